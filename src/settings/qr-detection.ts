// What the QR page takes from the scanner's reports: the first code with a text that is not blank,
// once. Reports that arrive after it, before the page has gone, change nothing.

import type { ScannedCode } from "../platform/qr-scanner";

/** The trimmed text of the first code that has one, when it is not blank. */
export function usableCodeText(codes: readonly ScannedCode[]): string | undefined {
  const raw = codes.find((code) => code.rawValue !== null)?.rawValue;
  const text = raw?.trim();
  return text === undefined || text === "" ? undefined : text;
}

export class QrDetection {
  private done = false;

  /** The text to close the page with, the first time a report carries one; undefined otherwise. */
  report(codes: readonly ScannedCode[]): string | undefined {
    if (this.done) return undefined;
    const text = usableCodeText(codes);
    if (text !== undefined) this.done = true;
    return text;
  }
}
