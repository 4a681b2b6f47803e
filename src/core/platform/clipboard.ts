/** The device clipboard. */
export interface PlainTextClipboard {
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
}

/** Capacitor's clipboard plugin: the system clipboard on the device, the async Clipboard API in a browser. */
export const platformClipboard: PlainTextClipboard = {
  async writeText(text) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
};
