/** The kinds of content, as the app and the content service both name them. */

/** The three kinds of place, in tab order. */
export const PLACE_KINDS = ['sight', 'food', 'shop'] as const;
export type PlaceKind = (typeof PLACE_KINDS)[number];

/** A kind as screen addresses and the favourites store name it: guide articles are "strategy". */
export type KindCode = 'strategy' | PlaceKind;
/** A kind as content requests name it in `type`: guide articles are "gonglve". */
export type RequestKind = 'gonglve' | PlaceKind;

/** The four kinds in the order of every tab bar: guides first, then the places. */
export const KIND_CODES: readonly KindCode[] = ['strategy', ...PLACE_KINDS];

export const isPlaceKind = (value: unknown): value is PlaceKind =>
  (PLACE_KINDS as readonly unknown[]).includes(value);

/** The request code of a kind: "strategy" asks for "gonglve", a place kind for itself. */
export const requestKind = (code: KindCode): RequestKind => (code === 'strategy' ? 'gonglve' : code);

/** The address code of a requested kind: "gonglve" is written "strategy", a place kind as itself. */
export const kindCode = (request: RequestKind): KindCode => (request === 'gonglve' ? 'strategy' : request);
