import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { apiError } from '../../../core/network/api_models';
import type { EconomyList } from '../../../core/network/economy_api';
import { createAppQueryClient } from '../../../core/network/query_client';
import { RemoteApiClient } from '../../../core/network/remote_api_client';
import { buildAppTheme } from '../../../core/theme/app_theme';
import { EconomyScreen } from './economy_screen';

const fake = vi.hoisted((): { client: unknown } => ({ client: null }));
vi.mock('../../../core/network/api_client_provider', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core/network/api_client_provider')>()),
  loadApiClient: () => Promise.resolve(fake.client),
}));
vi.mock('../../../core/widgets/app_page', () => ({
  AppPage: ({ children }: { children: ReactNode }) => <div>{children}</div>,
}));
vi.mock('../../../core/router/app_navigator', () => ({ useAppNavigator: () => ({ pushNamed: vi.fn() }) }));

const CATEGORIES: EconomyList = { items: [{ label: 'Tümü' }, { slug: 'currency', label: 'Para birimleri' }], meta: { disclaimer: 'Bilgi.' } };
const PRICES: EconomyList = { items: [{ name: 'Divine Orb', value_display: '180' }], meta: { total_pages: 1 } };

/** The answers of the next calls, in order; each is a list answer or a failure. */
function renderScreen(categories: (EconomyList | Error)[], prices: (EconomyList | Error)[]) {
  const client = Object.create(RemoteApiClient.prototype) as RemoteApiClient;
  const getEconomyList = vi.fn((options: { categories?: boolean }) => {
    const answer = (options.categories === true ? categories : prices).shift();
    if (answer === undefined) throw new Error('no answer left');
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  });
  Object.assign(client, { getEconomyList });
  fake.client = client;
  const view = render(
    <ThemeProvider theme={buildAppTheme()}>
      <QueryClientProvider client={createAppQueryClient()}>
        <EconomyScreen />
      </QueryClientProvider>
    </ThemeProvider>,
  );
  return { ...view, getEconomyList };
}

/** A downward pull on the list, from its top, far enough to refresh. */
async function pull(container: HTMLElement) {
  const area = container.querySelector('[data-scroll-area]')!;
  fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(area, { touches: [] });
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

describe('EconomyScreen refresh', () => {
  it('keeps the controls when the categories fail again, showing their status in place of the rows', async () => {
    const { container, getEconomyList } = renderScreen([CATEGORIES, new Error('down')], [PRICES, PRICES]);
    expect(await screen.findByText('Divine Orb')).toBeInTheDocument();
    await pull(container);
    expect(await screen.findByText('Kategoriler yüklenemedi.')).toBeInTheDocument();
    expect(screen.queryByText('Divine Orb')).toBeNull();
    expect(screen.getByLabelText('Eşya ara')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Para birimleri' })).toBeInTheDocument();
    // Both were asked again.
    expect(getEconomyList).toHaveBeenCalledTimes(4);
  });

  it('keeps the rows without a message when only the prices fail again', async () => {
    const { container } = renderScreen([CATEGORIES, CATEGORIES], [PRICES, apiError('offline', 'Bağlantı yok.')]);
    expect(await screen.findByText('Divine Orb')).toBeInTheDocument();
    await pull(container);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText('Divine Orb')).toBeInTheDocument();
    expect(screen.queryByText('Bağlantı yok.')).toBeNull();
    expect(screen.getByText('Bilgi.')).toBeInTheDocument();
  });

  it("shows the price list's own error message, or its fallback for other failures", async () => {
    renderScreen([CATEGORIES], [apiError('maintenance', 'Pazar bakımda.')]);
    expect(await screen.findByText('Pazar bakımda.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tekrar dene' })).toBeInTheDocument();

    renderScreen([CATEGORIES], [new TypeError('boom')]);
    expect(await screen.findByText('Fiyatlar yüklenemedi.')).toBeInTheDocument();
  });
});
