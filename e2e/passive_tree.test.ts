/*
 * Runs the passive tree viewer in a production build of a small test page and checks its drawing,
 * taps, zoom, dragging and background decoding. The setup builds and serves that page and reads
 * the same layout and mock build in Node, so the tests can work out with the viewer's own geometry
 * functions where a node must appear. Helpers in the page read pixels and styles from the
 * canvases, which are grouped into screens of stacked strips. Each test gets a fresh context and
 * page, while the site, browser and parsed data are shared. The last group swaps in an enlarged
 * layout and watches which thread reads it.
 */
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, test } from 'vitest';
import { BuildPassives } from '../src/features/builds/domain/build';
import { boundsOf, fitTree, focusCamera, hitTest, layoutToCanvas, type TreeCamera, type TreeFitting } from '../src/features/builds/presentation/passive_tree_geometry';
import { parseOrderedJson } from '../src/features/builds/presentation/passive_tree_json';
import { layoutObjectOf, readTreeNodes, type TreeNode, type TreePoint } from '../src/features/builds/presentation/passive_tree_layout';
import { launchBrowser, newPhoneContext } from './support/browser';
import { ROOT } from './support/builds';
import { serveBuild, type StaticSite } from './support/static_server';

const HARNESS_DIR = path.join(ROOT, 'dist-e2e-passive-tree');

/** A production build of the test page that shows the mock build's passive tree. */
function buildHarness(): Promise<void> {
  // The promise rejects both when the process cannot be started and when it ends with a code other
  // than zero, so the setup stops before it serves an old or half-written folder.
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--config', 'e2e/passive_tree_harness/vite.config.ts', '--bypass-lock'], {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, NODE_ENV: 'production' },
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`harness build exited with ${code}`))));
  });
}

let browser: Browser;
let site: StaticSite;
/**
 * Filled once by the setup and only read by the tests. The raw layout text is kept beside the
 * parsed nodes because the large-layout tests serve it again with padding.
 */
let nodes: Map<number, TreeNode>;
let layoutText: string;
let passives: BuildPassives;

beforeAll(async () => {
  // The build and the two reads do not depend on each other and run together. Serving has to wait
  // for the build, which fills the folder being served.
  const [, layout, fixtureText] = await Promise.all([
    buildHarness(),
    readFile(path.join(ROOT, 'assets/passive_tree/layout.json'), 'utf8'),
    readFile(path.join(ROOT, 'assets/mock/build_detail.json'), 'utf8'),
  ]);
  layoutText = layout;
  nodes = readTreeNodes(layoutObjectOf(parseOrderedJson(layoutText)));
  passives = BuildPassives.fromJson((JSON.parse(fixtureText) as { data: { passives: Record<string, unknown> } }).data.passives);
  site = await serveBuild(HARNESS_DIR);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/**
 * Replaced before each test, so a moved camera or a selected node does not carry over. The helpers
 * below read the variable page when called and therefore follow a test that assigns another page.
 */
let context: BrowserContext;
let page: Page;
beforeEach(async () => {
  context = await newPhoneContext(browser);
  page = await context.newPage();
  await page.goto(site.url);
  await page.getByRole('img', { name: 'Pasif ağaç' }).waitFor();
});
afterEach(async () => {
  await context.close();
});

/** Where the viewer shows layout points right after opening: the camera on the allocated nodes. */
async function openingView() {
  const box = (await page.getByRole('img', { name: 'Pasif ağaç' }).boundingBox())!;
  const view = { width: box.width, height: box.height };
  const fitting = fitTree(view, boundsOf([...nodes.values()].map((node) => node.point)))!;
  // Ids the layout does not know are dropped first, so the lookup in the next statement finds a
  // point for each id left. With none left, the camera gets null instead of bounds.
  const selected = passives.allocated.filter((id) => nodes.has(id));
  const camera = focusCamera(view, fitting, selected.length === 0 ? null : boundsOf(selected.map((id) => nodes.get(id)!.point)));
  // A layout point is fitted to the canvas, then scaled and shifted by the camera, then moved by
  // the viewer's place on the page. A canvas x of 100 at scale 2 with a shift of -50 and the
  // viewer at 0 gives 150.
  const onPage = (point: TreePoint) => {
    const canvas = layoutToCanvas(point, fitting);
    return { x: box.x + canvas.x * camera.scale + camera.x, y: box.y + canvas.y * camera.scale + camera.y };
  };
  return { box, fitting, camera, onPage };
}

/** Colours of the shown screen's pixels, as "#RRGGBB" texts, sampled over all its strips' backing stores. */
function canvasColors(): Promise<string[]> {
  return page.evaluate(() => {
    // The strips of one screen share a parent element, and the screen on show is the one whose
    // parent is not hidden.
    const layer = [...document.querySelectorAll('canvas')].map((each) => each.parentElement!).find((each) => each.style.visibility !== 'hidden')!;
    const seen = new Set<string>();
    for (const canvas of layer.querySelectorAll('canvas')) {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      // A pixel takes four bytes, so a step of 28 looks at every seventh pixel. That keeps the
      // scan short and still meets lines and discs many times.
      for (let i = 0; i < data.length; i += 4 * 7) {
        // Each channel is padded to two digits: 26, 28 and 35 become #1A1C23.
        seen.add(`#${[data[i]!, data[i + 1]!, data[i + 2]!].map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('')}`);
      }
    }
    return [...seen];
  });
}

/** The shown screen: how many screens there are and which is shown, its transform, and whether the pixel at view point (x, y) is background. */
function shownAt(point: TreePoint) {
  return page.evaluate(({ x, y }) => {
    // Several canvases have the same parent, and the set leaves each screen once, in document
    // order, which keeps its index comparable between calls.
    const layers = [...new Set([...document.querySelectorAll('canvas')].map((each) => each.parentElement!))];
    const index = layers.findIndex((each) => each.style.visibility !== 'hidden');
    const layer = layers[index]!;
    const box = layer.getBoundingClientRect();
    // The point counts from the top of the screen. The lower edge is excluded, so a point on the
    // seam of two strips belongs to the lower one.
    const strip = [...layer.querySelectorAll('canvas')].find((each) => {
      const rect = each.getBoundingClientRect();
      return y + box.top >= rect.top && y + box.top < rect.bottom;
    })!;
    const ratio = strip.width / strip.clientWidth;
    // The position is turned into the strip's own backing pixels. At ratio 3, a point at y 500 in
    // a strip that starts 400 down is read at row 300.
    const [r, g, b] = strip.getContext('2d')!.getImageData(Math.round(x * ratio), Math.round((y + box.top - strip.getBoundingClientRect().top) * ratio), 1, 1).data;
    const visible = layers.filter((each) => each.style.visibility !== 'hidden').length;
    return { screens: layers.length, index, visible, transform: layer.style.transform, background: r === 0x1a && g === 0x1c && b === 0x23 };
  }, point);
}

/**
 * Tries points on a 7 pixel grid, away from the edges, until the viewer's own hit test finds no
 * node. The test works in viewer coordinates, and the result is shifted by the box to page
 * coordinates for tapping.
 */
function emptySpot(fitting: TreeFitting, camera: TreeCamera, box: { x: number; y: number; width: number; height: number }): TreePoint {
  for (let y = 40; y < box.height - 40; y += 7) {
    for (let x = 40; x < box.width - 80; x += 7) {
      if (hitTest(nodes, { x, y }, camera, fitting) === null) return { x: box.x + x, y: box.y + y };
    }
  }
  // Failing here is clearer than tapping a node by mistake and blaming the panel.
  throw new Error('no empty spot in view');
}

describe('passive tree page', () => {
  test('draws the tree crisply at the device pixel ratio, the allocated path in gold', async () => {
    // Each strip of the shown screen holds one device pixel per pixel it covers: its rows
    // start where the strip is shown and add up to the screen's height.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const layer = [...document.querySelectorAll('canvas')].map((each) => each.parentElement!).find((each) => each.style.visibility !== 'hidden')!;
          const ratio = window.devicePixelRatio;
          const top = layer.getBoundingClientRect().top;
          // The running total is where the next strip has to begin. If the first strip holds 900
          // rows at ratio 3, the second must start 300 CSS pixels down; the small tolerance
          // absorbs fractions in the measured positions.
          let rows = 0;
          const faults: string[] = [];
          for (const canvas of layer.querySelectorAll('canvas')) {
            const rect = canvas.getBoundingClientRect();
            if (canvas.width !== Math.round(rect.width * ratio)) faults.push(`width ${canvas.width} for ${rect.width}`);
            if (Math.abs((rect.top - top) * ratio - rows) > 1e-3) faults.push(`strip at ${(rect.top - top) * ratio} after ${rows} rows`);
            rows += canvas.height;
          }
          // The strips must also end where the screen ends, or the bottom would be left bare or
          // overrun.
          if (rows !== Math.round(layer.getBoundingClientRect().height * ratio)) faults.push(`${rows} rows in all`);
          return { strips: layer.querySelectorAll('canvas').length > 1, faults };
        }),
      )
      .toEqual({ strips: true, faults: [] });
    // Edges blend into many in-between shades, so just the five expected colours are kept. Sorting
    // removes the order in which they were met.
    await expect.poll(async () => (await canvasColors()).filter((color) => ['#1A1C23', '#383B46', '#BC9E6C', '#A19B92', '#E2CBA4'].includes(color)).sort()).toEqual(
      ['#1A1C23', '#383B46', '#A19B92', '#BC9E6C', '#E2CBA4'],
    );
    await expect(page.getByText('Ayrıntılarını görmek için bir düğüme dokun.').isVisible()).resolves.toBe(true);
  });

  test('a tap on an allocated node shows its build name and description; a tap on empty space clears it', async () => {
    const { box, fitting, camera, onPage } = await openingView();
    const id = passives.allocated[0]!;
    // The tap below lands 9 across and 12 down from here: 81 + 144 is 225, whose root is 15.
    const target = onPage(nodes.get(id)!.point);
    // 15 screen pixels off the node still hits it.
    await page.touchscreen.tap(target.x + 9, target.y + 12);
    const panel = page.getByRole('region', { name: 'Düğüm ayrıntıları' });
    const name = passives.allocatedNodes.find((node) => node.id === id)!.name;
    await expect.poll(() => panel.getByRole('heading').textContent()).toBe(name);
    await expect.poll(() => panel.textContent()).toContain('burada başlar');
    // The spot is worked out with the opening camera, so it holds as long as the first tap has not
    // moved the view.
    const spot = emptySpot(fitting, camera, box);
    await page.touchscreen.tap(spot.x, spot.y);
    await expect.poll(() => panel.textContent()).toBe('Ayrıntılarını görmek için bir düğüme dokun.');
  });

  test('the zoom buttons stop at their limits; the focus button returns to the allocated nodes', async () => {
    const zoomIn = page.getByRole('button', { name: 'Yakınlaştır' });
    const zoomOut = page.getByRole('button', { name: 'Uzaklaştır' });
    // The limit of 30 clicks ends the loop if the button stays enabled, and the expectation after
    // it then fails instead of the test hanging.
    for (let i = 0; i < 30 && (await zoomIn.isEnabled()); i++) await zoomIn.click();
    await expect(zoomIn.isDisabled()).resolves.toBe(true);
    await expect(zoomOut.isEnabled()).resolves.toBe(true);
    for (let i = 0; i < 30 && (await zoomOut.isEnabled()); i++) await zoomOut.click();
    await expect(zoomOut.isDisabled()).resolves.toBe(true);
    await expect(zoomIn.isEnabled()).resolves.toBe(true);
    // The view is at its smallest here, so a zoom-out button that works again shows that the focus
    // button has changed the scale.
    await page.getByRole('button', { name: 'Seçili pasiflere odaklan' }).click();
    await expect.poll(() => zoomOut.isEnabled()).toBe(true);

    // Back at the opening camera: the allocated node is where it was at the start.
    const { onPage } = await openingView();
    const target = onPage(nodes.get(passives.allocated[0]!)!.point);
    await page.touchscreen.tap(target.x, target.y);
    await expect.poll(() => page.getByRole('region', { name: 'Düğüm ayrıntıları' }).getByRole('heading').count()).toBe(1);
  });

  test('dragging moves the tree under the finger', async () => {
    const { onPage } = await openingView();
    const target = onPage(nodes.get(passives.allocated[0]!)!.point);
    await page.mouse.move(200, 500);
    await page.mouse.down();
    // Eight steps of 5 and 10 pixels take the pointer from 200, 500 to 160, 420. Moving in small
    // steps gives the viewer a series of moves, as a finger would.
    for (let step = 1; step <= 8; step++) await page.mouse.move(200 - step * 5, 500 - step * 10);
    await page.mouse.up();
    // The node now sits 40 px left and 80 px up of where it was.
    await page.touchscreen.tap(target.x - 40, target.y - 80);
    const heading = page.getByRole('region', { name: 'Düğüm ayrıntıları' }).getByRole('heading');
    await expect.poll(() => heading.textContent()).toBe(passives.allocatedNodes.find((node) => node.id === passives.allocated[0])!.name);
  });

  test('once a drag rests, the canvas on screen is the one painted at the new camera, unmoved, the node under the finger drawn', async () => {
    const { box, onPage } = await openingView();
    const target = onPage(nodes.get(passives.allocated[0]!)!.point);
    await page.mouse.move(200, 500);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) await page.mouse.move(200 - step * 5, 500 - step * 10);
    await page.mouse.up();
    // The index is left out because either screen may be the one on show here. Subtracting the box
    // turns page coordinates into the viewer coordinates shownAt expects.
    const shown = async () => {
      const { screens, visible, transform, background } = await shownAt({ x: target.x - 40 - box.x, y: target.y - 80 - box.y });
      return { screens, visible, transform, background };
    };
    // An empty transform means the picture is not an old one pushed into place, and a pixel other
    // than background means the node was painted at its new position.
    await expect.poll(shown).toEqual({ screens: 2, visible: 1, transform: '', background: false });
  });

  test('after the opening the canvas under the one on screen gets its own backing store; a drag at rest is then swapped onto it', async () => {
    // Both screens' strips at the same sizes.
    const sizes = () =>
      page.evaluate(() =>
        [...new Set([...document.querySelectorAll('canvas')].map((each) => each.parentElement!))].map((layer) =>
          [...layer.querySelectorAll('canvas')].map((each) => `${each.width}x${each.height}`).join(' '),
        ),
      );
    // Each screen is reduced to one text of its strip sizes, so a set with a single entry means
    // both agree. The drag has to wait for this, since the test is about a second screen that is
    // ready.
    await expect.poll(async () => new Set(await sizes()).size, { timeout: 10_000 }).toBe(1);
    const before = (await shownAt({ x: 0, y: 0 })).index;
    const { box, onPage } = await openingView();
    const target = onPage(nodes.get(passives.allocated[0]!)!.point);
    await page.mouse.move(200, 500);
    await page.mouse.down();
    // Eight steps of 4 and 6 pixels move the tree by 32 and 48, the amounts taken off the target
    // below.
    for (let step = 1; step <= 8; step++) await page.mouse.move(200 - step * 4, 500 - step * 6);
    await page.mouse.up();
    const shown = async () => {
      const { index, transform, background } = await shownAt({ x: target.x - 32 - box.x, y: target.y - 48 - box.y });
      return { index, transform, background };
    };
    // With two screens, 1 - before is the other one: 0 becomes 1 and 1 becomes 0.
    await expect.poll(shown).toEqual({ index: 1 - before, transform: '', background: false });
  });

  test('the back button closes the page', async () => {
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByText('Pasif ağaç kapandı').waitFor();
  });
});

/**
 * Counts, in the page's own realm (a worker has its own), the characters of large texts
 * the main thread reads one by one, as the layout reader does, and the workers started,
 * their jobs and whether they were ended. With `noWorkers` the page has no Worker at all.
 */
function watchMainThread(noWorkers: boolean) {
  // The script runs before the page's own code, but just for navigations that follow, so this must
  // be called before goto. The flag is passed as an argument because the function is sent to the
  // page as text.
  return page.addInitScript((noWorkers) => {
    const watch = { largeTextReads: 0, workers: [] as { url: string; type: string | undefined; jobs: number[]; ended: boolean }[] };
    Object.assign(window, { treeWatch: watch });
    const charCodeAt = String.prototype.charCodeAt;
    String.prototype.charCodeAt = function (this: string, index: number) {
      // Each call on a text of 51,200 characters or more adds one, so shorter texts leave the
      // count alone.
      if (this.length >= 51_200) watch.largeTextReads++;
      return charCodeAt.call(this, index);
    };
    if (noWorkers) {
      Reflect.deleteProperty(window, 'Worker');
      return;
    }
    const Started = window.Worker;
    // Extending the browser's class keeps the worker running as usual while its start, jobs and
    // end are noted.
    window.Worker = class extends Started {
      private readonly seen: (typeof watch.workers)[number];
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.seen = { url: String(url), type: options?.type, jobs: [], ended: false };
        watch.workers.push(this.seen);
      }
      override postMessage(message: unknown, transfer?: unknown) {
        // The size is noted before the message is sent, because a transferred buffer has length 0
        // afterwards. A message without bytes is noted as 0.
        this.seen.jobs.push((message as { bytes?: ArrayBuffer }).bytes?.byteLength ?? 0);
        super.postMessage(message, transfer as Transferable[]);
      }
      override terminate() {
        this.seen.ended = true;
        super.terminate();
      }
    };
  }, noWorkers);
}

describe('a large layout', () => {
  // The packaged layout with room to spare after its value: over the size at which it is read in the background, the same tree.
  const large = () => `${layoutText}${' '.repeat(60_000)}`;
  const treeWatch = () => page.evaluate(() => (window as unknown as { treeWatch: { largeTextReads: number; workers: { url: string; type: string; jobs: number[]; ended: boolean }[] } }).treeWatch);

  async function openLarge(noWorkers: boolean) {
    // Opens a second page in the test's context, since the first has already loaded the normal
    // layout. The watch and the route must both be in place before the page navigates.
    page = await context.newPage();
    await watchMainThread(noWorkers);
    await page.route('**/assets/passive_tree/layout.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: large() }));
    await page.goto(site.url);
    await page.getByRole('img', { name: 'Pasif ağaç' }).waitFor();
  }

  // Tapping where the Node-side geometry puts the first allocated node shows that the padded
  // layout was read to the same positions.
  async function tapShowsFirstNode() {
    const { onPage } = await openingView();
    const id = passives.allocated[0]!;
    const target = onPage(nodes.get(id)!.point);
    await page.touchscreen.tap(target.x, target.y);
    const name = passives.allocatedNodes.find((node) => node.id === id)!.name;
    await expect.poll(() => page.getByRole('region', { name: 'Düğüm ayrıntıları' }).getByRole('heading').textContent()).toBe(name);
  }

  test('is decoded on one module worker, never read on the main thread, and the worker ends with the page', async () => {
    await openLarge(false);
    const watch = await treeWatch();
    // A count of zero would also result if no layout had been read at all; the worker's job size
    // and the tap below rule that out.
    expect(watch.largeTextReads).toBe(0);
    expect(watch.workers).toHaveLength(1);
    expect(watch.workers[0]).toMatchObject({ type: 'module', ended: false });
    expect(watch.workers[0]!.url).toMatch(/passive_tree_decode_worker[^/]*\.js$/);
    // The layout only: the node texts are under the size and read on the main thread.
    expect(watch.workers[0]!.jobs).toEqual([Buffer.byteLength(large())]);
    await expect.poll(async () => (await canvasColors()).filter((color) => ['#1A1C23', '#383B46', '#BC9E6C', '#A19B92', '#E2CBA4'].includes(color)).sort()).toEqual(['#1A1C23', '#383B46', '#A19B92', '#BC9E6C', '#E2CBA4']);
    await tapShowsFirstNode();
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByText('Pasif ağaç kapandı').waitFor();
    // Read after the closing text has appeared, so the viewer has been taken down by then. The
    // list must still hold a single worker.
    expect((await treeWatch()).workers.map((worker) => worker.ended)).toEqual([true]);
  });

  test('without workers is read on the main thread to the same tree', async () => {
    await openLarge(true);
    // Reads counted here also show that the watch works, which gives the zero in the worker test
    // its meaning.
    expect((await treeWatch()).largeTextReads).toBeGreaterThan(0);
    await tapShowsFirstNode();
  });
});
