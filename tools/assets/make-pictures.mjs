// Renders every picture of the game from its SVG source with Chromium, on a transparent
// background:
//   - the screens' pictures of pictures.mjs  -> public/assets/logo.png, public/assets/imgs/*.png
//   - one icon per entry of FEATURED_GAMES   -> public/assets/games/<img>.png
// Each PNG (re-encoded losslessly to keep it small) is the file the game's data names, and the
// fallback for a browser without WebP. Beside it go the WebP files that the screens show, drawn
// at three times the size they are shown at (and at one and two times, for a picture whose
// size follows the screen's): <name>-<width>.webp. Their widths are written to
// src/ui/pictureWidths.ts, from which the views build their `srcset`.
// Needs the repo's node_modules, a Chromium as tools/chromium/chromium.mjs finds one, and
// ffmpeg (for WebP).
//
//   node tools/assets/make-pictures.mjs            render everything
//   node tools/assets/make-pictures.mjs --sheet F  also write a contact sheet of the game icons to F

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gameIconSvg, GAME_ICON_DESIGNS } from './game-icons.mjs';
import { launchChromium } from '../chromium/chromium.mjs';
import { decodePng, encodePng, toPalette } from './lib/png.mjs';
import { GAME_ICON_SHOWN, PICTURES } from './pictures.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const ASSETS = join(ROOT, 'public/assets');
const GAMES_SOURCE = join(ROOT, 'src/puzzle/featuredGames.ts');
const WIDTHS_MODULE = join(ROOT, 'src/ui/pictureWidths.ts');
/** Lossy WebP at this quality keeps the gradients and edges clean at a third of the PNG's bytes. */
const WEBP_QUALITY = 80;
/** The densities a WebP is drawn for: every phone is served the three-times picture at most. */
const DENSITY = 3;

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

/** The same drawing at another pixel width (its viewBox keeps the content). */
function scaledTo(svg, width) {
  const size = sizeOf(svg);
  const height = Math.round((size.height * width) / size.width);
  return svg.replace(/^<svg([^>]*)\bwidth="\d+"([^>]*)\bheight="\d+"/, `<svg$1width="${width}"$2height="${height}"`);
}

/** The pixel widths of the WebP files of a picture shown at most `shown` CSS px wide. */
function webpWidths({ shown, varies }) {
  const densities = varies ? [1, 2, DENSITY] : [DENSITY];
  return densities.map((d) => Math.round(shown * d));
}

/** Encodes with ffmpeg into a file: written to a pipe, a large WebP would keep a blank size field. */
function toWebp(png, work) {
  const out = join(work, 'picture.webp');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'png_pipe', '-i', '-', '-fflags', '+bitexact', '-c:v', 'libwebp', '-quality', String(WEBP_QUALITY), '-compression_level', '6', out], {
    input: png,
  });
  return readFileSync(out);
}

/** The picture as a PNG: lossless, or with `palette`, in 256 colours (see toPalette). */
async function render(page, svg, { palette = false } = {}) {
  const { width, height } = sizeOf(svg);
  await page.setViewportSize({ width, height });
  await page.setContent(`<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`);
  await page.evaluate(() => document.fonts.ready);
  const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
  const pixels = decodePng(shot);
  return encodePng(palette ? toPalette(pixels) : pixels);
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

function widthsModule(widths) {
  const rows = Object.entries(widths).map(([png, list]) => `  '${png}': [${list.join(', ')}],`);
  return `// Written by tools/assets/make-pictures.mjs: do not edit. The pixel widths of the WebP files
// drawn of each picture, keyed by the PNG path that the game names; "<name>.png" has
// "<name>-<width>.webp" beside it for each width.
export const PICTURE_WIDTHS: Readonly<Record<string, readonly number[]>> = {
${rows.join('\n')}
};
`;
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
    ...PICTURES.map(([file, make, shown]) => [file, make(), shown]),
    ...keys.map((key) => [`games/${key}.png`, gameIconSvg(key), GAME_ICON_SHOWN]),
  ];
  const browser = await launchChromium();
  const work = mkdtempSync(join(tmpdir(), 'pivotta-pictures-'));
  let total = 0;
  let webpTotal = 0;
  const widths = {};
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [file, svg, shown] of jobs) {
      // The icons are the system's (the tab, the install prompt, notifications), which take
      // only PNG; the browser fetches one at every first visit for its install check. In 256
      // dithered colours they look the same at a third of the bytes.
      const png = await render(page, svg, { palette: !shown });
      const out = join(ASSETS, file);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, png);
      total += png.length;
      const { width, height } = sizeOf(svg);
      const line = [`${file.padEnd(34)} ${`${width}x${height}`.padStart(9)} ${String(png.length).padStart(7)} bytes`];
      if (shown) {
        widths[`assets/${file}`] = webpWidths(shown);
        for (const w of widths[`assets/${file}`]) {
          const webp = toWebp(await render(page, scaledTo(svg, w)), work);
          writeFileSync(out.replace(/\.png$/, `-${w}.webp`), webp);
          webpTotal += webp.length;
          line.push(`${w}w ${webp.length}`);
        }
      }
      console.log(line.join('   webp '));
    }
    writeFileSync(WIDTHS_MODULE, widthsModule(widths));
    if (sheetArg > 0) {
      const sheet = contactSheet(keys);
      writeFileSync(process.argv[sheetArg + 1], await render(page, sheet));
      console.log(`contact sheet: ${process.argv[sheetArg + 1]}`);
    }
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`${jobs.length} pictures, ${(total / 1024).toFixed(0)} KiB of PNG, ${(webpTotal / 1024).toFixed(0)} KiB of WebP`);
}

await main();
