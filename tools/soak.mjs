// Kill soak: plays the built game in Chromium with a persistent profile, kills the whole browser
// (SIGKILL of its process group) at random moments, starts it again on the same profile and
// checks what came back against a ledger kept here, outside the browser, of everything the game
// showed as settled and every pack the store took payment for.
//
//   npm run soak -- [--kills 200] [--parallel 2] [--seed 1] [--grace 100]
//
// "Settled" is what the game showed as done: a level label moved on, a coin count that ended
// on its new balance, a purchase toast, a sound toggle. Everything settled more than `grace` ms
// before a kill must be there after it; what was still under way may or may not be.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { findChromium } from './chromium/chromium.mjs';
import { mulberry32 } from './lib/random.mjs';
import { storedTextInPage } from './lib/storedText.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Takes the argument right after `--name` as a number: `--kills 50` gives 50, while `--kills=50`
 * is not recognised and leaves the fallback in force.
 */
function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}
const KILLS = option('kills', 200);
const PARALLEL = option('parallel', 2);
const SEED = option('seed', 1);
const GRACE_MS = option('grace', 100);
const START_TIMEOUT_MS = 20_000;
const STEP_TIMEOUT_MS = 8_000;
const PACKS = [800, 1500, 2000, 2500];

/**
 * Shared by the workers, which add to it as they go. The figures from judge are added under their
 * own key names, so a new figure there needs a zero here first, or its sum becomes NaN.
 */
const totals = {
  kills: 0,
  levelsLost: 0,
  coinsLost: 0,
  packsPaidNotCredited: 0,
  packsDoubled: 0,
  corruptStarts: 0,
  soundLost: 0,
  coinsGained: 0,
  winsShownNotKept: 0,
  videoCoinsLost: 0,
  settledEvents: 0,
  settledWithinASecond: 0,
  packsPaid: 0,
};
/**
 * Holds findings only: starts that came back corrupt, and kills after which at least one figure
 * was above zero. It ends up as `findings` in the result file.
 */
const ledger = [];

// ---- the browser ----

async function launch(found, profile) {
  // `detached` makes the child the leader of its own process group, which is what lets the
  // negative pid in `kill` reach its helper processes too. Port 0 leaves the choice of debugging
  // port to Chromium, which announces it on stderr; hence the pipe there.
  const child = spawn(
    found.executablePath,
    [
      '--headless=new',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--no-sandbox',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-session-crashed-bubble',
      '--hide-crash-restore-bubble',
      '--force-prefers-reduced-motion',
      '--autoplay-policy=no-user-gesture-required',
      '--window-size=360,640',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, ...found.env } },
  );
  const endpoint = await new Promise((resolve, reject) => {
    // Output is gathered before matching, because the line with the address may arrive split over
    // several chunks.
    let text = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not start')), START_TIMEOUT_MS);
    child.stderr.on('data', (chunk) => {
      text += chunk;
      const found = text.match(/DevTools listening on (ws:\/\/\S+)/);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.on('exit', () => reject(new Error('Chromium exited at start')));
  });
  child.stderr.resume();
  const browser = await chromium.connectOverCDP(endpoint);
  const exited = new Promise((resolve) => child.on('exit', resolve));
  return {
    browser,
    /** SIGKILL to the whole process group at once: browser, renderers, storage and network. */
    kill: async () => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
      // Returning only after the exit keeps the next launch on this profile from overlapping with
      // the dying browser.
      await exited;
    },
  };
}

/**
 * Works in the browser's default context, the one backed by the profile directory. A context made
 * anew would have its own empty storage, and nothing would appear to survive a kill. Extra tabs
 * are closed so that a single page plays.
 */
async function gamePage(browser) {
  const context = browser.contexts()[0];
  const pages = context.pages();
  for (const extra of pages.slice(1)) await extra.close().catch(() => undefined);
  const page = pages[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 360, height: 640 });
  return page;
}

/** The stored text under `key`, read from the page without creating anything. */
const storedValue = (page, key) => page.evaluate(storedTextInPage, key);

// ---- what the game shows ----

const homeScreen = (page) => page.locator('[data-screen="home"]');
const playScreen = (page) => page.locator('[data-screen="main"]');
const screenOnTop = (page) =>
  page.evaluate(() => {
    const stack = window.pivotta?.nav?.stack;
    return stack && stack.length > 0 ? stack[stack.length - 1].path : null;
  });
/**
 * `counting` is true while the settled coin count differs from the stored balance, that is, while
 * the shown number has yet to catch up. `level` counts from zero: a stored 4 is shown as "Level
 * 5".
 */
const shownState = (page) =>
  page.evaluate(() => {
    const s = window.pivotta.settings;
    return {
      level: s.store.CROSSWORDS.number,
      coins: s.store.coins,
      sound: s.store.sound,
      counting: s.settledCoins !== s.store.coins,
    };
  });
const shownCoins = (page, screen) => screen.locator('.balance').first().innerText().then(Number);

/**
 * Polls until the check holds. The check runs at least once, and the deadline is looked at only
 * after it fails, so a slow check can overrun the timeout. An error thrown by the check ends the
 * wait at once. The 15 ms pause also limits how precisely a settled moment is caught.
 */
async function waitUntil(check, timeout = STEP_TIMEOUT_MS) {
  const until = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 15));
  }
}

/** Closes any simulated ad on screen, after its reward point for a rewarded one. */
async function closeAds(page) {
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  if (!(await ad.isVisible().catch(() => false))) return false;
  const timer = ad.getByRole('timer');
  // Only an ad with a timer is waited on. If the reward text does not come in time the ad is
  // closed all the same, and it is left to the caller to notice a missing reward.
  if (await timer.count()) await timer.filter({ hasText: 'Reward earned' }).waitFor({ timeout: STEP_TIMEOUT_MS }).catch(() => undefined);
  await ad.getByRole('button', { name: 'Close ad' }).click({ timeout: STEP_TIMEOUT_MS });
  await ad.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  return true;
}

// ---- one life: start, observe, play until the kill ----

/**
 * The bot's actions. Each returns the ledger entries it settled: `{ kind, delta, at }` with
 * `at` the moment this script saw the game show it as done. Entries started but not seen done
 * when the browser dies are kept with `at: null`.
 */
function makeBot(page, life, random) {
  const pending = [];
  // Has to run before the click that may cause the change. If the kill falls between the click and
  // its visible result, the entry stays with `at: null`, and judge accepts the change either way
  // instead of reporting it as unexplained.
  const begin = (kind, delta) => {
    const entry = { kind, delta, at: null };
    pending.push(entry);
    life.entries.push(entry);
    return entry;
  };
  // Stamped with this process's clock, the same one that sets `killedAt`, so the two can be
  // compared directly.
  const settle = (entry) => {
    entry.at = Date.now();
  };

  // Reads the answer out of the page's own riddle, then plays it through the visible buttons. One
  // win opens two entries, the level and its 100 coins, which settle separately: the label moves
  // on first, and the balance counts up after it.
  async function winLevel() {
    const screen = playScreen(page);
    const state = await shownState(page);
    const riddle = await page.evaluate(() => {
      const top = window.pivotta.nav.stack.at(-1).page;
      return { answer: top.riddle.answer, column: top.riddle.crossword.map((row) => row.find((c) => c.fixSpot).val) };
    });
    const level = begin('level', 1);
    const coins = begin('coins', 100);
    await screen.getByRole('button', { name: 'Reset', exact: true }).click({ timeout: STEP_TIMEOUT_MS });
    // Taken after Reset, so it describes the board the clicks will meet. Rows that already show a
    // letter are skipped, since a click for them would put a letter in the wrong place.
    const blanks = await page.evaluate(() =>
      window.pivotta.nav.stack.at(-1).page.riddle.crossword.map((row) => row.find((c) => c.fixSpot).val === '_'),
    );
    for (let row = 0; row < riddle.answer.length; row++) {
      if (!blanks[row]) continue;
      await screen.getByRole('button', { name: riddle.answer[row], exact: true }).first().click({ timeout: STEP_TIMEOUT_MS });
    }
    const dialog = page.getByRole('dialog', { name: /Level Cleared|All Levels Cleared/ });
    await dialog.waitFor({ timeout: STEP_TIMEOUT_MS });
    // Noted apart from the level entry, because the dialog appears before the label moves on. A
    // kill in between leaves the level unsettled, yet judge can still report a win that was shown
    // and not kept.
    life.winsShown.push({ level: state.level + 1, at: Date.now() });
    await dialog.getByRole('button', { name: 'Next' }).click({ timeout: STEP_TIMEOUT_MS });
    // From a stored level of 4 the label reads "Level 5", and after the win "Level 6", hence plus
    // 2.
    const label = `Level ${state.level + 2}`;
    // Ads are closed inside the poll because one may come up at any moment after Next and cover
    // the screen.
    await waitUntil(async () => {
      await closeAds(page);
      return (await screen.locator('h1.level').innerText()) === label;
    });
    settle(level);
    await waitUntil(async () => (await shownCoins(page, screen)) === state.coins + 100);
    settle(coins);
  }

  async function removeFillers() {
    const screen = playScreen(page);
    const state = await shownState(page);
    if (state.coins < 200) return;
    // Counts the letters still on offer, leaving out empty and `*` places. With a 5-letter answer,
    // 12 letters mean fillers remain and the hint can be bought; 5 mean they are gone, and the
    // dialog is just closed.
    const already = await page.evaluate(() => window.pivotta.nav.stack.at(-1).page.riddle.letters.filter((l) => l && l !== '*').length);
    await screen.getByRole('button', { name: 'Hints', exact: true }).click({ timeout: STEP_TIMEOUT_MS });
    const dialog = page.getByRole('dialog', { name: 'Hints' });
    await dialog.waitFor({ timeout: STEP_TIMEOUT_MS });
    const answerLength = await page.evaluate(() => window.pivotta.nav.stack.at(-1).page.riddle.answer.length);
    // Fillers already removed: the hint would refuse; close instead.
    if (already <= answerLength) {
      await dialog.getByRole('button', { name: 'Close' }).click({ timeout: STEP_TIMEOUT_MS });
      await dialog.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
      return;
    }
    const charge = begin('coins', -200);
    await dialog.getByRole('button', { name: 'Remove' }).click({ timeout: STEP_TIMEOUT_MS });
    await waitUntil(async () => (await shownCoins(page, screen)) === state.coins - 200);
    settle(charge);
  }

  async function buyPack(screen) {
    const amount = PACKS[Math.floor(random() * PACKS.length)];
    const state = await shownState(page);
    await screen.getByRole('button', { name: 'Coins Store' }).click({ timeout: STEP_TIMEOUT_MS });
    const store = page.getByRole('dialog', { name: 'Coins Store' });
    await store.getByRole('listitem').filter({ hasText: `${amount} Coins` }).getByRole('button', { name: 'Buy' }).click({ timeout: STEP_TIMEOUT_MS });
    const sheet = page.getByRole('dialog', { name: 'Purchase' });
    const pack = begin('pack', amount);
    // The same object sits in `life.entries` and `life.packs`, so when the worker's console
    // listener marks it paid, judge sees that too. Payment and settlement are separate facts: a
    // pack can be paid while `at` is still null.
    pack.paid = false;
    life.packs.push(pack);
    await sheet.getByRole('button', { name: 'Buy' }).click({ timeout: STEP_TIMEOUT_MS });
    await page.getByText(`You have purchased ${amount} coins!`).first().waitFor({ timeout: STEP_TIMEOUT_MS });
    await waitUntil(async () => (await shownCoins(page, screen)) === state.coins + amount);
    settle(pack);
    await store.getByRole('button', { name: 'Close' }).click({ timeout: STEP_TIMEOUT_MS });
    await store.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  }

  async function watchVideo(screen) {
    const state = await shownState(page);
    // Without a loaded rewarded ad the step ends before any entry is opened, so the ledger expects
    // nothing from it.
    const ready = await page.evaluate(() => window.pivotta.smartAd.isRewardedLoaded);
    if (!ready) return;
    await screen.getByRole('button', { name: 'Coins Store' }).click({ timeout: STEP_TIMEOUT_MS });
    const store = page.getByRole('dialog', { name: 'Coins Store' });
    const video = begin('video', 200);
    await store.getByRole('button', { name: 'Watch' }).click({ timeout: STEP_TIMEOUT_MS });
    await page.getByRole('dialog', { name: 'Advertisement' }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await closeAds(page);
    await page.getByText('+200 coins rewarded!').first().waitFor({ timeout: STEP_TIMEOUT_MS });
    await waitUntil(async () => (await shownCoins(page, screen)) === state.coins + 200);
    settle(video);
    await store.getByRole('button', { name: 'Close' }).click({ timeout: STEP_TIMEOUT_MS });
    await store.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  }

  async function toggleSound() {
    const state = await shownState(page);
    const button = homeScreen(page).getByRole('button', { name: 'Sound' });
    // Here `delta` is the state aimed for, "on" or "off", not an amount. Judge must therefore keep
    // sound entries out of its coin sums.
    const toggle = begin('sound', state.sound ? 'off' : 'on');
    await button.click({ timeout: STEP_TIMEOUT_MS });
    await waitUntil(async () => (await button.getAttribute('aria-pressed')) === String(!state.sound));
    settle(toggle);
  }

  // Performs one action, chosen by a single roll. On the home screen: play 50%, buy 15%, video
  // 10%, sound 25%. On the play screen: win 60%, remove fillers 12%, buy 12%, back 16%. An action
  // whose conditions are not met returns without doing anything.
  async function step() {
    await closeAds(page);
    if (process.env.SOAK_DEBUG) process.stderr.write(`  step on ${await screenOnTop(page)} at ${Date.now() % 100000}\n`);
    const top = await screenOnTop(page);
    const roll = random();
    if (top === 'home') {
      if (roll < 0.5) {
        await homeScreen(page).getByRole('button', { name: 'Play' }).click({ timeout: STEP_TIMEOUT_MS });
        await playScreen(page).waitFor({ timeout: STEP_TIMEOUT_MS });
        // Waits for the screen change to finish as well as to begin, so that the next step does
        // not click into a moving screen.
        await waitUntil(async () => (await screenOnTop(page)) === 'main' && !(await page.evaluate(() => window.pivotta.nav.moving)));
      } else if (roll < 0.65) await buyPack(homeScreen(page));
      else if (roll < 0.75) await watchVideo(homeScreen(page));
      else await toggleSound();
    } else if (top === 'main') {
      if (roll < 0.6) await winLevel();
      else if (roll < 0.72) await removeFillers();
      else if (roll < 0.84) await buyPack(playScreen(page));
      else {
        await playScreen(page).getByRole('button', { name: 'Back' }).click({ timeout: STEP_TIMEOUT_MS });
        await waitUntil(async () => (await screenOnTop(page)) === 'home' && !(await page.evaluate(() => window.pivotta.nav.moving)));
      }
    } else {
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  return { step, pending };
}

/** Starts the game on the profile and waits until it has settled: credits of packs re-reported, counts ended. */
async function startAndObserve(page, url) {
  const errors = [];
  // Attached before the page is opened, so errors thrown while the game loads are caught as well.
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(url, { timeout: START_TIMEOUT_MS });
  await homeScreen(page).waitFor({ timeout: START_TIMEOUT_MS });
  // Packs paid but not finished are reported again by the store once it is ready, and credited.
  await waitUntil(async () => {
    // Giving up after 5 seconds is tolerated here: a pack that is still not credited should
    // surface as a missing sum in judge, not as a failed start.
    const billing = await storedValue(page, 'pivotta.billing');
    const unfinished = billing ? JSON.parse(billing).unfinished ?? [] : [];
    const state = await shownState(page);
    return unfinished.length === 0 && !state.counting;
  }, 5000).catch(() => undefined);
  await page.waitForTimeout(700); // the toast of a pack credited at start, if any, has come
  // A pack credited during the pause above may have set the count running again. Unlike the first
  // wait, a timeout here makes the whole start fail.
  await waitUntil(async () => !(await shownState(page)).counting);
  const state = await shownState(page);
  const record = await storedValue(page, 'pivotta');
  return { state, record, errors };
}

/**
 * A missing record counts as damaged, even at the first start of a fresh profile, so the game must
 * have stored one by the time the start has been observed.
 */
function recordLooksRight(stored) {
  if (!stored) return false;
  try {
    const r = JSON.parse(stored);
    return (
      Number.isInteger(r.coins) && r.coins >= 0 && Number.isInteger(r.CROSSWORDS?.number) && typeof r.sound === 'boolean'
    );
  } catch {
    return false;
  }
}

/** Which sums the optional deltas can make, each with the entries that make it. */
function subsetSums(entries) {
  // Each entry doubles the list: +100 and -200 give 0, 100, -200 and -100. No entries give the
  // single sum 0. The size is 2 to the number of entries, so only short lists should be passed in.
  let sums = [{ sum: 0, used: [] }];
  for (const e of entries) sums = sums.concat(sums.map((s) => ({ sum: s.sum + e.delta, used: [...s.used, e] })));
  return sums;
}

/** Compares what came back after a kill with the ledger of the life that was killed. */
function judge(life, after) {
  // With a grace of 100 ms and a kill at 10000, an entry settled at 9850 must have survived, while
  // one at 9900 or later may have been lost.
  const cutoff = life.killedAt - GRACE_MS;
  const required = (e) => e.at !== null && e.at < cutoff;
  const figures = { levelsLost: 0, coinsLost: 0, packsPaidNotCredited: 0, packsDoubled: 0, soundLost: 0, coinsGained: 0, winsShownNotKept: 0, videoCoinsLost: 0 };

  const levels = life.entries.filter((e) => e.kind === 'level');
  // A lower bound only: starting at 4 with two settled wins, anything from 6 up is accepted, as a
  // win still under way may have been kept too.
  const mustLevel = life.start.level + levels.filter(required).length;
  if (after.level < mustLevel) figures.levelsLost = mustLevel - after.level;
  const shownWins = life.winsShown.filter((w) => w.at < cutoff);
  const lastWin = shownWins.length ? shownWins[shownWins.length - 1].level : life.start.level;
  if (after.level < lastWin) figures.winsShownNotKept = lastWin - after.level;

  // Coins: every settled change and every pack the store took payment for must be there.
  const coinEntries = life.entries.filter((e) => ['coins', 'pack', 'video'].includes(e.kind));
  // A pack is owed from the moment the store took payment, with no grace and whether or not its
  // toast was seen. All other coin entries that are not required become optional.
  const mustEntries = coinEntries.filter((e) => required(e) || (e.kind === 'pack' && e.paid && e.paidAt < life.killedAt));
  const mayEntries = coinEntries.filter((e) => !mustEntries.includes(e));
  // Example: a start of 500, a settled +100 and an optional -200 give a base of 600, so 600 and
  // 400 are both right. If 500 comes back, neither fits; on the tie the first option stays, and
  // 100 coins count as lost.
  const base = life.start.coins + mustEntries.reduce((a, e) => a + e.delta, 0);
  const options = subsetSums(mayEntries);
  const exact = options.find((o) => base + o.sum === after.coins);
  if (!exact) {
    // Measuring from the closest permitted balance keeps optional changes from inflating the
    // reported difference.
    const nearest = options.reduce((best, o) =>
      Math.abs(base + o.sum - after.coins) < Math.abs(base + best.sum - after.coins) ? o : best,
    );
    const residual = after.coins - (base + nearest.sum);
    const packs = mustEntries.filter((e) => e.kind === 'pack');
    const packSums = subsetSums(packs).filter((s) => s.used.length > 0);
    if (residual < 0) {
      // The shortfall is classed by its amount. With owed packs of 800 and 1500, 1500 missing
      // counts as one pack and 2300 as two. An amount no set of packs explains is tried against a
      // single video, then counted as plain coins.
      const missingPacks = packSums.find((s) => s.sum === -residual);
      const missingVideo = mustEntries.some((e) => e.kind === 'video' && e.delta === -residual);
      if (missingPacks) figures.packsPaidNotCredited += missingPacks.used.length;
      else if (missingVideo) figures.videoCoinsLost += -residual;
      else figures.coinsLost += -residual;
    } else {
      // A surplus equal to a set of owed packs means they were credited twice. Any other surplus,
      // such as 200 from a hint charge that was not kept, counts as coins gained.
      const doubled = packSums.find((s) => s.sum === residual);
      if (doubled) figures.packsDoubled += doubled.used.length;
      else figures.coinsGained += residual;
    }
  }

  const toggles = life.entries.filter((e) => e.kind === 'sound' && required(e));
  if (toggles.length) {
    const want = toggles[toggles.length - 1].delta === 'on';
    // The last settled toggle decides the expected state, but a later one that is not required
    // leaves the outcome open, and then nothing is reported.
    const later = life.entries.filter((e) => e.kind === 'sound' && !required(e));
    if (after.sound !== want && later.length === 0) figures.soundLost += 1;
  }
  return figures;
}

// ---- a worker: one profile, lives one after another ----

async function worker(found, id, url, kills, random) {
  const profile = mkdtempSync(join(tmpdir(), `pivotta-soak-${id}-`));
  // The last life that played: what it settled must still be there at every later start.
  let previous = null;
  try {
    // Runs one start more than there are kills, because each kill can only be judged at a later
    // start. The extra round observes, judges and shuts down without playing.
    for (let n = 0; n <= kills; n++) {
      const { browser, kill } = await launch(found, profile);
      const page = await gamePage(browser);
      const life = { worker: id, n, entries: [], winsShown: [], packs: [], start: null, killedAt: 0 };
      // The console line is the evidence of payment and does not depend on what the game shows. It
      // marks the first unpaid pack of that amount in this life, so two equal packs are marked one
      // after the other; a line with no such pack is ignored.
      page.on('console', (message) => {
        const paid = message.text().match(/^id_coins_(\d+) Ordered successfully!$/);
        if (!paid) return;
        const pack = life.packs.find((p) => p.delta === Number(paid[1]) && !p.paid);
        if (pack) Object.assign(pack, { paid: true, paidAt: Date.now() });
      });
      let killing = null;
      // May be called by either timer or by the worker itself. Only the first call stamps the time
      // and sends the signal; later ones get the same promise. The time is taken before the
      // signal, so `killedAt` is never later than the kill itself.
      const killNow = () => {
        if (!killing) {
          life.killedAt = Date.now();
          killing = kill();
        }
        return killing;
      };
      // Some kills land during the start itself.
      const startTimer = n < kills && random() < 0.1 ? setTimeout(killNow, random() * 1500) : null;
      let observed = null;
      let failure = null;
      try {
        observed = await startAndObserve(page, url);
      } catch (error) {
        failure = error.message;
      }
      // Once the start is over, its timer must not cut into the playing time; the timer set below
      // takes over.
      clearTimeout(startTimer);
      // A start interrupted by the kill proves nothing about the stored data, so it is neither
      // judged nor called corrupt.
      if (!killing) {
        const corrupt = failure ? `no start: ${failure}` : !recordLooksRight(observed.record) ? 'stored record damaged' : observed.errors.length ? 'page error at start' : null;
        if (corrupt) {
          totals.corruptStarts += 1;
          ledger.push({ worker: id, afterKill: previous?.n ?? null, corrupt, errors: observed?.errors ?? [] });
        } else if (previous) {
          const figures = judge(previous, observed.state);
          for (const [k, v] of Object.entries(figures)) totals[k] += v;
          if (Object.values(figures).some((v) => v > 0)) {
            ledger.push({ worker: id, afterKill: previous.n, figures, after: observed.state, life: summary(previous) });
          }
        }
      }
      if (n === kills) {
        await killNow();
        break;
      }
      if (killing || !observed) {
        // Killed during the start, or it failed: nothing was played, the last life still stands.
        await killNow();
        totals.kills += 1;
        process.stderr.write(`worker ${id}: kill ${n + 1}/${kills} during the start\n`);
        continue;
      }
      life.start = observed.state;
      // Between 300 and 8300 ms of play. The kill comes from a timer, not from the loop below, so
      // it can land in the middle of an action.
      const lifeMs = 300 + random() * 8000;
      setTimeout(killNow, lifeMs);
      const bot = makeBot(page, life, random);
      while (!killing) {
        try {
          await bot.step();
        } catch (error) {
          // The browser's death makes the running step throw, which is the expected end of a life.
          // A step that fails before the kill is dropped, and the bot picks a new one from
          // whatever screen is on top.
          if (killing) break;
          if (process.env.SOAK_DEBUG) process.stderr.write(`worker ${id}: step failed: ${error.message.split('\n')[0]}\n`);
          await new Promise((r) => setTimeout(r, 50));
        }
      }
      await killing;
      totals.kills += 1;
      for (const e of life.entries) {
        if (e.at === null) continue;
        totals.settledEvents += 1;
        const before = life.killedAt - e.at;
        // With the default grace this counts entries settled 100 to 999 ms before the kill, the
        // ones most likely to expose a late write.
        if (before >= GRACE_MS && before < 1000) totals.settledWithinASecond += 1;
      }
      totals.packsPaid += life.packs.filter((p) => p.paid).length;
      previous = life;
      process.stderr.write(`worker ${id}: kill ${n + 1}/${kills} after ${Math.round(lifeMs)} ms, ${life.entries.length} actions\n`);
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Turns absolute times into milliseconds before the kill, with null for entries not seen done.
 * `paid` is undefined except on packs, and JSON leaves it out there.
 */
function summary(life) {
  return {
    start: life.start,
    killedAt: life.killedAt,
    entries: life.entries.map((e) => ({ kind: e.kind, delta: e.delta, settledMsBeforeKill: e.at === null ? null : life.killedAt - e.at, paid: e.paid })),
  };
}

async function main() {
  // The browser first: with none to be had, no server is started.
  const found = await findChromium();
  const server = await preview({ root, logLevel: 'warn', preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const url = `${server.resolvedUrls.local[0]}?ads=fast&billing=fast&nosw`;
  // Spreads the remainder over the first workers: 200 kills over 3 workers become 67, 67 and 66.
  const perWorker = Array.from({ length: PARALLEL }, (_, i) => Math.floor(KILLS / PARALLEL) + (i < KILLS % PARALLEL ? 1 : 0));
  try {
    // Each worker draws from its own random sequence: seed 1 gives 1000, 1001 and so on, seed 2
    // starts at 2000. The seed fixes the draws, not the timing of the browser.
    await Promise.all(perWorker.map((kills, i) => worker(found, i + 1, url, kills, mulberry32(SEED * 1000 + i))));
  } finally {
    // The server is closed even when a worker throws. The error then passes on, so neither the
    // ledger file nor the summary is written.
    await new Promise((resolve) => server.httpServer.close(resolve));
  }
  const out = join(root, 'test-results');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'soak-ledger.json'), JSON.stringify({ totals, findings: ledger }, null, 2));
  const lines = [
    `kills: ${totals.kills}`,
    `levels lost: ${totals.levelsLost}`,
    `coins lost: ${totals.coinsLost}`,
    `packs paid and not credited: ${totals.packsPaidNotCredited}`,
    `packs doubled: ${totals.packsDoubled}`,
    `corrupt starts: ${totals.corruptStarts}`,
    `(counting what was settled more than ${GRACE_MS} ms before a kill: ${totals.settledEvents} settled actions, ${totals.settledWithinASecond} of them less than 1 s before their kill; ${totals.packsPaid} packs paid)`,
    `sound settings lost: ${totals.soundLost}`,
    `coins gained (a charge not kept): ${totals.coinsGained}`,
    `video coins lost: ${totals.videoCoinsLost}`,
    `wins shown in the win dialog but not kept: ${totals.winsShownNotKept}`,
  ];
  console.log(lines.join('\n'));
}

// An error in main ends the process as a failure, whereas counted losses show only in the printed
// figures and the ledger file.
await main();
