/*
 * Runs the speed-test screen's state end to end against a simulated world of servers, sockets and
 * a VPN channel, checking phases, toasts, history, requests and the cores started and stopped. One
 * world serves the whole suite; it is reset before each test and must pass its clean check
 * afterwards, so a test has to finish its runs and close its own transports. `rig` builds a fresh
 * state with its collaborators, and the small helpers below it read back what the world recorded.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { speedServers } from "../../sim/service/hosts";
import { integrationTimings, startWorld, type World } from "../../sim/world";
import { VpnController } from "../app/vpn-channel";
import { MemoryPreferences } from "../platform/adapters/node/memory-preferences";
import { serverAt } from "./fixtures/probe-entries";
import { MeasurementCores } from "./measurement-core";
import { latencyViaHttpClient, pickServer, type SpeedTestContext } from "./speed-test-engine";
import { loadSpeedTestHistory } from "./speed-test-history";
import { type SpeedTestPhase, SpeedTestScreenState, type SpeedTestTarget } from "./speed-test-state";
import { TunnelTransport } from "./tunnel-transport";

describe("the speed test on the simulated device", () => {
  let world: World;
  const timings = integrationTimings();

  beforeAll(async () => {
    world = await startWorld({ timings });
  });
  afterAll(async () => {
    // The world is undefined if its start failed, and the optional call keeps that first error
    // from being hidden by a second one.
    await world?.close();
  });
  beforeEach(async () => {
    await world.reset();
    world.service.probeTargets.downloadRate = 4_000_000;
  });
  afterEach(async () => {
    await world.assertClean();
  });

  const target = (): SpeedTestTarget => ({
    name: "de-1",
    displayName: "Германия",
    entry: serverAt("speed.example.test", 443, "de-1"),
  });

  // Long enough for a whole 8 MiB POST to reach the service under load: only whole requests are recorded.
  const longUpload = { ...timings, speedTest: { ...timings.speedTest, uploadMs: 4_000 } };

  // Passing null as the server tests the ordinary connection. `runTimings` reaches the screen
  // state alone; the cores keep the suite's timings, so a longer upload does not alter how a core
  // is started.
  function rig(server: SpeedTestTarget | null = target(), runTimings = timings) {
    const prefs = new MemoryPreferences();
    const toasts: string[] = [];
    const lines: string[] = [];
    const phases: SpeedTestPhase[] = [];
    const cores = new MeasurementCores({
      channel: new VpnController(world.sim.channels).channel,
      http: world.ports.http,
      sockets: world.ports.sockets,
      timings,
    });
    const state = new SpeedTestScreenState({
      cores,
      sockets: world.ports.sockets,
      http: world.ports.http,
      timings: runTimings,
      prefs,
      server: () => server,
      listHost: world.deployment.speedListHost,
      cdnHost: world.deployment.speedCdnHost,
      toast: (text) => toasts.push(text),
      console: (line) => lines.push(line),
    });
    state.addListener(() => {
      // Live values notify listeners too, so a phase is recorded only when it differs from the
      // last one; otherwise "download" would appear once for each sample.
      if (phases.at(-1) !== state.phase) phases.push(state.phase);
    });
    return { state, prefs, toasts, lines, phases };
  }

  // A start that lost its probe port to the machine (-1) is retried by the program: count real starts.
  const starts = () =>
    world.sim
      .callsOf("orvo/vpn", "startInstance")
      .filter((c) => typeof c.result === "number" && c.result >= 1).length;
  const stops = () => world.sim.callsOf("orvo/vpn", "stopInstance").length;
  /** The list's test server the run chose, from its label ("Sim Net 2" is the second). */
  const chosenHost = (state: SpeedTestScreenState) => {
    // A label that does not match gives NaN, which finds no server and ends as "none", so an
    // unexpected Cloudflare run fails the path checks instead of throwing here.
    const n = Number(/^Ookla · Sim Net (\d) · Москва$/.exec(state.testServerLabel ?? "")?.[1]);
    return speedServers[n - 1]?.host ?? "none";
  };
  // The query is cut off so that requests differing only in their parameters compare as the same
  // path.
  const paths = (host: string) => world.service.requestsTo(host).map((r) => r.path.split("?")[0]);

  it("tests the ordinary connection without a core and records «Без VPN»", async () => {
    const { state, prefs, toasts, phases } = rig(null, longUpload);
    // The promise settles when the run has ended, so the checks that follow need no polling.
    await state.toggle();
    expect(toasts).toEqual([]);
    // There is no leading "idle": the first notification comes from the start, which has already
    // set "ping".
    expect(phases).toEqual(["ping", "download", "upload", "done"]);
    expect(starts()).toBe(0);
    const host = chosenHost(state);
    expect(state.ping).toBeGreaterThan(0);
    expect(state.down).toBeGreaterThan(0);
    expect(state.up).toBeGreaterThan(0);
    expect(state.downloadSamples.length).toBeGreaterThan(0);
    const [record] = loadSpeedTestHistory(prefs);
    // The stored download rate has to equal the one left on the state, since both come from the
    // same field.
    expect(record).toMatchObject({ serverId: null, serverName: "Без VPN", viaVpn: false, down: state.down });
    const used = paths(host);
    expect(used).toContain("/speedtest/latency.txt");
    expect(used).toContain("/download");
    expect(used).toContain("/upload");
    const agent = world.service.requestsTo(host)[0]?.headers["user-agent"];
    expect(agent).toMatch(/^Mozilla\/5\.0 \(Linux; Android 14\)/);
  }, 20_000);

  it("runs through one core, started once and stopped once", async () => {
    const { state, prefs } = rig();
    await state.toggle();
    expect(state.phase).toBe("done");
    // Latency, download and upload share a single core, and the run itself stops it at the end.
    expect([starts(), stops()]).toEqual([1, 1]);
    expect(loadSpeedTestHistory(prefs)[0]).toMatchObject({ serverId: "de-1", serverName: "Германия" });
  }, 20_000);

  it.each(["503", "not-json", "late"] as const)(
    "falls back to Cloudflare's paths when the list is %s",
    async (mode) => {
      world.service.speedTest.listMode = mode;
      // The answer is held back 200 ms longer than `listMs`, which is what the "late" case relies
      // on.
      world.service.speedTest.listDelayMs = timings.speedTest.listMs + 200;
      const { state, lines } = rig(null, longUpload);
      await state.toggle();
      expect(state.testServerLabel).toBe("Cloudflare");
      // The prefix appears twice because the state's log adds "speedtest: " to a message that
      // already begins with it.
      expect(
        lines.some((l) => l.startsWith("speedtest: speedtest: Ookla servers unavailable, using Cloudflare")),
      ).toBe(true);
      const used = paths(world.deployment.speedCdnHost);
      expect(used).toContain("/__down");
      expect(used).toContain("/__up");
      const downloads = world.service.requestsTo(world.deployment.speedCdnHost, "/__down").map((r) => r.path);
      expect(downloads).toContain("/__down?bytes=0&r=0");
      expect(downloads).toContain("/__down?bytes=25000000");
    },
    20_000,
  );

  it("skips a CR LF host and never sends it", async () => {
    world.service.speedTest.listMode = "crlf-host";
    const { state } = rig(null);
    await state.toggle();
    // The label proves that the run went on with another server of the list instead of falling
    // back to Cloudflare.
    expect(state.testServerLabel).toBe("Ookla · Sim Net 2 · Москва");
    expect(world.sim.takeFaults()).toEqual([]);
  }, 20_000);

  it("switches each stream to the second path after a 404", async () => {
    // The run may choose any server of the list, so all of them get the same behaviour.
    world.service.speedTest.servers.forEach((knobs) => {
      knobs.download404 = true;
      knobs.upload404 = true;
    });
    const { state } = rig(null, longUpload);
    await state.toggle();
    expect(state.phase).toBe("done");
    const used = paths(chosenHost(state));
    // Four streams ask for the first path once each, so a stream that retried it after the 404
    // would raise the count.
    expect(used.filter((p) => p === "/download")).toHaveLength(4);
    expect(used).toContain("/speedtest/random4000x4000.jpg");
    expect(used).toContain("/speedtest/upload.php");
    expect(state.down).toBeGreaterThan(0);
  }, 20_000);

  it("falls back to HTTP requests when the tunnel latency fails", async () => {
    world.service.speedTest.servers.forEach((knobs) => {
      knobs.closeAfterLatency = true;
    });
    const { state, lines } = rig(null);
    await state.toggle();
    // The run recovers by itself: the failure shows up as a console line, while the phase still
    // reaches "done".
    expect(lines.some((l) => l.startsWith("speedtest: speedtest: tunnel latency failed, falling back"))).toBe(
      true,
    );
    expect(state.phase).toBe("done");
    expect(state.ping).toBeGreaterThan(0);
    // Its probe's three, the tunnel's first request, then the fall-back's six.
    expect(world.service.requestsTo(chosenHost(state), "/speedtest/latency.txt")).toHaveLength(3 + 1 + 6);
  }, 20_000);

  // Calls the engine directly, without a screen state, because the failing server has to be
  // addressed by name and the choice among servers examined afterwards.
  it("fails a fall-back latency series on a 500, and scores that probe as infinity", async () => {
    world.service.speedTest.server("b.speedtest.test").latency500 = true;
    // Null credentials are what a run without a server passes as well, so no core is needed here.
    const transport = new TunnelTransport(world.ports.sockets, timings.probes, null);
    const lines: string[] = [];
    const ctx: SpeedTestContext = {
      transport,
      http: world.ports.http,
      timings: timings.speedTest,
      listHost: world.deployment.speedListHost,
      cdnHost: world.deployment.speedCdnHost,
      now: Date.now,
      log: (message) => lines.push(message),
    };
    try {
      const b = { host: "b.speedtest.test", port: 8080, label: "", fromList: true };
      // The pattern is anchored, so the error text must be exactly "latency 500" with no wrapping.
      await expect(latencyViaHttpClient(ctx, b, 6)).rejects.toThrow(/^latency 500$/);
      const picked = await pickServer(ctx);
      // Checking `fromList` too rules out the Cloudflare fall-back, which would also have a
      // different host.
      expect(picked.fromList && picked.host !== "b.speedtest.test").toBe(true);
      expect(lines).toContain("speedtest probe b.speedtest.test:8080 failed");
    } finally {
      // No screen state owns this transport, so the test closes it even when an expectation fails.
      transport.closeAll();
    }
  }, 20_000);

  it("stops a core that arrives after a stop, without a toast", async () => {
    // The delay leaves time for a stop while the core is still starting. The state holds no core
    // at that moment, so the stop has nothing to end, and the run has to stop the core it receives
    // later.
    world.sim.vpn.knob("startInstance", { delay: 150 });
    const { state, toasts } = rig();
    const run = state.toggle();
    await vi.waitFor(() => expect(starts()).toBe(1), { timeout: 5000 });
    await state.toggle();
    expect(state.phase).toBe("idle");
    // The first toggle's promise is still pending after the stop; waiting for it makes sure that
    // the late core has been dealt with before the stops are counted.
    await run;
    expect(toasts).toEqual([]);
    expect(state.phase).toBe("idle");
    expect(stops()).toBe(1);
  }, 20_000);

  it("ends the core and the transport when the screen closes mid-run", async () => {
    const { state, prefs, toasts } = rig();
    const run = state.toggle();
    await vi.waitFor(() => expect(state.phase).toBe("download"), { timeout: 5000 });
    // Closing returns at once and does not wait for the core to stop, hence the polling for the
    // stop below.
    state.close();
    await run;
    expect(toasts).toEqual([]);
    // A record is written after the upload, so a run cut off during the download leaves none.
    expect(loadSpeedTestHistory(prefs)).toEqual([]);
    await vi.waitFor(() => expect(stops()).toBe(1), { timeout: 5000 });
  }, 20_000);

  // The text depends on whether this state has ever created a transport. The first failure comes
  // before one exists and names the server; the successful run in between leaves its transport
  // behind, so the third run's failure speaks of the connection.
  it("toasts which server failed on a first run, the connection on a second", async () => {
    const { state, toasts } = rig();
    world.sim.servers.set("speed.example.test:443", { mode: "ok", instanceReply: 0 });
    await state.toggle();
    expect(toasts).toEqual(["Не удалось подключиться к серверу Германия"]);
    world.sim.servers.set("speed.example.test:443", { mode: "ok" });
    await state.toggle();
    world.sim.servers.set("speed.example.test:443", { mode: "ok", instanceReply: 0 });
    await state.toggle();
    expect(toasts.at(-1)).toBe("Не удалось провести тест — проверь подключение");
    expect(state.phase).toBe("idle");
  }, 30_000);
});
