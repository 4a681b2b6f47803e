/**
 * Rewriting the texts of a JSON value that are addresses, chosen by the name of the
 * member that holds them: a text under an address key, and each text element of a
 * list under an address-list key. The record kernel applies the same rule to the
 * fields it reads (see `readingAddresses`), so a record read with a rule equals a
 * record read from the rewritten copy.
 */
import { copyNumberLiteralMarks, type Json, type JsonObject } from './json_text';

/** Which members hold addresses, and what an address becomes. */
export interface AddressRule {
  /** A text under one of these keys is an address. */
  readonly keys: ReadonlySet<string>;
  /** Each text element of a list under one of these keys is an address. */
  readonly listKeys: ReadonlySet<string>;
  /** The rewritten address; none drops it. */
  resolve(text: string): string | null;
}

/** An own member, also one named "__proto__", which a plain assignment would turn into the prototype. */
export function setJsonMember(holder: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(holder, key, { value, writable: true, enumerable: true, configurable: true });
  else holder[key] = value;
}

/** A shallow copy in member order, with the number marks of the original; a loop, as spreading objects of many shapes is slow. */
export function copyJsonObject(json: JsonObject): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const key in json) setJsonMember(copy, key, json[key]);
  copyNumberLiteralMarks(json, copy);
  return copy;
}

/**
 * `value` with `change` applied to each element; the list itself when no element
 * changes, so that the parts of an answer that need no change are not copied
 * (nothing changes an answer's values after it was read).
 */
export function mapJsonList(value: readonly Json[], change: (item: Json) => Json): readonly Json[] {
  let copy: Json[] | null = null;
  for (let index = 0; index < value.length; index += 1) {
    const item = value[index] as Json;
    const next = change(item);
    if (copy === null && next !== item) copy = value.slice(0, index);
    if (copy !== null) copy.push(next);
  }
  if (copy === null) return value;
  copyNumberLiteralMarks(value, copy);
  return copy;
}

function rewriteValue(value: Json, rule: AddressRule): Json {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return mapJsonList(value, (item) => rewriteValue(item, rule));
  return rewriteAddresses(value as JsonObject, rule);
}

/**
 * The value of member `key` with its addresses rewritten at any depth; the value
 * itself when none changes. Texts in lists are addresses only under a list key.
 */
export function rewriteMember(key: string, value: Json, rule: AddressRule): Json {
  if (typeof value === 'string') return rule.keys.has(key) ? rule.resolve(value) : value;
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value) && rule.listKeys.has(key)) {
    return mapJsonList(value, (item) => (typeof item === 'string' ? rule.resolve(item) : rewriteValue(item, rule)));
  }
  return rewriteValue(value, rule);
}

/** The object with its addresses rewritten at any depth; the object itself when none changes. */
export function rewriteAddresses(json: JsonObject, rule: AddressRule): JsonObject {
  let copy: Record<string, unknown> | null = null;
  // Answer objects come from JSON.parse: every enumerable member is their own.
  for (const key in json) {
    const value = json[key] as Json;
    if (typeof value === 'string' ? !rule.keys.has(key) : typeof value !== 'object' || value === null) continue;
    const next = rewriteMember(key, value, rule);
    if (next === value) continue;
    copy ??= copyJsonObject(json);
    setJsonMember(copy, key, next);
  }
  return (copy ?? json) as JsonObject;
}
