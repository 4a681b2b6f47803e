// Prints the frame times of the passive-tree painter over a generated full-size tree
// (about 3,000 nodes and edges, 100 sprites) in a phone-sized Chromium at normal CPU
// speed, as main-thread time: during a scripted pan and pinch (a CSS transform of the
// painted screen), the frames drawn when the gesture pauses, the opening's frames (the
// scene's slices and the screen strips' backing stores included), the frames that make
// the backing stores of the screen under it, and the main thread's tasks while the layout
// file loads, read on the main thread in slices and decoded on the background worker.
// Goal: at most 4 ms a frame. Figures only. BENCH_TREE_DEBUG=1 also prints each series.
import path from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { generateTree, layoutText } from './lib/passive_tree_shape.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const configFile = path.join(ROOT, 'scripts/bench/passive_tree/vite.config.ts');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const GOAL_MS = 4;
const LOADS = 5;

/**
 * One load of the layout traced: the renderer main thread's tasks between the page's two
 * marks (those begun after the first), from Chromium's own trace (a worker's reply
 * includes its structured clone).
 */
async function tracedLoad(page, useWorker) {
  await page.context().browser().startTracing(page, { categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline', 'blink.user_timing'] });
  const nodes = await page.evaluate((useWorker) => window.benchLoad(window.benchBytes, useWorker), useWorker);
  const events = JSON.parse((await page.context().browser().stopTracing()).toString()).traceEvents;
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain' && events.some((mark) => mark.name === 'tree-load-start' && mark.pid === event.pid));
  const at = (name) => events.find((event) => event.name === name && event.pid === main.pid).ts;
  const [start, end] = [at('tree-load-start'), at('tree-load-end')];
  const tasks = events
    .filter((event) => event.name === 'RunTask' && event.ph === 'X' && event.pid === main.pid && event.tid === main.tid && event.ts >= start && event.ts <= end)
    .map((event) => event.dur / 1000);
  if (process.env.BENCH_TREE_INSIDE) for (const task of events.filter((event) => event.name === 'RunTask' && event.pid === main.pid && event.tid === main.tid && event.ts >= start && event.ts <= end && event.dur > 1500)) console.log(useWorker, (task.dur / 1000).toFixed(1), events.filter((event) => event.pid === main.pid && event.tid === main.tid && event.ts >= task.ts && event.ts < task.ts + task.dur && event.dur > 100 && event.name !== 'RunTask').map((event) => `${event.name}:${(event.dur / 1000).toFixed(1)}${event.args?.data?.url ? '@' + event.args.data.url.slice(-30) : ''}${event.args?.data?.functionName ? '#' + event.args.data.functionName : ''}`).join(' '));
  if (process.env.BENCH_TREE_DEBUG) console.log(useWorker ? 'load (worker)' : 'load (main thread)', tasks.map((time) => time.toFixed(1)).join(' '));
  if (nodes < 1000) throw new Error(`the layout load read ${nodes} nodes`);
  return { longest: Math.max(...tasks), total: tasks.reduce((sum, time) => sum + time, 0), tasks: tasks.filter((time) => time > 1).length, elapsed: (end - start) / 1000 };
}
const SPRITES = 100;

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

// The first 100 nodes reached from a class start are the build's allocated ones, each with a sprite.
const allocated = Array.from({ length: SPRITES }, (_, index) => index + 1);
const tree = generateTree({ rings: 12, seed: 3, orbit: 6, allocated });
const frames = Array.from({ length: SPRITES }, (_, index) => [(index % 10) * 64, Math.floor(index / 10) * 64, 64, 64]);
const text = layoutText(tree, { sprites: new Map(allocated.map((id, index) => [id, index])), frames, atlasPath: 'skills.webp' });

await build({ configFile, logLevel: 'error' });
const server = await preview({ configFile, preview: { port: 0, host: '127.0.0.1' } });
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  const rows = [];
  const mounts = [];
  const loads = { main: [], worker: [] };
  for (const deviceScaleFactor of [2, 2.625]) {
    const context = await browser.newContext({ viewport: { width: 412, height: 747 }, deviceScaleFactor, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(server.resolvedUrls.local[0]);
    await page.waitForFunction(() => 'benchRun' in window);
    await page.evaluate((text) => Object.assign(window, { benchBytes: new TextEncoder().encode(text) }), text);
    if (deviceScaleFactor === 2) for (let round = 0; round < LOADS; round++) for (const useWorker of [false, true]) loads[useWorker ? 'worker' : 'main'].push(await tracedLoad(page, useWorker));
    const result = await page.evaluate(({ text, allocated }) => window.benchRun(text, allocated), { text, allocated });
    await context.close();
    mounts.push(result);
    if (process.env.BENCH_TREE_DEBUG) console.log(`ratio ${deviceScaleFactor}\nslices`, result.slices.map((t) => t.toFixed(1)).join(' '), '\nstrips', result.shownStrips.map((t) => t.toFixed(1)).join(' '), '/', result.underStrips.map((t) => t.toFixed(1)).join(' '), '\nopening', result.first.map((t) => t.toFixed(1)).join(' '));
    for (const [gesture, times] of [['pan', result.pan], ['pinch', result.pinch], ['all', [...result.pan, ...result.pinch]], ['at rest', result.rest], ['opening', result.first], ['scene', result.slices]]) {
      rows.push({
        ratio: deviceScaleFactor,
        canvas: result.pixels,
        gesture,
        frames: times.length,
        medianMs: +percentile(times, 50).toFixed(2),
        p95Ms: +percentile(times, 95).toFixed(2),
        maxMs: +Math.max(...times).toFixed(2),
        over: times.filter((time) => time > GOAL_MS).length,
      });
    }
    if (deviceScaleFactor === 2) console.log(`\nPassive tree: ${result.nodes} nodes, ${result.edges} edges, ${result.sprites} sprites (goal: at most ${GOAL_MS} ms a frame)`);
  }
  console.table(rows);
  const longest = (times) => Math.max(...times).toFixed(1);
  console.log(`Screen backing stores at ratio 2 and 2.625: the mount sizes the screen shown (${mounts.map((each) => each.mount.toFixed(1)).join(' and ')} ms); its strips are made a frame each once the scene is built (${mounts.map((each) => `${each.shownStrips.length} frames, longest ${longest(each.shownStrips)} ms`).join(' and ')}), those of the one under it a frame each after the opening (${mounts.map((each) => `longest ${longest(each.underStrips)} ms`).join(' and ')})`);
  const worst = Math.max(...rows.filter((row) => row.gesture === 'all').map((row) => row.p95Ms));
  console.log(`95th percentile over all gesture frames: ${worst} ms (${worst <= GOAL_MS ? 'within' : 'OVER'} the ${GOAL_MS} ms goal)`);
  const still = Math.max(...rows.filter((row) => row.gesture === 'at rest').map((row) => row.maxMs));
  console.log(`Slowest frame at rest (the frames after each pause of a gesture): ${still} ms`);
  const opening = Math.max(...rows.filter((row) => row.gesture === 'opening').map((row) => row.maxMs));
  console.log(`Slowest opening frame (the scene built in slices, then the coarse, exact and overview frames in bands): ${opening} ms`);
  // The scene's slices are opening frames already; the layout read's tasks run before the viewer shows.
  const all = rows.filter((row) => !['all', 'scene'].includes(row.gesture));
  const over = all.reduce((sum, row) => sum + row.over, 0);
  const frames = all.reduce((sum, row) => sum + row.frames, 0);
  console.log(`Frames over ${GOAL_MS} ms: ${over} of ${frames}`);
  const median = (values) => percentile(values, 50).toFixed(1);
  const spread = (values) => `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;
  for (const [name, runs] of [['read on the main thread in slices', loads.main], ['decoded on the background worker', loads.worker]]) {
    const longestTask = runs.map((run) => run.longest);
    const busy = runs.map((run) => run.total);
    console.log(`Layout load (${(text.length / 1024).toFixed(0)} KB), ${name}, over ${runs.length} loads: longest main-thread task ${median(longestTask)} ms (${spread(longestTask)}), main-thread time ${median(busy)} ms (${spread(busy)}), ${median(runs.map((run) => run.tasks))} tasks over 1 ms, ${median(runs.map((run) => run.elapsed))} ms from start to end`);
  }
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
}
