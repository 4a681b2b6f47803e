// The first screen's figures: the JavaScript "/home" requests before any interaction
// (gzip, and in how many request rounds), and a Lighthouse mobile run of /home, /news
// and /forum, on a release build in mock mode served with brotli (gzip for a browser
// without it) the way a host would.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { run } from '../lib/environment.mjs';
import { serveSite } from '../lib/static_site.mjs';

const BYTES_GOAL = 120 * 1000;
const ROUNDS_GOAL = 1;
const SCORE_GOAL = 98;
const LIGHTHOUSE_PAGES = ['/home', '/news', '/forum'];
const LIGHTHOUSE_RUNS = 3;
// The machine is shared: `VELMORA_BENCH_PORT` moves the server off a port somebody else uses.
const PORT = Number(process.env.VELMORA_BENCH_PORT ?? 48061);

/** A release build against the mock backend, in its own folder. */
export function buildReleaseMock(root, outDir) {
  const env = { ...process.env, API_BASE_URL: 'mock', VELMORA_OUT_DIR: outDir, NODE_ENV: 'production' };
  return run('npx', ['vite', 'build', '--mode', 'production', '--logLevel', 'warn'], { env, cwd: root });
}

function chromiumPath() {
  const found = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(found)) throw new Error(`no Chromium at ${found} (set CHROMIUM_PATH)`);
  return found;
}

/**
 * Opens `url` in a phone-sized headless Chromium and lists the JavaScript it requests
 * until the network has been quiet for a while, with no input at all. A request's round
 * is one more than the latest round of the files that had arrived before it was sent
 * (the page itself is round 0): a file found only once another has run adds a round.
 */
async function firstScreenRequests(url) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, locale: 'tr-TR' });
    const page = await context.newPage();
    const finished = [];
    page.on('requestfinished', (request) => {
      const timing = request.timing();
      finished.push({ url: request.url(), type: request.resourceType(), start: timing.startTime, end: timing.startTime + timing.responseEnd });
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.waitForTimeout(1000);
    finished.sort((a, b) => a.start - b.start);
    const rounds = new Map();
    for (const request of finished) {
      let round = 0;
      for (const earlier of finished) {
        if (earlier === request || earlier.end > request.start || !rounds.has(earlier.url)) continue;
        if (earlier.type === 'document' || earlier.type === 'script') round = Math.max(round, rounds.get(earlier.url) + 1);
      }
      rounds.set(request.url, request.type === 'document' ? 0 : round);
    }
    return finished.filter((request) => request.type === 'script').map((request) => ({ ...request, round: rounds.get(request.url) }));
  } finally {
    await browser.close();
  }
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1).padStart(7)} kB`;
const verdict = (ok) => (ok ? 'met' : 'MISSED');

/** Runs a child process without blocking this one (which serves the pages it opens). */
function runAsync(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const timer = setTimeout(() => child.kill(), 180_000);
    child.on('close', (status) => {
      clearTimeout(timer);
      resolve({ status, stderr });
    });
  });
}

async function lighthouseScore(url, root) {
  const bin = path.join(root, 'node_modules', '.bin', 'lighthouse');
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-lighthouse-'));
  const output = path.join(dir, 'report.json');
  // The mobile preset with its default (simulated) throttling; Debian's Chromium, headless.
  const result = await runAsync(
    bin,
    [url, '--only-categories=performance', '--output=json', `--output-path=${output}`, '--quiet', '--chrome-flags=--headless=new --no-sandbox --disable-gpu'],
    { ...process.env, CHROME_PATH: chromiumPath() },
  );
  if (result.status !== 0 || !existsSync(output)) throw new Error(`lighthouse failed on ${url}: ${(result.stderr ?? '').slice(-400)}`);
  const report = JSON.parse(readFileSync(output, 'utf8'));
  rmSync(dir, { recursive: true, force: true });
  const audit = (name) => report.audits[name]?.numericValue ?? NaN;
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Prints the figures; `skipLighthouse` leaves out the slow Lighthouse runs. */
export async function benchFirstScreen({ root, reuse = false, skipLighthouse = false }) {
  const outDir = path.join(root, 'dist-bench-first-screen');
  if (!(reuse && existsSync(path.join(outDir, 'index.html')))) {
    const status = buildReleaseMock(root, outDir);
    if (status !== 0) throw new Error('the release build failed');
  }
  const site = await serveSite(outDir, { port: PORT, brotli: true });
  try {
    const scripts = await firstScreenRequests(`${site.url}/home`);
    const sizeOf = (request) => gzipSync(readFileSync(path.join(outDir, new URL(request.url).pathname)), { level: 9 }).length;
    const total = scripts.reduce((sum, request) => sum + sizeOf(request), 0);
    const rounds = Math.max(0, ...scripts.map((request) => request.round));
    console.log('\nFirst screen: JavaScript "/home" requests before any interaction (gzip):');
    for (const request of scripts) console.log(`  ${kb(sizeOf(request))}  round ${request.round}  ${new URL(request.url).pathname}`);
    console.log(`  ${kb(total)}  in ${scripts.length} files   goal at most ${kb(BYTES_GOAL).trim()}: ${verdict(total <= BYTES_GOAL)}`);
    console.log(`  ${String(rounds).padStart(7)}     request rounds   goal at most ${ROUNDS_GOAL}: ${verdict(rounds <= ROUNDS_GOAL)}`);

    if (skipLighthouse) {
      console.log('\nLighthouse: skipped (--skip-lighthouse).');
      return;
    }
    console.log(`\nLighthouse mobile performance, release mock build (median of ${LIGHTHOUSE_RUNS}):`);
    for (const page of LIGHTHOUSE_PAGES) {
      const runs = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseScore(`${site.url}${page}`, root));
      const score = median(runs.map((r) => r.score));
      const ms = (name) => `${Math.round(median(runs.map((r) => r[name])))} ms`;
      console.log(
        `  ${page.padEnd(7)} ${String(score).padStart(3)} (runs ${runs.map((r) => r.score).join(', ')}; FCP ${ms('fcp')}, LCP ${ms('lcp')}, TBT ${ms('tbt')}, CLS ${median(runs.map((r) => r.cls)).toFixed(3)})   goal at least ${SCORE_GOAL}: ${verdict(score >= SCORE_GOAL)}`,
      );
    }
  } finally {
    await site.close();
  }
}
