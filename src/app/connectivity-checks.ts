// Internet and traffic checks: one probe of the connectivity-check URL, direct while disconnected,
// through the running core's check inbound while connected.

import { AppVisibility } from "../base/foreground";
import type { ProbeProxy } from "../core_config/probe-proxy";
import { deployment } from "../deployment";
import type { HttpPort } from "../platform/http";
import type { Timings } from "../timings";
import { parseCheckString, type VpnController, VpnStatus } from "./vpn-channel";

/**
 * True when the connectivity-check URL answers below 400. Opening the request and then waiting for
 * the head are each bounded by `timeoutMs`; the body is drained under one more `timeoutMs`, so a body
 * that never ends cannot hold a check forever. Every failure is false. Each probe has a client of its
 * own, closed with its connections on every path.
 */
export async function probeReachability(
  http: HttpPort,
  proxyDirective: string | null,
  timeoutMs: number,
  url: string = deployment().connectivityCheckUrl,
): Promise<boolean> {
  const client = http.client();
  const abort = new AbortController();
  const timers: ReturnType<typeof setTimeout>[] = [];
  const within = <T>(work: Promise<T>, ms: number): Promise<T | false> =>
    Promise.race([
      work,
      new Promise<false>((resolve) => {
        timers.push(
          setTimeout(() => {
            abort.abort();
            resolve(false);
          }, ms),
        );
      }),
    ]);
  try {
    const response = await within(
      client.request({
        method: "GET",
        url,
        headers: { "cache-control": "no-store" },
        ...(proxyDirective ? { proxy: proxyDirective } : {}),
        connectTimeoutMs: timeoutMs,
        openTimeoutMs: timeoutMs,
        // Counted from the start: the opening's bound, then the head's own.
        headTimeoutMs: 2 * timeoutMs,
        totalTimeoutMs: 3 * timeoutMs,
        signal: abort.signal,
      }),
      2 * timeoutMs,
    );
    if (response === false) return false;
    const drained = await within(
      (async () => {
        for await (const _block of response.body) {
          // Discarded: only the status matters.
        }
        return true;
      })(),
      timeoutMs,
    );
    return drained === true && response.status < 400;
  } catch {
    return false;
  } finally {
    for (const timer of timers) clearTimeout(timer);
    client.closeAll();
  }
}

/** The controller state the checks read and write. */
export interface ConnectivityState {
  readonly vpn: VpnController;
  readonly http: HttpPort;
  readonly timings: Timings;
  /** null until the first internet check has answered. */
  hasInternet: boolean | null;
  checkingTraffic: boolean;
  trafficOk: boolean;
  trafficCheckGeneration: number;
  trafficRecheckTimer: ReturnType<typeof setTimeout> | null;
  probeProxy: ProbeProxy | null;
  notifyListeners(): void;
}

/** Checks at once, then every period while the process lives. */
export function startInternetChecks(state: ConnectivityState): ReturnType<typeof setInterval> {
  void checkInternet(state);
  return setInterval(() => void checkInternet(state), state.timings.checks.internetEveryMs);
}

/** Probes directly while the VPN is stopped and the app is in the foreground. */
export async function checkInternet(state: ConnectivityState): Promise<void> {
  if (state.vpn.status !== VpnStatus.stopped || !AppVisibility.value) return;
  const reachable = await probeReachability(state.http, null, state.timings.checks.internetTimeoutMs);
  if (reachable !== state.hasInternet) {
    state.hasInternet = reachable;
    state.notifyListeners();
  }
}

/** Takes the running configuration's credentials from the last event, when they are readable and new. */
export function adoptProbeCredentials(state: ConnectivityState): void {
  const reported = parseCheckString(state.vpn.checkString);
  if (!reported) return;
  if (state.probeProxy && state.probeProxy.checkString() === reported.checkString()) return;
  state.probeProxy = reported;
}

export function cancelTrafficRecheck(state: ConnectivityState): void {
  if (state.trafficRecheckTimer !== null) {
    clearTimeout(state.trafficRecheckTimer);
    state.trafficRecheckTimer = null;
  }
}

/**
 * Probes through the check inbound, up to the configured attempts with pauses between them, then
 * schedules the re-check. A newer check or a status change (a new generation) silences this one.
 */
export async function checkTraffic(state: ConnectivityState): Promise<void> {
  const checks = state.timings.checks;
  state.trafficCheckGeneration += 1;
  const generation = state.trafficCheckGeneration;
  state.checkingTraffic = true;
  state.notifyListeners();

  let passed = false;
  for (let attempt = 1; attempt <= checks.trafficAttempts && !passed; attempt++) {
    if (attempt > 1) await new Promise((resolve) => setTimeout(resolve, checks.trafficPauseMs));
    if (state.trafficCheckGeneration !== generation) return;
    const probe = state.probeProxy;
    passed = probe
      ? await probeReachability(state.http, probe.proxyDirective(), checks.trafficTimeoutMs)
      : false;
  }
  if (state.trafficCheckGeneration !== generation) return;

  state.checkingTraffic = false;
  state.trafficOk = passed;
  state.notifyListeners();
  cancelTrafficRecheck(state);
  state.trafficRecheckTimer = setTimeout(
    () => {
      state.trafficRecheckTimer = null;
      if (state.vpn.status === VpnStatus.running) void checkTraffic(state);
    },
    passed ? checks.trafficRecheckPassMs : checks.trafficRecheckFailMs,
  );
}
