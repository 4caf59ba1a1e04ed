import { byId, el, screenLink } from '../lib/ui/dom.ts';
import { markupEl, setMarkup } from '../lib/ui/markup.ts';
import { categoriesOf } from '../lib/ui/placeFields.ts';
import { screenAddress } from '../lib/vorelUtils/formEncoding.ts';
import { isCategoryKind, KINDS, type PlaceKind } from '../lib/contracts/kinds.ts';
import type { PlaceRecord, VorelUtils } from '../lib/vorelUtils/types.ts';
import { BuildComment, categoryLinks, factRows, foodCategoryRows, type PartDeps } from './details.parts.ts';
import type { PopupName, Popups } from './details.popups.ts';

export interface SectionDeps extends PartDeps {
  vorelUtils: Pick<VorelUtils, 'cutLength' | 'getMapImgUrl'>;
  kind: PlaceKind;
  windowWidth: number;
  popups: Popups;
  /** The pop-up that the start address names; it opens as soon as its link exists. */
  show: string | undefined;
  doc?: Document;
}

/** A section's content area is the window less 10 px of card margin each side and 18 + 15 px of padding (details.css). */
export const SECTION_MARGINS = 53;

/** The size of the static map in px: the content area's width, half as high (halves round up). */
export function mapSize(windowWidth: number): { width: number; height: number } {
  const width = Math.round(windowWidth - SECTION_MARGINS);
  return { width, height: Math.round(width / 2) };
}

/** The two numbers of a `poi` text, or undefined unless it holds exactly two. */
function poiNumbers(poi: string): [string, string] | undefined {
  const parts = poi.split(',').map(part => part.trim());
  if (parts.length !== 2 || parts.some(part => part === '' || !Number.isFinite(Number(part))))
    return undefined;
  return [parts[0], parts[1]];
}

/** Fills the place's sections `box1` to `box5` from the record, each shown only when it has something. */
export function BuildMain(record: PlaceRecord, deps: SectionDeps): void {
  const doc = deps.doc ?? document;
  const section = (n: number) => ({
    box: byId(`box${n}`, doc),
    body: byId(`box${n}-body`, doc),
  });
  const moreLink = (id: string, name: PopupName) => {
    const link = el('button', { class: 'more-link', text: '查看全部', attrs: { id, type: 'button' } });
    link.addEventListener('click', () => deps.popups.open(name));
    return link;
  };
  const openIfNamed = (name: PopupName) => {
    if (deps.show === name) deps.popups.open(name);
  };

  const box1 = section(1);
  const box1Shown = buildBox1(record, deps, box1.body, byId('box1-head', doc));
  box1.box.hidden = !box1Shown;

  const box2 = section(2);
  const description = record.description;
  if (description === '') {
    box2.body.append(...fieldRows(record, deps));
  } else {
    box2.body.append(markupEl('div', 'clamp', description), moreLink('detail-descp', 'desp'));
  }
  box2.box.hidden = false;
  if (description !== '') openIfNamed('desp');

  buildTraffic(record, deps, section(3));

  const box4 = section(4);
  const first = record.list[0];
  box4.box.hidden = first === undefined || first.comment === '';
  if (first !== undefined && first.comment !== '') {
    box4.body.append(BuildComment(first, first.userStar, deps), moreLink('detail-comment', 'comment'));
    openIfNamed('comment');
  }

  const box5 = section(5);
  const tips = record.tips;
  const rows = tips === '' ? [] : tips.split('###').filter(tip => tip.trim() !== '');
  for (const tip of rows) box5.body.append(markupEl('p', 'tip', tip));
  box5.box.hidden = rows.length === 0;
}

/** `box1`: the short line of a sight or restaurant, the category links of a shop; false when it has none. */
function buildBox1(record: PlaceRecord, deps: SectionDeps, body: HTMLElement, head: HTMLElement): boolean {
  const { kind } = deps;
  const lead = KINDS[kind].detailLead;
  if (lead.shows === 'categories') {
    const categories = categoriesOf(record.type);
    if (categories.length === 0 || !isCategoryKind(kind)) return false;
    head.textContent = lead.head;
    const line = el('p', { class: 'clamp' });
    line.append(categoryLinks(categories, kind, deps.open));
    body.append(line);
    return true;
  }
  const shortDesc = record.shortDesc;
  if (shortDesc === '') return false;
  head.textContent = lead.head;
  body.append(markupEl('p', 'clamp short-line', shortDesc));
  return true;
}

/** The place's facts in place of an empty description, each row only when its field is not empty. */
function fieldRows(record: PlaceRecord, deps: SectionDeps): HTMLElement[] {
  const type = record.type;
  // A restaurant whose first category piece is empty shows no category row here.
  const hasCategories = deps.kind === 'food' && type.split(',')[0].trim() !== '';
  return [
    ...factRows(record, ['address', 'tel', 'site', 'ticket', 'openDate', 'adviceDate']),
    ...(hasCategories ? foodCategoryRows(type, deps.open) : []),
    ...factRows(record, ['businessDate', 'avgConsume'], true),
  ];
}

/**
 * `box3`: the traffic lines, then the static map with the address badge, shown once the picture
 * has loaded; a map that fails takes the section with it when there are no traffic lines.
 */
function buildTraffic(
  record: PlaceRecord,
  deps: SectionDeps,
  { box, body }: { box: HTMLElement; body: HTMLElement },
): void {
  const traffic = record.traffic.split('###').join('<br>');
  if (traffic !== '') body.append(markupEl('p', 'traffic', traffic));
  box.hidden = false;

  const poi = record.poi;
  const address = record.address;
  const { width, height } = mapSize(deps.windowWidth);
  const holder = el('p', { class: 'map-box' });
  holder.hidden = true;
  const picture = el('img', { class: 'map-pic', attrs: { alt: '', width, height } });
  const badge = screenLink('map-badge', screenAddress('maps', { poi, address }), deps.open);
  if (address === '') badge.textContent = '在地图上查看';
  else setMarkup(badge, address);
  holder.append(picture, badge);
  body.append(holder);

  const failed = () => {
    if (traffic === '') box.hidden = true;
  };
  const point = poiNumbers(poi);
  // Without a position there is no map to ask for; that counts as a map that failed to load.
  if (!point) return failed();
  picture.onload = () => void (holder.hidden = false);
  picture.onerror = failed;
  // The first number (the latitude) goes first into the centre, so it reads as the poi text stands.
  picture.src = deps.vorelUtils.getMapImgUrl({
    longitude: point[0],
    latitude: point[1],
    width,
    height,
    marker: true,
  });
}
