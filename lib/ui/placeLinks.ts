import { screenAddress } from '../vorelUtils/formEncoding.ts';
import { screenLink, type OpenScreen } from './dom.ts';

/** What a detail address may ask the detail screen to open on: its full description. */
export interface DetailAddressOptions {
  showDescription?: boolean;
}

/**
 * Address of a place's detail screen: `name` = "url:" + key, `type` = the kind, and `show` =
 * "desp" when it opens on the full description. A kind the app does not know is passed on as it is.
 */
export function placeAddress(
  kind: string,
  url: string,
  { showDescription }: DetailAddressOptions = {},
): string {
  const fields: Record<string, string> = { name: `url:${url}`, type: kind };
  if (showDescription) fields.show = 'desp';
  return screenAddress('details', fields);
}

/** Address of the category list of `cuisine` for a kind. */
export function categoryAddress(cuisine: string, kind: string): string {
  return screenAddress('cuisines', { cuisine, type: kind });
}

/** A link to the category list of `cuisine` for a kind, showing the category's name. */
export function categoryLink(
  className: string,
  cuisine: string,
  kind: string,
  open: OpenScreen,
): HTMLAnchorElement {
  const a = screenLink(className, categoryAddress(cuisine, kind), open);
  a.textContent = cuisine;
  return a;
}
