import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { DAILY_OPEN_AFTER_MS, DIALOG_SHOW_AFTER_MS, type HomePage } from '../../src/home/HomePage';
import { SOUND_FILES } from '../../src/feedback/SmartAudio';
import { LEVELS } from '../../src/puzzle/levels';
import { defaultRecord, type GameRecord } from '../../src/persistence/GameRecord';
import { NEW_FOOTER, OLD_FOOTER } from '../secondRelease';
import { serveBuild } from '../servedBuild';
import type { Engine, EnginePage } from './driver';
import { attribute, baseUrl, button, coins, dialog, gameStarted, isVisible, openGame, pressBack, probe, rowButton, screen, settled, storedRecord, storedValue, text, waitFor } from './game';

/**
 * The core paths of the browser tests, played on one engine with the Chromium tests'
 * expectations: a first start, levels won from the tray with "Next" and a reload, each hint,
 * the Coins Store's video and a purchase, the daily wheel, Back on an open dialog, and the
 * offline start.
 */

const main = screen('main');
const home = screen('home');

/** Local midnight `daysAgo` days before today, as the stored `timestamp` holds it. */
function midnight(daysAgo = 0): number {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - daysAgo);
  return d.getTime();
}

/** A returning player at level 1 with 1000 coins, whose free spin of the day is used. */
function record(over: Partial<GameRecord> = {}): GameRecord {
  return defaultRecord(Date.now(), { dailyReward: false, coins: 1000, CROSSWORDS: { number: 0, history: null, cleared: false }, ...over });
}

async function openPlay(page: EnginePage): Promise<void> {
  await page.tap(button('Play', { scope: home }));
  await waitFor(page, `//*[@data-screen='main' and contains(concat(' ', @class, ' '), ' screen-shown ')]`);
}

/** Taps the tray key of each letter in turn (the first key, when a letter is there twice). */
async function tapLetters(page: EnginePage, letters: string): Promise<void> {
  for (const letter of letters) await page.tap(`(${main}//button[contains(@class, 'letter-key') and normalize-space(.)='${letter}' and not(ancestor::*[@aria-hidden='true'])])[1]`);
}

/** The pivot column as the board shows it: "_" for a blank row. */
async function column(page: EnginePage, rows: number): Promise<string> {
  let shown = '';
  for (let row = 1; row <= rows; row++) shown += (await probe(page, rowButton(row))).text || '_';
  return shown;
}

const trayLetters = (page: EnginePage) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-screen="main"] .tray .letter-key')]
      .filter((key) => !key.closest('[aria-hidden="true"]'))
      .map((key) => key.textContent!.trim())
      .sort()
      .join(''),
  );

/** The board and the tray fit the window with nothing scrolled, and every key is 44 px wide or more. */
async function expectBoardFits(page: EnginePage): Promise<void> {
  const size = await page.evaluate(() => {
    const screen = document.querySelector('[data-screen="main"]')!;
    const cells = [...screen.querySelectorAll('.board .cell')].map((c) => c.getBoundingClientRect());
    return {
      width: innerWidth,
      left: Math.min(...cells.map((r) => r.left)),
      right: Math.max(...cells.map((r) => r.right)),
      bottom: Math.max(...cells.map((r) => r.bottom)),
      trayTop: screen.querySelector('.tray:not(.upcoming)')!.getBoundingClientRect().top,
      keys: [...screen.querySelectorAll('.tray button.key')].filter((k) => !k.closest('[aria-hidden="true"]')).map((k) => k.getBoundingClientRect().width),
      scrolls: document.scrollingElement!.scrollHeight > innerHeight || screen.scrollHeight > screen.clientHeight,
    };
  });
  expect(size.scrolls).toBe(false);
  expect(size.left).toBeGreaterThanOrEqual(0);
  expect(size.right).toBeLessThanOrEqual(size.width);
  expect(size.bottom).toBeLessThanOrEqual(size.trayTop);
  for (const width of size.keys) expect(width).toBeGreaterThanOrEqual(44);
}

/** Runs in the page: the spread (standard deviation) of the brightness of a picture's pixels. */
async function pictureSpread(src: string): Promise<number> {
  const img = new Image();
  img.src = src;
  await img.decode();
  const canvas = document.createElement('canvas');
  [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
  const context = canvas.getContext('2d')!;
  context.drawImage(img, 0, 0);
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  let [sum, squares, n] = [0, 0, 0];
  for (let i = 0; i < data.length; i += 4 * 7) {
    const light = 0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2];
    sum += light;
    squares += light * light;
    n += 1;
  }
  return Math.sqrt(squares / n - (sum / n) ** 2);
}

const videoReady = (page: EnginePage) => page.evaluate(() => window.pivotta.smartAd.isRewardedLoaded as boolean);

/** Opens the hint dialog from the tray and taps one of its buttons; returns once it has closed. */
async function hint(page: EnginePage, name: string): Promise<void> {
  await page.tap(button('Hints', { scope: main }));
  await waitFor(page, dialog('Hints'));
  await page.tap(button(name, { scope: dialog('Hints') }));
  if (name !== 'Watch') await waitFor(page, dialog('Hints'), { gone: true });
}

/** Watches the simulated video to its reward point and closes it. */
async function watchVideo(page: EnginePage): Promise<void> {
  const ad = dialog('Advertisement');
  await waitFor(page, ad);
  await expect.poll(async () => (await probe(page, `${ad}//*[@role='timer']`)).text, { timeout: 10_000 }).toBe('Reward earned');
  await page.tap(button('Close ad', { scope: ad }));
}

const shotsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'test-results', 'screenshots');

/** Saves a screenshot under test-results/screenshots for a person to look at, named after the engine. */
async function screenshot(engine: Engine, page: EnginePage, name: string): Promise<void> {
  await settled(page);
  mkdirSync(shotsDir, { recursive: true });
  writeFileSync(join(shotsDir, `${engine.name}-${name}.png`), await page.screenshot());
}

export function journey(launch: () => Promise<Engine>): void {
  let engine: Engine;
  let page: EnginePage | undefined;
  beforeAll(async () => {
    engine = await launch();
    console.log(`Engine: ${engine.version}`);
  });
  afterEach(async () => {
    await page?.close();
    page = undefined;
  });
  afterAll(async () => {
    await engine?.quit();
  });

  describe('the core paths', () => {
    it('a first start shows Level 1 and 1000 coins, and offers the free spin without opening the dialog', async () => {
      page = await openGame(engine, { query: 'ads=off&billing=fast' });
      expect(await isVisible(page, text('Level 1', { scope: home, exact: true }))).toBe(true);
      expect(await isVisible(page, text('1000', { scope: home, exact: true }))).toBe(true);
      await screenshot(engine, page, 'home');
      // Past the moment the day's check would have opened the dialog, on the page's own timers,
      // which would have run the opening's first.
      await page.evaluate(async (ms: number) => {
        await (window.pivotta.nav.stack[0].page as HomePage).dailyCheck;
        await new Promise((resolve) => setTimeout(resolve, ms));
      }, DAILY_OPEN_AFTER_MS + DIALOG_SHOW_AFTER_MS);
      expect((await probe(page, "//*[@role='dialog']")).count).toBe(0);
      const wheel = button('Lucky Spin', { scope: home });
      expect(await attribute(page, `${wheel}//img`, 'src')).toBe('assets/imgs/wheel_on.png');
      await page.tap(wheel);
      const spin = button('Tap to spin!', { scope: dialog('Lucky Spin') });
      await waitFor(page, spin);
      expect((await probe(page, `${spin}//img`)).count).toBe(0);
    });

    it('decodes every sound the game plays', async () => {
      page = await openGame(engine);
      const files = Object.values(SOUND_FILES).map((path) => path.replace(/^(\.\.\/)+/, ''));
      // As the game decodes them: with an offline context, before any output exists.
      const decoded = await page.evaluate(
        (paths: string[]) =>
          Promise.all(
            paths.map(async (path) => {
              try {
                const buffer = await new OfflineAudioContext(1, 1, 48000).decodeAudioData(await (await fetch(path)).arrayBuffer());
                return buffer.duration > 0 ? 'ok' : `${path}: empty`;
              } catch (error) {
                return `${path}: ${String(error)}`;
              }
            }),
          ),
        files,
      );
      expect(decoded).toEqual(files.map(() => 'ok'));
    });

    it('plays level 1 and level 2 from the tray, with a wrong column, a letter taken back, the win and "Next"; kept over a reload', async () => {
      page = await openGame(engine, { record: record() });
      await openPlay(page);
      await waitFor(page, text('Level 1', { scope: main, exact: true }));
      const first = LEVELS[0].solution;
      const rows = first.length;
      await expectBoardFits(page);
      await screenshot(engine, page, 'play');

      const wrong = first.slice(1) + first[0];
      await tapLetters(page, wrong);
      await waitFor(page, text('Wrong! Reset and try again.'));
      expect(await column(page, rows)).toBe(wrong);

      await page.tap(rowButton(rows));
      await expect.poll(() => column(page!, rows)).toBe(wrong.slice(0, -1) + '_');
      await page.tap(button('Reset', { scope: main }));
      await expect.poll(() => column(page!, rows)).toBe('_'.repeat(rows));

      await tapLetters(page, first);
      const won = dialog('Level Cleared');
      await waitFor(page, won);
      await waitFor(page, text('Reward coins : 100', { scope: won }));
      // The star burst is drawn: its view shows an SVG with star masks.
      await expect.poll(async () => (await probe(page!, `${won}//*[contains(@class, 'lottie-view')]//*[local-name()='svg']//*[local-name()='mask']`)).count).toBeGreaterThan(0);
      await screenshot(engine, page, 'win');
      await page.tap(button('Next', { scope: won }));
      await waitFor(page, won, { gone: true });
      await waitFor(page, text('Level 2', { scope: main, exact: true }));
      await expect.poll(() => coins(page!)).toBe(1100);
      await waitFor(page, text('1100', { scope: main, exact: true }));

      await tapLetters(page, LEVELS[1].solution);
      await page.tap(button('Next', { scope: won }));
      await waitFor(page, text('Level 3', { scope: main, exact: true }));
      await expect.poll(() => coins(page!)).toBe(1200);
      await expect.poll(async () => (await storedRecord(page!)).coins).toBe(1200);

      await page.reload();
      await gameStarted(page);
      await openPlay(page);
      await waitFor(page, text('Level 3', { scope: main, exact: true }));
      expect(await isVisible(page, text('1200', { scope: main, exact: true }))).toBe(true);
      expect((await storedRecord(page)).CROSSWORDS.number).toBe(2);
      // The saves live in the game's IndexedDB database: all that localStorage keeps is where.
      expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('pivotta')))).toEqual(['pivotta.storage']);
    });

    it('removes the fillers, reveals a chosen row, asks a friend with a picture of the board, solves, and pays for a video', async () => {
      page = await openGame(engine, { record: record() });
      await openPlay(page);
      const level = LEVELS[0];

      await hint(page, 'Remove');
      await expect.poll(() => trayLetters(page!)).toBe([...level.solution].sort().join(''));
      await expect.poll(() => coins(page!)).toBe(800);
      expect(await isVisible(page, text('800', { scope: main, exact: true }))).toBe(true);

      // Reveal mode, then "Cancel": nothing charged.
      await hint(page, 'Reveal');
      const banner = text('Tap the spot where you want to reveal a correct letter for 100 coins.', { scope: main });
      await waitFor(page, banner);
      await page.tap(button('Cancel', { scope: main }));
      await waitFor(page, banner, { gone: true });
      expect(await coins(page)).toBe(800);

      // A reveal: the row's letter, 100 coins, and it stays through the reset key.
      await hint(page, 'Reveal');
      await waitFor(page, banner);
      await page.tap(`${main}//button[starts-with(@aria-label, 'Row 2: ') and contains(@aria-label, 'blank')]`);
      const revealed = `${main}//button[starts-with(@aria-label, 'Row 2: ') and substring(@aria-label, string-length(@aria-label) - 9) = ', revealed']`;
      await waitFor(page, revealed);
      expect((await probe(page, revealed)).text).toBe(level.solution[1]);
      await expect.poll(() => coins(page!)).toBe(700);
      await page.tap(button('Reset', { scope: main }));
      await page.tap(revealed); // a revealed letter cannot be taken back
      expect(await isVisible(page, revealed)).toBe(true);

      // Ask a friend: the picture is of the board.
      await hint(page, 'Ask');
      const sheet = dialog('Share');
      await waitFor(page, sheet, { timeout: 15_000 });
      // The picture is shown: decoded, with its size.
      await expect
        .poll(() => page!.evaluate((xpath: string) => {
          const img = document.evaluate(`${xpath}//img`, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue as HTMLImageElement;
          return img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().height > 100;
        }, sheet))
        .toBe(true);
      await screenshot(engine, page, 'hints-ask-sheet');
      const picture = (await attribute(page, `${sheet}//img`, 'src'))!;
      expect(picture).toMatch(/^data:image\/jpeg;base64,/);
      const bytes = Buffer.from(picture.split(',')[1], 'base64');
      expect(bytes.length).toBeGreaterThan(5000);
      writeFileSync(join(shotsDir, `${engine.name}-hints-ask-picture.jpg`), bytes);
      // Of the board, not of the background alone: its letters stand out.
      const spread = await page.evaluate(pictureSpread, picture);
      expect(spread).toBeGreaterThan(20);
      expect(await isVisible(page, text('Hey! Can you solve this pivotta puzzle?', { scope: sheet }))).toBe(true);
      await page.tap(button('Done', { scope: sheet }));
      expect(await coins(page)).toBe(700);

      // Solve: the rest of the column fills and the level is won, stored as it is won.
      await hint(page, 'Solve');
      await waitFor(page, dialog('Level Cleared'));
      expect(await coins(page)).toBe(400);
      expect(await column(page, level.solution.length)).toBe(level.solution);
      await expect.poll(async () => (await storedRecord(page!)).coins).toBe(500);
      await page.tap(button('Next', { scope: dialog('Level Cleared') }));
      await waitFor(page, text('Level 2', { scope: main, exact: true }));

      // 200 free coins for a video watched from the hint dialog, which stays open.
      await expect.poll(() => videoReady(page!), { timeout: 10_000 }).toBe(true);
      await hint(page, 'Watch');
      await watchVideo(page);
      await waitFor(page, text('+200 coins rewarded!'));
      expect(await isVisible(page, dialog('Hints'))).toBe(true);
      await expect.poll(() => coins(page!)).toBe(700);
    });

    it('the Coins Store pays 200 coins for a video once it is closed, and buys a pack that a reload keeps', async () => {
      page = await openGame(engine, { record: record() });
      await page.tap(button('Coins Store', { scope: home, start: true }));
      const store = dialog('Coins Store');
      await waitFor(page, store);
      await expect.poll(() => videoReady(page!), { timeout: 10_000 }).toBe(true);
      await page.tap(button('Watch', { scope: store }));
      await watchVideo(page);
      await waitFor(page, text('+200 coins rewarded!'));
      await expect.poll(async () => (await storedRecord(page!)).coins).toBe(1200);
      await waitFor(page, text('1200', { scope: home, exact: true }));

      await expect.poll(async () => (await probe(page!, button('Buy', { scope: store }))).count).toBe(8);
      const pack = `${store}//li[starts-with(normalize-space(.), '2500 Coins ')]`;
      const price = (await probe(page, pack)).text.replace(/\s+/g, ' ').match(/^2500 Coins (.+?) (?:Best value )?Buy$/)?.[1];
      expect(price).toBeTruthy();
      await screenshot(engine, page, 'coins-store');
      // Where a scroll bar takes room from the list (Gecko on a desktop), a row's label must
      // make way for its button rather than run under it.
      const overlaps = await page.evaluate(() =>
        [...document.querySelectorAll('[role="dialog"] li')].flatMap((row) => {
          const button = row.querySelector('button')?.getBoundingClientRect();
          const reach = Math.max(...[...row.querySelectorAll('.row-text *')].map((part) => part.getBoundingClientRect().right));
          return button && reach > button.left + 0.5 ? [row.textContent?.trim() ?? ''] : [];
        }),
      );
      expect(overlaps).toEqual([]);
      await page.tap(button('Buy', { scope: pack }));
      const sheet = dialog('Purchase');
      await waitFor(page, sheet);
      expect((await probe(page, sheet)).text.replace(/\s+/g, ' ')).toContain(`Coins Pivotta ${price}`);
      await page.tap(button('Buy', { scope: sheet }));
      await waitFor(page, text('You have purchased 2500 coins!'));
      await expect.poll(async () => (await storedRecord(page!)).coins).toBe(3700);
      const billing = (await storedValue(page, 'pivotta.billing')) as { unfinished: unknown[] } | null;
      expect(billing?.unfinished ?? []).toEqual([]);

      await page.reload();
      await gameStarted(page);
      await waitFor(page, text('3700', { scope: home, exact: true }));
      expect((await storedRecord(page)).coins).toBe(3700);
    });

    it('on a new day the Lucky Spin dialog opens by itself, and a spin pays the prize under the pointer, saved', async () => {
      page = await openGame(engine, { record: record({ timestamp: midnight(1) }) });
      const wheel = dialog('Lucky Spin');
      await waitFor(page, wheel);
      const granted = await storedRecord(page);
      expect([granted.dailyReward, granted.timestamp]).toEqual([true, midnight()]);
      await screenshot(engine, page, 'lucky-spin');
      await page.tap(button('Tap to spin!', { scope: wheel }));
      await expect.poll(() => page!.evaluate(() => window.pivotta.wheel.isSpinning as boolean), { timeout: 5000 }).toBe(true);
      await expect.poll(() => page!.evaluate(() => window.pivotta.wheel.isSpinning as boolean), { timeout: 30_000 }).toBe(false);
      const prize = Number(await page.evaluate(() => window.pivotta.wheel.sectors[window.pivotta.wheel.getIndex()].label as string));
      expect([250, 100, 300, 200, 50, 150, 500]).toContain(prize);
      await waitFor(page, text(`+${prize} coins rewarded!`), { timeout: 3000 });
      await waitFor(page, text(String(1000 + prize), { scope: home, exact: true }));
      const saved = await storedRecord(page);
      expect([saved.coins, saved.dailyReward]).toEqual([1000 + prize, false]);
      await page.tap(button('Close', { scope: wheel }));
      await waitFor(page, wheel, { gone: true });
    });

    it('Back keeps the Lucky Spin dialog that opened by itself, closes the share sheet, and only the sheet: the game stays', async () => {
      page = await openGame(engine, { record: record({ timestamp: midnight(1) }) });
      const wheel = dialog('Lucky Spin');
      await waitFor(page, wheel);
      // A touch first, on the dialog's title: WebKit's Back, like Chromium's back button, passes
      // over history entries that a page pushed before any tap, and so leaves a page that has
      // had none. The game pushes one that holds at the first tap.
      const trapDepth = () => page!.evaluate(() => (history.state as Record<string, unknown> | null)?.['pivotta-back-trap']);
      // The tap pushes a trap on top of the start's unless the start's own already counts as
      // pushed inside a gesture (Gecko may report the page's activation still active as the
      // game starts after its first frame); either way one that Back will not skip is on top.
      await page.tap(`${wheel}//h2`);
      await expect.poll(async () => Number(await trapDepth())).toBeGreaterThanOrEqual(1);
      await pressBack(page);
      await expect.poll(trapDepth, { timeout: 5000 }).toBe(1);
      expect(await isVisible(page, wheel)).toBe(true);
      await page.tap(button('Close', { scope: wheel }));
      await waitFor(page, wheel, { gone: true });

      await page.tap(button('Share', { scope: home }));
      const sheet = dialog('Share');
      await waitFor(page, sheet);
      await pressBack(page);
      await waitFor(page, sheet, { gone: true });
      await expect.poll(async () => Number(await trapDepth())).toBeGreaterThan(0);
      expect(await page.evaluate(() => location.search)).toContain('ads=fast');
      await openPlay(page);
    });

    it('open in a second tab, the game says so there; "Play here" takes it over with what the first tab bought, and back', async () => {
      page = await openGame(engine, { record: record() });
      const first = page;
      const second = await first.another();
      try {
        const elsewhere = text('Pivotta is open in another window', { exact: true });
        await second.goto(`${baseUrl()}?ads=fast&billing=fast`);
        await waitFor(second, elsewhere, { timeout: 20_000 });
        // The page's drawing of the home screen is under it, out of reach until the game starts here.
        expect((await probe(second, '//app-root[@inert]')).count).toBe(1);

        await first.tap(button('Coins Store', { scope: home, start: true }));
        const pack = `${dialog('Coins Store')}//li[starts-with(normalize-space(.), '800 Coins ')]`;
        await first.tap(button('Buy', { scope: pack }));
        await first.tap(button('Buy', { scope: dialog('Purchase') }));
        await waitFor(first, text('You have purchased 800 coins!'));

        // The second tab takes the game over; the first hands it over and says so.
        await second.tap(button('Play here'));
        await gameStarted(second);
        await waitFor(first, elsewhere, { timeout: 20_000 });
        await waitFor(second, text('1800', { scope: home, exact: true }));
        const sound = button('Sound', { scope: home, start: true });
        await second.tap(sound);
        await expect.poll(async () => (await probe(second, sound)).text).toContain('Off');
        await expect.poll(async () => (await storedRecord(second)).sound).toBe(false);

        // And back: the first tab finds both the pack and the sound setting.
        await first.tap(button('Play here'));
        await gameStarted(first);
        await waitFor(second, elsewhere, { timeout: 20_000 });
        await waitFor(first, text('1800', { scope: home, exact: true }));
        expect((await probe(first, sound)).text).toContain('Off');
        expect(await storedRecord(first)).toMatchObject({ coins: 1800, sound: false });
      } finally {
        await second.close();
      }
    });

    it('a new release downloads in the background, is offered on the home screen, and restarts the game in it with the record kept', async () => {
      // A site of its own, on which the second release is put while the game runs.
      const site = mkdtempSync(join(tmpdir(), 'pivotta-site-'));
      const deploy = (release: string) => {
        for (const name of readdirSync(site)) rmSync(join(site, name), { recursive: true, force: true });
        cpSync(release, site, { recursive: true });
      };
      deploy(inject('buildDir'));
      const served = await serveBuild(site);
      const footer = () => page!.evaluate(() => (document.querySelector('[data-screen="home"] footer') as HTMLElement | null)?.innerText.trim() ?? '');
      try {
        page = await openGame(engine, { address: served.url, record: record({ coins: 1234 }) });
        await page.evaluate(async () => void (await navigator.serviceWorker.ready));
        await page.reload();
        await gameStarted(page);
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        expect(await footer()).toBe(OLD_FOOTER);

        deploy(inject('secondReleaseDir'));
        // The player comes back to the game: the page turns visible, and the game looks for a release.
        await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
        await expect.poll(() => page!.evaluate(() => window.pivottaUpdates.isWaiting as boolean), { timeout: 20_000 }).toBe(true);
        const notice = button('A new version is ready');
        await waitFor(page, notice);
        const before = await storedRecord(page);
        await page.tap(notice);
        await expect.poll(() => footer().catch(() => ''), { timeout: 20_000 }).toBe(NEW_FOOTER);
        await gameStarted(page);
        expect(await storedRecord(page)).toEqual(before);
        expect((await probe(page, notice)).count).toBe(0);
      } finally {
        await served.close();
        rmSync(site, { recursive: true, force: true });
      }
    });

    it('starts and plays with no network once it has been opened', async () => {
      // A server of its own, which the test stops: the network is then gone for this page.
      const served = await serveBuild(inject('buildDir'));
      let stopped = false;
      try {
        page = await openGame(engine, { address: served.url });
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
        await expect.poll(() => page!.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('pivotta-')).length), { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
        const cached = await page.evaluate(async () => {
          const names = (await caches.keys()).filter((k) => k.startsWith('pivotta-') && k !== 'pivotta-kept');
          const requests = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
          return requests.flat().map((r) => new URL(r.url).pathname);
        });
        for (const file of ['/assets/sounds/victory.mp4', '/assets/imgs/coin-90.webp']) expect(cached).toContain(file);

        // Started once with the worker in charge, the game keeps the star burst it prepares.
        await page.reload();
        await gameStarted(page);
        await expect.poll(() => page!.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        const kept = () => page!.evaluate(async () => (await (await caches.open('pivotta-kept')).keys()).map((r) => new URL(r.url).pathname));
        await expect.poll(async () => (await kept()).filter((path) => /stars_burst|lottie_light/.test(path)).length, { timeout: 10_000 }).toBe(2);

        await served.close();
        stopped = true;
        await expect(fetch(served.url)).rejects.toThrow();
        await page.reload();
        await gameStarted(page);
        await openPlay(page);
        expect(await isVisible(page, rowButton(1))).toBe(true);
        const files = ['assets/imgs/coin-90.webp', 'assets/stars_burst.json'];
        expect(await page.evaluate(async (paths: string[]) => Promise.all(paths.map(async (path) => (await fetch(path)).ok)), files)).toEqual(files.map(() => true));
      } finally {
        if (!stopped) await served.close();
      }
    });
  });
}
