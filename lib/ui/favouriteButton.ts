import type { Collect } from '../vorelUtils/types.ts';

/** Where a favourite button keeps its record: the favourites list and the record key. */
export interface FavouriteButtonOptions {
  button: HTMLElement;
  collect: Collect;
  /** The favourites list: "sight", "food", "shop" or "strategy". */
  list: string;
  /** The content record's `url`. */
  key: string;
}

/** A bound favourite button; `selected` reads its current state. */
export interface FavouriteButton {
  readonly selected: boolean;
}

/**
 * Shows `button` selected while the list holds a record for `key`; a tap removes that record or
 * stores `{ nameurl: key }`, writing the store at once. The look follows the tap also when the
 * store cannot be written, so the button never seems dead.
 */
export function bindFavouriteButton({ button, collect, list, key }: FavouriteButtonOptions): FavouriteButton {
  let selected = collect.get(list, key) !== undefined;
  const show = () => {
    button.classList.toggle('is-selected', selected);
    button.setAttribute('aria-pressed', String(selected));
    button.setAttribute('aria-label', selected ? '取消收藏' : '收藏');
  };
  button.addEventListener('click', () => {
    if (selected) collect.remove(list, key);
    else collect.set(list, key, { nameurl: key });
    selected = !selected;
    show();
  });
  show();
  return {
    get selected() {
      return selected;
    },
  };
}
