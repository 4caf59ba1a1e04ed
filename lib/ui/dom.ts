import type { PageHost } from '../../platform/index.ts';

export interface ElementOptions {
  class?: string;
  /** Plain text content, never markup. */
  text?: string;
  attrs?: Record<string, string | number>;
}

/** Opens a screen address (relative to the current page) as a new history entry. */
export type OpenScreen = (url: string) => void;

/** Creates an element with a class, plain text, attributes and children. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  options: ElementOptions = {},
  children: (Node | string)[] = [],
  doc: Document = document,
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  if (options.class) element.className = options.class;
  if (options.text !== undefined) element.textContent = options.text;
  for (const [name, value] of Object.entries(options.attrs ?? {})) element.setAttribute(name, String(value));
  element.append(...children);
  return element;
}

/** Markup from the content service as a field holds it: a text, a number or nothing. */
export type MarkupText = string | number | null | undefined;

/** A maker of new elements of `tag` and class `className` holding `html`, inserted by `setMarkup`. */
export function markupElWith(setMarkup: (element: Element, html: MarkupText) => void) {
  return <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className: string,
    html: MarkupText,
  ): HTMLElementTagNameMap[K] => {
    const element = document.createElement(tag);
    element.className = className;
    setMarkup(element, html);
    return element;
  };
}

/** The page a document shows, by its file name ("maps.html"), or its address when it has none. */
function pageName(doc: Document): string {
  const address = doc.URL;
  return /([^/?#]+\.html)(?:[?#]|$)/.exec(address)?.[1] ?? address;
}

/**
 * The page's element with id `id`, typed as the caller names it. The page's markup is expected to
 * hold it, so a missing one is a fault of the page: it throws, naming the id and the page.
 */
export function byId<T extends HTMLElement = HTMLElement>(id: string, doc: Document = document): T {
  const element = doc.getElementById(id);
  if (!element) throw new Error(`the page ${pageName(doc)} has no element #${id}`);
  return element as T;
}

/** Makes the link `a` point at `url` and open it through `open` (the page host), not by leaving the page itself. */
export function bindScreenLink(a: HTMLAnchorElement, url: string, open: OpenScreen): HTMLAnchorElement {
  a.href = url;
  a.addEventListener('click', event => {
    event.preventDefault();
    open(url);
  });
  return a;
}

/** A new link of class `className` to a screen, bound as `bindScreenLink` binds one. */
export function screenLink(className: string, url: string, open: OpenScreen): HTMLAnchorElement {
  return bindScreenLink(el('a', { class: className }), url, open);
}

/** Makes a header's back button go one history step back. */
export function bindBackButton(button: HTMLElement, host: Pick<PageHost, 'back'>): void {
  button.addEventListener('click', () => host.back());
}
