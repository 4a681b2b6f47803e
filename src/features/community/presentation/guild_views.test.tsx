import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createAppQueryClient } from '../../../core/network/query_client';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, Paged } from '../../../core/network/api_models';
import type { JsonObject } from '../../../core/records/json_text';
import { buildAppTheme } from '../../../core/theme/app_theme';
import { guildProvider, myGuildsProvider } from './community_providers';
import { GuildCard, GuildPage } from './guild_views';

const fake = vi.hoisted((): { client: unknown; push: ReturnType<typeof vi.fn> } => ({ client: null, push: vi.fn() }));
vi.mock('../../../core/network/api_client_provider', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core/network/api_client_provider')>()),
  loadApiClient: () => Promise.resolve(fake.client),
}));
vi.mock('../../../core/router/app_navigator', () => ({
  useAppNavigator: () => ({ push: fake.push }),
}));

function page(items: readonly JsonObject[], pageNumber: number, totalPages: number): Paged<JsonObject> {
  return Paged.fromJson({ items, page: pageNumber, per_page: 20, total: items.length, total_pages: totalPages }, (json) => json as JsonObject);
}

let queryClient: QueryClient;
beforeEach(() => {
  queryClient = createAppQueryClient();
  fake.push.mockReset();
});
afterEach(() => {
  queryClient.clear();
});

const theme = buildAppTheme();
const wrap = (children: ReactNode) => (
  <ThemeProvider theme={theme}>
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  </ThemeProvider>
);
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
const pagerButton = (name: string) => screen.getByRole('button', { name });

function renderPage(loader: (pageNumber: number) => Promise<Paged<JsonObject>>, revision = 0) {
  const view = (rev: number) =>
    wrap(
      <GuildPage
        listKey={['test']}
        loader={loader}
        emptyText="Boş"
        itemBuilder={(item) => <GuildCard guild={item} linked showCover={false} />}
        revision={rev}
        loadingLabel="Yükleniyor"
      />,
    );
  const result = render(view(revision));
  return { rerender: (rev: number) => result.rerender(view(rev)) };
}

describe('GuildPage', () => {
  it.each<[string, Paged<JsonObject>, string | null]>([
    ['one page shows no pager', page([{ name: 'A' }], 1, 1), null],
    ['an empty answer shows only the empty text', page([], 1, 0), null],
    ['more pages show the pager', page([{ name: 'A' }], 1, 3), '1 / 3'],
  ])('%s', async (_case, answer, pagerText) => {
    renderPage(() => Promise.resolve(answer));
    await settle();
    expect(screen.queryByText('1 / 1')).toBeNull();
    if (pagerText === null) expect(screen.queryByRole('button', { name: 'Sonraki sayfa' })).toBeNull();
    else expect(screen.getByText(pagerText)).toBeInTheDocument();
    expect(screen.queryByText('Boş') !== null).toBe(answer.items.length === 0);
  });

  it('follows the page asked for with its buttons and the answer with its numbers; a revision fetches the same page', async () => {
    // The list shrank: page 3 comes back empty and claims two pages.
    const loader = vi.fn((n: number) => Promise.resolve(n < 3 ? page([{ name: `Sayfa ${n}` }], n, 3) : page([], 3, 2)));
    const view = renderPage(loader);
    await settle();
    fireEvent.click(pagerButton('Sonraki sayfa'));
    await settle();
    fireEvent.click(pagerButton('Sonraki sayfa'));
    await settle();
    expect(screen.getByText('Boş')).toBeInTheDocument();
    expect(screen.getByText('3 / 2')).toBeInTheDocument();
    expect(pagerButton('Önceki sayfa')).toBeEnabled();
    expect(pagerButton('Sonraki sayfa')).toBeDisabled();

    fireEvent.click(pagerButton('Önceki sayfa'));
    await settle();
    expect(screen.getByText('2 / 3')).toBeInTheDocument();
    view.rerender(1);
    expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeInTheDocument();
    await settle();
    expect(loader.mock.calls.map(([n]) => n)).toEqual([1, 2, 3, 2, 2]);
    expect(screen.getByText('Sayfa 2')).toBeInTheDocument();
  });

  it('shows a failed page with its text and retries the same page', async () => {
    const loader = vi
      .fn<(n: number) => Promise<Paged<JsonObject>>>()
      .mockRejectedValueOnce(ApiError.create({ code: 'forbidden', message: 'Duvar yalnızca guild üyelerine açık.' }))
      .mockResolvedValue(page([{ name: 'A' }], 1, 1));
    renderPage(loader);
    await settle();
    expect(screen.getByText('Duvar yalnızca guild üyelerine açık.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    await settle();
    expect(screen.getByText('A')).toBeInTheDocument();
    expect(loader.mock.calls).toEqual([[1], [1]]);
  });

  it('keeps a malformed item to its own card', async () => {
    renderPage(() => Promise.resolve(page([{ name: 'Sağlam' }, { name: 'Bozuk', member_count: '12' }, { name: 'Son' }], 1, 1)));
    await settle();
    expect(screen.getByText('Sağlam')).toBeInTheDocument();
    expect(screen.getByText('Son')).toBeInTheDocument();
    expect(screen.getByText('Yanıt okunamadı.')).toBeInTheDocument();
    expect(screen.queryByText('Bozuk')).toBeNull();
  });
});

describe('GuildCard', () => {
  it.each<[string, JsonObject, { title: string; line: string; opens: string | null; banner: boolean }]>([
    ['a full guild', { name: 'Çağrı', slug: 'cagri', member_count: 12, recruiting: true, description: 'Akşamları', cover_image: 'https://x/c.webp' }, { title: 'Çağrı', line: '12 üye · Başvuru açık · Akşamları', opens: '/guilds/cagri', banner: true }],
    ['a guild without name, slug or cover', { recruiting: 1, cover_image: '  ' }, { title: 'Guild', line: '0 üye · Başvuru kapalı', opens: null, banner: false }],
    ['a guild whose slug is a step up', { name: 'X', slug: '..' }, { title: 'X', line: '0 üye · Başvuru kapalı', opens: null, banner: false }],
  ])('%s', (_case, guild, expected) => {
    render(wrap(<GuildCard guild={guild} linked showCover />));
    expect(screen.getByRole('heading').textContent).toBe(expected.title);
    expect(screen.getByText(expected.line)).toBeInTheDocument();
    expect(screen.queryByTestId('guild-banner') !== null).toBe(expected.banner);
    const tap = screen.queryByRole('button');
    if (expected.opens === null) {
      expect(tap).toBeNull();
    } else {
      fireEvent.click(tap as HTMLElement);
      expect(fake.push).toHaveBeenCalledWith(expected.opens);
    }
  });
});

describe('guild providers', () => {
  it('fail with "unavailable" before any request when the client is not the REST client', async () => {
    const getGuild = vi.fn();
    const getMyGuilds = vi.fn();
    fake.client = { getGuild, getMyGuilds };
    for (const options of [guildProvider('cagri', 1), myGuildsProvider(1)]) {
      const error = await queryClient.fetchQuery(options as never).then(
        () => null,
        (thrown: unknown) => thrown,
      );
      expect(error).toMatchObject({ code: 'unavailable', message: 'Bu özellik demo modunda kullanılamıyor.' });
    }
    expect(getGuild).not.toHaveBeenCalled();
    expect(getMyGuilds).not.toHaveBeenCalled();
  });
});
