import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useMemo, useState } from 'react';
import type { JsonObject } from '../../../core/records/json_text';
import { _join, _number, _text, formatMarketNumber } from './market_readers';
import { _PriceLine as PriceLine } from './market_views';

const CHART_HEIGHT = 160;

/** A point's name as shown: its label, else its date, else the empty text. */
export function pointTitle(point: JsonObject | undefined): string {
  if (point === undefined) return '';
  return _text(point, 'label') ?? _text(point, 'date') ?? '';
}

/** The figures of a point: its price (or that it has none) and its volume when it has one. */
export function pointFigures(point: JsonObject): string {
  const price = _number(point, 'price');
  const volume = _number(point, 'volume');
  return _join(
    [
      price === null ? 'Fiyat verisi yok' : `Fiyat · ${formatMarketNumber(price)}`,
      volume === null ? null : `Hacim · ${formatMarketNumber(volume)}`,
    ],
    '   ',
  );
}

/** Rounds to the nearest integer, halves away from zero (Math.round takes -2.5 to -2). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The price history of one item as a line, under a header naming the selected point
 * with its price and volume, above a slider that moves the selection along the
 * points (the last one until the user moves it). Give it a new key for a new series.
 */
function HistoryChart({ points }: { readonly points: readonly JsonObject[] }) {
  const theme = useTheme();
  const [index, setIndex] = useState<number | null>(null);
  const n = points.length;
  // Clamped on every render, so a shorter history never selects past its end.
  const selected = Math.min(Math.max(index ?? n - 1, 0), Math.max(n - 1, 0));
  const values = useMemo(() => points.map((point) => _number(point, 'price')), [points]);
  const point = points[selected];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }} data-history-chart>
      <Typography variant="titleMedium" component="h3" sx={{ minHeight: '1.5em' }}>
        {pointTitle(point)}
      </Typography>
      <Typography variant="bodyMedium" component="p" sx={{ whiteSpace: 'pre-wrap' }}>
        {point === undefined ? '' : pointFigures(point)}
      </Typography>
      <Box sx={{ height: 12 }} />
      <PriceLine values={values} color={theme.palette.tones.accent} selected={selected} height={CHART_HEIGHT} label="Fiyat grafiği" />
      {n < 2 ? (
        <Box sx={{ height: 12 }} />
      ) : (
        <Slider
          aria-label="Grafik noktası"
          min={0}
          max={n - 1}
          // One point per arrow key; a drag lands on the nearest point.
          step={1}
          value={selected}
          onChange={(_event, value) => setIndex(roundHalfAway(Array.isArray(value) ? (value[0] ?? 0) : value))}
          getAriaValueText={(value) => pointTitle(points[roundHalfAway(value)])}
          sx={{ mt: 1 }}
        />
      )}
    </Box>
  );
}

export { HistoryChart as _HistoryChart };
