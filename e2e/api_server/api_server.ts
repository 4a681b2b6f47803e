/**
 * A loopback stand-in of the site's REST API for the tests: the envelope, the
 * endpoints the app uses, CORS for any origin, scenario controls and a record of
 * the requests received.
 *
 * State (data, tokens, scenarios, recorded requests) is kept per namespace: the
 * request's "Origin" header, so that browser sessions served on their own origins
 * never see each other's writes; requests without an origin use "default". Tests in
 * other processes reach a namespace through the control endpoints under
 * "/__control/" (see e2e/support/api_control.ts).
 *
 * As on the site, a bearer token the server does not know (signed out, password
 * changed, namespace reset) answers 401 "unauthenticated" on every endpoint.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { scenarioAnswers, scenarioMatches, type ActiveScenario, type Scenario } from './scenarios';
import { createStandInData, type StandInData } from './standin_data';
import { answerApiRequest, type Answer, type MultipartBody } from './standin_routes';

export const API_PATH = '/api/v1';
export const CONTROL_PATH = '/__control';
export const DEFAULT_NAMESPACE = 'default';

const ALLOWED_HEADERS = 'Authorization, X-App-Key, X-App-Platform, X-App-Version, Content-Type, Accept';
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

/** One request as the stand-in received it. */
export interface RecordedRequest {
  readonly method: string;
  /** Path below the base address as sent, percent-encoding kept, without the query. */
  readonly path: string;
  /** The query text after "?" as sent ("" without one). */
  readonly rawQuery: string;
  /** Decoded query parameters (the last value of a repeated name). */
  readonly query: Readonly<Record<string, string>>;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** Parsed JSON, a multipart body, the text of any other body, or null without one. */
  readonly body: unknown;
}

/** The state of one namespace, and its controls for in-process tests. */
export class ApiNamespace {
  data: StandInData = createStandInData();
  private scenarios: ActiveScenario[] = [];
  private recorded: RecordedRequest[] = [];
  private preflightCount = 0;

  constructor(readonly name: string) {}

  /** Adds a scenario. Delays add up; of the scenarios that answer, the newest matching one wins. */
  addScenario(scenario: Scenario): void {
    this.scenarios.unshift({ scenario, remaining: scenario.times ?? Number.POSITIVE_INFINITY });
  }

  clearScenarios(): void {
    this.scenarios = [];
  }

  requests(): readonly RecordedRequest[] {
    return [...this.recorded];
  }

  /** The number of CORS preflights answered (they are not recorded as requests). */
  preflights(): number {
    return this.preflightCount;
  }

  clearRequests(): void {
    this.recorded = [];
    this.preflightCount = 0;
  }

  /** Fresh data, no tokens, no scenarios, no recorded requests. */
  reset(): void {
    this.data = createStandInData();
    this.clearScenarios();
    this.clearRequests();
  }

  /** Signs a user in without a request and returns the bearer token. */
  issueToken(userId = 1): string {
    const token = `standin-issued-${userId}-${Math.random().toString(36).slice(2)}`;
    this.data.tokens.set(token, userId);
    return token;
  }

  record(request: RecordedRequest): void {
    this.recorded.push(request);
  }

  countPreflight(): void {
    this.preflightCount += 1;
  }

  /**
   * The scenarios that apply to a request, each counted as used: every matching
   * delay, and the newest matching scenario that answers by itself (last).
   */
  takeScenarios(method: string, path: string): Scenario[] {
    const delays: Scenario[] = [];
    let answer: Scenario | null = null;
    for (const active of this.scenarios) {
      if (active.remaining <= 0 || !scenarioMatches(active.scenario, method, path)) continue;
      if (scenarioAnswers(active.scenario)) {
        if (answer !== null) continue;
        answer = active.scenario;
      } else {
        delays.push(active.scenario);
      }
      active.remaining -= 1;
    }
    this.scenarios = this.scenarios.filter((active) => active.remaining > 0);
    return answer === null ? delays : [...delays, answer];
  }
}

export interface ApiServer {
  /** The base address of the API, ending in "/api/v1". */
  readonly url: string;
  /** Scheme, host and port. */
  readonly origin: string;
  readonly port: number;
  /** The state of a namespace (an app origin such as "http://127.0.0.1:5173", or "default"). */
  namespace(name?: string): ApiNamespace;
  /** Stops listening and drops every connection, so that later connections are refused. */
  close(): Promise<void>;
}

function namespaceKey(name: string): string {
  if (name === DEFAULT_NAMESPACE) return name;
  try {
    return new URL(name).origin;
  } catch {
    return name;
  }
}

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? value.join(', ') : (value ?? '');
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function parseBody(raw: Buffer, contentType: string): Promise<unknown> {
  if (raw.length === 0) return null;
  const type = contentType.toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    const form = await new Response(new Uint8Array(raw), { headers: { 'content-type': contentType } }).formData();
    const body: MultipartBody = { multipart: true, fields: {}, files: [] };
    for (const [field, value] of form.entries()) {
      if (typeof value === 'string') {
        body.fields[field] = value;
      } else {
        const bytes = Buffer.from(await value.arrayBuffer());
        body.files.push({ field, filename: value.name, contentType: value.type, size: bytes.length, base64: bytes.toString('base64') });
      }
    }
    return body;
  }
  const text = raw.toString('utf8');
  if (type.includes('json')) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

function corsHeaders(response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Expose-Headers', 'Retry-After');
}

function send(response: ServerResponse, answer: Answer): void {
  corsHeaders(response);
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...(answer.headers ?? {}) };
  if (answer.body === undefined) {
    response.writeHead(answer.status, headers).end();
    return;
  }
  response
    .writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8', ...headers })
    .end(JSON.stringify(answer.body));
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts the stand-in on 127.0.0.1 (port 0 picks a free one). */
export async function startApiServer(options: { port?: number } = {}): Promise<ApiServer> {
  const namespaces = new Map<string, ApiNamespace>();
  const namespace = (name = DEFAULT_NAMESPACE): ApiNamespace => {
    const key = namespaceKey(name);
    let found = namespaces.get(key);
    if (!found) {
      found = new ApiNamespace(key);
      namespaces.set(key, found);
    }
    return found;
  };
  const sockets = new Set<Socket>();

  async function handleApi(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const space = namespace(headerText(request.headers.origin) || DEFAULT_NAMESPACE);
    const method = (request.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      space.countPreflight();
      corsHeaders(response);
      response
        .writeHead(204, {
          'Access-Control-Allow-Methods': ALLOWED_METHODS,
          'Access-Control-Allow-Headers': ALLOWED_HEADERS,
          'Access-Control-Max-Age': '600',
        })
        .end();
      return;
    }
    const path = url.pathname.slice(API_PATH.length) || '/';
    const contentType = headerText(request.headers['content-type']);
    const body = await parseBody(await readBody(request), contentType);
    const headers = Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name, headerText(value)]));
    space.record({
      method,
      path,
      rawQuery: url.search.slice(1),
      query: Object.fromEntries(url.searchParams),
      headers,
      body,
    });

    for (const scenario of space.takeScenarios(method, path)) {
      if (scenario.delayMs !== undefined) await sleep(scenario.delayMs);
      if (scenario.down === true) {
        request.socket.destroy();
        return;
      }
      if (scenario.status !== undefined) {
        if (scenario.rawBody !== undefined) {
          corsHeaders(response);
          response
            .writeHead(scenario.status, { 'Content-Type': scenario.contentType ?? 'text/plain', ...(scenario.headers ?? {}) })
            .end(scenario.rawBody);
        } else {
          send(response, { status: scenario.status, body: scenario.body, headers: scenario.headers ?? {} });
        }
        return;
      }
    }

    const authorization = headerText(request.headers.authorization);
    const token = authorization.startsWith('Bearer ') ? authorization.slice('Bearer '.length) : null;
    const userId = token === null ? undefined : space.data.tokens.get(token);
    const viewer = space.data.users.find((user) => user.id === userId) ?? null;
    // A token the server does not know is an expired session, as on the site.
    if (token !== null && viewer === null) {
      send(response, { status: 401, body: { ok: false, error: { code: 'unauthenticated', message: 'Oturumun sona erdi.' } } });
      return;
    }
    let segments: string[];
    try {
      segments = path.split('/').filter((segment) => segment !== '').map((segment) => decodeURIComponent(segment));
    } catch {
      send(response, { status: 400, body: { ok: false, error: { code: 'bad_request', message: 'Geçersiz adres.' } } });
      return;
    }
    send(response, answerApiRequest({ data: space.data, method, segments, query: url.searchParams, body, token, viewer }));
  }

  async function handleControl(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const action = url.pathname.slice(CONTROL_PATH.length + 1);
    const raw = await readBody(request);
    const body = (raw.length > 0 ? JSON.parse(raw.toString('utf8')) : {}) as { namespace?: string; scenario?: Scenario; userId?: number };
    const space = namespace(body.namespace ?? url.searchParams.get('namespace') ?? DEFAULT_NAMESPACE);
    const reply = (data: unknown): void => {
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(data ?? null));
    };
    switch (action) {
      case 'scenarios':
        if (request.method === 'DELETE') space.clearScenarios();
        else if (body.scenario) space.addScenario(body.scenario);
        return reply({ ok: true });
      case 'requests':
        if (request.method === 'DELETE') {
          space.clearRequests();
          return reply({ ok: true });
        }
        return reply({ requests: space.requests(), preflights: space.preflights() });
      case 'reset':
        space.reset();
        return reply({ ok: true });
      case 'token':
        return reply({ token: space.issueToken(body.userId ?? 1) });
      default:
        response.writeHead(404).end();
    }
  }

  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const handled = url.pathname.startsWith(`${CONTROL_PATH}/`)
      ? handleControl(request, response, url)
      : url.pathname === API_PATH || url.pathname.startsWith(`${API_PATH}/`)
        ? handleApi(request, response, url)
        : Promise.resolve(send(response, { status: 404, body: { ok: false, error: { code: 'not_found', message: 'Kayıt bulunamadı.' } } }));
    handled.catch((error: unknown) => {
      if (!response.headersSent) {
        send(response, { status: 500, body: { ok: false, error: { code: 'server_error', message: String(error) } } });
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  let closed: Promise<void> | null = null;
  return {
    url: `${origin}${API_PATH}`,
    origin,
    port,
    namespace,
    close() {
      closed ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      return closed;
    },
  };
}
