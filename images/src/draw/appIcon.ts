import { KIND_CODES, KINDS } from '../../../lib/contracts/kinds.ts';
import { COLOURS, svgDoc } from './svg.ts';

// The app's own icon on a 100-unit square: a white tower over the city's bay in the brand colour,
// with the four kind colours as the lights of its deck. Everything lies within the circle of
// radius 40 that a maskable icon keeps whatever mask the phone lays over it.
const TOWER =
  'M50 14 L53.5 40 H57.5 L61 58 H64 L71 85 H60 L56.5 70 H43.5 L40 85 H29 L36 58 H39 L42.5 40 H46.5 Z';
const WINDOW = 'M45.8 58 H54.2 L55.6 66 H44.4 Z';

function artwork(): string {
  const lights = KIND_CODES.map(
    (kind, i) => `<circle cx="${41 + i * 6}" cy="49.5" r="2.1" fill="${KINDS[kind].colour}"/>`,
  ).join('');
  return (
    `<path d="${TOWER}" fill="${COLOURS.white}"/>` +
    `<path d="${WINDOW}" fill="${COLOURS.brand}"/>` +
    `<rect x="37" y="46" width="26" height="7" rx="3.5" fill="${COLOURS.white}"/>` +
    lights +
    `<path d="M22 85 H78" stroke="${COLOURS.white}" stroke-width="2.4" stroke-linecap="round" opacity=".7"/>`
  );
}

/** The installed app's icon at `size` px: rounded corners, or the full square for a maskable one. */
export function appIconSvg(size: number, maskable: boolean): string {
  const ground = maskable
    ? `<rect width="100" height="100" fill="${COLOURS.brand}"/>`
    : `<rect width="100" height="100" rx="22" fill="${COLOURS.brand}"/>`;
  return svgDoc(ground + artwork(), size, size, '0 0 100 100');
}
