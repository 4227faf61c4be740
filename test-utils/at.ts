// Reads from lists in tests, where a missing entry is the fault under test:
// it fails with the position asked for instead of a TypeError further on.

/** The entry at `index` (counted from the end when negative); fails the test when there is none. */
export function at<T>(list: ArrayLike<T> | null | undefined, index: number): T {
  if (list === null || list === undefined)
    throw new Error(`expected a list to read entry ${index} of, got ${String(list)}`);
  const entry = list[index < 0 ? list.length + index : index];
  if (entry === undefined) throw new Error(`expected an entry at ${index}, but the list has ${list.length}`);
  return entry;
}

/** The last entry; fails the test when the list is empty. */
export function last<T>(list: ArrayLike<T> | null | undefined): T {
  return at(list, -1);
}

/** The list typed as holding at least `count` entries, for destructuring; fails the test when it holds fewer. */
export function atLeast<T>(list: readonly T[], count: 1): readonly [T, ...T[]];
export function atLeast<T>(list: readonly T[], count: 2): readonly [T, T, ...T[]];
export function atLeast<T>(list: readonly T[], count: 3): readonly [T, T, T, ...T[]];
export function atLeast<T>(list: readonly T[], count: number): readonly T[] {
  if (list.length < count) throw new Error(`expected at least ${count} entries, but the list has ${list.length}`);
  return list;
}

/** The value under `key`; fails the test when the record has none. */
export function keyed<T>(record: Readonly<Partial<Record<string, T>>> | null | undefined, key: string): T {
  const value = record?.[key];
  if (value === undefined) throw new Error(`expected a value under "${key}"`);
  return value;
}
