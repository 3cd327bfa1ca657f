import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { defaultRecord, type GameRecord } from '../../src/persistence/GameRecord';
import { LEVELS } from '../../src/puzzle/levels';
import { PHONE } from '../e2e/harness';
import { AndroidApp } from './device/androidApp';
import { newDevice, type DeviceScript, type DeviceState } from './device/device';

/** A phone: the emulated device (its state and what comes next) and its WebView's profile. */
export interface Phone {
  state: DeviceState;
  script: DeviceScript;
  context: BrowserContext;
  /** Every run of the app on this phone so far, the last one first to look at. */
  runs: AndroidApp[];
}

export async function newPhone(browser: Browser, setUp: (device: { state: DeviceState; script: DeviceScript }) => void = () => undefined): Promise<Phone> {
  const device = newDevice();
  setUp(device);
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, reducedMotion: 'reduce' });
  return { ...device, context, runs: [] };
}

/** Starts the app (a cold start: a new process and WebView over the same phone) and waits for its home screen. */
export async function startApp(phone: Phone): Promise<AndroidApp> {
  const app = await AndroidApp.launch(phone.context, phone, inject('androidAssets'));
  phone.runs.push(app);
  await app.page.locator('[data-screen="home"]').waitFor();
  return app;
}

/** The game's record as the Preferences plugin holds it in the phone's preferences file. */
export function storedRecord(phone: Phone): GameRecord | null {
  const text = phone.state.preferences.pivotta;
  return text === undefined ? null : (JSON.parse(text) as GameRecord);
}

/** A returning player whose reminder question is behind them and whose free spin of the day is used. */
export function returningPlayer(phone: { state: DeviceState }, over: Partial<GameRecord> = {}): void {
  phone.state.preferences.pivotta = JSON.stringify(defaultRecord(Date.now(), { dailyReward: false, ...over }));
  phone.state.preferences['pivotta.movedFromWebView'] = new Date().toISOString();
  phone.state.preferences['pivotta.notificationsAsked'] = new Date().toISOString();
  phone.state.notifications.permission = 'granted';
}

/** `expect.poll` with room for the app's idle-time work (its ads load after the first screen). */
export const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 });

export const playScreen = (page: Page) => page.locator('[data-screen="main"]');
export const shownCoins = (page: Page) => page.evaluate(() => window.pivotta.settings.store.coins as number);

export async function openPlay(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Play' }).click();
  await page.locator('[data-screen="main"].screen-shown').waitFor();
}

/** Wins level `index` (from 0) from the tray and taps "Next". */
export async function winLevel(page: Page, index: number): Promise<void> {
  await playScreen(page).getByRole('heading', { name: `Level ${index + 1}` }).waitFor();
  for (const letter of LEVELS[index].solution) await playScreen(page).getByRole('button', { name: letter, exact: true }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Level Cleared' });
  await dialog.getByRole('button', { name: 'Next' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * What every run must leave clean: no call the emulated Android side does not answer, no
 * failed request, no policy violation, no page error, and no service worker in the app.
 */
export async function expectHealthy(app: AndroidApp): Promise<void> {
  if (app.isRunning) {
    expect(await app.policyViolations()).toEqual([]);
    expect(await app.page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  }
  expect(app.unanswered).toEqual([]);
  expect(app.faults.failedRequests).toEqual([]);
  expect(app.faults.pageErrors).toEqual([]);
}
