// The build step that gives a screen's page the script sending the screen's first requests from
// the head: `screens/<name>.first.ts` bundled small on its own and written into the page, so
// that those requests leave with the page's first bytes instead of after its scripts.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'esbuild';
import type { Plugin } from 'vite';
import type { AppSettings } from './settings.ts';

/** The module of a page's first requests, beside the page: `screens/details.html` → `screens/details.first.ts`. */
export const firstRequestsModuleOf = (pageFile: string): string => pageFile.replace(/\.html$/, '.first.ts');

/** Bundles the script that sends the first requests of `moduleFile` from the page's head. */
export async function firstRequestsScript(
  root: string,
  moduleFile: string,
  settings: AppSettings,
): Promise<string> {
  const result = await build({
    stdin: {
      contents: [
        `import { firstRequests } from ${JSON.stringify(moduleFile)};`,
        `import { sendFirstRequests } from ${JSON.stringify(resolve(root, 'lib/firstRequests.ts'))};`,
        'sendFirstRequests(window, firstRequests);',
      ].join('\n'),
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2020',
    define: { __APP_SETTINGS__: JSON.stringify(settings) },
    // Only the request builders are wanted; a style sheet or picture reached through them is not.
    loader: { '.css': 'empty', '.svg': 'empty', '.png': 'empty', '.jpg': 'empty', '.gif': 'empty' },
    logLevel: 'silent',
  });
  const code = result.outputFiles[0]!.text.trim();
  // Written into the page's markup, where "</script" would end the element early.
  return code.replace(/<\/(script)/gi, '<\\/$1');
}

/** Writes each screen's first-requests script at the top of its page's head. */
export function inlineFirstRequests(root: string, settings: AppSettings): Plugin {
  return {
    name: 'inline-first-requests',
    transformIndexHtml: {
      order: 'pre',
      async handler(_html, ctx) {
        const moduleFile = firstRequestsModuleOf(ctx.filename);
        if (!existsSync(moduleFile)) return [];
        return [
          {
            tag: 'script',
            children: await firstRequestsScript(root, moduleFile, settings),
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
