import { Capacitor } from '@capacitor/core';

/** The system share sheet. */
export interface ShareSheet {
  /**
   * Offers the address to the sheet. Resolves once the sheet is done, whether the
   * user shared or dismissed it; rejects only when the sheet could not be shown.
   */
  shareUrl(url: string): Promise<void>;
}

function isDismissal(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  // The Android plugin rejects a closed sheet with a "canceled" message.
  const message = error instanceof Error ? error.message : '';
  return /cancel/i.test(message);
}

/** Native sheet on the device; the Web Share API in a browser. */
export const platformShareSheet: ShareSheet = {
  async shareUrl(url) {
    try {
      if (Capacitor.isNativePlatform()) {
        const { Share } = await import('@capacitor/share');
        await Share.share({ url });
        return;
      }
      if (typeof navigator.share !== 'function') throw new Error('Web Share is not available');
      await navigator.share({ url });
    } catch (error) {
      if (isDismissal(error)) return;
      throw error;
    }
  },
};

let current: ShareSheet = platformShareSheet;

/** The share sheet of this run. */
export function shareSheet(): ShareSheet {
  return current;
}

/** Replaces the share sheet (tests); returns the previous one. */
export function setShareSheet(sheet: ShareSheet): ShareSheet {
  const previous = current;
  current = sheet;
  return previous;
}
