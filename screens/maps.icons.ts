import type { MarkerIcon } from '../lib/commonMap/index.ts';
import type { AppSettings } from '../lib/settings.ts';
import type { PlaceRecord } from '../lib/vorelUtils/types.ts';

/** A place kind that has markers. */
export type MarkerKind = 'shop' | 'sight' | 'food';

const LOCAL_ICONS: Record<string, string> = {
  food: '../images/@ico.png',
  sight: '../images/@imga.png',
  shop: '../images/@ico2.png',
};

/** `getIcon`: the kind's local image for "food", "sight", "shop"; its hosted pin for "map" + kind; else undefined. */
export function getIcon(name: string, settings: AppSettings): string | undefined {
  if (Object.hasOwn(LOCAL_ICONS, name)) return LOCAL_ICONS[name];
  if (name === 'mapfood') return settings.markerPinFoodUrl;
  if (name === 'mapsight') return settings.markerPinSightUrl;
  if (name === 'mapshop') return settings.markerPinShopUrl;
  return undefined;
}

/** The narrow pin: the record's `logourl`, else the hosted pin of its kind; 37 × 48 px, no anchor. */
export function foldedPicture(record: PlaceRecord, settings: AppSettings): MarkerIcon {
  return {
    url: record.logourl !== '' ? record.logourl : getIcon(`map${record.type}`, settings),
    size: { width: 37, height: 48 },
  };
}

/** The wide label: the record's `icon`, 121 × 48 px, its point 18 px from the left on the bottom edge. */
export function unfoldedPicture(record: PlaceRecord): MarkerIcon {
  return {
    url: record.icon,
    size: { width: 121, height: 48 },
    anchor: { x: 18, y: 48 },
    anchorjs: { x: 18, y: 48 },
  };
}
