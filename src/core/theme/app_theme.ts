import { createTheme, type CSSProperties, type Theme } from '@mui/material/styles';
import { turkishLocale } from './turkish_locale';
import { APP_FONT_FACES, APP_FONT_VARIABLES, BODY_FONT, DISPLAY_FONT, fontStack } from './app_fonts';

/** The Material 3 colour roles of the app, beside MUI's own palette. */
export interface AppColorScheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  onSurfaceVariant: string;
  outline: string;
  background: string;
  onBackground: string;
  inverseSurface: string;
  onInverseSurface: string;
}

/**
 * The recurring colours of the app's screens by their role, so that screens never
 * write colour values of their own.
 */
export interface AppTones {
  /** Lit rating dots, active tree edges, borders (the primary). */
  gold: string;
  /** Accent texts, chips, highlights (the secondary). */
  accent: string;
  /** Muted secondary texts. */
  muted: string;
  /** Dividers, tracks, empty slots. */
  hairline: string;
  /** Fill of selected chips and badges. */
  selectedFill: string;
  /** Fill of fields. */
  fieldFill: string;
  /** Fill of cards. */
  cardFill: string;
  /** Low surface of tiles. */
  tileFill: string;
  /** Screen background. */
  screen: string;
  /** Game attributes, wherever they appear ("str", "dex", "int"). */
  attribute: { str: string; dex: string; int: string };
}

type M3Variant =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

declare module '@mui/material/styles' {
  interface Palette {
    scheme: AppColorScheme;
    tones: AppTones;
  }
  interface PaletteOptions {
    scheme?: AppColorScheme;
    tones?: AppTones;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmentation adds the Material 3 scale
  interface TypographyVariants extends Record<M3Variant, CSSProperties> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmentation adds the Material 3 scale
  interface TypographyVariantsOptions extends Partial<Record<M3Variant, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmentation adds the Material 3 scale
  interface TypographyPropsVariantOverrides extends Record<M3Variant, true> {}
}

const SCHEME: AppColorScheme = {
  primary: '#BC9E6C',
  onPrimary: '#191611',
  secondary: '#E2CBA4',
  onSecondary: '#191611',
  // Lighter than Material's #CF6679, which fell short of AA contrast on cards and dialogs.
  error: '#E0828F',
  onError: '#000000',
  surface: '#232630',
  onSurface: '#F0EDE7',
  surfaceContainerLowest: '#1A1C23',
  surfaceContainerLow: '#1E2028',
  surfaceContainer: '#232630',
  surfaceContainerHigh: '#2C2F3A',
  surfaceContainerHighest: '#343029',
  onSurfaceVariant: '#C0BEC5',
  outline: '#51493E',
  background: '#121212',
  onBackground: '#FFFFFF',
  // Material derives the inverse roles from on-surface and surface when they are not given.
  inverseSurface: '#F0EDE7',
  onInverseSurface: '#232630',
};

/** Page background of every screen. */
const SCAFFOLD_BACKGROUND = '#1A1C23';
const BAR_BACKGROUND = '#1E2028';
/** Hairlines of the app's chrome: app-bar divider, field borders, the account button. */
export const HAIRLINE = '#383B46';
const NAVIGATION_INDICATOR = '#343029';
/** Placeholder glyphs and separator dots: quieter than muted text. */
const FAINT = '#A19B92';

export const TONES: AppTones = {
  gold: SCHEME.primary,
  accent: SCHEME.secondary,
  muted: SCHEME.onSurfaceVariant,
  hairline: HAIRLINE,
  selectedFill: NAVIGATION_INDICATOR,
  fieldFill: SCHEME.surfaceContainer,
  cardFill: SCHEME.surfaceContainerHigh,
  tileFill: SCHEME.surfaceContainerLow,
  screen: SCAFFOLD_BACKGROUND,
  // Shade A200 of Material's red, green and light blue.
  attribute: { str: '#FF5252', dex: '#69F0AE', int: '#40C4FF' },
};

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/**
 * The scheme and the tones as custom properties on :root, for the CSS modules of the
 * screens (`--app-scheme-on-surface-variant`, `--app-tone-hairline`,
 * `--app-tone-attribute-str`, `--app-faint`), and the type scale: each step as a `font`
 * value and its letter spacing (`--app-type-label-medium`, `--app-tracking-label-medium`),
 * for rows that set their text without the run-time styles of MUI's typography. They go
 * out with the baseline, so prerendered pages carry them in their first paint.
 */
function rootVariables(scheme: AppColorScheme, tones: AppTones, typeScale: Record<M3Variant, CSSProperties>): string {
  const { attribute, ...flatTones } = tones;
  const entries: [string, string][] = [
    ...Object.entries(scheme).map(([role, value]): [string, string] => [`scheme-${kebab(role)}`, value]),
    ...Object.entries(flatTones).map(([tone, value]): [string, string] => [`tone-${kebab(tone)}`, value]),
    ...Object.entries(attribute).map(([key, value]): [string, string] => [`tone-attribute-${key}`, value]),
    ['faint', FAINT],
    ...Object.entries(typeScale).flatMap(([variant, style]): [string, string][] => [
      [`type-${kebab(variant)}`, `${String(style.fontWeight)} ${String(style.fontSize)}/${String(style.lineHeight)} ${String(style.fontFamily)}`],
      [`tracking-${kebab(variant)}`, String(style.letterSpacing)],
    ]),
  ];
  return `:root { ${entries.map(([name, value]) => `--app-${name}: ${value};`).join(' ')} }`;
}

/** Icon and label colour of a navigation destination. */
function _navigationColor(selected: boolean): string {
  return selected ? SCHEME.secondary : SCHEME.onSurfaceVariant;
}

const HTML_FONT_SIZE = 16;
function rem(px: number): string {
  return `${px / HTML_FONT_SIZE}rem`;
}

/**
 * One step of the Material 3 type scale with the app's family and size. The line
 * height stays the scale's own ratio and the letter spacing its own pixels.
 */
function typeStyle(
  family: string,
  size: number,
  scale: { size: number; lineHeight: number; weight: number; tracking: number },
): CSSProperties {
  return {
    fontFamily: fontStack(family),
    fontSize: rem(size),
    fontWeight: scale.weight,
    lineHeight: +(scale.lineHeight / scale.size).toFixed(4),
    letterSpacing: `${scale.tracking}px`,
  };
}

const M3 = {
  displayLarge: { size: 57, lineHeight: 64, weight: 400, tracking: -0.25 },
  displayMedium: { size: 45, lineHeight: 52, weight: 400, tracking: 0 },
  displaySmall: { size: 36, lineHeight: 44, weight: 400, tracking: 0 },
  headlineLarge: { size: 32, lineHeight: 40, weight: 400, tracking: 0 },
  headlineMedium: { size: 28, lineHeight: 36, weight: 400, tracking: 0 },
  headlineSmall: { size: 24, lineHeight: 32, weight: 400, tracking: 0 },
  titleLarge: { size: 22, lineHeight: 28, weight: 400, tracking: 0 },
  titleMedium: { size: 16, lineHeight: 24, weight: 500, tracking: 0.15 },
  titleSmall: { size: 14, lineHeight: 20, weight: 500, tracking: 0.1 },
  bodyLarge: { size: 16, lineHeight: 24, weight: 400, tracking: 0.5 },
  bodyMedium: { size: 14, lineHeight: 20, weight: 400, tracking: 0.25 },
  bodySmall: { size: 12, lineHeight: 16, weight: 400, tracking: 0.4 },
  labelLarge: { size: 14, lineHeight: 20, weight: 500, tracking: 0.1 },
  labelMedium: { size: 12, lineHeight: 16, weight: 500, tracking: 0.5 },
  labelSmall: { size: 11, lineHeight: 16, weight: 500, tracking: 0.5 },
} as const;

const TYPE_SCALE: Record<M3Variant, CSSProperties> = {
  displayLarge: typeStyle(DISPLAY_FONT, 54, M3.displayLarge),
  displayMedium: typeStyle(DISPLAY_FONT, 42, M3.displayMedium),
  displaySmall: typeStyle(DISPLAY_FONT, 34, M3.displaySmall),
  headlineLarge: typeStyle(DISPLAY_FONT, 30, M3.headlineLarge),
  headlineMedium: typeStyle(DISPLAY_FONT, 26, M3.headlineMedium),
  headlineSmall: typeStyle(DISPLAY_FONT, 22, M3.headlineSmall),
  titleLarge: typeStyle(DISPLAY_FONT, 20, M3.titleLarge),
  titleMedium: typeStyle(DISPLAY_FONT, 15, M3.titleMedium),
  titleSmall: typeStyle(DISPLAY_FONT, 13, M3.titleSmall),
  bodyLarge: typeStyle(BODY_FONT, 15, M3.bodyLarge),
  bodyMedium: typeStyle(BODY_FONT, 13, M3.bodyMedium),
  bodySmall: typeStyle(BODY_FONT, 11, M3.bodySmall),
  labelLarge: typeStyle(BODY_FONT, 13, M3.labelLarge),
  labelMedium: typeStyle(BODY_FONT, 11, M3.labelMedium),
  labelSmall: typeStyle(BODY_FONT, 10, M3.labelSmall),
};

/** Smallest square a finger can hit reliably, in CSS pixels. */
const TOUCH_TARGET = 48;

/**
 * The app's one theme: dark Material 3 in gold and slate, "Inter" for running text
 * and "Source Sans 3" for display, headline and title styles. Returns a new theme on
 * every call.
 */
export function buildAppTheme(): Theme {
  return createTheme(
    {
      palette: {
        mode: 'dark',
        primary: { main: SCHEME.primary, contrastText: SCHEME.onPrimary },
        secondary: { main: SCHEME.secondary, contrastText: SCHEME.onSecondary },
        error: { main: SCHEME.error, contrastText: SCHEME.onError },
        background: { default: SCAFFOLD_BACKGROUND, paper: SCHEME.surface },
        text: { primary: SCHEME.onSurface, secondary: SCHEME.onSurfaceVariant },
        divider: HAIRLINE,
        scheme: { ...SCHEME },
        tones: { ...TONES, attribute: { ...TONES.attribute } },
      },
      shape: { borderRadius: 12 },
      typography: {
        fontFamily: fontStack(BODY_FONT),
        htmlFontSize: HTML_FONT_SIZE,
        ...TYPE_SCALE,
        // MUI's own variants follow the same scale, so its components match.
        h1: TYPE_SCALE.displayLarge,
        h2: TYPE_SCALE.displayMedium,
        h3: TYPE_SCALE.displaySmall,
        h4: TYPE_SCALE.headlineLarge,
        h5: TYPE_SCALE.headlineMedium,
        h6: TYPE_SCALE.headlineSmall,
        subtitle1: TYPE_SCALE.titleMedium,
        subtitle2: TYPE_SCALE.titleSmall,
        body1: TYPE_SCALE.bodyLarge,
        body2: TYPE_SCALE.bodyMedium,
        button: { ...TYPE_SCALE.labelLarge, textTransform: 'none' },
        caption: TYPE_SCALE.bodySmall,
        overline: { ...TYPE_SCALE.labelSmall, textTransform: 'none' },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: `${APP_FONT_FACES}
            ${APP_FONT_VARIABLES}
            ${rootVariables(SCHEME, TONES, TYPE_SCALE)}
            html, body, #root { height: 100%; }
            body { font-family: ${fontStack(BODY_FONT)}; font-size: ${rem(13)}; line-height: 1.5385; letter-spacing: 0.25px; }
            [hidden]:not([hidden="until-found"]) { display: none !important; }`,
        },
        MuiTypography: {
          defaultProps: {
            variantMapping: { bodyLarge: 'p', bodyMedium: 'p', bodySmall: 'p' },
          },
        },
        MuiPaper: {
          // No lighter overlay on dark surfaces: the scheme's surfaces are meant as they are.
          styleOverrides: { root: { backgroundImage: 'none' } },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'transparent', position: 'static' },
          styleOverrides: {
            root: { backgroundColor: BAR_BACKGROUND, color: SCHEME.onSurface, backgroundImage: 'none' },
          },
        },
        MuiToolbar: {
          styleOverrides: { root: { minHeight: 64, '@media (min-width: 0px)': { minHeight: 64 } } },
        },
        MuiButtonBase: {
          styleOverrides: {
            // Pads the hit area to the touch-target size without changing what is drawn.
            root: {
              '&::after': {
                content: '""',
                position: 'absolute',
                top: '50%',
                left: '50%',
                width: `max(100%, ${TOUCH_TARGET}px)`,
                height: `max(100%, ${TOUCH_TARGET}px)`,
                transform: 'translate(-50%, -50%)',
              },
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            // Filled buttons take their colours from the palette (primary: gold on
            // near-black), so a filled button in the error colour keeps its own.
            root: { borderRadius: 20, minHeight: 40, paddingInline: 24 },
          },
        },
        MuiIconButton: {
          styleOverrides: { root: { padding: 12 } },
        },
        MuiListItemButton: {
          // Text rows come out a pixel or two short of the touch target otherwise.
          styleOverrides: { root: { minHeight: TOUCH_TARGET } },
        },
        MuiSwitch: {
          // The switch keeps its look in a touch-target-high box: the root no longer
          // clips the button base's touch area, and the hidden input covers the thumb's
          // button instead of the whole track beyond the root.
          styleOverrides: {
            root: { height: TOUCH_TARGET, paddingTop: 17, paddingBottom: 17, overflow: 'visible' },
            switchBase: { paddingTop: 14, paddingBottom: 14 },
            input: { left: 0, width: '100%' },
          },
        },
        MuiSlider: {
          // The thumb's own hit area is a 42 px circle; a square of the touch target takes the tap.
          styleOverrides: { thumb: { '&::after': { width: TOUCH_TARGET, height: TOUCH_TARGET, borderRadius: 0 } } },
        },
        MuiInputLabel: {
          // A floating label lies over the field's frame and its adornments: taps go through it to them.
          styleOverrides: { root: { pointerEvents: 'none' } },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              borderRadius: 12,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: HAIRLINE, borderWidth: 1 },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: SCHEME.primary, borderWidth: 1 },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: SCHEME.error },
            },
          },
        },
        MuiChip: {
          styleOverrides: {
            root: {
              backgroundColor: SCHEME.surface,
              border: `1px solid ${SCHEME.outline}`,
              borderRadius: 8,
              // A chip that toggles says so with aria-pressed (or aria-selected in a list).
              '&[aria-pressed="true"], &[aria-selected="true"]': { backgroundColor: SCHEME.surfaceContainerHighest },
            },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: { backgroundColor: SCHEME.surface, borderRadius: 14, border: 'none', backgroundImage: 'none' },
          },
        },
        MuiDialog: {
          styleOverrides: { paper: { backgroundColor: SCHEME.surfaceContainerHigh, borderRadius: 28 } },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              backgroundColor: SCHEME.inverseSurface,
              color: SCHEME.onInverseSurface,
              ...TYPE_SCALE.bodyMedium,
            },
          },
        },
        MuiBottomNavigation: {
          defaultProps: { showLabels: true },
          styleOverrides: { root: { height: 64, backgroundColor: BAR_BACKGROUND, boxShadow: 'none' } },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              minWidth: 0,
              paddingTop: 6,
              gap: 4,
              color: _navigationColor(false),
              '&.Mui-selected': { color: _navigationColor(true) },
              '& .MuiSvgIcon-root': {
                boxSizing: 'content-box',
                padding: '4px 20px',
                borderRadius: 9,
                transition: 'background-color 200ms linear',
              },
              '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: NAVIGATION_INDICATOR },
            },
            label: {
              fontFamily: fontStack(DISPLAY_FONT),
              fontSize: rem(11),
              fontWeight: 600,
              lineHeight: 1.3,
              '&.Mui-selected': { fontSize: rem(11) },
            },
          },
        },
        MuiTooltip: {
          defaultProps: { enterTouchDelay: 500 },
        },
      },
    },
    turkishLocale,
  );
}
