/*
 * Checks what the app does around the puzzle: the record stored on a first start, the daily
 * reminder, the stack of screens and the sound files. Each test opens the game in a context of its
 * own and reads the result from storage, from the navigator on `window` or from the page. Values
 * that are written some time after the start are polled before they are compared in full.
 */
import { describe, expect, it } from 'vitest';
import { TRANSITION_MS } from '../../src/shell/Navigator';
import { openGame, pressBack, screenshot, storedRecord, storedValue, useBrowser } from './harness';

const browser = useBrowser();

describe('app shell', () => {
  it('opens on the home screen and stores the defaults on a first start', async () => {
    const { context, page } = await openGame(browser());
    await expect.poll(() => storedRecord(page)).not.toBeNull();
    const record = await storedRecord(page);
    // Midnight is worked out inside the page, so that it follows the browser's time zone and not
    // that of the test runner.
    const midnight = await page.evaluate(() => {
      const d = new Date();
      d.setHours(0, 0, 0, 0);
      return d.getTime();
    });
    expect(record).toEqual({
      sound: true,
      coins: 1000,
      premium: false,
      gamesPlayed: 0,
      dailyReward: true,
      timestamp: midnight,
      CROSSWORDS: { number: 0, history: null, cleared: false },
    });
    const viewport = await page.evaluate(() => document.querySelector('meta[name=viewport]')?.getAttribute('content'));
    // The game is laid out for the phone's width at scale 1 and is not zoomed or scaled.
    expect(viewport).toContain('width=device-width');
    expect(viewport).toContain('maximum-scale=1.0');
    expect(viewport).toContain('user-scalable=no');
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^"?Robot"?/);
    await screenshot(page, 'shell-home');
    await context.close();
  });

  it('leaves exactly one daily reminder at 18:00 after three starts', async () => {
    const { context, page } = await openGame(browser());
    // The opening above is the first start and the two reloads make three. A reload keeps the
    // context's storage, so a reminder added anew at each start would pile up.
    for (let i = 0; i < 2; i++) {
      await page.reload();
      await page.locator('[data-screen="home"]').waitFor();
    }
    await expect
      .poll(async () => (await storedValue(page, 'pivotta.notifications')) ?? [])
      .toEqual(expect.arrayContaining([expect.objectContaining({ id: 3, title: 'Pivotta', text: 'Lets play Pivotta!' })]));
    // The poll above would also pass with two equal entries, so the ones with id 3 are counted
    // separately.
    const reminders = ((await storedValue(page, 'pivotta.notifications')) ?? []).filter((n: { id: number }) => n.id === 3);
    expect(reminders).toHaveLength(1);
    expect(reminders[0].trigger).toEqual({ every: { hour: 18, minute: 0 } });
    await context.close();
  });

  it('creates a new play screen per visit over the one home screen, and ignores Back on it', async () => {
    const { context, page } = await openGame(browser(), { clock: true });
    // Each entry is written as path and id, so a screen that was kept and one that was made anew
    // can be told apart.
    const ids = () => page.evaluate(() => window.pivotta.nav.stack.map((e) => `${e.path}${e.id}`));
    expect(await ids()).toEqual(['home1']);
    const seen: string[] = [];
    for (let visit = 0; visit < 2; visit++) {
      await page.getByRole('button', { name: 'Play' }).click();
      await page.locator('[data-screen="main"].screen-shown').waitFor();
      seen.push(...(await ids()));
      // The browser's Back (the phone's back gesture) does nothing on the play screen.
      await pressBack(page);
      // Past the moment a screen change that the press began would have ended.
      await page.clock.runFor(TRANSITION_MS);
      expect(await page.locator('[data-screen="main"].screen-shown').count()).toBe(1);
      // Every visit adds two entries to `seen`, so the last two are the stack as it was before
      // Back was pressed.
      expect(await ids()).toEqual(seen.slice(-2));
      await page.getByRole('button', { name: 'Back' }).click();
      await page.locator('[data-screen="main"]').waitFor({ state: 'detached' });
    }
    // The home screen keeps id 1 through both visits, while the play screen gets 2 and then 3.
    expect(seen).toEqual(['home1', 'main2', 'home1', 'main3']);
    expect(await ids()).toEqual(['home1']);
    await context.close();
  });

  it('decodes every sound file', async () => {
    const { context, page } = await openGame(browser());
    const durations = await page.evaluate(async () => {
      const names = ['click.mp4', 'cancel.mp4', 'remove.mp4', 'reset.mp3', 'reveal.mp3', 'wrong.mp3', 'correct.mp4', 'victory.mp4', 'coins.wav', 'reward.ogg'];
      // An offline context decodes without an audio device or a user's tap. Its length of one
      // second does not limit the decoded sounds.
      const ctx = new OfflineAudioContext(1, 44100, 44100);
      const out: Record<string, number> = {};
      for (const name of names) {
        const bytes = await (await fetch(`assets/sounds/${name}`)).arrayBuffer();
        // A file that cannot be decoded rejects here and fails the test. So does a missing one,
        // since `fetch` itself accepts an error page.
        out[name] = (await ctx.decodeAudioData(bytes)).duration;
      }
      return out;
    });
    console.log('sound durations (s):', Object.entries(durations).map(([k, v]) => `${k} ${v.toFixed(2)}`).join(', '));
    for (const [name, seconds] of Object.entries(durations)) {
      expect(seconds, name).toBeGreaterThan(0.03);
      // The victory sound may last up to 3.5 seconds, the others 1.5. The name passed to `expect`
      // shows which file failed.
      expect(seconds, name).toBeLessThan(name.startsWith('victory') ? 3.5 : 1.5);
    }
    await context.close();
  });
});
