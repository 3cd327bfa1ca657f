import { inject } from 'vitest';
import { launchWebKit } from './driver';
import { journey } from './journey';

// WebKit, as WebKitGTK's MiniBrowser: selenium-webdriver over WebKitWebDriver.
journey(() => launchWebKit(inject('engines'), inject('display')));
