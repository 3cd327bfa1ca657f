import type { PlatformPorts } from '../ports';
import { RuntimeClock } from '../RuntimeClock';
import { SimulatedAdNetwork } from './SimulatedAdNetwork';
import { SimulatedBilling } from './SimulatedBilling';
import { WebAudio } from './WebAudio';
import { WebBackButton } from './WebBackButton';
import { WebFrames } from './WebFrames';
import { WebNotifications } from './WebNotifications';
import { WebReady } from './WebReady';
import { WebScreenshot, WebShare } from './WebShare';
import { WebStorage } from './WebStorage';
import { ConsoleLog, WebAppExit, WebConfirm, WebLinks } from './WebSystem';
import { WebToasts } from './WebToasts';
import { WebVisibility } from './WebVisibility';

/** The browser's implementations of every port. */
export function createWebPorts(): PlatformPorts {
  const backButton = new WebBackButton();
  const query = window.location.search;
  return {
    ready: new WebReady(),
    clock: new RuntimeClock(),
    storage: new WebStorage(),
    frames: new WebFrames(),
    visibility: new WebVisibility(),
    audio: new WebAudio(),
    toasts: new WebToasts(),
    notifications: new WebNotifications(),
    backButton,
    confirm: new WebConfirm(),
    links: new WebLinks(),
    exit: new WebAppExit(backButton),
    log: new ConsoleLog(),
    share: new WebShare(),
    screenshot: new WebScreenshot(),
    ads: SimulatedAdNetwork.fromQuery(query, backButton),
    billing: SimulatedBilling.fromQuery(query),
    random: Math.random,
  };
}
