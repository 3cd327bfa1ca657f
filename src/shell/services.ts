import type { Clock, PlatformPorts } from '../platform/ports';
import { SettingsService } from '../persistence/SettingsService';
import { CrosswordService } from '../puzzle/CrosswordService';
import { CoinStore } from '../economy/CoinStore';
import { SmartAd } from '../economy/SmartAd';
import { AdConsent } from '../economy/AdConsent';
import { LuckyWheel } from '../home/LuckyWheel';
import { SmartAudio } from '../feedback/SmartAudio';
import { ToastService } from '../feedback/ToastService';
import { AnimationService } from '../feedback/AnimationService';
import { delayOn, type Delay } from '../feedback/delay';
import { CONFIG, type GameConfig } from './config';
import { NotificationService } from './NotificationService';
import { Navigator, type Route } from './Navigator';
import { StorePage } from './StorePage';

/**
 * The app-wide services, each created once for the run. The game's own names are kept: a
 * screen's `store` is the CoinStore and `data` the CrosswordService.
 */
export interface Services {
  ports: PlatformPorts;
  config: GameConfig;
  clock: Clock;
  /** The game's one wait, on `clock`. */
  delay: Delay;
  settings: SettingsService;
  data: CrosswordService;
  store: CoinStore;
  smartAd: SmartAd;
  /** The player's consent to ads: asked at the start, changed in the privacy options. */
  consent: AdConsent;
  smartAudio: SmartAudio;
  animation: AnimationService;
  toast: ToastService;
  wheel: LuckyWheel;
  notification: NotificationService;
  storePage: StorePage;
}

/** The services together with the navigation the screens move through. */
export interface ScreenContext extends Services {
  nav: Navigator;
}

export function createServices(ports: PlatformPorts, config: GameConfig = CONFIG): Services {
  const clock = ports.clock;
  const delay = delayOn(clock);
  const settings = new SettingsService({
    storage: ports.storage,
    frames: ports.frames,
    now: () => clock.now(),
    visibility: ports.visibility,
    log: ports.log,
  });
  const smartAudio = new SmartAudio(ports.audio, ports.ready);
  const toast = new ToastService(ports.toasts, ports.log);
  const animation = new AnimationService({ clock, delay });
  const notification = new NotificationService(ports.notifications, ports.log);
  // The level table is a chunk of its own, loaded after the first screen (see routes.ts).
  const data = new CrosswordService(ports.random, () => import('../puzzle/levels').then((m) => m.LEVELS));
  const consent = new AdConsent(ports.consent, ports.log);
  const smartAd = new SmartAd({ ads: ports.ads, consent, ready: ports.ready, delay, settings, units: config, log: ports.log });
  const store = new CoinStore({
    ready: ports.ready,
    delay,
    billing: ports.billing,
    log: ports.log,
    toast,
    smartAd,
    settings,
    smartAudio,
  });
  const wheel = new LuckyWheel({ frames: ports.frames, random: ports.random, store });
  const storePage = new StorePage({ url: config.storePageUrl, share: ports.share, links: ports.links, delay, log: ports.log });
  return { ports, config, clock, delay, settings, data, store, smartAd, consent, smartAudio, animation, toast, wheel, notification, storePage };
}

/**
 * The composition root: the services and the navigation over one set of ports. The screen
 * table is built from the finished context, since each screen is handed the whole of it.
 */
export function createScreenContext(ports: PlatformPorts, routes: (ctx: ScreenContext) => Route[]): ScreenContext {
  const ctx = { ...createServices(ports) } as ScreenContext;
  ctx.nav = new Navigator(routes(ctx), { delay: ctx.delay, frames: ports.frames, log: ports.log });
  return ctx;
}
