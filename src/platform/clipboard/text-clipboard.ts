/** The system clipboard's text side. */
export interface TextClipboard {
  writeText(text: string): Promise<void>;
}

/** The browser's clipboard; a page without clipboard access fails the write. */
export const browserTextClipboard: TextClipboard = {
  async writeText(text) {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (clipboard === undefined) throw new Error('the clipboard is not available');
    await clipboard.writeText(text);
  },
};

/** Keeps what was written; for tests. */
export class MemoryTextClipboard implements TextClipboard {
  text: string | undefined;

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
