/*
 * Turns one loosely typed market row into a card, leaving out the optional parts the row does not
 * carry. Two exported helpers read the row without rendering: one decides whether and where the
 * card leads, the other composes the price text. The component uses both, builds the card's body
 * once, and wraps it in a button only when there is a target to pass to the caller's callback.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useMemo, type ReactNode } from 'react';
import type { JsonObject } from '../../../core/records/json_text';
import { _trendColor } from './market_colors';
import { _join, _list, _map, _string, _text } from './market_readers';
import { _MarketIcon as MarketIcon, _PriceLine as PriceLine } from './market_views';

const SPARKLINE_WIDTH = 64;
const SPARKLINE_HEIGHT = 19;

/** Where a row leads: its category and slug, when both are non-empty texts. */
export function priceRowTarget(row: JsonObject): { category: string; slug: string } | null {
  // A missing category or slug is folded into the empty text, so the single comparison below
  // rejects both cases.
  const category = _string(row, 'category') ?? '';
  const slug = _string(row, 'slug') ?? '';
  return category === '' || slug === '' ? null : { category, slug };
}

/** The price of a row with its unit: "value_display" (else "value") and the unit label (else the unit item's name). */
export function priceRowPriceText(row: JsonObject): string {
  const unitItem = _map(row.value_unit_item);
  // The prepared display text wins; the raw value is a fallback in its plain text form and does
  // not go through formatMarketNumber.
  const price = _text(row, 'value_display') ?? _text(row, 'value');
  const unit = _text(row, 'value_unit_label') ?? _text(unitItem, 'name');
  return _join([price, unit], ' ');
}

/**
 * The default colour is a theme callback, so this helper needs no useTheme of its own; only the
 * 7-day change passes a colour.
 */
function Line({ children, color }: { readonly children: ReactNode; readonly color?: string }) {
  return (
    <Typography variant="bodySmall" component="span" sx={{ color: color ?? ((theme) => theme.palette.tones.muted) }}>
      {children}
    </Typography>
  );
}

/**
 * One price of the market list as a card: icon, name, price with its unit, hourly
 * volume, most popular pair and the 7-day change with a small line of recent prices.
 * Opens the item's price history when the row names its category and slug.
 */
function PriceRow({ row, onOpen }: { readonly row: JsonObject; readonly onOpen: (target: { category: string; slug: string }) => void }) {
  const theme = useTheme();
  // An empty object here means the row has no unit item; the body tests the number of keys, not
  // null, before it draws the unit icon.
  const unitItem = _map(row.value_unit_item);
  // Unusable entries become null and are not dropped, so the other points keep their places: [1,
  // "x", 3] becomes [1, null, 3], a gap and not a shorter line. The result is memoized on the row,
  // so the array keeps its identity while the same row renders again.
  const sparkline = useMemo(
    () => _list(row.sparkline).map((value) => (typeof value === 'number' && Number.isFinite(value) ? value : null)),
    [row],
  );
  const volume = _text(row, 'volume_hour_display');
  const pair = _text(_map(row.popular_pair), 'name');
  const changeDisplay = _text(row, 'change_7d_display');
  // Taken from the raw change_7d and not from its display text; the same colour serves the change
  // text and the sparkline, so the two cannot disagree.
  const trend = _trendColor(row.change_7d, theme.palette.tones);
  const target = priceRowTarget(row);

  // Held in a constant so that the same content can stand with or without the button around it.
  // The sparkline needs at least two entries, and gaps count towards that number, so [null, 3]
  // still gets its box.
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, width: '100%', textAlign: 'left' }}>
      <MarketIcon json={row} size={36} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Typography variant="titleSmall" component="h2" sx={{ overflowWrap: 'anywhere' }}>
          {_text(row, 'name') ?? ''}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }} data-price-line>
          <Typography variant="bodyMedium" component="span" sx={{ color: (t) => t.palette.tones.accent }}>
            {priceRowPriceText(row)}
          </Typography>
          {Object.keys(unitItem).length > 0 && <MarketIcon json={unitItem} size={18} />}
        </Box>
        {volume !== null && <Line>{`Saatlik hacim · ${volume}`}</Line>}
        {pair !== null && <Line>{`En popüler takas · ${pair}`}</Line>}
        {(changeDisplay !== null || sparkline.length > 1) && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '10px' }}>
            {changeDisplay !== null && (
              <Line color={trend}>
                <span data-change-7d>{`7 gün · ${changeDisplay}`}</span>
              </Line>
            )}
            {sparkline.length > 1 && (
              <Box data-sparkline sx={{ flex: 'none' }}>
                <PriceLine values={sparkline} color={trend} selected={null} width={SPARKLINE_WIDTH} height={SPARKLINE_HEIGHT} />
              </Box>
            )}
          </Box>
        )}
      </Box>
      <ChevronRight aria-hidden sx={{ color: (t) => t.palette.tones.muted, flex: 'none' }} />
    </Box>
  );

  // The hidden overflow keeps the button's press effect inside the rounded corners. A row without
  // a target stays a plain box, so it takes no keyboard focus and onOpen cannot be called with an
  // incomplete target.
  return (
    <Box
      data-price-row
      sx={{ bgcolor: (t) => t.palette.tones.fieldFill, borderRadius: '12px', overflow: 'hidden', border: 1, borderColor: (t) => t.palette.tones.hairline }}
    >
      {target === null ? (
        body
      ) : (
        <ButtonBase sx={{ display: 'block', width: '100%' }} onClick={() => onOpen(target)}>
          {body}
        </ButtonBase>
      )}
    </Box>
  );
}

/**
 * The comparison is by reference on row and onOpen: a callback created anew on each render of the
 * parent makes the rows render again, and a row changed in place would not redraw.
 */
const MemoPriceRow = memo(PriceRow);
export { MemoPriceRow as _PriceRow };
