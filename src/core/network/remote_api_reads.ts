/**
 * What the REST client's reads do to answers: the cache key, the URL
 * normalisation, the cache-safe copy, the rebuilding of reply trees and the
 * path segments of slugs.
 */
import { copyJsonObject, mapJsonList, rewriteAddresses, setJsonMember, type AddressRule } from '../records/address_fields';
import { copyNumberLiteralMarks, isJsonObject, type Json, type JsonObject } from '../records/json_text';
import { RecordTypeError } from '../records/record_errors';
import { ApiErrors } from './api_models';
import type { QueryMap } from './remote_api_transport';
import { SITE_HOST, SITE_ORIGIN } from './site_origin';
import { resolveWebAddress } from './web_address';

/** A record reader as the records export it; its `recordName` names the item type of a page. */
export type JsonReader<T> = ((json: unknown) => T) & { readonly recordName?: string };

const _URL_KEYS: ReadonlySet<string> = new Set([
  'canonical_url',
  'cover_image',
  'avatar_url',
  'icon_url',
  'icon',
  'layout_url',
  'text_url',
  'asset_base',
  'page_url',
  'member_url',
  'class_avatar_url',
  'ascendancy_avatar_url',
]);

/** Lists whose texts are URLs (their objects are normalised like any other). */
const _URL_LIST_KEYS: ReadonlySet<string> = new Set(['skill_icons']);

const _PRIVATE_KEYS: ReadonlySet<string> = new Set(['email', 'password', 'token', 'access_token', 'refresh_token']);

/**
 * One path segment from a slug or short id. "." and ".." survive percent-encoding
 * and the URL parser would climb out of the API path with them, so they (and the
 * empty segment) are refused before any request, as a record that does not exist.
 */
export function _pathSegment(text: string): string {
  if (text === '' || text === '.' || text === '..') throw ApiErrors.notFound();
  return encodeURIComponent(text);
}

/**
 * The cache key of a read: the path and the query parameters that are neither none
 * nor empty, sorted by name, so that reads that differ only in order or in empty
 * parameters share one entry. The cache is already separate per base address.
 */
export function _cacheKey(path: string, query: QueryMap | null): string {
  if (query === null) return path;
  const pairs: [string, string][] = [];
  for (const name of Object.keys(query).sort()) {
    const value = query[name];
    if (value === null || value === undefined || value === '') continue;
    pairs.push([name, String(value)]);
  }
  if (pairs.length === 0) return path;
  return `${path}?${pairs.map(([name, value]) => `${_queryComponent(name)}=${_queryComponent(value)}`).join('&')}`;
}

/**
 * A query component of a cache key: only the unreserved characters of a URI stay
 * as they are, blanks become plus signs. (`URLSearchParams` keeps "*" and escapes
 * "~", so its keys would not be the stored keys' form.)
 */
function _queryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`)
    .replaceAll('%20', '+');
}

// Answers repeat the same few addresses (authors' avatars, class and skill icons),
// and parsing each as a URL is most of the normalisation's cost.
const _urlMemos = new Map<string, Map<string, string | null>>();
const _URL_MEMO_SIZE = 2048;

/**
 * Makes a URL field absolute on the site's web origin. Blank, unparsable and
 * non-web references give none; an address on the API host moves to the site.
 */
export function _normalizeUrlOn(text: string, apiHost: string): string | null {
  const quick = _quickUrl(text, apiHost);
  if (quick !== undefined) return quick;
  let memo = _urlMemos.get(apiHost);
  if (memo === undefined) {
    memo = new Map();
    _urlMemos.set(apiHost, memo);
  }
  const known = memo.get(text);
  if (known !== undefined) return known;
  const normalized = _normalizeUrlByParser(text, apiHost);
  if (memo.size >= _URL_MEMO_SIZE) memo.clear();
  memo.set(text, normalized);
  return normalized;
}

/** `_normalizeUrlOn` through the URL parser, for any text. */
export function _normalizeUrlByParser(text: string, apiHost: string): string | null {
  const url = resolveWebAddress(SITE_ORIGIN, text);
  if (url === null) return null;
  if (url.hostname === apiHost && apiHost !== SITE_HOST) {
    return `${SITE_ORIGIN}${url.pathname}${url.search}${url.hash}`;
  }
  url.protocol = 'https:';
  return url.href;
}

/**
 * The normalised form of the usual addresses, a rooted path or an http(s) address,
 * when they are written with nothing the URL parser would change: no blanks, dot
 * segments, escapes, port, query or fragment, and a plain lowercase domain name.
 * Undefined for any other text, which the parser reads. Most addresses of an answer
 * are of these forms, and many of them occur once, so a memo would not spare them.
 */
function _quickUrl(text: string, apiHost: string): string | undefined {
  if (text.charCodeAt(0) === 47) {
    // "//host/..." is a network-path reference.
    if (text.charCodeAt(1) === 47 || !_isPlainPath(text, 0)) return undefined;
    return SITE_ORIGIN + text;
  }
  const start = text.startsWith('https://') ? 8 : text.startsWith('http://') ? 7 : 0;
  if (start === 0) return undefined;
  const slash = text.indexOf('/', start);
  if (slash === -1 || !_isPlainHost(text, start, slash) || !_isPlainPath(text, slash)) return undefined;
  if (apiHost !== SITE_HOST && text.slice(start, slash) === apiHost) return SITE_ORIGIN + text.slice(slash);
  return start === 8 ? text : `https://${text.slice(start)}`;
}

/** A-Z a-z 0-9 and - . _ ~ ! $ & ' ( ) * + , ; = : @ / : what a path keeps as it is. */
function _isPathChar(code: number): boolean {
  return (
    (code >= 97 && code <= 122) ||
    (code >= 64 && code <= 90) ||
    (code >= 38 && code <= 59) ||
    code === 33 ||
    code === 36 ||
    code === 61 ||
    code === 95 ||
    code === 126
  );
}

/** True when `text` from `from` (a "/") is a path of plain characters without "." or ".." segments. */
function _isPlainPath(text: string, from: number): boolean {
  for (let at = from; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (!_isPathChar(code)) return false;
    if (code === 47 && text.charCodeAt(at + 1) === 46) {
      const next = text.charCodeAt(at + 2);
      if (Number.isNaN(next) || next === 47) return false;
      if (next === 46) {
        const after = text.charCodeAt(at + 3);
        if (Number.isNaN(after) || after === 47) return false;
      }
    }
  }
  return true;
}

/**
 * True when `text` between `start` and `end` is a domain name the parser keeps as
 * it is: lowercase letters, digits and hyphens in non-empty labels, none of them
 * punycode, and a last label that is not a number (which would make an IPv4 address).
 */
function _isPlainHost(text: string, start: number, end: number): boolean {
  let labelStart = start;
  let lastHasLetter = false;
  for (let at = start; at <= end; at += 1) {
    const code = at === end ? 46 : text.charCodeAt(at);
    if (code === 46) {
      if (at === labelStart) return false;
      if (text.startsWith('xn--', labelStart)) return false;
      lastHasLetter = false;
      for (let inLabel = labelStart; inLabel < at; inLabel += 1) {
        const c = text.charCodeAt(inLabel);
        if (c >= 97 && c <= 122) lastHasLetter = true;
      }
      if (at === end && (!lastHasLetter || text.startsWith('0x', labelStart))) return false;
      labelStart = at + 1;
    } else if (!((code >= 97 && code <= 122) || (code >= 48 && code <= 57) || code === 45)) {
      return false;
    }
  }
  return true;
}

/** The URL fields of answers, for the normalisation of `apiHost`'s answers. */
export function _urlRuleOn(apiHost: string): AddressRule {
  return { keys: _URL_KEYS, listKeys: _URL_LIST_KEYS, resolve: (text) => _normalizeUrlOn(text, apiHost) };
}

/**
 * A copy of an answer object with every URL field, at any depth, made absolute.
 * Nested parts without a URL field to change are shared with the answer.
 */
export function _normalizeMapOn(json: JsonObject, rule: AddressRule): JsonObject {
  const normalized = rewriteAddresses(json, rule);
  return normalized !== json ? normalized : (copyJsonObject(json) as JsonObject);
}

function _publicValue(value: Json): Json {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return mapJsonList(value, _publicValue);
  const json = value as JsonObject;
  const keys = Object.keys(json);
  let copy: Record<string, unknown> | null = null;
  for (let index = 0; index < keys.length; index += 1) {
    const key = keys[index] as string;
    const item = json[key] as Json;
    let next: Json | undefined;
    if (_PRIVATE_KEYS.has(key)) next = undefined;
    else if (key === 'user_vote') next = Object.is(item, 0) ? item : 0;
    else if (key === 'is_favorited') next = false;
    else next = _publicValue(item);
    if (copy === null) {
      if (next === item) continue;
      copy = {};
      for (const kept of keys.slice(0, index)) setJsonMember(copy, kept, json[kept]);
      copyNumberLiteralMarks(json, copy);
    }
    if (next !== undefined) setJsonMember(copy, key, next);
  }
  return (copy ?? json) as JsonObject;
}

/** Thrown by `_publicCacheDataWithin` once the copy's text is sure to pass its limit. */
const _TOO_LONG = Symbol('too long');

/**
 * Counts, during a cache-safe copy, at most the length of the copy's JSON text:
 * each text and name with its quotes, one character for each other value, the
 * punctuation between them.
 */
class _LengthFloor {
  length = 0;
  constructor(private readonly limit: number) {}

  add(count: number): void {
    this.length += count;
    if (this.length > this.limit) throw _TOO_LONG;
  }
}

function _publicValueWithin(value: Json, floor: _LengthFloor): Json {
  if (typeof value === 'string') {
    floor.add(value.length + 2);
    return value;
  }
  if (typeof value !== 'object' || value === null) {
    floor.add(1);
    return value;
  }
  if (Array.isArray(value)) {
    floor.add(value.length + 1);
    return mapJsonList(value, (item) => _publicValueWithin(item, floor));
  }
  const json = value as JsonObject;
  // The braces, less the comma that the first member goes without.
  floor.add(1);
  let copy: Record<string, unknown> | null = null;
  let index = 0;
  for (const key in json) {
    const item = json[key] as Json;
    let next: Json | undefined;
    if (_PRIVATE_KEYS.has(key)) {
      next = undefined;
    } else if (key === 'user_vote') {
      next = Object.is(item, 0) ? item : 0;
      floor.add(1);
    } else if (key === 'is_favorited') {
      next = false;
      floor.add(1);
    } else {
      next = _publicValueWithin(item, floor);
    }
    // The name with its quotes, the colon and the comma before the member.
    if (next !== undefined) floor.add(key.length + 4);
    if (copy === null && next !== item) {
      copy = {};
      let kept = 0;
      for (const earlier in json) {
        if (kept === index) break;
        setJsonMember(copy, earlier, json[earlier]);
        kept += 1;
      }
      copyNumberLiteralMarks(json, copy);
    }
    if (copy !== null && next !== undefined) setJsonMember(copy, key, next);
    index += 1;
  }
  return (copy ?? json) as JsonObject;
}

/**
 * `_publicCacheData` of each value, or undefined as soon as their JSON texts together
 * are sure to be longer than `limit` characters: a store that drops such entries
 * need not be given one.
 */
export function _publicCacheDataWithin(values: readonly unknown[], limit: number): unknown[] | undefined {
  const floor = new _LengthFloor(limit);
  try {
    return values.map((value) => _publicValueWithin(value as Json, floor));
  } catch (error) {
    if (error === _TOO_LONG) return undefined;
    throw error;
  }
}

/**
 * The copy of an answer that may be stored on the device: personal values are
 * dropped and the viewer's own votes and favourites reset, at every depth. Parts
 * that hold none of them are shared with the answer, not copied.
 */
export function _publicCacheData(value: unknown): unknown {
  return _publicValue(value as Json);
}

function _replyInt(value: unknown, at: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RecordTypeError(`${at}: expected integer`);
  return Math.trunc(value) + 0;
}

interface _ReplyNode {
  readonly id: number;
  map: JsonObject;
  parent: number | null;
  children: _ReplyNode[] | null;
  visited: boolean;
}

/**
 * Rebuilds reply maps (flat with "parent_id", nested in "replies", or mixed) into
 * trees that follow the parent ids. Each reply occurs once; replies whose parent
 * is unknown or themselves become roots, and a cycle of parents is broken at its
 * first member. Each node holds its children and its mark of being built, which
 * spares a map and a set lookup per reply in long threads.
 */
export function _replyTree(replies: readonly unknown[]): JsonObject[] {
  // In the order of each id's first appearance; a later map of an id replaces the earlier one.
  const nodes = new Map<number, _ReplyNode>();
  const collect = (list: readonly unknown[], enclosing: number | null): void => {
    for (const reply of list) {
      if (!isJsonObject(reply)) throw new RecordTypeError('reply: expected object');
      const id = _replyInt(reply.id, 'reply.id');
      const rawParent = reply.parent_id ?? null;
      const parent = rawParent === null ? null : _replyInt(rawParent, 'reply.parent_id');
      const effective = parent === null || parent < 1 ? enclosing : parent;
      const known = nodes.get(id);
      if (known === undefined) {
        nodes.set(id, { id, map: reply, parent: effective, children: null, visited: false });
      } else {
        known.map = reply;
        known.parent = effective;
      }
      if (Array.isArray(reply.replies)) collect(reply.replies, id);
    }
  };
  collect(replies, null);

  const roots: _ReplyNode[] = [];
  for (const node of nodes.values()) {
    const parent = node.parent === null || node.parent === node.id ? undefined : nodes.get(node.parent);
    if (parent === undefined) roots.push(node);
    else (parent.children ??= []).push(node);
  }

  const build = (node: _ReplyNode): JsonObject => {
    node.visited = true;
    const built: JsonObject[] = [];
    if (node.children !== null) {
      for (const child of node.children) {
        if (!child.visited) built.push(build(child));
      }
    }
    const copy: Record<string, unknown> = {};
    const map = node.map;
    for (const key in map) {
      if (key !== 'parent_id' && key !== 'replies') setJsonMember(copy, key, map[key]);
    }
    copy.parent_id = node.parent;
    copy.replies = built;
    copyNumberLiteralMarks(map, copy);
    return copy as JsonObject;
  };

  const result = roots.map(build);
  for (const node of nodes.values()) {
    if (!node.visited) result.push(build(node));
  }
  return result;
}

export function _asObject(value: unknown, at: string): JsonObject {
  if (!isJsonObject(value)) throw new RecordTypeError(`${at}: expected object`);
  return value;
}

export function _asList(value: unknown, at: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new RecordTypeError(`${at}: expected list`);
  return value;
}

/** The text field `key` of an answer object. */
export function _text(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new RecordTypeError(`${key}: expected text`);
  return value;
}

/** The integer field `key` of an answer object. */
export function _int(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RecordTypeError(`${key}: expected integer`);
  return Math.trunc(value) + 0;
}

/** The flag field `key` of an answer object. */
export function _flag(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new RecordTypeError(`${key}: expected flag`);
  return value;
}
