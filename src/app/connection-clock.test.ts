/*
 * Checks the clock text against one fixed moment, and counts the ticker's rebuilds under fake
 * timers while visibility is switched on and off.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../base/change-notifier";
import { connectionClockText, ForegroundTicker } from "./connection-clock";

const now = new Date("2024-05-01T12:00:00.000Z");
const ago = (ms: number) => new Date(now.getTime() - ms);

describe("connectionClockText", () => {
  // 3725 s is 1 h with 125 s left, hence 01:02:05. Hours do not wrap into days, so 123 h stays
  // 123. The start 90 s ahead is clamped to zero.
  it.each([
    ["no start", null, " "],
    ["0 s", ago(0), "00:00:00"],
    ["999 ms", ago(999), "00:00:00"],
    ["59 s", ago(59_000), "00:00:59"],
    ["60 s", ago(60_000), "00:01:00"],
    ["1 h", ago(3_600_000), "01:00:00"],
    ["3725 s", ago(3_725_000), "01:02:05"],
    ["123 h", ago(123 * 3_600_000), "123:00:00"],
    ["a start in the future", ago(-90_000), "00:00:00"],
  ])("%s → %j", (_name, since, text) => {
    expect(connectionClockText(since, now)).toBe(text);
  });
});

describe("ForegroundTicker", () => {
  afterEach(() => vi.useRealTimers());

  it("rebuilds now and every second in the foreground, not at all in the background", () => {
    vi.useFakeTimers();
    const visible = new ValueNotifier(true);
    const rebuild = vi.fn();
    const ticker = new ForegroundTicker(visible, 1000, rebuild);
    // The constructor rebuilds before the first period has passed, so three more seconds make four
    // calls.
    expect(rebuild).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3000);
    expect(rebuild).toHaveBeenCalledTimes(4);

    visible.value = false;
    vi.advanceTimersByTime(5000);
    expect(rebuild).toHaveBeenCalledTimes(4);
    expect(ticker.running).toBe(false);

    visible.value = true;
    // Coming back to the foreground rebuilds at once and begins a new full period.
    expect(rebuild).toHaveBeenCalledTimes(5);
    vi.advanceTimersByTime(1000);
    expect(rebuild).toHaveBeenCalledTimes(6);

    ticker.dispose();
    // Switching visibility both ways would restart the timer if the listener were still attached
    // after disposal.
    visible.value = false;
    visible.value = true;
    vi.advanceTimersByTime(5000);
    expect(rebuild).toHaveBeenCalledTimes(6);
    expect(visible.hasListeners).toBe(false);
  });

  // With visibility false from the start, even the immediate rebuild is left out.
  it("starts idle when created in the background", () => {
    vi.useFakeTimers();
    const rebuild = vi.fn();
    const ticker = new ForegroundTicker(new ValueNotifier(false), 1000, rebuild);
    vi.advanceTimersByTime(3000);
    expect(rebuild).not.toHaveBeenCalled();
    ticker.dispose();
  });
});
