// Reads 3 MB answers through the REST client as the app does (text to records, with the
// URL normalisation and the copy kept for the offline cache) and compares each with
// `JSON.parse` of the same text. Run by scripts/bench_decode.mjs in Node.
import buildDetail from '../../../assets/mock/build_detail.json';
import buildsList from '../../../assets/mock/builds_list.json';
import forumThread from '../../../assets/mock/forum_thread_detail.json';
import newsList from '../../../assets/mock/news_list.json';
import { RemoteApiClient } from '../../../src/core/network/remote_api_client';
import type { KeyValueStore } from '../../../src/core/platform/key_value_store';
import { PreferencesResponseCache } from '../../../src/core/storage/preferences_response_cache';

const TARGET_CHARS = 3_000_000;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const clone = <T>(value: T): T => structuredClone(value);

/** Items copied from `items` (with fresh ids) until the answer's text reaches the target size. */
function fill(items: readonly Json[], fresh: (item: Json, n: number) => Json): Json[] {
  const out: Json[] = [];
  let chars = 0;
  for (let n = 0; chars < TARGET_CHARS; n += 1) {
    const item = fresh(clone(items[n % items.length] as Json), n);
    chars += JSON.stringify(item).length + 1;
    out.push(item);
  }
  return out;
}

/** A copy with its own id and, like a real page, its own slug and addresses. */
function withId(item: Json, n: number): Json {
  const copy = { ...(item as object), id: n + 1 } as { [key: string]: Json };
  for (const key of ['slug', 'canonical_url', 'cover_image']) {
    if (typeof copy[key] === 'string') copy[key] = `${copy[key]}-${n}`;
  }
  return copy;
}

function pageText(items: Json[]): string {
  return JSON.stringify({ ok: true, data: items, meta: { page: 1, per_page: items.length, total: items.length, total_pages: 1 } });
}

function answers(): Record<string, { path: string; text: string }> {
  const builds = pageText(fill(buildsList.data, withId));
  const news = pageText(fill(newsList.data, withId));

  // A build with many stages: the stages (items, runes, gems) are what makes a detail big.
  const detail = clone(buildDetail.data) as { [key: string]: Json };
  detail.stages = fill(detail.stages as Json[], withId);
  // JSON.stringify writes 2.0 as 2: put back the double literals of rune limits that the fixture has.
  const detailText = JSON.stringify({ ok: true, data: detail }).replaceAll('"limit":2,', '"limit":2.0,');

  // A long thread: flat replies, each answering an earlier one.
  const thread = clone(forumThread.data) as { [key: string]: Json };
  const seed = (thread.replies as Json[]).length > 0 ? (thread.replies as Json[]) : [{ id: 1, body_html: '<p>x</p>' }];
  thread.replies = fill(seed, (reply, n) => {
    const copy = { ...(withId(reply, n) as object), parent_id: n === 0 ? null : Math.floor(n / 2) } as { [key: string]: Json };
    delete copy.replies;
    return copy;
  });
  const threadText = JSON.stringify({ ok: true, data: thread });

  return {
    'builds page': { path: '/builds', text: builds },
    'build detail': { path: '/builds/1', text: detailText },
    'news page': { path: '/news', text: news },
    'forum thread': { path: '/forum/threads/1', text: threadText },
  };
}

class MemoryStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

export interface DecodeRow {
  answer: string;
  megabytes: number;
  parseMs: number;
  readMs: number;
  ratio: number;
}

/** Median times of `JSON.parse` alone and of the client's read, `runs` each, after a warm-up. */
export async function benchDecode(runs: number): Promise<DecodeRow[]> {
  let served = '';
  // The answer's text as the network hands it over: what is measured starts at the text.
  globalThis.fetch = () => {
    const response = new Response(null, { status: 200, headers: { 'content-type': 'application/json' } });
    Object.defineProperty(response, 'text', { value: () => Promise.resolve(served) });
    return Promise.resolve(response);
  };
  const client = new RemoteApiClient({
    appKey: '',
    platform: null,
    baseUrl: 'https://api.example.test/v1',
    cache: new PreferencesResponseCache('bench', () => new MemoryStore()),
    onOffline: () => {},
    onSessionExpired: () => {},
    tokenStore: { read: () => Promise.resolve(null), write: () => Promise.resolve(), clear: () => Promise.resolve() },
  });
  const reads: Record<string, () => Promise<unknown>> = {
    'builds page': () => client.getBuilds({ character: null, gameClass: null, league: null, page: 1, sort: 'new' }),
    'build detail': () => client.getBuild(1, null),
    'news page': () => client.getNews(1, ''),
    'forum thread': () => client.getForumThread(1),
  };
  const rows: DecodeRow[] = [];
  for (const [name, { text }] of Object.entries(answers())) {
    served = text;
    const read = reads[name] as () => Promise<unknown>;
    const parseTimes: number[] = [];
    const readTimes: number[] = [];
    for (let run = -2; run < runs; run += 1) {
      let start = performance.now();
      JSON.parse(text);
      const parseMs = performance.now() - start;
      start = performance.now();
      await read();
      const readMs = performance.now() - start;
      if (run >= 0) {
        parseTimes.push(parseMs);
        readTimes.push(readMs);
      }
    }
    const parseMs = median(parseTimes);
    const readMs = median(readTimes);
    rows.push({ answer: name, megabytes: +(text.length / 1e6).toFixed(2), parseMs: +parseMs.toFixed(1), readMs: +readMs.toFixed(1), ratio: +(readMs / parseMs).toFixed(1) });
  }
  client.close();
  return rows;
}
