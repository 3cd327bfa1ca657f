import type { Plugin } from 'vite';
import { CONFIG } from '../src/shell/config';

/** The one visible difference of the second release: the name its home screen's footer line gives. */
export const NEW_MAKER = 'Pivotta, the second release';
/** The footer line as the home screen writes it: this year and the maker. */
export const footerLine = (maker: string) => `© ${new Date().getFullYear()} ${maker}`;
export const OLD_FOOTER = footerLine(CONFIG.footerMaker);
export const NEW_FOOTER = footerLine(NEW_MAKER);

/** Builds the second release: the game with the new footer line. */
export function newFooter(): Plugin {
  return {
    name: 'second-release-footer',
    transform(code, id) {
      if (!id.endsWith('/src/shell/config.ts')) return null;
      const changed = code.replace(/footerMaker: [^\n]+/, `footerMaker: ${JSON.stringify(NEW_MAKER)},`);
      if (changed === code) throw new Error('the footer line was not found in the settings');
      return changed;
    },
  };
}
