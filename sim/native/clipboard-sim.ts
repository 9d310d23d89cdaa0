// The simulated clipboard: one text, and every text the program wrote.
import type { ClipboardPort } from "../../src/platform/clipboard";

export class ClipboardSim implements ClipboardPort {
  text: string | null = null;
  readonly writes: string[] = [];

  async readText(): Promise<string | null> {
    return this.text;
  }

  async writeText(text: string): Promise<void> {
    this.writes.push(text);
    this.text = text;
  }

  reset(): void {
    this.text = null;
    this.writes.length = 0;
  }
}
