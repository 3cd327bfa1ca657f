import { AdMob } from '@capacitor-community/admob';
import { App } from '@capacitor/app';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { STORAGE_KEY } from '../../persistence/GameRecord';
import type { PlatformPorts } from '../ports';
import { RuntimeClock } from '../RuntimeClock';
import { WebAudio } from '../web/WebAudio';
import { WebFrames } from '../web/WebFrames';
import { WebScreenshot } from '../web/WebShare';
import { ConsoleLog, WebConfirm } from '../web/WebSystem';
import { WebToasts } from '../web/WebToasts';
import { NativeAdNetwork } from './NativeAdNetwork';
import { NativeConsent } from './NativeConsent';
import { NativeBilling, type CdvPurchaseApi } from './NativeBilling';
import { NativeNotifications } from './NativeNotifications';
import { NativeShare } from './NativeShare';
import { NativeStorage } from './NativeStorage';
import { NativeAppExit, NativeBackButton, NativeLinks, NativeReady, NativeVisibility } from './NativeSystem';
import { explainInBox } from './PermissionReason';

/**
 * The Android app's implementations of every port. What a WebView does as well as a browser
 * (frames, sounds, toasts, the confirmation box, the screenshot, the log) keeps its web adapter;
 * everything the device owns goes through its plugin.
 */
export function createNativePorts(): PlatformPorts {
  const backButton = new NativeBackButton(App);
  const log = new ConsoleLog();
  return {
    ready: new NativeReady(),
    clock: new RuntimeClock(),
    storage: new NativeStorage(Preferences, [STORAGE_KEY]),
    frames: new WebFrames(),
    visibility: new NativeVisibility(App),
    audio: new WebAudio(log),
    toasts: new WebToasts(),
    notifications: new NativeNotifications({
      plugin: LocalNotifications,
      flags: Preferences,
      explain: (reason) => explainInBox(reason, backButton),
    }),
    backButton,
    confirm: new WebConfirm(backButton),
    links: new NativeLinks(),
    exit: new NativeAppExit(App),
    log,
    share: new NativeShare(Share, Filesystem),
    screenshot: new WebScreenshot(),
    ads: new NativeAdNetwork(AdMob),
    consent: new NativeConsent(AdMob),
    // Cordova puts the billing library on `window` by the time platform ready has come.
    billing: new NativeBilling(() => (window as unknown as { CdvPurchase: CdvPurchaseApi }).CdvPurchase),
    random: Math.random,
  };
}
