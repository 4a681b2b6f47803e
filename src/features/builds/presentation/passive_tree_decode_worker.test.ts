/*
 * Checks that TreeHttpClient gives the same result or failure whether a large answer is decoded on
 * a background worker or on the page. Generated layout texts are served through an injected fetch,
 * and a fake worker runs the real runDecodeJob, so packing, buffer transfer and unpacking are
 * exercised without a Worker. A spied page-side decode callback and the worker's recorded jobs
 * show which route an answer took. Further cases cover a worker that fails or cannot start, which
 * falls back to the page, and cancelling or closing, which does not.
 */
import { describe, expect, test, vi } from 'vitest';
import { runDecodeJob } from './passive_tree_decode_job';
import { BACKGROUND_DECODE_BYTES, TreeHttpClient, TreeHttpError, type TreeBackgroundDecode, type TreeDecodeRequest } from './passive_tree_http';
import { readTreeLayout, readTreeLayoutInSlices, type TreeLayoutRead } from './passive_tree_layout';
import { unpackTreeLayout, type PackedTreeLayout } from './passive_tree_transfer';
import { failureOf as failureOfKind } from '../../../test/failure_of';

/**
 * The worker's reply carries the layout packed for transfer, so adopt has to unpack it before it
 * can be compared with one read on the page.
 */
const LAYOUT: TreeBackgroundDecode<TreeLayoutRead> = { reader: 'layout', adopt: (value) => unpackTreeLayout(value as PackedTreeLayout) };
/**
 * Parsed JSON crosses the structured clone as it is, so there is nothing to unpack.
 */
const JSON_TEXT: TreeBackgroundDecode<unknown> = { reader: 'json', adopt: (value) => value };
const readInSlices = (text: string) => readTreeLayoutInSlices(text);

/**
 * A layout of `count` nodes whose ids are not in ascending order, with names (some
 * escaped, some missing), kinds, sprites, a repeated id, straight and arc edges, an edge
 * to a missing node, frames and an atlas path.
 */
function layoutText(count: number): string {
  // Multiplying by 389 modulo count + 17 scatters the ids without repeating one for the two counts
  // used here: with 1500 they run 0, 389, 778, 1167, 39. A reader that lost file order, as a plain
  // object does by listing integer keys ascending, would be noticed.
  const ids = Array.from({ length: count }, (_, i) => (i * 389) % (count + 17));
  const nodes = ids.map((id, i) => {
    // The doubled backslashes put escaped quotes into the JSON text, so the name at i = 11 reads
    // back with real quotes around ş.
    const name = i % 7 === 0 ? '' : `, "n": "Düğüm ${id}${i % 11 === 0 ? ' \\"ş\\"' : ''}"`;
    // Three sprite forms: i = 3 gives the index 3, i = 5 an explicit null and i = 1 no field. The
    // index stays below 50, the number of frames.
    const sprite = i % 3 === 0 ? `, "i": ${i % 50}` : i % 5 === 0 ? ', "i": null' : '';
    return `"${id}": {"x": ${(id * 1.5).toFixed(1)}, "y": -${i % 90}${name}, "k": "${i % 2 === 0 ? 'n' : 'k'}"${sprite}}`;
  });
  // Repeats the id of i = 4, this time without kind or sprite, so a reader that merged the two
  // entries would keep the earlier kind.
  nodes.push(`"${ids[4]}": {"x": -1, "y": -1, "n": "yeniden"}`);
  // slice(1) shifts the index, so ids[i] is the node before id and the edges form a chain.
  const edges = ids.slice(1).map((id, i) => (i % 4 === 0 ? `[${ids[i]}, ${id}, 10.5, -3, 1]` : `[${ids[i]}, ${id}]`));
  // Generated ids stay below count + 17, so 999999 names no node.
  edges.push(`[${ids[0]}, 999999]`);
  const frames = Array.from({ length: 50 }, (_, i) => `[${i * 32}, 0, 32, 32]`);
  return `{"nodes": {${nodes.join(', ')}}, "edges": [${edges.join(', ')}], "assets": {"lo": {"skills": "skills.webp"}}, "atlas": {"skills": {"f": [${frames.join(', ')}]}}}`;
}

/**
 * Must reach BACKGROUND_DECODE_BYTES, or the worker cases would run on the page; the first test
 * asserts it.
 */
const BIG = layoutText(1500);
const SMALL = layoutText(40);

/**
 * Builds a new Response on each call, because a body can be read only once and some tests ask the
 * same client twice.
 */
function answering(text: string) {
  return () => Promise.resolve(new Response(text, { headers: { 'content-type': 'application/json' } }));
}

/**
 * A stand-in for the module worker: runs the decoder's job in a later task and hands the
 * reply over through a structured clone with its buffers transferred, as a worker would.
 * `breaks` makes it fail instead: its script cannot load, or its reply cannot be read;
 * a held worker answers only once released.
 */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly jobs: TreeDecodeRequest[] = [];
  terminated = false;
  private readonly held: (() => void)[] = [];
  constructor(
    private readonly breaks: 'no' | 'error' | 'messageerror' = 'no',
    private hold = false,
  ) {}

  /**
   * Clears the hold first, so jobs posted afterwards answer by themselves; splice empties the
   * queue, so no answer runs twice.
   */
  release(): void {
    this.hold = false;
    for (const job of this.held.splice(0)) job();
  }

  /**
   * Insists that the request's bytes are the one buffer handed over, then records the job before
   * any answer, which lets tests wait for a posted job.
   */
  postMessage(request: TreeDecodeRequest, transfer: Transferable[]): void {
    expect(transfer).toEqual([request.bytes]);
    this.jobs.push(request);
    const answer = () => {
      // Checked when the answer runs, so a job already under way stays silent after terminate.
      if (this.terminated) return;
      if (this.breaks === 'error') return this.onerror?.(new ErrorEvent('error', { message: 'blocked by a content policy' }));
      if (this.breaks === 'messageerror') return this.onmessageerror?.(new MessageEvent('messageerror'));
      const { reply, transfer: buffers } = runDecodeJob(request);
      // Transferring detaches the buffers on the sending side, so the client has only what arrives
      // in the clone.
      this.onmessage?.(new MessageEvent('message', { data: structuredClone(reply, { transfer: buffers }) }));
    };
    // The timer delivers the reply after postMessage has returned, as a real worker's reply would
    // be.
    if (this.hold) this.held.push(answer);
    else setTimeout(answer, 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Hands back the start spy and the worker beside the client, so a test can count starts and look
 * at the jobs.
 */
function withWorker(text: string, worker = new FakeWorker()) {
  const start = vi.fn(() => worker as unknown as Worker);
  return { client: new TreeHttpClient({ fetch: answering(text), startWorker: start }), start, worker };
}

const failureOf = (promise: Promise<unknown>) => failureOfKind(promise, (error): error is TreeHttpError => error instanceof TreeHttpError);

describe('large answers decoded on the background worker', () => {
  test('a large layout comes back as the page would read it: nodes in file order, texts, sprites, arcs and frames', async () => {
    expect(new TextEncoder().encode(BIG).byteLength).toBeGreaterThanOrEqual(BACKGROUND_DECODE_BYTES);
    const { client, worker } = withWorker(BIG);
    // Needed because a fallback to the page would yield an equal layout; only the uncalled spy
    // shows that the worker's value was adopted.
    const decode = vi.fn(readInSlices);
    const read = (await client.getJson('https://t.example/layout.json', new AbortController().signal, decode, LAYOUT))!;
    expect(decode).not.toHaveBeenCalled();
    expect(worker.jobs.map((job) => job.reader)).toEqual(['layout']);
    const expected = readTreeLayout(BIG);
    // Spreading into arrays makes order count, which comparing the two maps directly would not.
    expect([...read.nodes.keys()]).toEqual([...expected.nodes.keys()]);
    expect([...read.nodes.entries()]).toEqual([...expected.nodes.entries()]);
    expect(read.edges).toEqual(expected.edges);
    expect(read.frames).toEqual(expected.frames);
    expect(read.atlasPath).toBe('skills.webp');
    // A repeated id keeps its first place with the later values; a missing sprite is null, not NaN.
    expect([...read.nodes.keys()][4]).toBe(39);
    // The id is 4 × 389 mod 1517 = 39, first written with kind 'n'; the empty kind shows that the
    // later entry replaced it whole.
    expect(read.nodes.get(39)).toEqual({ point: { x: -1, y: -1 }, name: 'yeniden', kind: '', sprite: null });
    // This check and the next keep the comparisons above from passing on a layout without an
    // escaped name or an arc.
    expect([...read.nodes.values()].some((node) => node.name.includes('"ş"'))).toBe(true);
    expect(read.edges.some((edge) => edge.center !== null)).toBe(true);
  });

  test('the node-text file is read as JSON.parse reads it', async () => {
    const texts = `{${Array.from({ length: 3000 }, (_, i) => `"${(i * 7) % 3001}": {"s": ["Satır ${i}"]}`).join(', ')}, "z": 1}`;
    const { client } = withWorker(texts);
    const value = await client.getJson('https://t.example/texts.json', new AbortController().signal, (t) => JSON.parse(t) as unknown, JSON_TEXT);
    expect(value).toEqual(JSON.parse(texts));
    // toEqual ignores key order, so the keys are compared as lists: integer-like ones ascending,
    // then z, although the text has them scattered.
    expect(Object.keys(value as object)).toEqual(Object.keys(JSON.parse(texts) as object));
  });

  test('an answer under the threshold, or without a background reader, is read here and starts no worker', async () => {
    const small = withWorker(SMALL);
    const read = await small.client.getJson('https://t.example/layout.json', new AbortController().signal, readInSlices, LAYOUT);
    expect(read).toEqual(readTreeLayout(SMALL));
    const plain = withWorker(BIG);
    // No fourth argument: size alone does not send an answer to the worker.
    await plain.client.getJson('https://t.example/layout.json', new AbortController().signal, readInSlices);
    expect([small.start, plain.start].map((start) => start.mock.calls.length)).toEqual([0, 0]);
  });

  test('an answer announced as large starts the worker while its body is still on the way', async () => {
    // Replaced inside start, which the stream's constructor calls at once, so the body stays open
    // until the test calls finish.
    let finish: () => void = () => undefined;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        finish = () => {
          controller.enqueue(new TextEncoder().encode(BIG));
          controller.close();
        };
      },
    });
    // Counted in encoded bytes, since the Turkish letters take more than one byte each and
    // BIG.length would be too small.
    const length = String(new TextEncoder().encode(BIG).byteLength);
    const worker = new FakeWorker();
    const start = vi.fn(() => worker as unknown as Worker);
    const fetch = () => Promise.resolve(new Response(body, { headers: { 'content-type': 'application/json', 'content-length': length } }));
    const client = new TreeHttpClient({ fetch, startWorker: start });
    const pending = client.getJson('https://t.example/layout.json', new AbortController().signal, readInSlices, LAYOUT);
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    // No job yet, because the bytes to hand over have not arrived.
    expect(worker.jobs).toHaveLength(0);
    finish();
    expect((await pending)!.nodes.size).toBe(readTreeLayout(BIG).nodes.size);
    expect(start).toHaveBeenCalledTimes(1);
  });

  test('one worker serves every large answer of the client', async () => {
    const { client, start, worker } = withWorker(BIG);
    for (let i = 0; i < 2; i++) await client.getJson('https://t.example/layout.json', new AbortController().signal, readInSlices, LAYOUT);
    expect(start).toHaveBeenCalledTimes(1);
    expect(worker.jobs).toHaveLength(2);
  });

  // A text must reach the threshold to go to the worker, hence the padding of blanks in the
  // second. In the third, replace changes just the first match, frame 0, which is left with three
  // numbers.
  test.each([
    ['a layout whose text is not JSON', `${BIG.slice(0, -1)}, "z": [1,]}`],
    ['a layout without usable nodes', `{"nodes": {"a": {"x": 1, "y": 1}}, "pad": "${' '.repeat(BACKGROUND_DECODE_BYTES)}"}`],
    ['a layout with a malformed frame', BIG.replace('[0, 0, 32, 32]', '[0, 0, 32]')],
  ])('%s fails as unusable, with the message the page would give', async (_, text) => {
    const inWorker = await failureOf(withWorker(text).client.getJson('https://t.example/layout.json', new AbortController().signal, readInSlices, LAYOUT));
    // No background reader is passed here, so the page's own read supplies the message to match.
    const here = await failureOf(new TreeHttpClient({ fetch: answering(text) }).getJson('https://t.example/layout.json', new AbortController().signal, readInSlices));
    expect(inWorker.failure).toBe('format');
    expect(inWorker.message).toBe(here.message);
  });

  test('a large body of blanks is no body', async () => {
    const { client, worker } = withWorker(' '.repeat(BACKGROUND_DECODE_BYTES));
    await expect(client.getJson('https://t.example/layout.json', new AbortController().signal, readInSlices, LAYOUT)).resolves.toBeNull();
    // One job shows that the blanks were recognised by the decoder, whose empty outcome becomes
    // null, and not by the page beforehand.
    expect(worker.jobs).toHaveLength(1);
  });
});

describe('when the worker cannot be used', () => {
  // The cases fail at different moments: before or during the start in the first two, after a job
  // was posted in the last two.
  test.each([
    ['it cannot be started (no Worker, as in this test environment)', () => new TreeHttpClient({ fetch: answering(BIG) })],
    ['its start throws', () => new TreeHttpClient({ fetch: answering(BIG), startWorker: () => { throw new DOMException('refused', 'SecurityError'); } })],
    ['it fails to load or breaks', () => withWorker(BIG, new FakeWorker('error')).client],
    ['its reply cannot be read', () => withWorker(BIG, new FakeWorker('messageerror')).client],
  ])('%s, the layout is read here in slices to the same result', async (_, makeClient) => {
    const client = makeClient();
    const decode = vi.fn(readInSlices);
    const read = (await client.getJson('https://t.example/layout.json', new AbortController().signal, decode, LAYOUT))!;
    // Exactly one page-side read: the failed worker attempt must neither suppress it nor repeat
    // it.
    expect(decode).toHaveBeenCalledTimes(1);
    expect([...read.nodes.entries()]).toEqual([...readTreeLayout(BIG).nodes.entries()]);
    expect(read.edges).toEqual(readTreeLayout(BIG).edges);
  });

  test('a worker that broke is ended and not used again', async () => {
    const { client, start, worker } = withWorker(BIG, new FakeWorker('error'));
    for (let i = 0; i < 2; i++) await client.getJson('https://t.example/layout.json', new AbortController().signal, readInSlices, LAYOUT);
    expect(worker.terminated).toBe(true);
    expect(start).toHaveBeenCalledTimes(1);
    // The second request posted nothing, so it was read on the page without a new start.
    expect(worker.jobs).toHaveLength(1);
  });
});

describe('cancellation while the worker decodes', () => {
  test('the cancel token fails the job as cancelled and leaves the worker for later jobs', async () => {
    const { client, worker } = withWorker(BIG, new FakeWorker('no', true));
    const cancel = new AbortController();
    const pending = failureOf(client.getJson('https://t.example/layout.json', cancel.signal, readInSlices, LAYOUT));
    // Waiting for the posted job makes the abort hit the decoding and not the fetch.
    await vi.waitFor(() => expect(worker.jobs).toHaveLength(1));
    cancel.abort();
    expect((await pending).failure).toBe('cancelled');
    expect(worker.terminated).toBe(false);
    // The abandoned job's late reply finds no one waiting; the next job gets its own.
    worker.release();
    // The release also lifted the hold, so this job is answered by the timer.
    await expect(client.getJson('https://t.example/layout.json', new AbortController().signal, readInSlices, LAYOUT)).resolves.not.toBeNull();
  });

  test('closing the client ends the worker and fails its job as cancelled, never read here', async () => {
    const { client, worker } = withWorker(BIG, new FakeWorker('no', true));
    const decode = vi.fn(readInSlices);
    const pending = failureOf(client.getJson('https://t.example/layout.json', new AbortController().signal, decode, LAYOUT));
    await vi.waitFor(() => expect(worker.jobs).toHaveLength(1));
    client.close();
    expect((await pending).failure).toBe('cancelled');
    expect(worker.terminated).toBe(true);
    // Unlike a broken worker, a closed client must not fall back to the page.
    expect(decode).not.toHaveBeenCalled();
  });
});
