import type { PlatformPorts } from '../ports';
import { RuntimeClock } from '../RuntimeClock';
import { SimulatedAdNetwork } from './SimulatedAdNetwork';
import { SimulatedBilling } from './SimulatedBilling';
import { SimulatedConsent } from './SimulatedConsent';
import { WebAudio } from './WebAudio';
import { WebBackButton } from './WebBackButton';
import { WebFrames } from './WebFrames';
import { WebNotifications } from './WebNotifications';
import { WebReady } from './WebReady';
import { WebScreenshot, WebShare } from './WebShare';
import type { WebStorage } from './WebStorage';
import { ConsoleLog, WebAppExit, WebConfirm, WebLinks } from './WebSystem';
import { WebToasts } from './WebToasts';
import { WebVisibility } from './WebVisibility';

/** The build's settings that the browser's own stand-ins show. */
export interface WebPortSettings {
  /** The privacy policy's address: the simulated consent message links to it, as the real one does. */
  privacyPolicyUrl: string;
}

/**
 * The browser's implementations of every port. The record, the notification schedule and the
 * simulated store's transactions all go through the one storage, so they share its durability
 * and its hand-over to another window.
 */
export function createWebPorts(storage: WebStorage, settings: WebPortSettings, log: ConsoleLog = new ConsoleLog()): PlatformPorts {
  const backButton = new WebBackButton();
  const query = window.location.search;
  return {
    ready: new WebReady(),
    clock: new RuntimeClock(),
    storage,
    frames: new WebFrames(),
    visibility: new WebVisibility(),
    audio: new WebAudio(log),
    toasts: new WebToasts(),
    notifications: new WebNotifications(storage, log),
    backButton,
    confirm: new WebConfirm(backButton),
    links: new WebLinks(),
    exit: new WebAppExit(backButton),
    log,
    share: new WebShare(backButton),
    screenshot: new WebScreenshot(),
    ads: SimulatedAdNetwork.fromQuery(query, backButton),
    consent: SimulatedConsent.fromQuery(query, { privacyPolicyUrl: settings.privacyPolicyUrl, backButton }),
    billing: SimulatedBilling.fromQuery(query, storage, backButton),
    random: Math.random,
  };
}
