// The lines every page's head starts with, written by the build, so that a page names only what is
// its own: its title, the origins of its first requests and its style sheets.

/** Where a page takes the shared lines of its head. */
export const PAGE_HEAD_MARK = '<!-- page head -->';

/**
 * The character set (the page's connection hints go right after it), the phone's viewport (the
 * page's head-start script goes right after it), no request for an icon, and the style sheet every
 * screen builds on, before the page's own.
 */
const SHARED_HEAD = [
  '<meta charset="utf-8" />',
  '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />',
  '<link rel="icon" href="data:," />',
  '<link rel="stylesheet" href="../lib/ui/base.css" />',
];

/** A page's connection hints, each on a line of its own. */
const CONNECTION_HINT_LINE = /^[ \t]*<link\s+rel="preconnect"[^>]*>[ \t]*\r?\n/gm;

/**
 * Puts the shared head lines in place of the page's mark, indented as the mark is, with the page's
 * connection hints moved up after the character set: the connections then open with the page's
 * first bytes, before the head-start script after the viewport has been compiled and run. A page
 * without the mark stays as it is.
 */
export function fillPageHead(html: string): string {
  const mark = new RegExp(`^([ \\t]*)${PAGE_HEAD_MARK}`, 'm');
  if (!mark.test(html)) return html;
  const hints = (html.match(CONNECTION_HINT_LINE) ?? []).map(line => line.trim());
  return html
    .replace(CONNECTION_HINT_LINE, '')
    .replace(mark, (_, indent: string) =>
      [SHARED_HEAD[0], ...hints, ...SHARED_HEAD.slice(1)].map(line => indent + line).join('\n'),
    );
}
