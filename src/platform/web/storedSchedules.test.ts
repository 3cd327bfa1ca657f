/*
 * Feeds malformed stored values to the notification scheduler and to the simulated store's
 * transaction check, and expects bad entries to be dropped without losing the good ones. The
 * scheduler cases run from in-memory storage through a read to the timers armed for what was kept,
 * then cancel and schedule again to show that storage and scheduler still agree. The transaction
 * cases call the checking function directly and compare its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../testing/MemoryStorage';
import { MemoryLog } from '../testing/fakes';
import { checkedTransactions } from './SimulatedBilling';
import { checkedRequests, NOTIFICATIONS_KEY, WebNotifications } from './WebNotifications';
import { DAILY_REMINDER } from '../../shell/AppRoot';

const reminder = DAILY_REMINDER;
/**
 * Takes `unknown` so that wrong types get past the compiler. Its id 2 differs from the reminder's
 * 3, so both can be kept in one list.
 */
const at = (hour: unknown, minute: unknown = 0) => ({ ...reminder, id: 2, trigger: { every: { hour, minute } } });

describe('the notification scheduler\'s stored entries', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The number is how many entries survive. In the last case the reminder and hour 24 count as
  // good, giving 2, while hour 25 is refused above. `JSON.parse` makes `__proto__` an own key,
  // which an object literal would not.
  it.each([
    ['a list holding none', [null], 0],
    ['a list holding an empty record', [{}], 0],
    ['an hour that is text', [at('18')], 0],
    ['an hour that is not a number at all', [at('evening')], 0],
    ['an hour past the day', [at(25)], 0],
    ['a fractional minute', [at(18, 0.5)], 0],
    ['a minute past the hour', [at(18, 60)], 0],
    ['a missing trigger', [{ ...reminder, trigger: undefined }], 0],
    ['an id that is text', [{ ...reminder, id: '3' }], 0],
    ['a title that is not text', [{ ...reminder, title: 5 }], 0],
    ['a record instead of a list', { 3: reminder }, 0],
    ['plain text', 'not json [', 0],
    ['a prototype key', JSON.parse('[{"__proto__":{"id":3}}]'), 0],
    ['good entries among bad ones', [null, reminder, {}, at(24, 0)], 2],
  ])('%s: bad entries are dropped and logged, the good ones kept, and nothing fires in a loop', async (_name, stored, good) => {
    const storage = new MemoryStorage({ [NOTIFICATIONS_KEY]: stored });
    const log = new MemoryLog();
    const scheduler = new WebNotifications(storage, log);
    const kept = await scheduler.read();
    expect(kept).toHaveLength(good);
    // A stored value that is no list counts as one dropped entry: 0 < 1 expects a log line, as
    // does 2 < 4 in the mixed case.
    expect(log.lines.some((l) => l.includes('dropped'))).toBe(good < (Array.isArray(stored) ? stored.length : 1));
    // Each kept entry waits for its time of day: one timer each, none rearmed at once.
    expect(vi.getTimerCount()).toBe(good);
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(good);
    // The scheduler goes on working over what it kept.
    await scheduler.cancel(3);
    // Cancelling id 3 first means exactly one such entry must remain, whether or not the case had
    // kept one.
    await scheduler.schedule(reminder);
    expect((await scheduler.read()).filter((r) => r.id === 3)).toEqual([reminder]);
    expect(storage.read(NOTIFICATIONS_KEY)).toEqual(await scheduler.read());
  });

  it('keeps only the fields of a request, in fresh records, and the last of two with one id', () => {
    const { requests } = checkedRequests([{ ...reminder, extra: '<b>', title: 'old' }, { ...reminder, extra: 1 }]);
    expect(requests).toEqual([reminder]);
  });

  it('refuses to schedule a request that is not one', async () => {
    const scheduler = new WebNotifications(new MemoryStorage());
    // NaN has the type `number`, so a `typeof` test alone would let it through.
    await expect(scheduler.schedule(at(Number.NaN) as never)).rejects.toThrow();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the simulated store\'s stored transactions', () => {
  const good = { transactionId: 'GPA.1', productId: 'id_coins_800' };
  it.each([
    ['nothing stored', null, []],
    ['a list instead of a record', [good], []],
    ['a list holding none and empty records', { unfinished: [null, {}, good] }, [good]],
    ['ids that are not text', { unfinished: [{ transactionId: 1, productId: 'id_coins_800' }, good] }, [good]],
    ['unfinished that is not a list', { unfinished: 'GPA.1' }, []],
    ['extra fields on an entry', { unfinished: [{ ...good, __v_skip: true, price: 0 }] }, [good]],
  ])('%s', (_name, stored, want) => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(checkedTransactions(stored)).toEqual(want);
    quiet.mockRestore();
  });
});
