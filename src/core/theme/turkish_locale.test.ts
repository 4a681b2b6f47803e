/*
 * Checks that the app's Turkish texts match MUI's own, and that its number formatter is built late
 * and once. The first test counts constructions through a replaced Intl.NumberFormat. The second
 * walks every component and default prop of trTR, so a text MUI adds or changes fails here until
 * it is copied.
 */
import { trTR, type Localization } from '@mui/material/locale';
import { describe, expect, test, vi } from 'vitest';

type Props = Record<string, unknown>;
const propsOf = (locale: Localization, name: string) => (locale.components as Record<string, { defaultProps: Props }>)[name]!.defaultProps;

describe('turkishLocale', () => {
  test('builds no number formatter until a text needs one', async () => {
    // A module loaded earlier could already hold its formatter, so the import below must evaluate
    // it afresh.
    vi.resetModules();
    const original = Intl.NumberFormat;
    let made = 0;
    class Counted extends original {
      constructor(...args: ConstructorParameters<typeof original>) {
        super(...args);
        made += 1;
      }
    }
    Object.defineProperty(Intl, 'NumberFormat', { value: Counted, configurable: true, writable: true });
    try {
      const { turkishLocale } = await import('./turkish_locale');
      expect(made).toBe(0);
      const label = propsOf(turkishLocale, 'MuiTablePagination').labelDisplayedRows as (a: { from: number; to: number; count: number }) => string;
      // An unknown total (-1) repeats the upper bound: 1, 1000 and 1000 again pass through the
      // formatter, three calls on one construction.
      expect(label({ from: 1, to: 1000, count: -1 })).toBe("1-1.000 / 1.000'den fazla");
      label({ from: 1, to: 2, count: 2 });
      expect(made).toBe(1);
    } finally {
      Object.defineProperty(Intl, 'NumberFormat', { value: original, configurable: true, writable: true });
    }
  });

  test("gives MUI's Turkish texts", async () => {
    const { turkishLocale } = await import('./turkish_locale');
    const names = Object.keys(trTR.components ?? {});
    expect(Object.keys(turkishLocale.components ?? {})).toEqual(names);
    for (const name of names) {
      const ours = propsOf(turkishLocale, name);
      const theirs = propsOf(trTR, name);
      expect(Object.keys(ours), name).toEqual(Object.keys(theirs));
      for (const [key, value] of Object.entries(theirs)) {
        if (typeof value !== 'function') {
          expect(ours[key], `${name}.${key}`).toBe(value);
          continue;
        }
        // Functions are compared by their results, since the two locales hold different function
        // objects. The last case makes ten calls: five types, each selected and not.
        const calls: unknown[][] =
          key === 'labelDisplayedRows'
            ? [[{ from: 1, to: 10, count: 1234 }], [{ from: 11, to: 20, count: -1 }]]
            : key === 'getLabelText'
              ? [[3]]
              : ['first', 'last', 'next', 'previous', 'page'].flatMap((type) => [[type, 4, true], [type, 4, false]]);
        for (const args of calls) expect((ours[key] as (...a: unknown[]) => unknown)(...args), `${name}.${key}`).toBe((value as (...a: unknown[]) => unknown)(...args));
      }
    }
  });
});
