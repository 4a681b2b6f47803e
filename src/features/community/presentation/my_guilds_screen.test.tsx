import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createAppQueryClient } from '../../../core/network/query_client';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteApiClient } from '../../../core/network/remote_api_client';
import type { JsonObject } from '../../../core/records/json_text';
import { buildAppTheme } from '../../../core/theme/app_theme';
import { MyGuildsScreen } from './my_guilds_screen';

interface Fakes {
  client: unknown;
  user: { id: number; role: string } | null;
  openAccount: ReturnType<typeof vi.fn>;
  messages: string[];
}
const fake = vi.hoisted((): Fakes => ({ client: null, user: null, openAccount: vi.fn(), messages: [] }));
vi.mock('../../../core/network/api_client_provider', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core/network/api_client_provider')>()),
  loadApiClient: () => Promise.resolve(fake.client),
}));
vi.mock('../../../core/session/auth_session', () => ({ useAuthSession: () => ({ data: fake.user }) }));
vi.mock('../../../core/session/open_account', () => ({ useOpenAccountForCurrentRoute: () => fake.openAccount }));
vi.mock('../../../core/session/unauthenticated_write', () => ({ useUnauthenticatedWriteHandler: () => () => false }));
vi.mock('../../../core/router/app_navigator', () => ({ useAppNavigator: () => ({ push: vi.fn() }) }));
vi.mock('../../../core/widgets/content_message', () => ({ showContentMessage: (text: string) => fake.messages.push(text) }));
vi.mock('../../../core/widgets/app_page', () => ({
  AppPage: ({ children }: { children: ReactNode }) => <div>{children}</div>,
}));

function restClient(answer: JsonObject) {
  const client = Object.create(RemoteApiClient.prototype) as RemoteApiClient;
  const getMyGuilds = vi.fn(() => Promise.resolve(answer));
  let finish: (answer: JsonObject) => void = () => undefined;
  const withdrawGuildApplication = vi.fn(() => new Promise<JsonObject>((resolve) => (finish = resolve)));
  Object.assign(client, { getMyGuilds, withdrawGuildApplication });
  fake.client = client;
  return { getMyGuilds, withdrawGuildApplication, finish: (answer: JsonObject) => finish(answer) };
}

let queryClient: QueryClient;
beforeEach(() => {
  queryClient = createAppQueryClient();
  fake.user = { id: 1, role: 'member' };
  fake.messages = [];
  fake.openAccount.mockReset();
});
afterEach(() => {
  queryClient.clear();
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

async function show(): Promise<void> {
  render(
    <ThemeProvider theme={buildAppTheme()}>
      <QueryClientProvider client={queryClient}>
        <MyGuildsScreen />
      </QueryClientProvider>
    </ThemeProvider>,
  );
  await settle();
}

const guild = { name: 'Çağrı', slug: 'cagri', member_count: 3, recruiting: true };

describe('MyGuildsScreen', () => {
  it('signed out offers only the sign-in and asks nothing', async () => {
    fake.user = null;
    const { getMyGuilds } = restClient({});
    await show();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Giriş yap']);
    fireEvent.click(screen.getByRole('button', { name: 'Giriş yap' }));
    expect(fake.openAccount).toHaveBeenCalledOnce();
    expect(getMyGuilds).not.toHaveBeenCalled();
  });

  it.each<[string, JsonObject, string[], string[]]>([
    // case, answer, texts shown, texts absent
    ['a membership without its guild, even when it may be left', { membership: { can_leave: true } }, ['Bir guild üyeliğin yok.', 'Henüz başvurun yok.'], ['Guildden ayrıl']],
    ['applications holding no object', { applications: [1, 'x', null] }, ['Henüz başvurun yok.'], ['Guild']],
    ['applications of the wrong type beside a membership', { membership: { guild, can_leave: true }, applications: 'bozuk' }, ['Çağrı', 'Guildden ayrıl', 'Yanıt okunamadı.'], ['Henüz başvurun yok.']],
    ['an application without its guild, and one whose guild has no name', { applications: [{ id: 1, status: 'pending' }, { id: 2, guild: {}, status: 'approved' }] }, ['Guild', 'Bekliyor', 'Kabul edildi'], ['Geri çek']],
  ])('shows %s', async (_case, answer, shown, absent) => {
    restClient(answer);
    await show();
    for (const text of shown) expect(screen.getByText(text)).toBeInTheDocument();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('disables leaving and every withdrawal while one runs, then shows the answer and loads again', async () => {
    const api = restClient({
      membership: { guild, can_leave: true },
      applications: [
        { id: 11, guild: { name: 'Gölge' }, status: 'pending', can_withdraw: true },
        { id: 12, guild: { name: 'Yeni' }, status: 'pending', can_withdraw: true },
      ],
    });
    await show();
    const [first] = screen.getAllByRole('button', { name: 'Geri çek' });
    fireEvent.click(first as HTMLElement);
    fireEvent.click(first as HTMLElement);
    await settle();
    expect(api.withdrawGuildApplication.mock.calls).toEqual([[11]]);
    expect(screen.getByRole('button', { name: 'Guildden ayrıl' })).toBeDisabled();
    for (const button of screen.getAllByRole('button', { name: 'Geri çek' })) expect(button).toBeDisabled();

    await act(async () => {
      api.finish({ message: 'Başvurun geri çekildi.' });
      await Promise.resolve();
    });
    await settle();
    expect(fake.messages).toEqual(['Başvurun geri çekildi.']);
    expect(api.getMyGuilds).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Guildden ayrıl' })).toBeEnabled();
  });
});
