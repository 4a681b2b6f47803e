import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { scenarios } from './api_server/scenarios';
import { apiControl } from './support/api_control';
import { visibleLayer } from './support/audit_screens';
import { auditPage, describeFindings } from './support/axe';
import { launchBrowser, openApp } from './support/browser';

// Spinners show only while something loads, so the audit of loaded screens never sees
// them: here the stand-in holds every answer back while each screen is audited in its
// loading state. Every spinner must say what loads.

const HELD_MS = 15_000;

/**
 * Setting hold has a second effect: the test then looks for spinners in the whole body instead of
 * the visible layer.
 */
interface LoadingRow {
  readonly path: string;
  /** The names of the spinners it shows while its data loads. */
  readonly spinners: readonly (string | RegExp)[];
  /** The requests held back (a path pattern); every one but the version check's when absent. */
  readonly hold?: string;
}

/**
 * The key becomes the test's title. The start-up row delays just the paths that begin with
 * /health, and its pattern accepts a spinner name with at least one character that is not blank.
 */
const LOADING: Record<string, LoadingRow> = {
  'start-up': { path: '/quests', spinners: [/\S/], hold: '^/health' },
  'news list': { path: '/news', spinners: ['Haberler yükleniyor'] },
  'a news article': { path: '/news/3-26-yama-notlarindan-one-cikanlar', spinners: ['Haber yükleniyor'] },
  'guides list': { path: '/guides', spinners: ['Rehberler yükleniyor'] },
  'a guide': { path: '/guides/yeni-baslayanlar-icin-wraeclast-rehberi', spinners: ['Rehber yükleniyor'] },
  'forum list': { path: '/forum', spinners: ['Kategoriler yükleniyor', 'Konular yükleniyor'] },
  'a thread': { path: '/forum/204/phrecia-da-rf-juggernaut-mi-toxic-rain-pathfinder-mi', spinners: ['Konu yükleniyor'] },
  'builds list': { path: '/builds', spinners: ['Sınıf ve lig seçenekleri yükleniyor', 'Buildler yükleniyor'] },
  'a build': { path: '/builds/101/righteous-fire-juggernaut-yanan-tank', spinners: ['Build yükleniyor'] },
  'member builds': { path: '/builds/member/2', spinners: ['Üye buildleri yükleniyor'] },
  'a shared planner code': { path: '/builds/pob/kq7vmx4', spinners: ['PoB paylaşımı yükleniyor'] },
  'quests list': { path: '/quests', spinners: ['Görevler yükleniyor'] },
  'a quest': { path: '/quests/s%C3%BCrg%C3%BCn%C3%BCn-yolu', spinners: ['Görev yükleniyor'] },
  'guild list': { path: '/guilds', spinners: ['Guildler yükleniyor'] },
  'a guild': { path: '/guilds/cagri-okculari', spinners: ['Guild yükleniyor'] },
  'market list': { path: '/ekonomi', spinners: ['Kategoriler yükleniyor'] },
  'a price history': { path: '/ekonomi/currency/divine-orb', spinners: ['Fiyat geçmişi yükleniyor'] },
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('loading states', () => {
  test.each(Object.entries(LOADING))('%s names its spinner and has no serious or critical finding', async (_name, row) => {
    const app = await openApp(browser, 'rest', row.path, {
      beforeNavigate: (session) =>
        apiControl(session.site.url).addScenario(scenarios.delay({ method: 'GET', pathPattern: row.hold ?? '^/(?!health)' }, HELD_MS)),
    });
    try {
      app.page.setDefaultTimeout(10_000);
      const scope = row.hold === undefined ? visibleLayer(app.page) : app.page.locator('body');
      // Several spinners can match one name, so the first visible one is enough. A wait may take
      // 10 seconds, while the answers stay back for 15.
      for (const name of row.spinners) await scope.getByRole('progressbar', { name }).filter({ visible: true }).first().waitFor();
      // An aria-label wins even when it is empty, because ?? passes over null but not over an
      // empty string. Without one, the text of the element named by aria-labelledby counts, and
      // failing that an empty string.
      const names = await scope
        .getByRole('progressbar')
        .filter({ visible: true })
        .evaluateAll((elements) =>
          elements.map(
            (element) =>
              element.getAttribute('aria-label') ?? document.getElementById(element.getAttribute('aria-labelledby') ?? '')?.textContent ?? '',
          ),
        );
      // A name made of blanks counts as missing too. The waits above would not notice an unnamed
      // spinner that stands beside the named ones.
      expect(names.filter((name) => name.trim() === ''), 'spinners without a name').toEqual([]);
      expect(describeFindings(await auditPage(app.page))).toBe('');
    } finally {
      await app.close();
    }
  });
});
