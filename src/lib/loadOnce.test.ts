/*
 * Pins down which calls of the wrapper share a load and which start one.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('a load made once', () => {
  it('shares one load between callers, and tries again after a failure only', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('table');
    const get = loadOnce(load);
    const [first, second] = [get(), get()];
    // Both calls got the same promise, so one rejection reaches both; `pending` is cleared by
    // then, so the next call loads again.
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    expect(await get()).toBe('table');
    expect(await get()).toBe('table');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
