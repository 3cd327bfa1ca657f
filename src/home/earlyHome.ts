import { defaultRecord, type GameRecord } from '../persistence/GameRecord';
import { deepMerge } from '../persistence/deepMerge';
import type { Plain } from '../persistence/plainData';
import { checkStoredRecord } from '../persistence/recordCheck';
import { BALANCE_SIZES, balanceSize } from '../ui/balanceSize';
import { VOLUME_MARKS } from '../ui/iconPaths';

/** The page's home screen, as the first script hands it to the app. */
export interface EarlyHome {
  /**
   * The app takes the page over: nothing is filled in after this. True when the record's values
   * are in the page already, so that the app must take it over with the record loaded.
   */
  takeOver(): boolean;
  /**
   * Called at the moment the app takes over a page filled in here: the cover that takes the
   * page's taps until then goes, leaving the mark the app leaves where it draws no cover.
   */
  uncover(): void;
}

/**
 * Fills the page's home screen in from the stored record as soon as the first script has read
 * it, while the game's code is still on its way: the level, the balance and the sound switch
 * show then, not once the app has loaded and taken the page over. The values are the ones the
 * app will have (the record as the game loads it: the defaults, with what passes the record's
 * checks merged over them), and each goes in exactly where and as HomeView.vue draws it, so the
 * app takes over the same nodes with the same values and draws nothing again. Only texts and
 * attributes are set, never markup. Once the app has taken the page over (`takeOver`), a read
 * that comes after changes nothing here: the app draws the record itself.
 */
export function fillHomeWhenRead(read: Promise<unknown> | null, root: ParentNode): EarlyHome {
  let state: 'waiting' | 'filled' | 'taken' = 'waiting';
  read?.then(
    (stored) => {
      if (state === 'waiting' && fillHome(root, recordAsLoaded(stored))) state = 'filled';
    },
    () => undefined,
  );
  return {
    takeOver() {
      const filled = state === 'filled';
      state = 'taken';
      return filled;
    },
    uncover() {
      const cover = root.querySelector('.input-cover');
      cover?.replaceWith((cover.ownerDocument ?? document).createComment(''));
    },
  };
}

/** The record as SettingsService makes it from its first read of `stored`. */
function recordAsLoaded(stored: unknown): GameRecord {
  const record = defaultRecord(Date.now());
  const checked = stored === null || stored === undefined ? null : checkStoredRecord(stored);
  if (checked) deepMerge(record as unknown as Plain, checked.known as Plain);
  return record;
}

const textIn = (el: Element | null | undefined): Text | null => {
  const node = el?.lastChild;
  return node instanceof Text ? node : null;
};

/**
 * Writes what the record decides into the page's home screen and shows it; false, leaving the
 * page as it is, when the page is not the one drawn at build time (already taken over, or a
 * player who has cleared every level, who gets Reset where the page has Play).
 */
function fillHome(root: ParentNode, record: GameRecord): boolean {
  if (record.CROSSWORDS.cleared) return false;
  const home = root.querySelector('[data-home].record-pending');
  const level = textIn(home?.querySelector('.level[data-record]'));
  const balance = home?.querySelector('.wallet .coin-balance');
  const drawnSize = BALANCE_SIZES.find((size) => balance?.classList.contains(size));
  const digits = textIn(balance?.querySelector('.balance[data-record] > span'));
  const soundWord = home?.querySelector('.side .side-text[data-record]');
  const soundButton = soundWord?.closest('button[aria-pressed]');
  const disc = soundButton?.querySelector('.side-disc.sound');
  const mark = disc?.querySelectorAll('svg path')[1];
  const word = textIn(soundWord);
  if (!home || !level || !balance || !drawnSize || !digits || !soundButton || !disc || !mark || !word || !root.querySelector('.input-cover')) return false;

  // As HomePage and HomeView.vue show them.
  level.data = String(record.CROSSWORDS.number + 1);
  digits.data = String(record.coins);
  balance.classList.replace(drawnSize, balanceSize(record.coins));
  const sound = record.sound;
  word.data = sound ? 'On' : 'Off';
  soundButton.setAttribute('aria-label', sound ? 'Sound On' : 'Sound Off');
  soundButton.setAttribute('aria-pressed', sound ? 'true' : 'false');
  disc.classList.toggle('off', !sound);
  mark.setAttribute('d', VOLUME_MARKS[sound ? 'volume-high' : 'volume-mute']);
  // The cover stays: the page takes no taps until the game has it (uncover), as a tap on a
  // button that nothing answers yet would be lost.
  home.classList.remove('record-pending');
  return true;
}
