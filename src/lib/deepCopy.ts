import { toRaw } from 'vue';

/**
 * Deep copy of JSON-shaped data (the stored record, a puzzle). `structuredClone` refuses Vue
 * proxies, and every value we copy is plain data, so the JSON round trip is exact for it.
 */
export function deepCopy<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(toRaw(value))) as T;
}

/** Identity check that sees through Vue's reactive proxies. */
export function sameObject(a: unknown, b: unknown): boolean {
  return toRaw(a) === toRaw(b);
}
