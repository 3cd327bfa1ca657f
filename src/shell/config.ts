/**
 * The game's few settings. They are plain values here so that a store build can replace them
 * in one place.
 */
export const CONFIG = {
  /** The game's page in the Google Play store: Share, Rate and the ask-a-friend text use it. */
  storePageUrl: 'https://play.google.com/store/apps/details?id=com.lumenleaf.pivotta',
  /**
   * Ad unit ids. These are the ad network's public test units, which never serve paid ads; a
   * release build puts the live units here.
   */
  rewardedAdUnitId: 'ca-app-pub-3940256099942544/5224354917',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  /** The home screen's footer line. */
  footerText: `© ${new Date().getFullYear()} Lumen Leaf Games`,
} as const;
