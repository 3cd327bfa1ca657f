import type { MainPage } from './MainPage';

/**
 * The play screen's keys, for players with a keyboard: a letter types into the next blank from
 * the tray's key of that letter, Backspace takes back the letter placed last, Escape leaves
 * reveal mode (an open dialog closes on Escape by itself). Enter and Space press the focused
 * control, as they do on any button. True when the key was used.
 */
export function playKey(page: MainPage, key: string): boolean {
  if (page.isDialogOpen) return false;
  if (/^[a-z]$/i.test(key)) {
    page.typeLetter(key.toUpperCase());
    return true;
  }
  if (key === 'Backspace') {
    page.takeBackLast();
    return true;
  }
  if (key === 'Escape' && page.riddle.isReveal) {
    page.hints.cancelReveal();
    return true;
  }
  return false;
}
