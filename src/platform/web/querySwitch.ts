/**
 * A tester switch read from the page address: its value when it is one of `listed`, otherwise
 * `fallback`. Only the listed names are accepted, never a name that merely resolves on the
 * table of modes (`constructor`, `toString`, `__proto__`).
 */
export function querySwitch<T extends string>(search: string, name: string, listed: readonly T[], fallback: T): T {
  const value = new URLSearchParams(search).get(name);
  return value !== null && (listed as readonly string[]).includes(value) ? (value as T) : fallback;
}
