// The map library's weight: Leaflet's own JS and CSS, the part of it the maps take, the app's map view chunk that carries it
// (from the last `npm run build`), the browser map interface the map stand-in serves, and the
// offline base map, each as gzip bytes.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { bundleMapsInterface } from '../services/maps/script.ts';

const gzip = (bytes: Buffer | string) => gzipSync(bytes, { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB gzip`;
const line = (what: string, bytes: number) => console.log(`  ${what.padEnd(52)} ${kb(bytes)}`);

export async function run(): Promise<void> {
  const require = createRequire(import.meta.url);
  const leafletJs = gzip(readFileSync(require.resolve('leaflet/dist/leaflet.js')));
  const leafletCss = gzip(readFileSync(require.resolve('leaflet/dist/leaflet.css')));
  line('Leaflet JS (leaflet.js)', leafletJs);
  line('Leaflet CSS (leaflet.css)', leafletCss);
  line('Leaflet JS + CSS', leafletJs + leafletCss);
  const parts = await build({
    entryPoints: [resolve(import.meta.dirname, '..', 'platform', 'mapView', 'leaflet.ts')],
    bundle: true,
    minify: true,
    write: false,
    format: 'esm',
    logLevel: 'silent',
  });
  line('the Leaflet modules the maps take (JS)', gzip(parts.outputFiles[0]!.text));

  const assets = resolve(import.meta.dirname, '..', 'dist', 'assets');
  if (existsSync(assets)) {
    const chunk = readdirSync(assets).filter(f => /^leafletMap-.*\.(js|css)$/.test(f));
    const bytes = chunk.reduce((sum, f) => sum + gzip(readFileSync(join(assets, f))), 0);
    line('app map view chunk (library, layer, base map; JS + CSS)', bytes);
  } else {
    console.log('  app map view chunk: run `npm run build` first');
  }
  line('stand-in browser map interface script', gzip(await bundleMapsInterface({ tilesUrl: '' })));
  line(
    'offline base map data (baseMap.json)',
    gzip(readFileSync(resolve(import.meta.dirname, '..', 'platform', 'mapView', 'baseMap.json'))),
  );
}
