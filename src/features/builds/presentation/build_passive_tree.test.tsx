/*
 * Tests the passive tree at two levels: `loadPassiveTree`, which fetches the layout, node texts
 * and sprite atlas and builds a tree from them, and the `BuildPassiveTree` page, which runs that
 * load and shows its state. Both work against `server`, a fake fetch that answers from a table of
 * addresses and records the requests. Only a bad layout makes a load fail; texts or an atlas that
 * cannot be had leave a poorer tree. The page tests use `deferred` answers and `settle` to fix the
 * order in which loads finish, since retries overlap and each decoded atlas must be closed exactly
 * once.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { buildAppTheme } from '../../../core/theme/app_theme';
import { BuildPassives } from '../domain/build';
import { BuildPassiveTree, loadPassiveTree, type TreeLoadContext } from './build_passive_tree';
import { TreeHttpClient } from './passive_tree_http';
import type { TreeAtlas } from './passive_tree_layout';

// Written out: an object literal would put the integer-like key "3" before "20".
const LAYOUT =
  '{"nodes":{"20":{"x":0,"y":0,"n":"Güç","i":0},"3":{"x":500,"y":0,"n":"Demir İrade","k":"n"}},"edges":[[20,3]],' +
  '"atlas":{"skills":{"f":[[0,0,32,32]]}},"assets":{"lo":{"skills":"skills.png"}}}';
/**
 * Keyed by node id written as a string; the `s` array holds the description lines of that node.
 */
const TEXTS = JSON.stringify({ '3': { s: ['%25 daha fazla zırh'] } });

/**
 * A route is a function, so each request gets a fresh `Response`. A body can be read only once,
 * and a shared response would fail on a second load.
 */
type Route = () => Response | Promise<Response>;
const json = (body: string, type = 'application/json'): Route => () => new Response(body, { headers: { 'content-type': type } });
const status = (code: number): Route => () => new Response('', { status: code });
/**
 * Three arbitrary bytes are enough, because decoding is replaced by a fake wherever these tests
 * load an atlas.
 */
const bytes: Route = () => new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } });

/** A fetch over a table of addresses; anything else fails as a transport error. */
function server(routes: Record<string, Route>) {
  const requests: { url: string; signal: AbortSignal | undefined }[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : input.toString();
    requests.push({ url, signal: init?.signal ?? undefined });
    const route = routes[url];
    // Mirrors the real `fetch`, which rejects with a `TypeError` when no answer arrives but
    // resolves for an HTTP error status such as 404 or 500.
    if (route === undefined) throw new TypeError('Failed to fetch');
    return route();
  });
  // `urls` is a function so that it reads the list when it is called, after the load has added its
  // requests.
  return { fetch, requests, urls: () => requests.map((request) => request.url) };
}

/**
 * `close` is a spy, which lets the page tests count how often an atlas is released.
 */
function fakeAtlas() {
  return { width: 32, height: 32, close: vi.fn() } as unknown as TreeAtlas & { close: ReturnType<typeof vi.fn> };
}

function passives(fields: Record<string, unknown> = {}): BuildPassives {
  return BuildPassives.fromJson({
    layout_url: 'https://tree.example/3.25/layout.json',
    text_url: 'https://tree.example/3.25/texts.json',
    asset_base: 'https://tree.example/3.25/',
    allocated: [3],
    allocated_nodes: [{ id: 3, name: 'Demir İrade' }],
    ...fields,
  });
}

/**
 * Defaults for a load that nobody cancels and whose image decodes at once. `over` is spread last,
 * so a test replaces just the part it is about.
 */
function contextFor(fetch: typeof globalThis.fetch, over: Partial<TreeLoadContext> = {}): TreeLoadContext {
  return {
    http: new TreeHttpClient({ fetch }),
    cancel: new AbortController().signal,
    decodeImage: () => Promise.resolve(fakeAtlas()),
    baseAddress: 'https://app.example/builds/7',
    adoptAtlas: () => undefined,
    ...over,
  };
}

/**
 * Insertion order matters: the first test compares these keys with the requested addresses, which
 * makes layout, texts, atlas the expected order of requests.
 */
const fullTree = {
  'https://tree.example/3.25/layout.json': json(LAYOUT),
  'https://tree.example/3.25/texts.json': json(TEXTS),
  'https://tree.example/3.25/skills.png': bytes,
};

describe('loading the tree files', () => {
  test('reads the layout in file order, the node texts and the atlas, and hands the atlas over', async () => {
    const { fetch, urls } = server(fullTree);
    const adoptAtlas = vi.fn();
    const tree = await loadPassiveTree(passives(), contextFor(fetch, { adoptAtlas }));
    // `JSON.parse` alone would lose this order, because objects list integer-like keys in
    // ascending order and would give 3 before 20.
    expect([...tree.nodes.keys()]).toEqual([20, 3]);
    expect(tree.edges).toEqual([{ from: 20, to: 3, center: null }]);
    expect(tree.texts).toEqual({ '3': { s: ['%25 daha fazla zırh'] } });
    // The frame's four numbers are read as left, top, width and height.
    expect(tree.frames).toEqual([{ left: 0, top: 0, width: 32, height: 32 }]);
    expect(tree.atlas).not.toBeNull();
    expect(adoptAtlas).toHaveBeenCalledWith(tree.atlas);
    expect(urls()).toEqual(Object.keys(fullTree));
  });

  // The unreachable case sets its route to `undefined`, which overrides the entry of `fullTree`
  // and makes the fake fetch reject. In the case without nodes there is an entry, but its key "a"
  // is no numeric id. The malformed frame has three numbers where four are needed.
  test.each([
    ['the layout answering 500', { 'https://tree.example/3.25/layout.json': status(500) }],
    ['the layout served as text', { 'https://tree.example/3.25/layout.json': json(LAYOUT, 'text/plain') }],
    ['the layout with an empty body', { 'https://tree.example/3.25/layout.json': json('') }],
    ['the layout unreachable', { 'https://tree.example/3.25/layout.json': undefined }],
    ['a layout without nodes', { 'https://tree.example/3.25/layout.json': json('{"nodes": {"a": {"x": 1, "y": 1}}, "edges": []}') }],
    ['a malformed frame', { 'https://tree.example/3.25/layout.json': json(LAYOUT.replace('[[0,0,32,32]]', '[[0,0,32]]')) }],
  ])('fails for %s', async (_, changes) => {
    const { fetch } = server({ ...fullTree, ...changes } as Record<string, Route>);
    await expect(loadPassiveTree(passives(), contextFor(fetch))).rejects.toThrow();
  });

  test.each([
    ['answering 404', status(404)],
    ['served as HTML', json('<html></html>', 'text/html')],
    ['not JSON', json('{"3":')],
    ['a list', json('[1, 2]')],
    ['empty', json('')],
  ])('node texts %s leave the tree without description lines', async (_, route) => {
    const { fetch } = server({ ...fullTree, 'https://tree.example/3.25/texts.json': route });
    // The load must resolve with an empty object, so a lookup by node id finds nothing instead of
    // failing.
    expect((await loadPassiveTree(passives(), contextFor(fetch))).texts).toEqual({});
  });

  test.each([
    ['absent', { text_url: null, asset_base: null }],
    ['empty', { text_url: '', asset_base: '' }],
  ])('with the text address and asset base %s only the layout is requested', async (_, fields) => {
    const { fetch, urls } = server(fullTree);
    const tree = await loadPassiveTree(passives(fields), contextFor(fetch));
    // An empty address counts as absent. It must not be resolved as a relative one, which would
    // request the directory or page itself.
    expect(urls()).toEqual(['https://tree.example/3.25/layout.json']);
    expect([tree.texts, tree.atlas]).toEqual([{}, null]);
  });

  // Standard URL resolution applies: a base without a final slash loses its last segment, so
  // "base" gives way to "skills.png", and a path starting with a slash replaces the whole path.
  // Addresses that are not web addresses give `null`, meaning that no request is made.
  test.each([
    ['https://tree.example/3.25/', 'skills.png', 'https://tree.example/3.25/skills.png'],
    ['https://tree.example/3.25/', '/img/skills.png', 'https://tree.example/img/skills.png'],
    ['https://tree.example/3.25/base', 'skills.png', 'https://tree.example/3.25/skills.png'],
    ['https://tree.example/3.25/', 'https://cdn.example/s.png', 'https://cdn.example/s.png'],
    // A relative base (the demo's packaged tree) resolves against the app's own address.
    ['/assets/passive_tree/', 'skills.webp', 'https://app.example/assets/passive_tree/skills.webp'],
    ['https://tree.example/3.25/', 'javascript:alert(1)', null],
    ['https://tree.example/3.25/', 'data:image/png;base64,AAAA', null],
    ['https://tree.example/3.25/', 'file:///etc/passwd', null],
  ])('with the asset base %j the atlas path %j is fetched from %j', async (assetBase, path, address) => {
    const layout = LAYOUT.replace('"skills.png"', JSON.stringify(path));
    // Only the layout is served. The atlas request therefore fails, which the load tolerates, and
    // its address is recorded all the same.
    const { fetch, urls } = server({ 'https://tree.example/3.25/layout.json': json(layout) });
    await loadPassiveTree(passives({ asset_base: assetBase, text_url: null }), contextFor(fetch));
    // The layout is the first request and the texts are switched off, so what remains is the atlas
    // request or nothing.
    expect(urls().slice(1)).toEqual(address === null ? [] : [address]);
  });

  test('an atlas that fails to download or decode leaves the tree without sprites', async () => {
    // Two separate failures with one result: first the download is refused with 403, then the
    // bytes arrive but the decoder rejects.
    const failing = server({ ...fullTree, 'https://tree.example/3.25/skills.png': status(403) });
    expect((await loadPassiveTree(passives(), contextFor(failing.fetch))).atlas).toBeNull();
    const undecodable = server(fullTree);
    const decodeImage = () => Promise.reject(new DOMException('bad image', 'InvalidStateError'));
    expect((await loadPassiveTree(passives(), contextFor(undecodable.fetch, { decodeImage }))).atlas).toBeNull();
  });

  test('a layout address that is no web address fails without a request', async () => {
    const { fetch } = server(fullTree);
    await expect(loadPassiveTree(passives({ layout_url: 'javascript:alert(1)' }), contextFor(fetch))).rejects.toThrow();
    // The rejection alone could also come from a failed fetch; this shows that the address was
    // turned down before any request.
    expect(fetch).not.toHaveBeenCalled();
  });
});

/** A layout answer the test releases when it wants. */
function deferred() {
  // The promise executor runs synchronously, so the placeholder is already replaced when
  // `deferred` returns.
  let release: (route: Route) => void = () => undefined;
  const answer = new Promise<Response>((resolve) => {
    release = (route) => resolve(route());
  });
  // The route hands out the same promise each time, so it serves one request; a page that loads
  // twice needs two of them.
  return { route: () => answer, release };
}

async function settle() {
  await act(async () => {
    // A load passes through several asynchronous steps (fetch, body, decode, state update), and
    // each timer turn lets the next ones run. `act` makes React apply the resulting updates before
    // the test goes on.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function renderPage(fetch: typeof globalThis.fetch, props: { onClose?: () => void; decodeImage?: () => Promise<TreeAtlas> } = {}) {
  // The page is given no HTTP client by its props, so the fake has to replace the global `fetch`
  // before rendering.
  vi.stubGlobal('fetch', fetch);
  const onClose = props.onClose ?? vi.fn();
  const view = render(
    <ThemeProvider theme={buildAppTheme()}>
      <BuildPassiveTree passives={passives()} onClose={onClose} decodeImage={props.decodeImage ?? (() => Promise.resolve(fakeAtlas()))} />
    </ThemeProvider>,
  );
  return { ...view, onClose };
}

describe('the page', () => {
  test('shows a spinner, then the viewer; the back button closes the page', async () => {
    const layout = deferred();
    const { onClose } = renderPage(server({ ...fullTree, 'https://tree.example/3.25/layout.json': layout.route }).fetch);
    expect(screen.getByRole('heading', { name: 'Pasif Ağaç' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Pasif ağaç yükleniyor' })).toBeInTheDocument();
    layout.release(json(LAYOUT));
    await settle();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByText('Ayrıntılarını görmek için bir düğüme dokun.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a failure shows its message with a retry; the error stays until the newest retry finishes', async () => {
    // The first load fails at once, and the two retries stay open until the test releases them.
    // The plain route is a function and the deferred ones are objects, which is how the route
    // below tells them apart.
    const answers = [status(500), deferred(), deferred()] as const;
    let call = 0;
    const fetch = server({
      ...fullTree,
      'https://tree.example/3.25/layout.json': () => {
        // The nth layout request gets the nth answer. A fourth request would find `undefined` and
        // throw, so the script covers exactly one load and two retries.
        const answer = answers[call++]!;
        return typeof answer === 'function' ? answer() : answer.route();
      },
    }).fetch;
    renderPage(fetch);
    await settle();
    expect(screen.getByText('Pasif ağaç yüklenemedi.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    // The second click works because the button stays in place while the first retry is still
    // running.
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    await settle();
    expect(screen.getByText('Pasif ağaç yüklenemedi.')).toBeInTheDocument();
    // A retry shows no spinner: the message remains until the newest load has an outcome.
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // The newest retry succeeds; the older one, failing afterwards, changes nothing.
    (answers[2]).release(json(LAYOUT));
    await settle();
    expect(screen.getByText('Ayrıntılarını görmek için bir düğüme dokun.')).toBeInTheDocument();
    (answers[1]).release(status(500));
    await settle();
    // The viewer must survive the late 500 of the older retry, so an outcome counts only if it
    // belongs to the latest load.
    expect(screen.queryByText('Pasif ağaç yüklenemedi.')).not.toBeInTheDocument();
  });

  test('closing the page cancels its requests and releases its atlas, also one decoded afterwards', async () => {
    const open = server(fullTree);
    const kept = fakeAtlas();
    const first = renderPage(open.fetch, { decodeImage: () => Promise.resolve(kept) });
    await settle();
    // The atlas stays open while the page shows it; closing it earlier would leave the viewer
    // without usable sprites.
    expect(kept.close).not.toHaveBeenCalled();
    first.unmount();
    expect(kept.close).toHaveBeenCalledTimes(1);

    // Closed during the layout download: the request is cancelled.
    const layout = deferred();
    const downloading = renderPage(server({ ...fullTree, 'https://tree.example/3.25/layout.json': layout.route }).fetch);
    // `renderPage` has just installed this fake, so its first call is the layout request and the
    // second argument holds the signal.
    const layoutRequest = vi.mocked(globalThis.fetch).mock.calls[0]?.[1];
    downloading.unmount();
    expect(layoutRequest?.signal?.aborted).toBe(true);

    // Closed while the atlas is being decoded: the image is released once it is there.
    const late = fakeAtlas();
    let decoded: (atlas: TreeAtlas) => void = () => undefined;
    // The decoder hands its resolver to the test, so the page can be closed between download and
    // decoding.
    const decoding = renderPage(server(fullTree).fetch, { decodeImage: () => new Promise((resolve) => (decoded = resolve)) });
    await settle();
    decoding.unmount();
    // Cancelling cannot take back a decode that is already running. Its image arrives after the
    // unmount, when no page is left to own it, so the load has to close it.
    decoded(late);
    await settle();
    expect(late.close).toHaveBeenCalledTimes(1);
  });

  test("an older load's atlas, decoded late, is released and never replaces the newest one's", async () => {
    let layoutCalls = 0;
    const fetch = server({
      ...fullTree,
      'https://tree.example/3.25/layout.json': () => (layoutCalls++ === 0 ? status(500)() : json(LAYOUT)()),
    }).fetch;
    // One resolver per decode, in the order the loads reached that step: index 0 is the older
    // retry, index 1 the newer.
    const decodes: ((atlas: TreeAtlas) => void)[] = [];
    const page = renderPage(fetch, { decodeImage: () => new Promise<TreeAtlas>((resolve) => decodes.push(resolve)) });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    await settle();
    expect(decodes).toHaveLength(2);
    const older = fakeAtlas();
    const newer = fakeAtlas();
    // Finished in reverse order: the newest load gets its atlas first and the older one comes in
    // afterwards.
    decodes[1]!(newer);
    await settle();
    decodes[0]!(older);
    await settle();
    expect(older.close).toHaveBeenCalledTimes(1);
    // Closing the older atlas must not touch the one on screen, which is released once, when the
    // page unmounts.
    expect(newer.close).not.toHaveBeenCalled();
    page.unmount();
    expect(newer.close).toHaveBeenCalledTimes(1);
  });
});
