// Writes the game's text font into the app, cut down to the characters the game shows. The
// family is served under our own name "Robot"; the letterforms are Roboto (SIL Open Font License
// 1.1) from the @fontsource/roboto package, subset with subset-font (HarfBuzz). The licence must
// travel with the font, so its text is written beside the game's files as well.
//
// The game's texts are English: Basic Latin, plus the few signs its texts and the store's local
// prices use. Any other character is drawn by the next font of the page's font stack, so
// nothing goes missing; it only is not drawn in Robot. Keeping to these halves each face, and
// the bold one is fetched before the first screen is drawn.
//
//   node tools/copy-font.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const BASIC_LATIN = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCodePoint(0x20 + i)).join('');
// No-break spaces (prices), © (footer), £ ¥ € ₹ (prices), × and − (counts), dashes, quotes,
// bullet and ellipsis.
const SIGNS = '\u00a0\u202f©£¥€₹×−–—‘’“”•…';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const from = join(root, 'node_modules/@fontsource/roboto/files');
const to = join(root, 'src/assets/fonts');
mkdirSync(to, { recursive: true });
const licences = join(root, 'public/licenses');
mkdirSync(licences, { recursive: true });
writeFileSync(join(licences, 'robot-font.txt'), readFileSync(join(root, 'node_modules/@fontsource/roboto/LICENSE')));
for (const weight of [400, 700]) {
  const source = readFileSync(join(from, `roboto-latin-${weight}-normal.woff2`));
  const subset = await subsetFont(source, BASIC_LATIN + SIGNS, { targetFormat: 'woff2' });
  writeFileSync(join(to, `robot-${weight}.woff2`), subset);
  console.log(`robot-${weight}.woff2: ${source.length} -> ${subset.length} bytes`);
}
