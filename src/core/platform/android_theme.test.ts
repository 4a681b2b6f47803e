/*
 * Compares the colours in the Android resource files with the theme the web app builds, so that a
 * change on one side alone fails. The XML is read with regular expressions: `colors` maps names to
 * values, and `styleItems` uses that map to resolve the references in one style. Colours are
 * compared in upper case, since the two sides may write the hex digits differently.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { buildAppTheme } from '../theme/app_theme';

const VALUES = path.resolve(import.meta.dirname, '../../../android/app/src/main/res/values');

function colors(): Map<string, string> {
  const xml = readFileSync(path.join(VALUES, 'colors.xml'), 'utf8');
  // Only six-digit hex values match. A colour written in another form is absent from the map and
  // then counts as undefined.
  return new Map([...xml.matchAll(/<color name="(\w+)">(#[0-9A-Fa-f]{6})<\/color>/g)].map((m) => [m[1] ?? '', (m[2] ?? '').toUpperCase()]));
}

/** The items of one style, with `@color/` references resolved. */
function styleItems(name: string): Map<string, string> {
  const xml = readFileSync(path.join(VALUES, 'styles.xml'), 'utf8');
  // The closing quote in the pattern keeps "AppTheme" from also matching
  // "AppTheme.NoActionBarLaunch". The lazy body stops at the first `</style>`.
  const body = new RegExp(`<style name="${name.replace('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(xml)?.[1];
  if (body === undefined) throw new Error(`no style ${name}`);
  const palette = colors();
  return new Map(
    [...body.matchAll(/<item name="([\w:]+)"[^>]*>([^<]+)<\/item>/g)].map((m) => {
      const value = m[2] ?? '';
      return [m[1] ?? '', value.startsWith('@color/') ? (palette.get(value.slice(7)) ?? `missing ${value}`) : value];
    }),
  );
}

describe('the Android window follows the web theme', () => {
  const theme = buildAppTheme();
  const bar = (theme.components?.MuiAppBar?.styleOverrides?.root as { backgroundColor: string }).backgroundColor.toUpperCase();

  test.each(['AppTheme', 'AppTheme.NoActionBarLaunch'])('%s colours the status and navigation bars like the app bar', (style) => {
    const items = styleItems(style);
    expect(items.get('android:statusBarColor')).toBe(bar);
    expect(items.get('android:navigationBarColor')).toBe(bar);
  });

  test('the window behind the web view is the screen background, with light bar icons', () => {
    const items = styleItems('AppTheme');
    expect(items.get('android:windowBackground')).toBe(theme.palette.tones.screen.toUpperCase());
    expect(items.get('android:windowLightStatusBar')).toBe('false');
    expect(items.get('android:windowLightNavigationBar')).toBe('false');
  });

  test('every colour a style names is defined', () => {
    const xml = readFileSync(path.join(VALUES, 'styles.xml'), 'utf8');
    const defined = colors();
    // Scans the whole file, so it also covers styles that the tests above do not name.
    for (const [, name] of xml.matchAll(/@color\/(\w+)/g)) expect(defined.has(name ?? ''), name).toBe(true);
  });
});
