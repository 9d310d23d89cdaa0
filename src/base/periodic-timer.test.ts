/*
 * Drives the periodic timer on vitest's fake clock, so periods of up to a year pass at once. The
 * tests start a timer, advance the clock and look at the ticks, the timers still pending or the
 * delays given to `setTimeout`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MAX_SINGLE_WAIT_MS, startPeriodicTimer } from "./periodic-timer";

const HOUR = 3_600_000;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("startPeriodicTimer", () => {
  // 597 hours is 2,149,200,000 ms, the first whole hour above the platform limit of 2,147,483,647
  // ms; one direct wait would fire at once.
  it.each([1, 12, 24, 597, 720, 24 * 365])("ticks every %i hours, never early", async (hours) => {
    const tick = vi.fn();
    const timer = startPeriodicTimer(hours * HOUR, tick);
    await vi.advanceTimersByTimeAsync(hours * HOUR - 1);
    expect(tick).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(tick).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(hours * HOUR);
    expect(tick).toHaveBeenCalledTimes(2);
    timer.cancel();
  });

  it("never hands the platform a wait above a day", () => {
    const spy = vi.spyOn(globalThis, "setTimeout");
    const timer = startPeriodicTimer(720 * HOUR, () => {});
    // 720 hours pass as 30 waits of one day, and the last of them arms the next period.
    vi.advanceTimersByTime(720 * HOUR);
    const waits = spy.mock.calls.map((call) => call[1] ?? 0);
    expect(waits.length).toBeGreaterThan(1);
    expect(Math.max(...waits)).toBeLessThanOrEqual(MAX_SINGLE_WAIT_MS);
    timer.cancel();
    spy.mockRestore();
  });

  it("stops on cancel, also from inside its own tick", async () => {
    const tick = vi.fn();
    const timer = startPeriodicTimer(HOUR, () => {
      tick();
      timer.cancel();
    });
    await vi.advanceTimersByTimeAsync(5 * HOUR);
    expect(tick).toHaveBeenCalledTimes(1);
    // The next wait is already armed when the tick runs, so cancelling inside it must clear that
    // wait too.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps ticking after a tick that throws", async () => {
    const tick = vi.fn(() => {
      throw new Error("tick failed");
    });
    const timer = startPeriodicTimer(HOUR, tick);
    // The tick's error surfaces through the clock advance; the second rejection shows that the
    // chain of waits went on.
    await expect(vi.advanceTimersByTimeAsync(HOUR)).rejects.toThrow("tick failed");
    await expect(vi.advanceTimersByTimeAsync(HOUR)).rejects.toThrow("tick failed");
    expect(tick).toHaveBeenCalledTimes(2);
    timer.cancel();
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])("starts no wait for a period of %s", (period) => {
    startPeriodicTimer(period, () => {});
    expect(vi.getTimerCount()).toBe(0);
  });
});
