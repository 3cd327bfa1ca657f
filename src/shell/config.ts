import type { AdUnits } from '../economy/SmartAd';

/** The game's few settings, which a store build replaces here; they reach the game through the composition root. */
export interface GameConfig extends AdUnits {
  /** The game's page in the Google Play store: Share, Rate and the ask-a-friend text use it. */
  storePageUrl: string;
  /**
   * Where PRIVACY.md is published: the consent message's privacy options link to it, and so do
   * the store listing and the AdMob consent message set up in the AdMob console.
   */
  privacyPolicyUrl: string;
  /** Who the home screen's footer line names, after the year. */
  footerMaker: string;
}

export const CONFIG: GameConfig = {
  storePageUrl: 'https://play.google.com/store/apps/details?id=com.lumenleaf.pivotta',
  privacyPolicyUrl: 'https://lumenleaf.games/pivotta/privacy',
  // A release build names its own ad units at build time (VITE_PIVOTTA_REWARDED_AD_UNIT and
  // VITE_PIVOTTA_INTERSTITIAL_AD_UNIT, in the environment or `.env.production.local`); every
  // other build uses the ad network's public test units, which never serve paid ads.
  rewardedAdUnitId: (import.meta.env.VITE_PIVOTTA_REWARDED_AD_UNIT as string | undefined) || 'ca-app-pub-3940256099942544/5224354917',
  interstitialAdUnitId:
    (import.meta.env.VITE_PIVOTTA_INTERSTITIAL_AD_UNIT as string | undefined) || 'ca-app-pub-3940256099942544/1033173712',
  footerMaker: 'Lumen Leaf Games',
};
