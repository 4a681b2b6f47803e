import DiamondOutlined from '@mui/icons-material/DiamondOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import {
  Children,
  isValidElement,
  memo,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { JsonObject } from '../../../core/records/json_text';
import { ChoiceMenu } from '../../../core/widgets/choice_menu';
import { SearchField } from '../../../core/widgets/search_field';
import { StatusMessage } from '../../../core/widgets/status_message';
import { marketFooterLines, _string, type MarketOptions } from './market_readers';
import { LINE_WIDTH, priceLineGeometry } from './price_line_geometry';

function IconFallback({ json, size }: { readonly json: JsonObject; readonly size: number }) {
  const initials = _string(json, 'initials') ?? '';
  if (initials !== '') {
    return (
      <Avatar
        sx={{
          width: size,
          height: size,
          bgcolor: (theme) => theme.palette.tones.cardFill,
          color: (theme) => theme.palette.tones.accent,
          fontSize: size * 0.32,
          fontWeight: 600,
        }}
      >
        {initials}
      </Avatar>
    );
  }
  return <DiamondOutlined data-testid="market-icon-diamond" sx={{ fontSize: size * 0.65, color: (theme) => theme.palette.tones.muted }} />;
}

function IconImage({ src, json, size }: { readonly src: string; readonly json: JsonObject; readonly size: number }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (status === 'failed') return <IconFallback json={json} size={size} />;
  // Loaded like covers, so the service worker's image cache keeps the icons for offline use.
  return (
    <Box
      component="img"
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      onLoad={() => setStatus('loaded')}
      onError={() => setStatus('failed')}
      sx={{ width: size, height: size, objectFit: 'contain', visibility: status === 'loaded' ? 'visible' : 'hidden' }}
    />
  );
}

/**
 * The icon of a category, price row or item in an s by s square: its image (fitted
 * inside), else or when that fails its initials in a round avatar, else a diamond.
 */
function MarketIcon({ json, size }: { readonly json: JsonObject; readonly size: number }) {
  const src = _string(json, 'icon_url') ?? '';
  return (
    <Box
      aria-hidden
      data-market-icon
      sx={{ width: size, height: size, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {src === '' ? <IconFallback json={json} size={size} /> : <IconImage key={src} src={src} json={json} size={size} />}
    </Box>
  );
}

/**
 * A compact labelled drop-down over an options map; a value that is not one of its
 * keys shows no choice. Every pick is reported, also a pick of the shown entry.
 */
function MarketDropdown({
  label,
  options,
  value,
  onChanged,
}: {
  readonly label: string;
  readonly options: MarketOptions;
  readonly value: unknown;
  readonly onChanged: (key: string) => void;
}) {
  const shown = typeof value === 'string' && options.has(value) ? value : '';
  return (
    <Box
      sx={{
        '& .MuiSelect-select': { py: '8.5px' },
        // The slim field still takes taps over the full touch-target height.
        '& .MuiSelect-select::after': { content: '""', position: 'absolute', insetInline: 0, top: '50%', height: 48, transform: 'translateY(-50%)' },
        minWidth: 0,
      }}
    >
      <ChoiceMenu label={label} value={shown} options={options} onPicked={onChanged} menuWidth={240} />
    </Box>
  );
}

/** A left-aligned row of filters, at most 480 wide: drop-downs share the width equally, other children keep theirs. */
function MarketFilterRow({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%', maxWidth: 480 }}>
      {Children.toArray(children).map((child, index) => {
        const shared = isValidElement(child) && child.type === MarketDropdown;
        return (
          <Box key={isValidElement(child) && child.key !== null ? child.key : index} sx={shared ? { flex: '1 1 0', minWidth: 0 } : { flex: 'none' }}>
            {child}
          </Box>
        );
      })}
    </Box>
  );
}

/** A centred market message, with "Tekrar dene" when a retry is given. */
function MarketStatus({ message, onRetry }: { readonly message: string; readonly onRetry?: (() => void) | null }) {
  return <StatusMessage message={message} onRetry={onRetry ?? undefined} prominent />;
}

/** The small print under a market page: league, last update in Turkish time and the notices. */
function MarketFooter({ meta }: { readonly meta: JsonObject }) {
  return (
    <Typography
      variant="bodySmall"
      component="p"
      data-market-footer
      sx={{ py: 2, whiteSpace: 'pre-line', color: (theme) => theme.palette.tones.muted }}
    >
      {marketFooterLines(meta).join('\n')}
    </Typography>
  );
}

/** The width of an element, followed as it resizes. */
function useMeasuredWidth() {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry !== undefined) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

interface PriceLineProps {
  readonly values: readonly (number | null)[];
  readonly color: string;
  readonly selected: number | null;
  readonly height: number;
  /** A fixed width; without one the line takes the full width of its place. */
  readonly width?: number;
  /** A name for assistive technology; without one the line is hidden from it. */
  readonly label?: string;
}

function PriceLineSvg({ values, color, selected, width, height, label }: PriceLineProps & { readonly width: number }) {
  const theme = useTheme();
  const geometry = priceLineGeometry(values, width, height, selected);
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: 'block', overflow: 'visible' }}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
    >
      {geometry.hairlineX !== null && (
        <line
          data-hairline
          x1={geometry.hairlineX}
          x2={geometry.hairlineX}
          y1={0}
          y2={height}
          stroke={theme.palette.tones.hairline}
          strokeWidth={1}
        />
      )}
      {geometry.runs.map((run) => (
        <polyline
          key={`${run[0]?.x ?? 0}`}
          points={run.map((point) => `${point.x},${point.y}`).join(' ')}
          fill="none"
          stroke={color}
          strokeWidth={LINE_WIDTH}
          strokeLinejoin="round"
        />
      ))}
      {geometry.dots.map((dot) => (
        <circle key={dot.x} cx={dot.x} cy={dot.y} r={dot.radius} fill={color} />
      ))}
    </svg>
  );
}

function FullWidthPriceLine(props: PriceLineProps) {
  const { ref, width } = useMeasuredWidth();
  return (
    <Box ref={ref} sx={{ width: '100%', height: props.height }}>
      {width > 0 && <PriceLineSvg {...props} width={width} />}
    </Box>
  );
}

/**
 * The values drawn as a line of dots in SVG, breaking at values of none, with the
 * selected point on a vertical hairline and a larger dot. Draws again only when the
 * list object, the colour or the selection changes (or its measured width).
 */
const PriceLine = memo(
  function PriceLine(props: PriceLineProps) {
    return props.width === undefined ? <FullWidthPriceLine {...props} /> : <PriceLineSvg {...props} width={props.width} />;
  },
  (before, after) =>
    before.values === after.values &&
    before.color === after.color &&
    before.selected === after.selected &&
    before.width === after.width &&
    before.height === after.height &&
    before.label === after.label,
);

/**
 * The market's search field: a search button before the text and a clear button
 * after it, both always shown; typing alone does not search.
 */
function MarketSearchField(props: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onSearch: (text: string) => void;
  readonly onClear: () => void;
}) {
  return <SearchField label="Eşya ara" searchButton clearEnabled {...props} />;
}

export {
  MarketDropdown as _MarketDropdown,
  MarketFilterRow as _MarketFilterRow,
  MarketFooter as _MarketFooter,
  MarketIcon as _MarketIcon,
  MarketSearchField as _MarketSearchField,
  MarketStatus as _MarketStatus,
  PriceLine as _PriceLine,
};
