/*
 * Checks screen navigation, the daily reminder, the time a notification fires and the dispatch of
 * Back presses, all against fakes and simulated time. Navigator tests use routes that write every
 * lifecycle call into an events array, so both the order of calls and the identity of each screen
 * can be compared. Moves are started without being awaited, and the test then advances the fake
 * timers by TRANSITION_MS to let them finish. Platform readiness and animation frames are fired by
 * hand, which lets a test look at the state just before and just after them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { delayOn } from '../feedback/delay';
import { BackButtonDispatcher } from '../platform/BackButtonDispatcher';
import { RuntimeClock } from '../platform/RuntimeClock';
import { FakeNotifications, FakeReady, MemoryLog } from '../platform/testing/fakes';
import { ManualFrames } from '../platform/testing/ManualFrames';
import { nextFiring } from '../platform/web/WebNotifications';
import { AppRoot, DAILY_REMINDER } from './AppRoot';
import { Navigator, TRANSITION_MS, type Route, type ScreenPage } from './Navigator';
import { NotificationService } from './NotificationService';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Built while the module loads, before any beforeEach has run, so the fake timers must take effect
 * on a clock that already exists.
 */
const delay = delayOn(new RuntimeClock());

/**
 * Holds the start promise while pending zero-length timers and promise steps run, then awaits it.
 * Awaiting it first could hang, since fake time does not move by itself.
 */
async function started(nav: Navigator, path = ''): Promise<void> {
  const start = nav.start(path);
  await vi.advanceTimersByTimeAsync(0);
  await start;
}

/**
 * The counters belong to one call, so ids begin at #1 in each test. A second "main" gives main#2,
 * which tells a rebuilt screen from a reused one.
 */
function recordingRoutes(events: string[]) {
  const created: Record<string, number> = { home: 0, main: 0 };
  const make = (name: string): ScreenPage => {
    const id = `${name}#${++created[name]}`;
    events.push(`create ${id}`);
    return {
      // The void drops the number that push returns, so the hook gives back undefined.
      onEntered: () => void events.push(`entered ${id}`),
      onLeaving: () => void events.push(`leaving ${id}`),
      onDestroyed: () => void events.push(`destroyed ${id}`),
    };
  };
  const view = defineComponent({ render: () => null });
  const routes: Route[] = [
    { path: 'home', view, create: () => make('home'), keep: true },
    { path: 'main', view, create: () => make('main') },
    { path: '', redirectTo: 'home', pathMatch: 'full' },
  ];
  return routes;
}

describe('Navigator', () => {
  it('keeps one home screen and makes a new play screen per visit, leaving before entering', async () => {
    const events: string[] = [];
    const nav = new Navigator(recordingRoutes(events), { delay });
    await started(nav);
    // Two visits are needed to show the difference made by keep: home#1 comes back both times,
    // while main#1 is destroyed and the second visit gets main#2.
    for (let visit = 0; visit < 2; visit++) {
      void nav.navigateForward('main');
      await vi.advanceTimersByTimeAsync(TRANSITION_MS);
      void nav.navigateBack('/home');
      await vi.advanceTimersByTimeAsync(TRANSITION_MS);
    }
    // Going forward, the new page is created before the old one is told it is leaving. Going back,
    // the play screen is left and destroyed before home is entered again.
    expect(events).toEqual([
      'create home#1', 'entered home#1',
      'create main#1', 'leaving home#1', 'entered main#1',
      'leaving main#1', 'destroyed main#1', 'entered home#1',
      'create main#2', 'leaving home#1', 'entered main#2',
      'leaving main#2', 'destroyed main#2', 'entered home#1',
    ]);
    expect(nav.stack.map((e) => e.path)).toEqual(['home']);
  });

  it('tells the first screen it has been entered only once the platform is ready', async () => {
    const events: string[] = [];
    const nav = new Navigator(recordingRoutes(events), { delay });
    const ready = new FakeReady();
    void nav.start('', ready.ready());
    // A full second passes to show that time alone does not enter the screen; the page exists, but
    // its hook waits for the ready signal.
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['create home#1']);
    ready.fire();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['create home#1', 'entered home#1']);
  });

  it('ignores a second move while a screen is still sliding', async () => {
    const events: string[] = [];
    const nav = new Navigator(recordingRoutes(events), { delay });
    await started(nav);
    void nav.navigateForward('main');
    void nav.navigateForward('main');
    await vi.advanceTimersByTimeAsync(TRANSITION_MS);
    expect(events.filter((e) => e.startsWith('create main'))).toHaveLength(1);
  });

  it.each([['nowhere'], ['home/extra'], ['/main/1']])('finds no screen for %s and logs it', async (path) => {
    const log = new MemoryLog();
    const nav = new Navigator(recordingRoutes([]), { delay, log });
    await started(nav);
    // Awaited with no time advanced, so a path without a match has to settle without waiting on a
    // timer.
    await nav.navigateForward(path);
    expect(nav.stack).toHaveLength(1);
    expect(log.lines[0]).toContain('No screen');
  });

  describe('a forward move prepared during a wait', () => {
    async function preparing() {
      const events: string[] = [];
      const frames = new ManualFrames();
      const nav = new Navigator(recordingRoutes(events), { delay, frames });
      await started(nav);
      return { events, frames, nav };
    }
    // Reads nav.screens rather than nav.stack, because a prepared screen appears only in the
    // former.
    const phases = (nav: Navigator) => nav.screens.map((e) => `${e.path}:${e.phase}`);

    it('builds the screen out of sight from the next frame, and the move shows that very screen', async () => {
      const { events, frames, nav } = await preparing();
      // Preparing returns the function that later makes the move; nothing is built until a frame
      // comes.
      const move = nav.prepareForward('main');
      expect(events).not.toContain('create main#1');
      frames.frame(0);
      await vi.advanceTimersByTimeAsync(0);
      // Drawn, but not on the stack: Back and every rule that reads the stack see home alone.
      expect(phases(nav)).toEqual(['home:shown', 'main:prepared']);
      expect(nav.top?.path).toBe('home');
      void move();
      expect(phases(nav)).toEqual(['home:shown', 'main:entering']);
      await vi.advanceTimersByTimeAsync(TRANSITION_MS);
      expect(events).toEqual(['create home#1', 'entered home#1', 'create main#1', 'leaving home#1', 'entered main#1']);
    });

    it('builds the screen at the move when no frame has come before it, and once only', async () => {
      const { events, frames, nav } = await preparing();
      const move = nav.prepareForward('main');
      void move();
      await vi.advanceTimersByTimeAsync(0);
      // This frame arrives after the move has already built the screen, so the preparation still
      // waiting for it must not build another.
      frames.frame(0);
      await vi.advanceTimersByTimeAsync(TRANSITION_MS);
      expect(phases(nav)).toEqual(['home:covered', 'main:shown']);
      expect(events.filter((e) => e.startsWith('create main'))).toEqual(['create main#1']);
    });

    it('drops a prepared screen that another move overtakes, and never shows it later', async () => {
      const { events, frames, nav } = await preparing();
      const stale = nav.prepareForward('main');
      frames.frame(0);
      await vi.advanceTimersByTimeAsync(0);
      void nav.navigateForward('main');
      await vi.advanceTimersByTimeAsync(TRANSITION_MS);
      void nav.navigateBack('/home');
      await vi.advanceTimersByTimeAsync(TRANSITION_MS);
      // The late move of the overtaken wait builds a screen of its own.
      void stale();
      await vi.advanceTimersByTimeAsync(TRANSITION_MS);
      expect(phases(nav)).toEqual(['home:covered', 'main:shown']);
      // The slice skips the creation and entry of home#1. main#1 has a create event and no other,
      // since it was dropped before being shown and so gets no leaving or destroyed call.
      expect(events.slice(2)).toEqual([
        'create main#1', 'create main#2', 'leaving home#1', 'entered main#2',
        'leaving main#2', 'destroyed main#2', 'entered home#1',
        'create main#3', 'leaving home#1', 'entered main#3',
      ]);
    });
  });

  it('redirects only the empty path', async () => {
    const events: string[] = [];
    const nav = new Navigator(recordingRoutes(events), { delay });
    // A lone slash has to count as the empty path for the redirect to home to apply.
    await started(nav, '/');
    expect(nav.stack.map((e) => e.path)).toEqual(['home']);
  });
});

describe('AppRoot daily reminder', () => {
  // Each call stands for one launch of the app over the same scheduler. Calls pile up across
  // launches, so the count is compared with the one taken before this launch, to show that nothing
  // is scheduled until the platform is ready.
  async function startOnce(scheduler: FakeNotifications, log = new MemoryLog()) {
    const ready = new FakeReady();
    const before = scheduler.calls.length;
    const root = new AppRoot(ready, new NotificationService(scheduler, log));
    await vi.advanceTimersByTimeAsync(10);
    expect(scheduler.calls.length).toBe(before);
    ready.fire();
    await root.done;
  }

  it('cancels id 3 and then schedules one reminder at 18:00, however often the app starts', async () => {
    const scheduler = new FakeNotifications();
    for (let i = 0; i < 3; i++) await startOnce(scheduler);
    expect(scheduler.calls).toEqual(['cancel 3', 'schedule 3', 'cancel 3', 'schedule 3', 'cancel 3', 'schedule 3']);
    // Three launches make six calls, yet one reminder is left pending, because each launch cancels
    // id 3 before scheduling it again.
    const pending = [...scheduler.pending.values()];
    expect(pending).toHaveLength(1);
    expect(pending[0]).toMatchObject({ id: 3, title: 'Pivotta', text: 'Lets play Pivotta!', foreground: true, trigger: { every: { hour: 18, minute: 0 } } });
  });

  it('schedules nothing when the cancel fails, and logs why', async () => {
    const scheduler = new FakeNotifications();
    scheduler.failCancel = true;
    const log = new MemoryLog();
    await startOnce(scheduler, log);
    // The failed cancel is still recorded, and no schedule follows it. startOnce awaits root.done,
    // so the failure must be logged without rejecting that promise.
    expect(scheduler.calls).toEqual(['cancel 3']);
    expect(log.lines).toEqual(['ERROR Notification 3 could not be cancelled, so it is not renewed: Error: scheduler unavailable']);
  });
});

describe('notification times', () => {
  // At 09:30 the same day's 18:00 is still ahead; at 18:00:01 it has passed by a second, so the
  // next day's is due. Hour 24 gives 00:00 of the following day.
  it.each([
    ['before six in the evening', '2026-03-10T09:30:00', 18, '2026-03-10T18:00:00'],
    ['after six in the evening', '2026-03-10T18:00:01', 18, '2026-03-11T18:00:00'],
    ['hour 24 as the turn of the day', '2026-03-10T23:59:00', 24, '2026-03-11T00:00:00'],
  ])('fires %s at the right local time', (_n, now, hour, expected) => {
    // Date strings without an offset are read as local time, on both sides of the comparison, so
    // the result does not depend on the machine's time zone.
    const at = nextFiring({ ...DAILY_REMINDER, trigger: { every: { hour, minute: 0 } } }, new Date(now));
    expect(at).toBe(new Date(expected).getTime());
  });
});

describe('BackButtonDispatcher', () => {
  it('gives a press to the newest handler of the highest priority only', () => {
    const back = new BackButtonDispatcher();
    const got: string[] = [];
    back.subscribeWithPriority(0, () => got.push('low'));
    const play = back.subscribeWithPriority(1, () => got.push('play'));
    back.subscribeWithPriority(0, () => got.push('low newer'));
    // The first press goes to "play", whose priority 1 beats a later subscription at 0. Once it is
    // unsubscribed, two handlers at 0 remain and the newer one wins, so "low" is not called at
    // all.
    back.press();
    play.unsubscribe();
    back.press();
    expect(got).toEqual(['play', 'low newer']);
  });
});
