import createDOMPurify, { type Config, type DOMPurify, type WindowLike } from 'dompurify';

/** Formatting, links, pictures and tables; no scripts, frames, forms, embeds or style sheets. */
const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'big', 'blockquote', 'br', 'center', 'code', 'dd', 'del', 'div', 'dl', 'dt', 'em',
  'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark',
  'ol', 'p', 'pre', 'q', 's', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th',
  'thead', 'tr', 'u', 'ul',
];
// No `id` or `name`: content must not shadow the screens' own element ids.
const ALLOWED_ATTR = ['class', 'src', 'href', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'color', 'style'];

const CONFIG: Config = { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false };

/** Inline style properties that format text and cannot move a box over the page. */
const SAFE_STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-weight', 'font-style', 'font-size', 'text-decoration',
  'text-align', 'text-indent', 'line-height', 'letter-spacing',
]);
const SAFE_STYLE_VALUE = /^[\w\s#%.,()+-]*$/;

/** Keeps only the text-formatting declarations of an inline style; "" when none is left. */
export function safeInlineStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!SAFE_STYLE_PROPERTIES.has(property) || !value || !SAFE_STYLE_VALUE.test(value) || /url\s*\(|expression/i.test(value)) {
      continue;
    }
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

const purifiers = new WeakMap<Window, DOMPurify>();

function purifierFor(win: Window): DOMPurify {
  let purifier = purifiers.get(win);
  if (!purifier) {
    // A window type from the DOM library lacks only the optional Trusted Types member that DOMPurify names.
    purifier = createDOMPurify(win as unknown as WindowLike);
    purifier.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName !== 'style') return;
      data.attrValue = safeInlineStyle(data.attrValue);
      if (!data.attrValue) data.keepAttr = false;
    });
    purifiers.set(win, purifier);
  }
  return purifier;
}

/** Sanitised form of markup from the content service, for the window `win`. */
export function sanitizeMarkup(html: string | number | null | undefined, win: Window = window): string {
  if (html === null || html === undefined || html === '') return '';
  return purifierFor(win).sanitize(String(html), CONFIG) as string;
}

/** Inserts markup from the content service into `element`, sanitised: it renders, nothing in it runs. */
export function setMarkup(element: Element, html: string | number | null | undefined): void {
  const win = element.ownerDocument.defaultView ?? window;
  element.innerHTML = sanitizeMarkup(html, win);
}

/** Sets a plain-text field: shown as typed, tags included. */
export function setText(element: Element, text: string | number | null | undefined): void {
  element.textContent = text === null || text === undefined ? '' : String(text);
}
