// Markup from the content service for screens whose first answers mostly hold none (list rows,
// titles, names): the sanitiser is fetched only when a text holds a tag, so that a screen with
// plain texts never loads it. The record screens, whose texts always hold markup, import
// ./markup.ts itself and have it with their first round trip.
type Sanitiser = typeof import('./markup.ts');

let sanitiser: Sanitiser | undefined;
let loading: Promise<Sanitiser> | undefined;
/** The text each element waits to show as markup; a later text for the same element wins. */
const waiting = new WeakMap<Element, string>();

/** Fetches the sanitiser once (again after a failed fetch); resolves when it is in. */
function loadSanitiser(): Promise<Sanitiser> {
  loading ??= import('./markup.ts').then(
    loaded => (sanitiser = loaded),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The text that `html` renders, read through an inert template: entities decoded, tags dropped. */
function renderedText(element: Element, html: string): string {
  const inert = element.ownerDocument.createElement('template');
  inert.innerHTML = html;
  // Code and style sheets are no part of the text.
  inert.content.querySelectorAll('script, style').forEach(node => node.remove());
  return inert.content.textContent ?? '';
}

/**
 * Inserts markup from the content service into `element`, sanitised. A text without a tag is
 * set as the text it renders; one with tags shows its plain text until the sanitiser is in.
 */
export function setMarkup(element: Element, html: string | number | null | undefined): void {
  const text = html === null || html === undefined ? '' : String(html);
  waiting.delete(element);
  if (sanitiser) {
    sanitiser.setMarkup(element, text);
    return;
  }
  if (!text.includes('<')) {
    element.textContent = text.includes('&') ? renderedText(element, text) : text;
    return;
  }
  element.textContent = renderedText(element, text);
  waiting.set(element, text);
  loadSanitiser().then(
    loaded => {
      if (waiting.get(element) !== text) return;
      waiting.delete(element);
      loaded.setMarkup(element, text);
    },
    // Without the sanitiser (no network) the plain text stays.
    () => undefined,
  );
}

/** A new element of `tag` and class `className` holding `html` from the content service, inserted as `setMarkup` inserts it. */
export function markupEl<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  html: string | number | null | undefined,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.className = className;
  setMarkup(element, html);
  return element;
}
