/*
 * Draws sights and city views as SVG markup in the w × h space of the picture, mostly from back to
 * front: sky, distant buildings or trees, the main subject, then ground or water and what stands
 * before it. Later shapes hide earlier ones, and several scenes rely on this to cover trunks, feet
 * and ragged edges. Helpers build the parts that scenes share, and garden and park are one scene
 * with a switch. Values drawn from r vary the result, so the order of the draws, which can differ
 * from the painting order, is part of what a seed yields.
 */
import {
  BUILDING_COLOURS,
  GREENS,
  between,
  building,
  circle,
  ellipse,
  intBetween,
  line,
  path,
  pick,
  poly,
  rect,
  sky,
  tree,
  n,
  type Rng,
} from './common.ts';

/** A scene drawer: the inner markup of a w × h picture. */
export type Scene = (w: number, h: number, r: Rng) => string;

/**
 * The height is taken as h - top, so the fill reaches the lower edge from whatever top is given.
 */
const ground = (w: number, h: number, top: number, fill: string): string => rect(0, top, w, h - top, fill);

/**
 * Fills a row with buildings that stand on base and rise to between 35% and 100% of maxH. A caller
 * can replace the palette, as bridge does with paler tones.
 */
function skylineBand(w: number, base: number, maxH: number, r: Rng, colours = BUILDING_COLOURS): string {
  let out = '';
  // Starting at -10 lets the left edge cut into the first building, and the last may run past w.
  // The body moves x on by the random width plus a gap. Both are shares of w, so the loop needs a
  // w above 0 to end; at w = 400 a building is 24 to 56 wide and a gap at most 8.
  for (let x = -10; x < w;) {
    const bw = between(r, 0.06, 0.14) * w;
    out += building(x, base, bw, between(r, 0.35, 1) * maxH, pick(r, colours), '#eef4fa', r);
    x += bw + between(r, 0, 0.02) * w;
  }
  return out;
}

/** A red-and-white lattice tower over a low city. */
export const tower: Scene = (w, h, r) => {
  const base = h * 0.88;
  // With the foot at 0.88 h, a tower of 0.7 to 0.8 h puts its tip between 0.18 h and 0.08 h from
  // the top.
  const th = h * between(r, 0.7, 0.8);
  const cx = w * between(r, 0.4, 0.6);
  // The foot is 42% of the tower's height, capped at half the picture's width so that narrow
  // pictures still hold it.
  const bw = Math.min(w * 0.5, th * 0.42);
  // Half the tower's width at t, where 0 is the foot and 1 the tip. The power of 1.6 makes it
  // narrow quickly at first, which splays the legs, and the added term keeps it from closing to a
  // point. With th = 225 and bw = 94.5 it gives about 50 at the foot and 18.3 halfway up. Keep t
  // at or below 1, as a negative base with this power is NaN.
  const halfAt = (t: number) => (bw / 2) * Math.pow(1 - t, 1.6) + th * 0.012;
  const y = (t: number) => base - th * t;
  let lattice = '';
  const segments = 12;
  const sw = Math.max(1, Math.min(w, h) * 0.008);
  // Twelve segments cover the lowest 90% of the height; the mast takes up the rest from t = 0.9.
  // The legs are straight lines between samples of halfAt, so the number of segments also sets how
  // smooth the curve looks.
  for (let i = 0; i < segments; i++) {
    const t0 = (i / segments) * 0.9;
    const t1 = ((i + 1) / segments) * 0.9;
    const colour = i % 2 === 0 ? '#e8452c' : '#f7f1ea';
    lattice += line(cx - halfAt(t0), y(t0), cx - halfAt(t1), y(t1), colour, sw * 2.2);
    lattice += line(cx + halfAt(t0), y(t0), cx + halfAt(t1), y(t1), colour, sw * 2.2);
    lattice += line(cx - halfAt(t0), y(t0), cx + halfAt(t1), y(t1), colour, sw);
    lattice += line(cx + halfAt(t0), y(t0), cx - halfAt(t1), y(t1), colour, sw);
    lattice += line(cx - halfAt(t1), y(t1), cx + halfAt(t1), y(t1), colour, sw);
  }
  // A platform centred on height t, with s as its width relative to the tower there, so a value
  // above 1 makes it overhang the legs.
  const deck = (t: number, s: number) =>
    rect(
      cx - halfAt(t) * s,
      y(t) - th * 0.025,
      halfAt(t) * 2 * s,
      th * 0.05,
      '#f7f1ea',
      'stroke="#c9372a" stroke-width="' + n(sw) + '"',
    );
  // Painted over the lattice to hide the bracing between the feet. The control point is at t =
  // 0.2, so the crown comes to about t = 0.1.
  const arch = path(
    `M${n(cx - halfAt(0.02))},${n(base)} Q${n(cx)},${n(y(0.2))} ${n(cx + halfAt(0.02))},${n(base)} Z`,
    '#9ccbea',
  );
  // The low city and the ground follow the tower so that they cover its feet. Sky and city draw
  // from r here, after the tower's height and position.
  return (
    sky(w, h, r) +
    lattice +
    arch +
    deck(0.34, 1.25) +
    deck(0.6, 1.6) +
    line(cx, y(0.9), cx, y(1), '#e8452c', sw * 1.5) +
    skylineBand(w, base + h * 0.02, h * 0.16, r) +
    ground(w, h, base + h * 0.02, '#8c9aa6')
  );
};

/**
 * A gate centred on cx with its posts standing on base. th measures the posts; the curved cap
 * rises above them to about 1.065 th in the middle, so leave room for it. The last beam is painted
 * over the cap's lower edge and joins it to the posts.
 */
function torii(cx: number, base: number, tw: number, th: number, colour: string): string {
  const post = tw * 0.09;
  return (
    rect(cx - tw * 0.36, base - th, post, th, colour) +
    rect(cx + tw * 0.36 - post, base - th, post, th, colour) +
    rect(cx - tw * 0.45, base - th * 0.78, tw * 0.9, th * 0.07, colour) +
    path(
      `M${n(cx - tw * 0.58)},${n(base - th * 0.9)} Q${n(cx)},${n(base - th * 0.98)} ${n(cx + tw * 0.58)},${n(base - th * 0.9)} L${n(cx + tw * 0.56)},${n(base - th * 1.03)} Q${n(cx)},${n(base - th * 1.1)} ${n(cx - tw * 0.56)},${n(base - th * 1.03)} Z`,
      '#2d2a2a',
    ) +
    rect(cx - tw * 0.5, base - th * 0.92, tw, th * 0.06, colour)
  );
}

/**
 * Stacks the hall upwards from base: platform to 0.08 hh, wall to 0.5 hh, roof to 0.92 hh and
 * ridge to 0.97 hh, so the whole stays just under hh. The eaves are 1.24 hw wide, wider than hw
 * itself, which matters when placing it near an edge.
 */
function hall(cx: number, base: number, hw: number, hh: number, roof: string, wall: string, r: Rng): string {
  let out = rect(cx - hw * 0.5, base - hh * 0.08, hw, hh * 0.08, '#b7ab98');
  out += rect(cx - hw * 0.4, base - hh * 0.5, hw * 0.8, hh * 0.42, wall);
  // This counts the bays between pillars. The loop includes both ends, so 4 to 6 bays give 5 to 7
  // pillars, each centred on its grid point by subtracting half its width.
  const cols = intBetween(r, 4, 6);
  for (let i = 0; i <= cols; i++)
    out += rect(
      cx - hw * 0.4 + (i * hw * 0.8) / cols - hw * 0.012,
      base - hh * 0.5,
      hw * 0.024,
      hh * 0.42,
      '#8d2b1f',
    );
  const eave = base - hh * 0.5;
  out += path(
    `M${n(cx - hw * 0.62)},${n(eave)} Q${n(cx - hw * 0.4)},${n(eave - hh * 0.08)} ${n(cx - hw * 0.25)},${n(eave - hh * 0.42)} L${n(cx + hw * 0.25)},${n(eave - hh * 0.42)} Q${n(cx + hw * 0.4)},${n(eave - hh * 0.08)} ${n(cx + hw * 0.62)},${n(eave)} Z`,
    roof,
  );
  out += rect(cx - hw * 0.27, eave - hh * 0.47, hw * 0.54, hh * 0.06, roof);
  return out;
}

/** A temple hall or a shrine with its vermilion gate in front. */
export const temple: Scene = (w, h, r) => {
  const base = h * 0.82;
  // Capping the unit at 1.3 h keeps hall and gate in proportion in very wide pictures: 800 × 300
  // gives u = 390 and a hall 292.5 wide.
  const u = Math.min(w, h * 1.3);
  const roof = pick(r, ['#3d4a4f', '#4b3b33', '#2f4f4a']);
  // One tree per entry of GREENS, so the palette's length sets their number. They are built before
  // the sky and so take their draws first, although the sky is painted beneath them.
  const trees = GREENS.map((g, i) =>
    tree(w * (0.05 + i * 0.3) + between(r, -0.05, 0.05) * w, base, h * between(r, 0.35, 0.5), g),
  ).join('');
  // The gate comes after the ground and stands at 0.98 h, lower than the hall's base at 0.82 h,
  // which makes it look nearer.
  return (
    sky(w, h, r) +
    trees +
    hall(w * between(r, 0.45, 0.6), base, u * 0.75, h * 0.62, roof, '#e9dcc3', r) +
    ground(w, h, base, '#d8c9a9') +
    torii(w * between(r, 0.22, 0.35), h * 0.98, u * 0.32, h * 0.45, '#d9412b') +
    circle(w * 0.85, h * 0.62, u * 0.035, '#f4d35e', 'opacity="0.9"')
  );
};

/** A shrine: the gate stands large in front of a smaller hall. */
export const shrine: Scene = (w, h, r) => {
  const base = h * 0.8;
  const u = Math.min(w, h * 1.3);
  // The gate, the paved path and the pair of lanterns share this axis; the hall is moved off it by
  // up to 0.08 w.
  const cx = w * between(r, 0.35, 0.65);
  const autumn = r() < 0.3;
  let trees = '';
  for (let i = 0, count = intBetween(r, 2, 5); i < count; i++) {
    // Spreads the trees from edge to edge before the jitter: three trees start at 0, w / 2 and w.
    // The lower limit of 1 prevents a division by zero should the count be allowed to fall to one.
    const x = (i / Math.max(1, count - 1)) * w + between(r, -0.05, 0.05) * w;
    // In autumn the odd trees turn orange and skip the pick, so the number of draws depends on the
    // season.
    trees += tree(x, base, h * between(r, 0.4, 0.6), autumn && i % 2 ? '#e07b39' : pick(r, GREENS));
  }
  let lanterns = '';
  // The distance is drawn separately for each side, so the two lanterns are not exactly
  // symmetrical.
  for (const side of [-1, 1]) {
    const x = cx + side * u * between(r, 0.38, 0.45);
    lanterns +=
      rect(x - u * 0.015, h * 0.78, u * 0.03, h * 0.14, '#9a9a94') +
      rect(x - u * 0.035, h * 0.74, u * 0.07, h * 0.05, '#f2e3a1') +
      poly(
        [
          [x - u * 0.05, h * 0.745],
          [x + u * 0.05, h * 0.745],
          [x, h * 0.71],
        ],
        '#85857f',
      );
  }
  // The arguments of hall are evaluated before its body runs, so offset, width and roof are drawn
  // before the pillar count. Lanterns and gate come last, in front of the path.
  return (
    sky(w, h, r) +
    trees +
    hall(
      cx + between(r, -0.08, 0.08) * w,
      base,
      u * between(r, 0.45, 0.6),
      h * 0.45,
      pick(r, ['#3d4a4f', '#2f4f4a', '#5a4034']),
      '#f1e5cd',
      r,
    ) +
    ground(w, h, base, pick(r, ['#cdbf9f', '#d8d2c4', '#c2b58f'])) +
    rect(cx - w * 0.03, base, w * 0.06, h - base, '#b9ab8c') +
    lanterns +
    torii(
      cx,
      h * 0.97,
      u * between(r, 0.5, 0.65),
      h * between(r, 0.6, 0.72),
      pick(r, ['#e0452b', '#d9412b', '#ea5a2e']),
    )
  );
};

/** Trees and a pond; a garden also gets a small red bridge and a stone lantern. */
function greenery(w: number, h: number, r: Rng, garden: boolean): string {
  const horizon = h * 0.5;
  let out = sky(w, h, r) + ground(w, h, horizon, '#8cc56d');
  const blossom = r() < 0.35;
  const count = intBetween(r, 5, 8);
  for (let i = 0; i < count; i++) {
    // The count is at least 5, so the divisor cannot be zero. Lowering the range to include 1
    // would need a guard like the one in shrine.
    const x = (i / (count - 1)) * w + between(r, -0.04, 0.04) * w;
    out += tree(
      x,
      horizon + between(r, 0.02, 0.1) * h,
      h * between(r, 0.28, 0.42),
      blossom && i % 2 === 0 ? '#f4b6c8' : pick(r, GREENS),
    );
  }
  const pcx = w * between(r, 0.4, 0.6);
  const pcy = h * 0.76;
  // The smaller, lighter ellipse is a reflection lying within the pond, so it has to follow it.
  out +=
    ellipse(pcx, pcy, w * 0.34, h * 0.13, '#5aa7d8') +
    ellipse(pcx - w * 0.05, pcy - h * 0.02, w * 0.18, h * 0.04, '#8cc9ec');
  // Neither branch draws from r, so for the same size and seed a garden and a park share their
  // sky, trees and pond.
  if (garden) {
    // The bridge ends 0.16 w either side of the pond's centre, inside its half-width of 0.34 w.
    // Its control point is 0.14 h up, which puts the crown 0.07 h above the water's middle.
    out += path(
      `M${n(pcx - w * 0.16)},${n(pcy)} Q${n(pcx)},${n(pcy - h * 0.14)} ${n(pcx + w * 0.16)},${n(pcy)}`,
      'none',
      `stroke="#d9412b" stroke-width="${n(h * 0.02)}"`,
    );
    const lx = w * 0.12;
    out +=
      rect(lx - w * 0.015, h * 0.66, w * 0.03, h * 0.12, '#9a9a94') +
      poly(
        [
          [lx - w * 0.045, h * 0.66],
          [lx + w * 0.045, h * 0.66],
          [lx, h * 0.61],
        ],
        '#85857f',
      ) +
      rect(lx - w * 0.025, h * 0.67, w * 0.05, h * 0.04, '#f2e3a1');
  } else {
    out +=
      rect(w * 0.72, h * 0.9, w * 0.2, h * 0.025, '#8b5a3c') +
      rect(w * 0.74, h * 0.915, w * 0.015, h * 0.05, '#6b452e') +
      rect(w * 0.89, h * 0.915, w * 0.015, h * 0.05, '#6b452e');
  }
  return out;
}
/** A park, or a garden with its bridge and lantern. */
export const garden: Scene = (w, h, r) => greenery(w, h, r, true);
export const park: Scene = (w, h, r) => greenery(w, h, r, false);

/** Tall buildings against the sky. */
export const skyline: Scene = (w, h, r) =>
  sky(w, h, r) + skylineBand(w, h * 0.95, h * 0.7, r) + ground(w, h, h * 0.95, '#6d7680');

/** A shopping street: low buildings with signboards over a road. */
export const street: Scene = (w, h, r) => {
  const base = h * 0.78;
  let out = sky(w, h, r) + skylineBand(w, base, h * 0.55, r);
  const signs = ['#e94f37', '#f6c445', '#3b8ee0', '#2fb58a', '#e95c9b'];
  for (let i = 0; i < 7; i++) {
    const x = between(r, 0.03, 0.95) * w;
    // The sign's top lies 0.25 to 0.5 h above the road and its height is 0.2 h, so it ends at
    // least 0.05 h clear of the road.
    out += rect(x, base - between(r, 0.25, 0.5) * h, w * 0.035, h * 0.2, pick(r, signs), 'rx="2"');
  }
  out += ground(w, h, base, '#5d646c');
  for (let x = w * 0.02; x < w; x += w * 0.12) out += rect(x, h * 0.88, w * 0.06, h * 0.012, '#f1f1f1');
  // The kerb covers the top edge of the road, where the buildings meet it.
  return out + rect(0, base, w, h * 0.025, '#b4b9be');
};

/** A station hall under an arched roof with a train in front. */
export const station: Scene = (w, h, r) => {
  const base = h * 0.7;
  let out = sky(w, h, r) + skylineBand(w, base, h * 0.4, r);
  // The roof overhangs the wall by 0.02 w on both sides. Its control point is at 0.15 h, but the
  // curve's crown only reaches about 0.265 h.
  out +=
    rect(w * 0.15, base - h * 0.32, w * 0.7, h * 0.32, '#c96f4a') +
    path(
      `M${n(w * 0.13)},${n(base - h * 0.32)} Q${n(w * 0.5)},${n(base - h * 0.55)} ${n(w * 0.87)},${n(base - h * 0.32)} Z`,
      '#4d6b78',
    );
  for (let i = 0; i < 8; i++)
    out += rect(w * (0.18 + i * 0.085), base - h * 0.25, w * 0.05, h * 0.1, '#f3e7c9');
  // The train is painted over the ground in front of the hall. Its windows, added next, end at
  // 0.795 h, just above the stripe that starts at 0.8 h.
  out +=
    ground(w, h, base, '#9aa1a8') +
    rect(0, h * 0.74, w, h * 0.14, '#f2f4f5', 'rx="6"') +
    rect(0, h * 0.8, w, h * 0.02, '#3aa655');
  for (let x = w * 0.03; x < w; x += w * 0.1) out += rect(x, h * 0.755, w * 0.06, h * 0.04, '#5a6f80');
  return out + rect(0, h * 0.9, w, h * 0.015, '#4d4d4d');
};

/** Market stalls with striped awnings. */
export const market: Scene = (w, h, r) => {
  const base = h * 0.85;
  let out = sky(w, h, r) + skylineBand(w, h * 0.55, h * 0.3, r) + ground(w, h, h * 0.55, '#d5cdbf');
  const stalls = intBetween(r, 3, 4);
  // Stalls divide the width evenly, and a margin of 5% on both sides of a slot leaves 0.9 sw for
  // the stall itself.
  const sw = w / stalls;
  for (let i = 0; i < stalls; i++) {
    const x = i * sw + sw * 0.05;
    const colour = pick(r, ['#e94f37', '#3b8ee0', '#2fb58a', '#f5881f']);
    out += rect(x, h * 0.45, sw * 0.9, base - h * 0.45, '#f6efe2');
    // The awning is split into six parts and the left half of each is painted. The outline
    // afterwards closes the right side, where the last part is left unpainted.
    for (let s = 0; s < 6; s++)
      out += rect(x + (s * sw * 0.9) / 6, h * 0.38, (sw * 0.9) / 12, h * 0.1, colour);
    out += rect(x, h * 0.38, sw * 0.9, h * 0.1, 'none', `stroke="${colour}" stroke-width="2"`);
    // Centres from 0.15 to 0.75 sw are symmetrical within the 0.9 sw stall, and a radius of 0.06
    // sw keeps neighbours apart. The counter comes after the goods and covers whatever hangs below
    // its top.
    for (let k = 0; k < 5; k++)
      out += circle(
        x + sw * (0.15 + k * 0.15),
        h * 0.7,
        sw * 0.06,
        pick(r, ['#f28c28', '#e63946', '#8ac926', '#ffca3a']),
      );
    out += rect(x, h * 0.74, sw * 0.9, h * 0.04, '#9b6a43');
  }
  return out;
};

/** A museum front with columns, or a palace wall over a moat with a white turret. */
export const museum: Scene = (w, h, r) => {
  const base = h * 0.85;
  const mw = w * 0.8;
  const x0 = (w - mw) / 2;
  // The assertions rely on GREENS holding at least two colours; palace needs a third. Only the sky
  // takes r in this scene, so the building is the same for a given size.
  let out =
    sky(w, h, r) + tree(w * 0.05, base, h * 0.4, GREENS[0]!) + tree(w * 0.95, base, h * 0.45, GREENS[1]!);
  out += poly(
    [
      [x0 - w * 0.02, h * 0.4],
      [w / 2, h * 0.22],
      [x0 + mw + w * 0.02, h * 0.4],
    ],
    '#d7d0c3',
  );
  out += rect(x0, h * 0.4, mw, h * 0.05, '#c9c1b2') + rect(x0, h * 0.45, mw, base - h * 0.45, '#ece6da');
  // Columns start at 0.47 h and are 0.35 h tall, so they end at 0.82 h, exactly on the top of the
  // step below. Change the step's height and this must follow.
  for (let i = 0; i < 7; i++)
    out += rect(x0 + mw * (0.05 + i * 0.14), h * 0.47, mw * 0.05, base - h * 0.5, '#f9f6ef');
  return (
    out +
    rect(x0 - w * 0.03, base - h * 0.03, mw + w * 0.06, h * 0.03, '#bdb5a6') +
    ground(w, h, base, '#cfc7b5')
  );
};

/** Castle walls over a moat with a white turret. */
export const palace: Scene = (w, h, r) => {
  const water = h * 0.78;
  let out = sky(w, h, r);
  // The trees stand at 0.55 h, below the wall's top at 0.5 h, so the wall painted next hides their
  // feet.
  for (let i = 0; i < 5; i++) out += tree(w * (0.1 + i * 0.2), h * 0.55, h * 0.3, GREENS[2]!);
  out += rect(0, h * 0.5, w, water - h * 0.5, '#8d8a80');
  // Dividing y by the row height gives the row number, and its remainder shifts alternate rows by
  // half a stone. At h = 300 a row is 15: y = 150 is row 10 with no shift, y = 165 is row 11 and
  // starts at 0.03 w.
  for (let y = h * 0.5; y < water; y += h * 0.05)
    for (let x = ((y / (h * 0.05)) % 2) * w * 0.03; x < w; x += w * 0.06)
      out += rect(x, y, w * 0.058, h * 0.048, '#a39f94');
  const tx = w * between(r, 0.3, 0.7);
  out +=
    rect(tx - w * 0.12, h * 0.32, w * 0.24, h * 0.18, '#f6f3ec') +
    poly(
      [
        [tx - w * 0.17, h * 0.33],
        [tx, h * 0.2],
        [tx + w * 0.17, h * 0.33],
      ],
      '#4a5a5e',
    );
  out +=
    rect(tx - w * 0.08, h * 0.36, w * 0.03, h * 0.05, '#3a3a3a') +
    rect(tx + w * 0.05, h * 0.36, w * 0.03, h * 0.05, '#3a3a3a');
  // The last row of stones reaches about 0.798 h, past the waterline at 0.78 h, so the moat has to
  // be painted after the wall to trim it.
  return out + rect(0, water, w, h - water, '#5f94b3') + rect(0, water + h * 0.05, w, h * 0.01, '#86b5cf');
};

/** A suspension bridge over the bay, or a river between banks with a footbridge. */
export const bridge: Scene = (w, h, r) => {
  const deck = h * 0.62;
  let out =
    sky(w, h, r) +
    skylineBand(w, h * 0.55, h * 0.3, r, ['#9fb0c2', '#b3c1cf', '#8ea2b6']) +
    rect(0, h * 0.55, w, h * 0.45, '#4f8fc0');
  const t1 = w * 0.28;
  const t2 = w * 0.72;
  const sw = Math.max(1, h * 0.008);
  // The cable passes both towers 0.3 h above the deck. Its control points lie 0.02 h above the
  // deck, but the curve only goes halfway there: in the middle of the main span it hangs 0.16 h
  // above.
  out += path(
    `M0,${n(deck - h * 0.12)} Q${n(t1 / 2)},${n(deck - h * 0.02)} ${n(t1)},${n(deck - h * 0.3)} Q${n(w / 2)},${n(deck - h * 0.02)} ${n(t2)},${n(deck - h * 0.3)} Q${n((t2 + w) / 2)},${n(deck - h * 0.02)} ${n(w)},${n(deck - h * 0.12)}`,
    'none',
    `stroke="#f2f2f2" stroke-width="${n(sw * 1.5)}"`,
  );
  // The towers start 0.02 h above the cable and reach 0.08 h below the deck line, into the water.
  // The deck is added afterwards and crosses in front of them.
  for (const t of [t1, t2]) out += rect(t - w * 0.015, deck - h * 0.32, w * 0.03, h * 0.4, '#f2f2f2');
  out += rect(0, deck, w, h * 0.035, '#e9e9e9');
  for (let i = 0; i < 4; i++)
    out += rect(between(r, 0, 0.9) * w, h * between(r, 0.7, 0.92), w * 0.02, h * 0.006, '#a9d0ea');
  return out;
};

/** A river between cherry trees with a red footbridge. */
export const river: Scene = (w, h, r) => {
  let out = sky(w, h, r) + skylineBand(w, h * 0.5, h * 0.32, r) + rect(0, h * 0.5, w, h * 0.5, '#7cbf6a');
  // The river widens from 0.4 w at the horizon to beyond both sides at the bottom, which gives
  // depth. The overshoot of 0.05 w keeps its corners outside the picture.
  out += path(
    `M${n(w * 0.3)},${n(h * 0.5)} L${n(w * 0.7)},${n(h * 0.5)} Q${n(w * 0.9)},${n(h * 0.8)} ${n(w * 1.05)},${n(h)} L${n(-w * 0.05)},${n(h)} Q${n(w * 0.1)},${n(h * 0.8)} ${n(w * 0.3)},${n(h * 0.5)} Z`,
    '#4f9bd0',
  );
  out += tree(w * 0.1, h * 0.65, h * 0.3, '#f4b6c8') + tree(w * 0.9, h * 0.68, h * 0.32, '#f4b6c8');
  return (
    out +
    path(
      `M${n(w * 0.15)},${n(h * 0.72)} Q${n(w * 0.5)},${n(h * 0.58)} ${n(w * 0.85)},${n(h * 0.72)}`,
      'none',
      `stroke="#d9412b" stroke-width="${n(h * 0.03)}"`,
    )
  );
};

/** A snow-capped volcano over a lake. */
export const mountain: Scene = (w, h, r) => {
  const lake = h * 0.72;
  const cx = w * between(r, 0.4, 0.6);
  const mw = Math.min(w * 0.9, h * 1.6);
  const peak = h * 0.2;
  // A corner of the flat summit: -1 gives the left one and 1 the right. Slope, snow and reflection
  // all use it, so their edges stay aligned.
  const top = (t: number) => [cx + t * mw * 0.08, peak] as [number, number];
  let out = sky(w, h, r);
  out += poly([[cx - mw / 2, lake], top(-1), top(1), [cx + mw / 2, lake]], '#5b7aa6');
  // The snow's lower points stay inside the slopes. At 0.34 h the mountain is about 0.19 mw wide
  // on either side, while the snow stops at 0.16 and 0.17 mw.
  out += poly(
    [
      top(-1),
      top(1),
      [cx + mw * 0.16, h * 0.34],
      [cx + mw * 0.05, h * 0.31],
      [cx, h * 0.36],
      [cx - mw * 0.07, h * 0.31],
      [cx - mw * 0.17, h * 0.34],
    ],
    '#f7f9fb',
  );
  out += rect(0, lake - h * 0.04, w, h * 0.04, '#4f8a4f') + rect(0, lake, w, h - lake, '#6aa9d6');
  // Mirrors the mountain at the waterline with half its height: x is kept and y becomes lake +
  // (lake - y) / 2. The summit at 0.2 h lands at 0.98 h, within the picture, where a full mirror
  // image would reach 1.24 h.
  out += poly(
    [
      [cx - mw / 2, lake],
      top(-1).map((v, i) => (i === 1 ? lake + (lake - v) * 0.5 : v)) as [number, number],
      top(1).map((v, i) => (i === 1 ? lake + (lake - v) * 0.5 : v)) as [number, number],
      [cx + mw / 2, lake],
    ],
    '#8fbfe0',
    'opacity="0.6"',
  );
  return out;
};
