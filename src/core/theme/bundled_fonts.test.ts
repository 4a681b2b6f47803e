/*
 * Follows the bundled fonts over two visits, and over a visit whose storage throws. The early
 * script and the switch meet through the root element's class and a localStorage key, so both are
 * cleared after each test. Fake timers move the first visit past its first screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFirstScreenForTests, watchFirstScreen } from '../platform/first_screen_complete';
import { turnOnBundledFontsAfterFirstScreen } from './bundled_fonts';
import { BUNDLED_FONTS_CLASS, BUNDLED_FONTS_KEY, EARLY_FONTS_SCRIPT } from './font_switch';

const root = document.documentElement;
const fontsOn = () => root.classList.contains(BUNDLED_FONTS_CLASS);

describe('the bundled fonts switch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetFirstScreenForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
    root.classList.remove(BUNDLED_FONTS_CLASS);
    localStorage.clear();
  });

  /** Runs the page's early script, as the page does before its first paint. */
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the text the page builder writes into every page
  const runEarlyScript = () => new Function(EARLY_FONTS_SCRIPT)() as unknown;

  it('a first visit sets the text in the stand-ins until its first screen is complete; a later visit has the fonts from its first paint', async () => {
    runEarlyScript();
    turnOnBundledFontsAfterFirstScreen();
    watchFirstScreen(() => null);
    expect(fontsOn()).toBe(false);
    // The async form also lets promise callbacks run between timers, so work chained on a promise
    // gets its turn before the class is read.
    await vi.advanceTimersByTimeAsync(600);
    expect(fontsOn()).toBe(true);
    expect(localStorage.getItem(BUNDLED_FONTS_KEY)).not.toBeNull();

    // Dropping the class but keeping the stored key stands for a reload: the script then has only
    // storage to go by.
    root.classList.remove(BUNDLED_FONTS_CLASS);
    runEarlyScript();
    expect(fontsOn()).toBe(true);
  });

  it('a page whose storage is refused still paints, in the stand-ins', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(runEarlyScript).not.toThrow();
    expect(fontsOn()).toBe(false);
  });
});
