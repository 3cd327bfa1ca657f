/*
 * Plays the consent question through the assembled game with test ports, from the platform's
 * answer to the ad units' loads and to what a tap on "Watch" shows. Each test sets the consent
 * port's state first, then fires platform ready, answers the form if one is open, and reads the
 * outcome from the ad port, the toasts and the log. Time is faked, so every wait has to be
 * advanced by hand, and advancing by 0 ms serves to let pending promises run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultRecord } from '../persistence/GameRecord';
import { createTestContext } from '../shell/createTestContext';
import type { TestPorts } from '../platform/testing/testPorts';
import type { ScreenContext } from '../shell/services';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface Game {
  ctx: ScreenContext;
  ports: TestPorts;
}

/** The game over test doubles, the consent platform set up by `place` before platform ready. */
async function startIn(place: (ports: TestPorts) => void): Promise<Game> {
  const { ctx, ports } = await createTestContext({ record: defaultRecord(Date.now()) });
  place(ports);
  ports.ready.fire();
  // Lets the promises that follow platform ready run, so a required form is already open on
  // return; tests answer it straight away.
  await vi.advanceTimersByTimeAsync(0);
  return { ctx, ports };
}

/** Time for the ad units to be configured after the SDK start, and their loads answered. */
async function configureAndFill(t: Game): Promise<void> {
  // Where no ad may be requested there are no units after this wait either, and the optional calls
  // below then do nothing.
  await vi.advanceTimersByTimeAsync(2000);
  t.ports.ads.rewarded?.emit('load');
  t.ports.ads.interstitial?.emit('load');
}

/** What a "Watch" says 250 ms after its tap: the video shown, or the toast. */
async function watch(t: Game): Promise<string> {
  // Not awaited: `watchAd` first waits 250 ms on the faked clock, which moves only with the next
  // line.
  void t.ctx.store.watchAd('rewardCoins');
  await vi.advanceTimersByTimeAsync(250);
  if (t.ports.ads.rewarded?.isShowing) return 'video';
  return t.ports.toasts.last?.message ?? 'nothing';
}

describe('consent before the first ad request', () => {
  it('does not start the ad SDK while the consent form waits for an answer', async () => {
    const t = await startIn((ports) => (ports.consent.region = 'required'));
    // A minute without an answer shows that no timeout starts the ads on its own.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.ports.consent.formOnScreen).toBe('consent');
    expect([t.ports.ads.startCalls, t.ports.ads.created.length]).toEqual([0, 0]);
    t.ports.consent.answer('consent');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ports.ads.startCalls).toBe(1);
  });

  it.each([
    { branch: 'not required', place: () => undefined, answer: null, ads: 'video', nonPersonalised: false, privacy: false, logged: [] },
    { branch: 'required and given', place: (p: TestPorts) => void (p.consent.region = 'required'), answer: 'consent', ads: 'video', nonPersonalised: false, privacy: true, logged: [] },
    { branch: 'required and refused', place: (p: TestPorts) => void (p.consent.region = 'required'), answer: 'refuse', ads: 'video', nonPersonalised: true, privacy: true, logged: [] },
    {
      branch: 'failed',
      // `requestInfo` rejects, so `askAtStart` allows ads but marks them non-personalised, and
      // `privacyOptionsRequired` keeps its initial false. No form opens, hence no answer.
      place: (p: TestPorts) => void (p.consent.failInfo = true),
      answer: null,
      ads: 'video',
      nonPersonalised: true,
      privacy: false,
      logged: ['ERROR The ad consent information could not be requested; ads will not be personalised: Error: consent information unavailable'],
    },
  ] as const)('$branch: ads $ads, non-personalised $nonPersonalised, privacy options $privacy', async ({ place, answer, ads, nonPersonalised, privacy, logged }) => {
    const t = await startIn(place);
    if (answer) t.ports.consent.answer(answer);
    await configureAndFill(t);
    expect(await watch(t)).toBe(ads);
    // One tag is recorded per load, so a list of one also proves that the unit loaded just once.
    expect(t.ports.ads.rewarded?.loadTags).toEqual([nonPersonalised]);
    expect(t.ports.ads.interstitial?.loadTags).toEqual([nonPersonalised]);
    expect(t.ctx.consent.privacyOptionsRequired).toBe(privacy);
    expect(t.ports.log.lines).toEqual(logged);
  });

  it('without an answer (the form could not be shown) requests no ad, and "Watch" says no video is there', async () => {
    const t = await startIn((ports) => {
      ports.consent.region = 'required';
      ports.consent.failForm = true;
    });
    await configureAndFill(t);
    expect([t.ports.ads.startCalls, t.ports.ads.created.length]).toEqual([0, 0]);
    expect(await watch(t)).toBe('Video is not available at this time');
    expect(t.ports.log.lines).toEqual([
      'ERROR The ad consent form could not be shown: Error: the consent form could not be shown',
      'Ads are not requested: the consent to ads has not been given',
    ]);
  });
});

describe('privacy options', () => {
  it('an answer changed there tags the next load, and the one after a change back', async () => {
    const t = await startIn((ports) => (ports.consent.region = 'required'));
    t.ports.consent.answer('consent');
    await configureAndFill(t);
    const rewarded = t.ports.ads.rewarded!;

    // Awaited only after the answer, because the promise stays pending while the form is open.
    const options = t.ctx.consent.showPrivacyOptions();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ports.consent.formOnScreen).toBe('options');
    t.ports.consent.answer('refuse');
    await options;
    // This video was loaded before the answer changed, so it still carries the tag false. Closing
    // it brings the next load, which reads the new answer: [false, true].
    expect(await watch(t)).toBe('video');
    rewarded.closeEarly();
    await vi.advanceTimersByTimeAsync(500);
    expect(rewarded.loadTags).toEqual([false, true]);
  });

  it('a failed form is logged and changes nothing; information that cannot be had after it stops personalising', async () => {
    const t = await startIn((ports) => (ports.consent.region = 'required'));
    t.ports.consent.answer('consent');
    await vi.advanceTimersByTimeAsync(0);
    // Set after the start's question was answered, so only the privacy options form fails.
    // `showPrivacyOptions` then returns before asking for the information again, and the earlier
    // answer stands.
    t.ports.consent.failForm = true;
    await t.ctx.consent.showPrivacyOptions();
    expect(t.ctx.consent.nonPersonalised).toBe(false);

    t.ports.consent.failForm = false;
    // The form now works but the `requestInfo` after it rejects, so `nonPersonalised` turns true
    // even though the answer given is consent.
    t.ports.consent.failInfo = true;
    const options = t.ctx.consent.showPrivacyOptions();
    await vi.advanceTimersByTimeAsync(0);
    t.ports.consent.answer('consent');
    await options;
    expect(t.ctx.consent.nonPersonalised).toBe(true);
    expect(t.ports.log.lines).toEqual([
      'ERROR The privacy options could not be shown: Error: the privacy options form could not be shown',
      'ERROR The ad consent information could not be requested; ads will not be personalised: Error: consent information unavailable',
    ]);
  });
});
