// Every duration the program waits on, in milliseconds. Modules take a Timings object with their ports;
// none keeps a constant of its own. Clock comparisons (throttles, skews, prompt days) are not here:
// they stay at production values and tests move the clock instead.

export const productionTimings = {
  checks: {
    internetEveryMs: 20_000,
    internetTimeoutMs: 4_000,
    trafficTimeoutMs: 6_000,
    trafficAttempts: 3,
    trafficPauseMs: 2_000,
    trafficRecheckPassMs: 60_000,
    trafficRecheckFailMs: 15_000,
  },
  bootstrap: { connectMs: 4_000, totalMs: 6_000 },
  domainConfig: { connectMs: 4_000, totalMs: 8_000 },
  subscription: { connectMs: 5_000, totalMs: 10_000 },
  pairing: {
    connectMs: 10_000,
    receiveMs: 15_000,
    pollMs: 2_000,
    countdownMs: 1_000,
    defaultCodeLifeMs: 300_000,
    pauseAfterSuccessMs: 1_100,
  },
  instance: {
    readinessDeadlineMs: 8_000,
    attemptConnectMs: 300,
    attemptGapMs: 50,
    balancerPauseMs: 2_500,
    speedTestCorePauseMs: 200,
    probeClientConnectMs: 6_000,
  },
  probes: {
    tcpPingMs: 6_000,
    icmpWaitMs: 5_000,
    rawGetsTotalMs: 12_000,
    rawGetEachMs: 8_000,
    tunnelDirectConnectMs: 8_000,
    tunnelOpeningMs: 10_000,
    tunnelProxyConnectMs: 5_000,
    connectReplyMs: 8_000,
    tlsMs: 8_000,
    speedProbeOpenMs: 6_000,
    speedProbeHeadMs: 8_000,
    speedProbeIdleMs: 15_000,
    traceOpenMs: 6_000,
    traceHeadMs: 8_000,
    traceBodyMs: 8_000,
    notifyCoalesceMs: 150,
  },
  speedTest: {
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
    /** A stream with no progress this long past its deadline is aborted, so every phase ends. */
    stallAfterDeadlineMs: 1_000,
  },
  updater: {
    feedConnectMs: 4_000,
    feedOpenMs: 5_000,
    feedSendReadMs: 8_000,
    checksumsMs: 8_000,
    patchPlanConnectMs: 15_000,
    manifestMs: 8_000,
    patchConnectMs: 15_000,
    patchOpenMs: 8_000,
    patchHeadMs: 12_000,
    patchIdleMs: 20_000,
    packageConnectMs: 5_000,
    packageOpenMs: 8_000,
    packageHeadMs: 12_000,
    packageIdleMs: 20_000,
    manualCheckMinMs: 900,
    backToIdleMs: 4_000,
  },
  support: { connectMs: 5_000, receiveMs: 20_000, chatReloadMs: 4_000 },
  crashReports: { connectMs: 15_000, receiveMs: 20_000 },
  permissions: { answerMs: 3_000 },
  log: { flushMs: 2_000, screenReloadMs: 3_000 },
  messages: { toastMs: 3_000, snackBarMs: 4_000 },
  /** Live displays of the home screen and the status control's shape driver. */
  home: { clockTickMs: 1_000, trafficSampleMs: 1_000, morphDriverReleaseMs: 500 },
  /** The home shell's list-scroll flag and the pull-to-refresh gesture. */
  views: { listScrollEndMs: 250, pullSnapMs: 150, pullDismissMs: 200 },
} as const;

type Widen<T> = { -readonly [K in keyof T]: T[K] extends number ? number : Widen<T[K]> };
export type Timings = Widen<typeof productionTimings>;

// Counts, not durations: never scaled.
const unscaled = new Set(["trafficAttempts"]);

/** Scales every duration by `factor` with a floor, so loopback jitter never decides a result. */
export function scaleTimings(timings: Timings, factor: number, floorMs = 20): Timings {
  const scale = (node: Record<string, unknown>): Record<string, unknown> =>
    Object.fromEntries(
      Object.entries(node).map(([key, value]) => {
        if (typeof value === "number") {
          return [key, unscaled.has(key) ? value : Math.max(floorMs, Math.round(value * factor))];
        }
        return [key, scale(value as Record<string, unknown>)];
      }),
    );
  return scale(timings as unknown as Record<string, unknown>) as unknown as Timings;
}
