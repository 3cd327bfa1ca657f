// Copies the game's text font into the app. The family is served under our own name "Robot";
// the letterforms are Roboto (Apache License 2.0) from the @fontsource/roboto package.
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const from = join(root, 'node_modules/@fontsource/roboto/files');
const to = join(root, 'src/assets/fonts');
mkdirSync(to, { recursive: true });
for (const weight of [400, 700]) {
  copyFileSync(join(from, `roboto-latin-${weight}-normal.woff2`), join(to, `robot-${weight}.woff2`));
}
console.log('font files written to src/assets/fonts');
