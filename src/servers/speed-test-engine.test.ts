/*
 * Checks the arithmetic and parsing behind the speed test without any network: ping and jitter,
 * list items turned into servers, the upload block, the transfer rate and the timing constants.
 * The transfer cases replace the real streams with a runner that reports bytes to
 * measureTransfer's counter. Time is controlled too, either by a hand-moved clock object or by
 * vitest's fake timers, so the expected rates are exact figures.
 */
import { describe, expect, it, vi } from "vitest";
import { productionTimings } from "../timings";
import {
  mbitPerSecond,
  measureTransfer,
  medianOf,
  ooklaServerFromJson,
  pingAndJitter,
  type StreamRunner,
  testServerAuthority,
  uploadPayload,
} from "./speed-test-engine";

describe("pingAndJitter and medianOf", () => {
  // In the ten-sample row the leading 30 is dropped; the other nine sort to 12 12 12 13 13 14 14
  // 15 16, whose middle is 13. Their steps in arrival order add up to 18, and 18 / 8 gives 2.25.
  // Two samples are both kept, and the upper one is the median.
  it.each<[string, number[], number, number]>([
    ["ten tunnel samples", [30, 12, 14, 13, 15, 12, 14, 13, 16, 12], 13, 2.25],
    ["one sample", [42], 42, 0],
    ["two samples keep both", [10, 20], 20, 10],
    ["none", [], 0, 0],
  ])("%s", (_, samples, ping, jitter) => {
    expect(pingAndJitter(samples)).toEqual({ ping, jitter });
  });

  // The slice mirrors pickServer, which drops the first sample before scoring. Infinity sorts a
  // server without samples behind those with a finite score.
  it("scores a probe of 120, 40, 50 as 50 and nothing as infinity", () => {
    expect(medianOf([120, 40, 50].slice(1))).toBe(50);
    expect(medianOf([])).toBe(Number.POSITIVE_INFINITY);
  });
});

describe("ooklaServerFromJson", () => {
  // The CR LF host splits at its colons into three parts, and the second, " 1", is no number, so
  // the port becomes 8080; the null therefore comes from the host. Ports 0 and 65536 do parse and
  // are refused, not replaced by 8080.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      "a name and port",
      { host: "x.example:5060", sponsor: "Net", name: "City" },
      { host: "x.example", port: 5060, label: "Net · City", fromList: true },
    ],
    [
      "no colon",
      { host: "x.example", sponsor: " ", name: "City" },
      { host: "x.example", port: 8080, label: "City", fromList: true },
    ],
    ["a port that is not a number", { host: "x:abc" }, { host: "x", port: 8080, label: "", fromList: true }],
    ["a CR LF host", { host: "evil.test\r\nX: 1:443" }, null],
    ["port 0", { host: "x:0" }, null],
    ["port 65536", { host: "x:65536" }, null],
    ["a host that is not text", { host: 5 }, null],
  ])("%s", (_, item, server) => {
    expect(ooklaServerFromJson(item)).toEqual(server);
  });

  it("leaves the port out of the authority on 443 only", () => {
    expect(testServerAuthority({ host: "h", port: 443, label: "", fromList: false })).toBe("h");
    expect(testServerAuthority({ host: "h", port: 8080, label: "", fromList: true })).toBe("h:8080");
  });
});

describe("the upload block", () => {
  // Twelve bytes show one whole period of ten digits and the start of the next.
  it("repeats the digits 0 7 4 1 8 5 2 9 6 3 over 64 KiB", () => {
    expect(uploadPayload.length).toBe(65_536);
    expect(new TextDecoder().decode(uploadPayload.subarray(0, 12))).toBe("074185296307");
  });
});

describe("measureTransfer", () => {
  const timings = productionTimings.speedTest;

  /** A runner on a hand-moved clock: each step moves the clock to `at` and counts `bytes`. */
  function scripted(clock: { t: number }, steps: [number, number][], endAt: number): StreamRunner {
    // The deadline is ignored and nothing really waits, so the live-rate interval gets no chance
    // to fire here.
    return async (_deadline, count) => {
      for (const [at, bytes] of steps) {
        // The clock moves first because the counter reads it to decide whether the bytes fall
        // after the warm-up.
        clock.t = at;
        count(bytes);
      }
      // The end time sets the elapsed time that the rate is divided by.
      clock.t = endAt;
    };
  }

  it.each<[string, [number, number][], number, number]>([
    // 1 MB after the warm-up over the 8.8 s after it.
    [
      "data after the warm-up",
      [
        [500, 1_000_000],
        [2_000, 1_100_000],
      ],
      10_000,
      mbitPerSecond(1_100_000, 8_800),
    ],
    [
      "all data in the first 1.2 s",
      [
        [100, 500_000],
        [1_100, 500_000],
      ],
      10_000,
      mbitPerSecond(1_000_000, 10_000),
    ],
    ["no data", [], 10_000, 0],
  ])("%s", async (_, steps, endAt, expected) => {
    const clock = { t: 0 };
    const result = await measureTransfer({
      timings,
      durationMs: 10_000,
      now: () => clock.t,
      onLive: () => {},
      runner: scripted(clock, steps, endAt),
    });
    // The first row gives 8.8 Mbit / 8.8 s = 1 Mbit/s. In the second, 1,100 ms is still within the
    // 1,200 ms warm-up, so all 8 Mbit count over the full 10 s: 0.8.
    expect(result).toBeCloseTo(expected, 9);
  });

  it("gives the live rate of the last second every tick", async () => {
    // Needed before measureTransfer starts, so that its interval and Date.now both follow the fake
    // clock.
    vi.useFakeTimers();
    try {
      const lives: number[] = [];
      const running = measureTransfer({
        timings,
        durationMs: 2_000,
        now: () => Date.now(),
        onLive: (live) => lives.push(live),
        runner: async (deadline, count) => {
          while (Date.now() < deadline) {
            count(25_000);
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        },
      });
      // The async form lets promises settle between timers, without which the runner's loop would
      // not go on.
      await vi.advanceTimersByTimeAsync(2_100);
      await running;
      // 25 kB every 100 ms: 10 blocks in a full one-second window, 2 Mbit.
      expect(lives[0]).toBeCloseTo(0.4, 5);
      // The first tick, at 200 ms, sees the blocks of 0 and 100 ms: 50,000 bytes, 0.4 Mbit. The
      // last, at 2,000 ms, sees those of 1,000 to 1,900 ms.
      expect(lives.at(-1)).toBeCloseTo(2, 5);
      expect(lives).toHaveLength(10);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the speed test's timings", () => {
  // toEqual on the whole object also fails when a timing is added, so a new one has to be entered
  // here.
  it("hold the production values", () => {
    expect(productionTimings.speedTest).toEqual({
      listMs: 12_000,
      serverProbesMs: 15_000,
      tunnelLatencyTotalMs: 25_000,
      tunnelLatencyEachMs: 6_000,
      fallbackLatencyStepMs: 6_000,
      downloadMs: 10_000,
      uploadMs: 8_000,
      warmUpMs: 1_200,
      sampleTickMs: 200,
      rateWindowMs: 1_000,
      clientConnectMs: 10_000,
      clientIdleMs: 5_000,
      stallAfterDeadlineMs: 1_000,
    });
    expect(productionTimings.instance.speedTestCorePauseMs).toBe(200);
  });
});
