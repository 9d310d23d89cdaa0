// The system clipboard, plain text only.

export interface ClipboardPort {
  /** The clipboard's text; null when it holds none (empty, or not text). */
  readText(): Promise<string | null>;
  /** Settles once the text is on the clipboard. */
  writeText(text: string): Promise<void>;
}
