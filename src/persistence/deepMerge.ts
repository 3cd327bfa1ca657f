import { isPlainRecord, ownField, safeKeys, type Plain } from './plainData';

/**
 * Merges the stored value `source` over `target` in place. Nested records and lists of the
 * target keep their identity, so anyone holding a part of the record sees the loaded values;
 * lists merge position by position and keep target elements past the stored length; a plain
 * stored value replaces; target fields that the source lacks keep their values.
 *
 * Only the source's own, safe keys are walked, and a field the target merely inherits
 * (`valueOf`, `toString`) counts as missing, so no stored value can reach a prototype.
 */
export function deepMerge(target: Plain, source: Plain): void {
  for (const key of safeKeys(source)) target[key] = merged(ownField(target, key), source[key]);
}

/** The value that `current` becomes under `incoming`: `current` itself when it can absorb it. */
function merged(current: unknown, incoming: unknown): unknown {
  if (isPlainRecord(incoming)) {
    const into = isPlainRecord(current) ? current : {};
    deepMerge(into, incoming);
    return into;
  }
  if (Array.isArray(incoming)) {
    const into: unknown[] = Array.isArray(current) ? current : [];
    incoming.forEach((element, i) => {
      into[i] = merged(into[i], element);
    });
    return into;
  }
  return incoming;
}
