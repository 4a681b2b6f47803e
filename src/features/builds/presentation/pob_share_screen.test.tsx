/*
 * Renders the page of one share against a fake client and a fake version query, and checks its two
 * pure helpers, pobShareAddress and pobShareFacts, with tables. Most page tests go through
 * renderScreen, which installs the client, mounts the page with theme and query client, and lets
 * the queries settle before anything is read. The client records the ids it is asked for, so a
 * test can prove that no request went out or that a retry sent exactly one more. The version is
 * shared state and is reset before each test.
 */
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { apiError, ApiErrors } from '../../../core/network/api_models';
import { createAppQueryClient } from '../../../core/network/query_client';
import { buildAppTheme } from '../../../core/theme/app_theme';
import { PobShare, PobShareLink } from '../domain/build_update';
import { pobShareAddress, pobShareFacts, PobShareScreen } from './pob_share_screen';

interface FakeBackend {
  client: unknown;
  version: () => Promise<{ major: number; minor: number } | null>;
}
/**
 * Hoisted together with the mocks below, which read it on each call; a test can therefore change
 * the client or the version after the modules are loaded.
 */
const fake = vi.hoisted((): FakeBackend => ({
  client: null,
  version: (): Promise<{ major: number; minor: number } | null> => Promise.resolve({ major: 1, minor: 1 }),
}));
vi.mock('../../../core/network/api_client_provider', () => ({ apiClientProvider: { read: () => fake.client } }));
vi.mock('../../../core/network/api_version', async () => {
  const { useQuery } = await import('@tanstack/react-query');
  return {
    useApiVersion: () => useQuery({ queryKey: ['apiVersion'], queryFn: () => fake.version(), retry: false, gcTime: Infinity }),
  };
});
vi.mock('../../../core/router/app_navigator', () => ({ useAppNavigator: () => ({ push: vi.fn(), pop: vi.fn(), canPop: () => true }) }));

/**
 * Built from wire-format JSON, so the tables use names such as view_count and also cover how the
 * domain class reads them.
 */
const share = (json: Record<string, unknown> = {}) => PobShare.fromJson({ short_id: 'abcdefg', title: 'Buz Okçusu', ...json });
const link = (shareUrl: string | null) => PobShareLink.create({ shortId: 'abcdefg', shareUrl, apiPath: null, created: true });
const settle = async () => {
  // The share query is enabled only after the version query has answered, so several turns are
  // given for one result to set off the next request and render.
  for (let turn = 0; turn < 4; turn += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
};

class FakeClient {
  readonly asked: string[] = [];
  constructor(private readonly answer: (call: number) => Promise<PobShare>) {}
  getPobShare(shortId: string): Promise<PobShare> {
    this.asked.push(shortId);
    // The id was pushed just before, so calls are numbered from 1. A test can fail call 1 and
    // answer call 2.
    return this.answer(this.asked.length);
  }
}

async function renderScreen(shortId: string, answer: (call: number) => Promise<PobShare>, shareLink: PobShareLink | null = null) {
  const client = new FakeClient(answer);
  fake.client = client;
  render(
    <ThemeProvider theme={buildAppTheme()}>
      <QueryClientProvider client={createAppQueryClient()}>
        <PobShareScreen shortId={shortId} link={shareLink} />
      </QueryClientProvider>
    </ThemeProvider>,
  );
  await settle();
  return client;
}
/**
 * A promise that stays open, which holds the page in its loading state.
 */
const never = () => new Promise<PobShare>(() => undefined);
/**
 * The page title is the level 1 heading; the title of the share itself is a level 2 heading.
 */
const title = () => screen.getByRole('heading', { level: 1 }).textContent;

beforeEach(() => {
  fake.version = () => Promise.resolve({ major: 1, minor: 1 });
});

describe('PobShareScreen', () => {
  // A capital, six characters, eight characters and an excluded digit. The version is held open
  // first to show that even a malformed id gets the spinner until the check has ended.
  test.each(['ABCDEFG', 'abcdef', 'abcdefgh', 'abcdef1'])('the short id %j is never asked for', async (shortId) => {
    let release!: (version: { major: number; minor: number }) => void;
    // The executor runs when the version query starts, so release is set by the time renderScreen
    // returns.
    fake.version = () => new Promise((resolve) => (release = resolve));
    const client = await renderScreen(shortId, never);
    expect(screen.getByRole('progressbar', { name: 'PoB paylaşımı yükleniyor' })).toBeTruthy();
    expect(title()).toBe('PoB paylaşımı');
    release({ major: 1, minor: 1 });
    await settle();
    expect(screen.getByText('Paylaşım bulunamadı.')).toBeTruthy();
    expect(client.asked).toEqual([]);
  });

  // Unlike the form for new shares, this page shows the same text for an old version and for a
  // failed check.
  test.each([
    ['an API before 1.1', () => Promise.resolve({ major: 1, minor: 0 })],
    ['a failed version test', () => Promise.reject(ApiErrors.offline())],
  ])('%s: a well-formed share is not there yet', async (_, version) => {
    fake.version = version;
    const client = await renderScreen('abcdefg', never);
    expect(screen.getByText('PoB paylaşımı henüz kullanılamıyor.')).toBeTruthy();
    expect(client.asked).toEqual([]);
  });

  // The share request never finishes here, so the button can only come from the link that was
  // handed in.
  test('opened with a link, the share button is there while the share loads', async () => {
    await renderScreen('abcdefg', never, link('https://velmora.com.tr/buildler/pob/abcdefg'));
    expect(screen.getByRole('progressbar', { name: 'PoB paylaşımı yükleniyor' })).toBeTruthy();
    expect(title()).toBe('PoB paylaşımı');
    expect(screen.getByRole('button', { name: 'Paylaş' })).toBeTruthy();
  });

  // "javascript:" parses as a URL and is refused for its scheme, whereas "https:/" and the
  // relative path make the URL constructor throw. Both ways end in null.
  test.each([
    ['the share before the link', share({ share_url: 'https://a.test/s' }), link('https://b.test/l'), 'https://a.test/s'],
    ['the link when the share has none', share(), link('http://b.test/l'), 'http://b.test/l'],
    ['another scheme', null, link('javascript:alert(1)'), null],
    ['no host', null, link('https:/'), null],
    ['a relative address', null, link('/buildler/pob/abcdefg'), null],
    ['a blank one', share({ share_url: '  ' }), null, null],
  ])('the share address: %s', (_, loaded, given, address) => {
    expect(pobShareAddress(loaded, given)?.href ?? null).toBe(address);
  });

  test.each([
    ['a not-found answer, without retry', apiError('not_found', 'Kayıt bulunamadı.', { statusCode: 404 }), 'Kayıt bulunamadı.', false],
    ['a rate limit, with its own message', apiError('rate_limited', 'Çok sık denedin.', { statusCode: 429, retryAfter: '30' }), 'Çok sık denedin.', true],
    ['the offline error', ApiErrors.offline(), ApiErrors.offline().message, true],
    ['a failure of another kind', new TypeError('x'), 'Paylaşım yüklenemedi.', true],
  ])('%s', async (_, error, message, retry) => {
    // The first request fails and the second succeeds, so the title can appear only after a retry.
    const client = await renderScreen('abcdefg', (call) => (call === 1 ? Promise.reject(error) : Promise.resolve(share())));
    expect(screen.getByText(message)).toBeTruthy();
    const button = screen.queryByRole('button', { name: 'Tekrar dene' });
    expect(button !== null).toBe(retry);
    // The 404 case ends here, as it offers no button to press.
    if (button === null) return;
    fireEvent.click(button);
    await settle();
    expect(screen.getByRole('heading', { name: 'Buz Okçusu' })).toBeTruthy();
    // Exactly two requests: the first one and the one from the button, with no automatic retry
    // between them.
    expect(client.asked).toEqual(['abcdefg', 'abcdefg']);
  });

  test('a loaded share: title, facts, the copy button and its statistics above the snapshot', async () => {
    // The view count of 0 is deliberate input for the facts line, and the second row carries a
    // style class that has no colour of its own.
    const loaded = share({
      character_name: 'Ayşe',
      class_name: 'Ranger',
      level: 94,
      view_count: 0,
      pob_code: 'eNrt',
      share_url: 'https://velmora.com.tr/buildler/pob/abcdefg',
      stats: { state: 'ready', sections: [{ title: 'Savunma', rows: [{ label: 'Can', value: '4.812', class: 'stat-str' }, { label: 'Zırh', value: '900', class: 'other' }] }] },
      equipment: [{ name: 'Yay', slot: 'weapon' }],
    });
    await renderScreen('abcdefg', () => Promise.resolve(loaded));
    expect(screen.getByRole('heading', { name: 'Buz Okçusu' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'PoB kodunu kopyala' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Paylaş' })).toBeTruthy();
    const headings = screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
    // Document order matters here: the statistics stand between the title and the snapshot's own
    // section.
    expect(headings).toEqual(['Buz Okçusu', 'İstatistikler', 'Ekipman']);
    const rows = [...document.querySelectorAll('[data-stat-row]')];
    // textContent joins label and value without a space, hence "Can4.812".
    expect(rows.map((row) => row.textContent)).toEqual(['Can4.812', 'Zırh900']);
    expect(getComputedStyle(rows[0]!.lastElementChild!).color).toBe('rgb(255, 82, 82)');
    expect(getComputedStyle(rows[1]!.lastElementChild!).color).not.toBe('rgb(255, 82, 82)');
    // Shared codes never show step notes or pickers: the snapshot gets no stage.
    expect(screen.queryByRole('group')).toBeNull();
  });

  // Null in the last column means that no panel is drawn at all; otherwise the column lists the
  // heading and paragraph texts in order. An empty message stays empty, because only an absent one
  // is replaced by the default text.
  test.each([
    ['hidden statistics', { state: 'hidden', message: 'x' }, null],
    ['an unknown state', { state: 'pending', message: 'x' }, null],
    ['ready without sections', { state: 'ready', sections: [] }, ['İstatistikler']],
    ['missing with a message', { state: 'missing', message: 'Yok.' }, ['İstatistikler', 'Yok.']],
    ['missing with an empty message', { state: 'missing', message: '' }, ['İstatistikler', '']],
    ['missing without a message', { state: 'missing' }, ['İstatistikler', 'İstatistikler bulunamadı.']],
  ])('%s', async (_, stats, lines) => {
    await renderScreen('abcdefg', () => Promise.resolve(share({ stats })));
    const panel = document.querySelector('[data-pob-stats]');
    if (lines === null) {
      expect(panel).toBeNull();
      return;
    }
    expect([...panel!.querySelectorAll('h2, p')].map((line) => line.textContent)).toEqual(lines);
  });

  test('a share without equipment, skills or passives shows nothing below its statistics', async () => {
    await renderScreen('abcdefg', () => Promise.resolve(share({ stats: { state: 'missing' } })));
    // The search is limited to the snapshot, since the title and the statistics above it have
    // headings of their own.
    expect(within(document.querySelector('[data-stage-snapshot]')!).queryAllByRole('heading')).toEqual([]);
    expect(document.querySelector('[data-stage-snapshot]')?.childElementCount).toBe(0);
  });
});

describe('pobShareFacts', () => {
  // Spaces around " Ayşe " are kept, a blank name is dropped and 0 views still counts as a fact.
  // The date is 22:30 UTC on 5 January and is expected as 06.01.2026, so it is formatted in a zone
  // ahead of UTC.
  test.each([
    [
      'every fact, untrimmed, in order',
      { character_name: ' Ayşe ', class_name: 'Ranger', ascendancy_name: 'Deadeye', primary_skill: 'Ok', level: 9, view_count: 12, created_at: '2026-01-05T22:30:00Z' },
      [' Ayşe ', 'Ranger', 'Deadeye', 'Ok', 'Seviye 9', '12 görüntülenme', '06.01.2026'],
    ],
    ['a blank character name and no level', { character_name: '  ', class_name: 'Witch', view_count: 0 }, ['Witch', '0 görüntülenme']],
    ['nothing', {}, []],
  ])('%s', (_, json, facts) => {
    expect(pobShareFacts(share(json))).toEqual(facts);
  });
});
