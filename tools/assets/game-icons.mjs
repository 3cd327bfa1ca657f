// App icons of our studio's other games, for the More Games dialog. Each icon is a rounded
// square in its own two-colour gradient with a faint background pattern and one bold symbol,
// so all of them tell apart at a glance. Keys match the `img` fields of FEATURED_GAMES.

import { shadowFilter, starPoints, vGradient } from './lib/svg.mjs';

/**
 * Sets the canvas size and the extent of the dot pattern. The plate, the clip and the other
 * patterns use fixed numbers made for 192, so changing this value alone does not rescale an icon.
 */
const SIZE = 192;

// ---------------------------------------------------------------- symbols (drawn in 0..100)

const GLYPHS = {
  // Each wave is four arcs 19 wide, running from x = 12 to 12 + 4 × 19 = 88; `t` mirrors the
  // previous control point, so crest and trough alternate. The waves sit 18 apart and fade
  // downwards: 1, 0.75, 0.5.
  wave: (ink, accent) => `<g fill="none" stroke="${ink}" stroke-width="8" stroke-linecap="round">
<path d="M 12 44 q 9.5 -12 19 0 t 19 0 t 19 0 t 19 0"/><path d="M 12 62 q 9.5 -12 19 0 t 19 0 t 19 0 t 19 0" stroke-opacity="0.75"/></g>
<rect x="38" y="10" width="24" height="24" rx="6" fill="${ink}"/><path d="M 45 28 L 50 15 L 55 28 M 47 24 L 53 24" fill="none" stroke="${accent}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M 12 80 q 9.5 -12 19 0 t 19 0 t 19 0 t 19 0" fill="none" stroke="${ink}" stroke-width="8" stroke-linecap="round" stroke-opacity="0.5"/>`,
  // Three cells packed as a honeycomb, with the accent marking the top one.
  hexagon: (ink, accent) => {
    // Corners start at 30 degrees and step by 60, which puts a point at the top. With r = 20 a
    // cell is about 34.6 wide; the lower centres are 36 apart, and the 4-wide outlines close the
    // gap of about 1.4.
    const hex = (cx, cy, r) => Array.from({ length: 6 }, (_, k) => `${cx + r * Math.cos((Math.PI / 3) * k + Math.PI / 6)},${cy + r * Math.sin((Math.PI / 3) * k + Math.PI / 6)}`).join(' ');
    return `<polygon points="${hex(50, 36, 20)}" fill="${ink}" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>
<polygon points="${hex(32, 68, 20)}" fill="${ink}" fill-opacity="0.85" stroke="${ink}" stroke-width="4" stroke-linejoin="round" stroke-opacity="0.85"/>
<polygon points="${hex(68, 68, 20)}" fill="${ink}" fill-opacity="0.85" stroke="${ink}" stroke-width="4" stroke-linejoin="round" stroke-opacity="0.85"/>
<polygon points="${hex(50, 36, 9)}" fill="${accent}"/>`;
  },
  // The tilted blocks turn about their own centres, for example 32 + 15 = 47 and 26 + 15 = 41. If
  // a block is moved, its rotation centre must move with it.
  blocks: (ink, accent) => `<rect x="16" y="60" width="30" height="30" rx="6" fill="${ink}"/><rect x="50" y="60" width="30" height="30" rx="6" fill="${ink}" fill-opacity="0.85"/>
<rect x="32" y="26" width="30" height="30" rx="6" fill="${ink}" transform="rotate(-14 47 41)"/><rect x="58" y="10" width="24" height="24" rx="5" fill="${ink}" fill-opacity="0.7" transform="rotate(20 70 22)"/>
<circle cx="31" cy="75" r="5" fill="${accent}"/><circle cx="47" cy="41" r="5" fill="${accent}"/>`,
  // The order makes the ring pass round the planet: the whole faint ring first, then the disc over
  // it, then the front half of the ring once more on top.
  planet: (ink, accent) => `<ellipse cx="50" cy="52" rx="44" ry="13" fill="none" stroke="${ink}" stroke-width="6" stroke-opacity="0.55" transform="rotate(-18 50 52)"/>
<circle cx="50" cy="52" r="26" fill="${ink}"/><path d="M 30 44 Q 50 38 72 46" fill="none" stroke="${accent}" stroke-width="4" stroke-linecap="round" stroke-opacity="0.5"/>
<path d="M 8.6 64.6 A 44 13 -18 0 0 93 37" fill="none" stroke="${ink}" stroke-width="6" stroke-linecap="round" transform="rotate(0)"/>
<polygon points="${starPoints(82, 16, 4, 7, 2)}" fill="${ink}"/>`,
  // The star is painted after the three tails and hides their upper ends. Its yellow is fixed, so
  // a design's ink recolours only the tails and the dots.
  comet: (ink) => `<g stroke-linecap="round" fill="none" stroke="${ink}"><path d="M 56 44 L 14 86" stroke-width="10" stroke-opacity="0.5"/><path d="M 48 34 L 18 58" stroke-width="7" stroke-opacity="0.35"/><path d="M 66 52 L 42 84" stroke-width="7" stroke-opacity="0.35"/></g>
<polygon points="${starPoints(66, 34, 5, 26, 12)}" fill="#ffe14d" stroke="#ffe14d" stroke-width="5" stroke-linejoin="round"/><circle cx="24" cy="22" r="4" fill="${ink}"/><circle cx="86" cy="76" r="3" fill="${ink}"/>`,
  // The outer wall starts at (12, 28) and ends at (28, 12), which leaves the top left corner open
  // as the way in.
  maze: (ink, accent) => `<rect x="12" y="12" width="76" height="76" rx="12" fill="${ink}" fill-opacity="0.18"/>
<g fill="none" stroke="${ink}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"><path d="M 12 28 L 12 88 L 88 88 L 88 12 L 28 12"/><path d="M 28 28 L 72 28 L 72 56"/><path d="M 28 28 L 28 72 L 56 72"/><path d="M 44 44 L 56 44 L 56 58"/></g>
<circle cx="44" cy="58" r="6" fill="${accent}" stroke="${ink}" stroke-width="3"/>`,
  // The facet lines end on corners of the outline, such as (8, 40) and (50, 90), so the two must
  // be changed together.
  gem: (ink, accent) => `<polygon points="28,18 72,18 92,40 50,90 8,40" fill="${ink}" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>
<g fill="none" stroke="${accent}" stroke-width="3" stroke-linejoin="round" stroke-opacity="0.55"><path d="M 8 40 L 92 40"/><path d="M 28 18 L 38 40 L 50 18 L 62 40 L 72 18"/><path d="M 38 40 L 50 90 L 62 40"/></g>
<polygon points="30,22 46,22 36,36" fill="${accent}" fill-opacity="0.25"/>`,
  // The stem comes first, so the leaves cover its top; they join it at y = 50 and y = 42, one a
  // little above the other.
  sprout: (ink, accent) => `<path d="M 50 88 Q 50 60 50 46" fill="none" stroke="${ink}" stroke-width="8" stroke-linecap="round"/>
<path d="M 50 50 C 30 52 14 40 12 18 C 34 16 48 28 50 50 Z" fill="${ink}"/><path d="M 50 42 C 56 22 72 12 90 14 C 90 36 74 46 50 42 Z" fill="${ink}" fill-opacity="0.85"/>
<path d="M 20 26 Q 34 30 46 46" fill="none" stroke="${accent}" stroke-width="3" stroke-linecap="round" stroke-opacity="0.5"/><rect x="26" y="84" width="48" height="8" rx="4" fill="${ink}" fill-opacity="0.7"/>`,
  // A curve does not reach its control point: the outer flame, pulled towards y = 100 from y = 74,
  // ends at 87, and the inner one at 82.
  rocket: (ink, accent) => `<path d="M 50 8 C 68 22 72 46 66 70 L 34 70 C 28 46 32 22 50 8 Z" fill="${ink}"/>
<path d="M 34 52 L 18 70 L 20 80 L 36 70 Z M 66 52 L 82 70 L 80 80 L 64 70 Z" fill="${ink}" fill-opacity="0.8"/>
<circle cx="50" cy="38" r="9" fill="${accent}" stroke="${ink}" stroke-width="3"/><path d="M 40 74 Q 50 100 60 74 Z" fill="#ffb23f"/><path d="M 45 74 Q 50 90 55 74 Z" fill="#ffe14d"/>`,
  // The crown keeps its gold whatever the design's colours are; ink paints the band and the balls,
  // accent the jewels.
  crown: (ink, accent) => `<path d="M 14 72 L 10 30 L 32 48 L 50 18 L 68 48 L 90 30 L 86 72 Z" fill="#ffd84a" stroke="#ffd84a" stroke-width="5" stroke-linejoin="round"/>
<rect x="14" y="72" width="72" height="14" rx="5" fill="${ink}"/><circle cx="10" cy="28" r="6" fill="${ink}"/><circle cx="50" cy="15" r="6" fill="${ink}"/><circle cx="90" cy="28" r="6" fill="${ink}"/>
<circle cx="50" cy="58" r="7" fill="${accent}"/><circle cx="30" cy="62" r="4" fill="${accent}" fill-opacity="0.7"/><circle cx="70" cy="62" r="4" fill="${accent}" fill-opacity="0.7"/>`,
  // The hem steps between y = 88 and y = 80 every 10 units, and the closing Z draws its last
  // slope.
  ghost: (ink, accent) => `<path d="M 20 88 L 20 46 C 20 26 34 12 50 12 C 66 12 80 26 80 46 L 80 88 L 70 80 L 60 88 L 50 80 L 40 88 L 30 80 Z" fill="${ink}" stroke="${ink}" stroke-width="3" stroke-linejoin="round"/>
<ellipse cx="40" cy="46" rx="6" ry="8" fill="${accent}"/><ellipse cx="60" cy="46" rx="6" ry="8" fill="${accent}"/><ellipse cx="50" cy="64" rx="6" ry="4" fill="${accent}" fill-opacity="0.6"/>`,
  // The pips lie inside the turned group, so they tilt with the face. They stand 18 from the
  // middle: 32, 50 and 68.
  die: (ink, accent) => `<g transform="rotate(-12 50 50)"><rect x="16" y="16" width="68" height="68" rx="16" fill="${ink}"/>
${[[32, 32], [68, 32], [50, 50], [32, 68], [68, 68]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7" fill="${accent}"/>`).join('')}</g>`,
  // Both stalks and the leaf meet at (62, 16). The stalks are drawn before the fruit, which hides
  // their lower ends.
  cherry: (ink, accent) => `<path d="M 34 62 Q 40 34 62 16 M 68 66 Q 64 38 62 16" fill="none" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>
<path d="M 62 16 C 72 6 88 10 92 20 C 80 26 68 24 62 16 Z" fill="${ink}" fill-opacity="0.85"/>
<circle cx="32" cy="70" r="18" fill="${ink}"/><circle cx="70" cy="72" r="18" fill="${ink}"/><circle cx="26" cy="64" r="5" fill="${accent}" fill-opacity="0.35"/><circle cx="64" cy="66" r="5" fill="${accent}" fill-opacity="0.35"/>`,
  // The eyes stand 8 to each side of x = 50, the line about which the drop is symmetrical.
  drop: (ink, accent) => `<path d="M 50 8 C 60 28 80 44 80 62 C 80 80 66 92 50 92 C 34 92 20 80 20 62 C 20 44 40 28 50 8 Z" fill="${ink}"/>
<path d="M 34 62 C 34 52 40 44 44 40" fill="none" stroke="${accent}" stroke-width="5" stroke-linecap="round" stroke-opacity="0.45"/><circle cx="42" cy="66" r="4" fill="${accent}"/><circle cx="58" cy="66" r="4" fill="${accent}"/><path d="M 44 76 Q 50 82 56 76" fill="none" stroke="${accent}" stroke-width="3.5" stroke-linecap="round"/>`,
  // The spars join opposite corners and cross at (46, 34); the tail starts at the bottom corner,
  // (46, 72), so moving the kite means moving all three.
  kite: (ink, accent) => `<polygon points="46,6 76,34 46,72 16,34" fill="${ink}" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>
<path d="M 46 6 L 46 72 M 16 34 L 76 34" stroke="${accent}" stroke-width="3" stroke-opacity="0.5"/><path d="M 46 72 Q 40 82 50 86 T 58 96" fill="none" stroke="${ink}" stroke-width="3" stroke-linecap="round"/>
<path d="M 40 80 L 48 84 L 40 88 Z M 52 88 L 60 90 L 54 96 Z" fill="${ink}"/>`,
  // One petal is turned about (50, 50) in steps of 60 degrees. Every second one is fainter so that
  // neighbours stay apart to the eye, which needs an even number of petals. Petals end at y = 46,
  // and the centre disc covers their inner ends.
  flower: (ink, accent) => `${Array.from({ length: 6 }, (_, k) => `<ellipse cx="50" cy="26" rx="13" ry="20" fill="${ink}" fill-opacity="${k % 2 ? 0.85 : 1}" transform="rotate(${k * 60} 50 50)"/>`).join('')}
<circle cx="50" cy="50" r="14" fill="#ffd84a" stroke="${accent}" stroke-width="3"/>`,
  clover: (ink, accent) => {
    // Four heart-shaped leaves meeting at the middle, and a curled stem.
    const leaf = 'M 50 44 C 42 36 30 34 26 24 C 22 14 34 6 42 14 C 46 8 56 8 58 16 C 62 26 56 36 50 44 Z';
    // The leaf's tip at (50, 44) lies 2 units from the turning point (50, 46), so the four tips
    // nearly meet and the dot of radius 5 covers the join.
    return `<path d="M 50 48 Q 54 74 70 90" fill="none" stroke="${ink}" stroke-width="6" stroke-linecap="round"/>
${[-45, 45, 135, 225].map((a) => `<path d="${leaf}" fill="${ink}" transform="rotate(${a} 50 46)"/>`).join('')}<circle cx="50" cy="46" r="5" fill="${accent}"/>`;
  },
  // The shank begins at y = 27, the lower edge of the ring's circle (18 + 9). The flukes mirror
  // each other about x = 50: 10 and 90, 22 and 78, 24 and 76.
  anchor: (ink) => `<g fill="none" stroke="${ink}" stroke-width="8" stroke-linecap="round"><circle cx="50" cy="18" r="9"/><path d="M 50 27 L 50 86"/><path d="M 30 42 L 70 42"/><path d="M 16 60 Q 22 86 50 86 Q 78 86 84 60"/></g>
<polygon points="10,62 22,54 24,68" fill="${ink}"/><polygon points="90,62 78,54 76,68" fill="${ink}"/>`,
  // Each line runs right through the middle and gives two arms, so three turns are enough; a barb
  // sits on one end only and needs all six.
  snowflake: (ink, accent) => `<g stroke="${ink}" stroke-width="7" stroke-linecap="round" fill="none">${[0, 60, 120].map((a) => `<path d="M 50 8 L 50 92" transform="rotate(${a} 50 50)"/>`).join('')}
${[0, 60, 120, 180, 240, 300].map((a) => `<path d="M 40 16 L 50 26 L 60 16" transform="rotate(${a} 50 50)" stroke-width="5"/>`).join('')}</g><circle cx="50" cy="50" r="8" fill="${accent}" stroke="${ink}" stroke-width="4"/>`,
  // Takes neither ink nor accent: the bolt looks the same in any design that uses it.
  bolt: () => `<polygon points="58,6 20,56 46,56 38,94 80,40 54,40 66,6" fill="#ffe14d" stroke="#ffe14d" stroke-width="5" stroke-linejoin="round"/><polygon points="58,12 30,50 46,50" fill="#fff" fill-opacity="0.55"/>`,
  // The small heart overlaps the large one, and its accent outline keeps the two apart.
  heart: (ink, accent) => `<path d="M 44 84 C 20 66 8 52 8 36 C 8 22 18 14 30 14 C 38 14 44 20 44 26 C 44 20 50 14 58 14 C 70 14 80 22 80 36 C 80 52 68 66 44 84 Z" fill="${ink}"/>
<path d="M 72 92 C 62 84 56 78 56 70 C 56 64 60 60 66 60 C 70 60 72 63 72 66 C 72 63 74 60 78 60 C 84 60 88 64 88 70 C 88 78 82 84 72 92 Z" fill="${ink}" fill-opacity="0.75" stroke="${accent}" stroke-width="3"/>
<path d="M 18 34 C 18 26 24 22 30 22" fill="none" stroke="${accent}" stroke-width="4" stroke-linecap="round" stroke-opacity="0.35"/>`,
  // Two arcs join the same end points, radius 40 outside and 32 inside. The points are about 64.5
  // apart, more than 2 × 32, so SVG enlarges the inner arc slightly to a half circle. The stars
  // are placed in the hollow.
  moon: (ink) => `<path d="M 58 10 A 40 40 0 1 0 90 66 A 32 32 0 1 1 58 10 Z" fill="${ink}"/>
<polygon points="${starPoints(70, 32, 4, 10, 3)}" fill="#ffe14d"/><polygon points="${starPoints(84, 14, 4, 6, 2)}" fill="${ink}"/><circle cx="30" cy="46" r="4" fill="#000" fill-opacity="0.08"/>`,
  // The ring's inner edge is at 20 - 5 = 15, so the dot of radius 5 leaves a band of background
  // showing around it.
  key: (ink, accent) => `<circle cx="30" cy="34" r="20" fill="none" stroke="${ink}" stroke-width="10"/><circle cx="30" cy="34" r="5" fill="${accent}"/>
<path d="M 44 48 L 86 90" stroke="${ink}" stroke-width="10" stroke-linecap="round"/><path d="M 66 70 L 76 60 M 76 80 L 84 72" stroke="${ink}" stroke-width="8" stroke-linecap="round"/>`,
  // The second head and stem repeat the first, moved by 46 across and 10 up; the beam has the same
  // slope, from (36, 22) to (82, 12).
  note: (ink) => `<path d="M 36 72 L 36 22 L 82 12 L 82 62" fill="none" stroke="${ink}" stroke-width="8" stroke-linejoin="round"/><path d="M 36 22 L 82 12 L 82 26 L 36 36 Z" fill="${ink}"/>
<ellipse cx="26" cy="74" rx="13" ry="10" fill="${ink}" transform="rotate(-20 26 74)"/><ellipse cx="72" cy="64" rx="13" ry="10" fill="${ink}" transform="rotate(-20 72 64)"/>`,
  // The letter tile reverses the one on the wave icon: accent for the tile and ink for the letter,
  // since it lies on an ink-coloured cup.
  cup: (ink, accent) => `<g fill="none" stroke="${ink}" stroke-width="5" stroke-linecap="round" stroke-opacity="0.75"><path d="M 38 30 q -6 -8 0 -16 t 0 -12"/><path d="M 54 30 q -6 -8 0 -16 t 0 -12"/></g>
<path d="M 14 38 L 78 38 L 72 74 Q 70 84 60 84 L 32 84 Q 22 84 20 74 Z" fill="${ink}"/><path d="M 76 46 Q 92 46 90 58 Q 88 70 72 68" fill="none" stroke="${ink}" stroke-width="7"/>
<rect x="8" y="86" width="76" height="7" rx="3.5" fill="${ink}" fill-opacity="0.8"/><rect x="36" y="48" width="20" height="20" rx="4" fill="${accent}"/><path d="M 41 64 L 46 52 L 51 64 M 43 60 L 49 60" fill="none" stroke="${ink}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  // The tail starts at x = 70, inside the body that ends at 74, so no gap shows between them.
  fish: (ink, accent) => `<path d="M 10 50 C 24 26 56 22 74 50 C 56 78 24 74 10 50 Z" fill="${ink}"/><path d="M 70 50 L 92 30 L 88 50 L 92 70 Z" fill="${ink}" stroke="${ink}" stroke-width="3" stroke-linejoin="round"/>
<circle cx="28" cy="46" r="5" fill="${accent}"/><path d="M 44 36 Q 50 50 44 64" fill="none" stroke="${accent}" stroke-width="3.5" stroke-linecap="round" stroke-opacity="0.5"/>
<circle cx="20" cy="20" r="5" fill="none" stroke="${ink}" stroke-width="3"/><circle cx="30" cy="10" r="3" fill="none" stroke="${ink}" stroke-width="2.5"/>`,
  // Discs are painted from the largest to the smallest, in turn ink and accent; in another order
  // the large one would hide the rest. The arrow starts at their shared centre, (46, 54).
  target: (ink, accent) => `<circle cx="46" cy="54" r="38" fill="${ink}"/><circle cx="46" cy="54" r="27" fill="${accent}"/><circle cx="46" cy="54" r="17" fill="${ink}"/><circle cx="46" cy="54" r="7" fill="${accent}"/>
<path d="M 46 54 L 84 16" stroke="#ffe14d" stroke-width="6" stroke-linecap="round"/><polygon points="84,16 74,14 88,4 86,18 96,18 84,28" fill="#ffe14d"/>`,
};

// ---------------------------------------------------------------- faint background patterns

const PATTERNS = {
  // Wedge k covers 30k to 30k + 15 degrees, so rays and gaps are equally wide. The length of 200
  // passes the canvas corner, about 136 from the centre, and the clip trims the outer ends.
  rays: () => Array.from({ length: 12 }, (_, k) => `<path d="M 96 96 L ${96 + 200 * Math.cos((k * Math.PI) / 6)} ${96 + 200 * Math.sin((k * Math.PI) / 6)} L ${96 + 200 * Math.cos(((k + 0.5) * Math.PI) / 6)} ${96 + 200 * Math.sin(((k + 0.5) * Math.PI) / 6)} Z" fill="#fff" fill-opacity="0.07"/>`).join(''),
  // Builds a staggered grid as one string.
  dots: () => {
    let out = '';
    // Rows alternate between two starts: y = 14 gives 14 + 7 = 21, y = 38 gives 14 + 19 = 33, and
    // y = 62 gives 21 again. That is half of the 24 step.
    for (let y = 14; y < SIZE; y += 24) for (let x = 14 + ((y / 24) % 2) * 12; x < SIZE; x += 24) out += `<circle cx="${x}" cy="${y}" r="3" fill="#fff" fill-opacity="0.1"/>`;
    return out;
  },
  // The circles are centred on the bottom left corner, so only a quarter of each can fall on the
  // canvas. Radii step by 40 and lines are 14 wide, which leaves gaps of 26.
  rings: () => [60, 100, 140, 180, 220].map((r) => `<circle cx="0" cy="192" r="${r}" fill="none" stroke="#fff" stroke-opacity="0.08" stroke-width="14"/>`).join(''),
  // Bars 18 wide repeat every 44, the last starting at x = 204. Once turned by 35 degrees, the
  // canvas needs bars from about y = -38 to 230; -40 to 260 keeps their ends out of sight.
  stripes: () => Array.from({ length: 10 }, (_, k) => `<rect x="${-192 + k * 44}" y="-40" width="18" height="300" fill="#fff" fill-opacity="0.07" transform="rotate(35 96 96)"/>`).join(''),
  // Each triple is centre x, centre y and radius. The largest reaches x = 150 + 40 = 190, past the
  // plate's edge at 184, and relies on the clip.
  bubbles: () => [[36, 40, 30], [160, 30, 22], [150, 160, 40], [24, 170, 16]].map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" fill-opacity="0.09"/>`).join(''),
};

/** Per game: gradient (top-left, bottom-right), symbol, pattern; `ink` defaults to white. */
export const GAME_ICON_DESIGNS = {
  letter_lagoon: { colours: ['#3fd6e0', '#1768c9'], glyph: 'wave', pattern: 'bubbles' },
  honeyhex_harvest: { colours: ['#ffd54a', '#f28c00'], glyph: 'hexagon', pattern: 'dots' },
  tumbletile_tower: { colours: ['#ff8a65', '#e0344d'], glyph: 'blocks', pattern: 'stripes' },
  orbit_otter: { colours: ['#8a7cff', '#3224a8'], glyph: 'planet', pattern: 'dots' },
  comet_confetti: { colours: ['#3b4cca', '#0f1a5c'], glyph: 'comet', pattern: 'rays' },
  moss_maze: { colours: ['#a6dd55', '#2f8f3a'], glyph: 'maze', pattern: 'rings' },
  gemfall_garden: { colours: ['#ff6fd8', '#9b2fe0'], glyph: 'gem', pattern: 'rays' },
  sprout_sudoku: { colours: ['#7ef0b8', '#15a06e'], glyph: 'sprout', pattern: 'dots' },
  ripple_rocket: { colours: ['#74c7ff', '#3a5bff'], glyph: 'rocket', pattern: 'rings' },
  cobble_crown: { colours: ['#b46bff', '#5a1ea8'], glyph: 'crown', pattern: 'rays' },
  lantern_ghosts: { colours: ['#6a56a0', '#1e1538'], glyph: 'ghost', pattern: 'bubbles' },
  dicey_dunes: { colours: ['#ffc36b', '#e0762a'], glyph: 'die', pattern: 'stripes' },
  cherry_chime: { colours: ['#ffb3c7', '#ff3f6f'], glyph: 'cherry', pattern: 'dots' },
  jellydrop_jamboree: { colours: ['#d4f55a', '#4fb51a'], glyph: 'drop', pattern: 'bubbles' },
  kite_meadow: { colours: ['#8fe3ff', '#2a9fe0'], glyph: 'kite', pattern: 'stripes' },
  bloomblock_puzzle: { colours: ['#ffcf9e', '#ff6a4d'], glyph: 'flower', pattern: 'rings' },
  clover_lane_solitaire: { colours: ['#2fc97a', '#0c6b45'], glyph: 'clover', pattern: 'dots' },
  anchor_isles: { colours: ['#4fa3e0', '#123e7a'], glyph: 'anchor', pattern: 'rings' },
  snowflake_sliders: { colours: ['#8fcbff', '#3563d0'], glyph: 'snowflake', pattern: 'bubbles' },
  thunderleaf_tiles: { colours: ['#5b6b8c', '#1f2840'], glyph: 'bolt', pattern: 'stripes' },
  heartstring_link: { colours: ['#ff6b6b', '#c2185b'], glyph: 'heart', pattern: 'bubbles' },
  moonpetal_mahjong: { colours: ['#2a8a9c', '#0d2f45'], glyph: 'moon', pattern: 'dots' },
  keyhole_keeper: { colours: ['#e8b57a', '#8a5a2b'], glyph: 'key', pattern: 'rays' },
  melody_marbles: { colours: ['#e08cff', '#ff5c9a'], glyph: 'note', pattern: 'rings' },
  teacup_words: { colours: ['#f0c89a', '#b0744a'], glyph: 'cup', pattern: 'stripes' },
  minnow_merge: { colours: ['#5ff0d8', '#0f8fb0'], glyph: 'fish', pattern: 'bubbles' },
  bullseye_bounce: { colours: ['#ffb03c', '#e8302e'], glyph: 'target', pattern: 'rays' },
};

/** The SVG source of one game's icon, SIZE x SIZE, transparent outside its rounded square. */
export function gameIconSvg(key) {
  const design = GAME_ICON_DESIGNS[key];
  // Stops an unknown key with its name in the message, before its colours are read. The glyph and
  // pattern names are not checked, so each must exist in its own table.
  if (!design) throw new Error(`no icon design for ${key}`);
  const [c1, c2] = design.colours;
  // No design in the table sets ink, so every symbol is now drawn in white.
  const ink = design.ink ?? '#ffffff';
  // The bottom right colour doubles as the accent, which makes details look cut out of the symbol:
  // moss_maze calls GLYPHS.maze with white and #2f8f3a.
  const glyph = GLYPHS[design.glyph](ink, c2);
  // The ids are the same in every icon. That works while each SVG is a document of its own;
  // several placed inline in one page would share them and could pick up each other's gradients.
  const defs = `<defs>${vGradient('bg', [[0, c1], [1, c2]], { x1: 0, y1: 0, x2: 1, y2: 1 })}${vGradient('gloss', [[0, '#fff', 0.32], [1, '#fff', 0]])}
${shadowFilter('gs', { dy: 2.5, blur: 2.5, opacity: 0.38, color: '#000' })}${shadowFilter('s', { dy: 3, blur: 3, opacity: 0.28 })}
<clipPath id="clip"><rect x="8" y="6" width="176" height="176" rx="40"/></clipPath></defs>`;
  // Layers go from back to front. The plate stays outside the clipped group, or its shadow would
  // be cut off; pattern and gloss need the clip because they run past the plate. The rim is inset
  // by 1.5, half its width, to end flush with the edge. The symbol's middle (50, 50) lands on 31 +
  // 65 = 96 and 29 + 65 = 94, the centre of the plate.
  const body = `${defs}<g filter="url(#s)"><rect x="8" y="6" width="176" height="176" rx="40" fill="url(#bg)"/></g>
<g clip-path="url(#clip)">${PATTERNS[design.pattern]()}<ellipse cx="96" cy="16" rx="120" ry="62" fill="url(#gloss)"/></g>
<rect x="9.5" y="7.5" width="173" height="173" rx="38.5" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/>
<g filter="url(#gs)" transform="translate(31 29) scale(1.3)">${glyph}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`;
}
