import type { AdNetwork } from '../platform/ads';
import type { BillingStore } from '../platform/billing';
import type {
  AppExit,
  AppVisibility,
  AudioPlayer,
  BackButton,
  ConfirmBox,
  FrameScheduler,
  KeyValueStorage,
  LinkOpener,
  Log,
  NotificationScheduler,
  PlatformReady,
  ScreenshotCapture,
  ShareSheet,
  ToastPresenter,
} from '../platform/ports';
import { SettingsService } from '../persistence/SettingsService';
import { CrosswordService } from '../puzzle/CrosswordService';
import { CoinStore } from '../economy/CoinStore';
import { SmartAd } from '../economy/SmartAd';
import { LuckyWheel } from '../home/LuckyWheel';
import { SmartAudio } from '../feedback/SmartAudio';
import { ToastService } from '../feedback/ToastService';
import { AnimationService } from '../feedback/AnimationService';
import { NotificationService } from './NotificationService';
import type { Navigator } from './Navigator';

/** Everything the game needs from the device, one implementation per platform. */
export interface PlatformPorts {
  ready: PlatformReady;
  storage: KeyValueStorage;
  frames: FrameScheduler;
  visibility: AppVisibility;
  audio: AudioPlayer;
  toasts: ToastPresenter;
  notifications: NotificationScheduler;
  backButton: BackButton;
  confirm: ConfirmBox;
  links: LinkOpener;
  exit: AppExit;
  log: Log;
  share: ShareSheet;
  screenshot: ScreenshotCapture;
  ads: AdNetwork;
  billing: BillingStore;
  /** A uniform source in [0, 1): the tray shuffle and the wheel draw from it. */
  random: () => number;
}

/** The app-wide services, each created once for the run, under the names the screens use. */
export interface Services {
  ports: PlatformPorts;
  settings: SettingsService;
  data: CrosswordService;
  store: CoinStore;
  smartAd: SmartAd;
  smartAudio: SmartAudio;
  animation: AnimationService;
  toast: ToastService;
  wheel: LuckyWheel;
  notification: NotificationService;
}

/** The services together with the navigation the screens move through. */
export interface ScreenContext extends Services {
  nav: Navigator;
}

export function createServices(ports: PlatformPorts): Services {
  const settings = new SettingsService({
    storage: ports.storage,
    frames: ports.frames,
    visibility: ports.visibility,
    log: ports.log,
  });
  const smartAudio = new SmartAudio(ports.audio, ports.ready);
  const toast = new ToastService(ports.toasts);
  const animation = new AnimationService();
  const notification = new NotificationService(ports.notifications);
  const data = new CrosswordService(ports.random);
  const smartAd = new SmartAd({ ads: ports.ads, ready: ports.ready, settings, log: ports.log });
  const store = new CoinStore({
    ready: ports.ready,
    billing: ports.billing,
    log: ports.log,
    toast,
    smartAd,
    settings,
    smartAudio,
  });
  const wheel = new LuckyWheel({ frames: ports.frames, random: ports.random, store, settings });
  return { ports, settings, data, store, smartAd, smartAudio, animation, toast, wheel, notification };
}
