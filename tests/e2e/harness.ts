import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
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
  await page.locator('[data-screen="home"]').waitFor();
  return { context, page };
}

/** Reads the stored record as the game saved it. */
export async function storedRecord(page: Page): Promise<any> {
  return storedValue(page, 'pivotta');
}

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
