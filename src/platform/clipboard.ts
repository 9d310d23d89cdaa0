// The system clipboard, plain text only.

export interface ClipboardWriteOptions {
  sensitive?: boolean;
}

export interface ClipboardPort {
  /** The clipboard's text; null when it holds none (empty, or not text). */
  readText(): Promise<string | null>;
  /**
   * Settles once the text is on the clipboard. A sensitive text (one holding credentials) is marked so
   * where the platform can (Android 13 and later keep it out of the clipboard preview).
   */
  writeText(text: string, options?: ClipboardWriteOptions): Promise<void>;
}
