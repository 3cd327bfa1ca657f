import { inject } from 'vitest';
import { launchFirefox } from './driver';
import { journey } from './journey';

// Gecko, as Firefox ESR: puppeteer-core over WebDriver BiDi.
journey(() => launchFirefox(inject('engines')));
