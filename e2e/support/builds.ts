import { spawn } from 'node:child_process';
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '..', '..');

/** The fixed address the REST-mode test bundle talks to; the stand-in API listens there. */
export const E2E_API_PORT = Number(process.env.VELMORA_E2E_API_PORT ?? 47931);
export const E2E_API_BASE = `http://127.0.0.1:${E2E_API_PORT}/api/v1`;
/** The demo password baked into the mock-mode test bundle. */
export const E2E_DEMO_PASSWORD = 'demo12345678';

/**
 * The address the release test bundle talks to: release builds take only "https", so
 * the browser tests route this host to the stand-in.
 */
export const RELEASE_API_BASE = 'https://api.velmora.test/api/v1';

export const BUNDLES = {
  mock: { dir: path.join(ROOT, 'dist-e2e-mock'), apiBaseUrl: 'mock', mode: 'test' },
  rest: { dir: path.join(ROOT, 'dist-e2e-rest'), apiBaseUrl: E2E_API_BASE, mode: 'test' },
  // A release build (its service worker registers only there) against the stand-in.
  release: { dir: path.join(ROOT, 'dist-e2e-release'), apiBaseUrl: RELEASE_API_BASE, mode: 'production' },
} as const;

export type BundleName = keyof typeof BUNDLES;

export function buildBundle(name: BundleName): Promise<void> {
  const bundle = BUNDLES[name];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--mode', bundle.mode, '--logLevel', 'warn', '--bypass-lock'], {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        API_BASE_URL: bundle.apiBaseUrl,
        VELMORA_DEMO_PASSWORD: E2E_DEMO_PASSWORD,
        VELMORA_APP_KEY: 'e2e-app-key',
        VELMORA_OUT_DIR: bundle.dir,
        // vitest runs with NODE_ENV=test, which would give the bundles React's development build.
        NODE_ENV: 'production',
      },
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build (${name}) exited with ${code}`))));
  });
}
