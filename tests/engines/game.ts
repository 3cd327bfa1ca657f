import { expect, inject } from 'vitest';
import { storedTextInPage } from '../../tools/lib/storedText.mjs';
import type { GameRecord } from '../../src/persistence/GameRecord';
import type { Engine, EnginePage } from './driver';
import type { OpenOptions as HarnessOpenOptions } from '../e2e/harness';

/**
 * The game as the engines' tests see it: XPath for what the Chromium tests find by role and
 * name, the game opened with a stored record, and reads of its state and its stored record.
 */

export const PHONE = { width: 360, height: 640 };

/** `text` as an XPath literal, whatever quotes it holds. */
export function literal(text: string): string {
  if (!text.includes("'")) return `'${text}'`;
  if (!text.includes('"')) return `"${text}"`;
  return `concat(${text
    .split("'")
    .map((part) => `'${part}'`)
    .join(`, "'", `)})`;
}

/** A control's accessible name: its aria-label, or its text when it has none. */
const nameIs = (name: string) => `(@aria-label=${literal(name)} or (not(@aria-label) and normalize-space(.)=${literal(name)}))`;

/** What no player can reach: inside a hidden or inert part of the page. */
const reachable = "not(ancestor-or-self::*[@aria-hidden='true' or @inert])";

export const screen = (name: 'home' | 'main') => `//*[@data-screen=${literal(name)}]`;
/**
 * The home screen once the game has taken over the page's own drawing of it and filled it in
 * from the stored record: the page shows the screen before any script has run.
 */
export const started = `${screen('home')}//*[contains(concat(' ', normalize-space(@class), ' '), ' home ') and not(contains(concat(' ', normalize-space(@class), ' '), ' record-pending '))]`;

/**
 * Waits until the game has the home screen: filled in from the record (which the page's first
 * script may do before the game's code is there) and taken over by the game.
 */
export async function gameStarted(page: EnginePage, { timeout = 20_000 } = {}): Promise<void> {
  await waitFor(page, started, { timeout });
  await expect.poll(() => page.evaluate(() => (window as unknown as { pivotta?: unknown }).pivotta !== undefined), { timeout }).toBe(true);
}
export const dialog = (name: string) => `//*[@role='dialog' and @aria-label=${literal(name)}]`;

/** The button named `name` (exactly, or by the name's start), inside `scope` when given. */
export function button(name: string, { scope = '', start = false } = {}): string {
  const named = start ? `(starts-with(@aria-label, ${literal(name)}) or (not(@aria-label) and starts-with(normalize-space(.), ${literal(name)})))` : nameIs(name);
  return `${scope}//*[(self::button or @role='button') and ${named} and ${reachable}]`;
}

/** The innermost elements whose text holds `text`. */
export function text(value: string, { scope = '', exact = false } = {}): string {
  const match = exact ? `normalize-space(.)=${literal(value)}` : `contains(normalize-space(.), ${literal(value)})`;
  return `${scope}//*[${match} and not(*[${match}])]`;
}

/** The board's button of `row` (from 1), named after the row's word. */
export const rowButton = (row: number) => `${screen('main')}//button[starts-with(@aria-label, ${literal(`Row ${row}:`)})]`;

export interface Probe {
  count: number;
  /** Whether the first match is shown: it has a box and is not made invisible. */
  visible: boolean;
  /** The first match's text as it is shown. */
  text: string;
}

/** Runs in the page: what `xpath` finds there. */
function probeInPage(xpath: string): Probe {
  const found = document.evaluate(xpath, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
  const first = found.snapshotItem(0) as Element | null;
  let visible = false;
  if (first) {
    const box = first.getBoundingClientRect();
    const style = getComputedStyle(first);
    visible = box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0;
  }
  const shown = first instanceof HTMLElement ? first.innerText : (first?.textContent ?? '');
  return { count: found.snapshotLength, visible, text: shown.trim() };
}

export const probe = (page: EnginePage, xpath: string) => page.evaluate(probeInPage, xpath);

/** The attribute `name` of the first element that `xpath` finds; null when there is none. */
export const attribute = (page: EnginePage, xpath: string, name: string) =>
  page.evaluate(
    (path: string, attr: string) => (document.evaluate(path, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue as Element | null)?.getAttribute(attr) ?? null,
    xpath,
    name,
  );

/** Waits until `xpath` finds a shown element, or (`gone`) none at all. */
export async function waitFor(page: EnginePage, xpath: string, { gone = false, timeout = 10_000 } = {}): Promise<void> {
  const want = gone ? { count: 0 } : { visible: true };
  await expect.poll(() => probe(page, xpath), { timeout, message: `${gone ? 'gone' : 'shown'}: ${xpath}` }).toMatchObject(want);
}

/**
 * Waits until the finite animations and transitions in the page have ended: the entrance
 * zooms, slides and fades a player watches before the screen stands still. Endless effects
 * (pulses, glows) are left running.
 */
export async function settled(page: EnginePage): Promise<void> {
  await page.evaluate(async () => {
    // Each round asks again: an effect that starts as another ends is waited for too.
    for (;;) {
      const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

export const isVisible = async (page: EnginePage, xpath: string) => (await probe(page, xpath)).visible;

/** The balance the game holds. */
export const coins = (page: EnginePage) => page.evaluate(() => window.pivotta.settings.store.coins as number);

/** The stored value under `key`, from where the game keeps it. */
export async function storedValue(page: EnginePage, key: string): Promise<unknown> {
  const stored = await page.evaluate(storedTextInPage, key);
  return stored === null ? null : JSON.parse(stored as string);
}

export const storedRecord = async (page: EnginePage) => (await storedValue(page, 'pivotta')) as GameRecord;

export function baseUrl(): string {
  return inject('baseUrl');
}

/**
 * A page of the game's site that is not the game, so that storage can be put in place before
 * the game starts, and a page for the Back that the game does not take to go to.
 */
export const BEFORE_PAGE = 'licenses/robot-font.txt';

/** What the Chromium tests' `openGame` takes, less what only Playwright can do (its clock, reduced motion by context). */
export type OpenOptions = Pick<HarnessOpenOptions, 'address' | 'query' | 'viewport' | 'record' | 'storage'>;

/**
 * A fresh page with the game opened in it and its home screen shown. It comes after a page of
 * the game's own site, in which the stored entries were put before the game started.
 */
export async function openGame(engine: Engine, options: OpenOptions = {}): Promise<EnginePage> {
  const page = await engine.open(options.viewport ?? PHONE);
  const address = options.address ?? baseUrl();
  const seed: Record<string, string> = { ...(options.storage ?? {}) };
  if (options.record !== undefined) seed.pivotta = JSON.stringify(options.record);
  await page.goto(new URL(BEFORE_PAGE, address).href);
  // A profile of its own: nothing of an earlier test's game is there.
  const earlier = await page.evaluate(async () => [localStorage.length, (await indexedDB.databases()).length, (await navigator.serviceWorker.getRegistrations()).length]);
  expect(earlier, 'storage of an earlier page').toEqual([0, 0, 0]);
  await page.evaluate((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, seed);
  await page.goto(`${address}?${options.query ?? 'ads=fast&billing=fast'}`);
  await gameStarted(page);
  return page;
}

/** Waits until the game's page has handled a Back press (`popstate`), after `press` gives it. */
export async function pressBack(page: EnginePage): Promise<void> {
  await page.evaluate(() => {
    const state = window as unknown as { backPressed: boolean };
    state.backPressed = false;
    window.addEventListener('popstate', () => (state.backPressed = true), { once: true });
  });
  await page.back();
  await expect.poll(() => page.evaluate(() => (window as unknown as { backPressed?: boolean }).backPressed ?? null), { timeout: 5000 }).toBe(true);
}
