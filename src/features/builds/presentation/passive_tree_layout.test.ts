/*
 * Covers the path from layout text to drawable data: the order-keeping JSON reader first, then the
 * readers that take nodes, edges, sprite frames, the atlas path and description lines from its
 * result. The layout tests go through the real JSON reader, because key order and the integer
 * marks it keeps beside the values decide several outcomes. Much of the table data pins down the
 * line between faults that are skipped and faults that fail the whole load with `TreeFormatError`.
 */
import { describe, expect, test } from 'vitest';
import { isIntegerLiteral, orderedJsonSteps, parseOrderedJson, type OrderedJson, type OrderedJsonObject } from './passive_tree_json';
import {
  layoutObjectOf,
  treeLayoutSteps,
  nodeDescriptionLines,
  NO_TREE_NODES,
  readAtlasPath,
  readTreeEdges,
  readTreeFrames,
  readTreeNodes,
  TreeFormatError,
} from './passive_tree_layout';

/**
 * Not `JSON.parse`: it would reorder the node ids and lose whether a number was written as 2 or
 * 2.0.
 */
const layout = (text: string): OrderedJsonObject => layoutObjectOf(parseOrderedJson(text));
const nodesOf = (nodes: string) => readTreeNodes(layout(`{"nodes": ${nodes}}`));

describe('the order-keeping reader', () => {
  test('keeps integer-like keys in the order written, where JSON.parse sorts them first', () => {
    const text = '{"30": 1, "b": 2, "4": 3, "-1": 4, "007": 5}';
    // Only "4" and "30" are array-index keys to JavaScript, so they move to the front in ascending
    // order; "-1" and "007" are ordinary keys and stay where they were written.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['4', '30', 'b', '-1', '007']);
    expect([...(parseOrderedJson(text) as OrderedJsonObject).keys()]).toEqual(['30', 'b', '4', '-1', '007']);
  });

  test('a repeated key replaces the value in its first place; its integer mark follows the new value', () => {
    // The first "a" is marked as an integer when 1 is read. Meeting the key again removes that
    // mark before 3.5 is stored, and the `Map` keeps the key's first position.
    const object = parseOrderedJson('{"a": 1, "b": 2, "a": 3.5}') as OrderedJsonObject;
    expect([...object.entries()]).toEqual([['a', 3.5], ['b', 2]]);
    expect(isIntegerLiteral(object, 'a')).toBe(false);
    expect(isIntegerLiteral(object, 'b')).toBe(true);
  });

  // The spelling decides, not the value: 1e2 is the whole number 100 but has an exponent, so it
  // isn't marked.
  test.each([
    ['5', true],
    ['-12', true],
    ['5.0', false],
    ['1e2', false],
    ['-0.5E-3', false],
  ])('the number %s counts as an integer literal: %s', (literal, integer) => {
    const list = parseOrderedJson(`[${literal}]`) as number[];
    expect(list[0]).toBe(Number(literal));
    expect(isIntegerLiteral(list, 0)).toBe(integer);
  });

  test('decodes escapes, nested values and the words', () => {
    // The escapes take the string reader's slower path, which finds the closing quote and leaves
    // decoding to `JSON.parse`. The empty containers close at once, without going on the stack.
    expect(parseOrderedJson(' {"t": "a\\"b\\u00e7\\n", "l": [true, false, null, {}], "e": []} ')).toEqual(
      new Map<string, unknown>([['t', 'a"bç\n'], ['l', [true, false, null, new Map()]], ['e', []]]),
    );
  });

  // "01" reads as 0 followed by stray text, and "[1,]" fails because a value must follow the
  // comma. The raw control character stops the fast string scan and is then refused by
  // `JSON.parse`.
  test.each(['', '{', '{"a" 1}', '[1,]', '{"a": 1} x', '"\u0001"', 'tru', '01', "{'a': 1}"])('refuses %j', (text) => {
    expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
  });

  /** Runs the steps to their end, counting the pauses between them. */
  const stepped = <T>(steps: Generator<void, T, void>): { value: T; pauses: number } => {
    let pauses = 0;
    for (;;) {
      const step = steps.next();
      // The generator's return value arrives with `done` set; the steps before it carry nothing
      // and count as pauses.
      if (step.done === true) return { value: step.value, pauses };
      pauses++;
    }
  };
  // Many members of every kind, nested, so that the steps stop inside objects, lists and between a key and its value.
  const big = `{${Array.from({ length: 400 }, (_, i) => `"${(i * 7919) % 1000}": {"x": ${i}, "y": ${i}.5, "l": [${i}, 1e1, "t\\u00e7", [], {}, null, true]}`).join(', ')}}`;

  test('read in steps, a text gives what it gives at once: order, values and integer marks', () => {
    const { value, pauses } = stepped(orderedJsonSteps(big));
    const whole = parseOrderedJson(big) as OrderedJsonObject;
    // Each of the 400 members costs 11 values: itself, x, y, the list and its seven entries. With
    // the outer object that makes 4,401, or 17 pauses at 256 values a step.
    expect(pauses).toBeGreaterThan(3);
    expect(value).toEqual(whole);
    const read = value as OrderedJsonObject;
    // Compared separately, since `toEqual` treats maps with the same entries in another order as
    // equal.
    expect([...read.keys()]).toEqual([...whole.keys()]);
    // The marks live in a `WeakMap` outside the values, so the equality check above can't see
    // them.
    const marks = (object: OrderedJsonObject) =>
      [...object.values()].map((entry) => {
        const node = entry as OrderedJsonObject;
        const list = node.get('l') as readonly OrderedJson[];
        return [isIntegerLiteral(node, 'x'), isIntegerLiteral(node, 'y'), isIntegerLiteral(list, 0), isIntegerLiteral(list, 1)];
      });
    expect(marks(read)).toEqual(marks(whole));
    expect(marks(read)[0]).toEqual([true, false, true, false]);
  });

  test('a fault far into the text fails the stepped reading too', () => {
    // Drops the closing brace to add one more member, so the fault lies behind some 4,400 good
    // values and surfaces only in a late step.
    expect(() => stepped(orderedJsonSteps(`${big.slice(0, -1)}, "z": [1,]}`))).toThrow(SyntaxError);
    expect(() => stepped(orderedJsonSteps(`${big} x`))).toThrow(SyntaxError);
  });

  test('a layout read in steps keeps its nodes in file order and its edges', () => {
    // 389 shares no factor with 1000, so the 700 ids are distinct, and they run out of numeric
    // order: 0, 389, 778, 167.
    const ids = Array.from({ length: 700 }, (_, i) => (i * 389) % 1000);
    // After `slice(1)` the index lags by one, so `ids[i]` is the id before `id`: the edges chain
    // neighbours as [0, 389], [389, 778], which gives 699 for 700 nodes.
    const text = `{"nodes": {${ids.map((id) => `"${id}": {"x": ${id}, "y": 0}`).join(', ')}}, "edges": [${ids.slice(1).map((id, i) => `[${ids[i]}, ${id}]`).join(', ')}]}`;
    const { value, pauses } = stepped(treeLayoutSteps(text));
    expect(pauses).toBeGreaterThan(3);
    expect([...value.nodes.keys()]).toEqual(ids);
    expect(value.edges).toEqual(readTreeEdges(layout(text), readTreeNodes(layout(text))));
    expect(value.edges).toHaveLength(699);
  });
});

describe('nodes', () => {
  test('keep the file order, skip keys that are not decimal ids and entries without numeric x and y', () => {
    const nodes = nodesOf(`{
      "30": {"x": 100, "y": -2.5, "n": "Güç", "k": "n", "i": 2},
      "root": {"x": 0, "y": 0},
      "12a": {"x": 0, "y": 0},
      "4": {"x": 1, "y": 2, "n": null, "k": null, "i": null},
      "7": {"x": "1", "y": 2},
      "8": {"y": 2},
      "-3": {"x": 0, "y": 0}
    }`);
    // A text for x ("7") or a missing x ("8") drops just that entry, while a signed key such as
    // "-3" is a valid id.
    expect([...nodes.keys()]).toEqual([30, 4, -3]);
    expect(nodes.get(30)).toEqual({ point: { x: 100, y: -2.5 }, name: 'Güç', kind: 'n', sprite: 2 });
    // Missing or null texts read as empty: the node is still drawn, only never inspected.
    expect(nodes.get(4)).toEqual({ point: { x: 1, y: 2 }, name: '', kind: '', sprite: null });
  });

  test('a later entry for the same id replaces the earlier one in its place', () => {
    // "5" and "+5" are different keys to the JSON reader, so both reach the node reader; they meet
    // only as the number 5, where the later entry wins and the earlier place is kept.
    const nodes = nodesOf('{"5": {"x": 1, "y": 1, "n": "eski"}, "6": {"x": 2, "y": 2}, "+5": {"x": 3, "y": 3, "n": "yeni"}}');
    expect([...nodes.entries()].map(([id, node]) => [id, node.name])).toEqual([[5, 'yeni'], [6, '']]);
  });

  // Unlike a bad coordinate, these wrong types stop the load. The sprite 2.0 equals 2 in value, so
  // only the integer mark can tell it apart.
  test.each([
    ['a value that is a number, even under a key that is no id', '{"x": 5}'],
    ['a name that is not a text', '{"1": {"x": 0, "y": 0, "n": 3}}'],
    ['a kind that is not a text', '{"1": {"x": 0, "y": 0, "k": true}}'],
    ['a sprite written as 2.0', '{"1": {"x": 0, "y": 0, "i": 2.0}}'],
    ['a sprite that is a text', '{"1": {"x": 0, "y": 0, "i": "2"}}'],
    ['"nodes" that is a list', '[]'],
  ])('fail the load for %s', (_, nodes) => {
    expect(() => nodesOf(nodes)).toThrow(TreeFormatError);
  });

  test('without any usable node the load fails with its own message', () => {
    expect(() => nodesOf('{"root": {"x": 1, "y": 1}, "2": {"x": null, "y": 1}}')).toThrow(NO_TREE_NODES);
    expect(() => readTreeNodes(layout('{"edges": []}'))).toThrow(TreeFormatError);
  });

  test('the layout must be a JSON object with a body', () => {
    // Null is also what `getJson` gives for an empty body.
    expect(() => layoutObjectOf(null)).toThrow(TreeFormatError);
    expect(() => layoutObjectOf(parseOrderedJson('[1]'))).toThrow(TreeFormatError);
  });
});

describe('edges', () => {
  const file = (edges: string) => layout(`{"nodes": {"1": {"x": 0, "y": 0}, "2": {"x": 10, "y": 0}, "3": {"x": 5, "y": 5}}, "edges": ${edges}}`);
  // Edges are checked against the nodes of the same layout, so the nodes have to be read first.
  const edgesOf = (edges: string) => {
    const parsed = file(edges);
    return readTreeEdges(parsed, readTreeNodes(parsed));
  };

  test('are read in file order; five elements or more make an arc, fewer a line', () => {
    // The third and fourth elements become the centre only when a fifth is present: [1, 3, 9, 9]
    // stays a line, and whatever follows the fifth is ignored.
    expect(edgesOf('[[2, 1], [1, 3, 9, 9], [3, 2, 0, 0, 0], [1, 2, 1.5, -2, 0, "extra"]]')).toEqual([
      { from: 2, to: 1, center: null },
      { from: 1, to: 3, center: null },
      { from: 3, to: 2, center: { x: 0, y: 0 } },
      { from: 1, to: 2, center: { x: 1.5, y: -2 } },
    ]);
  });

  test('entries that are no list, too short, name unknown nodes or write ids as texts or doubles are skipped', () => {
    // [1.0, 2] names existing nodes by value but is skipped because 1.0 isn't an integer literal;
    // only [2, 3] remains.
    expect(edgesOf('[{"a": 1}, 5, [1], [1, 99], ["1", "2"], [1.0, 2], [2, 3]]')).toEqual([{ from: 2, to: 3, center: null }]);
  });

  test.each([
    ['a centre element that is not a number', '[[1, 2, "0", 0, 0]]'],
    ['"edges" that is missing', null],
    ['"edges" that is an object', '{}'],
  ])('fail the load for %s', (_, edges) => {
    // The null row leaves "edges" out altogether, which fails the load, whereas an empty list
    // would be accepted.
    const parsed = edges === null ? layout('{"nodes": {"1": {"x": 0, "y": 0}}}') : file(edges);
    expect(() => readTreeEdges(parsed, readTreeNodes(parsed))).toThrow(TreeFormatError);
  });

  test('a bad centre on an edge that is skipped anyway does not fail the load', () => {
    // Node 99 doesn't exist, and that settles the edge before its centre can raise an error.
    expect(edgesOf('[[1, 99, "x", "y", 0]]')).toEqual([]);
  });
});

describe('frames and the atlas path', () => {
  // A missing or null level means no frames. Frames are left, top, width and height, may hold
  // fractions, and ignore extra elements.
  test.each([
    ['no "atlas"', '{}', []],
    ['"atlas" null', '{"atlas": null}', []],
    ['no "skills"', '{"atlas": {}}', []],
    ['no "f"', '{"atlas": {"skills": {"f": null}}}', []],
    ['two frames', '{"atlas": {"skills": {"f": [[0, 0, 64, 64], [64, 0, 32, 48.5, "more"]]}}}', [
      { left: 0, top: 0, width: 64, height: 64 },
      { left: 64, top: 0, width: 32, height: 48.5 },
    ]],
  ])('frames with %s', (_, text, frames) => {
    expect(readTreeFrames(layout(text))).toEqual(frames);
  });

  // A level that is present with the wrong type fails, in contrast to an absent one, and one bad
  // frame is enough.
  test.each([
    ['"atlas" that is a list', '{"atlas": []}'],
    ['"skills" that is a text', '{"atlas": {"skills": "x"}}'],
    ['"f" that is an object', '{"atlas": {"skills": {"f": {}}}}'],
    ['a frame that is no list', '{"atlas": {"skills": {"f": [5]}}}'],
    ['a frame of three numbers', '{"atlas": {"skills": {"f": [[0, 0, 1]]}}}'],
    ['a frame holding a text', '{"atlas": {"skills": {"f": [[0, "0", 1, 1]]}}}'],
  ])('frames fail the load for %s', (_, text) => {
    expect(() => readTreeFrames(layout(text))).toThrow(TreeFormatError);
  });

  // At the last level a path that isn't a text reads as no path; the containers above it are held
  // to their type, as the next test shows.
  test.each([
    ['{"assets": {"lo": {"skills": "skills.webp"}}}', 'skills.webp'],
    ['{}', null],
    ['{"assets": null}', null],
    ['{"assets": {"lo": null}}', null],
    ['{"assets": {"lo": {"skills": 5}}}', null],
  ])('the atlas path of %s is %j', (text, path) => {
    expect(readAtlasPath(layout(text))).toBe(path);
  });

  test.each(['{"assets": []}', '{"assets": {"lo": "x"}}'])('the atlas path fails the load for %s', (text) => {
    expect(() => readAtlasPath(layout(text))).toThrow(TreeFormatError);
  });
});

describe('description lines', () => {
  // Parsed from text because `JSON.parse` makes "__proto__" an ordinary own key, while an object
  // literal would set the prototype.
  const texts = JSON.parse(
    '{"1": {"s": ["+10 Güç", 5, null, "%8 can"]}, "2": {"s": "tek metin"}, "3": {"s": 7}, "4": ["liste"], "5": "metin", "__proto__": {"s": ["x"]}}',
  ) as Record<string, never>;

  // Only the texts inside an "s" list are shown, so 5 and null drop out of node 1. Any other
  // shape, or an id without an entry such as 6, gives no lines instead of an error.
  test.each([
    [1, ['+10 Güç', '%8 can']],
    [2, []],
    [3, []],
    [4, []],
    [5, []],
    [6, []],
  ])('node %i shows %j', (id, lines) => {
    expect(nodeDescriptionLines(texts, id)).toEqual(lines);
  });
});
