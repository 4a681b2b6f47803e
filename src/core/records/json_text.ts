/**
 * JSON text parsing that remembers which numbers were written with a fraction or
 * an exponent (`5.0`, `1e2`): `JSON.parse` alone reads them as the integer 5 or
 * 100, yet a rune's limit shows "5.0" for `5.0` and "5" for `5`.
 *
 * The reviver's `context.source` carries the literal in Chromium (and in Node
 * with `--harmony-json-parse-with-source`). Where the platform gives no source,
 * every integral number counts as an integer literal.
 */

/** A JSON value as `JSON.parse` produces it. */
export type Json = null | boolean | number | string | readonly Json[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: Json;
}

// Holder object or array -> keys whose number was written as a double literal.
const doubleLiterals = new WeakMap<object, Set<string>>();

function isDoubleLiteral(source: string): boolean {
  return /[.eE]/.test(source);
}

/** Parses JSON text; throws `SyntaxError` for malformed text. */
export function parseJsonText(text: string): unknown {
  return JSON.parse(text, function reviver(this: object, key: string, value: unknown, context?: { source?: string }) {
    if (typeof value === 'number' && typeof context?.source === 'string' && isDoubleLiteral(context.source)) {
      let keys = doubleLiterals.get(this);
      if (!keys) {
        keys = new Set();
        doubleLiterals.set(this, keys);
      }
      keys.add(key);
    }
    return value;
  });
}

/** True when the number under `key` of `holder` was written with a fraction or exponent. */
export function wasWrittenAsDouble(holder: object | undefined, key: string | number): boolean {
  if (!holder) return false;
  return doubleLiterals.get(holder)?.has(String(key)) ?? false;
}

/**
 * Carries the literal marks of `from`'s own numbers over to a copy, for code that
 * rebuilds answer objects (URL normalisation, the cache-safe copy) before reading.
 */
export function copyNumberLiteralMarks(from: object, to: object): void {
  const keys = doubleLiterals.get(from);
  if (keys) doubleLiterals.set(to, new Set(keys));
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

