import { markRaw } from 'vue';
import type { SoundName } from '../feedback/SmartAudio';
import type { ScreenContext } from '../shell/services';

const COIN_COUNT_MS = 500;
/** From a win's coins to its toast. */
const TOAST_AFTER_MS = 250;

/**
 * What a won level is owed and where the game goes after it: the reward, the move to the next
 * stored level, and "all levels cleared" after the last. A win is owed from the moment it is won
 * until it is paid, once, by "Next" or by leaving the screen, whichever comes first.
 */
export class WinSettlement {
  private readonly ctx: ScreenContext;
  private readonly playSound: (name: SoundName) => void;
  private owed = false;

  constructor(ctx: ScreenContext, playSound: (name: SoundName) => void) {
    this.ctx = markRaw(ctx);
    this.playSound = playSound;
  }

  /** A won level whose reward has not been paid yet. */
  get isOwed(): boolean {
    return this.owed;
  }

  /** The level on screen has been won: its reward is owed from now on. */
  levelWon(): void {
    this.owed = true;
    this.isAllCleared();
  }

  /**
   * Pays the owed win with `amount` coins and, unless all levels are cleared, moves the stored
   * level on. True when it moved on, so that the next level's puzzle is to be built; nothing
   * happens, and false, when no win is owed.
   */
  payOwedWin(amount: number): boolean {
    if (!this.owed) return false;
    this.owed = false;
    void this.rewardCoins(amount);
    if (this.ctx.settings.store.CROSSWORDS.cleared) return false;
    this.incrementLevel();
    return true;
  }

  /** Despite its name, this changes the record: after the last level's win it marks all levels cleared, and saves. */
  isAllCleared(): void {
    const progress = this.ctx.settings.store.CROSSWORDS;
    if (this.ctx.data.getTotalLevels() === progress.number + 1) {
      progress.cleared = true;
      void this.ctx.settings.setSettings();
    }
  }

  /** An interstitial follows every third level won (never the first), for players who are not premium. */
  showInterstitialAd(): void {
    const record = this.ctx.settings.store;
    const index = record.CROSSWORDS.number;
    if (index % 3 === 0 && index > 0 && !record.premium) this.ctx.smartAd.showInterstitialAd();
  }

  async rewardCoins(amount: number): Promise<void> {
    this.playSound('coins');
    const coins = this.ctx.settings.store.coins;
    this.ctx.settings.updateCoins(coins, coins + amount, COIN_COUNT_MS);
    await this.ctx.delay(TOAST_AFTER_MS);
    void this.ctx.toast.presentToast(`+${amount} coins added!`, 'success');
  }

  incrementLevel(): void {
    const progress = this.ctx.settings.store.CROSSWORDS;
    // There is no level after the last; winning it marks all levels cleared instead.
    if (progress.number + 1 >= this.ctx.data.getTotalLevels()) return;
    progress.number += 1;
    void this.ctx.settings.setSettings();
  }
}
