// The system chromium (never a downloaded browser) and the switches every run uses.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function findChromium(): string {
  // A set CHROMIUM_PATH is the only candidate, with no fallback to PATH. Otherwise directories go
  // in PATH order, so `chromium-browser` in an earlier one wins over `chromium` in a later one.
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? "")
        .split(delimiter)
        .flatMap((dir) => ["chromium", "chromium-browser"].map((name) => join(dir, name)));
  for (const path of candidates) {
    try {
      // Throws for a missing or non-executable path, and the empty catch moves on to the next.
      accessSync(path, constants.X_OK);
      return path;
    } catch {}
  }
  throw new Error("no chromium found: install it or set CHROMIUM_PATH");
}
