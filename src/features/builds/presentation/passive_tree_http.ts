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
  /** Starts the background decoder; the browser's module worker unless a test gives another. */
  readonly startWorker?: () => Worker;
}

/** Answers of at least this many bytes are decoded on the background worker. */
export const BACKGROUND_DECODE_BYTES = 51_200;

/** The background decoder's readers: the layout reader, or plain `JSON.parse`. */
export type TreeDecodeReader = 'layout' | 'json';

/** A job for the background decoder: the answer's bytes, handed over. */
export interface TreeDecodeRequest {
  readonly id: number;
  readonly reader: TreeDecodeReader;
  readonly bytes: ArrayBuffer;
}

/** The background decoder's answer to a job. */
export type TreeDecodeReply =
  | { readonly id: number; readonly outcome: 'value'; readonly value: unknown }
  | { readonly id: number; readonly outcome: 'empty' }
  | { readonly id: number; readonly outcome: 'unreadable'; readonly message: string };

/**
 * How `getJson` may read a large answer off the main thread: the worker's reader, and
 * what makes its result the value `decode` would have given.
 */
export interface TreeBackgroundDecode<T> {
  readonly reader: TreeDecodeReader;
  readonly adopt: (value: unknown) => T;
}

const startDecodeWorker = () => new Worker(new URL('./passive_tree_decode_worker.ts', import.meta.url), { type: 'module' });

/** The worker could not do the job (it failed to start or broke): the page reads the answer itself. */
const WORKER_UNUSABLE = Symbol('worker unusable');

type JobOutcome = TreeDecodeReply | typeof WORKER_UNUSABLE;

/** One background decoder, started on its first job; jobs are answered in turn. */
class DecodeWorker {
  private worker: Worker | null = null;
  private broken = false;
  private nextId = 0;
  private readonly pending = new Map<number, (outcome: JobOutcome) => void>();

  constructor(private readonly start: () => Worker) {}

  /** The job's reply, or WORKER_UNUSABLE when the page must read the answer itself. */
  run(reader: TreeDecodeReader, bytes: Uint8Array, cancels: readonly AbortSignal[]): Promise<JobOutcome> {
    if (cancels.some((signal) => signal.aborted)) return Promise.reject(new TreeHttpError('cancelled', 'cancelled'));
    const worker = this.started();
    if (worker === null) return Promise.resolve(WORKER_UNUSABLE);
    const id = ++this.nextId;
    return new Promise<JobOutcome>((resolve, reject) => {
      const onCancel = () => {
        // Abandoned: its reply, when it comes, finds no one waiting.
        this.pending.delete(id);
        for (const signal of cancels) signal.removeEventListener('abort', onCancel);
        reject(new TreeHttpError('cancelled', 'cancelled'));
      };
      for (const signal of cancels) signal.addEventListener('abort', onCancel);
      this.pending.set(id, (outcome) => {
        for (const signal of cancels) signal.removeEventListener('abort', onCancel);
        resolve(outcome);
      });
      // The bytes go over without a copy; they are the job's alone from here on.
      const buffer = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes.buffer : bytes.slice().buffer;
      const request: TreeDecodeRequest = { id, reader, bytes: buffer as ArrayBuffer };
      worker.postMessage(request, [request.bytes]);
    });
  }

  /** Starts the worker ahead of a job that is on its way, so that it boots while the answer downloads. */
  warmUp(): void {
    this.started();
  }

  /** Ends the worker; waiting jobs are left to their cancellation. */
  terminate(): void {
    this.broken = true;
    this.worker?.terminate();
    this.worker = null;
    this.pending.clear();
  }

  private started(): Worker | null {
    if (this.broken) return null;
    if (this.worker !== null) return this.worker;
    try {
      const worker = this.start();
      worker.onmessage = (event: MessageEvent<TreeDecodeReply>) => {
        const settle = this.pending.get(event.data.id);
        this.pending.delete(event.data.id);
        settle?.(event.data);
      };
      // A worker that cannot load (a content policy, a missing file) or breaks, or a
      // reply that cannot be read: every waiting job goes back to the page.
      worker.onerror = (event) => {
        event.preventDefault();
        this.fail();
      };
      worker.onmessageerror = () => this.fail();
      this.worker = worker;
      return worker;
    } catch {
      this.broken = true;
      return null;
    }
  }

  private fail(): void {
    const waiting = [...this.pending.values()];
    this.terminate();
    for (const settle of waiting) settle(WORKER_UNUSABLE);
  }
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
  private readonly decoder: DecodeWorker;

  constructor(options: TreeHttpOptions = {}) {
    this.decoder = new DecodeWorker(options.startWorker ?? startDecodeWorker);
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Fails every running request at once and ends the background decoder; later requests fail as cancelled. */
  close(): void {
    this.closed.abort();
    this.decoder.terminate();
  }

  /**
   * The answer's JSON, decoded by `decode` (whose failures count as an unusable
   * answer; it may take its time), or null for an empty body. With `background`, an
   * answer of BACKGROUND_DECODE_BYTES or more is decoded on the background worker
   * instead, to the same value; when the worker cannot be used, by `decode` after all.
   * An answer of another media type fails; a decoding stopped because the request was
   * cancelled fails as cancelled.
   */
  async getJson<T>(url: string, cancel: AbortSignal, decode: (text: string) => T | Promise<T>, background?: TreeBackgroundDecode<T>): Promise<T | null> {
    const announced = (headers: Headers) => {
      if (background !== undefined && isJsonMediaType(headers.get('content-type')) && Number(headers.get('content-length')) >= BACKGROUND_DECODE_BYTES) this.decoder.warmUp();
    };
    const { bytes, contentType } = await this.get(url, cancel, announced);
    if (!isJsonMediaType(contentType)) throw new TreeHttpError('format', `not a JSON answer (${contentType ?? 'no type'})`);
    if (background !== undefined && bytes.byteLength >= BACKGROUND_DECODE_BYTES) {
      // The worker takes the bytes themselves: a copy stays for reading here should it fail.
      const outcome = await this.decoder.run(background.reader, bytes.slice(), [cancel, this.closed.signal]);
      if (outcome !== WORKER_UNUSABLE) {
        if (outcome.outcome === 'empty') return null;
        if (outcome.outcome === 'unreadable') throw new TreeHttpError('format', outcome.message);
        return background.adopt(outcome.value);
      }
    }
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

  /** The answer's bytes and media type; `onHeaders` sees the headers of a successful answer before its body is read. */
  private async get(url: string, cancel: AbortSignal, onHeaders?: (headers: Headers) => void): Promise<{ bytes: Uint8Array; contentType: string | null }> {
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
      onHeaders?.(response.headers);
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
