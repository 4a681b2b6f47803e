import { afterFirstScreen } from '../platform/first_screen_complete';
import { BUNDLED_FONTS_CLASS, BUNDLED_FONTS_KEY } from './font_switch';

/** Sets the text in the bundled fonts from now on, and notes that this browser has them. */
function turnOnBundledFonts(doc: Document = document): void {
  doc.documentElement.classList.add(BUNDLED_FONTS_CLASS);
  try {
    localStorage.setItem(BUNDLED_FONTS_KEY, '1');
  } catch {
    // Storage refused: the next start waits for its first screen again.
  }
}

/**
 * On a browser that has not had them yet, the bundled fonts (some 60 kB for a first screen)
 * are turned on once the first screen is complete: asked for with the page, on a slow
 * connection they held up the screen's code, data and pictures. Until then the text is set
 * in the local stand-in faces sized to the same metrics, so nothing moves when they arrive.
 * A browser that has had them gets them from the first paint (the page's early script).
 */
export function turnOnBundledFontsAfterFirstScreen(doc: Document = document): () => void {
  if (doc.documentElement.classList.contains(BUNDLED_FONTS_CLASS)) return () => undefined;
  return afterFirstScreen(() => turnOnBundledFonts(doc));
}
