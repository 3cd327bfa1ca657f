/*
 * Runs deepMerge on small records and checks both the resulting values and which objects survive
 * by identity. The toBe checks matter as much as toEqual here, because a merge that rebuilt the
 * record would give equal values yet cut off code holding a part of it. The last group feeds it
 * parsed JSON whose keys collide with prototype members.
 */
import { describe, expect, it } from 'vitest';
import { deepMerge } from './deepMerge';

describe('deepMerge', () => {
  it('merges nested records in place and keeps their identity', () => {
    const progress = { number: 0, history: null as unknown, cleared: false };
    const record: Record<string, unknown> = { coins: 1000, CROSSWORDS: progress };
    deepMerge(record, { coins: 2500, CROSSWORDS: { number: 57, cleared: true } });
    expect(record.CROSSWORDS).toBe(progress);
    expect(progress).toEqual({ number: 57, history: null, cleared: true });
    expect(record.coins).toBe(2500);
  });

  it('copies a stored record into a field that is none, without sharing it', () => {
    // The target's history is null, so the merge has no record to fill and builds a new one, going
    // down into letters as well. Were stored parts assigned directly, a later change to the record
    // would also alter the stored value.
    const stored = { CROSSWORDS: { history: { answer: 'GUST', letters: ['G', '*'] } } };
    const record: { CROSSWORDS: { history: typeof stored.CROSSWORDS.history | null } } = { CROSSWORDS: { history: null } };
    deepMerge(record, stored);
    expect(record.CROSSWORDS.history).toEqual(stored.CROSSWORDS.history);
    expect(record.CROSSWORDS.history).not.toBe(stored.CROSSWORDS.history);
    expect(record.CROSSWORDS.history?.letters).not.toBe(stored.CROSSWORDS.history.letters);
  });

  it('merges lists by position, keeps longer tails and the list identity', () => {
    const cells = [{ val: '_', animate: false }, { val: 'B' }, { val: 'C' }];
    const list = [cells[0], cells[1], cells[2]];
    const record: Record<string, unknown> = { list };
    // Two stored elements meet three: index 0 merges into the existing cell and keeps animate,
    // index 1 is replaced by the text, and index 2 is not visited.
    deepMerge(record, { list: [{ val: 'A' }, 'plain'] });
    expect(record.list).toBe(list);
    expect(list[0]).toBe(cells[0]);
    expect(list[0]).toEqual({ val: 'A', animate: false });
    expect(list[1]).toBe('plain');
    expect(list[2]).toBe(cells[2]);
  });

  it('keeps fields the stored value lacks and adds unknown stored fields', () => {
    const record: Record<string, unknown> = { sound: true, coins: 1000 };
    deepMerge(record, { coins: 5, futureField: { a: [1, 2] } });
    expect(record).toEqual({ sound: true, coins: 5, futureField: { a: [1, 2] } });
  });

  it('lets a stored none replace a record', () => {
    const record: Record<string, unknown> = { history: { answer: 'X' } };
    deepMerge(record, { history: null });
    expect(record.history).toBeNull();
  });
});

describe('deepMerge with hostile keys', () => {
  it('never assigns through a prototype key, and treats inherited methods as missing fields', () => {
    // The source has to come from JSON.parse, which makes "__proto__" an ordinary own key. In an
    // object literal the same key would set the prototype, and Object.keys would not list it.
    const source = JSON.parse('{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":2}},"x":{"__proto__":{"polluted":3}},"valueOf":{"a":1}}');
    const record: Record<string, unknown> = {};
    deepMerge(record, source);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(record).toEqual({ x: {}, valueOf: { a: 1 } });
    expect(Object.prototype.valueOf).toBeTypeOf('function');
  });
});
