// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fillPageHead, PAGE_HEAD_MARK } from '../../../build/pageHead.ts';

const screens = resolve(import.meta.dirname, '../../../screens');
const pages = readdirSync(screens).filter(file => file.endsWith('.html'));
const headOf = (html: string) => html.slice(html.indexOf('<head>'), html.indexOf('</head>'));

describe('the page heads', () => {
  it.each(pages)('%s names only its own lines and gets the shared ones at its mark', page => {
    const source = readFileSync(resolve(screens, page), 'utf8');
    expect(headOf(source)).toContain(PAGE_HEAD_MARK);
    expect(headOf(source)).not.toMatch(/charset|name="viewport"|rel="icon"|base\.css/);
    const head = headOf(fillPageHead(source));
    const at = (text: string) => head.indexOf(text);
    expect(at('charset="utf-8"')).toBeGreaterThan(-1);
    // The viewport comes first of all that the head-start script goes after, and the shared style
    // sheet before the page's own, which build on it.
    expect(at('charset')).toBeLessThan(at('name="viewport"'));
    expect(at('name="viewport"')).toBeLessThan(at('<title>'));
    // The page's connection hints open their connections before the head-start script has run.
    const hints = [...head.matchAll(/<link rel="preconnect"[^>]*>/g)];
    expect(hints).toHaveLength([...source.matchAll(/rel="preconnect"/g)].length);
    for (const hint of hints) {
      expect(hint.index).toBeGreaterThan(at('charset'));
      expect(hint.index).toBeLessThan(at('name="viewport"'));
    }
    const sheets = [...head.matchAll(/rel="stylesheet" href="([^"]+)"/g)].map(m => m[1]);
    expect(sheets[0]).toBe('../lib/ui/base.css');
    expect(sheets.at(-1)).toBe(`./${page.replace('.html', '.css')}`);
  });
});
