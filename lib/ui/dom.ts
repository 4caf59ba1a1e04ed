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
