import { n, svgDoc } from './svg.ts';

// Every weather picture is drawn on a 72-unit square and rendered at twice that size; the icons
// sit over the dark home banner, so the parts are white or light with colour accents.
const SUN = '#FFC42E';
const MOON = '#FFE38C';
const DROP = '#5BB8FF';
const ICE = '#A9E3FF';
const FLAKE = '#E6F5FF';
const BOLT = '#FFD53D';
const FOG = '#E3E8EE';
const HAZE = '#D4C4A6';
const DUST = '#E4B768';

/** Sun disc of radius r with eight rays. */
function sun(cx: number, cy: number, r: number, opacity = 1): string {
  const rays: string[] = [];
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    const c = Math.cos(a);
    const s = Math.sin(a);
    rays.push(`M${n(cx + c * r * 1.4)} ${n(cy + s * r * 1.4)}L${n(cx + c * r * 1.8)} ${n(cy + s * r * 1.8)}`);
  }
  return (
    `<g opacity="${opacity}"><path d="${rays.join('')}" stroke="${SUN}" stroke-width="${n(r * 0.24)}" ` +
    `stroke-linecap="round"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="${SUN}"/></g>`
  );
}

/** Crescent moon of radius r, lit side to the lower left. */
function moon(cx: number, cy: number, r: number): string {
  // Outer arc of the full disc, inner arc of a disc of radius 0.8 r shifted to the upper right.
  const ox = cx + r * 0.45;
  const oy = cy - r * 0.35;
  const ir = r * 0.8;
  const [p, q] = circleCrossings(cx, cy, r, ox, oy, ir);
  return (
    `<path d="M${n(p[0])} ${n(p[1])}A${n(r)} ${n(r)} 0 1 0 ${n(q[0])} ${n(q[1])}` +
    `A${n(ir)} ${n(ir)} 0 0 1 ${n(p[0])} ${n(p[1])}Z" fill="${MOON}"/>`
  );
}

function circleCrossings(
  x0: number,
  y0: number,
  r0: number,
  x1: number,
  y1: number,
  r1: number,
): [number, number][] {
  const d = Math.hypot(x1 - x0, y1 - y0);
  const a = (r0 * r0 - r1 * r1 + d * d) / (2 * d);
  const h = Math.sqrt(r0 * r0 - a * a);
  const mx = x0 + (a * (x1 - x0)) / d;
  const my = y0 + (a * (y1 - y0)) / d;
  const ux = (y1 - y0) / d;
  const uy = -(x1 - x0) / d;
  return [
    [mx + h * ux, my + h * uy],
    [mx - h * ux, my - h * uy],
  ];
}

/** Four-pointed twinkle of half-size s. */
function twinkle(cx: number, cy: number, s: number): string {
  const t = s * 0.28;
  return (
    `<path d="M${n(cx)} ${n(cy - s)}Q${n(cx + t)} ${n(cy - t)} ${n(cx + s)} ${n(cy)}Q${n(cx + t)} ${n(cy + t)} ` +
    `${n(cx)} ${n(cy + s)}Q${n(cx - t)} ${n(cy + t)} ${n(cx - s)} ${n(cy)}Q${n(cx - t)} ${n(cy - t)} ${n(cx)} ${n(cy - s)}Z" ` +
    `fill="${MOON}"/>`
  );
}

/** Cloud with its top-left corner at (x, y), w units wide and 0.6 w tall. */
function cloud(x: number, y: number, w: number, fill = '#FFFFFF'): string {
  const k = w / 40;
  const X = (v: number) => n(x + v * k);
  const Y = (v: number) => n(y + v * k);
  const R = (v: number) => n(v * k);
  return (
    `<g fill="${fill}"><rect x="${X(1)}" y="${Y(12)}" width="${R(38)}" height="${R(12)}" rx="${R(6)}"/>` +
    `<circle cx="${X(12)}" cy="${Y(13.5)}" r="${R(7.5)}"/><circle cx="${X(22.5)}" cy="${Y(10)}" r="${R(10)}"/>` +
    `<circle cx="${X(31.5)}" cy="${Y(15)}" r="${R(6.8)}"/></g>`
  );
}

/** Slanted rain streaks starting at the given points. */
function drops(points: [number, number][], colour = DROP, length = 7): string {
  const d = points.map(([x, y]) => `M${n(x)} ${n(y)}l${n(-length * 0.4)} ${n(length)}`).join('');
  return `<path d="${d}" stroke="${colour}" stroke-width="2.8" stroke-linecap="round"/>`;
}

/** Six-armed snowflakes of arm length r at the given centres. */
function flakes(points: [number, number][], r = 4.2): string {
  const d = points
    .map(([x, y]) => {
      let arms = '';
      for (let i = 0; i < 3; i++) {
        const a = Math.PI / 2 + (i * Math.PI) / 3;
        const dx = Math.cos(a) * r;
        const dy = Math.sin(a) * r;
        arms += `M${n(x - dx)} ${n(y - dy)}L${n(x + dx)} ${n(y + dy)}`;
      }
      return arms;
    })
    .join('');
  return `<path d="${d}" stroke="${FLAKE}" stroke-width="2" stroke-linecap="round"/>`;
}

/** Lightning bolt hanging from (x, y). */
function bolt(x: number, y: number): string {
  return `<path d="M${x} ${y}h9l-4.5 8h6.5l-13 15 3.5-11h-5.5z" fill="${BOLT}" stroke-linejoin="round"/>`;
}

/** Horizontal mist bars: [x, y, length] each, in the given colour. */
function bars(rows: [number, number, number][], colour = FOG, width = 3.4, opacity = 1): string {
  const d = rows.map(([x, y, l]) => `M${x} ${y}h${l}`).join('');
  return `<path d="${d}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" opacity="${opacity}"/>`;
}

/** A glaze of ice on the ground: a bar with short icicles. */
function ice(y: number): string {
  const spikes = [20, 30, 40, 50].map(x => `M${x} ${y + 1}l2.5 6 2.5-6z`).join('');
  return bars([[16, y, 40]], ICE, 3) + `<path d="${spikes}" fill="${ICE}"/>`;
}

/** Scattered dust grains. */
function grains(points: [number, number, number][], colour = DUST): string {
  return `<g fill="${colour}">${points.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`).join('')}</g>`;
}

/** Gusts of wind: straight strokes [x, y, length] each, ending in an upward curl. */
function gusts(rows: [number, number, number][], colour = DUST, width = 3): string {
  const d = rows.map(([x, y, l]) => `M${x} ${y}h${l}a4.5 4.5 0 1 0 -4.5 -4.5`).join('');
  return `<path d="${d}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" fill="none"/>`;
}

/** A spinning dust column: an Archimedean spiral of `turns` turns around (cx, cy). */
function swirl(cx: number, cy: number, r: number, turns: number, colour = DUST, width = 3.2): string {
  const steps = Math.round(turns * 24);
  const pts: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const a = t * turns * 2 * Math.PI;
    const rr = r * (0.12 + 0.88 * t);
    pts.push(`${n(cx + rr * Math.cos(a))} ${n(cy + rr * Math.sin(a) * 0.62)}`);
  }
  return `<path d="M${pts.join('L')}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`;
}

const rainCloud = (fill: string) => cloud(12, 8, 48, fill);
const row = (xs: number[], y: number): [number, number][] => xs.map(x => [x, y]);

/** Drawing of every weather picture, by file name (without ".png"), on the 72-unit square. */
export const WEATHER_PICTURES: Record<string, string> = {
  qing: sun(36, 36, 13),
  qing_n: moon(36, 38, 18) + twinkle(54, 16, 5) + twinkle(60, 32, 3),
  duoyun: sun(27, 25, 10) + cloud(20, 30, 44),
  duoyun_n: moon(28, 24, 13) + cloud(20, 30, 44),
  yin: cloud(6, 14, 40, '#B9C5D2') + cloud(22, 28, 44, '#F2F5F8'),
  zhenyu: sun(23, 20, 9) + cloud(18, 18, 46) + drops(row([30, 42, 54], 52)),
  zhenyu_n: moon(24, 19, 12) + cloud(18, 18, 46) + drops(row([30, 42, 54], 52)),
  leizhenyu:
    cloud(12, 8, 48, '#DDE3EA') +
    bolt(32, 40) +
    drops([
      [24, 44],
      [54, 44],
      [50, 56],
    ]),
  yujiaxue:
    rainCloud('#F2F5F8') +
    drops([
      [27, 44],
      [51, 44],
    ]) +
    flakes([[38, 52]]),
  xiaoyu: rainCloud('#FFFFFF') + drops(row([30, 46], 46)),
  zhongyu: rainCloud('#F0F3F7') + drops(row([25, 38, 51], 46)),
  dayu: rainCloud('#DCE3EA') + drops([...row([25, 38, 51], 44), ...row([31, 44], 56)]),
  baoyu: rainCloud('#C7D0DA') + drops([...row([21, 32, 43, 54], 43), ...row([26, 37, 48], 55)], DROP, 8),
  tedabaoyu:
    rainCloud('#AFBBC8') +
    drops([...row([18, 28, 38, 48, 58], 42), ...row([22, 32, 42, 52], 54)], '#3FA2F2', 9),
  zhenxue: sun(23, 20, 9) + cloud(18, 18, 46) + flakes(row([31, 49], 56)),
  zhenxue_n: moon(24, 19, 12) + cloud(18, 18, 46) + flakes(row([31, 49], 56)),
  xiaoxue: rainCloud('#FFFFFF') + flakes(row([28, 44], 52)),
  zhongxue: rainCloud('#F0F3F7') + flakes(row([22, 36, 50], 52)),
  daxue: rainCloud('#DCE3EA') + flakes([...row([22, 36, 50], 49), ...row([29, 43], 61)], 4),
  baoxue: rainCloud('#C7D0DA') + flakes([...row([17, 29, 41, 53], 48), ...row([23, 35, 47, 59], 60)], 4),
  dongyu: rainCloud('#E6EBF0') + drops(row([26, 38, 50], 43), ICE, 6) + ice(57),
  wu:
    cloud(18, 8, 36) +
    bars([
      [14, 42, 44],
      [20, 50, 38],
      [14, 58, 30],
    ]),
  dawu:
    cloud(18, 6, 36) +
    bars([
      [12, 38, 48],
      [18, 46, 42],
      [12, 54, 48],
      [22, 62, 30],
    ]),
  nongwu: bars(
    [
      [12, 18, 40],
      [18, 27, 42],
      [10, 36, 52],
      [16, 45, 44],
      [12, 54, 38],
    ],
    FOG,
    4.2,
  ),
  qiangnongwu: bars(
    [
      [10, 14, 44],
      [16, 22, 46],
      [10, 30, 52],
      [14, 38, 48],
      [10, 46, 52],
      [18, 54, 40],
    ],
    FOG,
    4.6,
  ),
  teqiangnongwu: bars(
    [
      [8, 11, 56],
      [8, 18.5, 56],
      [8, 26, 56],
      [8, 33.5, 56],
      [8, 41, 56],
      [8, 48.5, 56],
      [8, 56, 56],
      [14, 63.5, 44],
    ],
    FOG,
    5,
  ),
  mai:
    sun(36, 27, 11, 0.9) +
    bars(
      [
        [12, 44, 48],
        [18, 53, 36],
      ],
      HAZE,
      4,
    ),
  zhongdumai:
    sun(36, 24, 10, 0.7) +
    bars(
      [
        [10, 36, 52],
        [16, 45, 44],
        [10, 54, 52],
      ],
      HAZE,
      4.2,
    ),
  yanzhongmai:
    sun(36, 22, 9, 0.45) +
    bars(
      [
        [8, 28, 56],
        [12, 37, 48],
        [8, 46, 56],
        [14, 55, 44],
        [8, 64, 56],
      ],
      HAZE,
      4.6,
    ),
  fuchen:
    grains([
      [18, 22, 2],
      [30, 16, 1.6],
      [46, 20, 2.4],
      [56, 30, 1.6],
      [24, 36, 2.6],
      [40, 34, 1.8],
      [52, 44, 2.2],
      [16, 50, 1.8],
      [32, 52, 2.4],
      [46, 58, 1.6],
    ]) + bars([[14, 62, 40]], DUST, 2.6, 0.7),
  yangsha:
    gusts([
      [8, 26, 44],
      [16, 42, 34],
      [8, 58, 42],
    ]) +
    grains([
      [58, 40, 2.2],
      [60, 52, 1.6],
      [54, 62, 2],
    ]),
  shachenbao:
    swirl(34, 34, 22, 2.4) +
    gusts([[6, 60, 30]]) +
    grains([
      [60, 18, 2],
      [62, 52, 2.2],
      [52, 62, 1.6],
      [10, 20, 1.8],
    ]),
  qiangshachenbao:
    swirl(36, 32, 27, 3.2, '#D9A04E', 3.6) +
    gusts(
      [
        [4, 62, 30],
        [40, 64, 22],
      ],
      '#D9A04E',
    ) +
    grains(
      [
        [62, 14, 2.4],
        [8, 16, 2.2],
        [64, 46, 2],
        [6, 44, 1.8],
      ],
      '#D9A04E',
    ),
};

/** The SVG source of a weather picture, rendered at `size` pixels square. */
export function weatherSvg(name: string, size = 144): string {
  const body = WEATHER_PICTURES[name];
  if (body === undefined) throw new Error(`no weather picture named ${name}`);
  return svgDoc(body, size, size, '0 0 72 72');
}
