// The page builder (vite.config.ts) writes EARLY_FONTS_SCRIPT into every page: this module
// imports nothing, so that the build's own configuration can read it.

/** The class of the root element under which text is set in the bundled fonts. */
export const BUNDLED_FONTS_CLASS = 'bundled-fonts';

/** Kept once the bundled fonts were turned on: from then on the browser has them (its cache, the offline cache). */
export const BUNDLED_FONTS_KEY = 'velmora.bundledFonts';

/**
 * The page's inline script, run before its first paint: a browser that has had the fonts
 * sets the text in them from the first paint, as they come from its cache.
 */
export const EARLY_FONTS_SCRIPT = `try{if(localStorage.getItem(${JSON.stringify(BUNDLED_FONTS_KEY)}))document.documentElement.classList.add(${JSON.stringify(BUNDLED_FONTS_CLASS)})}catch(e){}`;
