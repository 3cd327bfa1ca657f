import type { AdUnits } from '../economy/SmartAd';

/** The game's few settings, which a store build replaces here; they reach the game through the composition root. */
export interface GameConfig extends AdUnits {
  /** The game's page in the Google Play store: Share, Rate and the ask-a-friend text use it. */
  storePageUrl: string;
  /** Who the home screen's footer line names, after the year. */
  footerMaker: string;
}

export const CONFIG: GameConfig = {
  storePageUrl: 'https://play.google.com/store/apps/details?id=com.lumenleaf.pivotta',
  // The ad network's public test units, which never serve paid ads; a release build puts the
  // live units here.
  rewardedAdUnitId: 'ca-app-pub-3940256099942544/5224354917',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  footerMaker: 'Lumen Leaf Games',
};
