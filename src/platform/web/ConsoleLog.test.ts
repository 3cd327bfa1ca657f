/*
 * Checks the exact arguments ConsoleLog hands to the console, with silent spies in place of the
 * real methods.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleLog } from './WebSystem';

// Gives any later test the real console back.
afterEach(() => vi.restoreAllMocks());

describe('ConsoleLog', () => {
  it('writes a line as its parts spelled together, with errors after it', () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = new ConsoleLog();
    log.log('id_coins_800', ' Ordered successfully!');
    log.log('ERROR. Failed to place order. ', 1, ': ', 'Purchase cancelled');
    const failure = new Error('quota');
    log.error('Stored record could not be written: ', failure);
    // Parts join with no separator, so "order. ", 1 and ": " give "order. 1: ".
    expect(out.mock.calls).toEqual([['id_coins_800 Ordered successfully!'], ['ERROR. Failed to place order. 1: Purchase cancelled']]);
    // The error appears twice: its message ends the text, and the object itself follows.
    expect(err.mock.calls).toEqual([['Stored record could not be written: quota', failure]]);
  });
});
