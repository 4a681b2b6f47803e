// `npm run demo`: builds the app against the offline mock backend and serves it on 127.0.0.1.
import { randomInt } from 'node:crypto';
import path from 'node:path';
import { ensureDependencies, ROOT, run } from './lib/environment.mjs';

ensureDependencies();

function generatedDemoPassword() {
  const letters = 'abcdefghijkmnopqrstuvwxyz';
  let text = '';
  for (let i = 0; i < 4; i++) text += letters[randomInt(letters.length)];
  for (let i = 0; i < 8; i++) text += String(randomInt(10));
  return text;
}

const demoPassword = process.env.VELMORA_DEMO_PASSWORD || generatedDemoPassword();
const env = { ...process.env, API_BASE_URL: 'mock', VELMORA_DEMO_PASSWORD: demoPassword, VELMORA_OUT_DIR: 'dist' };
const status = run('npx', ['vite', 'build', '--mode', 'production'], { env });
if (status !== 0) process.exit(status);

// Served as a host would: each top-level route's own page, the app's page elsewhere.
const { serveSite } = await import('./lib/static_site.mjs');
const wanted = Number(process.env.PORT || 4173);
let site = null;
for (let port = wanted; site === null && port < wanted + 20; port++) {
  site = await serveSite(path.join(ROOT, 'dist'), { port, brotli: true }).catch(() => null);
}
if (site === null) {
  console.error(`No free port from ${wanted} on.`);
  process.exit(1);
}
const address = `${site.url}/`;
const { readFile } = await import('node:fs/promises');
let demoEmail = '(see assets/mock/auth_me.json)';
try {
  const session = JSON.parse(await readFile(new URL('../assets/mock/auth_me.json', import.meta.url), 'utf8'));
  demoEmail = session?.data?.user?.email ?? demoEmail;
} catch {
  // The fixture is optional for serving; the address is what matters.
}
console.log(`\nVelmora Topluluğu (mock mode) is served at ${address}`);
console.log(`Demo account: ${demoEmail} / ${demoPassword}`);
console.log('Press Ctrl+C to stop.');
