import { markRaw } from 'vue';
import { ReactiveObject } from '../lib/ReactiveObject';
import type { Subscription } from '../lib/channel';
import type { Delay } from '../feedback/delay';
import type { SmartAudio, SoundName } from '../feedback/SmartAudio';
import type { ToastService } from '../feedback/ToastService';
import type { SettingsService } from '../persistence/SettingsService';
import type { BillingProduct, BillingStore, BillingTransaction } from '../platform/billing';
import type { Log, PlatformReady } from '../platform/ports';
import { COIN_PRODUCTS, packCoins } from './products';
import type { RewardType, SmartAd } from './SmartAd';

export interface CoinStoreDeps {
  ready: PlatformReady;
  delay: Delay;
  billing: BillingStore;
  log: Log;
  toast: ToastService;
  smartAd: SmartAd;
  settings: SettingsService;
  smartAudio: SmartAudio;
}

const COUNT_MS = 500;
const ACT_DELAY_MS = 250;
const TOAST_DELAY_MS = 600;

/**
 * The coin prices and rewards, and the credits that are not the play screen's own level reward:
 * rewarded videos, the lucky wheel's prize and bought coin packs. `watchAd` is the one way any
 * screen asks for a rewarded video.
 */
export class CoinStore extends ReactiveObject {
  readonly solveAmount = 300;
  readonly removeAmount = 200;
  readonly revealAmount = 100;
  readonly rewardMultiplyer = 3;
  readonly winRewardAmount = 100;
  readonly videoRewardAmount = 200;

  rewardCoinsSubscription: Subscription | null = null;
  /**
   * The billing store, taken at platform ready. The game's name for it; the screens call this
   * CoinStore their `store`, and our own code calls the billing store `billing`.
   */
  store: BillingStore | null = null;
  /**
   * The products the Coins Store lists: the billing store's product list, once it is ready. Not
   * a balance (that is `settings.store.coins`); the game's name for the list is kept.
   */
  coins: BillingProduct[] = [];
  /** The coins of the pack last tapped in this run. */
  purchaseAmount: number | null = null;
  /**
   * The order in progress, from the tap on "Buy" until the store has answered it: while there
   * is one, every "Buy" does nothing, so a double tap cannot order (and charge) twice.
   */
  order: { productId: string } | null = null;

  private readonly platform: PlatformReady;
  private readonly delay: Delay;
  private readonly billing: BillingStore;
  private readonly log: Log;
  private readonly toast: ToastService;
  private readonly smartAd: SmartAd;
  private readonly settings: SettingsService;
  private readonly smartAudio: SmartAudio;
  private unsubscribed = false;
  /** Purchase work that has not settled yet: orders not yet answered, approvals not yet finished. */
  private purchasesUnderway = 0;
  /** Transactions credited in this run: the store may report one approval more than once. */
  private readonly creditedTransactions = markRaw(new Set<string>());

  constructor(deps: CoinStoreDeps) {
    super();
    this.platform = markRaw(deps.ready);
    this.delay = deps.delay;
    this.billing = markRaw(deps.billing);
    this.log = markRaw(deps.log);
    this.toast = deps.toast;
    this.smartAd = deps.smartAd;
    this.settings = deps.settings;
    this.smartAudio = deps.smartAudio;
    void this.platform.ready().then(() => this.onPlatformReady());
  }

  private onPlatformReady(): void {
    this.store = this.billing;
    this.registerProducts();
    // The home screen may already have detached on its way out of the app.
    if (this.unsubscribed) return;
    this.rewardCoinsSubscription = this.smartAd.getrewardCoinsObservable().subscribe(() => void this.reward());
  }

  playSound(name: SoundName): void {
    if (this.settings.store.sound) this.smartAudio.play(name);
  }

  /** Asks for a rewarded video that pays into the channel `type`. */
  async watchAd(type: RewardType): Promise<void> {
    this.playSound('click');
    await this.delay(ACT_DELAY_MS);
    if (this.smartAd.isRewardedLoaded) this.smartAd.showRewardedAd(type);
    else void this.toast.presentToast('Video is not available at this time', 'error');
  }

  /**
   * Credits one rewarded video on the `rewardCoins` channel, or `amount` that videos of an
   * earlier run still owe. The coins are banked at once, in the save that takes the reward off
   * the owed ones, so an app ended in the wait before they are counted still has them.
   */
  async reward(amount: number = this.videoRewardAmount): Promise<void> {
    void this.settings.bankCoins(amount);
    await this.delay(ACT_DELAY_MS);
    this.playSound('coins');
    this.settings.countBankedCoins(amount, COUNT_MS);
    await this.delay(TOAST_DELAY_MS);
    this.playSound('reward');
    void this.toast.presentToast(`+${amount} coins rewarded!`, 'success');
  }

  /**
   * Credits a lucky-wheel prize. The prize and the used spin are stored together at once: an
   * app ended during the count has either both (the prize paid) or neither (the spin still to
   * be had), never a spin used for nothing.
   */
  async spinReward(amount: number): Promise<void> {
    this.playSound('coins');
    const from = this.settings.store.coins;
    this.settings.store.dailyReward = false;
    this.settings
      .updateCoinsSavingNow(from, from + amount, COUNT_MS)
      .catch((error: unknown) => this.log.error('The wheel prize could not be stored: ', error));
    await this.delay(TOAST_DELAY_MS);
    this.playSound('reward');
    void this.toast.presentToast(`+${amount} coins rewarded!`, 'success');
  }

  unsubscribe(): void {
    this.unsubscribed = true;
    this.rewardCoinsSubscription?.unsubscribe();
    this.rewardCoinsSubscription = null;
  }

  registerProducts(): void {
    const billing = this.billing;
    billing.register(COIN_PRODUCTS.map((p) => ({ id: p.id, type: 'consumable' as const, platform: 'google-play' as const })));
    // Attached before the store starts, so the approvals it reports again at start (packs
    // approved but not finished in an earlier run) all reach the handler.
    billing.whenApproved((transaction) => void this.underway(() => this.onApproved(transaction)));
    billing.ready(() => {
      this.coins = billing.products.map((p) => markRaw(p));
    });
    billing.initialize(['google-play']).catch((error: unknown) => this.log.error('Billing store failed to start: ', error));
  }

  /**
   * A purchase is under way from the tap on a pack until the store has answered the order, and
   * again from an approval until its transaction is finished. Restarting the game meanwhile
   * (to take a new version) would leave a paid pack half delivered, so it waits.
   */
  get isPurchasing(): boolean {
    return this.purchasesUnderway > 0;
  }

  private async underway(work: () => Promise<void>): Promise<void> {
    this.purchasesUnderway++;
    try {
      await work();
    } finally {
      this.purchasesUnderway--;
    }
  }

  /** Buys a pack: the store's purchase flow, then the approval credits it. */
  async purchase(product: BillingProduct): Promise<void> {
    if (this.order) return;
    this.order = { productId: product.id };
    this.playSound('click');
    this.purchaseAmount = packCoins(product.id);
    try {
      await this.underway(() => this.placeOrder(product));
    } finally {
      this.order = null;
    }
  }

  private async placeOrder(product: BillingProduct): Promise<void> {
    await this.delay(ACT_DELAY_MS);
    const offer = this.billing.get(product.id)?.getOffer();
    if (!offer) return;
    let error;
    try {
      error = await offer.order();
    } catch (thrown) {
      error = { code: -1, message: thrown instanceof Error ? thrown.message : String(thrown) };
    }
    if (error) {
      this.log.log('ERROR. Failed to place order. ', error.code, ': ', error.message);
      void this.toast.presentToast('Order canceled!', 'error');
    } else {
      this.log.log(product.id, ' Ordered successfully!');
    }
  }

  /**
   * An approved pack is credited with its own coins, whatever was tapped last (an approval may
   * belong to an earlier run). The new balance is stored durably, together with the
   * transaction's id, before the transaction is finished: a store that considers the pack
   * delivered must find it in the stored balance even if the app ends during the count, and a
   * transaction reported again after such an end is recognised and only finished. A pack whose
   * credit could not be stored is left unfinished, so the store reports it again at the next
   * start; an unknown pack is left unfinished too, so the store hands the payment back rather
   * than keeping it for nothing.
   */
  private async onApproved(transaction: BillingTransaction): Promise<void> {
    if (transaction.isAcknowledged) return;
    const id = transaction.transactionId;
    if (this.creditedTransactions.has(id)) return;
    const amounts = transaction.products.map((p) => packCoins(p.id));
    if (amounts.length === 0 || amounts.some((a) => a === null)) {
      this.log.error('Approved purchase names no coin pack, not credited: ', id, ' ', transaction.products.map((p) => p.id).join(','));
      return;
    }
    this.creditedTransactions.add(id);
    const amount = (amounts as number[]).reduce((a, b) => a + b, 0);
    // A credit made before the stored record has loaded would be overwritten by it, and the
    // record says which packs an earlier run already credited.
    await this.settings.whenLoaded;
    if (!this.settings.isPurchaseCredited(id)) {
      try {
        await this.addCoins(amount, id);
      } catch (error) {
        this.creditedTransactions.delete(id);
        this.log.error('Credit of transaction ', id, ' could not be stored, left unfinished: ', error);
        return;
      }
    }
    try {
      await transaction.finish();
      this.settings.forgetPurchase(id);
    } catch (error) {
      // Left unfinished, the store reports it again at the next start; the stored record
      // knows it was credited, so it is then only finished.
      this.log.error('Could not finish transaction ', id, ': ', error);
    }
  }

  /**
   * Credits a bought pack: "coins", the count, then the toast. The new balance is stored at
   * once, before the counter has run, and the returned completion says it has been stored (it
   * fails when it could not be).
   */
  addCoins(amount: number = this.purchaseAmount ?? 0, transactionId?: string): Promise<void> {
    this.playSound('coins');
    const from = this.settings.store.coins;
    const saved = this.settings.updateCoinsSavingNow(from, from + amount, COUNT_MS, transactionId);
    // The toast says the pack is delivered, so it waits for the stored credit as well; a credit
    // that could not be stored is not announced (the store reports the pack again).
    Promise.all([saved, this.delay(TOAST_DELAY_MS)]).then(
      () => {
        this.playSound('reward');
        void this.toast.presentToast(`You have purchased ${amount} coins!`, 'success');
      },
      () => undefined,
    );
    return saved;
  }
}
