/*
 * Checks the three display helpers against tables of inputs and expected texts or fractions. Each
 * result depends on the arguments alone, so nothing is set up between cases.
 */
import { describe, expect, it } from "vitest";
import { formatMbit, gaugeFraction, historyTimeLabel } from "./speed-test-format";

describe("speed-test figures", () => {
  it.each([
    [99.94, "99.9"],
    [100.2, "100"],
    [99.96, "100.0"],
    [0, "0.0"],
    [1234.5, "1235"],
    [null, "—"],
    [Number.NaN, "—"],
  ])("formatMbit(%s) is %s", (value, text) => {
    expect(formatMbit(value)).toBe(text);
  });

  it.each([
    [-5, 0],
    [0, 0],
    [20, Math.sqrt(0.01)],
    [500, 0.5],
    [2000, 1],
    [9000, 1],
  ])("gaugeFraction(%s) is %s", (mbit, fraction) => {
    // Square roots are floating point, so equality is checked to nine decimals.
    expect(gaugeFraction(mbit)).toBeCloseTo(fraction, 9);
  });

  it.each([
    ["the same day", new Date(2026, 2, 5, 9, 5), "сегодня, 09:05"],
    ["another day of the month", new Date(2026, 2, 4, 23, 59), "04.03, 23:59"],
    ["the same day a year before", new Date(2025, 2, 5, 9, 5), "05.03, 09:05"],
    ["the same date next month", new Date(2026, 3, 5, 0, 0), "05.04, 00:00"],
  ])("historyTimeLabel on %s", (_name, at, label) => {
    // The reference time is 5 March 2026, 18:30 local, as month indexes start at 0.
    expect(historyTimeLabel(at, new Date(2026, 2, 5, 18, 30))).toBe(label);
  });
});
