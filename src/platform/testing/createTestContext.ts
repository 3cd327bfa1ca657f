import { defaultRecord, type GameRecord } from '../../persistence/GameRecord';
import { Navigator, type Route } from '../../shell/Navigator';
import { createServices, type PlatformPorts, type ScreenContext } from '../../shell/services';
import { ManualFrames } from './ManualFrames';
import { MemoryStorage } from './MemoryStorage';
import { ScriptedAdNetwork } from './ScriptedAdNetwork';
import { ScriptedBilling } from './ScriptedBilling';
import {
  FakeAudio,
  FakeBackButton,
  FakeConfirm,
  FakeExit,
  FakeLinks,
  FakeNotifications,
  FakeReady,
  FakeScreenshot,
  FakeShare,
  FakeToasts,
  FakeVisibility,
  MemoryLog,
} from './fakes';

/** Every port as its test double, typed as the double so a test can drive it. */
export interface TestPorts extends PlatformPorts {
  ready: FakeReady;
  storage: MemoryStorage;
  frames: ManualFrames;
  visibility: FakeVisibility;
  audio: FakeAudio;
  toasts: FakeToasts;
  notifications: FakeNotifications;
  backButton: FakeBackButton;
  confirm: FakeConfirm;
  links: FakeLinks;
  exit: FakeExit;
  log: MemoryLog;
  share: FakeShare;
  screenshot: FakeScreenshot;
  ads: ScriptedAdNetwork;
  billing: ScriptedBilling;
}

export interface TestContextOptions {
  /** A stored record under "pivotta" before the services start. */
  record?: unknown;
  /** The random source; a fixed sequence makes trays and spins repeatable. */
  random?: () => number;
  /** Builds the screen table; without it the navigator has no screens. */
  routes?: (ctx: ScreenContext) => Route[];
}

export function createTestPorts(options: TestContextOptions = {}): TestPorts {
  return {
    ready: new FakeReady(),
    storage: new MemoryStorage(options.record === undefined ? {} : { pivotta: options.record }),
    frames: new ManualFrames(),
    visibility: new FakeVisibility(),
    audio: new FakeAudio(),
    toasts: new FakeToasts(),
    notifications: new FakeNotifications(),
    backButton: new FakeBackButton(),
    confirm: new FakeConfirm(),
    links: new FakeLinks(),
    exit: new FakeExit(),
    log: new MemoryLog(),
    share: new FakeShare(),
    screenshot: new FakeScreenshot(),
    ads: new ScriptedAdNetwork(),
    billing: new ScriptedBilling(),
    random: options.random ?? Math.random,
  };
}

/**
 * A whole running game made of test doubles. The stored record has loaded when this resolves;
 * platform ready has not come yet (`ports.ready.fire()`), so a test decides when it does.
 */
export async function createTestContext(options: TestContextOptions = {}): Promise<{ ctx: ScreenContext; ports: TestPorts }> {
  const ports = createTestPorts(options);
  const services = createServices(ports);
  const ctx = { ...services } as ScreenContext;
  ctx.nav = new Navigator(options.routes ? options.routes(ctx) : [], ports.log);
  await services.settings.whenLoaded;
  return { ctx, ports };
}

/** A random source that plays back the given numbers in a loop. */
export function sequenceRandom(values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length];
}

/** A stored record with the given fields over the defaults of today. */
export function recordWith(over: Partial<GameRecord> | Record<string, unknown> = {}): Record<string, unknown> {
  return { ...defaultRecord(), ...over };
}
