// Renders the Android app's launcher icon, notification icons and splash screen, and the web
// app's maskable icon, from the game's own icon and logo drawings (pictures.mjs), with Chromium.
//
// - Adaptive launcher icon (Android 8+): a full-bleed background layer, the tiles on a
//   transparent foreground layer, and a one-colour monochrome layer for themed icons. Launchers
//   cut the 108 dp layers to any shape that holds the central circle of 66 dp, so the tiles are
//   scaled to lie inside that circle; the script checks every drawn pixel of the foreground.
// - Legacy square and round icons for older Androids, a white status-bar icon and the large
//   notification picture.
// - Splash screens, portrait only, as the app is held in portrait.
// - public/assets/imgs/icon-maskable-512.png: the same tiles inside the maskable safe circle
//   (80 % of the width) on the full-bleed background.
//
//   node tools/assets/make-android-icons.mjs
//
// Needs the repo's node_modules, and a Chromium as tools/chromium/chromium.mjs finds one.

import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../chromium/chromium.mjs';
import { decodePng, encodePng } from './lib/png.mjs';
import { ICON_TILES_RADIUS, iconBackground, iconTiles, logo, robotoBlackFace, sparkle, svgDoc } from './pictures.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const RES = join(ROOT, 'android/app/src/main/res');
const PUBLIC_IMGS = join(ROOT, 'public/assets/imgs');

/** Android's density buckets and their scale over mdpi. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** The splash screens the Capacitor template ships, portrait, per density. */
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
/** The background behind the splash, the same as the web app's theme colour. */
const SPLASH_COLOUR = '#1b2a6b';

/** Adaptive icons: a 108 dp layer, of which the central circle of 66 dp is always shown. */
const ADAPTIVE_DP = 108;
const SAFE_RADIUS_DP = 33;
/** Maskable web icons: the central circle of 80 % of the width is always shown. */
const MASKABLE_SAFE = 0.4;

/** The tiles drawn centred in a `size` square so that their circle has radius `radius`. */
function tilesIn(size, radius, { background = false, sparkles = false } = {}) {
  const k = radius / ICON_TILES_RADIUS;
  const tiles = iconTiles();
  const bg = iconBackground();
  const move = `translate(${size / 2} ${size / 2}) scale(${k}) translate(-256 -256)`;
  const backdrop = background ? `<g transform="scale(${size / 512})">${bg.body}</g>` : '';
  const extra = sparkles ? `${sparkle(256 + 150, 256 - 150, 18)}${sparkle(256 - 155, 256 + 150, 13, 0.9)}` : '';
  return svgDoc(size, size, `<defs>${bg.defs}${tiles.defs}</defs>${backdrop}<g transform="${move}">${tiles.body}${extra}</g>`, {
    style: robotoBlackFace(),
  });
}

function backgroundLayer(size) {
  const bg = iconBackground();
  return svgDoc(size, size, `<defs>${bg.defs}</defs><g transform="scale(${size / 512})">${bg.body}</g>`);
}

/** A legacy icon: the background cut to `clip` (in the 512 box), the tiles within `reach`. */
function framedIcon(size, clip, reach) {
  const tiles = iconTiles();
  const bg = iconBackground();
  const k = (reach * 512) / ICON_TILES_RADIUS;
  const body = `<defs>${bg.defs}${tiles.defs}<clipPath id="frame">${clip}</clipPath></defs>
<g transform="scale(${size / 512})"><g clip-path="url(#frame)">${bg.body}</g>
<g transform="translate(256 256) scale(${k}) translate(-256 -256)">${tiles.body}</g></g>`;
  return svgDoc(size, size, body, { style: robotoBlackFace() });
}

const roundIcon = (size) => framedIcon(size, '<circle cx="256" cy="256" r="256"/>', 0.36);
const squareIcon = (size) => framedIcon(size, '<rect width="512" height="512" rx="96"/>', 0.4);

function splash([width, height]) {
  const logoSvg = logo();
  const inner = logoSvg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
  const w = Math.min(width * 0.8, 900);
  const k = w / 900;
  const x = (width - w) / 2;
  const y = height * 0.42 - (300 * k) / 2;
  // A flat colour keeps the five pictures small; the system's own splash uses the same one.
  const body = `<rect width="${width}" height="${height}" fill="${SPLASH_COLOUR}"/><g transform="translate(${x} ${y}) scale(${k})">${inner}</g>`;
  return svgDoc(width, height, body, { style: robotoBlackFace() });
}

async function render(page, svg) {
  const m = /<svg[^>]*\bwidth="([\d.]+)"[^>]*\bheight="([\d.]+)"/.exec(svg);
  const width = Math.round(Number(m[1]));
  const height = Math.round(Number(m[2]));
  await page.setViewportSize({ width, height });
  await page.setContent(`<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`);
  await page.evaluate(() => document.fonts.ready);
  return decodePng(await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }));
}

/** Every pixel is white, keeping only its coverage: the status-bar and monochrome forms. */
function silhouette(image) {
  const rgba = Buffer.from(image.rgba);
  for (let i = 0; i < rgba.length; i += 4) {
    // Shadows are not part of the shape.
    const a = rgba[i + 3] > 200 ? 255 : 0;
    rgba[i] = rgba[i + 1] = rgba[i + 2] = 255;
    rgba[i + 3] = a;
  }
  return { ...image, rgba };
}

/** The largest distance from the centre, in pixels, of any pixel drawn at all. */
function drawnRadius({ width, height, rgba }) {
  let far = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (rgba[(y * width + x) * 4 + 3] === 0) continue;
      far = Math.max(far, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
    }
  }
  return far;
}

function write(path, image) {
  mkdirSync(dirname(path), { recursive: true });
  const png = encodePng(image);
  writeFileSync(path, png);
  return png.length;
}

function writeText(path, text) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

const ADAPTIVE_XML = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`;

async function main() {
  const browser = await launchChromium();
  let files = 0;
  let bytes = 0;
  const out = (path, image) => {
    bytes += write(path, image);
    files++;
  };
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const layer = ADAPTIVE_DP * scale;
      const safe = SAFE_RADIUS_DP * scale;
      const foreground = await render(page, tilesIn(layer, safe - 1));
      const reach = drawnRadius(foreground);
      if (reach > safe) throw new Error(`${density}: the icon reaches ${reach.toFixed(1)} px from the centre, past the safe ${safe} px`);
      out(join(RES, `mipmap-${density}/ic_launcher_foreground.png`), foreground);
      out(join(RES, `mipmap-${density}/ic_launcher_background.png`), await render(page, backgroundLayer(layer)));
      out(join(RES, `mipmap-${density}/ic_launcher_monochrome.png`), silhouette(foreground));
      out(join(RES, `mipmap-${density}/ic_launcher.png`), await render(page, squareIcon(48 * scale)));
      out(join(RES, `mipmap-${density}/ic_launcher_round.png`), await render(page, roundIcon(48 * scale)));
      // Status-bar icons: 24 dp with the drawing inside its central 20 dp.
      out(join(RES, `drawable-${density}/ic_stat_pivotta.png`), silhouette(await render(page, tilesIn(24 * scale, 10 * scale))));
      out(join(RES, `drawable-port-${density}/splash.png`), await render(page, splash(SPLASH[density])));
      rmSync(join(RES, `drawable-land-${density}`), { recursive: true, force: true });
    }
    out(join(RES, 'drawable/splash.png'), await render(page, splash(SPLASH.mdpi)));
    out(join(RES, 'drawable-nodpi/ic_notification_large.png'), await render(page, roundIcon(256)));
    const maskable = await render(page, tilesIn(512, 512 * MASKABLE_SAFE - 4, { background: true, sparkles: true }));
    out(join(PUBLIC_IMGS, 'icon-maskable-512.png'), maskable);
  } finally {
    await browser.close();
  }
  // The template's vector placeholder and its colour give way to our layers.
  rmSync(join(RES, 'drawable-v24/ic_launcher_foreground.xml'), { force: true });
  rmSync(join(RES, 'drawable/ic_launcher_background.xml'), { force: true });
  rmSync(join(RES, 'values/ic_launcher_background.xml'), { force: true });
  writeText(join(RES, 'mipmap-anydpi-v26/ic_launcher.xml'), ADAPTIVE_XML);
  writeText(join(RES, 'mipmap-anydpi-v26/ic_launcher_round.xml'), ADAPTIVE_XML);
  writeText(
    join(RES, 'values/splash.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="splash_background">${SPLASH_COLOUR}</color>\n</resources>\n`,
  );
  console.log(`${files} pictures, ${Math.round(bytes / 1024)} KiB in all`);
}

await main();
