import { markRaw } from 'vue';
import { zoomDialogIn, zoomDialogOut } from '../feedback/dialogMotion';
import type { SoundName } from '../feedback/SmartAudio';
import type { Subscription } from '../lib/channel';
import { deepCopy, sameObject } from '../lib/deepCopy';
import { ReactiveObject } from '../lib/ReactiveObject';
import type { Cell, Riddle } from '../puzzle/types';
import type { ScreenPage } from '../shell/Navigator';
import type { ScreenContext } from '../shell/services';

/** From the last letter landing to the check of the column. */
export const CHECK_MS = 300;
/** How long an opening dialog zooms in. */
export const ENTER_MS = 800;
/** A closing dialog waits this long, then zooms out for `CLOSE_LEAVE_MS`. */
export const CLOSE_START_MS = 180;
export const CLOSE_LEAVE_MS = 300;
/** From the win dialog gone to the reward, the level advance and the new puzzle. */
export const ADVANCE_AFTER_CLOSE_MS = 300;
/** Between a tap's sound and a share or a link; also from a win's coins to its toast. */
export const ACT_WAIT_MS = 250;
export const REMOVE_WAIT_MS = 250;
export const SOLVE_WAIT_MS = 300;
/** The solve places row i at (i + 1) times this after its charge. */
export const SOLVE_STEP_MS = 300;
export const ASK_WAIT_MS = 100;
export const IDLE_PERIOD_MS = 10_000;
export const COIN_COUNT_MS = 500;
export const SCREENSHOT_QUALITY = 80;
/**
 * A charge's coin count runs on display frames for 500 ms; until it has surely ended, the
 * balance it is counting down to is what a further charge may spend.
 */

/** Above the home screen's 0: while the play screen is shown the back button does nothing. */
const BACK_PRIORITY = 1;
const RESET_SLOT = 7;
const HINT_SLOT = 13;
const KEY_MARK = '*';

export const TEXTS = {
  wrong: 'Wrong! Reset and try again.',
  noCoins: "You don't have enough coins!",
  noRemovals: 'No more removals are available',
  noReveals: 'No more reveals are available!',
  multiplied: 'Reward multiplyed!',
} as const;

/** The four lines shared with the screenshot when the player asks a friend. */
export function askFriendText(storePageUrl: string): string {
  return ['Hey! Can you solve this pivotta puzzle?', '', 'For more crosswords checkout this awesome word game', storePageUrl].join('\n');
}

const isLetter = (value: string | undefined): value is string => value !== undefined && /^[A-Z]$/.test(value);

/**
 * The play screen: the board, the tray, the check of the column, the hints, the win and the
 * move to the next level. Each visit creates a new page; its listeners and idle beat live from
 * the entered notification to the leaving notification.
 *
 * Timers keep running after the screen has been left. Everything the page has pending at that
 * moment (a check, a bought solve, the advance after "Next") is settled by the leave step
 * itself, so that what is stored is final, and the timers then find the page left and stop:
 * nothing of this screen plays over the home screen.
 */
export class MainPage extends ReactiveObject implements ScreenPage {
  /** The reset copy: the level as generated plus the paid hints. */
  RESET!: Riddle;
  /** The working copy that the board and tray show. */
  riddle!: Riddle;
  locked = false;
  rewardAmount = 0;
  isHint = false;
  isStore = false;
  enter = false;
  leave = false;
  /** The back-button hook, while the screen is shown. */
  subscription: Subscription | null = null;
  /** The multiplier listener, while the screen is shown. */
  rewardCoinsMultiplyerSubscription: Subscription | null = null;

  readonly ctx: ScreenContext;

  private left = false;
  /** Changes with every new level, so that steps started for one level never touch the next. */
  private levelToken = 0;
  /** Checks of a full column still waiting their 300 ms (for this level). */
  private checksPending = 0;
  /** Counts changes of the board, so that two checks of one unchanged board judge it once. */
  private boardVersion = 0;
  private judgedVersion = -1;
  /** "Next" was tapped and its reward and advance have not happened yet. */
  private advancePending = false;
  /** A bought solve whose placements have not all run yet. */
  private solvePending = false;
  /** The hint dialog is zooming out after a choice: further taps in it are ignored. */
  private hintClosing = false;

  constructor(ctx: ScreenContext) {
    super();
    // The context holds the platform adapters; the services in it are reactive on their own.
    this.ctx = markRaw(ctx);
    this.init();
  }

  // ---- the services, under the names this screen gives them ----

  get settings() {
    return this.ctx.settings;
  }
  get data() {
    return this.ctx.data;
  }
  /** The CoinStore: its amounts and `watchAd`. */
  get store() {
    return this.ctx.store;
  }
  get smartAd() {
    return this.ctx.smartAd;
  }
  get animation() {
    return this.ctx.animation;
  }
  get smartaudio() {
    return this.ctx.smartAudio;
  }
  get toast() {
    return this.ctx.toast;
  }

  // ---- what the view shows ----

  /** The level as players count it, from 1. */
  get level(): number {
    return this.settings.store.CROSSWORDS.number + 1;
  }

  get coins(): number {
    return this.settings.store.coins;
  }

  get cleared(): boolean {
    return this.settings.store.CROSSWORDS.cleared;
  }

  get videoReady(): boolean {
    return this.smartAd.isRewardedLoaded;
  }

  get isDialogOpen(): boolean {
    return this.riddle.correct || this.isHint || this.isStore;
  }

  /** The win dialog offers the 3x video until the reward has been multiplied. */
  get canMultiply(): boolean {
    return this.rewardAmount <= this.store.winRewardAmount;
  }

  /** A pivot cell that a tap in reveal mode would reveal. */
  isRevealTarget(cell: Cell): boolean {
    return this.riddle.isReveal && cell.fixSpot && cell.val === '_' && !cell.revealed;
  }

  // ---- starting a level ----

  /** Resumes the stored puzzle, or builds the level when there is none that can be resumed. */
  private init(): void {
    const progress = this.settings.store.CROSSWORDS;
    const stored = progress.history;
    if (stored && this.belongsToLevel(stored, progress.number)) {
      // A reset copy carries no state of play; one stored by an older build might.
      stored.solving = stored.correct = stored.wrong = stored.isReveal = false;
      for (const row of stored.crossword) for (const cell of row) cell.animate = false;
      for (const cell of stored.dummy) cell.animate = false;
      this.RESET = stored;
      this.riddle = deepCopy(stored);
      this.locked = false;
      this.rewardAmount = this.store.winRewardAmount;
    } else {
      this.generateRiddle();
    }
  }

  /**
   * The stored reset copy is written when the screen is left, the level number whenever it
   * changes; an app ended on this screen can leave a copy of an earlier level behind, or one
   * that does not hold together. Only a copy of the stored level, with nothing on its board
   * but revealed solution letters and no letter the level does not have, is resumed.
   */
  private belongsToLevel(stored: Riddle, levelIndex: number): boolean {
    let fresh: Riddle;
    try {
      fresh = this.data.generateOneCrossword(levelIndex);
    } catch {
      return false;
    }
    const n = fresh.answer.length;
    if (stored.answer !== fresh.answer || stored.words.join() !== fresh.words.join()) return false;
    if (stored.crossword.length !== n || stored.dummy.length !== n || stored.letters.length !== fresh.letters.length) return false;
    const pool = new Map<string, number>();
    for (const l of fresh.letters) if (isLetter(l)) pool.set(l, (pool.get(l) ?? 0) + 1);
    const use = (l: string) => {
      pool.set(l, (pool.get(l) ?? 0) - 1);
      return (pool.get(l) ?? 0) >= 0;
    };
    for (let r = 0; r < n; r++) {
      const row = stored.crossword[r];
      const freshRow = fresh.crossword[r];
      if (row.length !== freshRow.length) return false;
      for (let c = 0; c < row.length; c++) {
        const cell = row[c];
        if (cell.fixSpot !== freshRow[c].fixSpot) return false;
        if (!cell.fixSpot) {
          if (cell.val !== freshRow[c].val) return false;
          continue;
        }
        const answerCell = stored.dummy[r];
        if (answerCell.val !== cell.val || answerCell.revealed !== cell.revealed) return false;
        if (cell.revealed ? cell.val !== fresh.answer[r] || !use(cell.val) : cell.val !== '_') return false;
      }
    }
    for (let slot = 0; slot < stored.letters.length; slot++) {
      const l = stored.letters[slot];
      if (slot === RESET_SLOT || slot === HINT_SLOT) {
        if (l !== KEY_MARK) return false;
      } else if (l !== '' && (!isLetter(l) || !use(l))) {
        return false;
      }
    }
    return true;
  }

  generateRiddle(): void {
    this.locked = false;
    this.rewardAmount = this.store.winRewardAmount;
    this.levelToken++;
    this.checksPending = 0;
    this.solvePending = false;
    this.advancePending = false;
    this.RESET = this.data.generateOneCrossword(this.settings.store.CROSSWORDS.number);
    this.riddle = deepCopy(this.RESET);
  }

  saveHistory(): void {
    this.settings.store.CROSSWORDS.history = deepCopy(this.RESET);
    void this.settings.setSettings();
  }

  /**
   * Paid hints change the reset copy; with the copy in the stored record, the save at the end
   * of their charge keeps them, even if the app is ended before the screen is left.
   */
  private keepResetCopy(): void {
    const progress = this.settings.store.CROSSWORDS;
    // A bought solve is a paid change too. While its letters still drop in, the record keeps
    // the level solved: an app ended then finds it solved on the next start (a board of
    // revealed rows is checked and won) instead of losing the 300 coins.
    if (this.solvePending) progress.history = this.solvedResetCopy();
    else if (!sameObject(progress.history, this.RESET)) progress.history = this.RESET;
  }

  // ---- screen notifications ----

  onEntered(): void {
    if (this.left || this.subscription) return;
    const { smartAd, animation, ports } = this.ctx;
    this.rewardCoinsMultiplyerSubscription = smartAd
      .getrewardCoinsMultiplyerObservable()
      .subscribe(() => this.onRewardMultiplied());
    animation.startInfiniteAnimation(IDLE_PERIOD_MS);
    this.subscription = ports.backButton.subscribeWithPriority(BACK_PRIORITY, () => undefined);
    // A resumed copy whose rows are all revealed is a full board: it is checked like one.
    if (!this.riddle.correct && this.checksPending === 0 && this.isAllFilled()) this.isMatched();
  }

  onLeaving(): void {
    if (this.left) return;
    this.left = true;
    this.rewardCoinsMultiplyerSubscription?.unsubscribe();
    this.rewardCoinsMultiplyerSubscription = null;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.animation.stopInfiniteAnimation();
    this.settlePending();
    if (this.riddle.correct || this.advancePending) {
      this.advancePending = false;
      void this.rewardCoins(this.rewardAmount);
      if (!this.settings.store.CROSSWORDS.cleared) {
        this.incrementLevel();
        this.generateRiddle();
      }
    }
    this.saveHistory();
  }

  /**
   * What is still under way when the screen is left ends now, silently: a bought solve is
   * completed (its coins are spent), and a full column waiting for its check is checked. A
   * column that matches counts as won, so the leave step pays and advances it.
   */
  private settlePending(): void {
    if (this.riddle.correct || this.advancePending) return;
    const solving = this.solvePending;
    if (solving) {
      this.solvePending = false;
      for (let row = 0; row < this.riddle.dummy.length; row++) this.placeSolutionLetter(row, null);
    }
    if ((solving || this.checksPending > 0) && this.columnMatches()) {
      this.riddle.correct = true;
      this.isAllCleared();
    }
    this.checksPending = 0;
  }

  // ---- letter entry ----

  playSound(name: SoundName): void {
    if (this.settings.store.sound) this.smartaudio.play(name);
  }

  check(slot: number): void {
    if (this.riddle.solving) return;
    if (slot === RESET_SLOT) {
      this.reset(true);
      return;
    }
    if (slot === HINT_SLOT) {
      this.openHint();
      return;
    }
    // A hole takes no taps.
    if (!isLetter(this.riddle.letters[slot])) return;
    const row = this.riddle.dummy.findIndex((cell) => cell.val === '_');
    this.mark(slot, row, 'click');
  }

  mark(slot: number, row: number, sound: SoundName): void {
    if (this.isAllFilled()) return;
    const letter = this.riddle.letters[slot];
    const answerCell = this.riddle.dummy[row];
    const pivot = this.riddle.crossword[row]?.find((cell) => cell.val === '_');
    if (!isLetter(letter) || !answerCell || answerCell.val !== '_' || !pivot) return;
    this.playSound(sound);
    answerCell.val = letter;
    pivot.animate = true;
    pivot.val = letter;
    this.riddle.letters[slot] = '';
    this.boardVersion++;
    if (this.isAllFilled()) this.isMatched();
  }

  /** A tap on a board cell: takes a letter back, or in reveal mode reveals a target. */
  tapCell(row: number, cell: number): void {
    const target = this.riddle.crossword[row]?.[cell];
    if (!target) return;
    if (this.riddle.isReveal) {
      if (this.isRevealTarget(target)) this.reveal(row, cell);
      return;
    }
    if (target.fixSpot) this.uncheck(row, cell);
  }

  uncheck(row: number, cell: number): void {
    if (this.riddle.solving || this.riddle.correct) return;
    const answerCell = this.riddle.dummy[row];
    if (!answerCell || answerCell.revealed || !this.riddle.crossword[row]?.[cell]?.fixSpot) return;
    const slot = this.returnSlot(answerCell.val);
    if (slot < 0) return;
    this.playSound('cancel');
    this.takeBack(row, slot);
  }

  /** The lowest slot that held `letter` in the reset copy and is empty now; -1 for none. */
  private returnSlot(letter: string): number {
    return this.RESET.letters.findIndex((l, slot) => l === letter && this.riddle.letters[slot] === '');
  }

  private takeBack(row: number, slot: number): void {
    const answerCell = this.riddle.dummy[row];
    const pivot = this.riddle.crossword[row].find((cell) => cell.fixSpot);
    this.riddle.letters[slot] = answerCell.val;
    if (pivot) {
      pivot.val = '_';
      pivot.animate = false;
    }
    answerCell.val = '_';
    this.boardVersion++;
  }

  reset(withSound: boolean): void {
    // A won board is never reset: that would drop the win before it has been paid.
    if (this.riddle.solving || this.riddle.correct) return;
    if (withSound) this.playSound('reset');
    if (this.riddle.letters.some((l) => l === '')) {
      this.riddle = deepCopy(this.RESET);
      this.boardVersion++;
    }
  }

  isAllFilled(): boolean {
    return this.riddle.dummy.every((cell) => cell.val !== '_');
  }

  private columnMatches(): boolean {
    return this.riddle.dummy.map((cell) => cell.val).join('') === this.riddle.answer;
  }

  isMatched(): void {
    const token = this.levelToken;
    this.checksPending++;
    void this.ctx.delay(CHECK_MS).then(() => {
      if (token !== this.levelToken || this.left) return;
      this.checksPending--;
      // A board filled twice within the wait is judged once, unless it changed in between.
      if (this.riddle.correct || this.judgedVersion === this.boardVersion) return;
      this.judgedVersion = this.boardVersion;
      if (this.columnMatches()) this.correct();
      else this.wrong();
    });
  }

  wrong(): void {
    this.playSound('wrong');
    this.riddle.wrong = true;
    void this.toast.presentToast(TEXTS.wrong, 'error');
  }

  // ---- dialogs ----

  animateIn(): void {
    zoomDialogIn(this, ENTER_MS, this.ctx.delay);
  }

  /** The open dialog's exit; the completion comes when it has zoomed out, 480 ms after the call. */
  async close(): Promise<void> {
    await zoomDialogOut(this, CLOSE_START_MS, CLOSE_LEAVE_MS, this.ctx.delay);
  }

  openStore(): void {
    this.playSound('click');
    this.isStore = true;
    this.animateIn();
  }

  async closeStore(): Promise<void> {
    this.playSound('cancel');
    await this.close();
    this.isStore = false;
  }

  home(): void {
    this.playSound('cancel');
    void this.ctx.nav.navigateBack('/home');
  }

  // ---- the win and the next level ----

  correct(): void {
    this.animateIn();
    this.playSound('victory');
    this.riddle.correct = true;
    this.animation.playLottie();
    this.isAllCleared();
  }

  isAllCleared(): void {
    const progress = this.settings.store.CROSSWORDS;
    if (this.data.getTotalLevels() === progress.number + 1) {
      progress.cleared = true;
      void this.settings.setSettings();
    }
  }

  onRewardMultiplied(): void {
    this.playSound('reward');
    this.rewardAmount = this.store.winRewardAmount * this.store.rewardMultiplyer;
    void this.toast.presentToast(TEXTS.multiplied, 'success');
  }

  /** The win dialog's "Watch ad": a video that triples this win's reward. */
  watchMultiplier(): void {
    void this.store.watchAd('rewardCoinsMultiplyer');
  }

  async next(): Promise<void> {
    // Only a won level moves on, once however often "Next" is tapped; after the last there is none.
    if (this.locked || !this.riddle.correct || this.cleared) return;
    this.locked = true;
    this.advancePending = true;
    this.playSound('click');
    this.showInterstitialAd();
    const token = this.levelToken;
    await this.close();
    if (token !== this.levelToken) return;
    this.riddle.correct = false;
    await this.ctx.delay(ADVANCE_AFTER_CLOSE_MS);
    // Left meanwhile: the leave step has paid and advanced already.
    if (this.left || token !== this.levelToken || !this.advancePending) return;
    this.advancePending = false;
    void this.rewardCoins(this.rewardAmount);
    this.incrementLevel();
    this.generateRiddle();
  }

  showInterstitialAd(): void {
    const record = this.settings.store;
    const index = record.CROSSWORDS.number;
    if (index % 3 === 0 && index > 0 && !record.premium) this.smartAd.showInterstitialAd();
  }

  async rewardCoins(amount: number): Promise<void> {
    this.playSound('coins');
    const coins = this.settings.store.coins;
    this.settings.updateCoins(coins, coins + amount, COIN_COUNT_MS);
    await this.ctx.delay(ACT_WAIT_MS);
    void this.toast.presentToast(`+${amount} coins added!`, 'success');
  }

  incrementLevel(): void {
    const progress = this.settings.store.CROSSWORDS;
    // There is no level after the last; winning it marks all levels cleared instead.
    if (progress.number + 1 >= this.data.getTotalLevels()) return;
    progress.number += 1;
    void this.settings.setSettings();
  }

  async share(): Promise<void> {
    this.playSound('click');
    await this.ctx.storePage.share();
  }

  async rateGame(): Promise<void> {
    this.playSound('click');
    await this.ctx.storePage.open();
  }

  // ---- hints ----

  openHint(): void {
    this.playSound('click');
    this.isHint = true;
    this.animateIn();
  }

  async closeHint(): Promise<void> {
    if (!this.isHint || this.hintClosing) return;
    this.hintClosing = true;
    this.playSound('cancel');
    await this.close();
    this.isHint = false;
    this.hintClosing = false;
  }

  /** The start of every hint choice but "Watch": the dialog closes first. False if it was not open. */
  private async chooseHint(): Promise<boolean> {
    // A second tap while the dialog zooms out would buy the hint twice.
    if (!this.isHint || this.hintClosing) return false;
    this.hintClosing = true;
    this.playSound('click');
    await this.close();
    this.isHint = false;
    this.hintClosing = false;
    return !this.left;
  }

  /** The hint dialog's free coins: a rewarded video, the dialog staying open. */
  watchFreeCoins(): void {
    void this.store.watchAd('rewardCoins');
  }

  /**
   * The balance a charge may spend. The shown balance lags behind a running count, so testing
   * it alone would let a tap during one charge's count spend coins already spent.
   */
  spendableCoins(): number {
    return this.settings.settledCoins;
  }

  /** Charges `amount` through a coin count; false, with the toast, when the coins are short. */
  deductCoins(amount: number): boolean {
    if (this.spendableCoins() < amount) {
      void this.toast.presentToast(TEXTS.noCoins, 'error');
      return false;
    }
    const shown = this.settings.store.coins;
    this.settings.updateCoins(shown, shown - amount, COIN_COUNT_MS);
    return true;
  }

  /** Tray slots of the level's filler letters still in play: in the tray, or placed on the board. */
  private fillerSlots(): number[] {
    const slots: number[] = [];
    this.RESET.letters.forEach((l, slot) => {
      if (isLetter(l) && !this.riddle.answer.includes(l)) slots.push(slot);
    });
    return slots;
  }

  /**
   * Removes every filler letter of the level. Players who pay expect all of them gone, so a
   * filler standing on the board goes too: the reset brings it back to its slot first.
   */
  async removeLetter(): Promise<void> {
    if (!(await this.chooseHint())) return;
    await this.ctx.delay(REMOVE_WAIT_MS);
    // The hint key stays within reach for the 300 ms before a full column is checked; a level
    // won meanwhile has nothing left to buy.
    if (this.left || this.riddle.correct) return;
    const fillers = this.fillerSlots();
    if (fillers.length === 0) {
      void this.toast.presentToast(TEXTS.noRemovals, 'error');
      return;
    }
    this.reset(false);
    if (!this.deductCoins(this.store.removeAmount)) return;
    for (const slot of fillers) {
      // Only while a solve runs can the reset have been refused; its fillers then come off the board here.
      if (this.riddle.letters[slot] === '') this.takeBackFromBoard(this.RESET.letters[slot]);
      this.playSound('remove');
      this.riddle.letters[slot] = '';
      this.RESET.letters[slot] = '';
    }
    this.keepResetCopy();
  }

  async revealLetter(): Promise<void> {
    if (!(await this.chooseHint())) return;
    if (this.riddle.dummy.every((cell) => cell.revealed)) {
      void this.toast.presentToast(TEXTS.noReveals, 'error');
      return;
    }
    if (this.riddle.correct) return;
    if (this.spendableCoins() >= this.store.revealAmount) {
      this.reset(false);
      this.riddle.isReveal = true;
    } else {
      this.deductCoins(this.store.revealAmount);
    }
  }

  cancelReveal(): void {
    this.playSound('cancel');
    this.riddle.isReveal = false;
  }

  reveal(row: number, cell: number): void {
    const target = this.riddle.crossword[row]?.[cell];
    if (!target || !this.isRevealTarget(target)) return;
    const paid = this.deductCoins(this.store.revealAmount);
    this.riddle.isReveal = false;
    if (!paid) return;
    const letter = this.riddle.answer[row];
    const slot = this.trayLetterFor(row);
    if (slot < 0) return;
    const kept = this.RESET;
    kept.dummy[row].val = letter;
    kept.dummy[row].revealed = true;
    kept.crossword[row][cell].val = letter;
    kept.crossword[row][cell].revealed = true;
    kept.letters[slot] = '';
    this.riddle.dummy[row].revealed = true;
    target.revealed = true;
    this.riddle.solving = false;
    this.mark(slot, row, 'reveal');
    this.keepResetCopy();
  }

  async solve(): Promise<void> {
    if (!(await this.chooseHint())) return;
    await this.ctx.delay(SOLVE_WAIT_MS);
    // A solve already paid for, even one whose flag a reveal has cleared, is not bought twice.
    if (this.left || this.riddle.solving || this.solvePending || this.riddle.correct) return;
    this.reset(false);
    if (!this.deductCoins(this.store.solveAmount)) return;
    this.riddle.solving = true;
    this.solvePending = true;
    this.keepResetCopy();
    const token = this.levelToken;
    const rows = this.riddle.dummy.length;
    for (let row = 0; row < rows; row++) {
      void this.ctx.delay(SOLVE_STEP_MS * (row + 1)).then(() => this.solveStep(row, rows, token));
    }
  }

  /**
   * The reset copy with the whole solution in it as revealed letters. While a bought solve is
   * still dropping its letters in, this is what the stored record keeps.
   */
  private solvedResetCopy(): Riddle {
    const solved = deepCopy(this.RESET);
    solved.dummy.forEach((answerCell, row) => {
      if (answerCell.revealed) return;
      const letter = solved.answer[row];
      const slot = solved.letters.indexOf(letter);
      const pivot = solved.crossword[row].find((cell) => cell.fixSpot);
      if (slot < 0 || !pivot) return;
      solved.letters[slot] = '';
      answerCell.val = pivot.val = letter;
      answerCell.revealed = pivot.revealed = true;
    });
    return solved;
  }

  /**
   * One placement of the solve. The tray keys work again after a reveal made during the solve,
   * so the player may have changed rows the solve has passed; its last step puts right every
   * row, so that the paid solve always ends with the solution on the board.
   */
  private solveStep(row: number, rows: number, token: number): void {
    if (this.left || token !== this.levelToken || !this.solvePending) return;
    if (this.riddle.correct) {
      this.solvePending = false;
      return;
    }
    if (row < rows - 1) {
      this.placeSolutionLetter(row, 'click');
      return;
    }
    this.solvePending = false;
    for (let r = 0; r < rows; r++) this.placeSolutionLetter(r, 'click');
  }

  /**
   * Puts the solution's letter into `row`: a wrong letter placed there by hand goes back to the
   * tray first, and a letter that stands in another row goes back from there. Without a sound,
   * nothing is heard and no check is started (the leave step settles the board itself).
   */
  private placeSolutionLetter(row: number, sound: SoundName | null): void {
    const answerCell = this.riddle.dummy[row];
    if (answerCell.revealed || answerCell.val === this.riddle.answer[row]) return;
    if (answerCell.val !== '_') {
      const slot = this.returnSlot(answerCell.val);
      if (slot < 0) return;
      this.takeBack(row, slot);
    }
    const slot = this.trayLetterFor(row);
    if (slot < 0) return;
    if (sound) {
      this.mark(slot, row, sound);
      return;
    }
    const pivot = this.riddle.crossword[row].find((cell) => cell.val === '_');
    if (!pivot) return;
    answerCell.val = this.riddle.letters[slot];
    pivot.val = answerCell.val;
    this.riddle.letters[slot] = '';
    this.boardVersion++;
  }

  /**
   * The lowest tray slot holding the solution letter of `row`. When the player has placed every
   * copy of it on the board, one copy is taken back from a row where it is wrong.
   */
  private trayLetterFor(row: number): number {
    const letter = this.riddle.answer[row];
    const slot = this.riddle.letters.indexOf(letter);
    if (slot >= 0) return slot;
    const dummy = this.riddle.dummy;
    let from = dummy.findIndex((c, r) => r !== row && !c.revealed && c.val === letter && this.riddle.answer[r] !== letter);
    if (from < 0) from = dummy.findIndex((c, r) => r !== row && !c.revealed && c.val === letter);
    if (from < 0) return -1;
    const back = this.returnSlot(letter);
    if (back < 0) return -1;
    this.takeBack(from, back);
    return this.riddle.letters.indexOf(letter);
  }

  /** Takes one hand-placed copy of `letter` off the board, back into its tray slot. */
  private takeBackFromBoard(letter: string): void {
    const row = this.riddle.dummy.findIndex((c) => !c.revealed && c.val === letter);
    const slot = this.returnSlot(letter);
    if (row >= 0 && slot >= 0) this.takeBack(row, slot);
  }

  async askFriend(): Promise<void> {
    if (!(await this.chooseHint())) return;
    await this.ctx.delay(ASK_WAIT_MS);
    if (this.left) return;
    let picture: string;
    try {
      picture = await this.ctx.ports.screenshot.capture(SCREENSHOT_QUALITY);
    } catch {
      return; // no picture, nothing to share and nothing to say
    }
    if (this.left) return;
    try {
      await this.ctx.ports.share.share({ message: '', subject: '', file: picture, url: askFriendText(this.ctx.storePage.url) });
    } catch {
      // dismissed or failed: nothing follows
    }
  }
}
