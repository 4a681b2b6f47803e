/**
 * A JSON reader that keeps the order of object keys as written. `JSON.parse` moves
 * integer-like keys ahead of the others in ascending order, yet a tree layout's
 * node order is the file's order (it decides what is painted on top and which of
 * two equally near nodes a tap picks). Objects come back as `Map`s, which keep
 * insertion order whatever the keys look like; a repeated key replaces the value
 * in its first place, as `JSON.parse` does. Whether a number was written as an
 * integer literal is kept beside it (`isIntegerLiteral`).
 */

/** A JSON value as this reader gives it: objects are ordered maps. */
export type OrderedJson = null | boolean | number | string | readonly OrderedJson[] | OrderedJsonObject;
export type OrderedJsonObject = ReadonlyMap<string, OrderedJson>;

// Container -> keys (or list indexes as texts) whose number was written as an integer. A
// list of a few keys, not a set: a full tree holds thousands of small containers, and the
// lighter they are, the less the collector has to copy while the file is read.
const integerLiterals = new WeakMap<object, string[]>();

/** True when the number under `key` of `holder` was written as an integer literal ("5", not "5.0" or "5e0"). */
export function isIntegerLiteral(holder: object, key: string | number): boolean {
  return integerLiterals.get(holder)?.includes(String(key)) ?? false;
}

export function isOrderedObject(value: OrderedJson | undefined): value is OrderedJsonObject {
  return value instanceof Map;
}

const WHITESPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const STRING_BODY = /[^"\\\u0000-\u001f]*/y;

/** A container being read: an object waiting for its member under `key`, or a list. */
type Open = { readonly map: Map<string, OrderedJson>; key: string } | { readonly items: OrderedJson[] };

/**
 * Values read between two looks at whether to go on: small enough that a slice stops
 * within a fraction of a millisecond of its budget.
 */
const VALUES_PER_STEP = 256;

/**
 * Reads one JSON text without recursion, so that it can stop after any member and
 * go on later: the containers being read are kept on a stack of its own.
 */
class Reader {
  private at = 0;
  private readonly open: Open[] = [];
  /** What comes next: a value (at the start, after ":" or after "," in a list) or an object's key. */
  private expect: 'value' | 'key' = 'value';
  private result: OrderedJson | undefined;
  constructor(private readonly text: string) {}

  /** Reads up to `values` more values; the whole value once read, else undefined. */
  run(values: number): OrderedJson | undefined {
    for (let count = 0; count < values; count++) {
      if (this.expect === 'key') this.key();
      const done = this.value();
      if (done) return this.result;
    }
    return undefined;
  }

  private fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at position ${this.at}`);
  }

  private space(): void {
    while (this.at < this.text.length && WHITESPACE.has(this.text.charCodeAt(this.at))) this.at++;
  }

  /** An object's key and its ":". */
  private key(): void {
    this.space();
    if (this.text[this.at] !== '"') this.fail('a key was expected');
    const key = this.string();
    this.space();
    if (this.text[this.at] !== ':') this.fail('":" was expected');
    this.at++;
    const top = this.open[this.open.length - 1] as { map: Map<string, OrderedJson>; key: string };
    // A repeated key's earlier integer mark must not outlive its value.
    const marks = integerLiterals.get(top.map);
    const marked = marks === undefined ? -1 : marks.indexOf(key);
    if (marked >= 0) marks!.splice(marked, 1);
    top.key = key;
    this.expect = 'value';
  }

  /** Reads the value expected now; a container is opened, or a value read and handed to its holder. True once the whole text is read. */
  private value(): boolean {
    this.space();
    const char = this.text[this.at];
    if (char === '{') {
      this.at++;
      this.space();
      const map = new Map<string, OrderedJson>();
      if (this.text[this.at] === '}') {
        this.at++;
        return this.close(map);
      }
      this.open.push({ map, key: '' });
      this.expect = 'key';
      return false;
    }
    if (char === '[') {
      this.at++;
      this.space();
      const items: OrderedJson[] = [];
      if (this.text[this.at] === ']') {
        this.at++;
        return this.close(items);
      }
      this.open.push({ items });
      return false;
    }
    if (char === '"') return this.close(this.string());
    if (this.text.startsWith('true', this.at)) return this.close(this.word(4, true));
    if (this.text.startsWith('false', this.at)) return this.close(this.word(5, false));
    if (this.text.startsWith('null', this.at)) return this.close(this.word(4, null));
    const value = this.number();
    const holder = this.open[this.open.length - 1];
    if (this.integer && holder !== undefined) {
      // Members remember whether their number was written as an integer.
      const container = 'map' in holder ? holder.map : holder.items;
      let keys = integerLiterals.get(container);
      if (keys === undefined) integerLiterals.set(container, (keys = []));
      keys.push('map' in holder ? holder.key : String(holder.items.length));
    }
    return this.close(value);
  }

  /** Hands a read value to its holder and reads what follows it, closing every container that ends there. */
  private close(value: OrderedJson): boolean {
    let done = value;
    for (;;) {
      const holder = this.open[this.open.length - 1];
      if (holder === undefined) {
        this.space();
        if (this.at !== this.text.length) this.fail('unexpected text after the value');
        this.result = done;
        return true;
      }
      if ('map' in holder) holder.map.set(holder.key, done);
      else holder.items.push(done);
      this.space();
      const next = this.text[this.at++];
      if ('map' in holder) {
        if (next === ',') {
          this.expect = 'key';
          return false;
        }
        if (next !== '}') this.fail('"," or "}" was expected');
        done = holder.map;
      } else {
        if (next === ',') {
          this.expect = 'value';
          return false;
        }
        if (next !== ']') this.fail('"," or "]" was expected');
        done = holder.items;
      }
      this.open.pop();
    }
  }

  private word<T>(length: number, value: T): T {
    this.at += length;
    return value;
  }

  /** Whether the number last read was written as an integer. */
  private integer = false;

  private number(): number {
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (match === null) this.fail('a value was expected');
    this.at += match[0].length;
    this.integer = match[1] === undefined && match[2] === undefined;
    return Number(match[0]);
  }

  private string(): string {
    const start = this.at;
    this.at++;
    STRING_BODY.lastIndex = this.at;
    this.at += STRING_BODY.exec(this.text)?.[0].length ?? 0;
    if (this.text[this.at] === '"') {
      this.at++;
      return this.text.slice(start + 1, this.at - 1);
    }
    // Escapes (rare in tree files): find the closing quote, let JSON.parse decode.
    while (this.at < this.text.length) {
      const char = this.text[this.at];
      if (char === '\\') this.at += 2;
      else if (char === '"') break;
      else this.at++;
    }
    if (this.at >= this.text.length) this.fail('unterminated text');
    this.at++;
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }
}

/** Reads JSON text keeping key order; throws `SyntaxError` for malformed text. */
export function parseOrderedJson(text: string): OrderedJson {
  const reader = new Reader(text);
  for (;;) {
    const value = reader.run(Infinity);
    if (value !== undefined) return value;
  }
}

/**
 * The same reading as steps of a few hundred values each, to be spread over tasks
 * (see `runInSlices`); the last step returns the value.
 */
export function* orderedJsonSteps(text: string): Generator<void, OrderedJson, void> {
  const reader = new Reader(text);
  for (;;) {
    const value = reader.run(VALUES_PER_STEP);
    if (value !== undefined) return value;
    yield;
  }
}
