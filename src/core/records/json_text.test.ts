/*
 * Checks that parsing a JSON text gives the same value as `JSON.parse` while also remembering, per
 * holder, which numbers were written with a fraction or exponent. A parsed `5.0` and `5` are the
 * same number, so that difference has to be asked of the holder and key through
 * `wasWrittenAsDouble`. Most cases therefore compare the value first and then the list of marked
 * keys.
 */
import { describe, expect, test } from 'vitest';
import { parseJsonText, wasWrittenAsDouble } from './json_text';

/** The keys of `holder` whose number counts as written with a fraction or exponent. */
function doubleKeys(holder: object): string[] {
  // For an array `Object.keys` gives the indexes as strings, so marked elements come back as '0'
  // or '2'.
  return Object.keys(holder).filter((key) => wasWrittenAsDouble(holder, key));
}

describe('parseJsonText', () => {
  test.each([
    ['a fraction of zeros', '{"a":5.0,"b":5}', ['a']],
    ['exponents, also with a fraction', '{"a":1e2,"b":1.5E+1,"c":-2.50e1,"d":100}', ['a', 'b', 'c']],
    ['negative and zero', '{"a":-0.0,"b":-3.000,"c":0}', ['a', 'b']],
    ['a fraction that is not integral', '{"a":2.5,"b":1.05}', ['a', 'b']],
    ['white space around the literal', '{ "a" :\n 7.0 \r\n, "b": 7 }', ['a']],
  ])('%s', (_name, text, expected) => {
    const json = parseJsonText(text) as Record<string, unknown>;
    expect(json).toEqual(JSON.parse(text));
    expect(doubleKeys(json)).toEqual(expected);
  });

  test('literal look-alikes inside strings change nothing, also after escaped quotes', () => {
    // The last quote of "q" follows an escaped backslash and closes the string; in "m" the third
    // backslash escapes the quote, so 8.0 is still text.
    const text = String.raw`{"patch":"3.0","hash":"1e5","q":"say \"2.0\", then \\","n":4,"m":"\\\"8.0"}`;
    const json = parseJsonText(text) as Record<string, unknown>;
    expect(json).toEqual(JSON.parse(text));
    expect(doubleKeys(json)).toEqual([]);
  });

  test('a member-like text inside a string is no member', () => {
    const text = String.raw`{"a":"x\",\"n\": 5.0, y","b":["{\"k\":3.0}", "{\"k\": 4.0}"],"c":{"k" :1.0}}`;
    const json = parseJsonText(text) as { c: Record<string, unknown> };
    expect(json).toEqual(JSON.parse(text));
    expect(doubleKeys(json)).toEqual([]);
    expect(doubleKeys(json.c)).toEqual(['k']);
  });

  test('marks sit on the holder at any depth: arrays by index, nested objects by key', () => {
    const text = '{"runes":[{"limit":5.0,"level":2},{"limit":5}],"values":[1.0,2,3e0],"s":"x 1.0 y"}';
    const json = parseJsonText(text) as { runes: Record<string, unknown>[]; values: number[] };
    expect(json).toEqual(JSON.parse(text));
    // The mark belongs to one holder, not to the key name: `limit` is marked in the first rune
    // (5.0) but not in the second (5).
    expect(json.runes.map(doubleKeys)).toEqual([['limit'], []]);
    expect(doubleKeys(json.values)).toEqual(['0', '2']);
  });

  test('a member named "__proto__" keeps its number as an own member', () => {
    // Plain assignment to `__proto__` would run the inherited setter, which ignores a number, and
    // the member would be lost.
    const json = parseJsonText('{"__proto__":5.0}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(json, '__proto__')?.value).toBe(5);
    expect(wasWrittenAsDouble(json, '__proto__')).toBe(true);
  });

  test('a text that itself writes a NUL escape still reads exactly', () => {
    const text = String.raw`{"a":"\u0000x","b":[6.0]}`;
    const json = parseJsonText(text) as { a: string; b: number[] };
    expect(json).toEqual({ a: '\u0000x', b: [6] });
    expect(doubleKeys(json.b)).toEqual(['0']);
  });

  test.each(['5.0', '-0.0', '1e3'])('a bare number %s reads as that number', (text) => {
    // `Object.is` tells -0 from 0, which `===` does not.
    expect(Object.is(parseJsonText(text), JSON.parse(text))).toBe(true);
  });

  test.each(['{"a": 1.0', '{"a": 1.0 "b": 2}', '[01.0]', '{"a": 1.0,}', ''])('malformed text %j throws SyntaxError', (text) => {
    expect(() => parseJsonText(text)).toThrow(SyntaxError);
  });
});
