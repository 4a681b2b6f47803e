/*
 * Specifies the behaviour of records built by `defineRecord`, using one record type that has a
 * field of each supported shape. JSON goes in through `fromJson`, and the tests look at the typed
 * values, the errors, and what `toJson`, `toString`, `equals`, `hashCode` and `copyWith` give
 * back. Most tests start from the same minimal JSON and override single keys, so a failure points
 * at the changed key. One group defines the same record a second time with the global `Function`
 * blocked and demands identical results from both.
 */
import { describe, expect, test, vi } from 'vitest';
import { DateTime } from './date_time';
import { defineRecord, f } from './define_record';
import { parseJsonText } from './json_text';
import { RecordFormatError, RecordTypeError } from './record_errors';

/**
 * The optional `n` makes nested output show an explicit null even when the input held only a slug.
 */
const Inner = defineRecord('Inner', { slug: f.text(), n: f.int().opt() });

/**
 * Field names are camel case while the JSON keys are snake case, so `reqInt` is read from
 * `req_int`. A plain field is required, `opt` reads a missing value as null and `def` reads it as
 * the given default. The order of the members is the order of writing, which the writing tests
 * compare exactly.
 */
const shapeFields = {
  reqInt: f.int(),
  optInt: f.int().opt(),
  defInt: f.int().def(7),
  reqText: f.text(),
  optText: f.text().opt(),
  defText: f.text().def('d'),
  defFlag: f.flag().def(true),
  optFlag: f.flag().opt(),
  when: f.dateTime().opt(),
  inner: f.record(() => Inner),
  optInner: f.record(() => Inner).opt(),
  inners: f.list(() => Inner).def([]),
  optInners: f.list(() => Inner).opt(),
  texts: f.texts().def([]),
  ints: f.ints().def([]),
  raw: f.rawList().def([]),
  map: f.textMap().opt(),
  obj: f.rawObject().opt(),
};

/** One field of every shape the data model knows. */
const Shape = defineRecord('Shape', shapeFields, { copyWith: true });
/** The same fields under another name: never equal to a `Shape`. */
const Twin = defineRecord('Twin', shapeFields);

/**
 * The smallest JSON a `Shape` accepts: these three fields are the only ones with neither `opt` nor
 * `def`. A new required field in `shapeFields` has to be added here too.
 */
const base = { req_int: 1, req_text: 'a', inner: { slug: 's' } };

function read(extra: Record<string, unknown>) {
  // `extra` is spread last, so a test can replace a base key, also with null to make a required
  // value missing.
  return Shape.fromJson({ ...base, ...extra });
}

/**
 * Marks, in the column for a missing value, that reading must throw instead of giving a value.
 */
const TYPE = 'type error';

describe('reading by field shape', () => {
  // field, JSON key, read when missing or null, a value of the right kind and what it reads as, a value of another kind
  test.each([
    ['reqInt', 'req_int', TYPE, 3.9, 3, '3'],
    ['optInt', 'opt_int', null, -3.9, -3, '3'],
    ['defInt', 'def_int', 7, 2.0, 2, true],
    ['reqText', 'req_text', TYPE, ' x ', ' x ', 3],
    ['optText', 'opt_text', null, '', '', false],
    ['defText', 'def_text', 'd', 'ğüşİ', 'ğüşİ', ['x']],
    ['defFlag', 'def_flag', true, false, false, 'true'],
    ['optFlag', 'opt_flag', null, true, true, 1],
    ['inner', 'inner', TYPE, { slug: 'x' }, Inner.create({ slug: 'x' }), [{ slug: 'x' }]],
    ['optInner', 'opt_inner', null, { slug: 'x', n: 2 }, Inner.create({ slug: 'x', n: 2 }), 'x'],
    ['inners', 'inners', [], [{ slug: 'x' }, { slug: 'y' }], [Inner.create({ slug: 'x' }), Inner.create({ slug: 'y' })], { slug: 'x' }],
    ['optInners', 'opt_inners', null, [], [], { 0: { slug: 'x' } }],
    ['texts', 'texts', [], ['b', 'a'], ['b', 'a'], 'a'],
    ['ints', 'ints', [], [1, 2.9, -2.9], [1, 2, -2], 12],
    ['raw', 'raw', [], ['t', { icon: 'i' }, 3, null, [true]], ['t', { icon: 'i' }, 3, null, [true]], { a: 1 }],
    ['map', 'map', null, { email: 'e', name: 'n' }, { email: 'e', name: 'n' }, ['e']],
    ['obj', 'obj', null, { id: 1, nested: { a: [1] } }, { id: 1, nested: { a: [1] } }, [1]],
  ])('%s', (name, key, whenMissing, good, goodReads, wrong) => {
    const value = (rec: ReturnType<typeof read>) => (rec as unknown as Record<string, unknown>)[name];
    const missing = { ...base } as Record<string, unknown>;
    // Needed for the required fields, whose keys are already in `base`.
    delete missing[key];
    // A missing key and an explicit null must behave alike, so each field is tried with both.
    for (const json of [missing, { ...base, [key]: null }]) {
      if (whenMissing === TYPE) expect(() => Shape.fromJson(json)).toThrow(RecordTypeError);
      else expect(toPlain(value(Shape.fromJson(json)))).toEqual(toPlain(whenMissing));
    }
    // Both sides pass through `toPlain`, so nested records are compared by their JSON and not by
    // their internals.
    expect(toPlain(value(read({ [key]: good })))).toEqual(toPlain(goodReads));
    // A present value of another kind is an error even for optional and defaulted fields:
    // `def_int: true` throws and does not fall back to 7.
    expect(() => read({ [key]: wrong })).toThrow(RecordTypeError);
  });

  test('fractions are cut toward zero and never leave a negative zero', () => {
    const cases: [number, number][] = [
      [3.9, 3],
      [-3.9, -3],
      [-0.5, 0],
      [1e3, 1000],
      [2 ** 40 + 0.5, 2 ** 40],
    ];
    for (const [given, expected] of cases) {
      const rec = read({ opt_int: given });
      // `===` treats -0 and 0 as equal; only `Object.is` notices if -0.5 were cut to -0.
      expect(Object.is(rec.optInt, expected)).toBe(true);
    }
  });

  // One bad element or entry refuses the whole record; it is neither skipped nor converted. The
  // text '2' in a list of integers is therefore an error, and a date-time has to be a text.
  test.each([
    ['a list of records holding null', { inners: [{ slug: 'x' }, null] }],
    ['a list of records holding a text', { inners: ['x'] }],
    ['a list of records holding a list', { opt_inners: [[{ slug: 'x' }]] }],
    ['a list of texts holding a number', { texts: ['a', 1] }],
    ['a list of texts holding null', { texts: [null] }],
    ['a list of integers holding a text', { ints: [1, '2'] }],
    ['a map holding a number', { map: { a: 'x', b: 2 } }],
    ['a map holding null', { map: { a: null } }],
    ['a nested record missing a required field', { inner: { n: 1 } }],
    ['a record in a list with a wrongly typed field', { inners: [{ slug: 'x' }, { slug: 'y', n: '1' }] }],
    ['a date-time given as a number', { when: 1714546800000 }],
  ])('%s fails the whole reading with a type error', (_, extra) => {
    expect(() => read(extra)).toThrow(RecordTypeError);
  });

  test('a date-time text that does not parse is a format error, not a type error', () => {
    // Kept in a variable so that two statements can be made about the same error. If nothing is
    // thrown it stays undefined and the first check fails.
    let failure: unknown;
    try {
      // The text has the right kind and shape, but February 2024 has 29 days, so the failure comes
      // from parsing the date and not from checking the type.
      read({ when: '2024-02-30T10:00:00Z' });
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(RecordFormatError);
    expect(failure).not.toBeInstanceOf(TypeError);
  });

  test('a required nested record failing inside a list element ends the outer reading', () => {
    const Outer = defineRecord('Outer', { shapes: f.list(() => Shape).def([]) });
    expect(() => Outer.fromJson({ shapes: [base, { ...base, inner: null }] })).toThrow(RecordTypeError);
    // The counterpart without the null shows that the failure above comes from `inner` and not
    // from nesting records in a list.
    expect(Outer.fromJson({ shapes: [base, base] }).shapes).toHaveLength(2);
  });

  // The path uses JSON keys, not field names, and list positions count from 0, so `shapes[1]` is
  // the second element. `toThrow` with a text checks that the message contains it.
  test.each([
    ['a value of the wrong type', { inner: { slug: 5 } }, 'Outer.shapes[1].inner.slug: expected text, got number'],
    ['a missing required value', { req_text: null }, 'Outer.shapes[1].req_text: required text is missing'],
  ])('a failure deep inside names the whole path to it: %s', (_name, change, message) => {
    const Outer = defineRecord('Outer', { shapes: f.list(() => Shape).def([]) });
    expect(() => Outer.fromJson({ shapes: [base, { ...base, ...change }] })).toThrow(message);
  });

  // null and arrays are included because `typeof` calls both "object", so a check by `typeof`
  // alone would let them through.
  test.each([null, 'x', 3, [base]])('reading %j instead of an object is a type error', (json) => {
    expect(() => Shape.fromJson(json)).toThrow(RecordTypeError);
  });

  test('keys the record does not declare are ignored, also ones named like its members', () => {
    // `reqInt` is the field name, not its key, so 99 must not reach the field. `toJson` and
    // `constructor` would hide members of the record if input keys were copied onto it.
    const rec = read({ extra: 1, reqInt: 99, toJson: 'x', constructor: 'y' });
    expect(rec.equals(read({}))).toBe(true);
  });

  test('the reader is a plain function value', () => {
    const readInner = Inner.fromJson;
    // Taken off its record type and handed to `map`, the reader has to work without `this` and
    // ignore the index and array that `map` passes as well.
    expect([{ slug: 'a' }, { slug: 'b' }].map(readInner).map((i) => i.slug)).toEqual(['a', 'b']);
  });

  test('"__proto__" keys in maps and raw objects stay plain entries', () => {
    // Parsed from text because `__proto__` in an object literal sets the prototype and creates no
    // member, so the case could not be built that way.
    const json = parseJsonText(
      '{"req_int": 1, "req_text": "a", "inner": {"slug": "s"},' +
        ' "map": {"__proto__": "x", "b": "y"}, "obj": {"__proto__": {"polluted": true}}, "raw": [{"__proto__": {"polluted": true}}]}',
    ) as Record<string, unknown>;
    const rec = Shape.fromJson(json);
    const map = rec.map as Record<string, string>;
    const obj = rec.obj as Record<string, unknown>;
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(['__proto__', 'b']);
    expect(Object.hasOwn(map, '__proto__')).toBe(true);
    // Had the entry become the prototype, `polluted` would be visible through inheritance here.
    // The check on a new empty object below covers the prototype shared by all objects.
    expect(obj.polluted).toBeUndefined();
    expect((rec.raw[0] as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Written and read again, the entries survive as entries.
    const again = Shape.fromJson(parseJsonText(JSON.stringify(rec.toJson())));
    expect(Object.keys(again.map ?? {})).toEqual(['__proto__', 'b']);
    expect(again.equals(rec)).toBe(true);
    // A map without the entry is a different map.
    expect(rec.equals(read({ map: { b: 'y' }, obj: {}, raw: [{}] }))).toBe(false);
  });
});

describe('where code made at run time is refused', () => {
  // The first key holds a quote, a backslash and a line break, which would end or alter a string
  // literal if put into source text unescaped. `constructor` is a name that plain objects inherit,
  // so reading it without an own-member check would find a function.
  const oddFields = {
    ...shapeFields,
    quoted: f.text().key('a"b\\c\n</script>').opt(),
    ctor: f.text().key('constructor').opt(),
    memo: f.text().transient(),
    loose: f.int().opt().readWith((value) => (typeof value === 'string' ? value.length : null)),
  };
  // Defined before `Function` is replaced, so it serves as the reference the other definition is
  // compared with.
  const Unrolled = defineRecord('Odd', oddFields);
  let refusals = 0;
  // Behaves like an environment that forbids making code from strings: each attempt throws an
  // `EvalError`. The counter lets the tests prove that an attempt was made.
  vi.stubGlobal('Function', function refused() {
    refusals += 1;
    throw new EvalError('code generation from strings disallowed');
  });
  let Looped: typeof Unrolled;
  try {
    // Must run while the stub is in place. The `finally` puts the real `Function` back even if
    // defining throws, so later tests are not affected.
    Looped = defineRecord('Odd', oddFields);
  } finally {
    vi.unstubAllGlobals();
  }

  // Turns a reading into plain data, either its JSON and text or the name and message of its
  // error, so successes and failures of both definitions can be compared with one `toEqual`.
  const outcome = (read: () => { toJson(): unknown; toString(): string }) => {
    try {
      const rec = read();
      return { json: rec.toJson(), text: rec.toString() };
    } catch (error) {
      return { failure: `${(error as Error).name}: ${(error as Error).message}` };
    }
  };

  test.each([
    ['the bare minimum', {}],
    ['every kind of field', { opt_int: -2.5, def_text: 'x', when: '2024-05-01T10:00:00Z', inners: [{ slug: 'a' }], raw: [1, { b: [2] }], map: { k: 'v' }, obj: { o: 1 } }],
    ['keys that need escaping, an own "constructor", a transient key', { 'a"b\\c\n</script>': 'q', constructor: 'c', memo: 'never read', loose: 'four' }],
    ['a wrong type deep inside', { inners: [{ slug: 'a' }, { slug: 2 }] }],
    ['a missing required field', { req_text: null }],
    ['a bad date-time', { when: '2024-13-01T00:00:00Z' }],
  ])('%s: read as the unrolled reader reads it', (_name, extra) => {
    const json = { ...base, ...extra };
    // Without a refusal both definitions would have been built the same way, and comparing them
    // would show nothing.
    expect(refusals).toBeGreaterThan(0);
    const looped = outcome(() => Looped.fromJson(json));
    expect(looped).toEqual(outcome(() => Unrolled.fromJson(json)));
  });

  test('odd keys are read as keys, and "constructor" only as an own member', () => {
    const rec = Unrolled.fromJson({ ...base, 'a"b\\c\n</script>': 'q', memo: 'x', loose: 'four' });
    // `ctor` is null because the input has only the inherited `constructor`; `memo` is null
    // although the input holds 'x', since a transient field is not read; `loose` is 4, the length
    // `readWith` gives for 'four'.
    expect([rec.quoted, rec.ctor, rec.memo, rec.loose]).toEqual(['q', null, null, 4]);
    expect(Unrolled.fromJson(JSON.parse('{"req_int":1,"req_text":"a","inner":{"slug":"s"},"constructor":"c"}')).ctor).toBe('c');
  });
});

describe('writing', () => {
  test('every declared key is written in declaration order, nulls included, and reads back equal', () => {
    const rec = read({});
    const json = rec.toJson();
    // Compared as a list because `toEqual` on objects, as used below, ignores the order of keys.
    expect(Object.keys(json)).toEqual([
      'req_int', 'opt_int', 'def_int', 'req_text', 'opt_text', 'def_text', 'def_flag', 'opt_flag', 'when',
      'inner', 'opt_inner', 'inners', 'opt_inners', 'texts', 'ints', 'raw', 'map', 'obj',
    ]);
    expect(json).toEqual({
      req_int: 1, opt_int: null, def_int: 7, req_text: 'a', opt_text: null, def_text: 'd', def_flag: true,
      opt_flag: null, when: null, inner: { slug: 's', n: null }, opt_inner: null, inners: [], opt_inners: null,
      texts: [], ints: [], raw: [], map: null, obj: null,
    });
    expect(Shape.fromJson(json).equals(rec)).toBe(true);
    // `JSON.stringify` gets the record itself here, so nested records and key order must come out
    // as in `toJson`.
    expect(JSON.stringify(rec)).toBe(JSON.stringify(json));
  });

  // Unlike the JSON, this form uses field names and shows texts without quotes. The date-time
  // appears in UTC, so 10:00 at +03:00 is shown as 07:00 with a Z.
  test('the text form lists every field in order with the values as the data model shows them', () => {
    const rec = read({
      opt_int: -4,
      when: '2024-05-01T10:00:00.123456+03:00',
      inners: [{ slug: 'x', n: 1 }],
      texts: ['a', 'b'],
      map: { email: 'e' },
      raw: ['t', 1],
    });
    expect(rec.toString()).toBe(
      'Shape(reqInt: 1, optInt: -4, defInt: 7, reqText: a, optText: null, defText: d, defFlag: true, optFlag: null, ' +
        'when: 2024-05-01 07:00:00.123456Z, inner: Inner(slug: s, n: null), optInner: null, ' +
        'inners: [Inner(slug: x, n: 1)], optInners: null, texts: [a, b], ints: [], raw: [t, 1], map: {email: e}, obj: null)',
    );
  });
});

describe('equality and hash', () => {
  // Holds nested objects and lists so that order can be varied at depth. Each row below replaces
  // whole top-level keys of it.
  const rich = {
    inners: [{ slug: 'x' }, { slug: 'y' }],
    map: { a: '1', b: '2' },
    obj: { k: { x: 1, y: [1, 2] }, j: null },
    raw: [{ icon: 'i', name: 'n' }, 'u'],
    when: '2024-05-01T10:00:00Z',
  };

  // Order matters in lists and not among the keys of maps and objects, at any depth tested. 13:00
  // at +03:00 equals 10:00Z as the same instant, while 10:00 without a zone differs because it is
  // local time.
  test.each([
    ['the same values', {}, true],
    ['map entries in another order', { map: { b: '2', a: '1' } }, true],
    ['raw object keys in another order, deeply', { obj: { j: null, k: { y: [1, 2], x: 1 } } }, true],
    ['raw list objects with keys in another order', { raw: [{ name: 'n', icon: 'i' }, 'u'] }, true],
    ['the same instant written with another offset', { when: '2024-05-01T13:00:00+03:00' }, true],
    ['list elements in another order', { inners: [{ slug: 'y' }, { slug: 'x' }] }, false],
    ['raw list elements in another order', { raw: ['u', { icon: 'i', name: 'n' }] }, false],
    ['a raw list nested list in another order', { obj: { k: { x: 1, y: [2, 1] }, j: null } }, false],
    ['a map with one more entry', { map: { a: '1', b: '2', c: '3' } }, false],
    ['a list one element shorter', { inners: [{ slug: 'x' }] }, false],
    ['the same wall-clock time as local time', { when: '2024-05-01T10:00:00' }, false],
    ['an empty optional list instead of none', { opt_inners: [] }, false],
    ['a raw number instead of its text', { raw: [{ icon: 'i', name: 'n' }, 1] }, false],
  ])('%s: equal is %s', (_, change, equal) => {
    const a = read(rich);
    const b = read({ ...rich, ...change });
    expect(a.equals(b)).toBe(equal);
    // Asked in both directions, since a comparison that walks only the entries of one side could
    // miss an extra entry on the other.
    expect(b.equals(a)).toBe(equal);
    // Equal records must share a hash. The reverse is not demanded, as different records may
    // happen to have the same one.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  test('records of different types with the same fields are never equal', () => {
    const json = { ...base, ...rich };
    const shape = Shape.fromJson(json);
    const twin = Twin.fromJson(json);
    expect(shape.equals(twin)).toBe(false);
    expect(twin.equals(shape)).toBe(false);
    // The identical JSON shows that the record type alone makes the two unequal.
    expect(JSON.stringify(shape)).toBe(JSON.stringify(twin));
    expect(shape.equals(json)).toBe(false);
    expect(shape.equals(null)).toBe(false);
  });
});

describe('copyWith', () => {
  const original = read({ opt_int: 4, opt_text: 'o', inners: [{ slug: 'x' }], map: { a: 'b' } });

  test('no argument gives an equal record; a change leaves the original as it was', () => {
    expect(original.copyWith().equals(original)).toBe(true);
    expect(original.copyWith({}).equals(original)).toBe(true);
    const changed = original.copyWith({ reqInt: 9, optText: 'n' });
    expect([changed.reqInt, changed.optText, changed.optInt]).toEqual([9, 'n', 4]);
    expect([original.reqInt, original.optText]).toEqual([1, 'o']);
  });

  test('none clears an optional field; a key given as undefined keeps it', () => {
    const cleared = original.copyWith({ optInt: null, map: null, optInners: null });
    expect([cleared.optInt, cleared.map, cleared.optInners]).toEqual([null, null, null]);
    // The key is present but holds undefined, which must count as not given. Only null clears a
    // field, so testing for the mere presence of a key would be wrong.
    const kept = original.copyWith({ optInt: undefined } as unknown as Parameters<typeof original.copyWith>[0]);
    expect(kept.optInt).toBe(4);
  });

  // For a defaulted field null does not mean "back to the default": `defInt: null` throws and does
  // not give 7.
  test.each(['reqInt', 'reqText', 'inner', 'defInt', 'defFlag', 'inners'])(
    'none for the required or defaulted field %s is refused',
    (name) => {
      expect(() => original.copyWith({ [name]: null })).toThrow(TypeError);
    },
  );
});

describe('immutability', () => {
  // `Object.freeze` works on one level only, so the nested list and object are checked separately
  // from the record that holds them.
  test('instances, lists, maps and raw values are frozen', () => {
    const rec = read({ inners: [{ slug: 'x' }], map: { a: 'b' }, raw: [{ a: [1] }], obj: { a: { b: 1 } } });
    expect(Object.isFrozen(rec)).toBe(true);
    expect(Object.isFrozen(rec.inners)).toBe(true);
    expect(Object.isFrozen(rec.map)).toBe(true);
    expect(Object.isFrozen((rec.raw[0] as { a: unknown[] }).a)).toBe(true);
    expect(Object.isFrozen((rec.obj as { a: object }).a)).toBe(true);
  });

  test('a default list is shared by every record read without the key, so it cannot be changed', () => {
    const first = read({});
    // The cast only gets past the readonly type; the error comes from the frozen array at run
    // time. Without freezing, 'x' would show up in records read later.
    expect(() => (first.texts as string[]).push('x')).toThrow(TypeError);
    expect(read({}).texts).toEqual([]);
  });

  test('collections handed to create or copyWith become the record own copies', () => {
    const texts = ['a'];
    const raw: unknown[] = [{ a: 1 }];
    const map: Record<string, string> = { k: 'v' };
    const rec = Shape.create({ reqInt: 1, reqText: 'a', inner: Inner.create({ slug: 's' }), texts, raw, map });
    texts.push('b');
    // Changes an object inside the list, which a shallow copy of `raw` would still share with the
    // caller.
    (raw[0] as Record<string, number>).a = 2;
    map.k = 'changed';
    expect(rec.texts).toEqual(['a']);
    expect(rec.raw).toEqual([{ a: 1 }]);
    expect(rec.map).toEqual({ k: 'v' });
    const list = [Inner.create({ slug: 'x' })];
    const copy = rec.copyWith({ inners: list });
    // `copyWith` has to copy its collections just as `create` does, so shortening the caller's
    // list leaves the record with one element.
    list.pop();
    expect(copy.inners).toHaveLength(1);
  });

  test('create fills defaults and none, and refuses a missing required field', () => {
    const rec = Shape.create({ reqInt: 1, reqText: 'a', inner: Inner.create({ slug: 's' }) });
    // `create` takes field names and `fromJson` takes JSON keys, yet both must fill in the same
    // defaults and nulls.
    expect(rec.equals(read({}))).toBe(true);
    // The cast silences the compiler about the missing `inner`, so that the check at run time is
    // reached.
    expect(() => Shape.create({ reqInt: 1, reqText: 'a' } as never)).toThrow(TypeError);
  });
});

/**
 * Brings values to a form `toEqual` can compare: date-times become ISO text, records their JSON,
 * and lists are converted element by element. Plain objects are returned as they are, so a record
 * inside one would not be converted.
 */
function toPlain(value: unknown): unknown {
  if (value instanceof DateTime) return value.toIsoString();
  // `in` throws on a primitive, so the checks for null and object have to come first.
  if (value !== null && typeof value === 'object' && 'toJson' in value) return (value as { toJson(): unknown }).toJson();
  if (Array.isArray(value)) return value.map(toPlain);
  return value;
}
