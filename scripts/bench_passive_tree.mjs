// Prints the frame times of the passive-tree painter over a generated full-size tree
// (about 3,000 nodes and edges, 100 sprites) in a phone-sized Chromium at normal CPU
// speed, as main-thread time: during a scripted pan and pinch (a CSS transform of the
// painted screen), the frames drawn when the gesture pauses, the opening's frames (the
// scene's slices and the screen strips' backing stores included), the frames that make
// the backing stores of the screen under it, and the tasks that read the layout file.
// Goal: at most 4 ms a frame. Figures only. BENCH_TREE_DEBUG=1 also prints each series.
import path from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { generateTree, layoutText } from './lib/passive_tree_shape.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const configFile = path.join(ROOT, 'scripts/bench/passive_tree/vite.config.ts');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const GOAL_MS = 4;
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
  for (const deviceScaleFactor of [2, 2.625]) {
    const context = await browser.newContext({ viewport: { width: 412, height: 747 }, deviceScaleFactor, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(server.resolvedUrls.local[0]);
    await page.waitForFunction(() => 'benchRun' in window);
    const result = await page.evaluate(({ text, allocated }) => window.benchRun(text, allocated), { text, allocated });
    await context.close();
    mounts.push(result);
    if (process.env.BENCH_TREE_DEBUG) console.log(`ratio ${deviceScaleFactor}\nslices`, result.slices.map((t) => t.toFixed(1)).join(' '), '\nstrips', result.shownStrips.map((t) => t.toFixed(1)).join(' '), '/', result.underStrips.map((t) => t.toFixed(1)).join(' '), '\nread', result.read.map((t) => t.toFixed(1)).join(' '), '\nopening', result.first.map((t) => t.toFixed(1)).join(' '));
    for (const [gesture, times] of [['pan', result.pan], ['pinch', result.pinch], ['all', [...result.pan, ...result.pinch]], ['at rest', result.rest], ['opening', result.first], ['scene', result.slices], ['layout read', result.read]]) {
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
  const all = rows.filter((row) => !['all', 'scene', 'layout read'].includes(row.gesture));
  const over = all.reduce((sum, row) => sum + row.over, 0);
  const frames = all.reduce((sum, row) => sum + row.frames, 0);
  console.log(`Frames over ${GOAL_MS} ms: ${over} of ${frames}`);
  const read = rows.filter((row) => row.gesture === 'layout read');
  console.log(`Layout file read (${(text.length / 1024).toFixed(0)} KB) while the spinner shows: ${read.map((row) => `${row.frames} task(s), longest ${row.maxMs} ms`).join(' and ')}`);
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
}
