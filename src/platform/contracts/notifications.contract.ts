/*
 * Checks any notification scheduler for how it keeps, replaces and cancels daily notifications.
 * Each test schedules through the scheduler and then reads back, through the world, which ids are
 * held and at what local time they fire. No test waits for a notification to appear: the pending
 * list alone is compared.
 */
import { beforeEach, expect, it } from 'vitest';
import type { NotificationRequest, NotificationScheduler } from '../ports';

/** One implementation of the scheduler, with a view of what it holds. */
export interface NotificationWorld {
  /**
   * The object under test; pending() must look at this same one.
   */
  scheduler: NotificationScheduler;
  /** The daily notifications it holds, by id, with the local time each fires at. */
  pending(): Promise<Array<{ id: number; hour: number; minute: number }>>;
  wait(ms: number): Promise<void>;
}

/**
 * Builds a request in which only the id and the time differ, so a test's outcome can depend on
 * nothing else.
 */
function daily(id: number, hour: number, minute: number): NotificationRequest {
  return { id, title: 'Pivotta', text: 'Lets play Pivotta!', foreground: true, icon: 'res://icon.png', smallIcon: 'res://icon.png', trigger: { every: { hour, minute } } };
}

/**
 * Sorts a copy by id, as the order in which pending() lists its entries is not promised.
 */
const byId = (list: Array<{ id: number }>) => [...list].sort((a, b) => a.id - b.id);

/** The promises NotificationService and its callers rely on, held against one implementation. */
export function notificationContract(makeWorld: () => NotificationWorld | Promise<NotificationWorld>): void {
  let world: NotificationWorld;

  beforeEach(async () => {
    world = await makeWorld();
  });

  it('keeps each daily notification under its id at its local time, side by side', async () => {
    await world.scheduler.schedule(daily(3, 18, 0));
    // Scheduled second but with the lower id and the earlier time, so each entry must keep its own
    // time whatever the order of the calls.
    await world.scheduler.schedule(daily(2, 9, 30));
    await world.wait(100);
    expect(byId(await world.pending())).toEqual([
      { id: 2, hour: 9, minute: 30 },
      { id: 3, hour: 18, minute: 0 },
    ]);
  });

  it('reads hour 24 as the turn of the day', async () => {
    // 24:00 is expected back as 0:00, neither refused nor kept as 24.
    await world.scheduler.schedule(daily(2, 24, 0));
    await world.wait(100);
    expect(await world.pending()).toEqual([{ id: 2, hour: 0, minute: 0 }]);
  });

  it('cancel, then schedule the same id: one notification, however often it is done', async () => {
    // The first round cancels an id that is not yet held, the next two cancel a live one; all
    // three must leave a single entry.
    for (let start = 0; start < 3; start++) {
      await world.scheduler.cancel(3);
      await world.scheduler.schedule(daily(3, 18, 0));
    }
    await world.wait(100);
    expect(await world.pending()).toEqual([{ id: 3, hour: 18, minute: 0 }]);
  });

  it('a cancel completes once it is gone, leaves the others, and completes for an id never scheduled', async () => {
    await world.scheduler.schedule(daily(3, 18, 0));
    await world.scheduler.schedule(daily(2, 24, 0));
    await world.scheduler.cancel(3);
    // Read with no wait in between: the entry has to be gone by the time the cancel's promise
    // completes.
    expect(await world.pending()).toEqual([{ id: 2, hour: 0, minute: 0 }]);
    // An id that was never held is no error, so callers can cancel before every schedule without
    // looking first.
    await expect(world.scheduler.cancel(7)).resolves.toBeUndefined();
  });
}
