import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createAppQueryClient } from '../../../core/network/query_client';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Paged } from '../../../core/network/api_models';
import { RemoteApiClient } from '../../../core/network/remote_api_client';
import type { JsonObject } from '../../../core/records/json_text';
import { buildAppTheme } from '../../../core/theme/app_theme';
import { GuildDetailScreen } from './guild_detail_screen';

interface Fakes {
  client: unknown;
  messages: string[];
}
const fake = vi.hoisted((): Fakes => ({ client: null, messages: [] }));
vi.mock('../../../core/network/api_client_provider', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core/network/api_client_provider')>()),
  loadApiClient: () => Promise.resolve(fake.client),
}));
vi.mock('../../../core/session/auth_session', () => ({ useAuthSession: () => ({ data: { id: 1, role: 'member' } }) }));
vi.mock('../../../core/session/open_account', () => ({ useOpenAccountForCurrentRoute: () => vi.fn() }));
vi.mock('../../../core/session/unauthenticated_write', () => ({ useUnauthenticatedWriteHandler: () => () => false }));
vi.mock('../../../core/router/app_navigator', () => ({ useAppNavigator: () => ({ push: vi.fn() }) }));
vi.mock('../../../core/widgets/content_message', () => ({ showContentMessage: (text: string) => fake.messages.push(text) }));
vi.mock('../../../core/widgets/app_page', () => ({
  AppPage: ({ children }: { children: ReactNode }) => <div>{children}</div>,
}));

const guild: JsonObject = {
  name: 'Çağrı',
  slug: 'cagri',
  viewer: { status: 'member', can_see_members: true, can_see_wall: true, can_post_wall: true, can_leave: true },
};
const wallPage = Paged.fromJson(
  {
    items: [{ id: 7, author: { id: 1, display_name: 'Ben' }, body: 'Selam', like_count: 0, replies: [{ id: 8, body: 'Aleyküm', like_count: 1, liked: true }] }],
    page: 1,
    per_page: 20,
    total: 1,
    total_pages: 1,
  },
  (json) => json as JsonObject,
);

function restClient() {
  const client = Object.create(RemoteApiClient.prototype) as RemoteApiClient;
  let finish: (answer: JsonObject) => void = () => undefined;
  const api = {
    getGuild: vi.fn(() => Promise.resolve(guild)),
    getGuildWall: vi.fn(() => Promise.resolve(wallPage)),
    likeGuildMessage: vi.fn(() => new Promise<JsonObject>((resolve) => (finish = resolve))),
  };
  Object.assign(client, api);
  fake.client = client;
  return { ...api, finish: (answer: JsonObject) => finish(answer) };
}

let queryClient: QueryClient;
beforeEach(() => {
  queryClient = createAppQueryClient();
  fake.messages = [];
});
afterEach(() => {
  queryClient.clear();
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('GuildDetailScreen', () => {
  it('disables every action control while a like runs, then reloads only the wall', async () => {
    const api = restClient();
    render(
      <ThemeProvider theme={buildAppTheme()}>
        <QueryClientProvider client={queryClient}>
          <GuildDetailScreen slug="cagri" />
        </QueryClientProvider>
      </ThemeProvider>,
    );
    await settle();
    await settle();
    fireEvent.change(screen.getByRole('textbox', { name: 'Sohbete katıl' }), { target: { value: 'Yeni yazı' } });
    expect(screen.getByRole('button', { name: 'Gönder' })).toBeEnabled();

    fireEvent.click(screen.getByRole('button', { name: '0 beğeni' }));
    await settle();
    expect(api.likeGuildMessage.mock.calls).toEqual([['cagri', 7, { reply: false }]]);
    const controls = ['Gönder', 'Yanıtla', 'Sil', '0 beğeni', '1 beğeni'].map((name) => screen.getByRole('button', { name }));
    for (const control of controls) expect(control).toBeDisabled();
    expect(screen.getByRole('textbox', { name: 'Sohbete katıl' })).toBeDisabled();

    await act(async () => {
      api.finish({ liked: true });
      await Promise.resolve();
    });
    await settle();
    expect(api.getGuildWall.mock.calls).toEqual([
      ['cagri', 1],
      ['cagri', 1],
    ]);
    expect(api.getGuild).toHaveBeenCalledOnce();
    // No "message" in the answer: nothing to show.
    expect(fake.messages).toEqual([]);
    const post = screen.getByText('Selam').closest('[data-testid="wall-post"]') as HTMLElement;
    expect(within(post).getByRole('button', { name: 'Sil' })).toBeEnabled();
    expect(screen.getByRole('textbox', { name: 'Sohbete katıl' })).toHaveValue('Yeni yazı');
  });
});
