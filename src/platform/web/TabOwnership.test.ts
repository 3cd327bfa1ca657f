/*
 * Plays several windows of the game against one fake lock manager, one channel hub and one stored
 * profile, and checks who owns the record after each request for it. An owning window takes the
 * lock with `tryTake` or `takeOver` before `startGame`, which loads the record and registers the
 * hand-over callbacks; without that registration it cannot answer a request. The lock, the hub,
 * the local storage and the database are renewed before each test, so ownership and coins pass
 * between windows only within one test.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsService } from '../../persistence/SettingsService';
import { FakeLocalStorage } from '../testing/FakeLocalStorage';
import { FakeLocks } from '../testing/FakeLocks';
import { ManualFrames } from '../testing/ManualFrames';
import { TabOwnership, type ChannelLike } from './TabOwnership';
import { WebStorage } from './WebStorage';

/** A BroadcastChannel between the windows of one test, delivering on a later turn as browsers do. */
class Channels {
  private open = new Set<ChannelLike>();
  /**
   * An arrow property, so `channels.make` can be handed over as a bare function.
   */
  make = (): ChannelLike => {
    const channels = this.open;
    const channel: ChannelLike = {
      onmessage: null,
      postMessage(message) {
        for (const other of channels) {
          // The timer is set during the post, so `takeOver` may close its channel right afterwards
          // and the request still arrives.
          if (other !== channel) setTimeout(() => other.onmessage?.({ data: message } as MessageEvent), 0);
        }
      },
      close() {
        channels.delete(channel);
      },
    };
    channels.add(channel);
    return channel;
  };
}

/** One browser window of the game: its own storage object and record over the shared profile. */
function openWindow(locks: FakeLocks, channels: Channels, local: FakeLocalStorage) {
  const ownership = new TabOwnership({ locks, channel: channels.make, takeAfterMs: 3000 });
  const win = {
    ownership,
    storage: null as WebStorage | null,
    settings: null as SettingsService | null,
    frames: new ManualFrames(),
    restarted: 0,
    /** What main does once the window holds the record. */
    async startGame() {
      win.storage = new WebStorage({ local: () => local, persist: async () => true });
      win.settings = new SettingsService({ storage: win.storage, frames: win.frames, now: Date.now });
      await win.settings.whenLoaded;
      const { storage, settings } = win;
      ownership.whenAsked(
        async () => {
          // The save comes before the seal, since a sealed storage refuses writes; a failed save
          // is swallowed so that the seal still follows.
          await settings.settleAndSave().catch(() => undefined);
          await storage.seal();
        },
        () => {
          win.restarted += 1;
        },
      );
    },
  };
  return win;
}

describe('one window holds the record', () => {
  let locks: FakeLocks;
  let channels: Channels;
  let local: FakeLocalStorage;
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    locks = new FakeLocks();
    channels = new Channels();
    local = new FakeLocalStorage();
  });
  // The third test installs fake timers; left in place, the zero-delay wait of the next one would
  // never end.
  afterEach(() => vi.useRealTimers());

  it('hands the record over with everything the first window stored, and the first writes nothing after', async () => {
    const first = openWindow(locks, channels, local);
    expect(await first.ownership.tryTake()).toBe(true);
    await first.startGame();
    const second = openWindow(locks, channels, local);
    expect(await second.ownership.tryTake()).toBe(false);

    // A pack is credited in the first window, its count still running when the second asks.
    first.settings!.updateCoins(1000, 1800, 500);
    first.frames.frame(0);
    // Two frames leave the count under way, so the 1800 expected below is the end amount, not one
    // shown on the way.
    first.frames.frame(100);
    await second.ownership.takeOver();
    // `giveUp` releases the lock and calls `lost` without a pause between, so the restart has been
    // counted before `takeOver` resumes.
    expect(first.restarted).toBe(1);
    await second.startGame();
    expect(second.settings!.store.coins).toBe(1800);

    // The first window, still on screen until it has restarted, toggles Sound: refused.
    first.settings!.store.sound = false;
    await expect(first.settings!.saveNow()).rejects.toThrow(/another window/);
    second.settings!.store.sound = false;
    await second.settings!.saveNow();
    const third = openWindow(locks, channels, local);
    // Never takes the lock: it only reads back what the second window stored.
    await third.startGame();
    expect([third.settings!.store.coins, third.settings!.store.sound]).toEqual([1800, false]);
  });

  it('hands it back again: each window can ask in turn', async () => {
    const a = openWindow(locks, channels, local);
    await a.ownership.tryTake();
    await a.startGame();
    const b = openWindow(locks, channels, local);
    await b.ownership.tryTake();
    await b.ownership.takeOver();
    await b.startGame();
    const aAgain = openWindow(locks, channels, local);
    expect(await aAgain.ownership.tryTake()).toBe(false);
    await aAgain.ownership.takeOver();
    expect([b.restarted, aAgain.ownership.owns, b.ownership.owns]).toEqual([1, true, false]);
  });

  it('takes the record after a while from a window that never answers', async () => {
    vi.useFakeTimers();
    const hung = new TabOwnership({ locks, channel: channels.make });
    await hung.tryTake(); // holds the lock, but never listens for a request
    const asking = new TabOwnership({ locks, channel: channels.make, takeAfterMs: 3000 });
    let owns = false;
    void asking.takeOver().then(() => (owns = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(owns).toBe(false);
    // At 3000 ms the wait is aborted and the lock stolen; the async advance also lets those
    // promise steps finish.
    await vi.advanceTimersByTimeAsync(1);
    expect(owns).toBe(true);
    expect(locks.isHeld('pivotta-record')).toBe(true);
  });

  it('stops a window whose lock was taken without asking', async () => {
    const first = openWindow(locks, channels, local);
    await first.ownership.tryTake();
    await first.startGame();
    void locks.request('pivotta-record', { steal: true }, () => new Promise(() => undefined));
    // One timer turn lets the rejected request reach the `catch` in `hold`, which clears ownership
    // and calls `lost`.
    await new Promise((r) => setTimeout(r, 0));
    expect([first.restarted, first.ownership.owns]).toEqual([1, false]);
  });
});
