// `npm test`: everything the project checks, from a fresh clone.
import { ensureChromium, ensureDependencies, run } from './lib/environment.mjs';

ensureDependencies();
const chromium = ensureChromium();
/**
 * TZ is pinned because some tests read a date-time without zone as device time: 23:00 on 1
 * February in New York is 07:00 the next day in Istanbul.
 */
const env = { ...process.env, CHROMIUM_PATH: chromium, TZ: 'America/New_York', LANG: 'en_US.UTF-8' };

const steps = [
  ['type-check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit tests', 'npx', ['vitest', 'run', '--config', 'vitest.config.ts']],
  ['browser tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']],
];

const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const status = run(command, args, { env });
  console.log(`=== ${name}: ${status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s) ===`);
  // A failed step is only noted, so the later ones still run; the names are printed together and
  // the exit status becomes 1.
  if (status !== 0) failed.push(name);
}

if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
