/** Sets of entry numbers as ascending arrays without repeats, combined in one pass each. */
export type SortedSet = Int32Array;

export const EMPTY_SET: SortedSet = new Int32Array(0);

export function intersect(a: SortedSet, b: SortedSet): SortedSet {
  const out = new Int32Array(Math.min(a.length, b.length));
  let i = 0;
  let j = 0;
  let n = 0;
  while (i < a.length && j < b.length) {
    const x = a[i]!;
    const y = b[j]!;
    if (x === y) {
      out[n++] = x;
      i++;
      j++;
    } else if (x < y) i++;
    else j++;
  }
  return out.subarray(0, n);
}

export function union(a: SortedSet, b: SortedSet): SortedSet {
  if (a.length === 0) return b;
  if (b.length === 0) return a;
  const out = new Int32Array(a.length + b.length);
  let i = 0;
  let j = 0;
  let n = 0;
  while (i < a.length || j < b.length) {
    const x = i < a.length ? a[i]! : Number.POSITIVE_INFINITY;
    const y = j < b.length ? b[j]! : Number.POSITIVE_INFINITY;
    if (x <= y) {
      out[n++] = x;
      i++;
      if (x === y) j++;
    } else {
      out[n++] = y;
      j++;
    }
  }
  return out.subarray(0, n);
}

/** The members that every set has; none when there is no set. */
export function intersectAll(sets: readonly SortedSet[]): SortedSet {
  if (sets.length === 0) return EMPTY_SET;
  // Smallest first, so each step works on as little as possible.
  return [...sets].sort((a, b) => a.length - b.length).reduce(intersect);
}

/** A set from numbers in any order, repeats allowed. */
export function toSortedSet(members: Iterable<number>): SortedSet {
  return Int32Array.from(new Set(members)).sort();
}
