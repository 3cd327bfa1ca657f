import { markRaw } from 'vue';
import type { SoundName } from '../feedback/SmartAudio';
import { sameObject } from '../lib/deepCopy';
import {
  clearRowForSolution,
  fillerSlots,
  isRevealTarget,
  placeLetter,
  revealInResetCopy,
  solutionLetterSlot,
  withSolutionRevealed,
} from '../puzzle/board';
import type { Riddle } from '../puzzle/types';
import type { ScreenContext } from '../shell/services';
import { TEXTS } from './texts';

const REMOVE_WAIT_MS = 250;
const SOLVE_WAIT_MS = 300;
/** The solve places row i at (i + 1) times this after its charge. */
const SOLVE_STEP_MS = 300;
const ASK_WAIT_MS = 100;
const COIN_COUNT_MS = 500;
const SCREENSHOT_QUALITY = 80;

/** The four lines shared with the screenshot when the player asks a friend. */
export function askFriendText(storePageUrl: string): string {
  return ['Hey! Can you solve this pivotta puzzle?', '', 'For more crosswords checkout this awesome word game', storePageUrl].join('\n');
}

/** The timelines a tap in the hint dialog starts: a choice (which closes the dialog first), or "Watch". */
export type HintStep = 'remove' | 'reveal' | 'solve' | 'ask' | 'watch';

/** What the hint shop works on: the play screen's board, its letter entry and its hint dialog. */
export interface HintCounter {
  readonly riddle: Riddle;
  readonly RESET: Riddle;
  /** Changes with every new level, so that a solve bought for one level never touches the next. */
  readonly levelToken: number;
  /** The screen has been left; nothing more may happen on it. */
  readonly hasLeft: boolean;
  /** Completes when the pending check of a full board is over; at once when none is pending. */
  readonly checked: Promise<void>;
  mark(slot: number, row: number, sound: SoundName): void;
  reset(withSound: boolean): void;
  /** Whether the screen's rule lets a tap of this kind act now. */
  accepts(tap: 'board'): boolean;
  /** A tap in the hint dialog: if the screen's rule accepts it, `timeline` runs as its step. */
  hintStep(step: HintStep, timeline: () => Promise<void>): Promise<void>;
  /** The start of every paid choice and "Ask": the dialog closes first. False if the screen was left meanwhile. */
  closeHintForChoice(): Promise<boolean>;
  playSound(name: SoundName): void;
}

/**
 * The hint dialog's choices: free coins for a video, removing the fillers, revealing a row,
 * solving the level and asking a friend. The names are the game's own. Each choice is a step
 * of the screen, from the tap until it has acted (a solve until its board has been judged), so
 * nothing else on the screen acts meanwhile. Paid help goes into the reset copy, and from
 * there into the stored record with its charge, so it lasts through resets, leaves and an app
 * that is ended.
 */
export class HintShop {
  private readonly counter: HintCounter;
  private readonly ctx: ScreenContext;
  /** The level a bought solve is still dropping its letters into, by its token. */
  private solveLevel: number | null = null;

  constructor(counter: HintCounter, ctx: ScreenContext) {
    this.counter = counter;
    this.ctx = markRaw(ctx);
  }

  /** A bought solve of the level on screen whose placements have not all run yet. */
  get solveRunning(): boolean {
    return this.solveLevel === this.counter.levelToken;
  }

  /** "Watch": a rewarded video paying free coins, the dialog staying open. */
  watchFreeCoins(): Promise<void> {
    return this.counter.hintStep('watch', () => this.ctx.store.watchAd('rewardCoins'));
  }

  /**
   * The balance a charge may spend. The shown balance lags behind a running count, so testing
   * it alone would let a tap during one charge's count spend coins already spent.
   */
  spendableCoins(): number {
    return this.ctx.settings.settledCoins;
  }

  /** Charges `amount` through a coin count; false, with the toast, when the coins are short. */
  deductCoins(amount: number): boolean {
    if (!this.canSpend(amount)) return false;
    this.charge(amount);
    return true;
  }

  /** Whether the coins cover `amount`; when they do not, the player is told. */
  private canSpend(amount: number): boolean {
    if (this.spendableCoins() >= amount) return true;
    void this.ctx.toast.presentToast(TEXTS.noCoins, 'error');
    return false;
  }

  /**
   * Charges `amount` for a change already made to the reset copy. The charge is stored at
   * once, in one write with the change, so an app ended during the count keeps both.
   */
  private charge(amount: number): void {
    this.keepResetCopy();
    const shown = this.ctx.settings.store.coins;
    this.ctx.settings
      .updateCoinsSavingNow(shown, shown - amount, COIN_COUNT_MS)
      .catch((error: unknown) => this.ctx.ports.log.error('A hint charge could not be stored: ', error));
  }

  /**
   * Removes every filler letter of the level. Players who pay expect all of them gone, so a
   * filler standing on the board goes too: the reset brings it back to its slot first.
   */
  removeLetter(): Promise<void> {
    const { counter } = this;
    return counter.hintStep('remove', async () => {
      if (!(await counter.closeHintForChoice())) return;
      await this.ctx.delay(REMOVE_WAIT_MS);
      if (counter.hasLeft) return;
      const fillers = fillerSlots(counter.RESET);
      if (fillers.length === 0) {
        void this.ctx.toast.presentToast(TEXTS.noRemovals, 'error');
        return;
      }
      counter.reset(false);
      if (!this.canSpend(this.ctx.store.removeAmount)) return;
      const { riddle, RESET } = counter;
      for (const slot of fillers) {
        counter.playSound('remove');
        riddle.letters[slot] = '';
        RESET.letters[slot] = '';
      }
      this.charge(this.ctx.store.removeAmount);
    });
  }

  revealLetter(): Promise<void> {
    const { counter } = this;
    return counter.hintStep('reveal', async () => {
      if (!(await counter.closeHintForChoice())) return;
      if (counter.riddle.dummy.every((cell) => cell.revealed)) {
        void this.ctx.toast.presentToast(TEXTS.noReveals, 'error');
        return;
      }
      if (!this.canSpend(this.ctx.store.revealAmount)) return;
      counter.reset(false);
      counter.riddle.isReveal = true;
    });
  }

  /** The reveal banner's "Cancel". */
  cancelReveal(): void {
    if (!this.counter.accepts('board')) return;
    this.counter.playSound('cancel');
    this.counter.riddle.isReveal = false;
  }

  /** A tap on a reveal target: the row's letter, charged, revealed and kept in the reset copy. */
  reveal(row: number, cell: number): void {
    const { riddle, RESET } = this.counter;
    const target = riddle.crossword[row]?.[cell];
    if (!target || !isRevealTarget(riddle, target)) return;
    // Reveal mode ends whatever the charge's outcome.
    riddle.isReveal = false;
    if (!this.canSpend(this.ctx.store.revealAmount)) return;
    const slot = solutionLetterSlot(RESET, riddle, row);
    if (slot < 0) return; // no letter to reveal with: nothing is charged
    revealInResetCopy(RESET, row, cell, slot);
    riddle.dummy[row].revealed = true;
    target.revealed = true;
    riddle.solving = false;
    this.charge(this.ctx.store.revealAmount);
    this.counter.mark(slot, row, 'reveal');
  }

  /** "Solve it!": the step lasts until the filled board has been judged, so nothing else acts meanwhile. */
  solve(): Promise<void> {
    const { counter } = this;
    return counter.hintStep('solve', async () => {
      if (!(await counter.closeHintForChoice())) return;
      await this.ctx.delay(SOLVE_WAIT_MS);
      if (counter.hasLeft || counter.riddle.correct) return;
      counter.reset(false);
      if (!this.canSpend(this.ctx.store.solveAmount)) return;
      counter.riddle.solving = true;
      this.solveLevel = counter.levelToken;
      this.charge(this.ctx.store.solveAmount);
      const rows = counter.riddle.dummy.length;
      const placements: Array<Promise<void>> = [];
      for (let row = 0; row < rows; row++) {
        placements.push(this.ctx.delay(SOLVE_STEP_MS * (row + 1)).then(() => this.solveStep(row, rows)));
      }
      await Promise.all(placements);
      await counter.checked;
    });
  }

  /**
   * One placement of the solve. Its last step puts right every row, so that the paid solve
   * always ends with the solution on the board.
   */
  private solveStep(row: number, rows: number): void {
    if (this.counter.hasLeft || !this.solveRunning) return;
    if (this.counter.riddle.correct) {
      this.solveLevel = null;
      return;
    }
    if (row < rows - 1) {
      this.placeSolutionLetter(row);
      return;
    }
    this.solveLevel = null;
    for (let r = 0; r < rows; r++) this.placeSolutionLetter(r);
  }

  private placeSolutionLetter(row: number): void {
    const slot = clearRowForSolution(this.counter.RESET, this.counter.riddle, row);
    if (slot >= 0) this.counter.mark(slot, row, 'click');
  }

  /**
   * The screen is being left while a bought solve still drops its letters in: they all go in
   * now, silently and without a check (the leave step judges the board itself). True when a
   * solve was running.
   */
  completeSolveNow(): boolean {
    if (!this.solveRunning) return false;
    this.solveLevel = null;
    const { RESET, riddle } = this.counter;
    for (let row = 0; row < riddle.dummy.length; row++) {
      const slot = clearRowForSolution(RESET, riddle, row);
      if (slot >= 0) placeLetter(riddle, slot, row, false);
    }
    return true;
  }

  /**
   * Paid hints change the reset copy; with the copy in the stored record, the write of their
   * charge keeps them, even if the app is ended before the screen is left.
   */
  private keepResetCopy(): void {
    const progress = this.ctx.settings.store.CROSSWORDS;
    const { RESET } = this.counter;
    // A bought solve is a paid change too. While its letters still drop in, the record keeps
    // the level solved: an app ended then finds it solved on the next start (a board of
    // revealed rows is checked and won) instead of losing the 300 coins.
    if (this.solveRunning) progress.history = withSolutionRevealed(RESET);
    else if (!sameObject(progress.history, RESET)) progress.history = RESET;
  }

  askFriend(): Promise<void> {
    const { counter } = this;
    return counter.hintStep('ask', async () => {
      if (!(await counter.closeHintForChoice())) return;
      await this.ctx.delay(ASK_WAIT_MS);
      if (counter.hasLeft) return;
      const { screenshot, share, log } = this.ctx.ports;
      let picture: string;
      try {
        picture = await screenshot.capture(SCREENSHOT_QUALITY);
      } catch (error) {
        // No picture: nothing to share, and nothing to tell the player.
        log.error('The screenshot for asking a friend failed: ', error);
        return;
      }
      if (counter.hasLeft) return;
      try {
        await share.share({ message: '', subject: '', file: picture, url: askFriendText(this.ctx.storePage.url) });
      } catch (error) {
        log.error('Sharing the screenshot failed: ', error);
      }
    });
  }
}
