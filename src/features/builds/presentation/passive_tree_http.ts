/**
 * The passive tree's own HTTP client on `fetch`. The tree files live outside the
 * REST API, so none of the app's headers, tokens or keys go with them, and no
 * cookies either.
 */

export type TreeHttpFailure = 'transport' | 'timeout' | 'status' | 'cancelled' | 'format';

/** A request of the tree client failed; `failure` says how. */
export class TreeHttpError extends Error {
  override readonly name = 'TreeHttpError';
  readonly failure: TreeHttpFailure;
  readonly status: number | null;

  constructor(failure: TreeHttpFailure, message: string, status: number | null = null) {
    super(message);
    this.failure = failure;
    this.status = status;
  }
}

export interface TreeHttpOptions {
  /** Until the answer starts. */
  readonly connectTimeoutMs?: number;
  /** Between two pieces of the answer. */
  readonly receiveTimeoutMs?: number;
  readonly fetch?: typeof fetch;
}

const CONNECT_TIMEOUT_MS = 12_000;
const RECEIVE_TIMEOUT_MS = 20_000;

/** True for "application/json", "text/json" and any "+json" subtype. */
export function isJsonMediaType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const type = contentType.split(';', 1)[0]!.trim().toLowerCase();
  const slash = type.indexOf('/');
  if (slash <= 0) return false;
  const subtype = type.slice(slash + 1);
  return type === 'application/json' || type === 'text/json' || (subtype.endsWith('+json') && subtype.length > 5);
}

/** GET requests with time-outs, status and media-type checks, cancelled together by `close`. */
export class TreeHttpClient {
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly fetchImpl: typeof fetch;
  private readonly closed = new AbortController();

  constructor(options: TreeHttpOptions = {}) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Fails every running request at once; later requests fail as cancelled. */
  close(): void {
    this.closed.abort();
  }

  /**
   * The answer's JSON, decoded by `decode` (whose failures count as an unusable
   * answer; it may take its time), or null for an empty body. An answer of another
   * media type fails; a decoding stopped because the request was cancelled fails as cancelled.
   */
  async getJson<T>(url: string, cancel: AbortSignal, decode: (text: string) => T | Promise<T>): Promise<T | null> {
    const { bytes, contentType } = await this.get(url, cancel);
    if (!isJsonMediaType(contentType)) throw new TreeHttpError('format', `not a JSON answer (${contentType ?? 'no type'})`);
    const text = new TextDecoder().decode(bytes);
    if (text.trim() === '') return null;
    try {
      return await decode(text);
    } catch (error) {
      if (cancel.aborted || this.closed.signal.aborted) throw new TreeHttpError('cancelled', 'cancelled');
      throw new TreeHttpError('format', error instanceof Error ? error.message : 'unreadable answer');
    }
  }

  /** The answer's raw bytes. */
  async getBytes(url: string, cancel: AbortSignal): Promise<Uint8Array> {
    return (await this.get(url, cancel)).bytes;
  }

  private async get(url: string, cancel: AbortSignal): Promise<{ bytes: Uint8Array; contentType: string | null }> {
    const abort = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, ms);
    };
    const onCancel = () => abort.abort();
    const signals = [cancel, this.closed.signal];
    for (const signal of signals) signal.addEventListener('abort', onCancel);
    const failure = (error: unknown): TreeHttpError => {
      if (error instanceof TreeHttpError) return error;
      if (timedOut) return new TreeHttpError('timeout', `no answer in time from ${url}`);
      if (abort.signal.aborted) return new TreeHttpError('cancelled', 'cancelled');
      return new TreeHttpError('transport', error instanceof Error ? error.message : 'request failed');
    };
    try {
      if (cancel.aborted || this.closed.signal.aborted) throw new TreeHttpError('cancelled', 'cancelled');
      // fetch cannot tell the connection from the wait for the answer's start: both allowances apply to it.
      arm(this.connectTimeoutMs + this.receiveTimeoutMs);
      const response = await this.fetchImpl(url, {
        method: 'GET',
        credentials: 'omit',
        redirect: 'follow',
        signal: abort.signal,
      });
      if (response.status < 200 || response.status > 299) {
        void response.body?.cancel().catch(() => undefined);
        throw new TreeHttpError('status', `status ${response.status} from ${url}`, response.status);
      }
      const chunks: Uint8Array[] = [];
      let length = 0;
      const reader = response.body?.getReader();
      if (reader !== undefined) {
        for (;;) {
          arm(this.receiveTimeoutMs);
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          length += value.byteLength;
        }
      }
      const bytes = new Uint8Array(length);
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, at);
        at += chunk.byteLength;
      }
      return { bytes, contentType: response.headers.get('content-type') };
    } catch (error) {
      throw failure(error);
    } finally {
      clearTimeout(timer);
      for (const signal of signals) signal.removeEventListener('abort', onCancel);
    }
  }
}
