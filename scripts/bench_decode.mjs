// Prints, for 3 MB answers of four kinds (a builds page, a build detail, a news page, a
// forum thread), how long the REST client takes to read one (text to records, with the
// URL normalisation and the copy kept for the offline cache) against `JSON.parse` of the
// same text alone. Goal: at most 3x. Runs in Node with --harmony-json-parse-with-source,
// the flag that gives JSON.parse's reviver the number literals as Chromium does.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { build } from 'vite';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT_DIR = path.join(ROOT, 'dist-bench-decode');
const GOAL = 3;
const RUNS = 15;

if (process.argv[2] === '--run') {
  const { benchDecode } = await import(path.join(OUT_DIR, 'main.mjs'));
  const rows = await benchDecode(RUNS);
  console.log(`\nReading 3 MB answers, REST client against JSON.parse alone (Node ${process.version} with --harmony-json-parse-with-source, median of ${RUNS} runs; goal: at most ${GOAL}x)`);
  console.table(rows);
  const worst = Math.max(...rows.map((row) => row.ratio));
  console.log(`Worst ratio: ${worst}x (${worst <= GOAL ? 'within' : 'OVER'} the ${GOAL}x goal)`);
} else {
  await build({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    build: {
      ssr: path.join(ROOT, 'scripts/bench/decode/main.ts'),
      outDir: OUT_DIR,
      emptyOutDir: true,
      target: 'node20',
      rollupOptions: { output: { entryFileNames: 'main.mjs' } },
    },
    ssr: { noExternal: true },
  });
  const result = spawnSync(process.execPath, ['--harmony-json-parse-with-source', import.meta.filename, '--run'], { stdio: 'inherit' });
  process.exit(result.status ?? 1);
}
