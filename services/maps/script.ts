import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { build } from 'esbuild';

/** A JavaScript callback name the script may call: a plain identifier. */
export const CALLBACK_NAME = /^[A-Za-z_$][\w$]*$/;

const ENTRY = resolve(import.meta.dirname, 'browserInterface.ts');

/**
 * Bundles the browser map interface (the `google.maps` global on the map library) for the
 * browser, with the map library's styles and the tile template baked in; once per start.
 */
export async function bundleMapsInterface(options: { tilesUrl: string }): Promise<string> {
  const require = createRequire(import.meta.url);
  const leafletCss = readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8');
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    write: false,
    legalComments: 'none',
    logLevel: 'silent',
    define: {
      __MAP_TILES_URL__: JSON.stringify(options.tilesUrl),
      __LEAFLET_CSS__: JSON.stringify(leafletCss),
    },
  });
  return result.outputFiles[0]!.text;
}

/**
 * The served script: the bundled interface and, when `callback` names a function, a call of it
 * once the interface is defined. The caller validates `callback` against CALLBACK_NAME.
 */
export function mapsScript(bundle: string, callback?: string): string {
  if (!callback) return bundle;
  const name = JSON.stringify(callback);
  return `${bundle}\nif (typeof window[${name}] === "function") window[${name}]();\n`;
}
