/*
 * Drives the internet and traffic checks over a scripted HTTP fake and fake timers, so that
 * time-outs, pauses and re-check periods are measured to the millisecond. Most tests queue
 * answers, start a check, advance the clock and then read the request list and the state object.
 * That object stands in for the app controller: the checks write their flags, generation counter
 * and re-check timer to it, and a real VpnController fed with events supplies the status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppVisibility } from "../base/foreground";
import { ProbeProxy } from "../core_config/probe-proxy";
import { configureDeployment } from "../deployment";
import type { HttpPort } from "../platform/http";
import { productionTimings, type Timings } from "../timings";
import {
  adoptProbeCredentials,
  type ConnectivityState,
  checkInternet,
  checkTraffic,
  probeReachability,
  startInternetChecks,
} from "./connectivity-checks";
import { FakeChannels } from "./fixtures/fake-channels";
import { FakeHttp } from "./fixtures/fake-http";
import { VpnController } from "./vpn-channel";

/**
 * A copy of the production timings, so the durations expected below (4 s, 6 s, 20 s, 60 s) are
 * tied to those values and must change with them.
 */
const timings: Timings = structuredClone(productionTimings) as Timings;
const checkUrl = "https://check.test/generate_204";

function makeState(http = new FakeHttp()): ConnectivityState & { http: FakeHttp; notified: number } {
  const vpn = new VpnController(new FakeChannels());
  vpn.listen();
  const state = {
    vpn,
    http,
    timings,
    hasInternet: null,
    checkingTraffic: false,
    trafficOk: false,
    trafficCheckGeneration: 0,
    trafficRecheckTimer: null,
    probeProxy: null as ProbeProxy | null,
    notified: 0,
    // Counts on the same object the checks receive, so a test can tell how often listeners were
    // told.
    notifyListeners() {
      state.notified += 1;
    },
  };
  return state;
}

const probe = new ProbeProxy(20001, "uuuuuuuuuuuu", "pppppppppppppppppppppppp");

// Visibility and deployment are shared by the whole module, so each test starts from known values.
// The probe reads its URL from the deployment when it is called.
beforeEach(() => {
  vi.useFakeTimers();
  configureDeployment({ connectivityCheckUrl: checkUrl });
  AppVisibility.value = true;
});
// Going back to real timers also discards intervals still pending, such as the internet check's,
// which its test does not clear.
afterEach(() => {
  vi.useRealTimers();
  configureDeployment({});
});

describe("probeReachability", () => {
  // The limit is status < 400, so 399 passes and 400 fails. An Error step makes the request
  // reject, which also counts as unreachable.
  it.each([
    [204, true],
    [200, true],
    [399, true],
    [400, false],
    [403, false],
    [500, false],
    [new Error("refused"), false],
  ])("answer %s gives %s and closes its client", async (step, expected) => {
    const http = new FakeHttp();
    http.push(step);
    await expect(probeReachability(http, null, 4000)).resolves.toBe(expected);
    expect(http.clientsClosed).toBe(1);
    expect(http.requests[0]).toMatchObject({
      method: "GET",
      url: checkUrl,
      headers: { "cache-control": "no-store" },
      connectTimeoutMs: 4000,
      openTimeoutMs: 4000,
      headTimeoutMs: 8000,
    });
    expect(http.requests[0]?.proxy).toBeUndefined();
  });

  // With a 6000 ms time-out, a request that never answers is given up after 2 × 6000 = 12,000 ms.
  // When the head arrives at once but the body does not end, only the body's 6000 ms applies.
  it.each([
    ["hang", 12_000],
    ["slow-body", 6000],
  ] as const)(
    "a %s answer is false after %i ms: open and head get a time-out each, the body one more",
    async (step, ms) => {
      const http = new FakeHttp();
      http.push(step);
      const result = probeReachability(http, probe.proxyDirective(), 6000);
      // One millisecond before the limit the client must still be open, which rules out an early
      // give-up.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(http.clientsClosed).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toBe(false);
      expect(http.clientsClosed).toBe(1);
      expect(http.requests[0]?.proxy).toBe(probe.proxyDirective());
    },
  );
  // With a 4000 ms time-out the head may take up to 8000 ms, so an answer at 6000 ms still counts.
  // This client ignores the time-outs it is given, which leaves the probe's own race as the only
  // limit.
  it("passes with a head that comes after the first time-out but within the second", async () => {
    const http: HttpPort = {
      client: () => ({
        request: () =>
          new Promise((resolve) =>
            setTimeout(
              () =>
                resolve({
                  status: 204,
                  headers: {},
                  body: (async function* () {})(),
                  bytes: async () => new Uint8Array(),
                  cancel: () => {},
                }),
              6000,
            ),
          ),
        closeAll: () => {},
      }),
    };
    const result = probeReachability(http, null, 4000);
    await vi.advanceTimersByTimeAsync(6000);
    await expect(result).resolves.toBe(true);
  });
});

describe("internet check", () => {
  it("checks at once and every 20 s while stopped and visible", async () => {
    const state = makeState();
    state.http.push(204, 500);
    startInternetChecks(state);
    // Advancing by zero lets the promises of the immediate check settle without reaching the next
    // period.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.hasInternet).toBe(true);
    expect(state.http.requests[0]?.connectTimeoutMs).toBe(4000);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.hasInternet).toBe(false);
    expect(state.http.requests).toHaveLength(2);

    // The interval keeps firing while hidden, but each of the three ticks returns before probing,
    // and the last answer stays.
    AppVisibility.value = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.http.requests).toHaveLength(2);
    expect(state.hasInternet).toBe(false);

    AppVisibility.value = true;
    // Visible again, but a running VPN also rules out the direct probe.
    state.vpn.onEvent({ status: "running" });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.http.requests).toHaveLength(2);
  });

  // The first check moves hasInternet away from null; the second gets the same answer and stays
  // silent.
  it("notifies only on a change", async () => {
    const state = makeState();
    await checkInternet(state);
    await checkInternet(state);
    expect(state.notified).toBe(1);
  });
});

describe("adoptProbeCredentials", () => {
  // Missing or unreadable strings change nothing. A string equal to the held one keeps the very
  // same object, which is why identity is compared.
  it.each([
    [null, "held"],
    ["bad", "held"],
    ["20001|uuuuuuuuuuuu|pppppppppppppppppppppppp", "held"],
    ["30000|a|b", "reported"],
  ])("check string %s keeps the %s credentials", (check, expected) => {
    const state = makeState();
    state.probeProxy = probe;
    state.vpn.onEvent({ status: "running", check });
    adoptProbeCredentials(state);
    if (expected === "held") expect(state.probeProxy).toBe(probe);
    else expect(state.probeProxy?.checkString()).toBe(check);
  });
});

describe("traffic check", () => {
  it("passes on the second attempt after the pause, then re-checks after 60 s", async () => {
    const state = makeState();
    state.probeProxy = probe;
    state.vpn.onEvent({ status: "running" });
    state.http.push(500, 204);
    const done = checkTraffic(state);
    // The flag is set before the first await, so it is visible as soon as the call returns.
    expect(state.checkingTraffic).toBe(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(state.http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(state.http.requests).toHaveLength(2);
    expect(state.http.requests[1]?.proxy).toBe(probe.proxyDirective());
    expect(state.http.requests[1]?.openTimeoutMs).toBe(6000);
    expect(state).toMatchObject({ checkingTraffic: false, trafficOk: true });

    // A request that never answers keeps the re-check in progress, so its flag can be observed.
    state.http.push("hang");
    await vi.advanceTimersByTimeAsync(59_999);
    expect(state.http.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.checkingTraffic).toBe(true);
    expect(state.http.requests).toHaveLength(3);
  });

  it("fails after three attempts and re-checks after 15 s only while running", async () => {
    const state = makeState();
    state.probeProxy = probe;
    state.vpn.onEvent({ status: "running" });
    state.http.fallback = 502;
    const done = checkTraffic(state);
    // Attempts run at 0, 2000 and 4000 ms, as the pause comes before every attempt but the first.
    await vi.advanceTimersByTimeAsync(4000);
    await done;
    expect(state.http.requests).toHaveLength(3);
    expect(state).toMatchObject({ checkingTraffic: false, trafficOk: false });

    // The re-check timer still fires after 15 s, but it looks at the status then and starts
    // nothing unless the VPN is running.
    state.vpn.onEvent({ status: "stopping" });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(state.http.requests).toHaveLength(3);
  });

  // The pauses are kept even without credentials, so the failure still takes 4 s.
  it("without credentials every attempt fails without a request", async () => {
    const state = makeState();
    const done = checkTraffic(state);
    await vi.advanceTimersByTimeAsync(4000);
    await done;
    expect(state.http.requests).toHaveLength(0);
    expect(state.trafficOk).toBe(false);
  });

  it("a newer generation silences the running check", async () => {
    const state = makeState();
    state.probeProxy = probe;
    state.http.push(500);
    const done = checkTraffic(state);
    await vi.advanceTimersByTimeAsync(0);
    // The first attempt has failed and the check is in its pause. On waking it finds another
    // generation and returns before it sends a request, notifies or schedules a re-check.
    state.trafficCheckGeneration += 1;
    state.checkingTraffic = false;
    const notified = state.notified;
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(state.http.requests).toHaveLength(1);
    expect(state.notified).toBe(notified);
    expect(state.trafficRecheckTimer).toBeNull();
  });
});
