/*
 * Builds the theme once and checks the style sheet text of its baseline against the palette and
 * typography of the same theme. The custom properties are parsed back out of that text, then
 * compared with what the CSS modules read and with the values MUI's components get. The last group
 * computes contrast ratios for the colours that texts and filled buttons use.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildAppTheme } from './app_theme';

const theme = buildAppTheme();

/** The custom properties the baseline declares on :root, by name. */
function rootVariables(): Map<string, string> {
  const baseline = theme.components?.MuiCssBaseline?.styleOverrides;
  // MUI also accepts objects and functions here; the check narrows the type to the text that the
  // patterns below need.
  if (typeof baseline !== 'string') throw new Error('the baseline is expected as a style sheet');
  // Every rule on :root itself (the font variables have one of their own), not on :root.<class>.
  const blocks = [...baseline.matchAll(/:root\s*\{([^}]*)\}/g)].map((m) => m[1] ?? '');
  if (blocks.length === 0) throw new Error('the baseline declares nothing on :root');
  // Blocks are merged in source order, so a name declared twice keeps its last value, as in the
  // cascade.
  return new Map(blocks.flatMap((block) => [...block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1] ?? '', (m[2] ?? '').trim()] as const)));
}

// Read as text: the test run hands CSS modules to the code as empty class maps.
const sourceRoot = path.resolve(import.meta.dirname, '../..');
const modules = Object.fromEntries(
  readdirSync(sourceRoot, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.module.css'))
    .map((file) => [file, readFileSync(path.join(sourceRoot, file), 'utf8')]),
);

describe('colour custom properties', () => {
  it('declares every variable a CSS module reads, and modules write no colour values of their own', () => {
    const declared = rootVariables();
    // With no modules found, the loop below would pass without checking anything.
    expect(Object.keys(modules).length).toBeGreaterThan(0);
    for (const [file, css] of Object.entries(modules)) {
      for (const [, name = ''] of css.matchAll(/var\(\s*(--[\w-]+)/g)) {
        expect(declared.has(name), `${file} reads ${name}`).toBe(true);
      }
      expect(css.match(/#[0-9a-f]{3,8}\b/gi), file).toBeNull();
    }
  });

  it('carries the palette values under the names of their roles', () => {
    const declared = rootVariables();
    const { tones, scheme } = theme.palette;
    // Soft expectations carry on after a mismatch, so one run lists every wrong role.
    expect.soft(declared.get('--app-scheme-on-surface-variant')).toBe(scheme.onSurfaceVariant);
    expect.soft(declared.get('--app-scheme-surface-container-high')).toBe(scheme.surfaceContainerHigh);
    expect.soft(declared.get('--app-tone-hairline')).toBe(tones.hairline);
    expect.soft(declared.get('--app-tone-selected-fill')).toBe(tones.selectedFill);
    expect.soft(declared.get('--app-tone-attribute-dex')).toBe(tones.attribute.dex);
  });
});

describe('type scale custom properties', () => {
  // A text set with them looks as MUI's typography of that variant sets it.
  it.each(['labelMedium', 'titleLarge', 'bodyMedium', 'bodySmall'] as const)('%s', (variant) => {
    const declared = rootVariables();
    const style = theme.typography[variant];
    const name = variant.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
    // For labelMedium this is "500 0.6875rem/1.3333 var(--app-font-inter)": 11 px over the 16 px
    // root, and the scale's 16/12 line height.
    expect(declared.get(`--app-type-${name}`)).toBe(`${style.fontWeight} ${style.fontSize}/${style.lineHeight} ${style.fontFamily}`);
    expect(declared.get(`--app-tracking-${name}`)).toBe(style.letterSpacing);
  });
});

/** WCAG's contrast ratio of two opaque "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Takes the two hex digits after the "#" and every second place on: "#BC9E6C" gives BC, 9E and
    // 6C.
    const [r = 0, g = 0, bl = 0] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The brighter colour goes first, so the order of the arguments does not matter and the ratio is
  // at least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // Black on white gives 1.05 / 0.05 = 21, the highest possible ratio.
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

describe('text contrast', () => {
  const { scheme, tones } = theme.palette;
  // This colour is not part of the palette, so it is read from the variables. If it were missing,
  // the empty text would give NaN and its contrast test would fail.
  const faint = rootVariables().get('--app-faint') ?? '';
  // Every colour that texts are set in, on every surface that texts lie on.
  const texts = { onSurface: scheme.onSurface, muted: tones.muted, faint, gold: tones.gold, accent: tones.accent, error: scheme.error };
  const surfaces = {
    screen: tones.screen,
    surface: scheme.surface,
    card: tones.cardFill,
    tile: tones.tileFill,
    selected: tones.selectedFill,
    dialog: scheme.surfaceContainerHigh,
  };

  it.each(Object.entries(texts))('%s text meets AA (4.5:1) on every surface', (_name, color) => {
    for (const [surface, fill] of Object.entries(surfaces)) {
      expect.soft(contrast(color, fill), `on ${surface} (${fill})`).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('filled buttons keep their labels readable', () => {
    // Labels lie on the button's own fill, a pairing the surfaces above do not cover.
    expect(contrast(scheme.onPrimary, scheme.primary)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(scheme.onError, scheme.error)).toBeGreaterThanOrEqual(4.5);
  });
});
