// Little helpers shared by the picture sources: one look for every picture (gradients from a
// light top to a deeper bottom, a dark rim, a soft gloss and a soft drop shadow).

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** The game's own font, embedded so the pictures look the same on every machine. */
export function robotoBlackFace() {
  const file = require.resolve('@fontsource/roboto/files/roboto-latin-900-normal.woff2');
  const data = readFileSync(file).toString('base64');
  return `@font-face{font-family:'PictureRoboto';font-weight:900;src:url(data:font/woff2;base64,${data}) format('woff2');}`;
}

export function svgDoc(width, height, body, { style = '' } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${
    style ? `<style>${style}</style>` : ''
  }${body}</svg>`;
}

/** A vertical linear gradient; `stops` is a list of [offset 0..1, colour]. */
export function vGradient(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</linearGradient>`;
}

export function rGradient(id, stops, { cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy } = {}) {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</radialGradient>`;
}

/** A soft drop shadow, scaled to the picture. */
export function shadowFilter(id, { dy = 3, blur = 3, opacity = 0.3, color = '#000' } = {}) {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%" color-interpolation-filters="sRGB"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`;
}

/** Points of a star with `n` tips, as an SVG points list. */
export function starPoints(cx, cy, n, outer, inner, rotation = 0) {
  const pts = [];
  for (let k = 0; k < n * 2; k++) {
    const r = k % 2 === 0 ? outer : inner;
    const a = rotation + (Math.PI * k) / n - Math.PI / 2;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return pts.join(' ');
}

/**
 * A glossy disc badge: rim, body gradient, a gloss over the top half. `c` holds the colours
 * `light`, `dark` and `rim`. Needs no defs of its own beyond the ids it writes.
 */
export function glossyDisc(id, cx, cy, r, c) {
  return `<defs>${vGradient(`${id}-body`, [[0, c.light], [1, c.dark]])}${vGradient(`${id}-gloss`, [[0, '#fff', 0.55], [1, '#fff', 0]])}</defs>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="${c.rim}"/>
<circle cx="${cx}" cy="${cy}" r="${r * 0.9}" fill="url(#${id}-body)"/>
<ellipse cx="${cx}" cy="${cy - r * 0.42}" rx="${r * 0.66}" ry="${r * 0.4}" fill="url(#${id}-gloss)"/>`;
}
