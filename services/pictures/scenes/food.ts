/*
 * Draws dishes seen from above as strings of SVG shapes, without the enclosing svg element. A
 * scene first lays the table, then adds tableware and food; later markup is painted over earlier
 * markup, so the order of concatenation is the stacking order. Sizes are shares of the radius from
 * centre, or of the picture's shorter side, so a scene scales with its picture. The random source
 * r is the state the helpers share: adding, removing or moving a draw shifts the ones after it and
 * changes the picture a given seed yields.
 */
import { between, circle, ellipse, intBetween, line, n, path, pick, rect, type Rng } from './common.ts';
import type { Scene } from './places.ts';

/** A wooden table seen from above. */
function table(w: number, h: number, r: Rng): string {
  // One draw picks a matching pair: the board colour and the darker tone of the joints. The const
  // assertion keeps the pairs as tuples, so both entries are typed as present.
  const wood = pick(r, [
    ['#c89a6a', '#b8875a'],
    ['#8a5a3b', '#7a4d31'],
    ['#e2c9a3', '#d4b78f'],
  ] as const);
  let out = rect(0, 0, w, h, wood[0]);
  // Joints lie a ninth of the height apart but at least 6 units, and are at least 1 unit thick, so
  // small pictures keep distinct lines. At h = 540 the step is 60 and the thickness 3.24; below h
  // = 54 the step stays at 6.
  for (let y = 0; y < h; y += Math.max(6, h / 9)) out += rect(0, y, w, Math.max(1, h * 0.006), wood[1]);
  return out;
}

/**
 * The shadow is a translucent disc moved slightly right and down and must come first, as the
 * opaque plate then covers all but its edge. The inner ring has no fill, so it leaves the plate
 * colour visible.
 */
const plate = (cx: number, cy: number, rr: number, fill = '#fbfaf7'): string =>
  circle(cx + rr * 0.04, cy + rr * 0.05, rr, '#00000022') +
  circle(cx, cy, rr, fill) +
  circle(cx, cy, rr * 0.82, 'none', `stroke="#e6e1d8" stroke-width="${n(rr * 0.03)}"`);

/**
 * The broth disc covers the inner 86% of the rim disc, leaving a visible rim 0.14 rr wide. Food
 * meant to look inside the bowl has to stay within that 0.86 rr.
 */
const bowl = (cx: number, cy: number, rr: number, rim: string, broth: string): string =>
  circle(cx + rr * 0.04, cy + rr * 0.05, rr, '#00000026') +
  circle(cx, cy, rr, rim) +
  circle(cx, cy, rr * 0.86, broth);

/**
 * Returns nine wavy strands, stacked downwards from 0.5 rr above cy in steps of rr / 9, so the
 * last lies about 0.39 rr below it. The block is thus slightly higher than its centre point.
 */
const noodles = (cx: number, cy: number, rr: number, colour: string, width: number, r: Rng): string => {
  let out = '';
  for (let i = 0; i < 9; i++) {
    const y = cy - rr * 0.5 + (i * rr) / 9;
    const x0 = cx - rr * 0.55;
    // Drawn once per strand, so neighbouring strands differ in height of wave.
    const wave = rr * between(r, 0.04, 0.08);
    // The q segment makes one hump and the three t segments mirror its control point, which gives
    // up, down, up, down. Four steps of 0.28 rr run from -0.55 rr to +0.57 rr around cx.
    out += path(
      `M${n(x0)},${n(y)} q${n(rr * 0.14)},${n(-wave)} ${n(rr * 0.28)},0 t${n(rr * 0.28)},0 t${n(rr * 0.28)},0 t${n(rr * 0.28)},0`,
      'none',
      `stroke="${colour}" stroke-width="${n(width)}" stroke-linecap="round"`,
    );
  }
  return out;
};

/**
 * The radius is 42% of the shorter side, which leaves a margin for shadows and side dishes. A 400
 * × 300 picture gives the centre (200, 150) and rr = 126, so a bowl ends 24 units from the top and
 * bottom.
 */
const centre = (w: number, h: number) => ({ cx: w / 2, cy: h / 2, rr: Math.min(w, h) * 0.42 });

const egg = (x: number, y: number, s: number): string =>
  ellipse(x, y, s, s * 0.75, '#fdfbf3') + circle(x, y, s * 0.45, '#f4a623');

/** A ramen bowl seen from above: noodles, pork, egg, nori, fish cake, spring onion. */
export const ramen: Scene = (w, h, r) => {
  const { cx, cy, rr } = centre(w, h);
  // The table draws from r before the broth colour is picked, since the operands are evaluated
  // from left to right.
  let out = table(w, h, r) + bowl(cx, cy, rr, '#b3282d', pick(r, ['#e8c98f', '#d9a86a', '#c7874b']));
  // The noodles are shrunk to 0.9 rr and moved down by 0.1 rr, which offsets their upward bias and
  // leaves broth visible around them.
  out += noodles(cx, cy + rr * 0.1, rr * 0.9, '#f3d67a', rr * 0.05, r);
  out +=
    circle(cx - rr * 0.35, cy - rr * 0.3, rr * 0.22, '#d99a86') +
    circle(cx - rr * 0.1, cy - rr * 0.42, rr * 0.2, '#e3a994');
  out +=
    egg(cx + rr * 0.38, cy - rr * 0.2, rr * 0.16) +
    rect(cx + rr * 0.2, cy + rr * 0.2, rr * 0.22, rr * 0.4, '#1f3326');
  out +=
    circle(cx - rr * 0.35, cy + rr * 0.35, rr * 0.13, '#fff') +
    circle(
      cx - rr * 0.35,
      cy + rr * 0.35,
      rr * 0.06,
      'none',
      `stroke="#ef7fa0" stroke-width="${n(rr * 0.025)}"`,
    );
  // The spring onion comes last so that it lies on top. Its offsets are drawn as shares of rr,
  // across first and then down, in a patch around the middle of the bowl.
  for (let i = 0; i < 12; i++)
    out += circle(cx + between(r, -0.2, 0.2) * rr, cy + between(r, -0.1, 0.25) * rr, rr * 0.03, '#5fae3e');
  return out;
};

/** Thick noodles in a light broth with tempura and fish cake. */
export const udon: Scene = (w, h, r) => {
  const { cx, cy, rr } = centre(w, h);
  let out =
    table(w, h, r) + bowl(cx, cy, rr, '#2d2a28', '#d8b77a') + noodles(cx, cy, rr, '#f8f1de', rr * 0.09, r);
  // The rotation names the ellipse's own centre as its pivot. Without it SVG would turn the shape
  // about the picture's origin and carry it away from the bowl.
  out += ellipse(
    cx + rr * 0.3,
    cy - rr * 0.3,
    rr * 0.3,
    rr * 0.14,
    '#e7a94a',
    'transform="rotate(-30 ' + n(cx + rr * 0.3) + ' ' + n(cy - rr * 0.3) + ')"',
  );
  return (
    out +
    rect(cx - rr * 0.45, cy + rr * 0.25, rr * 0.25, rr * 0.1, '#f6b8c8') +
    circle(cx - rr * 0.2, cy - rr * 0.35, rr * 0.08, '#6ab04c')
  );
};

/** Cold soba on a bamboo tray with its dipping sauce. */
export const soba: Scene = (w, h, r) => {
  const { cx, cy, rr } = centre(w, h);
  // The tray spans -1.1 rr to +0.4 rr around cx and the mat -1.02 rr to +0.32 rr, which leaves a
  // frame of 0.08 rr on all four sides.
  let out =
    table(w, h, r) +
    rect(cx - rr * 1.1, cy - rr * 0.8, rr * 1.5, rr * 1.6, '#3a2a22', 'rx="6"') +
    rect(cx - rr * 1.02, cy - rr * 0.72, rr * 1.34, rr * 1.44, '#d9c28f');
  // Ten slats 0.15 rr apart run from the mat's top edge at -0.72 rr to +0.63 rr, short of its
  // lower edge at +0.72 rr. Their ends repeat the mat's left and right edges, so the two must
  // change together.
  for (let i = 0; i < 10; i++)
    out += line(
      cx - rr * 1.02,
      cy - rr * 0.72 + i * rr * 0.15,
      cx + rr * 0.32,
      cy - rr * 0.72 + i * rr * 0.15,
      '#c4ab78',
      rr * 0.02,
    );
  // The offset of -0.35 rr is the middle of the tray, halfway between -1.1 rr and +0.4 rr.
  out += noodles(cx - rr * 0.35, cy, rr * 0.9, '#8b7d6b', rr * 0.035, r);
  // The sauce bowl's left edge is at 0.75 - 0.32 = 0.43 rr, just clear of the tray's right edge at
  // 0.4 rr.
  out +=
    bowl(cx + rr * 0.75, cy + rr * 0.35, rr * 0.32, '#2b2b2b', '#4a2c1c') +
    circle(cx + rr * 0.75, cy - rr * 0.35, rr * 0.12, '#7fb95b');
  return out;
};

/** Two rows of nigiri on a wooden board with wasabi and ginger. */
export const sushi: Scene = (w, h, r) => {
  const { cx, cy, rr } = centre(w, h);
  // The board takes 2.6 rr unless that exceeds 90% of the width. At 600 × 400 rr is 168 and the
  // board 436.8 wide; at 400 × 400 the limit applies and it is 360.
  const bw = Math.min(w * 0.9, rr * 2.6);
  const bh = rr * 1.3;
  let out =
    table(w, h, r) +
    rect(cx - bw / 2 + rr * 0.05, cy - bh / 2 + rr * 0.06, bw, bh, '#00000026', 'rx="8"') +
    rect(cx - bw / 2, cy - bh / 2, bw, bh, '#e3c18e', 'rx="8"');
  const fish = ['#f28b50', '#d63b3b', '#f7d154', '#f5ece0', '#f2a08a'];
  const per = 4;
  for (let row = 0; row < 2; row++) {
    for (let i = 0; i < per; i++) {
      // The pieces share 84% of the board after a left margin of 8%, so with four in a row a slot
      // is 21% of bw. Taking off the 3% gap leaves pieces 18% wide, at 8%, 29%, 50% and 71%.
      const x = cx - bw / 2 + bw * 0.08 + (i * bw * 0.84) / per;
      const y = cy - bh / 2 + bh * (0.12 + row * 0.45);
      const pw = (bw * 0.84) / per - bw * 0.03;
      // The topping is painted over the rice, 10% wider and ending higher, so a strip of rice
      // shows below it.
      out +=
        rect(x, y + bh * 0.04, pw, bh * 0.3, '#fbf9f2', 'rx="' + n(bh * 0.1) + '"') +
        rect(x - pw * 0.05, y, pw * 1.1, bh * 0.28, pick(r, fish), 'rx="' + n(bh * 0.1) + '"');
      // The band's draw is made for each piece whether or not a band appears, so the number of
      // draws does not depend on the outcome.
      if (r() < 0.3) out += rect(x + pw * 0.4, y, pw * 0.2, bh * 0.3, '#1f3326');
    }
  }
  return (
    out +
    ellipse(cx + bw * 0.42, cy + bh * 0.4, rr * 0.12, rr * 0.08, '#8cc63f') +
    ellipse(cx - bw * 0.42, cy + bh * 0.4, rr * 0.14, rr * 0.08, '#f6b8b0')
  );
};

/** Rice and curry with vegetables on an oval plate. */
export const curry: Scene = (w, h, r) => {
  const { cx, cy, rr } = centre(w, h);
  let out =
    table(w, h, r) +
    ellipse(cx, cy, rr * 1.3, rr, '#fbfaf7') +
    ellipse(cx - rr * 0.35, cy, rr * 0.6, rr * 0.65, '#fffdf6');
  // Two curves between the same end points enclose the sauce. A quadratic curve reaches halfway to
  // its control point, so at the height of cy the sauce runs from about 0.075 rr to 0.675 rr right
  // of cx, overlapping the rice's edge.
  out += path(
    `M${n(cx - rr * 0.05)},${n(cy - rr * 0.75)} Q${n(cx + rr * 1.4)},${n(cy)} ${n(cx - rr * 0.05)},${n(cy + rr * 0.75)} Q${n(cx + rr * 0.2)},${n(cy)} ${n(cx - rr * 0.05)},${n(cy - rr * 0.75)} Z`,
    '#a8621e',
  );
  for (let i = 0; i < 7; i++)
    out += rect(
      cx + between(r, 0.1, 0.7) * rr,
      cy + between(r, -0.45, 0.4) * rr,
      rr * 0.12,
      rr * 0.1,
      pick(r, ['#f08a24', '#f4d58d', '#7a4a1f']),
      'rx="2"',
    );
  return out + circle(cx - rr * 0.5, cy - rr * 0.35, rr * 0.06, '#e64b3c');
};

/** Cutlet slices with shredded cabbage and lemon. */
export const tonkatsu: Scene = (w, h, r) => {
  const { cx, cy, rr } = centre(w, h);
  let out = table(w, h, r) + plate(cx, cy, rr);
  // Both ends of a shred are drawn within the left part of the plate, so length and direction vary
  // freely. The cutlet comes afterwards.
  for (let i = 0; i < 40; i++)
    out += line(
      cx + rr * between(r, -0.7, 0),
      cy + rr * between(r, -0.6, 0.6),
      cx + rr * between(r, -0.7, 0),
      cy + rr * between(r, -0.6, 0.6),
      '#cfe3a4',
      rr * 0.03,
    );
  // Slices are 0.09 rr wide at steps of 0.1 rr, which leaves thin gaps. The last ends at 0.64 rr,
  // and its corners still lie on the plate.
  for (let i = 0; i < 6; i++)
    out += rect(
      cx + rr * (0.05 + i * 0.1),
      cy - rr * 0.5,
      rr * 0.09,
      rr * 1.0,
      i % 2 ? '#c77d2e' : '#d48e38',
      'rx="3"',
    );
  // An arc of radius 0.15 rr across a chord of 0.3 rr is exactly half a circle, and Z closes it
  // with the flat cut.
  return (
    out +
    path(
      `M${n(cx - rr * 0.6)},${n(cy + rr * 0.5)} a${n(rr * 0.15)},${n(rr * 0.15)} 0 0 1 ${n(rr * 0.3)},0 Z`,
      '#f7e26b',
    )
  );
};

/** Shrimp and vegetable tempura on paper. */
export const tempura: Scene = (w, h, r) => {
  const { cx, cy, rr } = centre(w, h);
  let out = table(w, h, r) + circle(cx, cy, rr, '#2f2f2f') + circle(cx, cy, rr * 0.92, '#f7f3ea');
  for (let i = 0; i < 3; i++) {
    const x = cx - rr * 0.45 + i * rr * 0.35;
    out +=
      ellipse(
        x,
        cy - rr * 0.05,
        rr * 0.13,
        rr * 0.55,
        '#e9b459',
        `transform="rotate(${20 - i * 8} ${n(x)} ${n(cy)})"`,
      ) +
      path(
        `M${n(x - rr * 0.06)},${n(cy - rr * 0.6)} l${n(rr * 0.06)},${n(-rr * 0.14)} l${n(rr * 0.06)},${n(rr * 0.14)} Z`,
        '#e8573c',
      );
  }
  out +=
    circle(cx + rr * 0.5, cy - rr * 0.2, rr * 0.18, '#e2a74c') +
    circle(cx + rr * 0.45, cy + rr * 0.3, rr * 0.16, '#86b34a');
  return out + (r() < 0.5 ? circle(cx + rr * 0.1, cy + rr * 0.6, rr * 0.1, '#f3efe4') : '');
};

/** Meat slices on a round grill. */
export const yakiniku: Scene = (w, h, r) => {
  const { cx, cy, rr } = centre(w, h);
  let out = table(w, h, r) + circle(cx, cy, rr, '#3b3b3b') + circle(cx, cy, rr * 0.88, '#222');
  for (let i = -4; i <= 4; i++)
    out += line(cx + i * rr * 0.19, cy - rr * 0.85, cx + i * rr * 0.19, cy + rr * 0.85, '#777', rr * 0.025);
  for (let i = 0; i < 7; i++) {
    // Seven equal steps around the circle, about 51.4° apart, in radians for Math.cos and
    // Math.sin.
    const a = (i / 7) * Math.PI * 2;
    // SVG's rotate expects degrees, hence the conversion. Turning a slice by its own position
    // angle about its own centre makes its long axis point outwards, from 0.3 rr to 0.7 rr, clear
    // of the garnish in the middle.
    out += ellipse(
      cx + Math.cos(a) * rr * 0.5,
      cy + Math.sin(a) * rr * 0.5,
      rr * 0.2,
      rr * 0.12,
      pick(r, ['#a8423a', '#b9574c', '#8e3530']),
      `transform="rotate(${n((a * 180) / Math.PI)} ${n(cx + Math.cos(a) * rr * 0.5)} ${n(cy + Math.sin(a) * rr * 0.5)})"`,
    );
  }
  return (
    out + circle(cx, cy, rr * 0.16, '#7fb95b') + circle(cx + rr * 0.05, cy + rr * 0.05, rr * 0.08, '#f2c94c')
  );
};

/** A beer, edamame and skewers on the table. */
export const izakaya: Scene = (w, h, r) => {
  // Positions follow w and h while radii follow the shorter side, so things spread out in a wide
  // picture but stay round.
  const u = Math.min(w, h);
  let out = table(w, h, r);
  out +=
    circle(w * 0.78, h * 0.3, u * 0.16, '#f2f2f2') +
    circle(w * 0.78, h * 0.3, u * 0.13, '#f1b52a') +
    circle(w * 0.78, h * 0.3, u * 0.07, '#fff8e7');
  out += plate(w * 0.3, h * 0.35, u * 0.2);
  // The pods turn about the plate's centre, not their own, which keeps their distance from it. The
  // farthest is about 0.141 u out, and half a pod adds 0.05 u, so at whatever angle they stay
  // within the plate's 0.2 u.
  for (let i = 0; i < 6; i++)
    out += ellipse(
      w * 0.3 + between(r, -0.1, 0.1) * u,
      h * 0.35 + between(r, -0.1, 0.1) * u,
      u * 0.05,
      u * 0.02,
      '#74b545',
      `transform="rotate(${intBetween(r, 0, 180)} ${n(w * 0.3)} ${n(h * 0.35)})"`,
    );
  out += rect(w * 0.2, h * 0.66, w * 0.6, u * 0.14, '#fbfaf7', 'rx="4"');
  for (let i = 0; i < 3; i++) {
    const x = w * 0.27 + i * w * 0.2;
    out += line(x - w * 0.06, h * 0.73, x + w * 0.08, h * 0.73, '#d9c08c', u * 0.012);
    // The three pieces sit 0.045 u apart but are 0.05 u across, so they overlap slightly and read
    // as one skewer. They cover the stick drawn before them.
    for (let k = 0; k < 3; k++) out += circle(x + k * u * 0.045 - u * 0.03, h * 0.73, u * 0.025, '#a05a2c');
  }
  return out;
};

/** A lacquer tray of small dishes. */
export const kaiseki: Scene = (w, h, r) => {
  const u = Math.min(w, h);
  // The tray is a centred square even in an oblong picture: 800 × 600 gives a side of 516 at (142,
  // 42).
  const side = u * 0.86;
  const x0 = (w - side) / 2;
  const y0 = (h - side) / 2;
  let out =
    table(w, h, r) +
    rect(x0, y0, side, side, '#1e1a19', 'rx="8"') +
    rect(x0 + side * 0.04, y0 + side * 0.04, side * 0.92, side * 0.92, '#8e2323', 'rx="6"');
  const fills = ['#f2efe6', '#e9c46a', '#f4a261', '#7fb95b', '#e76f51', '#f6b8c8', '#cfe3a4'];
  for (let row = 0; row < 3; row++)
    for (let col = 0; col < 3; col++) {
      // Centres lie at 0.2, 0.5 and 0.8 of the side. With a dish radius of 0.12 that leaves 0.06
      // between neighbours and keeps the outer dishes off the dark frame.
      const x = x0 + side * (0.2 + col * 0.3);
      const y = y0 + side * (0.2 + row * 0.3);
      out +=
        circle(x, y, side * 0.12, row === col ? '#2b2b2b' : '#f5f1e8') +
        circle(x, y, side * 0.08, pick(r, fills));
    }
  return out;
};

/** Pastel sweets around a bean-paste cake. */
export const sweets: Scene = (w, h, r) => {
  const { cx, cy, rr } = centre(w, h);
  let out = table(w, h, r) + plate(cx, cy, rr, '#f4efe6');
  const pastel = ['#f6b8c8', '#c9e4a7', '#fdf6e3', '#f3d8a8'];
  for (let i = 0; i < 5; i++) {
    // The sweets start 72° (about 1.26 radians) apart, and a draw between 0 and 1 is added as
    // radians. They therefore keep their order around the plate, though neighbours can overlap.
    const a = (i / 5) * Math.PI * 2 + r();
    out += circle(
      cx + Math.cos(a) * rr * 0.45,
      cy + Math.sin(a) * rr * 0.45,
      rr * 0.2,
      pick(r, pastel),
      'stroke="#00000014" stroke-width="2"',
    );
  }
  return out + circle(cx, cy, rr * 0.18, '#8b4a2b') + circle(cx, cy, rr * 0.08, '#f6b8c8');
};

/** A latte with a heart in a cup on its saucer. */
export const cafe: Scene = (w, h, r) => {
  const { cx, cy, rr } = centre(w, h);
  let out =
    table(w, h, r) +
    circle(cx, cy, rr * 0.9, '#f7f5f0') +
    circle(cx, cy, rr * 0.55, '#ffffff') +
    circle(cx, cy, rr * 0.46, '#7a4a2a');
  // The heart starts at its lower tip, climbs the left lobe to the notch and returns down the
  // right one. The control points mirror each other around cx, so a change to one side needs the
  // same on the other.
  out += path(
    `M${n(cx)},${n(cy + rr * 0.2)} C${n(cx - rr * 0.35)},${n(cy - rr * 0.05)} ${n(cx - rr * 0.12)},${n(cy - rr * 0.3)} ${n(cx)},${n(cy - rr * 0.1)} C${n(cx + rr * 0.12)},${n(cy - rr * 0.3)} ${n(cx + rr * 0.35)},${n(cy - rr * 0.05)} ${n(cx)},${n(cy + rr * 0.2)} Z`,
    '#f3e3cf',
  );
  // The handle begins at 0.52 rr, inside the cup's edge at 0.55 rr, so no gap shows. A corner
  // radius of half its height rounds the ends fully.
  out += rect(cx + rr * 0.52, cy - rr * 0.08, rr * 0.25, rr * 0.16, '#ffffff', 'rx="' + n(rr * 0.08) + '"');
  return (
    out +
    line(
      cx - rr * 0.6,
      cy + rr * 0.5,
      cx - rr * 0.2,
      cy + rr * 0.85,
      '#b8b8b8',
      rr * 0.05,
      'stroke-linecap="round"',
    ) +
    (r() < 0.5 ? circle(cx + rr * 1.0, cy - rr * 0.8, rr * 0.25, '#e9c46a') : '')
  );
};

/**
 * The array is evaluated when the module loads, so it must stay below the scenes it lists. Keep
 * dish itself out, or it could call itself. A change of length or order changes which scene a seed
 * gives.
 */
const ALL = [ramen, udon, soba, sushi, curry, tonkatsu, tempura, yakiniku, izakaya, kaiseki, sweets, cafe];

/** A dish of some kind, chosen by the seed. */
export const dish: Scene = (w, h, r) => pick(r, ALL)(w, h, r);
