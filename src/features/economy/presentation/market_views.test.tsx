/*
 * Renders the market widgets into jsdom and checks what a user or assistive technology would find
 * there, plus the SVG shapes of the price lines. Each widget is mounted inside the app theme, then
 * driven by synthetic events, because jsdom neither lays elements out nor, by default, loads
 * images. Marker attributes such as data-sparkline locate parts that have no role or text of their
 * own.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/records/json_text';
import { buildAppTheme } from '../../../core/theme/app_theme';
import { _MarketDropdown, _MarketIcon } from './market_views';
import { _HistoryChart } from './price_history_chart';
import { _PriceRow } from './price_row';

/**
 * Shared by all tests, and also the source of the expected line colour further down.
 */
const theme = buildAppTheme();
/**
 * The widgets read theme.palette.tones in their styles, which MUI's default theme does not have,
 * so a bare render would throw.
 */
const renderThemed = (node: ReactNode) => render(<ThemeProvider theme={theme}>{node}</ThemeProvider>);

describe('_MarketIcon', () => {
  it('shows the diamond without initials and address, and the initials when the image fails', () => {
    // Empty texts count as absent: no address means no image is tried, and no initials leaves the
    // diamond.
    const { container, rerender } = renderThemed(<_MarketIcon json={{ initials: '', icon_url: '' }} size={40} />);
    expect(screen.getByTestId('market-icon-diamond')).toBeInTheDocument();

    // rerender replaces the whole root element, so the provider has to be given again.
    rerender(
      <ThemeProvider theme={theme}>
        <_MarketIcon json={{ initials: 'CO', icon_url: 'https://velmora.com.tr/uploads/co.webp' }} size={40} />
      </ThemeProvider>,
    );
    // The icon is decorative, with an empty alt inside an aria-hidden box, so it cannot be found
    // by role.
    const image = container.querySelector('img');
    expect(image).not.toBeNull();
    // Nothing shows while the image loads.
    expect(screen.queryByText('CO')).toBeNull();
    // The failure is fired by hand; it moves the image's status to "failed", which swaps the img
    // element for the initials.
    fireEvent.error(image!);
    expect(screen.getByText('CO')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('_MarketDropdown', () => {
  it('shows no choice for a value outside its keys, offers every entry and reports every pick', () => {
    const picked = vi.fn();
    // The menu lists its entries in the insertion order of this map.
    const options = new Map([
      ['a', 'Birinci'],
      ['b', 'İkinci'],
    ]);
    const { rerender } = renderThemed(<_MarketDropdown label="Sıralama" options={options} value="zz" onChanged={picked} />);
    const field = screen.getByRole('combobox', { name: /Sıralama/ });
    // MUI keeps a zero-width space in an empty field.
    expect(field.textContent?.replaceAll('\u200b', '')).toBe('');
    // A MUI select opens on mouse down, not on click, and puts its menu in a portal outside the
    // container, so the options are looked up through screen.
    fireEvent.mouseDown(field);
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Birinci', 'İkinci']);
    fireEvent.click(screen.getByRole('option', { name: 'İkinci' }));
    expect(picked).toHaveBeenLastCalledWith('b');

    // The value is controlled: the pick above was only reported, and the field shows it once the
    // parent passes "b" back.
    rerender(
      <ThemeProvider theme={theme}>
        <_MarketDropdown label="Sıralama" options={options} value="b" onChanged={picked} />
      </ThemeProvider>,
    );
    expect(screen.getByRole('combobox', { name: /Sıralama/ })).toHaveTextContent('İkinci');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /Sıralama/ }));
    fireEvent.click(screen.getByRole('option', { name: 'İkinci' }));
    // A plain MUI select stays silent when its current entry is picked again, so the second call
    // shows that such a pick is reported as well.
    expect(picked).toHaveBeenCalledTimes(2);
  });
});

describe('_PriceRow', () => {
  // Each call makes its own onOpen mock, and the render result is passed on so that a test can
  // query the container or unmount.
  const renderRow = (row: JsonObject) => {
    const onOpen = vi.fn();
    const view = renderThemed(<_PriceRow row={row} onOpen={onOpen} />);
    return { ...view, onOpen };
  };

  it('shows the number price with the unit item name and icon, and opens the item of a row with an address', () => {
    const { container, onOpen } = renderRow({
      name: 'Exalted Orb',
      value: 12.5,
      value_unit_item: { name: 'Divine Orb', initials: 'DO' },
      category: 'currency',
      slug: 'exalted-orb',
    });
    const line = container.querySelector('[data-price-line]')!;
    // The anchored pattern rules out any further text. The price keeps its point as the text form
    // does; the Turkish format would read 12,5.
    expect(line.firstChild).toHaveTextContent(/^12\.5 Divine Orb$/);
    // The search is limited to the price line, so the initials must come from the unit's icon
    // there.
    expect(within(line as HTMLElement).getByText('DO')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button'));
    expect(onOpen).toHaveBeenCalledWith({ category: 'currency', slug: 'exalted-orb' });
  });

  // Both parts of the address are needed to open an item; an empty text counts as missing.
  it.each([
    ['an empty slug', { category: 'currency', slug: '' }],
    ['no category', { slug: 'divine-orb' }],
  ])('cannot be tapped with %s', (_case, address) => {
    renderRow({ name: 'Divine Orb', value_display: '180', ...address });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('draws the small line only with more than one value, in the neutral tone without a known change', () => {
    const single = renderRow({ name: 'A', sparkline: [3] });
    expect(single.container.querySelector('[data-sparkline]')).toBeNull();
    single.unmount();

    // The text "x" holds its place as a gap, splitting the values into 1 alone and 2 to 3
    // together.
    const { container } = renderRow({ name: 'B', sparkline: [1, 'x', 2, 3], change_7d: null });
    expect(container.querySelector('[data-change-7d]')).toBeNull();
    const polylines = [...container.querySelectorAll('[data-sparkline] polyline')];
    // The text element is a gap: the first value stands alone, the last two are joined.
    expect(polylines).toHaveLength(1);
    // An unknown change is coloured with the accent, the same tone _trendColor gives for null.
    expect(polylines[0]).toHaveAttribute('stroke', theme.palette.tones.accent);
    // Each of the three numbers has its dot, so the lone first value stays visible without a line.
    expect(container.querySelectorAll('[data-sparkline] circle')).toHaveLength(3);
  });
});

describe('_HistoryChart', () => {
  // jsdom lays nothing out: the line measures its place as 300 wide.
  beforeEach(() => {
    // The line draws its SVG only once its measured width is above zero. jsdom reports zero for
    // every element, so without this stub there would be no circles or hairline to count.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 160));
  });

  const chartText = (container: HTMLElement) => ({
    title: container.querySelector('h3')?.textContent,
    figures: container.querySelector('[data-history-chart] p')?.textContent,
  });

  it('with one point: its title and figures, its dot in the middle as selected, and no slider', () => {
    const { container } = renderThemed(<_HistoryChart points={[{ label: 'Bugün', price: 1234.5, volume: 2500 }]} />);
    // The figures use the Turkish number format, with three spaces between price and volume.
    expect(chartText(container)).toEqual({ title: 'Bugün', figures: 'Fiyat · 1.234,5   Hacim · 2.500' });
    expect(screen.queryByRole('slider')).toBeNull();
    expect(container.querySelectorAll('circle')).toHaveLength(1);
    // This radius is what marks the dot as the selected one.
    expect(container.querySelector('circle')).toHaveAttribute('r', '3.5');
  });

  it('starts at the last point, moves with the slider and names the point without price', () => {
    // Index i holds day i + 1 at price i + 1; two entries are then replaced, one in the middle
    // without a price and the last without label or date.
    const points: JsonObject[] = Array.from({ length: 30 }, (_, i) => ({ date: `2025-03-${String(i + 1).padStart(2, '0')}`, price: i + 1 }));
    points[14] = { label: 'Boş gün', price: null, volume: 10 };
    points[29] = { price: 8 };
    const { container } = renderThemed(<_HistoryChart points={points} />);
    const slider = screen.getByRole('slider', { name: 'Grafik noktası' });
    // Neither label nor date: an empty title.
    expect(slider).toHaveAttribute('aria-valuenow', '29');
    // The missing volume is left out rather than shown as empty.
    expect(chartText(container)).toEqual({ title: '', figures: 'Fiyat · 8' });

    // An input's value is text; "14" is the index of the point without a price.
    fireEvent.change(slider, { target: { value: '14' } });
    expect(chartText(container)).toEqual({ title: 'Boş gün', figures: 'Fiyat verisi yok   Hacim · 10' });
    expect(slider).toHaveAttribute('aria-valuetext', 'Boş gün');
    // The hairline still marks the selection here, although the gap has no dot to enlarge.
    expect(container.querySelector('[data-hairline]')).not.toBeNull();
    // 29 dots (none at the gap), two runs on either side of it.
    expect(container.querySelectorAll('circle')).toHaveLength(29);
  });
});
