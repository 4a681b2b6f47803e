import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createAppQueryClient } from '../../../core/network/query_client';
import { RemoteApiClient } from '../../../core/network/remote_api_client';
import type { JsonObject } from '../../../core/records/json_text';
import { buildAppTheme } from '../../../core/theme/app_theme';
import { EconomyDetailScreen } from './economy_detail_screen';

const fake = vi.hoisted((): { client: unknown } => ({ client: null }));
vi.mock('../../../core/network/api_client_provider', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core/network/api_client_provider')>()),
  loadApiClient: () => Promise.resolve(fake.client),
}));
vi.mock('../../../core/widgets/app_page', () => ({
  AppPage: ({ title, children }: { title: string; children: ReactNode }) => (
    <div>
      <h1>{title}</h1>
      {children}
    </div>
  ),
}));

/** A REST client whose detail read answers from `answer`; nothing else of it is used. */
function renderDetail(answer: () => Promise<{ item: JsonObject; meta: JsonObject }>) {
  const client = Object.create(RemoteApiClient.prototype) as RemoteApiClient;
  const getEconomyDetail = vi.fn(answer);
  Object.assign(client, { getEconomyDetail });
  fake.client = client;
  render(
    <ThemeProvider theme={buildAppTheme()}>
      <QueryClientProvider client={createAppQueryClient()}>
        <EconomyDetailScreen category="currency" slug="divine-orb" />
      </QueryClientProvider>
    </ThemeProvider>,
  );
  return getEconomyDetail;
}

describe('EconomyDetailScreen', () => {
  it('without a priced point shows the status in place of the chart, and still the statistics and the footer', async () => {
    const getEconomyDetail = renderDetail(() =>
      Promise.resolve({
        item: {
          item: { initials: 'DO' },
          volume_24h: '1.234',
          history: [{ label: 'Dün', price: null }, { label: 'Bugün', price: '3' }, 'not a point'],
          day_stats: { min_display: '1', max_display: '3', missing: 0 },
        },
        meta: { disclaimer: 'Bilgi amaçlıdır.' },
      }),
    );
    expect(await screen.findByText('Bu aralıkta fiyat geçmişi bulunamadı.')).toBeInTheDocument();
    expect(getEconomyDetail).toHaveBeenCalledWith('currency', 'divine-orb', { quote: null, invert: null, days: null });
    // Without a name, the route's slug is the title.
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('divine-orb');
    expect(screen.getByText('En düşük · 1')).toBeInTheDocument();
    expect(screen.getByText('En yüksek · 3')).toBeInTheDocument();
    expect(screen.queryByText(/Verisiz gün/)).toBeNull();
    expect(screen.queryByText(/24 saatlik hacim/)).toBeNull();
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.getByText('Bilgi amaçlıdır.')).toBeInTheDocument();
    // The controls stay.
    expect(screen.getByRole('combobox', { name: /Aralık/ })).toHaveTextContent('15 gün');
    expect(screen.getByRole('button', { name: 'Ters göster' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('shows its own text for a failure that is no API error, and asks again on "Tekrar dene"', async () => {
    let calls = 0;
    const getEconomyDetail = renderDetail(() => {
      calls += 1;
      return calls === 1
        ? Promise.reject(new TypeError('boom'))
        : Promise.resolve({ item: { item: { name: 'Divine Orb' }, history: [{ price: 2 }], day_stats: { missing: 2 } }, meta: {} });
    });
    expect(await screen.findByText('Fiyat geçmişi yüklenemedi.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByText('Verisiz gün · 2')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Divine Orb');
    expect(getEconomyDetail).toHaveBeenCalledTimes(2);
  });
});
