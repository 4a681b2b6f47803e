/**
 * The record kernel: one ordered field declaration per record generates its
 * reader (`fromJson`), writer (`toJson`/`toJSON`), equality, hash, text form and,
 * where the record allows it, `copyWith`.
 *
 * Conventions: none is `null`; `undefined` only means "not given" in `copyWith`.
 * Instances, their lists and maps are frozen. Record names are explicit strings
 * because minified builds rename classes.
 */
import { rewriteMember, type AddressRule } from './address_fields';
import { DateTime } from './date_time';
import { isJsonObject, type Json, type JsonObject } from './json_text';
import { RecordTypeError } from './record_errors';
import {
  combineHash,
  frozenJsonCopy,
  hashPrimitive,
  hashString,
  jsonEquals,
  jsonHash,
  jsonShow,
} from './record_values';

// ---------------------------------------------------------------------------
// Codecs: how one kind of value is read, written, compared, hashed and shown.

interface Codec<T> {
  readonly label: string;
  /** Reads a value that is present and not null. */
  decode(value: unknown, at: string): T;
  encode(value: T): unknown;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  show(value: T): string;
}

/**
 * The path of a value read in the first, quick pass of a record (see `readAt`):
 * paths are only needed for the message of a failure, which the second pass writes.
 */
const QUICK = '';

function pathOf(at: string, key: string): string {
  return at === QUICK ? QUICK : `${at}.${key}`;
}

function indexPathOf(at: string, index: number): string {
  return at === QUICK ? QUICK : `${at}[${index}]`;
}

function typeError(at: string, expected: string, value: unknown): RecordTypeError {
  const got = Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value;
  return new RecordTypeError(`${at}: expected ${expected}, got ${got}`);
}

const intCodec: Codec<number> = {
  label: 'integer',
  decode(value, at) {
    if (typeof value !== 'number' || !Number.isFinite(value)) throw typeError(at, 'integer', value);
    return Math.trunc(value) + 0;
  },
  encode: (v) => v,
  equals: (a, b) => a === b,
  hash: (v) => hashPrimitive(v),
  show: (v) => String(v),
};

const textCodec: Codec<string> = {
  label: 'text',
  decode(value, at) {
    if (typeof value !== 'string') throw typeError(at, 'text', value);
    return value;
  },
  encode: (v) => v,
  equals: (a, b) => a === b,
  hash: (v) => hashPrimitive(v),
  show: (v) => v,
};

const flagCodec: Codec<boolean> = {
  label: 'flag',
  decode(value, at) {
    if (typeof value !== 'boolean') throw typeError(at, 'flag', value);
    return value;
  },
  encode: (v) => v,
  equals: (a, b) => a === b,
  hash: (v) => hashPrimitive(v),
  show: (v) => String(v),
};

const dateTimeCodec: Codec<DateTime> = {
  label: 'date-time',
  decode(value, at) {
    if (typeof value !== 'string') throw typeError(at, 'date-time text', value);
    return DateTime.parse(value);
  },
  encode: (v) => v.toIsoString(),
  equals: (a, b) => a.equals(b),
  hash: (v) => combineHash(hashPrimitive(v.epochMs), combineHash(v.micros, v.isUtc ? 1 : 2)),
  show: (v) => v.toString(),
};

const EMPTY_LIST: readonly never[] = Object.freeze([]);

function listCodec<T>(item: Codec<T>, itemLabel: string): Codec<readonly T[]> {
  return {
    label: `list of ${itemLabel}`,
    decode(value, at) {
      if (!Array.isArray(value)) throw typeError(at, `list of ${itemLabel}`, value);
      // Empty lists are frozen and cannot differ, so all records share one.
      if (value.length === 0) return EMPTY_LIST;
      return Object.freeze(
        value.map((element: unknown, i) => {
          if (element === null || element === undefined) throw typeError(indexPathOf(at, i), itemLabel, element);
          return item.decode(element, indexPathOf(at, i));
        }),
      );
    },
    encode: (v) => v.map((element) => item.encode(element)),
    equals: (a, b) => a.length === b.length && a.every((element, i) => item.equals(element, b[i] as T)),
    hash: (v) => v.reduce<number>((h, element) => combineHash(h, item.hash(element)), 0x11f7),
    show: (v) => `[${v.map((element) => item.show(element)).join(', ')}]`,
  };
}

const rawListCodec: Codec<readonly unknown[]> = {
  label: 'raw list',
  decode(value, at) {
    if (!Array.isArray(value)) throw typeError(at, 'list', value);
    return frozenJsonCopy(value);
  },
  encode: (v) => v,
  equals: (a, b) => jsonEquals(a, b),
  hash: (v) => jsonHash(v),
  show: (v) => jsonShow(v),
};

const rawObjectCodec: Codec<JsonObject> = {
  label: 'raw object',
  decode(value, at) {
    if (!isJsonObject(value)) throw typeError(at, 'object', value);
    return frozenJsonCopy(value);
  },
  encode: (v) => v,
  equals: (a, b) => jsonEquals(a, b),
  hash: (v) => jsonHash(v),
  show: (v) => jsonShow(v),
};

export type TextMap = Readonly<Record<string, string>>;

const textMapCodec: Codec<TextMap> = {
  label: 'map of text to text',
  decode(value, at) {
    if (!isJsonObject(value)) throw typeError(at, 'object of texts', value);
    // fromEntries defines own properties, so a "__proto__" key stays a plain entry.
    return Object.freeze(
      Object.fromEntries(
        Object.entries(value).map(([key, item]) => {
          if (typeof item !== 'string') throw typeError(`${at}.${key}`, 'text', item);
          return [key, item];
        }),
      ),
    );
  },
  encode: (v) => ({ ...v }),
  equals: (a, b) => jsonEquals(a, b),
  hash: (v) => jsonHash(v),
  show: (v) => jsonShow(v),
};

function recordCodec<T extends RecordInstanceBase>(resolve: () => RecordClassBase<T>): Codec<T> {
  return {
    get label() {
      return resolve().recordName;
    },
    decode(value, at) {
      const type = resolve();
      if (!isJsonObject(value)) throw typeError(at, type.recordName, value);
      return type.readAt(value, at);
    },
    encode: (v) => v.toJson(),
    equals: (a, b) => a.equals(b),
    hash: (v) => v.hashCode(),
    show: (v) => v.toString(),
  };
}

// ---------------------------------------------------------------------------
// Field descriptors.

type Mode = 'req' | 'opt' | 'def';

/** Where a lenient decoder's value came from, for decoders that look at the literal. */
export interface ReadContext {
  readonly holder: JsonObject;
  readonly key: string;
}

interface FieldSpec {
  readonly codec: Codec<unknown> | 'self-list';
  readonly mode: Mode;
  readonly defaultValue?: unknown;
  readonly jsonKey?: string;
  readonly reader?: (value: unknown, context: ReadContext) => unknown;
  /** The reader reads what it keeps only through records: an address rule reaches it as it reads. */
  readonly readerUsesRecords?: boolean;
  /** Not read from or written to JSON; reads as none. */
  readonly transient?: boolean;
  /** Shown as "***" in the text form, which serves diagnostics and logs. */
  readonly secret?: boolean;
}

declare const selfMarker: unique symbol;
/** Stands for the record being declared, in self-referencing lists (reply trees). */
export interface SelfRef {
  readonly [selfMarker]: true;
}

export class FieldDesc<T, M extends Mode = 'req'> {
  declare readonly _type: T;
  declare readonly _mode: M;
  readonly spec: FieldSpec;

  constructor(spec: FieldSpec) {
    this.spec = spec;
  }

  /** Optional: missing or null reads as none. */
  opt(): FieldDesc<T, 'opt'> {
    return new FieldDesc({ ...this.spec, mode: 'opt' });
  }

  /** Defaulted: missing or null reads as the default; never none. */
  def(value: T): FieldDesc<T, 'def'> {
    // Every record read without the key shares this value: it must not be changeable.
    const shared = Array.isArray(value) ? Object.freeze([...(value as unknown[])]) : value;
    return new FieldDesc({ ...this.spec, mode: 'def', defaultValue: shared });
  }

  /** A JSON key other than the snake_case form of the field name. */
  key(jsonKey: string): FieldDesc<T, M> {
    return new FieldDesc({ ...this.spec, jsonKey });
  }

  /**
   * A lenient reader that takes the key's value whatever its JSON type (an absent
   * key arrives as null) and replaces the ordinary reading of this field.
   */
  readWith(reader: (value: unknown, context: ReadContext) => T | null): FieldDesc<T, M> {
    return new FieldDesc({ ...this.spec, reader, readerUsesRecords: false });
  }

  /**
   * `readWith` for a reader that picks its value out with records' `fromJson` and
   * looks at no address itself: reading with an address rule leaves the value to
   * those records instead of rewriting a copy of it first.
   */
  readWithRecords(reader: (value: unknown, context: ReadContext) => T | null): FieldDesc<T, M> {
    return new FieldDesc({ ...this.spec, reader, readerUsesRecords: true });
  }

  /** Kept in memory only: never read from JSON (reads as none) nor written. */
  transient(): FieldDesc<T, M> {
    return new FieldDesc({ ...this.spec, transient: true });
  }

  /** A secret (a token): the text form shows it redacted. */
  secret(): FieldDesc<T, M> {
    return new FieldDesc({ ...this.spec, secret: true });
  }
}

function field<T>(codec: Codec<T>): FieldDesc<T> {
  return new FieldDesc<T>({ codec: codec, mode: 'req' });
}

/** Field kinds, by the type words of the data model. */
export const f = {
  int: () => field(intCodec),
  text: () => field(textCodec),
  flag: () => field(flagCodec),
  dateTime: () => field(dateTimeCodec),
  record: <T extends RecordInstanceBase>(type: () => RecordClassBase<T>) => field<T>(recordCodec(type)),
  list: <T extends RecordInstanceBase>(type: () => RecordClassBase<T>) =>
    field<readonly T[]>(listCodec(recordCodec(type), 'records')),
  /** A list of the record being declared (reply trees). */
  selfList: () => new FieldDesc<readonly SelfRef[]>({ codec: 'self-list', mode: 'req' }),
  texts: () => field<readonly string[]>(listCodec(textCodec, 'texts')),
  ints: () => field<readonly number[]>(listCodec(intCodec, 'integers')),
  rawList: () => field(rawListCodec),
  rawObject: () => field(rawObjectCodec),
  textMap: () => field(textMapCodec),
};

// ---------------------------------------------------------------------------
// Types of the generated records.

type AnyFields = Record<string, FieldDesc<unknown, Mode>>;

type Resolve<T, Self> = T extends readonly SelfRef[] ? readonly Self[] : T;

type ValueOf<D, Self> =
  D extends FieldDesc<infer T, infer M> ? (M extends 'opt' ? Resolve<T, Self> | null : Resolve<T, Self>) : never;

type RequiredKeys<F> = { [K in keyof F]: F[K] extends FieldDesc<unknown, 'req'> ? K : never }[keyof F];
type OptionalKeys<F> = Exclude<keyof F, RequiredKeys<F>>;

/** Construction arguments: required fields must be given; optional and defaulted ones may be left out. */
export type CreateArgs<F, Self> = { readonly [K in RequiredKeys<F>]: ValueOf<F[K], Self> } & {
  readonly [K in OptionalKeys<F>]?: ValueOf<F[K], Self>;
};

/** `copyWith` arguments: `undefined` keeps a field; `null` clears an optional one. */
export type CopyArgs<F, Self, K extends keyof F = keyof F> = { readonly [P in K]?: ValueOf<F[P], Self> };

export interface RecordInstanceBase {
  toJson(): Record<string, unknown>;
  toJSON(): Record<string, unknown>;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export interface RecordClassBase<T> {
  readonly recordName: string;
  /** Reads a record from a JSON object; a bound function value. */
  readonly fromJson: (json: unknown) => T;
  /** @internal reads with a path for error messages. */
  readAt(json: JsonObject, at: string): T;
}

export type RecordInstance<F, CopyKeys extends keyof F = never> = {
  readonly [K in keyof F]: ValueOf<F[K], RecordInstance<F, CopyKeys>>;
} &
  RecordInstanceBase &
  ([CopyKeys] extends [never]
    ? unknown
    : { copyWith(changes?: CopyArgs<F, RecordInstance<F, CopyKeys>, CopyKeys>): RecordInstance<F, CopyKeys> });

export interface RecordClass<F, I> extends RecordClassBase<I> {
  create(values: CreateArgs<F, I>): I;
  is(value: unknown): value is I;
  readonly fieldNames: readonly string[];
}

/** The instance type of a record class: `type User = RecordOf<typeof User>`. */
export type RecordOf<C> = C extends RecordClass<unknown, infer I> ? I : never;

export interface DefineOptions<F, CopyKeys extends keyof F> {
  /** Fields that `copyWith` may change; `true` for all of them. Without it there is no `copyWith`. */
  readonly copyWith?: true | readonly CopyKeys[];
  /** A base class for the instances (`ApiError` is an `Error`). */
  readonly base?: new (message?: string) => object;
}

interface UnrolledField {
  readonly name: string;
  readonly key: string;
  readonly ownOnly: boolean;
  readonly transient: boolean;
  readonly reader: unknown;
  readonly mode: Mode;
  readonly codec: Codec<unknown>;
  /** The address rule last seen and whether it makes this key's texts addresses. */
  readonly rule: AddressRule | null;
  readonly addressKey: boolean;
}

type ValuesReader = (json: JsonObject, at: string) => Record<string, unknown>;

/**
 * What the written-out reader does with the value `r` of a field without a
 * lenient reader: the usual case inline (a present text, integer or flag; an
 * absent optional or defaulted value), anything else through `readOne`.
 */
function unrolledValue(field: UnrolledField, index: number): string {
  const slow = `readOne(f${index}, r, json, at)`;
  const missing = field.mode === 'opt' ? 'null' : field.mode === 'def' ? `f${index}.defaultValue` : slow;
  const absent = `r === undefined || r === null ? ${missing} : ${slow}`;
  if (field.reader !== null) return slow;
  if (field.codec === textCodec) {
    // A text is taken as it is unless the rule of the read may make it an address.
    const plain = `(reading.addresses === null || (f${index}.rule === reading.addresses && !f${index}.addressKey))`;
    return `typeof r === 'string' && ${plain} ? r : ${absent}`;
  }
  if (field.codec === intCodec) return `typeof r === 'number' && Number.isFinite(r) ? Math.trunc(r) + 0 : ${absent}`;
  if (field.codec === flagCodec) return `typeof r === 'boolean' ? r : ${absent}`;
  return absent;
}

/**
 * The loop over a record's fields written out, one statement per field, so that
 * each member is read and stored at a place of its own in the code: the engine
 * then learns the one shape each place sees, where a shared loop sees the members
 * of every record and looks each up the slow way. Names and keys are the record
 * declaration's own, written as JSON string literals, never text from an answer.
 * None where the platform refuses code made at run time (a content security
 * policy without "unsafe-eval"); the loop reads alike.
 */
function unrolledReader<C extends UnrolledField>(
  fields: readonly C[],
  newValues: () => Record<string, unknown>,
  readOne: (field: C, raw: unknown, json: JsonObject, at: string) => unknown,
): ValuesReader | null {
  const constants = fields.map((_field, index) => `const f${index} = fields[${index}];`);
  const statements = fields.map((field, index) => {
    const name = JSON.stringify(field.name);
    const key = JSON.stringify(field.key);
    if (field.transient) return `values[${name}] = null;`;
    const raw = field.ownOnly ? `(hasOwn(json, ${key}) ? json[${key}] : undefined)` : `json[${key}]`;
    return `r = ${raw}; values[${name}] = ${unrolledValue(field, index)};`;
  });
  const body =
    `${constants.join(' ')} return function readValues(json, at) { const values = newValues(); let r; ` +
    `${statements.join(' ')} return values; };`;
  try {
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- made from the record's own declaration, see above
    const make = new Function('fields', 'newValues', 'readOne', 'hasOwn', 'reading', body) as (...args: unknown[]) => ValuesReader;
    return make(fields, newValues, readOne, Object.hasOwn, reading);
  } catch {
    return null;
  }
}

/** snake_case key of a camelCase field name. */
export function snakeCase(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

// ---------------------------------------------------------------------------
// Addresses rewritten while reading.

// The rule of the read in progress: reading is synchronous, so one variable is its scope.
const reading: { addresses: AddressRule | null } = { addresses: null };

/**
 * Runs `read` with `rule` applied to every field read on the way, at any depth:
 * the records read equal those read from `rewriteAddresses(json, rule)`, without
 * the rewritten copy of the answer. Only reads through records (the `fromJson` of
 * a record, or a reader marked with `recordReader`) see the rule.
 */
export function readingAddresses<T>(rule: AddressRule, read: () => T): T {
  const outer = reading.addresses;
  reading.addresses = rule;
  try {
    return read();
  } finally {
    reading.addresses = outer;
  }
}

const READS_RECORDS = Symbol('reads records');

/** Marks a reader that reads its JSON only through records, so that `readingAddresses` reaches all it reads. */
export function recordReader<R extends (json: JsonObject) => unknown>(read: R): R {
  Object.defineProperty(read, READS_RECORDS, { value: true });
  return read;
}

/** True for a record's `fromJson` and for readers marked with `recordReader`. */
export function isRecordReader(read: unknown): boolean {
  return typeof read === 'function' && (read as unknown as Record<symbol, unknown>)[READS_RECORDS] === true;
}

// ---------------------------------------------------------------------------
// defineRecord.

interface CompiledField {
  readonly name: string;
  readonly key: string;
  readonly spec: FieldSpec;
  readonly codec: Codec<unknown>;
}

export function defineRecord<const F extends AnyFields, CopyKeys extends keyof F = never>(
  recordName: string,
  fields: F,
  options: DefineOptions<F, CopyKeys> & { copyWith: true },
): RecordClass<F, RecordInstance<F, keyof F>>;
export function defineRecord<const F extends AnyFields, CopyKeys extends keyof F = never>(
  recordName: string,
  fields: F,
  options?: DefineOptions<F, CopyKeys>,
): RecordClass<F, RecordInstance<F, CopyKeys>>;
export function defineRecord<const F extends AnyFields, CopyKeys extends keyof F = never>(
  recordName: string,
  fields: F,
  options: DefineOptions<F, CopyKeys> = {},
): RecordClass<F, RecordInstance<F, CopyKeys>> {
  type I = RecordInstance<F, CopyKeys>;
  const Base = (options.base ?? Object);

  const self: { type?: RecordClass<F, I> } = {};
  const compiled: CompiledField[] = Object.entries(fields).map(([name, desc]) => {
    const spec = desc.spec;
    const codec =
      spec.codec === 'self-list'
        ? listCodec(
            recordCodec(() => self.type as unknown as RecordClassBase<RecordInstanceBase>),
            recordName,
          )
        : spec.codec;
    return { name, key: spec.jsonKey ?? snakeCase(name), spec, codec: codec };
  });
  const copyable = new Set<string>(
    options.copyWith === true ? compiled.map((c) => c.name) : ((options.copyWith ?? []) as readonly string[]),
  );

  function valueEquals(c: CompiledField, a: unknown, b: unknown): boolean {
    if (a === null || b === null) return a === b;
    return c.codec.equals(a, b);
  }

  class Rec extends Base {
    constructor(values: Readonly<Record<string, unknown>>) {
      super(typeof values.message === 'string' ? values.message : undefined);
      const self = this as unknown as Record<string, unknown>;
      for (const c of compiled) {
        self[c.name] = values[c.name];
      }
      if (options.base) {
        Object.defineProperty(this, 'name', { value: recordName, enumerable: false });
      }
      Object.freeze(this);
    }
  }
  Object.defineProperty(Rec, 'name', { value: recordName });

  // A list or map handed in by a caller becomes the record's own frozen copy, so
  // that changing the caller's array or object afterwards cannot change the record.
  function ownCopy(c: CompiledField, value: object): unknown {
    if (c.codec === rawListCodec || c.codec === rawObjectCodec || c.codec === textMapCodec) {
      return frozenJsonCopy(value);
    }
    return Array.isArray(value) ? Object.freeze([...(value as unknown[])]) : value;
  }

  function fill(values: Readonly<Record<string, unknown>>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const c of compiled) {
      let value = values[c.name];
      if (value === undefined || value === null) {
        if (c.spec.mode === 'def') value = c.spec.defaultValue;
        else if (c.spec.mode === 'opt' || c.spec.transient) value = null;
        else throw new TypeError(`${recordName}.${c.name} is required`);
      } else if (typeof value === 'object' && !Object.isFrozen(value)) {
        value = ownCopy(c, value);
      }
      out[c.name] = value;
    }
    return out;
  }

  const proto = Rec.prototype as unknown as RecordInstanceBase & Record<string, unknown>;

  proto.toJson = function toJson(this: Record<string, unknown>) {
    const out: Record<string, unknown> = {};
    for (const c of compiled) {
      if (c.spec.transient) continue;
      const value = this[c.name];
      out[c.key] = value === null || value === undefined ? null : c.codec.encode(value);
    }
    return out;
  };
  proto.toJSON = proto.toJson;

  proto.equals = function equals(this: Record<string, unknown>, other: unknown) {
    if (this === other) return true;
    if (!(other instanceof Rec)) return false;
    const that = other as unknown as Record<string, unknown>;
    return compiled.every((c) => valueEquals(c, this[c.name], that[c.name]));
  };

  proto.hashCode = function hashCode(this: Record<string, unknown>) {
    let h = hashString(recordName);
    for (const c of compiled) {
      const value = this[c.name];
      h = combineHash(h, value === null || value === undefined ? 0x2f1d : c.codec.hash(value));
    }
    return h;
  };

  proto.toString = function toString(this: Record<string, unknown>) {
    const parts = compiled.map((c) => {
      const value = this[c.name];
      if (value === null || value === undefined) return `${c.name}: null`;
      return `${c.name}: ${c.spec.secret ? '***' : c.codec.show(value)}`;
    });
    return `${recordName}(${parts.join(', ')})`;
  };

  if (copyable.size > 0) {
    proto.copyWith = function copyWith(this: Record<string, unknown>, changes: Readonly<Record<string, unknown>> = {}) {
      const values: Record<string, unknown> = {};
      for (const c of compiled) {
        const change = copyable.has(c.name) ? changes[c.name] : undefined;
        if (change === undefined) {
          values[c.name] = this[c.name];
        } else if (change === null) {
          if (c.spec.mode !== 'opt' && !c.spec.transient) {
            throw new TypeError(`${recordName}.${c.name} cannot be set to none`);
          }
          values[c.name] = null;
        } else {
          values[c.name] = change;
        }
      }
      return new Rec(fill(values));
    };
  }

  /**
   * Reads the record without writing the path of every value it visits; when that
   * fails, reads it again with paths so that the failure names where it happened.
   * Readers are pure, so the second pass fails the same way.
   */
  function readAt(json: JsonObject, at: string): I {
    if (at === QUICK) return readFields(json, QUICK);
    try {
      return readFields(json, QUICK);
    } catch {
      return readFields(json, at);
    }
  }

  // What reading needs of each field, flat. A key that Object.prototype also has
  // ("constructor") must be looked up as an own member; any other key may be read
  // directly, an absent one giving undefined.
  const readers = compiled.map((c) => ({
    name: c.name,
    key: c.key,
    ownOnly: c.key in Object.prototype,
    transient: c.spec.transient === true,
    reader: c.spec.reader ?? null,
    mode: c.spec.mode,
    defaultValue: c.spec.defaultValue,
    codec: c.codec,
    // Values that reach no record reader: their addresses are rewritten in a copy.
    opaque:
      (c.spec.reader !== undefined && c.spec.readerUsesRecords !== true) ||
      c.codec === rawListCodec ||
      c.codec === rawObjectCodec || c.codec === textMapCodec,
    // What the last address rule seen makes of this key, so that a read looks it up once.
    rule: null as AddressRule | null,
    addressKey: false,
    addressListKey: false,
  }));
  type Reader = (typeof readers)[number];
  const plain = options.base === undefined;

  /**
   * The raw value of a field as the address rule has it: texts under address keys
   * rewritten, and nested values that no record reads rewritten in a copy. Objects
   * that records read are left to those records.
   */
  function addressed(c: Reader, raw: unknown, rule: AddressRule): unknown {
    if (c.rule !== rule) {
      c.rule = rule;
      c.addressKey = rule.keys.has(c.key);
      c.addressListKey = rule.listKeys.has(c.key);
    }
    if (typeof raw === 'string') return c.addressKey ? rule.resolve(raw) : raw;
    if (typeof raw !== 'object' || raw === null) return raw;
    if (c.opaque) return rewriteMember(c.key, raw as Json, rule);
    if (!c.addressListKey || !Array.isArray(raw) || !raw.some((item) => typeof item === 'string')) return raw;
    return raw.map((item: unknown) => (typeof item === 'string' ? rule.resolve(item) : item));
  }

  /**
   * A lenient reader sees the rewritten value and reads it without the rule (it has
   * been applied), unless it reads through records, which apply the rule themselves.
   */
  function readLeniently(c: Reader, raw: unknown, json: JsonObject): unknown {
    const rule = reading.addresses;
    if (rule === null || !c.opaque) return (c.reader as NonNullable<FieldSpec['reader']>)(raw ?? null, { holder: json, key: c.key });
    reading.addresses = null;
    try {
      return (c.reader as NonNullable<FieldSpec['reader']>)(raw ?? null, { holder: json, key: c.key });
    } finally {
      reading.addresses = rule;
    }
  }

  /** One field's value as read from `raw`, the member of `json` under its key. */
  function readOne(c: Reader, raw: unknown, json: JsonObject, at: string): unknown {
    const rule = reading.addresses;
    if (rule !== null && raw !== undefined && raw !== null) raw = addressed(c, raw, rule);
    if (c.reader !== null) {
      const read = readLeniently(c, raw, json);
      return read ?? (c.mode === 'def' ? c.defaultValue : null);
    }
    if (raw === undefined || raw === null) {
      if (c.mode === 'req') throw new RecordTypeError(`${pathOf(at, c.key)}: required ${c.codec.label} is missing`);
      return c.mode === 'def' ? c.defaultValue : null;
    }
    return c.codec.decode(raw, pathOf(at, c.key));
  }

  // Records without a base class need nothing from their constructor but the
  // fields and the freeze, so they are made in place.
  const newValues = plain ? () => Object.create(proto) as Record<string, unknown> : () => ({}) as Record<string, unknown>;

  function readValuesInLoop(json: JsonObject, at: string): Record<string, unknown> {
    const values = newValues();
    for (const c of readers) {
      if (c.transient) {
        values[c.name] = null;
        continue;
      }
      const raw: unknown = c.ownOnly ? (Object.hasOwn(json, c.key) ? json[c.key] : undefined) : json[c.key];
      values[c.name] = readOne(c, raw, json, at);
    }
    return values;
  }

  const readValues = unrolledReader(readers, newValues, readOne) ?? readValuesInLoop;

  function readFields(json: JsonObject, at: string): I {
    const values = readValues(json, at);
    return (plain ? Object.freeze(values) : new Rec(values)) as unknown as I;
  }

  const type: RecordClass<F, I> = {
    recordName,
    fieldNames: Object.freeze(compiled.map((c) => c.name)),
    fromJson(json: unknown): I {
      if (!isJsonObject(json)) throw typeError(recordName, 'object', json);
      return readAt(json, recordName);
    },
    readAt,
    create(values) {
      return new Rec(fill(values)) as unknown as I;
    },
    is(value: unknown): value is I {
      return value instanceof Rec;
    },
  };
  Object.defineProperty(type.fromJson, 'recordName', { value: recordName });
  recordReader(type.fromJson);
  self.type = type;
  return Object.freeze(type);
}
