// Object and list helpers.

/** True for a plain record without own keys. */
export function isObjectEmpty(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return (proto === Object.prototype || proto === null) && Object.keys(value).length === 0;
}

/** True when the first element is itself a list: a batch of packets rather than one packet. */
export function isTwoDimensionalArray(list: unknown): boolean {
  if (!Array.isArray(list) || list.length === 0) return false;
  const first: unknown = list[0];
  return Array.isArray(first) || ArrayBuffer.isView(first);
}

export function noOp<T>(value: T): T {
  return value;
}

/**
 * The record's pairs in key order. With `namesOnly`, keys that read as
 * numbers are left out, which leaves the names of a two-way enum.
 */
export function recordToEntries<V>(record: Record<string, V>, namesOnly = true): [string, V][] {
  const entries = Object.entries(record);
  if (!namesOnly) return entries;
  return entries.filter(([key]) => key.trim() === '' || Number.isNaN(Number(key)));
}
