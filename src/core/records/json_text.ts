/**
 * JSON text parsing that remembers which numbers were written with a fraction or
 * an exponent (`5.0`, `1e2`): `JSON.parse` alone reads them as the integer 5 or
 * 100, yet a rune's limit shows "5.0" for `5.0` and "5" for `5`.
 *
 * Only integral numbers need a mark (a number with a fractional part can only have
 * been written with one), and answers rarely hold them, so the text is searched for
 * them first and plain `JSON.parse` reads every text without one. A reviver would
 * see every value of the answer and costs several times the parse itself.
 */

/** A JSON value as `JSON.parse` produces it. */
export type Json = null | boolean | number | string | readonly Json[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: Json;
}

// Holder object or array -> keys whose integral number was written as a double literal.
const doubleLiterals = new WeakMap<object, Set<string>>();

// Where an integral double literal may stand: a fraction of zeros, or an exponent.
const CANDIDATE = /\.0+(?![0-9])|[0-9][eE][+-]?[0-9]/g;
const NUMBER_LITERAL = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;
// Stands in for a marked literal during the plain parse: no JSON text yields it
// unless it writes the escape itself, and such texts take the reviver instead.
const MARKER = '\u0000';
const MARKER_ESCAPE = '\\u0000';

function isNumberChar(code: number): boolean {
  // 0-9 . e E + -
  return (code >= 48 && code <= 57) || code === 46 || code === 101 || code === 69 || code === 43 || code === 45;
}

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

function isBeforeValue(code: number): boolean {
  // [ : , or the start of the text (NaN)
  return Number.isNaN(code) || code === 91 || code === 58 || code === 44;
}

function isAfterValue(code: number): boolean {
  // , ] } or the end of the text (NaN)
  return Number.isNaN(code) || code === 44 || code === 93 || code === 125;
}

function isNameChar(code: number): boolean {
  // A-Z a-z 0-9 _
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || (code >= 48 && code <= 57) || code === 95;
}

/**
 * True when `colon` ends `{"name":` or `,"name":` (white space aside) with a plain
 * name. Neither quote can be escaped, so in JSON text that parses the name is a
 * string of its own and what follows the colon lies outside strings: the usual
 * case ("limit": 5.0) needs no scan of the text before it.
 */
function followsMemberName(text: string, colon: number): boolean {
  if (text.charCodeAt(colon) !== 58) return false;
  let at = colon - 1;
  while (isSpace(text.charCodeAt(at))) at -= 1;
  if (text.charCodeAt(at) !== 34) return false;
  at -= 1;
  const nameEnd = at;
  while (isNameChar(text.charCodeAt(at))) at -= 1;
  if (at === nameEnd || text.charCodeAt(at) !== 34) return false;
  at -= 1;
  while (isSpace(text.charCodeAt(at))) at -= 1;
  const code = text.charCodeAt(at);
  return code === 123 || code === 44;
}

/** Tells, for increasing positions of a text, whether each lies inside a string. */
class StringState {
  private position = 0;
  private inString = false;

  constructor(private readonly text: string) {}

  insideAt(target: number): boolean {
    const text = this.text;
    for (;;) {
      const quote = text.indexOf('"', this.position);
      if (quote === -1 || quote >= target) break;
      this.position = quote + 1;
      if (this.inString) {
        let backslashes = 0;
        for (let at = quote - 1; text.charCodeAt(at) === 92; at -= 1) backslashes += 1;
        if (backslashes % 2 === 1) continue;
      }
      this.inString = !this.inString;
    }
    return this.inString;
  }
}

/** The [start, end) spans of the integral numbers written with a fraction or exponent, outside strings. */
function integralDoubleLiterals(text: string): [number, number][] {
  const spans: [number, number][] = [];
  let state: StringState | null = null;
  CANDIDATE.lastIndex = 0;
  for (let match = CANDIDATE.exec(text); match !== null; match = CANDIDATE.exec(text)) {
    let start = match.index;
    while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start -= 1;
    let end = match.index + match[0].length;
    while (end < text.length && isNumberChar(text.charCodeAt(end))) end += 1;
    CANDIDATE.lastIndex = end;
    // Outside strings a number follows ":", "," or "[" and precedes ",", "]" or "}",
    // white space aside; prose in a string ("10.000 üye") mostly fails this already.
    let before = start - 1;
    while (isSpace(text.charCodeAt(before))) before -= 1;
    let after = end;
    while (isSpace(text.charCodeAt(after))) after += 1;
    if (!isBeforeValue(text.charCodeAt(before)) || !isAfterValue(text.charCodeAt(after))) continue;
    const literal = text.slice(start, end);
    if (!NUMBER_LITERAL.test(literal) || !Number.isInteger(Number(literal))) continue;
    if (followsMemberName(text, before)) {
      spans.push([start, end]);
      continue;
    }
    state ??= new StringState(text);
    if (!state.insideAt(start)) spans.push([start, end]);
  }
  return spans;
}

function mark(holder: object, key: string): void {
  let keys = doubleLiterals.get(holder);
  if (!keys) {
    keys = new Set();
    doubleLiterals.set(holder, keys);
  }
  keys.add(key);
}

function setMember(holder: Record<string, unknown>, key: string, value: unknown): void {
  // A plain assignment to "__proto__" would set the prototype instead of the member.
  if (key === '__proto__') Object.defineProperty(holder, key, { value, writable: true, enumerable: true, configurable: true });
  else holder[key] = value;
}

/** Puts the numbers back in place of their markers and marks them; returns how many remain. */
function restoreMarked(value: unknown, remaining: number): number {
  if (typeof value !== 'object' || value === null) return remaining;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length && remaining > 0; index += 1) {
      const item: unknown = value[index];
      if (typeof item === 'string') {
        if (item.charCodeAt(0) === 0) {
          value[index] = Number(item.slice(1));
          mark(value, String(index));
          remaining -= 1;
        }
      } else {
        remaining = restoreMarked(item, remaining);
      }
    }
    return remaining;
  }
  const holder = value as Record<string, unknown>;
  for (const key in holder) {
    if (remaining === 0) break;
    const item = holder[key];
    if (typeof item === 'string') {
      if (item.charCodeAt(0) === 0) {
        setMember(holder, key, Number(item.slice(1)));
        mark(holder, key);
        remaining -= 1;
      }
    } else {
      remaining = restoreMarked(item, remaining);
    }
  }
  return remaining;
}

function parseWithReviver(text: string): unknown {
  return JSON.parse(text, function reviver(this: object, key: string, value: unknown, context?: { source?: string }) {
    if (
      typeof value === 'number' &&
      Number.isInteger(value) &&
      typeof context?.source === 'string' &&
      /[.eE]/.test(context.source)
    ) {
      mark(this, key);
    }
    return value;
  });
}

/** Parses JSON text; throws `SyntaxError` for malformed text. */
export function parseJsonText(text: string): unknown {
  const spans = integralDoubleLiterals(text);
  if (spans.length === 0) return JSON.parse(text);
  // A text that writes the marker itself is read with the reviver, which needs the
  // platform's `context.source` (Chromium; Node with --harmony-json-parse-with-source).
  if (text.includes(MARKER_ESCAPE)) return parseWithReviver(text);
  const parts: string[] = [];
  let from = 0;
  for (const [start, end] of spans) {
    parts.push(text.slice(from, start), '"', MARKER_ESCAPE, text.slice(start, end), '"');
    from = end;
  }
  parts.push(text.slice(from));
  const value: unknown = JSON.parse(parts.join(''));
  if (typeof value === 'string' && value.startsWith(MARKER)) return Number(value.slice(1));
  restoreMarked(value, spans.length);
  return value;
}

/**
 * True when the number under `key` of `holder` was written with a fraction or
 * exponent: always for a number with a fractional part, by its mark for an integral one.
 */
export function wasWrittenAsDouble(holder: object | undefined, key: string | number): boolean {
  if (!holder) return false;
  const value: unknown = (holder as Record<string, unknown>)[key];
  if (typeof value === 'number' && Number.isFinite(value) && !Number.isInteger(value)) return true;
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

