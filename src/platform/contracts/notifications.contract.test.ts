// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, vi } from 'vitest';
import { NativeNotifications } from '../native/NativeNotifications';
import { FakeNotifications } from '../testing/fakes';
import { MemoryStorage } from '../testing/MemoryStorage';
import { ScriptedLocalNotifications, ScriptedPreferences } from '../testing/plugins/ScriptedLocalNotifications';
import { nextFiring, WebNotifications } from '../web/WebNotifications';
import { notificationContract, type NotificationWorld } from './notifications.contract';
import { pass } from './worlds';

// The fake clock also governs Date, so the current time the web world passes to nextFiring stands
// still unless a test waits.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
// Gives the real clock back even after a failed test.
afterEach(() => void vi.useRealTimers());

describe('web: the page scheduler', () => {
  notificationContract((): NotificationWorld => {
    // New storage for each world, so nothing scheduled in one test is still held in the next.
    const scheduler = new WebNotifications(new MemoryStorage());
    return {
      scheduler,
      // When the page would show each one next.
      pending: async () =>
        (await scheduler.read()).map((r) => {
          // The next firing is a point in time; reading it with the local getters turns it back
          // into a clock time, so a request for hour 24 shows as hour 0.
          const at = new Date(nextFiring(r, new Date()));
          return { id: r.id, hour: at.getHours(), minute: at.getMinutes() };
        }),
      wait: pass,
    };
  });
});

describe('test fake: the recording scheduler', () => {
  notificationContract((): NotificationWorld => {
    const scheduler = new FakeNotifications();
    return {
      scheduler,
      // The fake keeps the request as it was given, so the hour is folded here: 24 % 24 is 0,
      // while 18 % 24 stays 18.
      pending: async () => [...scheduler.pending.values()].map((r) => ({ id: r.id, hour: r.trigger.every.hour % 24, minute: r.trigger.every.minute })),
      wait: pass,
    };
  });
});

describe('native: local notifications over their plugin', () => {
  notificationContract((): NotificationWorld => {
    const plugin = new ScriptedLocalNotifications();
    // The explanation is answered with yes at once, so scheduling never waits for a player.
    const scheduler = new NativeNotifications({ plugin, flags: new ScriptedPreferences(), explain: async () => true });
    return {
      scheduler,
      pending: async () =>
        [...plugin.pending.keys()].map((id) => {
          const firing = plugin.firing(id);
          // No clock shows -1, so an id held without a firing time fails the comparison instead of
          // passing for midnight.
          return { id, hour: firing?.hour ?? -1, minute: firing?.minute ?? -1 };
        }),
      wait: pass,
    };
  });
});
