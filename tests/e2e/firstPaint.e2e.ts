import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, gameStarted, midnight, PHONE, playerRecord, screenshot, TALL_PHONE, useBrowser } from './harness';

const browser = useBrowser();

const SIZES = [
  { size: PHONE, name: '360x640' },
  { size: TALL_PHONE, name: '412x915' },
];

/** A returning player on a new day, whose record changes all that the record decides on the home screen. */
const RETURNING = playerRecord({ coins: 12345, sound: false, timestamp: midnight(1), CROSSWORDS: { number: 41, history: null, cleared: false } });

/** The home screen's controls and pictures whose boxes must not move. */
const BOXES = ['.gift', '.wallet', '.logo', '.level', '.main-button', '.wheel-button', '.side-button', '.footer'];

async function newContext(size: { width: number; height: number }, record?: unknown): Promise<BrowserContext> {
  const context = await browser().newContext({ viewport: size, deviceScaleFactor: 2, isMobile: true, hasTouch: true, reducedMotion: 'no-preference' });
  if (record !== undefined) {
    await context.addInitScript((text: string) => {
      if (localStorage.getItem('__seeded')) return;
      localStorage.setItem('__seeded', '1');
      localStorage.setItem('pivotta', text);
    }, JSON.stringify(record));
  }
  // Every refusal of the page's policy, and every warning of a markup the app did not match.
  await context.addInitScript(() => {
    const w = window as unknown as { refusals: string[] };
    w.refusals = [];
    document.addEventListener('securitypolicyviolation', (e) => w.refusals.push(`${e.effectiveDirective} ${e.blockedURI || e.sample}`));
  });
  return context;
}

/** A slow storage: the database's opening is answered only when the page's `releaseStorage()` is called. */
async function holdStorage(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { releaseStorage(): void };
    const held: Array<() => void> = [];
    let released = false;
    w.releaseStorage = () => {
      released = true;
      for (const run of held.splice(0)) run();
    };
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<typeof open>) {
      const request = open.apply(this, args);
      const add = request.addEventListener.bind(request);
      request.addEventListener = ((type: string, listener: EventListener, options?: boolean | AddEventListenerOptions) => {
        if (type !== 'success') return add(type, listener, options);
        add(type, (event) => (released ? listener(event) : held.push(() => listener(event))), options);
      }) as typeof request.addEventListener;
      return request;
    };
  });
}

/**
 * Counts the layout shifts, and keeps the page's own elements as parsed, before any script of
 * the game has run, with every element removed since (`drawnAgain` reads them).
 */
async function watchElements(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { shifts: number; drawn: Record<string, Element | null>; removed: string[] };
    w.shifts = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!entry.hadRecentInput) w.shifts += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    // The page's own elements, as parsed, before any script of the game has run.
    w.removed = [];
    document.addEventListener('DOMContentLoaded', () => {
      const root = document.querySelector('app-root')!;
      w.drawn = Object.fromEntries(['.app-container', '[data-screen="home"]', '.logo', '.level', '.main-button', '.wheel-button img', '.wallet', '.footer'].map((s) => [s, root.querySelector(s)]));
      new MutationObserver((records) => {
        for (const r of records) w.removed.push(...[...r.removedNodes].filter((n) => n instanceof Element).map((n) => (n as Element).className));
      }).observe(root, { childList: true, subtree: true });
    });
  });
}

/** The layout shifts, the elements removed, and which of the page's own elements are no longer in it. */
const drawnAgain = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { shifts: number; drawn: Record<string, Element | null>; removed: string[] };
    const root = document.querySelector('app-root')!;
    return {
      shifts: w.shifts,
      removed: w.removed,
      same: Object.entries(w.drawn).filter(([s, el]) => el === null || root.querySelector(s) !== el).map(([s]) => s),
    };
  });

/** The policy refusals and the hydration complaints the page has had. */
async function complaints(page: Page, consoleLines: string[]): Promise<string[]> {
  const refusals = await page.evaluate(() => (window as unknown as { refusals: string[] }).refusals);
  return [...refusals, ...consoleLines.filter((line) => /Content Security Policy|hydrat|mismatch/i.test(line))];
}

const boxes = (page: Page) =>
  page.evaluate((selectors) => {
    const home = document.querySelector('[data-screen="home"]')!;
    return selectors.flatMap((selector) =>
      [...home.querySelectorAll(selector)].map((el) => {
        const r = el.getBoundingClientRect();
        return `${selector} ${r.x.toFixed(1)},${r.y.toFixed(1)} ${r.width.toFixed(1)}x${r.height.toFixed(1)}`;
      }),
    );
  }, BOXES);

/** The slides and fades of the screen's entrance have ended (the endless pulses go on). */
const entranceOver = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState === 'finished'));

/**
 * Holds the game's code (app.ts, the script the first one imports) and the whole stylesheet that
 * comes with it back until `release()`.
 */
async function holdGameScript(context: BrowserContext): Promise<{ release(): Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  await context.route(/\/assets\/(app-[^/]*\.js|style-[^/]*\.css)(\?|$)/, (route) => (released ? route.continue() : void held.push(route)));
  return {
    async release() {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/**
 * Opens the game with its code held back, and waits until the first script has filled the
 * level in: the game itself has not run by then. `lines` gathers the page's console.
 */
async function openWithGameHeld(context: BrowserContext) {
  const gameScript = await holdGameScript(context);
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(`${baseUrl()}?ads=fast&billing=fast`);
  await page.locator('[data-screen="home"] .level').waitFor({ state: 'visible' });
  await expect(page.evaluate(() => (window as unknown as { pivotta?: unknown }).pivotta)).resolves.toBeUndefined();
  return { gameScript, page, lines };
}

/** What a tap in the middle of `selector` lands on: that element, or the class of what covers it. */
const tapTarget = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    const box = document.querySelector(selector)!.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit?.closest(selector) ? selector : String(hit?.className);
  }, selector);

/** The page's stylesheets in order, each with how many faces it declares. */
const styleSheets = (page: Page) =>
  page.evaluate(() =>
    [...document.styleSheets].map((sheet) => ({
      file: sheet.href ? new URL(sheet.href).pathname.split('/').pop()! : 'page',
      faces: [...sheet.cssRules].filter((rule) => rule instanceof CSSFontFaceRule).length,
    })),
  );

/** What the record decides on the home screen, as markup: the level, the balance, the sound switch. */
const recordParts = (page: Page) =>
  page.evaluate(() => {
    const home = document.querySelector('[data-screen="home"] [data-home]')!;
    const sound = home.querySelector('.side-text[data-record]')!.closest('button')!;
    return {
      home: home.className,
      level: home.querySelector('.level')!.outerHTML,
      balance: home.querySelector('.wallet .coin-balance')!.outerHTML,
      sound: sound.outerHTML,
    };
  });

/**
 * The same parts as the game draws them itself: the first read of the record fails, so the first
 * script leaves the page as drawn, the game takes it over so and draws the record that its
 * second read brings.
 */
async function partsDrawnByTheGame(size: { width: number; height: number }, record: unknown) {
  const context = await newContext(size, record);
  await context.addInitScript(() => {
    const get = IDBObjectStore.prototype.get;
    let refused = false;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, ...args: Parameters<typeof get>) {
      if (refused) return get.apply(this, args);
      refused = true;
      (window as unknown as { readRefused: boolean }).readRefused = true;
      throw new DOMException('the first read is refused', 'UnknownError');
    };
  });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  try {
    await page.goto(`${baseUrl()}?ads=fast&billing=fast`);
    await gameStarted(page);
    await expect(page.evaluate(() => (window as unknown as { readRefused?: boolean }).readRefused)).resolves.toBe(true);
    expect(await complaints(page, lines)).toEqual([]);
    return await recordParts(page);
  } finally {
    await context.close();
  }
}

/** Stored values that are not what the game wrote, each of which must show the defaults and nothing else. */
const HOSTILE = [
  {
    name: 'fields of the wrong kind',
    record: { ...RETURNING, coins: '<img src=x onerror="window.injected=1">', sound: 'off', CROSSWORDS: { number: 10_000_000, history: null, cleared: false } },
  },
  { name: 'markup instead of a record', record: '<img src=x onerror="window.injected=1">' },
];

describe('the first paint', () => {
  it.each(SIZES)('shows the home screen from the page alone, with no script run ($name)', async ({ size, name }) => {
    const context = await newContext(size);
    await context.route(/\.js(\?|$)/, (route) => route.abort());
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    try {
      await page.goto(`${baseUrl()}?ads=fast&billing=fast`);
      const home = page.locator('[data-screen="home"]');
      await home.getByRole('img', { name: 'Pivotta' }).waitFor();
      await expect.poll(() => page.evaluate(() => (document.querySelector('.logo') as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      await expect(home.getByRole('button', { name: 'Play' }).isVisible()).resolves.toBe(true);
      await expect(home.getByRole('button', { name: 'Lucky Spin' }).isVisible()).resolves.toBe(true);
      // What the record decides keeps its place, out of sight.
      await expect(home.locator('.level').isVisible()).resolves.toBe(false);
      await expect(page.evaluate(() => getComputedStyle(document.querySelector('.level')!).visibility)).resolves.toBe('hidden');
      await expect(page.evaluate(() => (window as unknown as { pivotta?: unknown }).pivotta)).resolves.toBeUndefined();
      await entranceOver(page);
      await screenshot(page, `first-paint-no-script-${name}`);
      expect(await complaints(page, lines)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(SIZES)('the game takes over the same markup, fills in the record and moves nothing, however slow the storage ($name)', async ({ size, name }) => {
    const context = await newContext(size, RETURNING);
    await holdStorage(context);
    await watchElements(context);
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    try {
      await page.goto(`${baseUrl()}?ads=fast&billing=fast`);
      // The record still on its way: the page stays as drawn, and the game waits for the read
      // before it takes the page over (nothing takes taps before it).
      await expect(page.locator('[data-screen="home"] .home.record-pending').count()).resolves.toBe(1);
      await entranceOver(page);
      const before = await boxes(page);
      await screenshot(page, `first-paint-record-pending-${name}`);

      await page.evaluate(() => (window as unknown as { releaseStorage(): void }).releaseStorage());
      await gameStarted(page);
      const home = page.locator('[data-screen="home"]');
      await expect(home.locator('.level').innerText()).resolves.toMatch(/Level\s*42/);
      await expect(home.getByText('12345', { exact: true }).isVisible()).resolves.toBe(true);
      await expect(home.getByRole('button', { name: 'Sound Off' }).innerText()).resolves.toContain('Off');
      await expect.poll(() => page.evaluate(() => document.querySelector('.wheel-button img')!.getAttribute('src'))).toBe('assets/imgs/wheel_on.png');
      expect(await boxes(page)).toEqual(before);
      // Not one element drawn again: the ones the page came with are the game's. Only the cover
      // that takes taps until the record is in has gone.
      expect(await drawnAgain(page)).toEqual({ shifts: 0, removed: ['input-cover'], same: [] });
      // The daily spin opens by itself once the record is in, as it always has.
      await page.getByRole('dialog', { name: 'Lucky Spin' }).waitFor();
      await entranceOver(page);
      await screenshot(page, `first-paint-live-${name}`);
      expect(await complaints(page, lines)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(SIZES)("shows a returning player's level from the first script, and the game takes over those very nodes ($name)", async ({ size, name }) => {
    const context = await newContext(size, RETURNING);
    await watchElements(context);
    try {
      const { gameScript, page, lines } = await openWithGameHeld(context);
      const home = page.locator('[data-screen="home"]');
      await expect(home.locator('.level').textContent()).resolves.toBe(' Level 42');
      await expect(home.getByText('12345', { exact: true }).isVisible()).resolves.toBe(true);
      await expect(home.getByRole('button', { name: 'Sound Off' }).innerText()).resolves.toBe('Off');
      const early = await recordParts(page);
      // Exactly what the game draws from the same record.
      expect(early).toEqual(await partsDrawnByTheGame(size, RETURNING));
      // Drawn with the page's own rules alone, which declare the faces; the whole stylesheet
      // comes with the game's code.
      expect(await styleSheets(page)).toEqual([{ file: 'page', faces: 2 }]);
      // Nothing would answer a tap yet: the page's taps go to the cover until the game has it.
      expect(await tapTarget(page, '.main-button')).toBe('input-cover');
      await entranceOver(page);
      await screenshot(page, `first-paint-early-record-${name}`);

      await gameScript.release();
      await gameStarted(page);
      expect(await recordParts(page)).toEqual(early);
      expect(await tapTarget(page, '.main-button')).toBe('.main-button');
      // After the page's rules, and without the faces: declared again, they would be loaded
      // anew and their texts laid out again.
      expect(await styleSheets(page)).toEqual([
        { file: 'page', faces: 2 },
        { file: expect.stringMatching(/^style-[\w-]+\.css$/), faces: 0 },
      ]);
      expect(await drawnAgain(page)).toEqual({ shifts: 0, removed: ['input-cover'], same: [] });
      // The game runs the screen: the daily spin of a new day opens by itself.
      await page.getByRole('dialog', { name: 'Lucky Spin' }).waitFor();
      expect(await complaints(page, lines)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(HOSTILE)('shows the defaults and nothing else from a stored value of $name', async ({ record }) => {
    const context = await newContext(PHONE, record);
    try {
      const { gameScript, page, lines } = await openWithGameHeld(context);
      const shown = () =>
        page.evaluate(() => ({
          level: document.querySelector('.level')!.textContent,
          balance: document.querySelector('.wallet .balance')!.textContent,
          sound: document.querySelector('.side-text[data-record]')!.textContent,
          pictures: document.querySelectorAll('app-root img:not([src^="assets/"])').length,
          injected: (window as unknown as { injected?: unknown }).injected ?? null,
        }));
      const defaults = { level: ' Level 1', balance: '1000 coins', sound: 'On', pictures: 0, injected: null };
      expect(await shown()).toEqual(defaults);
      await gameScript.release();
      await gameStarted(page);
      expect(await shown()).toEqual(defaults);
      expect(await complaints(page, lines)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
