import { markRaw } from 'vue';
import type { SoundName } from '../feedback/SmartAudio';
import { deepCopy } from '../lib/deepCopy';
import type { Riddle } from '../puzzle/types';
import type { ScreenContext } from '../shell/services';

const COIN_COUNT_MS = 500;
/** From a win's coins to its toast. */
const TOAST_AFTER_MS = 250;

/** A won level that the screen has not paid yet: what it is owed and where the game goes after it. */
export interface OwedWin {
  /** The index of the level won. */
  level: number;
  /** The coins it pays: 100, or 300 once the multiplier video has been watched. */
  coins: number;
  /** The next level's reset copy, the level to come back to; null after the last level. */
  next: Riddle | null;
}

/**
 * What a won level is owed and where the game goes after it: the reward, the move to the next
 * stored level, and "all levels cleared" after the last.
 *
 * A win is banked the moment it is won: the stored record gets its coins, the next level's
 * number and the next level's puzzle at once, before the dialog shows it. The screen then pays
 * it, once, by "Next" or by leaving: the coins are counted in and the next level is shown. An
 * app ended in between finds the win in the record on its next start, paid.
 */
export class WinSettlement {
  private readonly ctx: ScreenContext;
  private readonly playSound: (name: SoundName) => void;
  private win: OwedWin | null = null;

  constructor(ctx: ScreenContext, playSound: (name: SoundName) => void) {
    this.ctx = markRaw(ctx);
    this.playSound = playSound;
  }

  /** A won level that has not been paid on screen yet. */
  get isOwed(): boolean {
    return this.win !== null;
  }

  get owed(): Readonly<OwedWin> | null {
    return this.win;
  }

  /**
   * The level on screen, whose reset copy is `played`, has been won: the win is banked in the
   * stored record and owed from now on.
   */
  levelWon(played: Riddle): void {
    if (this.win) return;
    const progress = this.ctx.settings.store.CROSSWORDS;
    const level = progress.number;
    this.isAllCleared();
    let next: Riddle | null = null;
    if (progress.cleared) {
      // There is no level after the last: the player comes back to the one they cleared.
      progress.history = deepCopy(played);
    } else {
      this.incrementLevel();
      next = this.ctx.data.generateOneCrossword(progress.number);
      progress.history = next;
    }
    const coins = this.ctx.store.winRewardAmount;
    this.win = { level, coins, next };
    void this.ctx.settings.bankCoins(coins);
  }

  /**
   * The multiplier video was watched for the owed win: its reward becomes 300, banked at once.
   * A video whose app ended before its dismissal is paid its extra coins by the home screen at
   * the next start (`HomePage.payOwedRewards`).
   */
  multiply(): boolean {
    const win = this.win;
    if (!win) return false;
    const multiplied = this.ctx.store.winRewardAmount * this.ctx.store.rewardMultiplyer;
    if (win.coins < multiplied) {
      void this.ctx.settings.bankCoins(multiplied - win.coins);
      win.coins = multiplied;
    }
    return true;
  }

  /**
   * Pays the owed win on screen: its coins are counted in, with the toast. Returns what was
   * owed, for the screen to go on to its next level; null, and nothing happens, when no win is
   * owed.
   */
  payOwedWin(): OwedWin | null {
    const win = this.win;
    if (!win) return null;
    this.win = null;
    void this.rewardCoins(win.coins);
    return win;
  }

  /** Despite its name, this changes the record: after the last level's win it marks all levels cleared. */
  isAllCleared(): void {
    const progress = this.ctx.settings.store.CROSSWORDS;
    if (this.ctx.data.getTotalLevels() === progress.number + 1) progress.cleared = true;
  }

  /**
   * An interstitial follows every third level won (never the first), for players who are not
   * premium. `level` is the index of the level just won.
   */
  showInterstitialAd(level: number): void {
    if (level % 3 === 0 && level > 0 && !this.ctx.settings.store.premium) this.ctx.smartAd.showInterstitialAd();
  }

  /** Counts a win's banked coins into the shown balance, with the toast. */
  async rewardCoins(amount: number): Promise<void> {
    this.playSound('coins');
    this.ctx.settings.countBankedCoins(amount, COIN_COUNT_MS);
    await this.ctx.delay(TOAST_AFTER_MS);
    void this.ctx.toast.presentToast(`+${amount} coins added!`, 'success');
  }

  incrementLevel(): void {
    const progress = this.ctx.settings.store.CROSSWORDS;
    // There is no level after the last; winning it marks all levels cleared instead.
    if (progress.number + 1 >= this.ctx.data.getTotalLevels()) return;
    progress.number += 1;
  }
}
