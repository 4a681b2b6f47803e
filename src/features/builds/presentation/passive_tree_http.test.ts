/*
 * Checks the JSON media-type test, then runs the tree HTTP client against fake fetch functions to
 * see how each request ends: with a value, or with a `TreeHttpError` whose `failure` names the
 * cause. The plain request tests answer with ready-made `Response`s. The time-out and cancellation
 * tests use `slowServer`, which lets a test decide when the answer starts and when each piece
 * arrives, while the fake clock moves time where a limit is measured.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { isJsonMediaType, TreeHttpClient, TreeHttpError } from './passive_tree_http';
import { failureOf as failureOfKind } from '../../../test/failure_of';

afterEach(() => {
  // Restored even after a failed test; a fake clock left in place would stall later tests that
  // rely on real timers.
  vi.useRealTimers();
});

/**
 * Hands the text back unchanged, so a null result can only come from the client, not from
 * decoding.
 */
const readText = (text: string) => text;

const failureOf = (promise: Promise<unknown>) => failureOfKind(promise, (error): error is TreeHttpError => error instanceof TreeHttpError);

describe('media types', () => {
  // Parameters after ";" are cut off and case is ignored. "application/jsonp" fails because the
  // match is on the whole type or a "+json" ending, and a bare "+json" fails because it has no
  // slash.
  test.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Text/JSON', true],
    ['application/geo+json', true],
    ['application/vnd.tree+json;v=2', true],
    ['text/plain', false],
    ['text/html', false],
    ['application/jsonp', false],
    ['+json', false],
    [null, false],
  ])('%j is JSON: %s', (type, json) => {
    expect(isJsonMediaType(type)).toBe(json);
  });
});

describe('requests', () => {
  test('go out as plain GETs without headers or cookies, and give the decoded JSON', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response('{"a": 1}', { headers: { 'content-type': 'application/json' } })));
    const client = new TreeHttpClient({ fetch });
    await expect(client.getJson('https://cdn.example/tree.json', new AbortController().signal, (t) => JSON.parse(t) as unknown)).resolves.toEqual({ a: 1 });
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://cdn.example/tree.json');
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit', redirect: 'follow' });
    // Checked apart because `toMatchObject` passes over properties it isn't given, such as the
    // `signal` that is also sent.
    expect(init.headers).toBeUndefined();
  });

  // Each row breaks one check only: the 404 carries valid JSON of the right type, and the
  // text/plain body would decode. The cut-off body passes both checks and fails in `JSON.parse`.
  test.each([
    ['a status outside 200–299', new Response('{}', { status: 404, headers: { 'content-type': 'application/json' } }), 'status'],
    ['another media type', new Response('{"a": 1}', { headers: { 'content-type': 'text/plain' } }), 'format'],
    ['text that is not JSON', new Response('{"a":', { headers: { 'content-type': 'application/json' } }), 'format'],
  ])('%s fails the request', async (_, response, failure) => {
    const client = new TreeHttpClient({ fetch: () => Promise.resolve(response) });
    const error = await failureOf(client.getJson('https://x.example/t', new AbortController().signal, (t) => JSON.parse(t) as unknown));
    expect(error.failure).toBe(failure);
  });

  test('a decoder that takes its time fails the request as unusable, or as cancelled once the request was', async () => {
    // Builds a new `Response` per call, since a body can be read only once and this client makes
    // three requests.
    const answer = () => Promise.resolve(new Response('{"a": 1}', { headers: { 'content-type': 'application/json' } }));
    const client = new TreeHttpClient({ fetch: answer });
    const refuse = () => Promise.reject(new SyntaxError('bad'));
    expect((await failureOf(client.getJson('https://x.example/t', new AbortController().signal, refuse))).failure).toBe('format');
    const cancel = new AbortController();
    // Aborts while decoding, when the download is over and its abort listeners are gone; `getJson`
    // must look at the signal itself to report a cancellation instead of a format failure.
    const stopped = (text: string) => {
      cancel.abort();
      return Promise.reject(new Error(`stopped reading ${text.length} characters`));
    };
    expect((await failureOf(client.getJson('https://x.example/t', cancel.signal, stopped))).failure).toBe('cancelled');
    await expect(client.getJson('https://x.example/t', new AbortController().signal, (t) => Promise.resolve(t.length))).resolves.toBe(8);
  });

  test('an empty JSON body is no body', async () => {
    const client = new TreeHttpClient({ fetch: () => Promise.resolve(new Response('  ', { headers: { 'content-type': 'application/json' } })) });
    await expect(client.getJson('https://x.example/t', new AbortController().signal, readText)).resolves.toBeNull();
  });

  test('a transport failure is reported as such', async () => {
    const client = new TreeHttpClient({ fetch: async () => Promise.reject(new TypeError('Failed to fetch')) });
    expect((await failureOf(client.getBytes('https://x.example/a.png', new AbortController().signal))).failure).toBe('transport');
  });
});

/** A fetch whose answer starts only when told, and whose body then arrives in the pieces pushed. */
function slowServer() {
  let push: (text: string | null) => void = () => undefined;
  let start: () => void = () => undefined;
  let signal: AbortSignal | undefined;
  const fetch = (_url: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      signal = init?.signal ?? undefined;
      // Real fetch rejects when its signal aborts; without the same here, a time-out or
      // cancellation would leave the request pending for good.
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      start = () => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            push = (text) => (text === null ? controller.close() : controller.enqueue(new TextEncoder().encode(text)));
            // Once the response is resolved, the rejection above has no effect, so an abort has to
            // break the body stream for the waiting read to end.
            signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
          },
        });
        resolve(new Response(body, { headers: { 'content-type': 'application/json' } }));
      };
    });
  // Wrapped in arrows because `start` and `push` are reassigned later; returning them directly
  // would hand out the initial no-ops.
  return { fetch, start: () => start(), push: (text: string | null) => push(text) };
}

describe('time-outs and cancellation', () => {
  test('the answer may take 12 + 20 s to start, then 20 s per piece; past either it times out', async () => {
    vi.useFakeTimers();
    const never = new TreeHttpClient({ fetch: slowServer().fetch });
    const unanswered = failureOf(never.getJson('https://x.example/t', new AbortController().signal, readText));
    await vi.advanceTimersByTimeAsync(32_000);
    expect((await unanswered).failure).toBe('timeout');

    const server = slowServer();
    const client = new TreeHttpClient({ fetch: server.fetch });
    const stalled = failureOf(client.getJson('https://x.example/t', new AbortController().signal, readText));
    // One millisecond short of the 12,000 + 20,000 allowed, so the answer still counts as in time.
    await vi.advanceTimersByTimeAsync(31_999);
    server.start();
    server.push('{"a"');
    await vi.advanceTimersByTimeAsync(19_999);
    server.push(': 1}');
    // The second piece came at 19,999 ms and armed a fresh 20,000 ms; the stream is neither fed
    // nor closed, so that full wait ends the request.
    await vi.advanceTimersByTimeAsync(20_000);
    expect((await stalled).failure).toBe('timeout');
  });

  test('a body that arrives in pieces within the receive time-out succeeds', async () => {
    vi.useFakeTimers();
    const server = slowServer();
    const client = new TreeHttpClient({ fetch: server.fetch });
    const pending = client.getJson('https://x.example/t', new AbortController().signal, (t) => JSON.parse(t) as unknown);
    await vi.advanceTimersByTimeAsync(10);
    server.start();
    // Three waits of 19,000 ms add up to 57,000, more than either limit, yet each stays below
    // 20,000: the timer restarts with every piece and does not cover the whole body.
    for (const piece of ['{"a"', ': ', '1}']) {
      await vi.advanceTimersByTimeAsync(19_000);
      server.push(piece);
    }
    server.push(null);
    await expect(pending).resolves.toEqual({ a: 1 });
  });

  test('the cancel token and closing the client fail running and later requests as cancelled', async () => {
    const cancel = new AbortController();
    const first = new TreeHttpClient({ fetch: slowServer().fetch });
    const running = failureOf(first.getBytes('https://x.example/a', cancel.signal));
    cancel.abort();
    expect((await running).failure).toBe('cancelled');
    // A signal that has already aborted fires no further event, so this passes only because the
    // client checks it before fetching.
    expect((await failureOf(first.getBytes('https://x.example/b', cancel.signal))).failure).toBe('cancelled');

    const second = new TreeHttpClient({ fetch: slowServer().fetch });
    const open = failureOf(second.getBytes('https://x.example/c', new AbortController().signal));
    // The caller's own signal is never aborted here; the failure comes from the client's shared
    // one.
    second.close();
    expect((await open).failure).toBe('cancelled');
  });
});
