import type { PlatformPorts } from '../platform/ports';
import { SettingsService } from '../persistence/SettingsService';
import { CrosswordService } from '../puzzle/CrosswordService';
import { CoinStore } from '../economy/CoinStore';
import { SmartAd } from '../economy/SmartAd';
import { LuckyWheel } from '../home/LuckyWheel';
import { SmartAudio } from '../feedback/SmartAudio';
import { ToastService } from '../feedback/ToastService';
import { AnimationService } from '../feedback/AnimationService';
import { NotificationService } from './NotificationService';
import { Navigator, type Route } from './Navigator';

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

/**
 * The composition root: the services and the navigation over one set of ports. The screen
 * table is built from the finished context, since each screen is handed the whole of it.
 */
export function createScreenContext(ports: PlatformPorts, routes: (ctx: ScreenContext) => Route[]): ScreenContext {
  const ctx = { ...createServices(ports) } as ScreenContext;
  ctx.nav = new Navigator(routes(ctx), ports.log);
  return ctx;
}
