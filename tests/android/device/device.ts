/**
 * The emulated phone: what it keeps between runs of the app (the app's preferences file, its
 * scheduled alarms and the permission, the cache, Google Play's record of the player's
 * purchases, the ad SDK's consent record) and what the player and the networks will answer
 * next, which a test sets before the moment it is asked. Plain data, so a "killed" app started
 * again finds it as it was.
 */

export type NotificationPermission = 'prompt' | 'prompt-with-rationale' | 'denied' | 'granted';

/** A purchase as Google Play keeps it (`com.android.billingclient.api.Purchase`). */
export interface PlayPurchase {
  orderId: string | null;
  productId: string;
  purchaseToken: string;
  purchaseTime: number;
  /** Purchase.getPurchaseState(): 1 PURCHASED, 2 PENDING. */
  state: 1 | 2;
  acknowledged: boolean;
}

export interface PlayProduct {
  productId: string;
  title: string;
  name: string;
  description: string;
  formattedPrice: string;
  priceAmountMicros: number;
  currency: string;
}

/**
 * How the consent SDK (Google's User Messaging Platform) answers on this device:
 * - `required-given`: a form is required; the player consents;
 * - `required-refused`: a form is required; the player declines (the choice is made, ads may
 *   still be requested, without personalisation);
 * - `not-required`: no form outside the regions that need one;
 * - `failing`: the consent request fails (no network, a misconfigured app id).
 */
export type ConsentScenario = 'required-given' | 'required-refused' | 'not-required' | 'failing';

export interface ConsentRecord {
  /** ConsentInformation.getConsentStatus(): UNKNOWN, REQUIRED, NOT_REQUIRED, OBTAINED. */
  status: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED';
  /** What the player chose in the form, once shown. */
  choice: 'consented' | 'declined' | null;
}

export interface DeviceState {
  /** The app's SharedPreferences file "CapacitorStorage" (the Preferences plugin). */
  preferences: Record<string, string>;
  notifications: {
    permission: NotificationPermission;
    /** The alarms the plugin keeps (its NotificationStorage), by id: the notification as scheduled. */
    pending: Record<string, Record<string, unknown>>;
    channels: Record<string, Record<string, unknown>>;
  };
  /** Files of the app's cache folder, by path, as base64. */
  cache: Record<string, string>;
  play: {
    catalog: PlayProduct[];
    /** The player's Play country (BillingConfig.getCountryCode). */
    country: string;
    /** Purchases Play holds for the player and has not seen consumed. */
    owned: PlayPurchase[];
    orders: number;
  };
  consent: ConsentRecord;
}

/** What comes next from the player and the networks; each is used once unless it says otherwise. */
export interface DeviceScript {
  /** The ad network's answers to the next loads (a failed load is "No fill."); then loads succeed. */
  adLoads: Array<'load' | 'fail'>;
  /** How the next showings go: watched to the end (and rewarded), closed early, or failing to show. */
  adShowings: Array<'watched' | 'closed-early' | 'fails-to-show'>;
  /** The player's answers in Play's purchase sheet; then orders are approved. */
  orders: Array<'approve' | 'cancel' | 'pending'>;
  /** Play's answers to the next consumes; then they succeed. */
  consumes: Array<'ok' | 'fail'>;
  /** The player's answer to Android's notification question. */
  notificationAnswer: 'allow' | 'deny';
  /** The player's answer in the share sheet. */
  shareAnswer: 'share' | 'cancel';
  consent: ConsentScenario;
}

/** Google Play's listing of the game's coin packs, with prices in euros. */
export const COIN_CATALOG: PlayProduct[] = [
  [800, 0.99],
  [1500, 1.79],
  [2000, 2.29],
  [2500, 2.79],
  [4500, 4.99],
  [10000, 9.99],
  [25000, 21.99],
  [50000, 39.99],
].map(([coins, euros]) => ({
  productId: `id_coins_${coins}`,
  title: `${coins} Coins (Pivotta)`,
  name: `${coins} Coins`,
  description: `${coins} coins for hints`,
  formattedPrice: `€${euros.toFixed(2)}`,
  priceAmountMicros: Math.round(euros * 1_000_000),
  currency: 'EUR',
}));

export function newDevice(): { state: DeviceState; script: DeviceScript } {
  return {
    state: {
      preferences: {},
      notifications: { permission: 'prompt', pending: {}, channels: {} },
      cache: {},
      play: { catalog: COIN_CATALOG, country: 'DE', owned: [], orders: 0 },
      consent: { status: 'UNKNOWN', canRequestAds: false, privacyOptionsRequirementStatus: 'UNKNOWN', choice: null },
    },
    script: {
      adLoads: [],
      adShowings: [],
      orders: [],
      consumes: [],
      notificationAnswer: 'allow',
      shareAnswer: 'share',
      consent: 'not-required',
    },
  };
}
