// Icons that screens set from code. The build writes these few-hundred-byte SVGs into the script
// itself, as it does the icons the pages and style sheets name, so that none costs a request.
const BUILT_ICONS = import.meta.glob<string>(
  ['../../images/tab-*.svg', '../../images/money.svg', '../../images/clock.svg'],
  { eager: true, query: '?url', import: 'default' },
);

/** The address of the icon `name` of images/ (without ".svg"): as built, else the file beside the pages. */
export const iconSrc = (name: string): string =>
  BUILT_ICONS[`../../images/${name}.svg`] ?? `../images/${name}.svg`;
