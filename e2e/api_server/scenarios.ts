/**
 * Scenario controls of the stand-in API: a scenario matches requests by method and
 * path and changes how they are answered (late, with a given status and body, not at
 * all). Scenarios are plain JSON so that tests in other processes can send them
 * through the control endpoints.
 */

export interface Scenario {
  /** Matches this method only (any when absent). */
  readonly method?: string;
  /** Matches this path below the base address, as sent (percent-encoded, without the query). */
  readonly path?: string;
  /** Matches paths below the base address that this regular expression finds something in. */
  readonly pathPattern?: string;
  /** The number of requests it applies to; every request when absent. */
  readonly times?: number;
  /** Wait this long before answering (or before dropping the connection). */
  readonly delayMs?: number;
  /** Destroy the socket without an answer. */
  readonly down?: boolean;
  /** Answer with this status instead of the endpoint's own answer. */
  readonly status?: number;
  /** JSON body of that answer ("application/json"). */
  readonly body?: unknown;
  /** A body sent as it is, with `contentType` (default "text/plain"). */
  readonly rawBody?: string;
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/** A scenario as stored, with the count of requests it still applies to. */
export interface ActiveScenario {
  readonly scenario: Scenario;
  remaining: number;
}

export function scenarioMatches(scenario: Scenario, method: string, path: string): boolean {
  if (scenario.method !== undefined && scenario.method.toUpperCase() !== method.toUpperCase()) return false;
  if (scenario.path !== undefined && scenario.path !== path) return false;
  if (scenario.pathPattern !== undefined && !new RegExp(scenario.pathPattern).test(path)) return false;
  return true;
}

/** True when the scenario answers by itself instead of letting the endpoint answer. */
export function scenarioAnswers(scenario: Scenario): boolean {
  return scenario.down === true || scenario.status !== undefined;
}

type Match = Pick<Scenario, 'method' | 'path' | 'pathPattern' | 'times'>;

function errorEnvelope(code: string, message: string, fields?: Readonly<Record<string, string>>): unknown {
  return { ok: false, error: { code, message, ...(fields ? { fields } : {}) } };
}

/** Builders of the scenarios that tests ask for most. */
export const scenarios = {
  /** Answers late; the endpoint still gives its own answer. */
  delay: (match: Match, delayMs: number): Scenario => ({ ...match, delayMs }),
  /** Any status with an error envelope. */
  error: (match: Match, status: number, code: string, message: string, fields?: Readonly<Record<string, string>>): Scenario => ({
    ...match,
    status,
    body: errorEnvelope(code, message, fields),
  }),
  /** Any status with any JSON body (a success envelope, a broken one, ...). */
  json: (match: Match, status: number, body: unknown, headers?: Readonly<Record<string, string>>): Scenario => ({
    ...match,
    status,
    body,
    ...(headers ? { headers } : {}),
  }),
  /** 401 with the given error code ("unauthenticated", "app_key_invalid", ...). */
  unauthorized: (match: Match, code = 'unauthenticated', message = 'Oturum geçersiz.'): Scenario => ({
    ...match,
    status: 401,
    body: errorEnvelope(code, message),
  }),
  /** 429 with an error envelope and, when given, a "Retry-After" header. */
  rateLimited: (match: Match, retryAfter: string | null): Scenario => ({
    ...match,
    status: 429,
    body: errorEnvelope('too_many_requests', 'Yavaş.'),
    ...(retryAfter === null ? {} : { headers: { 'Retry-After': retryAfter } }),
  }),
  redirect: (match: Match, location: string, status = 302): Scenario => ({ ...match, status, headers: { Location: location } }),
  /** A body that is no JSON, such as a proxy's error page. */
  notJson: (match: Match, status: number, rawBody = '<html><body>Bad gateway</body></html>', contentType = 'text/html'): Scenario => ({
    ...match,
    status,
    rawBody,
    contentType,
  }),
  /**
   * The connection is dropped without an answer. Chromium sends an idempotent
   * request once more by itself when a reused connection closes this way, so a
   * browser test may see such a request recorded twice.
   */
  down: (match: Match = {}): Scenario => ({ ...match, down: true }),
} as const;
