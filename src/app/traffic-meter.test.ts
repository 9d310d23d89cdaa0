import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../base/change-notifier";
import { TrafficMeterState } from "./traffic-meter";
import type { TrafficCounters } from "./vpn-channel";

/** A traffic source whose answers the test releases by hand. */
function manualTraffic() {
  const pending: Array<(pair: TrafficCounters | null) => void> = [];
  const traffic = vi.fn(
    () =>
      new Promise<TrafficCounters | null>((resolve) => {
        pending.push(resolve);
      }),
  );
  const answer = async (pair: TrafficCounters | null, index = 0) => {
    const [resolve] = pending.splice(index, 1);
    resolve?.(pair);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { traffic, answer, pending };
}

let meter: TrafficMeterState | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  meter?.dispose();
  meter = undefined;
  vi.useRealTimers();
});

function start(running = true, visible = new ValueNotifier(true)) {
  const source = manualTraffic();
  meter = new TrafficMeterState({ traffic: source.traffic, visible, periodMs: 1000, running });
  return { ...source, meter, visible };
}

const figures = (m: TrafficMeterState) => ({
  down: m.downloadRate,
  up: m.uploadRate,
  session: m.sessionBytes,
});

describe("TrafficMeterState", () => {
  it("the first sample gives the session 0 and no rates; the second gives the rates", async () => {
    const { answer, meter, traffic } = start();
    expect(traffic).toHaveBeenCalledTimes(1);
    await answer({ rx: 1000, tx: 200 });
    expect(figures(meter)).toEqual({ down: null, up: null, session: 0 });
    vi.advanceTimersByTime(1000);
    expect(traffic).toHaveBeenCalledTimes(2);
    await answer({ rx: 5000, tx: 700 });
    expect(figures(meter)).toEqual({ down: 4000, up: 500, session: 4500 });
  });

  it("counters that went down give rates of 0 and never a negative session", async () => {
    const { answer, meter } = start();
    await answer({ rx: 9000, tx: 9000 });
    vi.advanceTimersByTime(1000);
    await answer({ rx: 100, tx: 50 });
    expect(figures(meter)).toEqual({ down: 0, up: 0, session: 0 });
  });

  it("a failed call changes nothing and the next tick tries again", async () => {
    const { answer, meter, traffic } = start();
    await answer({ rx: 10, tx: 10 });
    vi.advanceTimersByTime(1000);
    await answer(null);
    expect(figures(meter)).toEqual({ down: null, up: null, session: 0 });
    vi.advanceTimersByTime(1000);
    expect(traffic).toHaveBeenCalledTimes(3);
    await answer({ rx: 30, tx: 20 });
    expect(figures(meter)).toEqual({ down: 20, up: 10, session: 30 });
  });

  it("overlapping answers are applied in arrival order", async () => {
    const { answer, meter } = start();
    await answer({ rx: 0, tx: 0 });
    vi.advanceTimersByTime(1000);
    vi.advanceTimersByTime(1000);
    // the later request answers first
    await answer({ rx: 300, tx: 0 }, 1);
    await answer({ rx: 100, tx: 0 }, 0);
    expect(meter.lastSample).toEqual({ rx: 100, tx: 0 });
    expect(meter.downloadRate).toBe(0);
    expect(meter.sessionBytes).toBe(100);
  });

  it("makes no calls while not running or in the background, and a restart clears the figures", async () => {
    const visible = new ValueNotifier(true);
    const { answer, meter, traffic } = start(false, visible);
    vi.advanceTimersByTime(3000);
    expect(traffic).not.toHaveBeenCalled();

    meter.running = true;
    await answer({ rx: 100, tx: 100 });
    vi.advanceTimersByTime(1000);
    await answer({ rx: 300, tx: 100 });
    expect(meter.sessionBytes).toBe(200);

    visible.value = false;
    expect(figures(meter)).toEqual({ down: null, up: null, session: null });
    vi.advanceTimersByTime(5000);
    expect(traffic).toHaveBeenCalledTimes(2);

    visible.value = true;
    expect(traffic).toHaveBeenCalledTimes(3);
    await answer({ rx: 900, tx: 100 });
    expect(figures(meter)).toEqual({ down: null, up: null, session: 0 });
  });

  it("drops a sample that arrives after the meter stopped running or was disposed", async () => {
    const { answer, meter, pending } = start();
    meter.running = false;
    await answer({ rx: 5, tx: 5 });
    expect(meter.firstSample).toBeNull();

    meter.running = true;
    expect(pending).toHaveLength(1);
    meter.dispose();
    await answer({ rx: 5, tx: 5 });
    expect(meter.firstSample).toBeNull();
  });

  it("drops an answer to a request made before a restart", async () => {
    const visible = new ValueNotifier(true);
    const { answer, meter } = start(true, visible);
    visible.value = false;
    visible.value = true;
    await answer({ rx: 1, tx: 1 }, 0); // the request of the run before
    expect(meter.firstSample).toBeNull();
    await answer({ rx: 50, tx: 50 }, 0);
    expect(meter.firstSample).toEqual({ rx: 50, tx: 50 });
  });
});
