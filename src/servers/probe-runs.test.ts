import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { exitCountryMap, setExitCountryMap } from "../core_config/own-proxies";
import { ServerEntry } from "../core_config/server-entry";
import { productionTimings } from "../timings";
import type { MeasurementCores } from "./measurement-core";
import type { PingSettings } from "./ping-targets";
import { type ProbeRunSettings, ProbeRuns } from "./probe-runs";
import { emptyProbeResult, type ProbeResult, ServerProber } from "./server-prober";

const server = (name: string, link: string | null = null) =>
  new ServerEntry({ name, link, config: { remarks: name, outbounds: [] } });
const named = (...names: string[]) => names.map((name) => server(name));
const ms = (milliseconds: number): ProbeResult => ({ ...emptyProbeResult, milliseconds });

/** Probes that answer after a delay per name on the fake clock, keeping what ran and the peak of those in flight. */
function rig(delays: Record<string, number> = {}, answer: (name: string) => ProbeResult = () => ms(10)) {
  const host = {
    pingResults: new Map<string, number | null>(),
    speedResults: new Map<string, number | null>(),
    measuringNames: new Set<string>(),
    notified: 0,
    notifyListeners() {
      this.notified += 1;
    },
  };
  const saved: ReadonlyMap<string, string>[] = [];
  const settings: ProbeRunSettings = {
    pingMethod: "http",
    pingWarm: true,
    pingTarget: "google",
    pingCustomUrl: "",
    saveExitCountries: (countries) => {
      saved.push(countries);
      return new Promise(() => {});
    },
  };
  const prober = new ServerProber({
    cores: {} as MeasurementCores,
    sockets: {} as never,
    ping: {} as never,
    timings: productionTimings,
  });
  const started: string[] = [];
  const finished: string[] = [];
  const methods: string[] = [];
  let inFlight = 0;
  let peak = 0;
  prober.measure = async (entry: ServerEntry, probeSettings: PingSettings) => {
    started.push(entry.name);
    methods.push(probeSettings.method);
    inFlight += 1;
    peak = Math.max(peak, inFlight);
    await new Promise((resolve) => setTimeout(resolve, delays[entry.name] ?? 10));
    inFlight -= 1;
    finished.push(entry.name);
    return answer(entry.name);
  };
  const runs = new ProbeRuns(
    host,
    settings,
    () => Promise.resolve(prober),
    productionTimings.probes.notifyCoalesceMs,
  );
  return { host, settings, runs, started, finished, methods, saved, peak: () => peak };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setExitCountryMap(new Map());
});

describe("the worker pool", () => {
  it.each([
    ["http", 3, 3],
    ["http", 40, 16],
    ["tcp", 16, 16],
    ["speed", 5, 1],
  ])("%s over %d entries runs %d at once", async (method, count, workers) => {
    const r = rig();
    r.settings = Object.assign(r.settings, { pingMethod: method });
    const run = r.runs.pingAll(named(...Array.from({ length: count }, (_, i) => `S${i}`)));
    await vi.runAllTimersAsync();
    await run;
    expect(r.peak()).toBe(workers);
    expect(r.finished).toHaveLength(count);
  });

  it("starts entries in list order and stores results in the order they finish", async () => {
    const r = rig({ A: 300, B: 100, C: 200, D: 50 });
    const order: string[] = [];
    const store = r.runs.storeProbeResult.bind(r.runs);
    r.runs.storeProbeResult = (entry, result) => {
      order.push(entry.name);
      store(entry, result);
    };
    const run = r.runs.pingAll(named("A", "B", "C", "D"));
    await vi.runAllTimersAsync();
    await run;
    expect(r.started).toEqual(["A", "B", "C", "D"]);
    expect(order).toEqual(["D", "B", "C", "A"]);
  });
});

describe("pingAll", () => {
  it("notifies at the start, at most once per 150 ms while results arrive, and at the end", async () => {
    const r = rig({ A: 10, B: 50, C: 100, D: 200, E: 400 });
    const run = r.runs.pingAll(named("A", "B", "C", "D", "E"));
    expect(r.host.notified).toBe(1);
    expect([...r.host.measuringNames]).toEqual(["A", "B", "C", "D", "E"]);
    await vi.advanceTimersByTimeAsync(159);
    expect(r.host.notified).toBe(1);
    expect([...r.host.measuringNames]).toEqual(["D", "E"]);
    await vi.advanceTimersByTimeAsync(1);
    // A, B and C share one notification; D starts the next timer.
    expect(r.host.notified).toBe(2);
    await vi.advanceTimersByTimeAsync(190);
    expect(r.host.notified).toBe(3);
    await vi.advanceTimersByTimeAsync(50);
    await run;
    // E's timer is cancelled by the end, which notifies once.
    expect(r.host.notified).toBe(4);
    expect(r.host.measuringNames.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(r.host.notified).toBe(4);
    expect([...r.host.pingResults.keys()].sort()).toEqual(["A", "B", "C", "D", "E"]);
  });

  it("does nothing for an empty list or while anything is measured", async () => {
    const r = rig({ A: 100 });
    await r.runs.pingAll([]);
    expect(r.host.notified).toBe(0);
    const first = r.runs.pingAll(named("A"));
    await r.runs.pingAll(named("B"));
    await vi.runAllTimersAsync();
    await first;
    expect(r.started).toEqual(["A"]);
  });

  it("pingOne skips a name still awaited by the run and measures one whose result is in", async () => {
    const r = rig({ A: 10, B: 500 });
    const run = r.runs.pingAll(named("A", "B"));
    await vi.advanceTimersByTimeAsync(20);
    const again = r.runs.pingOne(server("B"));
    const other = r.runs.pingOne(server("A"));
    await vi.runAllTimersAsync();
    await Promise.all([run, again, other]);
    expect(r.started).toEqual(["A", "B", "A"]);
  });

  it("the end of a run leaves a single probe started meanwhile measuring", async () => {
    const r = rig({ X: 50, Y: 300 });
    const run = r.runs.pingAll(named("X"));
    const single = r.runs.pingOne(server("Y"));
    await vi.advanceTimersByTimeAsync(60);
    await run;
    expect([...r.host.measuringNames]).toEqual(["Y"]);
    // A new run waits for the single probe: nothing is measured twice.
    await r.runs.pingAll(named("X", "Y"));
    expect(r.started).toEqual(["X", "Y"]);
    await vi.advanceTimersByTimeAsync(300);
    await single;
    expect(r.host.measuringNames.size).toBe(0);
  });

  it("reads the settings once; a method switched during the run stores later results by the new rule", async () => {
    const r = rig({ A: 10, B: 100 }, () => ({ milliseconds: 40, mbps: 12.3, exitCountry: null }));
    const run = r.runs.pingAll(named("A", "B"));
    await vi.advanceTimersByTimeAsync(20);
    Object.assign(r.settings, { pingMethod: "speed" });
    await vi.runAllTimersAsync();
    await run;
    expect(r.methods).toEqual(["http", "http"]);
    expect(r.host.pingResults).toEqual(
      new Map([
        ["A", 40],
        ["B", 0],
      ]),
    );
    expect(r.host.speedResults).toEqual(new Map([["B", 12.3]]));
  });

  it("pingOne notifies when it starts and when it ends, without coalescing", async () => {
    const r = rig({ A: 10 });
    const single = r.runs.pingOne(server("A"));
    expect(r.host.notified).toBe(1);
    expect(r.host.measuringNames.has("A")).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    await single;
    expect(r.host.notified).toBe(2);
    expect(r.host.pingResults.get("A")).toBe(10);
  });
});

describe("storeProbeResult", () => {
  it.each<[string, ProbeResult, [string, number | null][], [string, number | null][]]>([
    ["http", ms(42), [["S", 42]], []],
    ["http", emptyProbeResult, [["S", null]], []],
    ["whatever", ms(7), [["S", 7]], []],
    ["speed", { ...emptyProbeResult, mbps: 12.3 }, [["S", 0]], [["S", 12.3]]],
    ["speed", emptyProbeResult, [["S", null]], [["S", null]]],
  ])("method %s, result %j", (method, result, pings, speeds) => {
    const r = rig();
    Object.assign(r.settings, { pingMethod: method });
    r.runs.storeProbeResult(server("S"), result);
    expect([...r.host.pingResults]).toEqual(pings);
    expect([...r.host.speedResults]).toEqual(speeds);
  });

  it("records a new exit country of an own proxy by its link and saves it without waiting", () => {
    const r = rig();
    const link = "socks5://198.51.100.20:1080";
    const proxy = server("Proxy", link);
    setExitCountryMap(new Map([["socks5://other:1", "FI"]]));
    const before = exitCountryMap();
    r.runs.storeProbeResult(proxy, { milliseconds: 30, mbps: null, exitCountry: "DE" });
    expect(exitCountryMap()).not.toBe(before);
    expect(Object.fromEntries(exitCountryMap())).toEqual({ "socks5://other:1": "FI", [link]: "DE" });
    expect(r.saved).toHaveLength(1);
    // The same country again, none, or a subscription server's country change nothing.
    r.runs.storeProbeResult(proxy, { milliseconds: 30, mbps: null, exitCountry: "DE" });
    r.runs.storeProbeResult(proxy, emptyProbeResult);
    r.runs.storeProbeResult(server("Sub"), { milliseconds: 30, mbps: null, exitCountry: "NL" });
    expect(r.saved).toHaveLength(1);
    expect(exitCountryMap().get(link)).toBe("DE");
    expect(r.host.pingResults.get("Proxy")).toBeNull();
  });
});
