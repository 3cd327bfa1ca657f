// Writes public/assets/stars_burst.json: a one-second Lottie burst of golden and white stars
// across a wide 1125 x 207 strip. Each colour is one full-size solid layer, seen only through
// its star-shaped masks; the masks' outlines fly out from the middle, grow, spin and shrink,
// and each mask fades in during the first frames and out between frames 21 and 28.
// Seeded, so reruns give the same file.
//
//   node tools/assets/make-stars-burst.mjs

import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mulberry32 } from '../lib/random.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const OUT = join(ROOT, 'public/assets/stars_burst.json');

const W = 1125;
const H = 207;
const FPS = 29.97;
const LAST_FRAME = 30;
const KEY_STEP = 2; // a path keyframe every other frame keeps motion smooth and the file small
const CX = W / 2;
const CY = H / 2;

const rnd = mulberry32(20240611);
const between = (lo, hi) => lo + (hi - lo) * rnd();

// Whole pixels are plenty at this size and keep the file small.
const round1 = (v) => Math.round(v);
const easeOutCubic = (p) => 1 - (1 - p) ** 3;
const clamp01 = (p) => Math.max(0, Math.min(1, p));

/** A closed star outline (straight edges) as a Lottie shape. */
function starShape(cx, cy, points, outer, inner, rotation) {
  const v = [];
  for (let k = 0; k < points * 2; k++) {
    const r = k % 2 === 0 ? outer : inner;
    const a = rotation + (Math.PI * k) / points - Math.PI / 2;
    v.push([round1(cx + r * Math.cos(a)), round1(cy + r * Math.sin(a))]);
  }
  const zero = v.map(() => [0, 0]);
  return { i: zero, o: zero.map((z) => [...z]), v, c: true };
}

const linearEase = { i: { x: 0.833, y: 0.833 }, o: { x: 0.167, y: 0.167 } };

function pathKeyframes(star) {
  // Only the frames in which the star can be seen need keys; Lottie holds the first and last.
  const frames = [];
  const first = Math.max(0, Math.floor(star.on / KEY_STEP) * KEY_STEP);
  for (let f = first; f < star.offEnd + KEY_STEP; f += KEY_STEP) frames.push(Math.min(f, LAST_FRAME));
  return frames.map((t, n) => {
    const key = { t, s: [star.shapeAt(t)] };
    if (n < frames.length - 1) Object.assign(key, { i: { ...linearEase.i }, o: { ...linearEase.o } });
    return key;
  });
}

/** Off until `on`, fully on one frame later, fading out from `offStart` to `offEnd`. */
function opacityKeyframes(on, offStart, offEnd) {
  const ease = () => ({ i: { x: [0.833], y: [0.833] }, o: { x: [0.167], y: [0.167] } });
  const keys = [];
  if (on > 0) keys.push({ t: 0, s: [0], h: 1 });
  keys.push({ t: on, s: [0], ...ease() });
  keys.push({ t: on + 1, s: [100], h: 1 });
  keys.push({ t: offStart, s: [100], ...ease() });
  keys.push({ t: offEnd, s: [0] });
  return keys;
}

/**
 * One flying star. It starts near the middle of the strip at frame `on`, flies out along a
 * mostly sideways direction (the strip is wide and low), pops up to full size and shrinks a
 * little as it slows, spinning all the while. Before `on` it waits, tiny, at its start point.
 */
function makeStar({ points, innerRatio, sizeRange, distRange, on, offStart, offEnd, side, lane, reach }) {
  // `lane` (0..1) spreads the directions evenly from upwards to downwards on each side, and
  // `reach` (0..1) the distances from near to far, so the stars cover the strip evenly.
  const tilt = (lane * 2 - 1) * 0.85 + between(-0.08, 0.08);
  const angle = side > 0 ? tilt : Math.PI - tilt;
  const dist = distRange[0] + (distRange[1] - distRange[0]) * Math.min(1, reach + between(0, 0.12));
  const start = [CX + between(-40, 40), CY + between(-18, 18)];
  const end = [start[0] + Math.cos(angle) * dist, start[1] + Math.sin(angle) * dist * 0.32];
  const size = between(...sizeRange);
  const spin = between(0.6, 1.6) * (rnd() < 0.5 ? -1 : 1);
  const rot0 = between(0, Math.PI);
  const flight = offEnd - on;
  return {
    on,
    offStart,
    offEnd,
    shapeAt(t) {
      const p = clamp01((t - on) / flight);
      const travel = easeOutCubic(p);
      const x = start[0] + (end[0] - start[0]) * travel;
      const y = start[1] + (end[1] - start[1]) * travel + 14 * p * p; // a touch of fall
      // Pop in over the first quarter of the flight, then ease down to 60 %.
      const grow = p < 0.25 ? 0.15 + 0.85 * easeOutCubic(p / 0.25) * 1.12 : 1.12 - 0.52 * ((p - 0.25) / 0.75);
      const outer = Math.max(0.5, size * grow);
      return starShape(x, y, points, outer, outer * innerRatio, rot0 + spin * p * Math.PI);
    },
  };
}

function starLayer(ind, name, color, stars) {
  return {
    ddd: 0,
    ind,
    ty: 1,
    nm: name,
    sr: 1,
    ks: {
      o: { a: 0, k: 100 },
      r: { a: 0, k: 0 },
      p: { a: 0, k: [CX, CY, 0] },
      a: { a: 0, k: [CX, CY, 0] },
      s: { a: 0, k: [100, 100, 100] },
    },
    ao: 0,
    hasMask: true,
    masksProperties: stars.map((star, k) => ({
      inv: false,
      mode: 'a',
      pt: { a: 1, k: pathKeyframes(star) },
      o: { a: 1, k: opacityKeyframes(star.on, star.offStart, star.offEnd) },
      x: { a: 0, k: 0 },
      nm: `${name} ${k + 1}`,
    })),
    sw: W,
    sh: H,
    sc: color,
    ip: 0,
    op: LAST_FRAME,
    st: 0,
    bm: 0,
  };
}

/** `count` stars, alternating sides, switching on one after another over frames 0..`lastOn`. */
/** The numbers 0..n-1 in a seeded random order. */
function shuffled(n) {
  const out = Array.from({ length: n }, (_, k) => k);
  for (let k = n - 1; k > 0; k--) {
    const j = Math.floor(rnd() * (k + 1));
    [out[k], out[j]] = [out[j], out[k]];
  }
  return out;
}

/** `count` stars, alternating sides, switching on one after another over frames 0..`lastOn`. */
function starSet(count, lastOn, shape) {
  const perSide = Math.ceil(count / 2);
  // Each side gets every lane once and every reach once, in independent random orders, so
  // the stars cover the strip evenly without lining up.
  const lanes = [shuffled(perSide), shuffled(perSide)];
  const reaches = [shuffled(perSide), shuffled(perSide)];
  return Array.from({ length: count }, (_, k) => {
    const side = k % 2;
    const n = Math.floor(k / 2);
    const on = Math.round((k / Math.max(1, count - 1)) * lastOn);
    const offStart = Math.round(between(21, 24));
    const offEnd = Math.min(28, offStart + Math.round(between(3, 5)));
    return makeStar({
      ...shape,
      on,
      offStart,
      offEnd,
      side: side === 0 ? 1 : -1,
      lane: (lanes[side][n] + 0.5) / perSide,
      reach: reaches[side][n] / perSide,
    });
  });
}

const layers = [
  // Top: small white four-point twinkles.
  starLayer(1, 'White twinkles', '#ffffff', starSet(16, 7, { points: 4, innerRatio: 0.28, sizeRange: [9, 16], distRange: [200, 600] })),
  // Middle: the big golden stars.
  starLayer(2, 'Gold stars', '#ffc531', starSet(14, 5, { points: 5, innerRatio: 0.48, sizeRange: [22, 36], distRange: [150, 560] })),
  // Bottom: pale yellow stars, smaller and a little later, to fill the strip.
  starLayer(3, 'Pale stars', '#fff0a8', starSet(12, 6, { points: 5, innerRatio: 0.46, sizeRange: [12, 20], distRange: [110, 520] })),
];

const animation = {
  v: '5.7.4',
  fr: FPS,
  ip: 0,
  op: LAST_FRAME,
  w: W,
  h: H,
  nm: 'stars_burst',
  ddd: 0,
  assets: [],
  layers,
  markers: [],
};

writeFileSync(OUT, JSON.stringify(animation));
const masks = layers.reduce((n, l) => n + l.masksProperties.length, 0);
console.log(`wrote ${OUT.slice(ROOT.length + 1)}: ${layers.length} layers, ${masks} masks, ${JSON.stringify(animation).length} bytes`);
