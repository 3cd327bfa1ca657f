// Renders every picture of the game from its SVG source to PNG with Chromium, on a
// transparent background, then re-encodes each PNG losslessly to keep it small:
//   - the screens' pictures of pictures.mjs  -> public/assets/logo.png, public/assets/imgs/*.png
//   - one icon per entry of FEATURED_GAMES   -> public/assets/games/<img>.png
// Needs the repo's node_modules, and a Chromium as tools/chromium/chromium.mjs finds one.
//
//   node tools/assets/make-pictures.mjs            render everything
//   node tools/assets/make-pictures.mjs --sheet F  also write a contact sheet of the game icons to F

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gameIconSvg, GAME_ICON_DESIGNS } from './game-icons.mjs';
import { launchChromium } from '../chromium/chromium.mjs';
import { decodePng, encodePng } from './lib/png.mjs';
import { PICTURES } from './pictures.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const ASSETS = join(ROOT, 'public/assets');
const GAMES_SOURCE = join(ROOT, 'src/puzzle/featuredGames.ts');

/** The picture keys of FEATURED_GAMES, read from its source so the two cannot drift apart. */
function featuredGameKeys() {
  const text = readFileSync(GAMES_SOURCE, 'utf8');
  return [...text.matchAll(/\bimg:\s*'([a-z0-9_]+)'/g)].map((m) => m[1]);
}

function sizeOf(svg) {
  const m = /<svg[^>]*\bwidth="(\d+)"[^>]*\bheight="(\d+)"/.exec(svg);
  if (!m) throw new Error('picture source without width/height');
  return { width: Number(m[1]), height: Number(m[2]) };
}

async function render(page, svg) {
  const { width, height } = sizeOf(svg);
  await page.setViewportSize({ width, height });
  await page.setContent(`<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`);
  await page.evaluate(() => document.fonts.ready);
  const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
  return encodePng(decodePng(shot));
}

function contactSheet(keys) {
  const cell = 212;
  const cols = 9;
  const rows = Math.ceil(keys.length / cols);
  const items = keys
    .map((key, n) => {
      const inner = gameIconSvg(key).replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
      // Ids are made unique per icon so the inlined icons do not share gradients.
      const unique = inner.replace(/id="([^"]+)"/g, `id="k${n}-$1"`).replace(/url\(#([^)]+)\)/g, `url(#k${n}-$1)`);
      return `<g transform="translate(${(n % cols) * cell + 10} ${Math.floor(n / cols) * cell + 10})">${unique}</g>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${rows * cell}"><rect width="100%" height="100%" fill="#f3f0fa"/>${items}</svg>`;
}

async function main() {
  const sheetArg = process.argv.indexOf('--sheet');
  const keys = featuredGameKeys();
  const missing = keys.filter((k) => !GAME_ICON_DESIGNS[k]);
  const unused = Object.keys(GAME_ICON_DESIGNS).filter((k) => !keys.includes(k));
  if (missing.length || unused.length) {
    throw new Error(`featured games and icon designs differ: missing ${missing.join(', ') || '-'}; unused ${unused.join(', ') || '-'}`);
  }

  const jobs = [
    ...PICTURES.map(([file, make]) => [file, make()]),
    ...keys.map((key) => [`games/${key}.png`, gameIconSvg(key)]),
  ];
  const browser = await launchChromium();
  let total = 0;
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [file, svg] of jobs) {
      const png = await render(page, svg);
      const out = join(ASSETS, file);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, png);
      total += png.length;
      const { width, height } = sizeOf(svg);
      console.log(`${file.padEnd(34)} ${`${width}x${height}`.padStart(8)} ${String(png.length).padStart(7)} bytes`);
    }
    if (sheetArg > 0) {
      const sheet = contactSheet(keys);
      writeFileSync(process.argv[sheetArg + 1], await render(page, sheet));
      console.log(`contact sheet: ${process.argv[sheetArg + 1]}`);
    }
  } finally {
    await browser.close();
  }
  console.log(`${jobs.length} pictures, ${(total / 1024).toFixed(0)} KiB in all`);
}

await main();
