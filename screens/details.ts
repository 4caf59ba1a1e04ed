import { bindBackButton, byId } from '../lib/ui/dom.ts';
import { bindFavouriteButton } from '../lib/ui/favouriteButton.ts';
import { showLoadFailed } from '../lib/ui/loadFailed.ts';
import { setMarkup } from '../lib/ui/markup.ts';
import type { ScreenContext } from '../lib/screen.ts';
import { screenAddress } from '../lib/vorelUtils/formEncoding.ts';
import { isPlaceKind, type PlaceKind } from '../lib/contracts/kinds.ts';
import { readRecord } from '../lib/contracts/record.ts';
import type { PlaceRecord } from '../lib/vorelUtils/types.ts';
import { createPopups, type Popups } from './details.popups.ts';
import { BuildMain } from './details.sections.ts';

/** The detail screen's state, open to tests: the record shown (none when it could not be had) and its pop-ups. */
export interface DetailsScreen {
  readonly record: PlaceRecord | undefined;
  readonly popups: Popups | undefined;
}

const BANNER_H = 255;
const HEADER_TITLES: Record<PlaceKind, string> = { sight: '景点详情', food: '美食详情', shop: '购物详情' };

/**
 * Banner, favourite button and album button of the record the address names (asked for at once,
 * blocking), then the title block and the sections; undefined when no record came.
 */
export function BuildBanner(context: ScreenContext, kind: PlaceKind | undefined): PlaceRecord | undefined {
  const { platform, vorelUtils: vu } = context;
  const type = vu.param('type') ?? '';
  const answer = vu.getData({ flag: 2, type, name: vu.param('name') ?? '' });
  const record = readRecord(answer);
  // The screen is built from the record's key, position and texts: without its key there is nothing to show.
  if (!kind || record.url === '') return undefined;
  const url = record.url;

  vu.imageHandle(
    byId<HTMLImageElement>('banner-pic'),
    record.photo,
    platform.host.windowWidth(),
    BANNER_H,
    true,
  );

  const favourite = byId('shoucangbtn');
  bindFavouriteButton({ button: favourite, collect: vu.collect, list: kind, key: url });
  favourite.hidden = false;

  const album = byId('tupian');
  // An empty photoSetLen reads as 0, so both hide the button.
  album.hidden = record.photoSetLen === 0;
  byId('tupian-count').textContent = String(record.photoSetLen);
  album.addEventListener('click', () =>
    platform.host.open(screenAddress('photoset', { nameurl: url, type })),
  );

  return record;
}

/** The title block: the title and the English name, in the kind's accent. */
export function BuildTit(record: PlaceRecord, kind: PlaceKind): void {
  document.body.classList.add(`kind-${kind}`);
  byId('header-title').textContent = HEADER_TITLES[kind];
  setMarkup(byId('tit-name'), record.title);
  setMarkup(byId('tit-en'), record.enName);
}

/** Starts the place detail screen as soon as the page has loaded; expects the page's markup in the document. */
export function mainFun(context: ScreenContext): DetailsScreen {
  const { platform, vorelUtils: vu } = context;
  const { host } = platform;
  const show = vu.param('show');
  const type = vu.param('type');
  const kind = isPlaceKind(type) ? type : undefined;

  const record = BuildBanner(context, kind);
  let popups: Popups | undefined;
  if (record && kind) {
    const open = (url: string) => host.open(url);
    popups = createPopups({ vorelUtils: vu, open, host, kind, url: record.url });
    byId('detail-page').hidden = false;
    BuildTit(record, kind);
    BuildMain(record, { vorelUtils: vu, open, kind, show, popups, windowWidth: host.windowWidth() });
  } else {
    showLoadFailed(host);
  }

  bindBackButton(byId('headerback'), host);
  const shown = popups;
  if (shown) {
    byId('desc-close').addEventListener('click', () => shown.close('desp'));
    byId('comm-close').addEventListener('click', () => shown.close('comment'));
  }
  return { record, popups };
}
