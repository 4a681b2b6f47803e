/*
 * Bundles three storage classes into one script, serves it with an empty page and calls the
 * classes from inside the browser. beforeAll builds the bundle, writes the small site, starts its
 * server and then the browser; each step needs the one before it. Every test opens a page in its
 * own context, writes, reloads and reads again through new objects, so a value can only have come
 * from the browser's storage.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser, newPhoneContext } from './support/browser';
import { ROOT } from './support/builds';
import { serveBuild, type StaticSite } from './support/static_server';

// The storage modules bundled on their own and loaded into a blank page, so that
// they run against Chromium's real IndexedDB and localStorage across reloads.
const HARNESS_ENTRY = `
import { IndexedDbKeyValueStore } from ${JSON.stringify(path.join(ROOT, 'src/core/platform/key_value_store.ts'))};
import { PreferencesResponseCache } from ${JSON.stringify(path.join(ROOT, 'src/core/storage/preferences_response_cache.ts'))};
import { SecureTokenStore } from ${JSON.stringify(path.join(ROOT, 'src/core/storage/secure_token_store.ts'))};
window.storageHarness = { IndexedDbKeyValueStore, PreferencesResponseCache, SecureTokenStore };
`;

/**
 * Types what the entry script puts on window. The classes appear only as type imports, so the test
 * process itself never loads the storage modules.
 */
interface Harness {
  IndexedDbKeyValueStore: new () => import('../src/core/platform/key_value_store').KeyValueStore;
  PreferencesResponseCache: typeof import('../src/core/storage/preferences_response_cache').PreferencesResponseCache;
  SecureTokenStore: typeof import('../src/core/storage/secure_token_store').SecureTokenStore;
}
/**
 * Exists for the compiler alone. The callbacks given to page.evaluate run in the page, where this
 * name resolves to the property the entry script set on window.
 */
declare const storageHarness: Harness;

let workDir: string;
let site: StaticSite;
let browser: Browser;

async function bundleHarness(): Promise<string> {
  const entry = path.join(workDir, 'entry.ts');
  await writeFile(entry, HARNESS_ENTRY);
  // With write set to false the result stays in memory and is returned. Without code splitting
  // everything lands in one chunk, which the page can load as a single file, and configFile: false
  // keeps the project's own Vite settings out.
  const output = (await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      rolldownOptions: { input: entry, output: { format: 'es', codeSplitting: false } },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  // The build may return one output or an array of them, so both forms are brought into one flat
  // list before the code chunk is picked.
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);
  const chunk = chunks.find((c): c is Rolldown.OutputChunk => c.type === 'chunk');
  if (!chunk) throw new Error('the storage harness did not bundle');
  return chunk.code;
}

beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'velmora-storage-'));
  const code = await bundleHarness();
  const siteDir = path.join(workDir, 'site');
  await mkdir(siteDir);
  await writeFile(path.join(siteDir, 'harness.js'), code);
  // A module script in the page runs before the load event, which page.goto waits for by default.
  // The harness is therefore in place by the time openPage returns.
  await writeFile(
    path.join(siteDir, 'index.html'),
    '<!doctype html><html><head><script type="module" src="/harness.js"></script></head><body></body></html>',
  );
  site = await serveBuild(siteDir);
  browser = await launchBrowser();
});

// The optional calls matter when beforeAll fails halfway: the browser or the site may then be
// undefined, and the folder still has to be removed.
afterAll(async () => {
  await browser?.close();
  await site?.close();
  await rm(workDir, { recursive: true, force: true });
});

/**
 * A new context starts with empty storage, which keeps the tests apart. The reloads stay in the
 * same context and therefore keep what was written.
 */
async function openPage(): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(site.url);
  return page;
}

test('the IndexedDB key-value store keeps its values across reloads', async () => {
  const page = await openPage();
  try {
    await page.evaluate(async () => {
      const store = new storageHarness.IndexedDbKeyValueStore();
      await store.set('kept', 'değer 1');
      await store.set('gone', 'x');
      // Writes the same key a second time: after the reload the later value has to be the one that
      // is left.
      await store.set('kept', 'değer 2');
      await store.remove('gone');
    });
    await page.reload();
    expect(
      await page.evaluate(async () => {
        const store = new storageHarness.IndexedDbKeyValueStore();
        // A removed key and a key that was never written both have to read as null.
        return [await store.get('kept'), await store.get('gone'), await store.get('never')];
      }),
    ).toEqual(['değer 2', null, null]);
  } finally {
    await page.context().close();
  }
});

test('a full response cache, too large for localStorage, survives a reload', async () => {
  const page = await openPage();
  try {
    // Lists of short texts: every quote is escaped once more in the stored object,
    // so the stored text (~5.9 M characters) is beyond localStorage's ~5 M quota.
    const written = await page.evaluate(async () => {
      const cache = new storageHarness.PreferencesResponseCache('https://api.example.test/api/v1|');
      const items = Array.from({ length: 104_854 }, () => 'ab');
      // Each item takes 7 characters once its quotes are escaped, as in \"ab\" with its comma. 8 *
      // 104,854 * 7 is about 5.87 million, above the 5.5 million checked below.
      for (let i = 0; i < 8; i++) await cache.write(`/page/${i}`, { i, items });
      // Reads the cache's entry directly from the key-value store. The key is a fixed prefix
      // followed by the string given to the cache's constructor, so a change to either would make
      // this read null and the length 0.
      const stored = await new storageHarness.IndexedDbKeyValueStore().get(
        'velmora.public_cache.v1.https://api.example.test/api/v1|',
      );
      return { storedLength: stored?.length ?? 0, localStorageLength: localStorage.length };
    });
    expect(written.storedLength).toBeGreaterThan(5_500_000);
    // localStorage.length counts keys, not characters; 0 means the cache put nothing there at all.
    expect(written.localStorageLength).toBe(0);

    await page.reload();
    const read = await page.evaluate(async () => {
      const cache = new storageHarness.PreferencesResponseCache('https://api.example.test/api/v1|');
      const results = [];
      for (let i = 0; i < 8; i++) {
        const entry = await cache.read(`/page/${i}`);
        // Sends back only the page number and the item count instead of the long lists. A page
        // that is gone stays null and so fails the comparison.
        results.push(entry === null ? null : [entry.i, (entry.items as unknown[]).length]);
      }
      return results;
    });
    // Expects the pairs from [0, 104854] to [7, 104854], which shows that no page was dropped or
    // mixed up with another.
    expect(read).toEqual(Array.from({ length: 8 }, (_, i) => [i, 104_854]));
  } finally {
    await page.context().close();
  }
});

test('the secure token store keeps the token across reloads in the browser', async () => {
  const page = await openPage();
  try {
    await page.evaluate(async () => {
      // One store is made with null and one with an API address. They have to keep separate
      // tokens, so neither write may replace the other.
      await new storageHarness.SecureTokenStore(null).write('mock-token');
      await new storageHarness.SecureTokenStore('https://api.example.test/api/v1').write('remote-token');
    });
    await page.reload();
    expect(
      await page.evaluate(async () => {
        const mock = new storageHarness.SecureTokenStore(null);
        const remote = new storageHarness.SecureTokenStore('https://api.example.test/api/v1');
        // Both tokens are read before the remote one is cleared. Afterwards the remote store has
        // to give null while the mock token is still there.
        const before = [await mock.read(), await remote.read()];
        await remote.clear();
        return [...before, await remote.read(), await mock.read()];
      }),
    ).toEqual(['mock-token', 'remote-token', null, 'mock-token']);
  } finally {
    await page.context().close();
  }
});
