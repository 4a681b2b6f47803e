import type { AppTones } from '../../../core/theme/app_theme';

/**
 * Colours that only the build snapshot, its equipment grid and its item sheet use;
 * the recurring ones come from the theme's tones.
 */
export const ITEM_RARITY_COLORS = {
  unique: '#D79260',
  rare: '#BC9E6C',
  magic: '#8E99D9',
  /** Normal items, unknown rarities, and empty slots. */
  normal: '#A19B92',
} as const;

/** An empty rune socket. */
export const EMPTY_SOCKET_COLOR = ITEM_RARITY_COLORS.normal;

/** The colour of an item's rarity: the word in lower case, compared exactly. */
export function itemRarityColor(rarity: string | null | undefined): string {
  switch ((rarity ?? '').toLowerCase()) {
    case 'unique':
      return ITEM_RARITY_COLORS.unique;
    case 'rare':
      return ITEM_RARITY_COLORS.rare;
    case 'magic':
      return ITEM_RARITY_COLORS.magic;
    default:
      return ITEM_RARITY_COLORS.normal;
  }
}

function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** `color` at `opacity` laid over the opaque `base`, as an opaque "#RRGGBB". */
export function blendOver(color: string, opacity: number, base: string): string {
  const top = channels(color);
  const bottom = channels(base);
  const mixed = top.map((channel, index) => Math.round(channel * opacity + (bottom[index] ?? 0) * (1 - opacity)));
  return `#${mixed.map((channel) => channel.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/** `color` ("#RRGGBB") at `opacity`, as CSS. */
export function withOpacity(color: string, opacity: number): string {
  const [r, g, b] = channels(color);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The attribute colour of a gem's colour word ("str", "dex", "int", exactly), else none. */
export function gemAttributeColor(colour: string | null | undefined, tones: AppTones): string | null {
  if (colour === 'str' || colour === 'dex' || colour === 'int') return tones.attribute[colour];
  return null;
}

/** The colour of a statistics value's style class ("stat-str", "stat-dex", "stat-int"), else none. */
export function statClassColor(styleClass: string | null | undefined, tones: AppTones): string | null {
  switch (styleClass) {
    case 'stat-str':
      return tones.attribute.str;
    case 'stat-dex':
      return tones.attribute.dex;
    case 'stat-int':
      return tones.attribute.int;
    default:
      return null;
  }
}
