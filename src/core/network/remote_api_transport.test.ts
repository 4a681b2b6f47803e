// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { startApiServer, type ApiServer } from '../../../e2e/api_server/api_server';
import { scenarios, type Scenario } from '../../../e2e/api_server/scenarios';
import { STANDIN_USER } from '../../../e2e/api_server/standin_data';
import { clientFor } from '../../test/remote_api_harness';
import { isApiError, type ApiError } from './api_models';
import { failureOf as failureOfKind } from '../../test/failure_of';

let server: ApiServer;
// One server is shared by all tests in this file, so they depend on the reset after each test:
// several of them count requests from zero, and a leftover record or scenario would change those
// counts.
beforeAll(async () => {
  server = await startApiServer();
});
afterEach(() => {
  server.namespace().reset();
});
afterAll(async () => {
  await server.close();
});

/**
 * A function and not a constant, because `server` is assigned only in `beforeAll`, after the
 * module body and the describe blocks have run.
 */
const space = () => server.namespace();
/**
 * Gives undefined while nothing has been recorded, which is why callers use `?.`.
 */
const lastRequest = () => space().requests().at(-1);

const failureOf = (promise: Promise<unknown>) => failureOfKind(promise, isApiError);

/**
 * Reduces the error to four plain fields, so that `toEqual` checks them all at once and an
 * expected null has to be written out.
 */
const summary = (error: ApiError) => ({
  code: error.code,
  message: error.message,
  statusCode: error.statusCode,
  retryAfter: error.retryAfter,
});

describe('request headers', () => {
  test('default headers, the bearer token read on every request, and sendAuth false', async () => {
    const { client, tokens } = clientFor(server, { appKey: 'key-1', platform: 'android', token: 'tok-A' });
    const tokenA = space().issueToken();
    // Replaces 'tok-A' before the first request. The server answers an unknown token with 401,
    // which would reject `getNews` and clear the store.
    tokens.token = tokenA;
    await client.getNews(1, '');
    expect(lastRequest()?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-app-key': 'key-1',
      'x-app-platform': 'android',
      'x-app-version': '0.1.2',
      authorization: `Bearer ${tokenA}`,
    });

    // The client keeps no copy of the token: a changed store shows in the next request.
    const tokenB = space().issueToken();
    tokens.token = tokenB;
    await client.getNews(1, '');
    expect(lastRequest()?.headers.authorization).toBe(`Bearer ${tokenB}`);

    // The health check never carries the token.
    await client.getHealth();
    expect(lastRequest()?.path).toBe('/health');
    // The store still holds `tokenB` here, so the missing header comes from the call itself and
    // not from an empty store.
    expect(lastRequest()?.headers).not.toHaveProperty('authorization');
  });

  test.each([
    ['an empty key and no platform', '', null],
    ['an empty key and an empty platform', '', ''],
  ])('%s send neither "X-App-Key" nor "X-App-Platform"', async (_name, appKey, platform) => {
    const { client } = clientFor(server, { appKey, platform });
    await client.getNews(1, '');
    const headers = lastRequest()?.headers ?? {};
    expect(headers).not.toHaveProperty('x-app-key');
    expect(headers).not.toHaveProperty('x-app-platform');
    // The store reads null in this setup, and the request interceptor sets the header only for a
    // token that is not null.
    expect(headers).not.toHaveProperty('authorization');
    expect(headers['x-app-version']).toBe('0.1.2');
  });

  test('a base address with trailing slashes gets the path appended without them', async () => {
    // The constructor strips the whole run of trailing slashes, so three slashes plus "/health"
    // still give a path with a single one.
    const { client } = clientFor(server, { baseUrl: `${server.url}///` });
    await client.getHealth();
    expect(lastRequest()?.path).toBe('/health');
  });

  test('a token store that fails while the token is read fails the request "network_error" before sending', async () => {
    const { client, tokens, offline } = clientFor(server, { token: 'x' });
    // The read happens in the request interceptor, so the failure is thrown before the adapter
    // runs. It is wrapped in an AxiosError with its own code and no response, which `_failure`
    // turns into "network_error".
    tokens.fail.read = true;
    expect(summary(await failureOf(client.getNews(1, '')))).toEqual({
      code: 'network_error',
      message: 'Sunucuya ulaşılamadı.',
      statusCode: null,
      retryAfter: null,
    });
    expect(space().requests()).toHaveLength(0);
    // Empty means that the callback was not called at all: a failing store says nothing about the
    // backend, neither true nor false.
    expect(offline).toEqual([]);
  });
});

describe('outcome mapping', () => {
  // `ok: false` is what makes `_failure` read the body as the server's own error. Without it only
  // the status decides.
  const envelope = (code: string, message = 'Sunucu mesajı.') => ({ ok: false, error: { code, message } });
  const health = { path: '/health' };
  // The rows follow the order of checks in `_failure`: 429 first, then an error envelope, then 401
  // and 404, then any other status. So a 404 carrying `thread_gone` keeps that code, while a 404
  // with only `detail` becomes `not_found`. An answer that cannot be read gives `invalid_response`
  // with a null status, even when the HTTP status was 500.
  const rows: [string, Scenario, ReturnType<typeof summary>][] = [
    [
      '429 with an error envelope: rate_limited comes first, with the retry-after text',
      scenarios.json(health, 429, envelope('slow_down'), { 'Retry-After': '30' }),
      { code: 'rate_limited', message: 'Çok sık denedin, biraz sonra tekrar dene.', statusCode: 429, retryAfter: '30' },
    ],
    [
      '429 without a header and without JSON',
      scenarios.notJson(health, 429),
      { code: 'rate_limited', message: 'Çok sık denedin, biraz sonra tekrar dene.', statusCode: 429, retryAfter: null },
    ],
    [
      "401 with an app-key error envelope: the server's error",
      scenarios.unauthorized(health, 'app_key_invalid', 'Uygulama anahtarı geçersiz.'),
      { code: 'app_key_invalid', message: 'Uygulama anahtarı geçersiz.', statusCode: 401, retryAfter: null },
    ],
    [
      '401 without an envelope',
      scenarios.notJson(health, 401),
      { code: 'unauthenticated', message: 'Giriş yapmanız gerekiyor.', statusCode: 401, retryAfter: null },
    ],
    [
      '404 whose JSON object is no error envelope',
      scenarios.json(health, 404, { detail: 'missing' }),
      { code: 'not_found', message: 'Kayıt bulunamadı.', statusCode: 404, retryAfter: null },
    ],
    [
      '404 with an error envelope of another code',
      scenarios.json(health, 404, envelope('thread_gone', 'Konu kaldırıldı.')),
      { code: 'thread_gone', message: 'Konu kaldırıldı.', statusCode: 404, retryAfter: null },
    ],
    [
      '503 with an error envelope',
      scenarios.json(health, 503, envelope('maintenance', 'Bakımdayız.')),
      { code: 'maintenance', message: 'Bakımdayız.', statusCode: 503, retryAfter: null },
    ],
    [
      '503 with a body that is no JSON object',
      scenarios.notJson(health, 503),
      { code: 'request_failed', message: 'Sunucu isteği tamamlayamadı.', statusCode: 503, retryAfter: null },
    ],
    [
      '503 with malformed JSON under a JSON content type',
      scenarios.notJson(health, 503, '{"ok": false, "error": ', 'application/json'),
      { code: 'request_failed', message: 'Sunucu isteği tamamlayamadı.', statusCode: 503, retryAfter: null },
    ],
    [
      '500 with an error envelope whose error cannot be read',
      scenarios.json(health, 500, { ok: false, error: { code: 7 } }),
      { code: 'invalid_response', message: 'Yanıt okunamadı.', statusCode: null, retryAfter: null },
    ],
    [
      '302: not followed, failed like any other answer outside 200-299',
      scenarios.redirect(health, '/api/v1/news'),
      { code: 'request_failed', message: 'Sunucu isteği tamamlayamadı.', statusCode: 302, retryAfter: null },
    ],
    [
      '200 whose body is no envelope',
      scenarios.json(health, 200, { name: 'Velmora', version: '1.2.0' }),
      { code: 'invalid_response', message: 'Yanıt okunamadı.', statusCode: null, retryAfter: null },
    ],
    [
      '200 with an envelope under a non-JSON content type',
      scenarios.notJson(health, 200, '{"ok":true,"data":{"name":"x","version":"1.2"}}', 'text/html'),
      { code: 'invalid_response', message: 'Yanıt okunamadı.', statusCode: null, retryAfter: null },
    ],
    [
      "200 with an error envelope: the server's error with status 200",
      scenarios.json(health, 200, envelope('degraded', 'Kısıtlı hizmet.')),
      { code: 'degraded', message: 'Kısıtlı hizmet.', statusCode: 200, retryAfter: null },
    ],
  ];

  test.each(rows)('%s', async (_name, scenario, expected) => {
    space().addScenario(scenario);
    const { client, offline } = clientFor(server);
    // The 200 rows reject as well: `request` reports false to `onOffline` first and parses the
    // envelope afterwards, so an unreadable success still counts as one reachable answer.
    expect(summary(await failureOf(client.getHealth()))).toEqual(expected);
    // Every answer, success or error, tells that the backend is reachable.
    expect(offline).toEqual([false]);
    // Nothing is repeated, and a redirect is not followed.
    expect(space().requests().map((request) => request.path)).toEqual(['/health']);
  });

  test('a refused connection after a real shutdown raises the offline flag and fails "offline"', async () => {
    // A second server is started and closed, so that its address was real but no longer answers,
    // while the shared server stays up for the other tests.
    const gone = await startApiServer();
    await gone.close();
    const { client, offline } = clientFor(gone);
    expect(summary(await failureOf(client.getHealth()))).toEqual({
      code: 'offline',
      message: 'İnternet bağlantısı yok. Bağlantını kontrol edip tekrar dene.',
      statusCode: null,
      retryAfter: null,
    });
    expect(offline).toEqual([true]);
  });

  test('a request without an answer after 15 s times out "offline"', async () => {
    // The delay is four times the client's limit of 15,000 ms, so the timeout ends the request and
    // not a late answer.
    space().addScenario(scenarios.delay(health, 60_000));
    const { client, offline } = clientFor(server);
    // Only these two functions are faked, and `shouldAdvanceTime` lets the fake clock follow real
    // time, so the real network exchange can still proceed. The fakes must be in place before
    // `getHealth` is called, because the timeout is armed while the request is sent.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      const pending = failureOf(client.getHealth());
      // Once the server has recorded the request, the timeout is already running. Moving the clock
      // earlier could miss it.
      await vi.waitFor(() => expect(space().requests()).toHaveLength(1));
      // waitFor itself moves the fake clock a little, so the check keeps a margin.
      await vi.advanceTimersByTimeAsync(13_000);
      expect(offline).toEqual([]);
      // 13,000 + 3,000 = 16,000 ms passes the 15,000 ms limit, whereas the check before it stood
      // about 2,000 ms short. `_failure` treats the timeout code like a network error, so the flag
      // is raised.
      await vi.advanceTimersByTimeAsync(3_000);
      expect((await pending).code).toBe('offline');
      expect(offline).toEqual([true]);
    } finally {
      // Runs after a failed expectation too, otherwise the later tests would inherit the faked
      // timers.
      vi.useRealTimers();
    }
  });

  test('a connection dropped without an answer fails "offline" too', async () => {
    space().addScenario(scenarios.down(health));
    const { client, offline } = clientFor(server);
    expect((await failureOf(client.getHealth())).code).toBe('offline');
    expect(offline).toEqual([true]);
  });

  test('close abandons requests in flight with "network_error" and leaves the flag alone', async () => {
    space().addScenario(scenarios.delay(health, 2_000));
    const { client, offline } = clientFor(server);
    const pending = failureOf(client.getHealth());
    // Closing before the server has seen the request would test an unsent request and not one in
    // flight.
    await expect.poll(() => space().requests().length).toBe(1);
    client.close();
    // An aborted request has no response and carries neither the network nor the timeout code, so
    // `_failure` returns "network_error" without calling `onOffline`.
    expect((await pending).code).toBe('network_error');
    // All requests share one abort signal, and it stays aborted, so a closed client cannot be used
    // again.
    expect((await failureOf(client.getNews(1, ''))).code).toBe('network_error');
    expect(offline).toEqual([]);
  });
});

describe('401 answers and the stored token', () => {
  test('a 401 to the stored token clears it once and raises the expiry once, also for parallel answers', async () => {
    const { client, tokens, expired } = clientFor(server, { token: 'unknown-to-the-server' });
    // The three requests carry the same token. `clearToken` runs them one after another: the first
    // finds its token and clears it, the other two read null and return false, so the expiry is
    // raised once.
    const failures = await Promise.all([1, 2, 3].map((page) => failureOf(client.getNews(page, ''))));
    expect(failures.map((error) => [error.code, error.statusCode])).toEqual([
      ['unauthenticated', 401],
      ['unauthenticated', 401],
      ['unauthenticated', 401],
    ]);
    expect(tokens.token).toBeNull();
    expect(tokens.calls.filter((call) => call === 'clear')).toHaveLength(1);
    expect(expired.count).toBe(1);
  });

  test('a 401 to a request sent with an older token keeps the newer one', async () => {
    space().addScenario(scenarios.delay({ path: '/news' }, 150));
    space().addScenario(scenarios.unauthorized({ path: '/news' }));
    const { client, tokens, expired } = clientFor(server, { token: 'token-A' });
    const pending = failureOf(client.getNews(1, ''));
    await expect.poll(() => space().requests().length).toBe(1);
    // The swap happens while the answer is held back. `clearToken` compares the header that was
    // sent, "Bearer token-A", with the stored "token-B", finds them different and clears nothing.
    tokens.token = 'token-B';
    expect((await pending).code).toBe('unauthenticated');
    expect(lastRequest()?.headers.authorization).toBe('Bearer token-A');
    expect(tokens.token).toBe('token-B');
    expect(expired.count).toBe(0);
  });

  // Two separate conditions skip the clearing: an app-key code blames the key and not the session,
  // and a request without an Authorization header has no token to compare.
  test.each([
    ['an app-key code keeps the token', 'tok', scenarios.unauthorized({ path: '/news' }, 'app_key_required', 'Anahtar gerekli.'), 'app_key_required'],
    ['a request sent without a token leaves the store alone', null, scenarios.notJson({ path: '/news' }, 401), 'unauthenticated'],
  ])('%s', async (_name, token, scenario, code) => {
    space().addScenario(scenario);
    const { client, tokens, expired } = clientFor(server, { token });
    expect((await failureOf(client.getNews(1, ''))).code).toBe(code);
    expect(tokens.token).toBe(token);
    expect(tokens.calls).not.toContain('clear');
    expect(expired.count).toBe(0);
  });

  test('a token store that fails while a 401 clears the token fails "network_error" without the offline flag', async () => {
    const { client, tokens, offline, expired } = clientFor(server, { token: 'stale' });
    // The store's failure replaces the 401 error and has no response attached. So the caller sees
    // "network_error", `onOffline` is not called although the server did answer, and the throw
    // comes before `onSessionExpired`.
    tokens.fail.clear = true;
    expect((await failureOf(client.getNews(1, ''))).code).toBe('network_error');
    expect(offline).toEqual([]);
    expect(expired.count).toBe(0);
  });

  test('a failed token write in one sign-in does not block a later logout from clearing', async () => {
    const { client, tokens } = clientFor(server);
    tokens.fail.write = true;
    // Both outcomes are caught by hand because the expected rejection is no ApiError. A login that
    // succeeded would give null and fail the comparison with the store's error below.
    const failure = await client.login(STANDIN_USER.email, STANDIN_USER.password, false).then(
      () => null,
      (error: unknown) => error,
    );
    // The store's own failure reaches the caller, not an ApiError.
    expect(isApiError(failure)).toBe(false);
    expect(failure).toEqual(new Error('key store write failed'));

    // `changeToken` returns the rejection to its caller but keeps a chain with failures swallowed.
    // If the rejection stayed in the chain, later token changes would be rejected without running.
    tokens.fail.write = false;
    tokens.token = space().issueToken();
    await client.logout();
    expect(tokens.token).toBeNull();
    expect(lastRequest()?.path).toBe('/auth/logout');
  });
});
