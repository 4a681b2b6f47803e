/*
 * Checks that reading a record under an address rule gives the same result as first rewriting the
 * JSON and then reading the copy. `Node` combines the field kinds and custom readers that could
 * treat addresses differently, and the table of JSON texts runs through both paths. Later cases
 * pin the concrete values, since two paths could agree on a wrong answer, and check that the
 * rule's effect ends with the read.
 */
import { describe, expect, test } from 'vitest';
import { rewriteAddresses, type AddressRule } from './address_fields';
import { defineRecord, f, isRecordReader, readingAddresses, recordReader, type RecordOf } from './define_record';
import { parseJsonText, wasWrittenAsDouble, type JsonObject } from './json_text';

// Not idempotent on purpose: an address rewritten twice shows it ("<<a>>").
const rule: AddressRule = {
  keys: new Set(['icon', 'url']),
  listKeys: new Set(['icons']),
  // A blank text resolves to null, which an optional field accepts and a required one refuses.
  resolve: (text) => (text.trim() === '' ? null : `<${text}>`),
};

/**
 * `readLimit` can be named before its definition because function declarations are hoisted.
 */
const Leaf = defineRecord('Leaf', { name: f.text(), icon: f.text().opt(), limit: f.text().opt().readWith(readLimit) });

function readLimit(value: unknown, context: { holder: JsonObject; key: string }): string | null {
  if (typeof value !== 'number') return null;
  // 5.0 and 5 are the same number once parsed, so the spelling is looked up by holder and key. A
  // read that passed on a holder without that knowledge would give "5" for 5.0.
  return wasWrittenAsDouble(context.holder, context.key) && Number.isInteger(value) ? `${value}.0` : String(value);
}

/** A lenient reader that reads its objects through another record. */
function readLeaves(value: unknown): readonly RecordOf<typeof Leaf>[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is JsonObject => typeof item === 'object' && item !== null).map((item) => Leaf.fromJson(item));
}

/**
 * `loose` and `viaRecords` share one reader but are attached by `readWith` and `readWithRecords`,
 * so both ways are held to the same results. The JSON key of `viaRecords` is `via_records`.
 */
const Node = defineRecord('Node', {
  url: f.text().opt(),
  title: f.text().def(''),
  leaf: f.record(() => Leaf).opt(),
  icon: f.record(() => Leaf).opt(),
  leaves: f.list(() => Leaf).def([]),
  icons: f.rawList().def([]),
  extra: f.rawObject().opt(),
  labels: f.textMap().opt(),
  names: f.texts().def([]),
  loose: f.list(() => Leaf).def([]).readWith(readLeaves),
  viaRecords: f.list(() => Leaf).def([]).readWithRecords(readLeaves),
  children: f.selfList().def([]),
});

const cases: [string, string][] = [
  [
    'texts under address keys at every depth, and nothing else',
    '{"url":"/a","title":"/t","leaf":{"name":"/n","icon":"/i"},"names":["/x"],"children":[{"url":"c","children":[{"url":"d"}]}]}',
  ],
  ['a record under an address key is read as a record', '{"icon":{"name":"n","icon":"i"}}'],
  ['list texts only under a list key; their objects like any other', '{"icons":["a"," ",{"icon":"o","name":"n"},["nested"],3],"names":["b"]}'],
  ['raw objects and text maps at any depth', '{"extra":{"url":"u","deep":[{"icon":"d"}],"icons":["e"]},"labels":{"icon":"m","other":"k"}}'],
  ['a lenient reader sees the rewritten value once', '{"loose":[{"name":"l","icon":"i","limit":5.0},"skip",{"name":"m","limit":5}]}'],
  ['a lenient reader through records', '{"via_records":[{"name":"l","icon":"i","limit":5.0},"skip",{"name":"m","icon":" "}]}'],
  ['a blank address gives none', '{"url":"  ","leaf":{"name":"n","icon":""}}'],
];

describe('reading with an address rule', () => {
  // The texts go through `parseJsonText`, not `JSON.parse`, so that `readLimit` can ask how a
  // number was written.
  test.each(cases)('%s: equals reading the rewritten copy', (_name, text) => {
    const json = parseJsonText(text) as JsonObject;
    const direct = readingAddresses(rule, () => Node.fromJson(json));
    const copied = Node.fromJson(rewriteAddresses(json, rule));
    expect(direct.toJson()).toEqual(copied.toJson());
    expect(direct.equals(copied)).toBe(true);
    // Reading never changes the answer.
    expect(json).toEqual(JSON.parse(text));
  });

  test('what the rule makes of the values', () => {
    const json = parseJsonText(
      '{"url":"/a","title":"/t","leaf":{"name":"/n","icon":"/i"},"icon":{"name":"n","icon":"i"},' +
        '"icons":["a"," ",{"icon":"o","name":"n"},["nested"],3],"names":["b"],' +
        '"extra":{"url":"u","deep":[{"icon":"d"}],"icons":["e"]},"labels":{"icon":"m","other":"k"},' +
        '"loose":[{"name":"l","icon":"i","limit":5.0},"skip",{"name":"m","limit":5}],' +
        '"via_records":[{"name":"v","icon":"j","limit":2.0}]}',
    ) as JsonObject;
    const node = readingAddresses(rule, () => Node.fromJson(json));
    expect(node.url).toBe('</a>');
    expect(node.title).toBe('/t');
    expect(node.leaf?.icon).toBe('</i>');
    expect(node.icon?.icon).toBe('<i>');
    // A blank list entry becomes null in its place, so the other positions stay. The object has
    // its own `icon` rewritten, while the nested list and the number pass through.
    expect(node.icons).toEqual(['<a>', null, { icon: '<o>', name: 'n' }, ['nested'], 3]);
    expect(node.names).toEqual(['b']);
    expect(node.extra).toEqual({ url: '<u>', deep: [{ icon: '<d>' }], icons: ['<e>'] });
    expect(node.labels).toEqual({ icon: '<m>', other: 'k' });
    // "skip" is dropped by the reader, and the second leaf has no icon. A reader handed rewritten
    // objects that `Leaf.fromJson` rewrote again would show "<<i>>" here.
    expect(node.loose.map((leaf) => [leaf.icon, leaf.limit])).toEqual([['<i>', '5.0'], [null, '5']]);
    expect(node.viaRecords.map((leaf) => [leaf.icon, leaf.limit])).toEqual([['<j>', '2.0']]);
  });

  test('a failure is the same on both paths, and the rule ends with the read', () => {
    // The blank icon is a valid text until the rule turns it into null; only then does the
    // required field fail.
    const Strict = defineRecord('Strict', { inner: f.record(() => defineRecord('Inner', { icon: f.text() })) });
    const json = { inner: { icon: ' ' } };
    const failure = (read: () => unknown) => {
      try {
        read();
      } catch (error) {
        return String(error);
      }
      // Returned when nothing was thrown, so one path failing while the other succeeds shows as a
      // difference.
      return 'read';
    };
    expect(failure(() => readingAddresses(rule, () => Strict.fromJson(json)))).toBe(failure(() => Strict.fromJson(rewriteAddresses(json, rule))));
    expect(failure(() => Strict.fromJson(rewriteAddresses(json, rule)))).toContain('Strict.inner.icon: required text is missing');
    // The same input reads well now: the rule was lifted even though the read under it threw.
    expect(Strict.fromJson(json).inner.icon).toBe(' ');
  });

  // The counterpart to the cases above: the same address keys, read outside `readingAddresses`,
  // come back unchanged.
  test('records read without a rule keep their texts', () => {
    expect(Node.fromJson({ url: '/a', icons: ['b'] }).toJson()).toMatchObject({ url: '/a', icons: ['b'] });
  });

  test('record readers are told apart from other readers', () => {
    expect(isRecordReader(Node.fromJson)).toBe(true);
    expect(isRecordReader((json: JsonObject) => json)).toBe(false);
    // The same kind of plain function counts as a record reader once `recordReader` has wrapped
    // it.
    expect(isRecordReader(recordReader((json: JsonObject) => Node.fromJson(json)))).toBe(true);
  });
});
