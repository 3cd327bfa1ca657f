/**
 * Stored values come from outside the program: whatever is on the device may have been written
 * by another version, a broken build or a person with the browser's tools. These helpers let
 * the rest of persistence walk such a value without ever touching an object's prototype.
 */

export type Plain = Record<string, unknown>;

/**
 * Keys that would reach an object's prototype or constructor through an assignment. They are
 * never merged, copied or checked, whatever they hold.
 */
const FORBIDDEN_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * How deep a field of the record may nest. The deepest thing the game stores, a board cell of
 * the puzzle in progress, sits five levels down; anything far deeper was not written by us, and
 * walking it could exhaust the stack.
 */
export const MAX_DEPTH = 32;

/** A record as JSON makes them: an object that is neither a list nor of any other class. */
export function isPlainRecord(value: unknown): value is Plain {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The record's own keys that are safe to read and assign. */
export function safeKeys(record: Plain): string[] {
  return Object.keys(record).filter((key) => !FORBIDDEN_KEYS.has(key));
}

/** The value of an own field; an inherited one (`valueOf`, `toString`) reads as missing. */
export function ownField(record: Plain, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** Marks a value that `plainCopy` refuses. */
export const REFUSED: unique symbol = Symbol('refused');

/**
 * A fresh copy of `value` made of JSON data only (texts, finite numbers, booleans, none, lists
 * and plain records), without forbidden keys; `REFUSED` when it nests deeper than `depthLeft`
 * or holds anything JSON does not. A refused part inside a list or record refuses the whole
 * value, so a field is either kept exactly or dropped, never kept half.
 */
export function plainCopy(value: unknown, depthLeft = MAX_DEPTH): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : REFUSED;
  if (depthLeft <= 0) return REFUSED;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    for (const element of value) {
      const inner = plainCopy(element, depthLeft - 1);
      if (inner === REFUSED) return REFUSED;
      copy.push(inner);
    }
    return copy;
  }
  if (isPlainRecord(value)) {
    const copy: Plain = {};
    for (const key of safeKeys(value)) {
      const inner = plainCopy(value[key], depthLeft - 1);
      if (inner === REFUSED) return REFUSED;
      copy[key] = inner;
    }
    return copy;
  }
  return REFUSED;
}
