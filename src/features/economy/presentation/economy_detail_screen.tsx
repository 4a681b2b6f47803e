/*
 * Reads the price history of one market item and draws it, with the user's choices forming part of
 * the query key. The choices live in the exported screen component; a control in the body reports
 * a change upwards, the change is merged into the state, and the new key leads to another read.
 * The body takes what it shows as being in force from the answer, so a choice never made still
 * appears with the server's value. Answer, failure and waiting are told apart in the screen
 * component, which hands only an answer to the body.
 */
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState, type ReactNode } from 'react';
import { isApiError } from '../../../core/network/api_models';
import { useAsyncValue } from '../../../core/network/async_value';
import { isJsonObject, type JsonObject } from '../../../core/records/json_text';
import { AppPage } from '../../../core/widgets/app_page';
import { AppTooltip } from '../../../core/widgets/app_tooltip';
import { _trendColor } from './market_colors';
import { _detail, marketKeys, type DetailKey } from './market_providers';
import { _list, _map, _number, _string, _text, formatMarketNumber } from './market_readers';
import {
  _MarketDropdown as MarketDropdown,
  _MarketFilterRow as MarketFilterRow,
  _MarketFooter as MarketFooter,
  _MarketIcon as MarketIcon,
  _MarketStatus as MarketStatus,
} from './market_views';
import { _HistoryChart as HistoryChart } from './price_history_chart';
import { quoteChoice, rangeChoice } from './price_history_options';

/** The user's choices; each is none until the user makes one, and the server's defaults decide meanwhile. */
interface DetailChoices {
  /**
   * Choosing a quote also sets invert back to null, see the dropdown below.
   */
  readonly quote: string | null;
  /**
   * Stays the dropdown's text key, such as '30', and is not turned into a number here.
   */
  readonly days: string | null;
  /**
   * Three states matter: null leaves the direction to the server, while false is an explicit wish
   * for the direct price and is sent as such.
   */
  readonly invert: boolean | null;
}

/**
 * With these values the first request carries no quote, range or direction of its own.
 */
const NO_CHOICES: DetailChoices = { quote: null, days: null, invert: null };

function ColoredLine({ text, color }: { readonly text: string; readonly color: string }) {
  return (
    <Typography variant="bodyMedium" component="span" sx={{ color }}>
      {text}
    </Typography>
  );
}

/**
 * Keeps no state of its own. It must be given a complete answer; choices serve only to pick the
 * dropdown values and to key the chart.
 */
function DetailBody({
  data,
  meta,
  slug,
  choices,
  onChoices,
}: {
  readonly data: JsonObject;
  readonly meta: JsonObject;
  readonly slug: string;
  readonly choices: DetailChoices;
  /**
   * Takes only the fields that change. A field left out keeps its value, while a field given as
   * null returns to the server's default.
   */
  readonly onChoices: (change: Partial<DetailChoices>) => void;
}) {
  const theme = useTheme();
  // The answer nests a second item that holds the name and the icon data; prices, changes and
  // history lie beside it, directly in data.
  const item = _map(data.item);
  const priceLabel = _string(data, 'price_label');
  // The wording comes ready from the server, but the colour is worked out from the raw change_24h,
  // so a raw value that is no number gives the accent tone.
  const change24 = _text(data, 'change_24h_display');
  const change7 = _text(data, 'change_7d_display');
  // Only a real number counts: the text '1.234' reads as null and the volume line is left out,
  // whereas a volume of 0 is still shown.
  const volume = _number(data, 'volume_24h');
  const quote = quoteChoice(data, meta, choices.quote);
  const range = rangeChoice(data, meta, choices.days);
  // Read from the answer and not from choices.invert, which may be null. If the server inverts by
  // default, the button is pressed and the first click sends false.
  const inverted = data.invert === true;
  // Kept while the answer is the same, so that the chart's line is not drawn again for nothing.
  const points = useMemo(() => _list(data.history).filter(isJsonObject), [data]);
  // One numeric price is enough for the chart. A history of null, '3' and a bare text has none:
  // the text is filtered out above and '3' is not a number, so the status message appears.
  const hasPrice = points.some((point) => _number(point, 'price') !== null);
  const stats = _map(data.day_stats);
  const low = _text(stats, 'min_display');
  const high = _text(stats, 'max_display');
  // Read as a number for the test against 0 and again as text for display: 0 hides the line, 2
  // gives "Verisiz gün · 2".
  const missing = _number(stats, 'missing');
  // A changed key makes React mount a new chart, so nothing the old one held carries over to
  // another quote, range or direction. With quote 'divine', days '30' and no direction chosen it
  // is "divine|30|null"; a reload with the same choices keeps the chart.
  const chartKey = `${choices.quote ?? ''}|${choices.days ?? ''}|${String(choices.invert)}`;

  // Optional lines are tested against null and not for truthiness, so that zero and empty values
  // are not dropped by accident. A new quote hands the direction back to the server, while a new
  // range keeps both other choices.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <MarketIcon json={item} size={48} />
        <Typography variant="headlineSmall" component="h2" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
          {_text(item, 'name') ?? slug}
        </Typography>
      </Box>
      {priceLabel !== null && (
        <Typography variant="titleLarge" component="p" sx={{ mt: 1.5, color: theme.palette.tones.accent }}>
          {priceLabel}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5, mt: 1 }}>
        {change24 !== null && <ColoredLine text={`24 saat · ${change24}`} color={_trendColor(data.change_24h, theme.palette.tones)} />}
        {change7 !== null && <ColoredLine text={`7 gün · ${change7}`} color={_trendColor(data.change_7d, theme.palette.tones)} />}
        {volume !== null && <ColoredLine text={`24 saatlik hacim · ${formatMarketNumber(volume)}`} color={theme.palette.tones.muted} />}
      </Box>
      <Box sx={{ mt: 2 }}>
        <MarketFilterRow>
          <MarketDropdown
            key="quote"
            label="Karşı birim"
            options={quote.options}
            value={quote.value}
            onChanged={(key) => onChoices({ quote: key, invert: null })}
          />
          <MarketDropdown
            key="range"
            label="Aralık"
            options={range.options}
            value={range.value}
            onChanged={(key) => onChoices({ days: key })}
          />
          <AppTooltip title="Ters göster">
            <IconButton
              aria-label="Ters göster"
              aria-pressed={inverted}
              onClick={() => onChoices({ invert: !inverted })}
              sx={{
                width: 40,
                height: 40,
                border: 1,
                borderRadius: '12px',
                borderColor: inverted ? theme.palette.tones.gold : theme.palette.tones.hairline,
                bgcolor: inverted ? theme.palette.tones.selectedFill : 'transparent',
                color: inverted ? theme.palette.tones.accent : theme.palette.scheme.onSurfaceVariant,
              }}
            >
              <SwapHoriz />
            </IconButton>
          </AppTooltip>
        </MarketFilterRow>
      </Box>
      <Box sx={{ mt: 2 }}>
        {hasPrice ? (
          <HistoryChart key={chartKey} points={points} />
        ) : (
          <MarketStatus message="Bu aralıkta fiyat geçmişi bulunamadı." />
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: '6px' }} data-day-stats>
        {low !== null && <ColoredLine text={`En düşük · ${low}`} color={theme.palette.scheme.onSurface} />}
        {high !== null && <ColoredLine text={`En yüksek · ${high}`} color={theme.palette.scheme.onSurface} />}
        {missing !== null && missing > 0 && (
          <ColoredLine text={`Verisiz gün · ${_text(stats, 'missing') ?? ''}`} color={theme.palette.scheme.onSurface} />
        )}
      </Box>
      <MarketFooter meta={meta} />
    </Box>
  );
}

/**
 * The price history of one market item: its current price and changes, the quote
 * currency, range and inversion choices, the history chart, the range's statistics
 * and the market's small print.
 */
export function EconomyDetailScreen({ category, slug }: { category: string; slug: string }) {
  const queryClient = useQueryClient();
  // Held here and not in the body, because the body leaves the tree whenever there is no answer to
  // show, and the choices must outlast that.
  const [choices, setChoices] = useState<DetailChoices>(NO_CHOICES);
  // Each combination of choices is a separate cache entry. The same key object is used for the
  // read and for the retry, so both address the same entry.
  const key: DetailKey = { category, slug, ...choices };
  const detail = useAsyncValue(useQuery(_detail(key)));

  let body: ReactNode;
  // Data is tested before the error, so an answer in hand stays on screen even if the state is an
  // error.
  if (detail.data !== undefined) {
    // The change is merged into the current state through an updater, so two changes in quick
    // succession do not overwrite each other.
    body = (
      <DetailBody
        data={detail.data.item}
        meta={detail.data.meta}
        slug={slug}
        choices={choices}
        onChoices={(change) => setChoices((current) => ({ ...current, ...change }))}
      />
    );
  } else if (detail.state === 'error') {
    // Only API errors carry a text meant for the user; a TypeError('boom') shows the fixed
    // sentence instead. The retry marks exactly this key as stale, which makes the mounted query
    // ask again without touching other items or choices.
    body = (
      <MarketStatus
        message={isApiError(detail.error) ? detail.error.message : 'Fiyat geçmişi yüklenemedi.'}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: marketKeys.detail(key), exact: true })}
      />
    );
  } else {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label="Fiyat geçmişi yükleniyor" />
      </Box>
    );
  }

  // The outer box does the scrolling; the inner one fills its height as a column, which lets the
  // spinner centre itself in the free space.
  return (
    <AppPage title="Fiyat geçmişi" offlineBanner>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ width: '100%', maxWidth: 860, mx: 'auto', p: 2, boxSizing: 'border-box', flex: 1, display: 'flex', flexDirection: 'column' }}>
          {body}
        </Box>
      </Box>
    </AppPage>
  );
}
