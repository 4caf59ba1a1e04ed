import { COLOURS, n, seeded, starPath, svgDoc } from './svg.ts';

/** Line mark of a framed mountain on a 100-unit square: the "picture to come" sign. */
function pictureMark(colour: string, stroke: number): string {
  return (
    `<g fill="none" stroke="${colour}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">` +
    '<rect x="14" y="20" width="72" height="56" rx="8"/>' +
    '<path d="M22 68 40 45q5-5 10 0l18 23"/><path d="M35.5 51l4.5 3.5 4-3 4 3 4.5-3.5"/>' +
    '<path d="M58 68l7-8 9 8"/><circle cx="70" cy="34" r="5"/></g>'
  );
}

function placeholder(
  width: number,
  height: number,
  ground: string,
  glow: string,
  mark: string,
  markSize: number,
): string {
  const x = (width - markSize) / 2;
  const y = (height - markSize) / 2 - markSize * 0.06;
  const dotY = y + markSize * 0.9;
  const gap = markSize * 0.09;
  const dots = [-1, 0, 1]
    .map(
      (i, k) =>
        `<circle cx="${n(width / 2 + i * gap)}" cy="${n(dotY)}" r="${n(markSize * 0.025)}" ` +
        `opacity="${[1, 0.7, 0.4][k]}"/>`,
    )
    .join('');
  return svgDoc(
    `<defs><radialGradient id="g" cx="50%" cy="45%" r="65%"><stop offset="0" stop-color="${glow}"/>` +
      `<stop offset="1" stop-color="${ground}"/></radialGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
      `<g transform="translate(${n(x)} ${n(y)}) scale(${n(markSize / 100)})">${pictureMark(mark, 3.2)}</g>` +
      `<g fill="${mark}">${dots}</g>`,
    width,
    height,
  );
}

/** List thumbnail placeholder, 300 × 170 px: light grey with a faint picture mark. */
export function thumbPlaceholderSvg(): string {
  return placeholder(300, 170, '#ECEEF1', '#F5F6F8', '#D3D8DE', 96);
}

/** Guide card placeholder, 750 × 422 px: the same mark on a blue-tinted ground. */
export function guidePlaceholderSvg(): string {
  return placeholder(750, 422, '#E1EAF6', '#EEF3FA', '#BFD1E8', 190);
}

/** A strip of five stars, 150 × 28 px; both strips share one geometry so a cropped fill lines up. */
export function starStripSvg(colour: string): string {
  const stars = [0, 1, 2, 3, 4].map(i => starPath(15 + 30 * i, 15, 13)).join('');
  return svgDoc(
    `<path d="${stars}" fill="${colour}" stroke="${colour}" stroke-width="1.6" stroke-linejoin="round"/>`,
    150,
    28,
  );
}

/** How long one bounce of the loading animation takes. */
const BOUNCE_S = 0.8;

/**
 * The loading animation: a map pin bouncing over its shadow, on a 34 × 40 box drawn at any size.
 * It moves by itself (the drawing's own style sheet), so it is small enough to come inside the
 * page and shows with the page's first paint; it stands still for travellers who ask for less motion.
 */
export function loadingSvg(): string {
  const bounce = `${BOUNCE_S}s infinite`;
  const style =
    `.pin{transform-origin:17px 32px;animation:bounce ${bounce}}` +
    `.shadow{transform-origin:17px 34.5px;animation:shadow ${bounce}}` +
    // Up slowing, down speeding, and a little squash as the pin lands: it reads as a bounce, not a float.
    '@keyframes bounce{0%,100%{transform:scale(1.08,.92);animation-timing-function:ease-out}' +
    '12%{transform:translateY(-2.6px)}50%{transform:translateY(-7px);animation-timing-function:ease-in}' +
    '88%{transform:translateY(-2.6px)}}' +
    '@keyframes shadow{0%,100%{transform:scale(1);animation-timing-function:ease-out}' +
    '50%{transform:scale(.55);animation-timing-function:ease-in}}' +
    '@media (prefers-reduced-motion:reduce){.pin,.shadow{animation:none}}';
  return svgDoc(
    `<style>${style}</style>` +
      '<ellipse class="shadow" cx="17" cy="34.5" rx="7" ry="2.1" fill="#DADFE5"/>' +
      `<g class="pin"><path d="M17 32c-4.2-5.2-8.4-10-8.4-15.6a8.4 8.4 0 0 1 16.8 0C25.4 22 21.2 26.8 17 32z" fill="${COLOURS.brand}"/>` +
      '<circle cx="17" cy="16.4" r="3.4" fill="#fff"/></g>',
    34,
    40,
  );
}

/** Home banner, 750 × 400 px: Tokyo at dusk with a broadcast tower, Fuji far off, a darker foot. */
export function bannerSvg(): string {
  const W = 750;
  const H = 400;
  const rand = seeded(20240613);
  let stars = '';
  for (let i = 0; i < 40; i++) {
    stars += `<circle cx="${n(rand() * W)}" cy="${n(rand() * 150)}" r="${n(0.6 + rand() * 1.1)}" opacity="${n(0.3 + rand() * 0.6)}"/>`;
  }
  const skyline = (base: number, minH: number, maxH: number, colour: string, lit: number, seed: number) => {
    const r = seeded(seed);
    let blocks = '';
    let windows = '';
    for (let x = -10; x < W;) {
      const w = 22 + Math.floor(r() * 40);
      const h = minH + Math.floor(r() * (maxH - minH));
      const top = base - h;
      blocks += `<rect x="${x}" y="${top}" width="${w}" height="${H - top}"/>`;
      if (r() < 0.25) blocks += `<rect x="${x + w / 2 - 1}" y="${top - 10}" width="2" height="10"/>`;
      for (let wy = top + 6; wy < base - 6; wy += 9) {
        for (let wx = x + 4; wx < x + w - 6; wx += 7) {
          if (r() < lit)
            windows += `<rect x="${wx}" y="${wy}" width="3" height="4" opacity="${n(0.55 + r() * 0.45)}"/>`;
        }
      }
      x += w + Math.floor(r() * 4);
    }
    return `<g fill="${colour}">${blocks}</g><g fill="#FFD27A">${windows}</g>`;
  };
  // The tower: a slender lattice tapering to two observation decks and a mast.
  const tx = 540;
  const tower =
    `<g fill="#1A1636"><path d="M${tx - 22} 330L${tx - 6} 150h12l16 180z"/>` +
    `<path d="M${tx - 13} 150h26l-3 -14h-20z"/><rect x="${tx - 7}" y="70" width="14" height="68"/>` +
    `<path d="M${tx - 10} 92h20l-2 -9h-16z"/><path d="M${tx - 3} 70l1.5 -42h3l1.5 42z"/></g>` +
    `<g fill="#FFE3A3"><rect x="${tx - 12}" y="142" width="24" height="2.5" opacity=".9"/>` +
    `<rect x="${tx - 9}" y="86" width="18" height="2" opacity=".9"/></g>` +
    `<circle cx="${tx}" cy="29" r="2.4" fill="#FF5A4E"/>` +
    `<path d="M${tx - 15} 300 ${tx} 165l15 135M${tx - 10} 250h20" fill="none" stroke="#2B2552" stroke-width="1.2"/>`;
  return svgDoc(
    '<defs>' +
      '<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">' +
      '<stop offset="0" stop-color="#18204A"/><stop offset=".3" stop-color="#433A7C"/>' +
      '<stop offset=".5" stop-color="#B45F86"/><stop offset=".66" stop-color="#F29B6E"/>' +
      '<stop offset=".8" stop-color="#F7C58A"/></linearGradient>' +
      '<linearGradient id="fuji" x1="0" y1="0" x2="0" y2="1">' +
      '<stop offset="0" stop-color="#8A76A8"/><stop offset="1" stop-color="#C98A96"/></linearGradient>' +
      '<linearGradient id="foot" x1="0" y1="0" x2="0" y2="1">' +
      '<stop offset="0" stop-color="#0C0A1E" stop-opacity="0"/><stop offset=".55" stop-color="#0C0A1E" stop-opacity=".45"/>' +
      '<stop offset="1" stop-color="#0C0A1E" stop-opacity=".8"/></linearGradient>' +
      '</defs>' +
      `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
      `<g fill="#fff">${stars}</g>` +
      '<circle cx="640" cy="120" r="16" fill="#FFF1D0" opacity=".85"/>' +
      '<path d="M20 300 170 190q14-10 28 0l170 110z" fill="url(#fuji)" opacity=".75"/>' +
      '<path d="M146 208l24-18q14-10 28 0l24 18-12 6-10-7-10 8-10-8-10 7z" fill="#F3E8F1" opacity=".75"/>' +
      skyline(300, 30, 80, '#3A2F62', 0.05, 7) +
      tower +
      skyline(345, 30, 115, '#18142F', 0.2, 11) +
      `<rect y="210" width="${W}" height="190" fill="url(#foot)"/>`,
    W,
    H,
  );
}

/** Map-unavailable picture, 266 × 326 px (shown 133 × 163): a folded map with a crossed-out pin. */
export function mapErrorSvg(): string {
  return svgDoc(
    '<path d="M14 80l40-14 38 14 40-14v70l-40 14-38-14-40 14z" fill="#E8ECF1" stroke="#C9D1DA" stroke-width="2" stroke-linejoin="round"/>' +
      '<path d="M54 66v70M92 80v70" stroke="#C9D1DA" stroke-width="2"/>' +
      '<path d="M24 124q20-14 40-2t44-6" fill="none" stroke="#B7C2CE" stroke-width="3" stroke-linecap="round" stroke-dasharray="1 6"/>' +
      `<path d="M73 96c-12-15-24-28-24-44a24 24 0 0 1 48 0c0 16-12 29-24 44z" fill="${COLOURS.brand}"/>` +
      '<circle cx="73" cy="52" r="9" fill="#fff"/>' +
      '<circle cx="103" cy="28" r="13" fill="#fff" stroke="#C9D1DA" stroke-width="2"/>' +
      '<path d="M97 22l12 12m0-12-12 12" stroke="#9AA3AD" stroke-width="3" stroke-linecap="round"/>',
    266,
    326,
    '0 0 133 163',
  );
}
