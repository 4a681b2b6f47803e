// Prints how the endless article list and the build card rows behave with many items on a throttled
// phone-sized Chromium: DOM size, render and append times, and frame times while scrolling to the end
// (median and 95th percentile against their goals). Figures only; nothing is asserted.
import path from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

const ROOT = path.resolve(import.meta.dirname, '..');
const configFile = path.join(ROOT, 'scripts/bench/article_list/vite.config.ts');
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** `BENCH_LISTS=news` measures the news list alone. */
const ONLY = process.env.BENCH_LISTS;

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

/** `BENCH_RUNS=5` measures every case that many times and prints medians with their spread. */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 1));
/** The figures whose spread over the runs is printed. */
const SPREAD = ['frameP50', 'frameP95', 'slowFrames', 'frameMax', 'gapFrames'];

const median = (values) => percentile(values, 50);
/** One case over several runs: each figure's median. */
const medianRow = (rows) =>
  Object.fromEntries(Object.entries(rows[0]).map(([key, value]) => [key, typeof value === 'number' ? median(rows.map((row) => row[key])) : value]));
const spread = (values) => `${median(values)} (${Math.min(...values)}-${Math.max(...values)})`;

/** Frame goals of a scrolled list: a 60 Hz frame at the median, at most 25 ms at the 95th percentile. */
const GOAL_MEDIAN_MS = 16.7;
const GOAL_P95_MS = 25;

/**
 * Scrolls the list by `step` pixels a frame until its end stays put, and returns every frame's
 * duration and how many painted frames left an edge of the viewport over the list without a row.
 */
async function scrollToEnd(page, step) {
  return page.evaluate(
    (step) =>
      new Promise((resolve) => {
        const area = document.querySelector('[data-scroll-area]');
        const times = [];
        let last = performance.now();
        let still = 0;
        let gaps = 0;
        // Read before this frame's scroll: the layout is the one the last frame painted.
        const showsGap = () => {
          const rows = area.querySelectorAll('[data-index]');
          const list = rows[0]?.parentElement;
          if (list == null) return false;
          const view = area.getBoundingClientRect();
          const box = list.getBoundingClientRect();
          const edges = [view.top + 1, view.bottom - 1].filter((y) => y > box.top && y < box.bottom);
          const covered = (y) => Array.from(rows).some((row) => {
            const rect = row.getBoundingClientRect();
            return rect.top <= y && rect.bottom >= y;
          });
          return edges.some((y) => !covered(y));
        };
        const tick = (now) => {
          times.push(now - last);
          last = now;
          if (showsGap()) gaps++;
          const before = area.scrollTop;
          area.scrollTop += step;
          // Rows measured late may lengthen the list: stop only after a few frames at the end.
          still = area.scrollTop === before ? still + 1 : 0;
          if (still < 5 && times.length < 20000) requestAnimationFrame(tick);
          else resolve({ frames: times.slice(1, times.length - still), gaps });
        };
        requestAnimationFrame(tick);
      }),
    step,
  );
}

async function measure(browser, url, list, count, covers) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${url}?list=${list}&items=20&covers=${covers ? 1 : 0}`);
  await page.waitForSelector(list === 'builds' ? '[data-scroll-area] h3' : '[data-scroll-area] h2');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const renderMs = await page.evaluate((n) => window.benchSetItems(n), count);
  const appendMs = await page.evaluate((n) => window.benchSetItems(n), count + 20);
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await page.evaluate(() => (document.querySelector('[data-scroll-area]').scrollTop = 0));
  const { frames, gaps } = await scrollToEnd(page, 60);
  const metrics = await cdp.send('Performance.getMetrics');
  await context.close();
  const heap = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value;
  return {
    list,
    items: count,
    covers,
    domNodes: nodes,
    renderMs: Math.round(renderMs),
    appendPageMs: Math.round(appendMs),
    frameP50: +percentile(frames, 50).toFixed(1),
    frameP95: +percentile(frames, 95).toFixed(1),
    frameMax: +Math.max(...frames).toFixed(1),
    frames: frames.length,
    slowFrames: frames.filter((t) => t > 25).length,
    gapFrames: gaps,
    heapMb: heap ? +(heap / 1048576).toFixed(1) : null,
  };
}

await build({ configFile, logLevel: 'warn' });
const server = await preview({ configFile, preview: { port: Number(process.env.BENCH_PORT ?? 0), host: '127.0.0.1' } });
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  // Each run measures every case once, so that a busy machine weighs on all of them alike.
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const rows = [];
    for (const count of [100, 1000]) for (const covers of [false, true]) rows.push(await measure(browser, url, 'news', count, covers));
    if (ONLY !== 'news') rows.push(await measure(browser, url, 'builds', 1000, false));
    runs.push(rows);
  }
  console.log(`List rows, 412x915, CPU slowed ${CPU_SLOWDOWN}x (frame times in ms, scrolled 60 px a frame to the end)`);
  const rows = runs[0].map((_, i) => medianRow(runs.map((rowsOfRun) => rowsOfRun[i])));
  console.table(rows);
  if (RUNS > 1) {
    console.log(`Spread over ${RUNS} runs (median, lowest-highest):`);
    console.table(runs[0].map((row, i) => ({
      list: row.list,
      items: row.items,
      covers: row.covers,
      ...Object.fromEntries(SPREAD.map((key) => [key, spread(runs.map((rowsOfRun) => rowsOfRun[i][key]))])),
    })));
  }
  const verdict = (value, goal) => `${value} ms (goal ${value <= goal ? 'met' : 'MISSED'}: ${goal} ms)`;
  for (const [name, row] of [
    ['news list', rows.find((row) => row.list === 'news' && row.items === 1000 && row.covers)],
    ['builds list', rows.find((row) => row.list === 'builds')],
  ]) {
    if (row === undefined) continue;
    console.log(`1,000-item ${name} to its end: median frame ${verdict(row.frameP50, GOAL_MEDIAN_MS)}, p95 ${verdict(row.frameP95, GOAL_P95_MS)}`);
  }
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
}
