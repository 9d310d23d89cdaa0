/*
 * Drives the traffic bar with fake timers and a scripted counter source, and compares the text of
 * its three cells. The same mounted bar goes from stopped to running and back to stopped.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../../base/change-notifier";
import type { TrafficCounters } from "../vpn-channel";
import { TrafficMeter } from "./traffic-meter-view";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Icons are drawn as private-use characters, so they are stripped to leave the values and labels.
 */
const cells = () =>
  screen
    .getByTestId("traffic-meter")
    .textContent?.replace(/[\uE000-\uF8FF]/gu, "")
    .trim();

describe("TrafficMeter", () => {
  it("shows dashes, then the session from 0 КБ, then the rates of the last second; nothing while stopped", async () => {
    const answers: TrafficCounters[] = [
      { rx: 10 * 1024, tx: 2048 },
      { rx: 210 * 1024, tx: 52 * 1024 },
    ];
    const traffic = vi.fn(async () => answers.shift() ?? null);
    const visible = new ValueNotifier(true);
    const meter = (running: boolean) => (
      <TrafficMeter running={running} traffic={traffic} periodMs={1000} visible={visible} />
    );
    const { rerender } = render(meter(false));
    expect(cells()).toBe("—загрузка—отдача—за сессию");
    // Three periods pass while stopped, and the source must not be asked.
    await act(async () => vi.advanceTimersByTime(3000));
    expect(traffic).not.toHaveBeenCalled();

    rerender(meter(true));
    // Lets the promise of the first sample settle without moving the clock. One sample gives a
    // session of 0 but no rate yet.
    await act(async () => {});
    expect(cells()).toBe("—загрузка—отдача0 КБза сессию");
    await act(async () => vi.advanceTimersByTime(1000));
    // Received 210 − 10 = 200 КБ and sent 52 − 2 = 50 КБ within one second; the session is their
    // sum, 250 КБ.
    expect(cells()).toBe("200 КБ/сзагрузка50 КБ/сотдача250 КБза сессию");

    rerender(meter(false));
    expect(cells()).toBe("—загрузка—отдача—за сессию");
  });
});
