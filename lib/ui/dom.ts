export interface ElementOptions {
  class?: string;
  /** Plain text content, never markup. */
  text?: string;
  attrs?: Record<string, string | number>;
}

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

/** A link to a screen that opens `url` through `open` (the page host), not by leaving the page itself. */
export function screenLink(className: string, url: string, open: (url: string) => void): HTMLAnchorElement {
  const a = el('a', { class: className });
  a.href = url;
  a.addEventListener('click', event => {
    event.preventDefault();
    open(url);
  });
  return a;
}
