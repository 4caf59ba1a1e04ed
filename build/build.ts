import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { KIND_CODES, KINDS } from '../lib/contracts/kinds.ts';
import { SETTINGS } from '../lib/contracts/settings.ts';
import { sourceProblems } from '../lib/contracts/sources.ts';
import { visitFactProblems } from '../lib/contracts/visitFacts.ts';
import { readDatasetDir } from '../services/content/loader.ts';
import { settingsEnv, type AppSettings, type Settings } from './settings.ts';

const root = resolve(import.meta.dirname, '..');

/** Builds the app into `outDir` with exactly these settings baked in; rejects when the build fails. */
export function buildApp(settings: Settings, outDir: string): Promise<void> {
  const vite = resolve(root, 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
      cwd: root,
      env: { ...process.env, ...settingsEnv(settings), APP_OUT_DIR: resolve(outDir) },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', code =>
      code === 0 ? resolvePromise() : reject(new Error(`app build failed (${code})`)),
    );
  });
}

const APP_ORIGIN_FIELDS = new Set<string>(
  SETTINGS.filter(row => row.side === 'app' && row.form === 'origin').map(row => row.field),
);
/** Address settings (the hosted marker pictures) whose host a hint may name: it gets their origin. */
const APP_ADDRESS_FIELDS = new Set<string>(
  SETTINGS.filter(row => row.side === 'app' && row.form === 'address').map(row => row.field),
);

/**
 * Fills a page's connection hints from the settings: each `<link rel="preconnect" href="%field%">`
 * in its head names the origin setting (`contentOrigin`, `thumbOrigin`, …) that the page's first
 * requests go to, and gets that origin as its address; an address setting (`markerPinSightUrl`)
 * gives its own origin. A hint to `appOrigin`, the origin the pages are served from, is left out
 * with its line: the page's own connection carries those requests, and a `crossorigin` hint would
 * open an anonymous one that nothing uses. Throws on a name that is neither.
 */
export function fillConnectionHints(html: string, settings: AppSettings, appOrigin?: string): string {
  return html.replace(
    /([ \t]*)(<link\s+rel="preconnect"\s+href=")%(\w+)%"([^>]*>)(\r?\n)?/g,
    (_, indent: string, start: string, field: string, end: string, newline = '') => {
      const value = settings[field as keyof AppSettings] as string;
      let origin: string;
      if (APP_ADDRESS_FIELDS.has(field) && value !== '') origin = new URL(value).origin;
      else if (APP_ORIGIN_FIELDS.has(field)) origin = value;
      else throw new Error(`connection hint names no origin setting: ${field}`);
      return origin === appOrigin ? '' : `${indent}${start}${origin}"${end}${newline}`;
    },
  );
}

/**
 * The door facts of every place in the dataset folder `dir` that are missing, malformed or stated
 * without the public page they were read from and the day it was checked, as readable lines.
 */
export function datasetFactProblems(dir: string): string[] {
  return readDatasetDir(dir, 'refuse').places.flatMap(p => {
    const place = p as unknown as Record<string, unknown>;
    return [...visitFactProblems(place, p.kind), ...sourceProblems(place)].map(
      problem => `${p.title}: ${problem}`,
    );
  });
}

/** Where the shared style sheet takes the kind colours and accents. */
export const KIND_STYLES_MARK = '/* kind styles */';

/**
 * The kinds' colours as custom properties (`--kind-<code>` bright, `--kind-<code>-text` the shade
 * for text), and the accents `--kind` and `--kind-text` of every element marked with a kind
 * (`.kind-<code>`, and a tab bar's `.tab-<code>`), from the kinds table.
 */
export function kindStyles(): string {
  const colours = KIND_CODES.flatMap(code => [
    `  --kind-${code}: ${KINDS[code].colour.toLowerCase()};`,
    `  --kind-${code}-text: ${KINDS[code].textColour.toLowerCase()};`,
  ]);
  const accents = KIND_CODES.map(
    code =>
      `.kind-${code},\n.tab-${code} {\n  --kind: var(--kind-${code});\n  --kind-text: var(--kind-${code}-text);\n}`,
  );
  return [':root {', ...colours, '}', ...accents].join('\n');
}

/** Puts the kind styles in place of the style sheet's mark; throws when the sheet has no mark. */
export function fillKindStyles(css: string): string {
  if (!css.includes(KIND_STYLES_MARK)) throw new Error(`the style sheet has no "${KIND_STYLES_MARK}" mark`);
  return css.replace(KIND_STYLES_MARK, kindStyles());
}
