/*
 * Tests the paged feed controller against a real query client and a scripted API client whose
 * answers arrive only when a test releases them. Most cases are lists of steps: run mounts an
 * observer, which sends the request for page 1, then performs one step at a time and lets pending
 * work settle in between. Replies and failures go to the scripted client, loadMore goes through
 * the controller of the cached query, and expectations read the cache entry and the log of
 * requested pages. The last test covers how controllers are tied to cached queries.
 */
import { QueryObserver } from '@tanstack/react-query';
import { createAppQueryClient } from './query_client';
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from './api_client';
import { ApiErrors, Paged } from './api_models';
import { definePagedFeedFamily, PagedFeedController, type PagedFeed } from './paged_feed';

/**
 * vi.mock is moved above the imports, so the object its factory closes over has to be hoisted as
 * well. The client is read at each request, which lets every test install its own before it
 * subscribes.
 */
const fake = vi.hoisted((): { client: unknown } => ({ client: null }));
vi.mock('./api_client_provider', () => ({ apiClientProvider: { read: () => fake.client } }));

/** Items are labels such as "2b": id 2, version b, so that a replacement shows. */
type Item = { readonly id: number; readonly label: string };
/**
 * A label must begin with its digits: "a2" would give NaN, and because a Map treats NaN keys as
 * equal, such items would collapse into one when pages are merged.
 */
const item = (label: string): Item => ({ id: Number.parseInt(label, 10), label });

class LabelFeedController extends PagedFeedController<Item> {
  constructor(private readonly query: string) {
    super();
  }
  /**
   * The cast is needed because the fake implements getItems alone. The returned promise stays open
   * until a step settles it.
   */
  protected fetch(client: ApiClient, page: number) {
    return (client as unknown as ScriptedClient).getItems(page, this.query);
  }
  idOf(entry: Item) {
    return entry.id;
  }
}
/**
 * No lifetime is given, so the family's default applies; the disposal case and the last test
 * depend on the entry leaving the cache once nobody watches it.
 */
const labelFeed = definePagedFeedFamily({ name: 'labels', create: (q: string) => new LabelFeedController(q) });

interface PageSpec {
  readonly page: number;
  readonly totalPages: number;
  readonly items: readonly string[];
  readonly sort?: string;
}
/**
 * The controller computes hasMore from page, totalPages and, for further pages, the item count; it
 * never reads perPage or total, so fixed values do here.
 */
const toPaged = (spec: PageSpec) =>
  new Paged<Item>(
    {
      items: spec.items.map(item),
      page: spec.page,
      perPage: 20,
      total: 0,
      totalPages: spec.totalPages,
      sort: spec.sort ?? null,
      member: null,
    },
    'Item',
  );

/**
 * asked keeps every page number in request order for the whole run, while pending shrinks as
 * requests are settled.
 */
class ScriptedClient {
  readonly asked: number[] = [];
  readonly pending: { page: number; resolve(p: Paged<Item>): void; reject(e: unknown): void }[] = [];
  getItems(page: number, _query: string): Promise<Paged<Item>> {
    this.asked.push(page);
    return new Promise((resolve, reject) => this.pending.push({ page, resolve, reject }));
  }
  /** The oldest open request, or the oldest for the page number `to`. */
  take(to: number | undefined) {
    // Without the check for -1, splice would count from the end and remove the newest request
    // instead of none.
    const index = to === undefined ? 0 : this.pending.findIndex((p) => p.page === to);
    return index < 0 ? undefined : this.pending.splice(index, 1)[0];
  }
}

type Step =
  | { readonly reply: PageSpec; readonly to?: number }
  | { readonly fail: unknown; readonly to?: number }
  | { readonly loadMore: { retry?: boolean } }
  | { readonly loadMoreTwice: true }
  | { readonly invalidate: true }
  | { readonly dispose: true }
  | {
      /**
       * Fields left out are not checked. asked is cumulative and includes the initial 1.
       */
      readonly expect: {
        readonly asked?: readonly number[];
        readonly status?: 'pending' | 'success' | 'error';
        readonly items?: readonly string[];
        readonly feed?: Partial<Omit<PagedFeed<Item>, 'items'>>;
        readonly cached?: false;
      };
    };

/**
 * A timer callback runs only after the queued promise reactions, and those they queue in turn, so
 * the awaits inside build and loadMore finish before the next step.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function run(steps: readonly Step[]) {
  const client = new ScriptedClient();
  fake.client = client;
  const queryClient = createAppQueryClient();
  const provider = labelFeed('');
  const observer = new QueryObserver(queryClient, provider.queryOptions);
  const unsubscribe = observer.subscribe(() => undefined);
  await flush();
  for (const step of steps) {
    // Steps are told apart by the presence of a key, not its value, so a fail step holding
    // undefined still rejects. A reply with no matching open request does nothing.
    if ('reply' in step) client.take(step.to)?.resolve(toPaged(step.reply));
    else if ('fail' in step) client.take(step.to)?.reject(step.fail);
    else if ('loadMore' in step) void provider.controller(queryClient).loadMore(step.loadMore);
    else if ('loadMoreTwice' in step) {
      // Neither call is awaited: loadMore settles only after a later step answers it, so waiting
      // here would hang the run. With no flush between them, both calls fall in the same turn.
      void provider.controller(queryClient).loadMore();
      void provider.controller(queryClient).loadMore();
    } else if ('invalidate' in step) void queryClient.invalidateQueries({ queryKey: labelFeed.prefix });
    else if ('dispose' in step) unsubscribe();
    else {
      // Renamed because a local called expect would hide the assertion function used below.
      const { expect: want } = step;
      const query = queryClient.getQueryCache().find<PagedFeed<Item>>({ queryKey: provider.queryKey, exact: true });
      if (want.cached === false) expect(query).toBeUndefined();
      if (want.asked) expect(client.asked).toEqual(want.asked);
      if (want.status) expect(query?.state.status).toBe(want.status);
      const feed = query?.state.data;
      if (want.items) expect(feed?.items.map((i) => i.label)).toEqual(want.items);
      // Compares only the listed fields; a separately built TypeError with the same message counts
      // as equal.
      if (want.feed) expect(feed).toMatchObject(want.feed);
    }
    await flush();
  }
  unsubscribe();
  queryClient.clear();
}

const offline = ApiErrors.offline();

describe('PagedFeedController', () => {
  // Merging relies on a Map keeping a key's place when its value is replaced: 1a, 2a, 3a plus 2b,
  // 4a, 1b gives 1b, 2b, 3a, 4a. In the late-failure case the refresh has already finished, so the
  // query is idle again and only the generation, 1 at the request and 2 now, causes the drop.
  it.each<[string, Step[]]>([
    [
      'a single-page feed is complete and never asks for page 2',
      [
        { reply: { page: 1, totalPages: 1, items: ['1a', '2a'] } },
        { expect: { items: ['1a', '2a'], feed: { page: 1, hasMore: false, isLoadingMore: false, loadMoreError: null } } },
        { loadMore: {} },
        { expect: { asked: [1] } },
      ],
    ],
    [
      'an empty first page with more pages is not complete; an empty further page ends the feed',
      [
        { reply: { page: 1, totalPages: 3, items: [] } },
        { expect: { items: [], feed: { hasMore: true } } },
        { loadMore: {} },
        { expect: { asked: [1, 2] } },
        { reply: { page: 2, totalPages: 3, items: [] } },
        { expect: { items: [], feed: { page: 2, hasMore: false } } },
      ],
    ],
    [
      'a repeated id is replaced where it stands and new ids are appended',
      [
        { reply: { page: 1, totalPages: 3, items: ['1a', '2a', '3a'] } },
        { loadMore: {} },
        { reply: { page: 2, totalPages: 3, items: ['2b', '4a', '1b'], sort: 'newest' } },
        { expect: { items: ['1b', '2b', '3a', '4a'], feed: { page: 2, hasMore: true, sort: 'newest' } } },
      ],
    ],
    [
      'the next request follows the page number the server reported',
      [
        { reply: { page: 1, totalPages: 9, items: ['1a'] } },
        { loadMore: {} },
        { reply: { page: 5, totalPages: 9, items: ['5a'] } },
        { loadMore: {} },
        { expect: { asked: [1, 2, 6] } },
      ],
    ],
    [
      'two calls in one turn send one request, and the feed shows it loading at once',
      [
        { reply: { page: 1, totalPages: 3, items: ['1a'] } },
        { loadMoreTwice: true },
        { expect: { asked: [1, 2], items: ['1a'], feed: { isLoadingMore: true } } },
      ],
    ],
    [
      'a failed further page keeps the items; only a retry asks again, showing no error while it runs',
      [
        { reply: { page: 1, totalPages: 3, items: ['1a', '2a'] } },
        { loadMore: {} },
        { fail: offline },
        { expect: { status: 'success', items: ['1a', '2a'], feed: { page: 1, hasMore: true, isLoadingMore: false, loadMoreError: offline } } },
        { loadMore: {} },
        { expect: { asked: [1, 2] } },
        { loadMore: { retry: true } },
        { expect: { asked: [1, 2, 2], feed: { isLoadingMore: true, loadMoreError: null } } },
        { fail: new TypeError('boom') },
        { expect: { feed: { loadMoreError: new TypeError('boom') } } },
        { loadMore: { retry: true } },
        { reply: { page: 2, totalPages: 2, items: ['3a'] } },
        { expect: { items: ['1a', '2a', '3a'], feed: { hasMore: false, loadMoreError: null } } },
      ],
    ],
    [
      'a thrown nothing still counts as a failure, so scrolling does not ask again',
      [
        { reply: { page: 1, totalPages: 3, items: ['1a'] } },
        { loadMore: {} },
        { fail: undefined },
        { loadMore: {} },
        { expect: { asked: [1, 2], feed: { isLoadingMore: false } } },
      ],
    ],
    [
      'a further page that arrives after an invalidation is dropped',
      [
        { reply: { page: 1, totalPages: 3, items: ['1a'] } },
        { loadMore: {} },
        { invalidate: true },
        { expect: { asked: [1, 2, 1] } },
        { reply: { page: 2, totalPages: 3, items: ['2a'] }, to: 2 },
        { expect: { items: ['1a'] } },
        { reply: { page: 1, totalPages: 4, items: ['9a'] }, to: 1 },
        { expect: { items: ['9a'], feed: { page: 1, hasMore: true, isLoadingMore: false, loadMoreError: null } } },
      ],
    ],
    [
      'a failure that arrives after an invalidation is dropped too',
      [
        { reply: { page: 1, totalPages: 3, items: ['1a'] } },
        { loadMore: {} },
        { invalidate: true },
        { reply: { page: 1, totalPages: 3, items: ['7a'] }, to: 1 },
        { fail: offline, to: 2 },
        { expect: { items: ['7a'], feed: { loadMoreError: null, isLoadingMore: false } } },
      ],
    ],
    [
      'an answer for a disposed feed does not bring it back into the cache',
      [
        { reply: { page: 1, totalPages: 3, items: ['1a'] } },
        { loadMore: {} },
        { dispose: true },
        { expect: { cached: false } },
        { reply: { page: 2, totalPages: 3, items: ['2a'] } },
        { expect: { cached: false } },
      ],
    ],
    [
      'nothing is asked while the first page loads or after it failed',
      [
        { loadMore: {} },
        { loadMore: { retry: true } },
        { expect: { asked: [1], status: 'pending' } },
        { fail: offline },
        { loadMore: { retry: true } },
        { expect: { asked: [1], status: 'error' } },
      ],
    ],
    [
      'nothing is asked while a refresh of the first page runs',
      [
        { reply: { page: 1, totalPages: 3, items: ['1a'] } },
        { invalidate: true },
        { loadMore: {} },
        { expect: { asked: [1, 1], items: ['1a'] } },
      ],
    ],
  ])('%s', async (_name, steps) => {
    await run(steps);
  });

  it('keeps one controller per cached feed and a new one after the feed was dropped', async () => {
    const client = new ScriptedClient();
    fake.client = client;
    const queryClient = createAppQueryClient();
    const provider = labelFeed('x');
    // No query is cached yet, so this controller is created without being recorded, and the next
    // lookup cannot return it.
    const detached = provider.controller(queryClient);
    const observer = new QueryObserver(queryClient, provider.queryOptions);
    const unsubscribe = observer.subscribe(() => undefined);
    const first = provider.controller(queryClient);
    expect(first).not.toBe(detached);
    // A separate provider with the same argument finds the same query by key, hence the same
    // controller.
    expect(labelFeed('x').controller(queryClient)).toBe(first);
    // The query cache does not remove a query that is still fetching, so page 1 is answered before
    // unsubscribing.
    client.take(1)?.resolve(toPaged({ page: 1, totalPages: 1, items: [] }));
    await flush();
    unsubscribe();
    await flush();
    expect(queryClient.getQueryCache().find({ queryKey: provider.queryKey })).toBeUndefined();
    const again = new QueryObserver(queryClient, provider.queryOptions).subscribe(() => undefined);
    // Controllers are held per query object rather than per key, so the same key with a newly
    // built query gets a new one.
    expect(provider.controller(queryClient)).not.toBe(first);
    again();
  });
});
