// Observatory durations ("500ms", "1.5m", 10) read as whole seconds.

import { textForm } from "./config-reading";

const DURATION = /^(\d+(?:\.\d+)?)(ms|s|m|h)?$/;

/** Whole seconds of an observatory duration such as "500ms", "1.5m" or 10; `fallback` when unreadable. */
export function parseDurationSeconds(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const match = DURATION.exec(textForm(value).trim());
  if (match === null) return fallback;
  const amount = Number(match[1]);
  const unit = match[2];
  const seconds =
    unit === "ms" ? amount / 1000 : unit === "m" ? amount * 60 : unit === "h" ? amount * 3600 : amount;
  return seconds < 1 ? 1 : Math.round(seconds);
}
