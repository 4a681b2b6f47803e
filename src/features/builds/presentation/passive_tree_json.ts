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

// Container -> keys (or list indexes as texts) whose number was written as an integer.
const integerLiterals = new WeakMap<object, Set<string>>();

/** True when the number under `key` of `holder` was written as an integer literal ("5", not "5.0" or "5e0"). */
export function isIntegerLiteral(holder: object, key: string | number): boolean {
  return integerLiterals.get(holder)?.has(String(key)) ?? false;
}

export function isOrderedObject(value: OrderedJson | undefined): value is OrderedJsonObject {
  return value instanceof Map;
}

const WHITESPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const STRING_BODY = /[^"\\\u0000-\u001f]*/y;

class Reader {
  private at = 0;
  constructor(private readonly text: string) {}

  read(): OrderedJson {
    const value = this.value();
    this.space();
    if (this.at !== this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at position ${this.at}`);
  }

  private space(): void {
    while (this.at < this.text.length && WHITESPACE.has(this.text.charCodeAt(this.at))) this.at++;
  }

  private value(): OrderedJson {
    this.space();
    const char = this.text[this.at];
    if (char === '{') return this.object();
    if (char === '[') return this.list();
    if (char === '"') return this.string();
    if (this.text.startsWith('true', this.at)) return this.word(4, true);
    if (this.text.startsWith('false', this.at)) return this.word(5, false);
    if (this.text.startsWith('null', this.at)) return this.word(4, null);
    return this.number().value;
  }

  private word<T>(length: number, value: T): T {
    this.at += length;
    return value;
  }

  private number(): { value: number; integer: boolean } {
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (match === null) this.fail('a value was expected');
    this.at += match[0].length;
    return { value: Number(match[0]), integer: match[1] === undefined && match[2] === undefined };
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

  /** Reads a member value, remembering an integer literal under `key` of `holder`. */
  private member(holder: object, key: string): OrderedJson {
    this.space();
    const char = this.text[this.at];
    if (char === '-' || (char !== undefined && char >= '0' && char <= '9')) {
      const { value, integer } = this.number();
      if (integer) {
        let keys = integerLiterals.get(holder);
        if (keys === undefined) integerLiterals.set(holder, (keys = new Set()));
        keys.add(key);
      }
      return value;
    }
    return this.value();
  }

  private object(): OrderedJsonObject {
    const map = new Map<string, OrderedJson>();
    this.at++;
    this.space();
    if (this.text[this.at] === '}') {
      this.at++;
      return map;
    }
    for (;;) {
      this.space();
      if (this.text[this.at] !== '"') this.fail('a key was expected');
      const key = this.string();
      this.space();
      if (this.text[this.at] !== ':') this.fail('":" was expected');
      this.at++;
      // A repeated key's earlier integer mark must not outlive its value.
      integerLiterals.get(map)?.delete(key);
      map.set(key, this.member(map, key));
      this.space();
      const next = this.text[this.at++];
      if (next === '}') return map;
      if (next !== ',') this.fail('"," or "}" was expected');
    }
  }

  private list(): readonly OrderedJson[] {
    const items: OrderedJson[] = [];
    this.at++;
    this.space();
    if (this.text[this.at] === ']') {
      this.at++;
      return items;
    }
    for (;;) {
      items.push(this.member(items, String(items.length)));
      this.space();
      const next = this.text[this.at++];
      if (next === ']') return items;
      if (next !== ',') this.fail('"," or "]" was expected');
    }
  }
}

/** Reads JSON text keeping key order; throws `SyntaxError` for malformed text. */
export function parseOrderedJson(text: string): OrderedJson {
  return new Reader(text).read();
}
