import { iconSet } from './icons.ts';

/** The kinds' tab icons, plain and highlighted ("<name>-on"), for the screens that draw tabs. */
const tabIcon = iconSet(
  import.meta.glob<string>('../../images/tab-*.svg', { eager: true, query: '?url', import: 'default' }),
);

/** A tab's icon, highlighted when `on`. */
export const tabIconSrc = (icon: string, on: boolean): string => tabIcon(on ? `${icon}-on` : icon);
