import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { defaultRecord, type GameRecord } from '../../src/persistence/GameRecord';
import { storedTextInPage } from '../../tools/lib/storedText.mjs';
import { launchChromium } from '../../tools/chromium/chromium.mjs';

/** Launches the Chromium that the global setup found for this run. */
export async function launchBrowser(): Promise<Browser> {
  return launchChromium({
    browser: inject('chromium'),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export const PHONE = { width: 360, height: 640 };
export const TALL_PHONE = { width: 412, height: 915 };

export interface OpenOptions {
  /** The game's address: the build that the tests serve, unless a test serves one of its own. */
  address?: string;
  /** Extra page-address query, e.g. "ads=fast". */
  query?: string;
  viewport?: { width: number; height: number };
  /** A stored record to put under "pivotta" before the game starts. */
  record?: unknown;
  /** Other localStorage entries to put before the game starts. */
  storage?: Record<string, string>;
  /**
   * Reduced motion by default: the game's endless pulses then become opacity glows, which keep
   * controls still so that clicks need not wait for them. Screenshots of the full look pass
   * 'no-preference'.
   */
  reducedMotion?: 'reduce' | 'no-preference';
  /** Work on the new context before the game's page opens in it, e.g. listeners of its own. */
  prepare?: (context: BrowserContext) => Promise<void>;
  /**
   * Puts the page's timers, frames and dates on Playwright's clock. Time still flows as usual,
   * and `page.clock.runFor(ms)` can take the page to the moment after which something can no
   * longer happen, at once and whatever the machine's speed.
   */
  clock?: boolean;
}

export function baseUrl(): string {
  return inject('baseUrl');
}

/** A fresh phone-sized context with the game opened in it and its home screen shown. */
export async function openGame(browser: Browser, options: OpenOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: options.reducedMotion ?? 'reduce',
  });
  if (options.clock) await context.clock.install();
  const seed: Record<string, string> = { ...(options.storage ?? {}) };
  if (options.record !== undefined) seed.pivotta = JSON.stringify(options.record);
  if (Object.keys(seed).length > 0) {
    await context.addInitScript((entries: Record<string, string>) => {
      // Only on the first load of this context: a reload, or the game started again in a new
      // tab, must find what the game saved.
      if (localStorage.getItem('__seeded')) return;
      localStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, seed);
  }
  await options.prepare?.(context);
  const page = await context.newPage();
  const query = options.query ?? 'ads=fast&billing=fast';
  await page.goto(`${options.address ?? baseUrl()}?${query}`);
  await gameStarted(page);
  return { context, page };
}

/**
 * Waits until the game has taken over the page's own drawing of the home screen and filled it
 * in from the stored record (the page shows the screen before any script has run, and the first
 * script may fill the record in before the game is there).
 */
export async function gameStarted(page: Page): Promise<void> {
  await page.locator('[data-screen="home"] .home:not(.record-pending)').waitFor();
  await page.waitForFunction(() => (window as unknown as { pivotta?: unknown }).pivotta !== undefined);
}

/** Reads the stored record as the game saved it. */
export async function storedRecord(page: Page): Promise<any> {
  return storedValue(page, 'pivotta');
}

/** How long a wait of the helpers below may take before the test fails with what it waited for. */
const WAIT_MS = 10_000;

/** `promise`, or a failure naming `what` after `WAIT_MS`, timed by Node rather than by the page's clock. */
async function within<T>(what: string, promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: still waiting after ${WAIT_MS} ms`)), WAIT_MS);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Waits until the finite animations and transitions of `target` and, unless `subtree` is
 * false, of everything inside it have ended: the entrance zooms, slides and bounces a player
 * watches before the screen stands still. Endless effects (pulses, glows) are left running. An
 * effect that starts as another ends is waited for too.
 */
export async function settled(target: Locator, { subtree = true } = {}): Promise<void> {
  const ended = target.evaluate(async (element, subtree) => {
    // Each round asks again: getAnimations() brings styles up to date, so an effect that has
    // just been started by a class change is found.
    for (;;) {
      const running = element
        .getAnimations({ subtree })
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  }, subtree);
  await within('animations ending', ended);
}

/**
 * The phone's Back, through the browser's history as the game hears it. Resolves once the game
 * has handled the press (its own history listener, added at start, runs before the one put
 * here), with whether the press ended the app: ending it asks the window to close, at once.
 */
export async function pressBack(page: Page): Promise<{ endedApp: boolean }> {
  await page.evaluate(() => {
    let endedApp = false;
    const close = window.close.bind(window);
    window.close = () => {
      endedApp = true;
      close();
    };
    (window as any).backPress = new Promise<boolean>((resolve) =>
      window.addEventListener(
        'popstate',
        () => {
          window.close = close;
          resolve(endedApp);
        },
        { once: true },
      ),
    );
  });
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  const endedApp = await within('the back press', page.evaluate(() => (window as any).backPress as Promise<boolean>));
  return { endedApp };
}

/**
 * Page time in which a coin credit, once due, is made, saved and announced: the wait before it,
 * the count and the wait before its toast all fit in it with room to spare. A check that no
 * credit comes runs the page's clock this far.
 */
export const CREDIT_MS = 3000;


const shotsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'test-results', 'screenshots');

/** Saves a screenshot under test-results/screenshots for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

/**
 * One browser for the tests of a file, launched before them and closed after them. Returns a
 * getter, since the browser exists only once the tests start.
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser starts with the tests');
    return browser;
  };
}

/** Local midnight `daysAgo` days before today, as the stored `timestamp` holds it. */
export function midnight(daysAgo = 0): number {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - daysAgo);
  return d.getTime();
}

/**
 * A stored record of a returning player with the given fields over the defaults. By default the
 * free spin of the day is used, so no Lucky Spin dialog opens at start.
 */
export function playerRecord(over: Partial<GameRecord> = {}): GameRecord {
  return defaultRecord(Date.now(), { dailyReward: false, ...over });
}

/**
 * Reads a value the game stored under `key`, from where the game keeps it: its IndexedDB
 * database, or localStorage where that is the game's store. Null when there is none.
 */
export async function storedValue(page: Page, key: string): Promise<any> {
  const text = await page.evaluate(storedTextInPage, key);
  return text === null ? null : JSON.parse(text);
}
