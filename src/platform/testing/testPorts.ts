import type { PlatformPorts } from '../ports';
import { RuntimeClock } from '../RuntimeClock';
import { ManualFrames } from './ManualFrames';
import { MemoryStorage } from './MemoryStorage';
import { ScriptedAdNetwork } from './ScriptedAdNetwork';
import { ScriptedBilling } from './ScriptedBilling';
import { ScriptedConsent } from './ScriptedConsent';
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
  consent: ScriptedConsent;
  billing: ScriptedBilling;
}

export interface TestPortsOptions {
  /** A stored record under "pivotta" before the services start. */
  record?: unknown;
  /** The random source; a fixed sequence makes trays and spins repeatable. */
  random?: () => number;
}

export function createTestPorts(options: TestPortsOptions = {}): TestPorts {
  return {
    // Vitest's fake timers, where a test installs them, drive the runtime's clock.
    clock: new RuntimeClock(),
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
    consent: new ScriptedConsent(),
    billing: new ScriptedBilling(),
    random: options.random ?? Math.random,
  };
}
