// SVG sources of the screens' pictures. Each entry is drawn at twice the size it is shown at,
// so it stays crisp on phone screens. make-pictures.mjs renders them to PNG.

import { glossyDisc, rGradient, robotoBlackFace, shadowFilter, starPoints, svgDoc, vGradient } from './lib/svg.mjs';

const GOLD = { light: '#ffe680', mid: '#ffc21a', dark: '#f59a00', rim: '#c46f00', shine: '#fff6c4' };

// ---------------------------------------------------------------- coins and stars

/** A coin face with an embossed star, centred on (cx, cy). */
function coinFace(id, cx, cy, r) {
  return `<defs>${vGradient(`${id}-o`, [[0, GOLD.light], [0.55, GOLD.mid], [1, GOLD.dark]])}${vGradient(`${id}-i`, [[0, GOLD.dark], [1, GOLD.light]])}${vGradient(`${id}-g`, [[0, '#fff', 0.7], [1, '#fff', 0]])}</defs>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="${GOLD.rim}"/>
<circle cx="${cx}" cy="${cy - r * 0.03}" r="${r * 0.92}" fill="url(#${id}-o)"/>
<circle cx="${cx}" cy="${cy}" r="${r * 0.7}" fill="url(#${id}-i)"/>
<circle cx="${cx}" cy="${cy}" r="${r * 0.7}" fill="none" stroke="${GOLD.rim}" stroke-opacity="0.35" stroke-width="${r * 0.04}"/>
<polygon points="${starPoints(cx, cy + r * 0.05, 5, r * 0.44, r * 0.2)}" fill="${GOLD.rim}" fill-opacity="0.55" stroke="${GOLD.rim}" stroke-opacity="0.55" stroke-width="${r * 0.06}" stroke-linejoin="round"/>
<polygon points="${starPoints(cx, cy, 5, r * 0.44, r * 0.2)}" fill="${GOLD.shine}" stroke="${GOLD.shine}" stroke-width="${r * 0.06}" stroke-linejoin="round"/>
<path d="M ${cx - r * 0.72} ${cy - r * 0.2} A ${r * 0.76} ${r * 0.76} 0 0 1 ${cx + r * 0.45} ${cy - r * 0.62}" fill="none" stroke="url(#${id}-g)" stroke-width="${r * 0.1}" stroke-linecap="round"/>`;
}

function coin() {
  return svgDoc(96, 96, `<defs>${shadowFilter('s', { dy: 2, blur: 2, opacity: 0.3 })}</defs><g filter="url(#s)">${coinFace('c', 48, 46, 42)}</g>`);
}

/** One coin lying in a stack: its rim band and its top face. */
function stackedCoin(cx, topY, rx, ry, thick) {
  return `<path d="M ${cx - rx} ${topY} L ${cx - rx} ${topY + thick} A ${rx} ${ry} 0 0 0 ${cx + rx} ${topY + thick} L ${cx + rx} ${topY} Z" fill="url(#band)"/>
<path d="M ${cx - rx} ${topY + thick * 0.5} A ${rx} ${ry} 0 0 0 ${cx + rx} ${topY + thick * 0.5}" fill="none" stroke="${GOLD.rim}" stroke-opacity="0.45" stroke-width="1.5"/>
<ellipse cx="${cx}" cy="${topY}" rx="${rx}" ry="${ry}" fill="url(#top)" stroke="${GOLD.rim}" stroke-width="1.5"/>
<ellipse cx="${cx}" cy="${topY}" rx="${rx * 0.68}" ry="${ry * 0.62}" fill="none" stroke="${GOLD.rim}" stroke-opacity="0.4" stroke-width="1.5"/>`;
}

function coinStack(cx, baseY, count, rx = 30, ry = 11, thick = 11) {
  let out = '';
  for (let k = 0; k < count; k++) out += stackedCoin(cx, baseY - k * thick, rx, ry, thick);
  return out;
}

function coinsPack() {
  const defs = `<defs>${shadowFilter('s', { dy: 3, blur: 3, opacity: 0.3 })}${vGradient('band', [[0, '#f7a500'], [1, '#c46f00']], { x1: 0, y1: 0, x2: 1, y2: 0 })}${vGradient('top', [[0, GOLD.shine], [1, GOLD.mid]])}</defs>`;
  return svgDoc(
    128,
    128,
    `${defs}<g filter="url(#s)">${coinStack(44, 96, 5)}${coinStack(86, 102, 3)}<g transform="rotate(-12 82 58)">${coinFace('f', 82, 58, 27)}</g></g>`,
  );
}

function star(lit) {
  const c = lit
    ? { top: '#fff27a', mid: '#ffc61a', bottom: '#ff9500', rim: '#d46f00' }
    : { top: '#e4e8ee', mid: '#b8c0cb', bottom: '#939caa', rim: '#6f7886' };
  const body = `<defs>${shadowFilter('s', { dy: 3, blur: 3, opacity: 0.3 })}${vGradient('b', [[0, c.top], [0.5, c.mid], [1, c.bottom]])}${vGradient('g', [[0, '#fff', 0.75], [1, '#fff', 0]])}</defs>
<g filter="url(#s)">
<polygon points="${starPoints(64, 68, 5, 54, 27)}" fill="${c.rim}" stroke="${c.rim}" stroke-width="14" stroke-linejoin="round"/>
<polygon points="${starPoints(64, 67, 5, 52, 26)}" fill="url(#b)" stroke="url(#b)" stroke-width="6" stroke-linejoin="round"/>
<polygon points="${starPoints(64, 70, 5, 26, 13)}" fill="${c.bottom}" fill-opacity="0.35"/>
<path d="M 30 50 L 54 46 L 64 22 L 70 38 Q 52 44 30 50 Z" fill="url(#g)" stroke="url(#g)" stroke-width="4" stroke-linejoin="round"/>
</g>`;
  return svgDoc(128, 128, body);
}

// ---------------------------------------------------------------- big round buttons

/** The home screen's main button: a white bezel around a glossy coloured disc. */
function bigButton(colours, glyph) {
  const defs = `<defs>${shadowFilter('s', { dy: 8, blur: 7, opacity: 0.32 })}${shadowFilter('gs', { dy: 4, blur: 3, opacity: 0.28, color: colours.rim })}
${vGradient('bezel', [[0, '#ffffff'], [1, '#d9e1ee']])}${vGradient('body', [[0, colours.light], [1, colours.dark]])}${vGradient('gloss', [[0, '#fff', 0.6], [1, '#fff', 0]])}</defs>`;
  return svgDoc(
    320,
    320,
    `${defs}<g filter="url(#s)"><circle cx="160" cy="156" r="146" fill="url(#bezel)"/><circle cx="160" cy="156" r="146" fill="none" stroke="#b9c4d6" stroke-width="2"/>
<circle cx="160" cy="156" r="126" fill="${colours.rim}"/><circle cx="160" cy="154" r="119" fill="url(#body)"/>
<ellipse cx="160" cy="100" rx="86" ry="52" fill="url(#gloss)"/></g>
<g filter="url(#gs)">${glyph}</g>`,
  );
}

function play() {
  // The triangle sits a little right of centre so it looks centred.
  return bigButton(
    { light: '#8ff06a', dark: '#1fa33d', rim: '#137a2a' },
    `<path d="M 132 100 Q 132 86 145 93 L 222 140 Q 234 148 222 156 L 145 203 Q 132 210 132 196 Z" fill="#fff" stroke="#fff" stroke-width="10" stroke-linejoin="round"/>`,
  );
}

function circularArrow(cx, cy, r, width, color) {
  // An arc of about 290 degrees, open at the top, running clockwise into an arrow head.
  const a0 = (-50 * Math.PI) / 180;
  const a1 = (220 * Math.PI) / 180;
  const p = (a, rr = r) => [cx + rr * Math.cos(a), cy + rr * Math.sin(a)];
  const [x0, y0] = p(a0);
  const end = a1 - 0.28; // leave room for the head
  const [x1, y1] = p(end);
  const tip = p(end + 0.62);
  const outer = p(end, r + width * 1.15);
  const inner = p(end, r - width * 1.15);
  return `<path d="M ${x0} ${y0} A ${r} ${r} 0 1 1 ${x1} ${y1}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>
<polygon points="${tip[0]},${tip[1]} ${outer[0]},${outer[1]} ${inner[0]},${inner[1]}" fill="${color}" stroke="${color}" stroke-width="${width * 0.3}" stroke-linejoin="round"/>`;
}

function resetButton() {
  return bigButton({ light: '#ffc659', dark: '#f06a12', rim: '#b84a06' }, circularArrow(160, 158, 58, 24, '#fff'));
}

// ---------------------------------------------------------------- lucky wheel

function wheel(lit) {
  const sectors = lit
    ? ['#ff4d5e', '#ff9f1c', '#ffd23f', '#4cd964', '#1ec8c8', '#3d8bff', '#8f5cff', '#ff5cb8']
    : ['#8b9099', '#6f747d', '#8b9099', '#6f747d', '#8b9099', '#6f747d', '#8b9099', '#6f747d'];
  const rim = lit ? { light: '#ffe680', dark: '#e08a00', edge: '#a85a00' } : { light: '#b3b8bf', dark: '#70757c', edge: '#4d5157' };
  const cx = 96;
  const cy = 100;
  const R = 70;
  let wedges = '';
  sectors.forEach((colour, k) => {
    const a0 = ((k * 45 - 112.5) * Math.PI) / 180;
    const a1 = (((k + 1) * 45 - 112.5) * Math.PI) / 180;
    wedges += `<path d="M ${cx} ${cy} L ${cx + R * Math.cos(a0)} ${cy + R * Math.sin(a0)} A ${R} ${R} 0 0 1 ${cx + R * Math.cos(a1)} ${cy + R * Math.sin(a1)} Z" fill="${colour}" stroke="#fff" stroke-opacity="${lit ? 0.9 : 0.35}" stroke-width="2.5" stroke-linejoin="round"/>`;
  });
  let bulbs = '';
  for (let k = 0; k < 12; k++) {
    const a = (k * 30 * Math.PI) / 180;
    const x = cx + 79 * Math.cos(a);
    const y = cy + 79 * Math.sin(a);
    bulbs += lit
      ? `<circle cx="${x}" cy="${y}" r="6.5" fill="url(#glow)"/><circle cx="${x}" cy="${y}" r="3.6" fill="${k % 2 ? '#fffbe0' : '#ffffff'}"/>`
      : `<circle cx="${x}" cy="${y}" r="3.6" fill="#5a5f66"/>`;
  }
  const pointer = lit ? { fill: '#ff3b4f', edge: '#a8142a' } : { fill: '#7a7f87', edge: '#4d5157' };
  const defs = `<defs>${shadowFilter('s', { dy: 4, blur: 4, opacity: 0.32 })}${vGradient('rim', [[0, rim.light], [1, rim.dark]])}${rGradient('glow', [[0, '#fff7b0', 1], [1, '#ffd84a', 0]])}${rGradient('shade', [[0.6, '#000', 0], [1, '#000', 0.22]])}${vGradient('hub', [[0, lit ? '#fff2a8' : '#d5d8dc'], [1, lit ? '#f2a100' : '#80858c']])}${vGradient('gloss', [[0, '#fff', lit ? 0.45 : 0.25], [1, '#fff', 0]])}</defs>`;
  const body = `${defs}<g filter="url(#s)">
<circle cx="${cx}" cy="${cy}" r="88" fill="${rim.edge}"/><circle cx="${cx}" cy="${cy}" r="85" fill="url(#rim)"/>
<circle cx="${cx}" cy="${cy}" r="${R + 2}" fill="${rim.edge}"/>${wedges}
<circle cx="${cx}" cy="${cy}" r="${R}" fill="url(#shade)"/>${bulbs}
<ellipse cx="${cx}" cy="${cy - 38}" rx="52" ry="28" fill="url(#gloss)"/>
<circle cx="${cx}" cy="${cy}" r="17" fill="${rim.edge}"/><circle cx="${cx}" cy="${cy - 1}" r="14.5" fill="url(#hub)"/>
<circle cx="${cx - 4}" cy="${cy - 6}" r="4" fill="#fff" fill-opacity="0.7"/>
<path d="M ${cx - 15} 6 L ${cx + 15} 6 Q ${cx + 19} 6 ${cx + 17} 10 L ${cx + 3} 34 Q ${cx} 39 ${cx - 3} 34 L ${cx - 17} 10 Q ${cx - 19} 6 ${cx - 15} 6 Z" fill="${pointer.fill}" stroke="${pointer.edge}" stroke-width="3" stroke-linejoin="round"/>
<circle cx="${cx}" cy="14" r="4" fill="#fff" fill-opacity="0.8"/>
</g>`;
  return svgDoc(192, 192, body);
}

// ---------------------------------------------------------------- small badges

/** The video badge on the spin button: a little screen with a play sign. */
function adBadge() {
  const defs = `<defs>${shadowFilter('s', { dy: 1.5, blur: 1.5, opacity: 0.35 })}${vGradient('b', [[0, '#ff7ab8'], [1, '#e0226e']])}${vGradient('g', [[0, '#fff', 0.5], [1, '#fff', 0]])}</defs>`;
  return svgDoc(
    64,
    64,
    `${defs}<g filter="url(#s)"><rect x="5" y="12" width="54" height="40" rx="10" fill="#fff"/><rect x="8.5" y="15.5" width="47" height="33" rx="7" fill="url(#b)"/>
<rect x="11" y="17" width="42" height="13" rx="6" fill="url(#g)"/>
<path d="M 27 23 Q 27 20 29.5 21.5 L 41 29.5 Q 43 31 41 32.5 L 29.5 40.5 Q 27 42 27 39 Z" fill="#fff"/></g>`,
  );
}

/** A hint-row picture: a glossy disc in the row's colour with a white symbol. */
function hintBadge(colours, glyph) {
  const defs = `<defs>${shadowFilter('s', { dy: 3, blur: 2.5, opacity: 0.3 })}${shadowFilter('gs', { dy: 2, blur: 1.5, opacity: 0.35, color: colours.rim })}</defs>`;
  return svgDoc(112, 112, `${defs}<g filter="url(#s)">${glossyDisc('d', 56, 54, 50, colours)}</g><g filter="url(#gs)">${glyph}</g>`);
}

const W = 'fill="#fff"';

function freeCoins() {
  // A video camera with a coin: watch a video, get coins.
  return hintBadge(
    { light: '#ff86c0', dark: '#e0226e', rim: '#a8104c' },
    `<rect x="24" y="38" width="44" height="34" rx="8" ${W}/><path d="M 70 50 L 86 40 Q 90 38 90 42 L 90 68 Q 90 72 86 70 L 70 60 Z" ${W} stroke="#fff" stroke-width="3" stroke-linejoin="round"/>
<path d="M 40 47 L 53 55 L 40 63 Z" fill="#e0226e" stroke="#e0226e" stroke-width="3" stroke-linejoin="round"/>
<g transform="translate(0 0)">${coinFace('fc', 76, 78, 15)}</g>`,
  );
}

function removeLetters() {
  // A rubbish bin.
  return hintBadge(
    { light: '#ff8a70', dark: '#e0352b', rim: '#a3191a' },
    `<rect x="34" y="30" width="44" height="8" rx="4" ${W}/><rect x="48" y="24" width="16" height="8" rx="3" fill="none" stroke="#fff" stroke-width="4"/>
<path d="M 37 42 L 75 42 L 71 82 Q 70 87 65 87 L 47 87 Q 42 87 41 82 Z" ${W}/>
<g stroke="#e0352b" stroke-width="4" stroke-linecap="round"><line x1="49" y1="51" x2="50" y2="78"/><line x1="56" y1="51" x2="56" y2="78"/><line x1="63" y1="51" x2="62" y2="78"/></g>`,
  );
}

function revealLetter() {
  // A magnifying glass.
  return hintBadge(
    { light: '#6fd0ff', dark: '#1f7fe0', rim: '#0f56a8' },
    `<circle cx="50" cy="48" r="19" fill="#fff" fill-opacity="0.25" stroke="#fff" stroke-width="8"/>
<path d="M 43 40 A 10 10 0 0 1 52 36" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
<line x1="64" y1="62" x2="80" y2="78" stroke="#fff" stroke-width="12" stroke-linecap="round"/>`,
  );
}

function solveIt() {
  // A check mark.
  return hintBadge(
    { light: '#8be870', dark: '#22a340', rim: '#12752a' },
    `<path d="M 32 56 L 49 72 L 80 38" fill="none" stroke="#fff" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

function askFriend() {
  // Two friends, one behind the other.
  return hintBadge(
    { light: '#c39bff', dark: '#7a45e0', rim: '#5028a8' },
    `<g fill="#fff" fill-opacity="0.6"><circle cx="68" cy="40" r="11"/><path d="M 50 78 Q 50 56 68 56 Q 86 56 86 78 Z"/></g>
<g ${W}><circle cx="46" cy="44" r="13" stroke="#7a45e0" stroke-width="3"/><path d="M 24 86 Q 24 60 46 60 Q 68 60 68 86 Z" stroke="#7a45e0" stroke-width="3" stroke-linejoin="round"/></g>`,
  );
}

/** The yellow hint key's picture: a light bulb. */
function hintKey() {
  const defs = `<defs>${shadowFilter('s', { dy: 2, blur: 1.5, opacity: 0.35, color: '#8a4b00' })}${vGradient('bulb', [[0, '#ffffff'], [1, '#fff3c2']])}</defs>`;
  return svgDoc(
    96,
    96,
    `${defs}<g filter="url(#s)">
<g stroke="#fff" stroke-width="5" stroke-linecap="round"><line x1="48" y1="5" x2="48" y2="12"/><line x1="17" y1="18" x2="22" y2="23"/><line x1="79" y1="18" x2="74" y2="23"/><line x1="7" y1="45" x2="14" y2="45"/><line x1="89" y1="45" x2="82" y2="45"/></g>
<path d="M 48 17 C 30 17 22 31 22 42 C 22 52 28 58 33 63 Q 36 66 36 71 L 60 71 Q 60 66 63 63 C 68 58 74 52 74 42 C 74 31 66 17 48 17 Z" fill="url(#bulb)" stroke="#e08a00" stroke-width="3"/>
<path d="M 40 60 Q 48 46 56 60" fill="none" stroke="#f5a300" stroke-width="3.5" stroke-linecap="round"/>
<path d="M 33 38 Q 36 27 46 25" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
<rect x="36" y="72" width="24" height="7" rx="3" fill="#ffffff" stroke="#e08a00" stroke-width="2.5"/>
<rect x="38" y="80" width="20" height="7" rx="3" fill="#ffffff" stroke="#e08a00" stroke-width="2.5"/>
<path d="M 42 88 L 54 88 Q 52 93 48 93 Q 44 93 42 88 Z" fill="#e08a00"/>
</g>`,
  );
}

/** The red reset key's picture: a white circular arrow. */
function resetKey() {
  const defs = `<defs>${shadowFilter('s', { dy: 2, blur: 1.5, opacity: 0.4, color: '#7a0a10' })}</defs>`;
  return svgDoc(96, 96, `${defs}<g filter="url(#s)">${circularArrow(48, 50, 26, 11, '#fff')}</g>`);
}

/** The More Games gift. */
function gift() {
  const defs = `<defs>${shadowFilter('s', { dy: 2.5, blur: 2, opacity: 0.32 })}${vGradient('box', [[0, '#ff6b7a'], [1, '#d91e3c']])}${vGradient('lid', [[0, '#ff8a96'], [1, '#e8344f']])}${vGradient('rib', [[0, '#ffe680'], [1, '#f5a300']])}</defs>`;
  return svgDoc(
    96,
    96,
    `${defs}<g filter="url(#s)">
<path d="M 47 30 C 38 14 18 16 24 28 C 28 34 40 33 47 30 Z" fill="url(#rib)" stroke="#c46f00" stroke-width="2.5" stroke-linejoin="round"/>
<path d="M 49 30 C 58 14 78 16 72 28 C 68 34 56 33 49 30 Z" fill="url(#rib)" stroke="#c46f00" stroke-width="2.5" stroke-linejoin="round"/>
<rect x="18" y="44" width="60" height="42" rx="6" fill="url(#box)" stroke="#a3102a" stroke-width="2.5"/>
<rect x="13" y="30" width="70" height="18" rx="6" fill="url(#lid)" stroke="#a3102a" stroke-width="2.5"/>
<rect x="41" y="30" width="14" height="56" fill="url(#rib)"/>
<rect x="41" y="30" width="14" height="56" fill="none" stroke="#c46f00" stroke-width="2"/>
<rect x="17" y="33" width="22" height="5" rx="2.5" fill="#fff" fill-opacity="0.45"/>
<circle cx="48" cy="30" r="6" fill="#ffd23f" stroke="#c46f00" stroke-width="2.5"/>
</g>`,
  );
}

// ---------------------------------------------------------------- logo and app icon

const TILE_COLOURS = [
  { face: ['#ff7a7f', '#ec3345'], edge: '#a8162a' },
  { face: ['#ffbb55', '#ff8a00'], edge: '#b85a00' },
  { face: ['#ffe66b', '#ffb800'], edge: '#b87800' },
  { face: ['#6fe08f', '#21b350'], edge: '#117a32' },
  { face: ['#5fe0ee', '#0fa8c4'], edge: '#0a6f85' },
  { face: ['#6fa8ff', '#2f6be0'], edge: '#1b3f9a' },
  { face: ['#c08cff', '#8445f0'], edge: '#4f1fa8' },
];

/** A word-game letter tile with a raised edge, its face and a white letter. */
function letterTile(id, x, y, size, letter, colours, { rotate = 0, fontSize = size * 0.74, depth = size * 0.085 } = {}) {
  const r = size * 0.18;
  const cx = x + size / 2;
  const cy = y + size / 2;
  return `<defs>${vGradient(`${id}-f`, [[0, colours.face[0]], [1, colours.face[1]]])}</defs>
<g transform="rotate(${rotate} ${cx} ${cy})">
<rect x="${x}" y="${y + depth}" width="${size}" height="${size}" rx="${r}" fill="${colours.edge}"/>
<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${r}" fill="url(#${id}-f)"/>
<rect x="${x + size * 0.05}" y="${y + size * 0.04}" width="${size * 0.9}" height="${size * 0.42}" rx="${r * 0.8}" fill="#fff" fill-opacity="0.22"/>
<rect x="${x + 1.5}" y="${y + 1.5}" width="${size - 3}" height="${size - 3}" rx="${r - 1}" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="3"/>
<text x="${cx}" y="${cy + fontSize * 0.36}" text-anchor="middle" font-family="PictureRoboto" font-weight="900" font-size="${fontSize}" fill="#fff" stroke="${colours.edge}" stroke-width="${fontSize * 0.09}" stroke-linejoin="round" paint-order="stroke" filter="url(#ls)">${letter}</text>
</g>`;
}

function sparkle(x, y, r, opacity = 1) {
  return `<polygon points="${starPoints(x, y, 4, r, r * 0.28)}" fill="#fff" fill-opacity="${opacity}"/>`;
}

export function logo() {
  const letters = 'PIVOTTA';
  const size = 114;
  const gap = 9;
  const total = letters.length * size + (letters.length - 1) * gap;
  const x0 = (900 - total) / 2;
  const tilts = [-7, 5, -4, 6, -5, 4, -6];
  let tiles = '';
  [...letters].forEach((letter, k) => {
    const x = x0 + k * (size + gap);
    // A gentle arch: the middle letters sit highest.
    const off = (k - 3) / 3;
    const y = 72 + 34 * off * off;
    tiles += letterTile(`t${k}`, x, y, size, letter, TILE_COLOURS[k], { rotate: tilts[k] });
  });
  const defs = `<defs>${shadowFilter('s', { dy: 8, blur: 6, opacity: 0.35 })}${shadowFilter('ls', { dy: 3, blur: 1.5, opacity: 0.35 })}</defs>`;
  const sparkles = [sparkle(46, 66, 16), sparkle(862, 70, 14), sparkle(120, 250, 10, 0.9), sparkle(800, 248, 11, 0.9), sparkle(452, 40, 12), sparkle(585, 246, 8, 0.85), sparkle(300, 258, 7, 0.8)].join('');
  return svgDoc(900, 300, `${defs}<g filter="url(#s)">${tiles}</g>${sparkles}`, { style: robotoBlackFace() });
}

const ICON_TILE = 118;
const ICON_GAP = 14;

/**
 * The app icon's artwork in a 512 box centred on (256, 256): three shifted rows of tiles whose
 * shared column, the pivot, is gold and holds a P. Its defs carry the two shadows it uses.
 */
export function iconTiles() {
  const colX = 256 - ICON_TILE / 2;
  const top = 256 - (3 * ICON_TILE + 2 * ICON_GAP) / 2;
  const rows = [
    { y: top, cols: [-1, 0], letter: '' },
    { y: top + ICON_TILE + ICON_GAP, cols: [-1, 0, 1], letter: 'P' },
    { y: top + 2 * (ICON_TILE + ICON_GAP), cols: [0, 1], letter: '' },
  ];
  const blue = { face: ['#ffffff', '#dfe8ff'], edge: '#8ea6e8' };
  const gold = { face: ['#ffe66b', '#ffb400'], edge: '#c47a00' };
  let tiles = '';
  rows.forEach((row, r) => {
    for (const c of row.cols) {
      const x = colX + c * (ICON_TILE + ICON_GAP);
      const isPivot = c === 0;
      tiles += letterTile(`i${r}${c + 2}`, x, row.y, ICON_TILE, isPivot && row.letter ? row.letter : '', isPivot ? gold : blue, { fontSize: 92 });
    }
  });
  return {
    defs: `${shadowFilter('s', { dy: 8, blur: 6, opacity: 0.35 })}${shadowFilter('ls', { dy: 3, blur: 1.5, opacity: 0.3 })}`,
    body: `<g filter="url(#s)">${tiles}</g>`,
  };
}

/**
 * The radius, in the 512 box, of the circle round the centre that holds all of the tiles with
 * their raised edges and shadows: the farthest tile corner (the outer tiles of the short rows)
 * plus the drop of the edge and the shadow's reach.
 */
export const ICON_TILES_RADIUS = Math.hypot(256 - (256 - ICON_TILE / 2 - ICON_TILE - ICON_GAP), 256 - (256 - (3 * ICON_TILE + 2 * ICON_GAP) / 2)) + 30;

/** The icon's background: a violet-to-blue diagonal with a soft light at the top left. */
export function iconBackground() {
  return {
    defs: `${vGradient('bg', [[0, '#7b4dff'], [1, '#2c7cf5']], { x1: 0, y1: 0, x2: 1, y2: 1 })}${rGradient('light', [[0, '#fff', 0.35], [1, '#fff', 0]], { cx: 0.3, cy: 0.2, r: 0.7 })}`,
    body: '<rect width="512" height="512" fill="url(#bg)"/><rect width="512" height="512" fill="url(#light)"/>',
  };
}

export { sparkle, svgDoc, robotoBlackFace };

/** The app icon: the tiles on the background, in a rounded square with two sparkles. */
function appIcon(size) {
  const s = size / 512;
  const tiles = iconTiles();
  const background = iconBackground();
  const defs = `<defs>${background.defs}${tiles.defs}
<clipPath id="clip"><rect x="0" y="0" width="512" height="512" rx="112"/></clipPath></defs>`;
  const body = `${defs}<g transform="scale(${s})"><g clip-path="url(#clip)">${background.body}
${tiles.body}</g>${sparkle(412, 92, 22)}${sparkle(96, 420, 16, 0.9)}</g>`;
  return svgDoc(size, size, body, { style: robotoBlackFace() });
}

/**
 * Every picture of the screens: output path under public/assets, its SVG source, and how it is
 * shown. `shown` is the largest width in CSS px at which any screen shows it; `varies` marks a
 * picture whose width follows the screen's size, which gets a WebP at one, two and three times
 * that width (the browser picks by the slot and the screen's density); every other picture gets
 * one WebP at three times it. The icons are for the browser and the system, not the page: PNG only.
 */
export const PICTURES = [
  ['logo.png', logo, { shown: 440, varies: true }],
  ['imgs/coin.png', coin, { shown: 30 }],
  ['imgs/coins_pack.png', coinsPack, { shown: 56 }],
  ['imgs/star.png', () => star(true), { shown: 58 }],
  ['imgs/star_off.png', () => star(false), { shown: 58 }],
  ['imgs/play.png', play, { shown: 210, varies: true }],
  ['imgs/reset.png', resetButton, { shown: 210, varies: true }],
  ['imgs/wheel_on.png', () => wheel(true), { shown: 84, varies: true }],
  ['imgs/wheel_off.png', () => wheel(false), { shown: 84, varies: true }],
  ['imgs/ad.png', adBadge, { shown: 46 }],
  ['imgs/free.png', freeCoins, { shown: 48 }],
  ['imgs/remove.png', removeLetters, { shown: 48 }],
  ['imgs/reveal.png', revealLetter, { shown: 48 }],
  ['imgs/solve.png', solveIt, { shown: 48 }],
  ['imgs/ask.png', askFriend, { shown: 48 }],
  ['imgs/hint.png', hintKey, { shown: 44 }],
  ['imgs/reset_key.png', resetKey, { shown: 44 }],
  ['imgs/gift.png', gift, { shown: 46 }],
  ['imgs/icon.png', () => appIcon(512)],
  ['imgs/icon-192.png', () => appIcon(192)],
  // The tab's icon: small, so that the page fetches it alone and the manifest's icon only once.
  ['imgs/favicon.png', () => appIcon(48)],
];

/** The More Games icons are shown at 56 CSS px in the dialog's rows. */
export const GAME_ICON_SHOWN = { shown: 56 };
