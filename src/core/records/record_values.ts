/** Hashing, equality and text forms of the values records hold. */

export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    // Math.imul keeps the low 32 bits of the product exact; a plain multiplication could pass 2^53
    // and round them away.
    h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  }
  return h | 0;
}

/**
 * The seed is multiplied again at each step of a chain, so folding the same values in another
 * order generally gives another result, which is what arrays need.
 */
export function combineHash(seed: number, value: number): number {
  return (Math.imul(seed ^ value, 0x01000193) + 0x9e3779b9) | 0;
}

export function hashPrimitive(value: string | number | boolean | null): number {
  if (value === null) return 0x2f1d;
  if (typeof value === 'boolean') return value ? 0x4d1 : 0x4d3;
  // The prefix keeps a number apart from its text: 1 is hashed as "n1" and "1" as "s1". Zero and
  // -0 both give "n0", matching their equality under ===.
  if (typeof value === 'number') return hashString(`n${value}`);
  return hashString(`s${value}`);
}

/** Deep equality of JSON values: arrays in order, objects by keys whatever their order. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => jsonEquals(item, b[i]));
  }
  if (typeof a === 'object' && a !== null) {
    if (typeof b !== 'object' || b === null || Array.isArray(b)) return false;
    const aKeys = Object.keys(a);
    if (aKeys.length !== Object.keys(b).length) return false;
    // With equal key counts, finding each key of `a` in `b` proves the key sets equal. The own-key
    // check matters for `{a: undefined}` against `{b: 1}`, where reading the absent key would also
    // give undefined.
    return aKeys.every(
      (key) => Object.hasOwn(b, key) && jsonEquals((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    );
  }
  return false;
}

/**
 * Values that jsonEquals accepts must hash alike, so member hashes are added, which ignores key
 * order: `{a: 1, b: 2}` and `{b: 2, a: 1}` reach the same sum.
 */
export function jsonHash(value: unknown): number {
  if (Array.isArray(value)) {
    return value.reduce<number>((h, item) => combineHash(h, jsonHash(item)), 0x5a17);
  }
  if (typeof value === 'object' && value !== null) {
    let sum = 0x0b1e;
    for (const [key, item] of Object.entries(value)) {
      sum = (sum + combineHash(hashString(key), jsonHash(item))) | 0;
    }
    return sum;
  }
  if (value === undefined) return 0x2f1d;
  return hashPrimitive(value as string | number | boolean | null);
}

/**
 * For display only: strings stand unquoted at every depth, so `["a, b"]` and `["a", "b"]` both
 * show as `[a, b]`.
 */
export function jsonShow(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(jsonShow).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${jsonShow(item)}`)
      .join(', ')}}`;
  }
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A frozen deep copy of a JSON value, so that records never share mutable state with callers. */
export function frozenJsonCopy<T>(value: T): T {
  // Object.freeze reaches one level only, so the items are copied and frozen before the array that
  // holds them.
  if (Array.isArray(value)) return Object.freeze(value.map(frozenJsonCopy)) as T;
  if (typeof value === 'object' && value !== null) {
    return Object.freeze(
      Object.fromEntries(Object.entries(value).map(([key, item]) => [key, frozenJsonCopy(item)])),
    ) as T;
  }
  return value;
}
