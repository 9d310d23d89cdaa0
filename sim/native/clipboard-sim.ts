// The simulated clipboard: one text, and every text the program wrote.
import type { ClipboardPort, ClipboardWriteOptions } from "../../src/platform/clipboard";

export class ClipboardSim implements ClipboardPort {
  text: string | null = null;
  readonly writes: string[] = [];
  /** The last write was marked as sensitive. */
  sensitive = false;

  async readText(): Promise<string | null> {
    return this.text;
  }

  async writeText(text: string, options?: ClipboardWriteOptions): Promise<void> {
    this.writes.push(text);
    this.text = text;
    this.sensitive = options?.sensitive === true;
  }

  reset(): void {
    this.text = null;
    this.writes.length = 0;
    this.sensitive = false;
  }
}
