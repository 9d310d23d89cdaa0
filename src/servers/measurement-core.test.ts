/*
 * Exercises the wait for a local port and the life cycle of measurement instances: start, measure,
 * stop. The wait runs on a fake clock with a scripted socket, so its 8 s pass at once. The
 * instance tests run in real time against one simulated world, which is reset before each test and
 * checked for leftovers after it. One table of rows drives both withProbeCore and
 * startMeasurementCore, which treat the same failure differently: the former gives null, the
 * latter raises an error. The tests after the table cover timing, port draws, a throwing close and
 * the scrubbing of credentials.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimServer } from "../../sim/native";
import { integrationTimings, startWorld, type World } from "../../sim/world";
import { VpnController } from "../app/vpn-channel";
import type { SecureRandom } from "../base/secure-random";
import { CoreConfigError } from "../core_config/core-config-error";
import type { ServerEntry } from "../core_config/server-entry";
import type { HttpPort } from "../platform/http";
import type { SocketsPort } from "../platform/sockets";
import { productionTimings } from "../timings";
import { lowPortRandom } from "./fixtures/low-ports";
import { balancingServer, serverAt, unsupportedServer } from "./fixtures/probe-entries";
import {
  coreNotStartedText,
  MeasurementCores,
  type MeasurementPorts,
  type ProbeHttpClient,
  waitForLocalPort,
} from "./measurement-core";

describe("waitForLocalPort", () => {
  beforeEach(() => {
    // The fake clock replaces Date.now as well as setTimeout, so the deadline, the attempts and
    // the pauses move together. It must be in place before portOpeningAt or waitForLocalPort reads
    // the time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A port that opens at `openAt` ms of the fake clock; every failing attempt takes its whole time-out. */
  function portOpeningAt(openAt: number): { sockets: SocketsPort; attempts: number[] } {
    const start = Date.now();
    const attempts: number[] = [];
    const sockets = {
      tcpConnect: (_host: string, _port: number, timeoutMs: number) => {
        attempts.push(Date.now() - start);
        // The state of the port is judged once, when the attempt starts. A port that opens during
        // a failing attempt is noticed only by the next one.
        if (Date.now() - start >= openAt) return Promise.resolve(true);
        return new Promise<boolean>((resolve) => setTimeout(() => resolve(false), timeoutMs));
      },
    } as unknown as SocketsPort;
    return { sockets, attempts };
  }

  it("gives false once 8 s have passed when the port never opens", async () => {
    const { sockets, attempts } = portOpeningAt(Number.POSITIVE_INFINITY);
    let result: boolean | null = null;
    void waitForLocalPort(sockets, 20_001, productionTimings.instance).then((r) => {
      result = r;
    });
    // Attempts start every 350 ms, so the last one starts at 22 × 350 = 7,700 and fails at 8,000.
    // After the 50 ms pause the deadline check at 8,050 gives false. The result is therefore still
    // open at 7,900 and settled by 8,300.
    await vi.advanceTimersByTimeAsync(7_900);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(400);
    expect(result).toBe(false);
    // One 300 ms attempt and a 50 ms pause, again and again; the last one starts before 8 s.
    expect(attempts.slice(0, 3)).toEqual([0, 350, 700]);
    expect(attempts.at(-1)).toBeLessThan(8_000);
  });

  it("gives true as soon as the port opens at 2 s", async () => {
    const { sockets } = portOpeningAt(2_000);
    let result: boolean | null = null;
    void waitForLocalPort(sockets, 20_001, productionTimings.instance).then((r) => {
      result = r;
    });
    // The attempt started at 1,750 fails at 2,050, and the next one starts at 2,100 and succeeds.
    // Success thus comes up to one attempt and one pause after the port opens, hence the 400 ms
    // allowance.
    await vi.advanceTimersByTimeAsync(1_990);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(400);
    expect(result).toBe(true);
  });
});

describe("measurement instances on the simulated device", () => {
  let world: World;
  // The world and the instances under test share these timings, and the assertions read their
  // bounds from them instead of repeating numbers.
  const timings = integrationTimings();
  const checkUrl = "https://check.test/generate_204";

  beforeAll(async () => {
    world = await startWorld({ timings });
  });
  afterAll(async () => {
    // The optional call keeps a failed startWorld from being followed by a second error here.
    await world?.close();
  });
  beforeEach(async () => {
    await world.reset();
  });
  afterEach(async () => {
    await world.assertClean();
  });

  // Each call builds a new MeasurementCores, so its held ports and live handles begin empty. The
  // overrides are spread last and replace the defaults.
  function cores(overrides: Partial<MeasurementPorts> = {}): MeasurementCores {
    const vpn = new VpnController(world.sim.channels);
    return new MeasurementCores({
      channel: vpn.channel,
      http: world.ports.http,
      sockets: world.ports.sockets,
      timings,
      random: lowPortRandom,
      ...overrides,
    });
  }

  const fetchStatus = async (client: ProbeHttpClient) => {
    const response = await client.request({ method: "GET", url: checkUrl });
    // Reading the body before giving the status makes a failure in mid-body reject the action,
    // which withProbeCore turns into null.
    await response.bytes();
    return response.status;
  };

  function serve(address: string, server: Partial<SimServer>): void {
    world.sim.servers.set(`${address}:443`, { mode: "ok", ...server });
  }

  // Counts the starts asked for, including those that were refused, unlike the `started` field of
  // a row.
  const starts = () => world.sim.callsOf("orvo/vpn", "startInstance").length;
  // A probe port that happens to be taken on this machine answers -1 and is asked once more.
  const retriesOfTakenPorts = (row: Row) =>
    row.server?.instanceReply === -1
      ? 0
      : world.sim.callsOf("orvo/vpn", "startInstance").filter((c) => c.result === -1).length;
  const stops = () => world.sim.callsOf("orvo/vpn", "stopInstance").length;

  type Row = {
    name: string;
    entry: () => ServerEntry;
    server?: Partial<SimServer>;
    action?: (client: ProbeHttpClient) => Promise<unknown>;
    /** What withProbeCore gives. */
    probe: unknown;
    /** What startMeasurementCore does: "core", or the error it raises. */
    core: "core" | RegExp | typeof CoreConfigError;
    /** Instances started (and so stopped) by each of the two. */
    started: 0 | 1;
    /** Starts asked for, when not one. */
    asked?: 0 | 2;
  };
  // Anchored at both ends, so an error that merely contains this text does not pass.
  const notStarted = new RegExp(`^${coreNotStartedText}$`);
  // Gives a function, so the entry is built when its test runs and not while the table is being
  // set up.
  const at = (name: string) => () => serverAt(`${name}.example.test`);
  const rows: Row[] = [
    { name: "a server that answers", entry: at("ok"), probe: 204, core: "core", started: 1 },
    {
      name: "a build error",
      entry: unsupportedServer,
      probe: null,
      core: CoreConfigError,
      started: 0,
      asked: 0,
    },
    {
      name: "the reply 0",
      entry: at("zero"),
      server: { instanceReply: 0 },
      probe: null,
      core: notStarted,
      started: 0,
    },
    {
      name: "the reply -1",
      entry: at("busy"),
      server: { instanceReply: -1 },
      probe: null,
      core: notStarted,
      started: 0,
      asked: 2,
    },
    {
      name: "an empty reply",
      entry: at("empty"),
      server: { instanceReply: null },
      probe: null,
      core: notStarted,
      started: 0,
    },
    {
      name: "an error reply",
      entry: at("error"),
      server: { instanceReply: "error" },
      probe: null,
      core: /instance failed to start/,
      started: 0,
    },
    {
      name: "a port that never opens",
      entry: at("mute"),
      server: { instanceNeverListens: true },
      probe: null,
      core: "core",
      started: 1,
    },
    {
      name: "a port open after 30 ms",
      entry: at("late"),
      server: { instanceListenDelayMs: 30 },
      probe: 204,
      core: "core",
      started: 1,
    },
    {
      name: "a port open past the deadline",
      entry: at("later"),
      server: { instanceListenDelayMs: 1_500 },
      probe: null,
      core: "core",
      started: 1,
    },
    {
      name: "an action that throws",
      entry: at("throws"),
      action: async () => {
        throw new Error("boom");
      },
      probe: null,
      core: "core",
      started: 1,
    },
    {
      name: "a balancing configuration",
      entry: () => balancingServer("bal-a.example.test", "bal-b.example.test"),
      probe: 204,
      core: "core",
      started: 1,
    },
  ];

  it.each(rows)("$name: withProbeCore starts and stops as it should", async (row) => {
    const entry = row.entry();
    // The simulated server must be described before the start, since its entry decides how
    // startInstance replies.
    if (row.server) serve(hostOf(entry), row.server);
    const result = await cores().withProbeCore(entry, row.action ?? fetchStatus);
    expect(result).toBe(row.probe);
    // The reply -1 is retried once, so that row expects 2 starts and no correction. An ordinary
    // row expects 1, or 2 when its first port was really taken on this machine.
    expect(starts()).toBe((row.asked ?? 1) + retriesOfTakenPorts(row));
    expect(stops()).toBe(row.started);
    expect(world.sim.vpn.liveInstances).toEqual([]);
  });

  // Rows with an action are left out because startMeasurementCore takes none; it hands the running
  // core to its caller, who must stop it.
  it.each(rows.filter((r) => !r.action))("$name: startMeasurementCore", async (row) => {
    const entry = row.entry();
    if (row.server) serve(hostOf(entry), row.server);
    const measurement = cores();
    const started = measurement.startMeasurementCore(entry);
    if (row.core === "core") {
      const core = await started;
      expect(core.handle).toBeGreaterThanOrEqual(1);
      // Compares the whole list, so it proves both that a single instance runs and that the
      // credentials carry the port it was started on.
      expect(world.sim.vpn.liveInstances.map((i) => i.port)).toEqual([core.credentials.port]);
      await measurement.stopMeasurementCore(core);
      // A second stop of the same core sends nothing.
      await measurement.stopMeasurementCore(core);
    } else if (row.core === CoreConfigError) {
      await expect(started).rejects.toBeInstanceOf(CoreConfigError);
    } else {
      await expect(started).rejects.toThrow(row.core as RegExp);
    }
    expect(starts()).toBe((row.asked ?? 1) + retriesOfTakenPorts(row));
    expect(stops()).toBe(row.started);
  });

  it("a balancing configuration measures 250 ms after its port answered, a plain one at once", async () => {
    const measurement = cores();
    const delays: number[] = [];
    for (const entry of [
      balancingServer("bal-a.example.test", "bal-b.example.test"),
      serverAt("plain.example.test"),
    ]) {
      const begun = Date.now();
      await measurement.withProbeCore(entry, async () => {
        delays.push(Date.now() - begun);
      });
    }
    // The delay is taken from before the start, so it also includes the start and the port wait.
    // The plain entry has to get through both in less than the balancer pause alone.
    expect(delays[0]).toBeGreaterThanOrEqual(timings.instance.balancerPauseMs);
    expect(delays[1]).toBeLessThan(timings.instance.balancerPauseMs);
  });

  it("startMeasurementCore waits its fixed pause and tests no port", async () => {
    serve("mute.example.test", { instanceNeverListens: true });
    const measurement = cores();
    const begun = Date.now();
    const core = await measurement.startMeasurementCore(serverAt("mute.example.test"));
    // The 1 ms of slack is there because a timer can fire slightly early by the wall clock.
    // Staying under the readiness deadline shows that the silent port was not waited for.
    expect(Date.now() - begun).toBeGreaterThanOrEqual(timings.instance.speedTestCorePauseMs - 1);
    expect(Date.now() - begun).toBeLessThan(timings.instance.readinessDeadlineMs);
    await measurement.stopMeasurementCore(core);
  });

  it("stops exactly once when the client's forced close throws", async () => {
    const http: HttpPort = {
      client: (options) => {
        const client = world.ports.http.client(options);
        return {
          request: (request) => client.request(request),
          closeAll: () => {
            // The real client is closed first, so only the error is simulated and no connection is
            // left open. The result must survive that error, and the stop must still follow.
            client.closeAll();
            throw new Error("close failed");
          },
        };
      },
    };
    const result = await cores({ http }).withProbeCore(serverAt("ok.example.test"), fetchStatus);
    expect(result).toBe(204);
    expect(stops()).toBe(1);
  });

  it("draws another port when a live instance of this process holds the one drawn", async () => {
    // Port draws 5, 5, 7: the second probe must not take 20005 again.
    const draws = [5, 5, 7];
    const random: SecureRandom = {
      bytes: (count) => new Uint8Array(count),
      // Only the draw below 40,000 is scripted, and 5 becomes port 20005. The second probe draws
      // 5, finds it held, and takes 7, which gives 20007.
      below: (bound) => (bound === 40_000 ? (draws.shift() ?? 9) : 0),
    };
    const measurement = cores({ random });
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const ports: number[] = [];
    const first = measurement.withProbeCore(serverAt("ok.example.test"), async () => {
      ports.push(world.sim.vpn.liveInstances[0]?.port ?? 0);
      await held;
      return 1;
    });
    // The second probe may start only once the first is inside its action and holds its port;
    // otherwise the draws could fall to the probes in another order.
    await vi.waitFor(() => expect(ports).toHaveLength(1));
    const second = await measurement.withProbeCore(serverAt("nl-ams.example.test"), fetchStatus);
    // The first probe waits on this promise, so the release must come before its result is
    // awaited.
    release();
    expect(await first).toBe(1);
    expect(second).toBe(204);
    expect(world.sim.vpn.instances.map((i) => i.port)).toEqual([20_005, 20_007]);
    expect(world.sim.vpn.peakInstances).toBe(2);
  });

  it("a probe port that another holds is drawn anew once, and the probe measures", async () => {
    world.sim.vpn.once("startInstance", { portTaken: true });
    expect(await cores().withProbeCore(serverAt("ok.example.test"), fetchStatus)).toBe(204);
    const [taken, used] = world.sim.callsOf("orvo/vpn", "startInstance");
    expect(taken).toBeDefined();
    // The arguments hold the probe's configuration, so a difference shows that the retry used a
    // new draw and did not send the refused one again.
    expect(used?.args).not.toEqual(taken?.args);
    expect(world.sim.vpn.liveInstances).toEqual([]);
  });

  it("an error answer never carries the probe's credentials", async () => {
    const random: SecureRandom = { bytes: (count) => new Uint8Array(count), below: () => 1 };
    // Every character is "b": the user is 12 of them, the password 24.
    const password = "b".repeat(24);
    world.sim.vpn.once("startInstance", { throw: `config refused: {"password":"${password}"}` });
    const error = await cores({ random })
      .startMeasurementCore(serverAt("ok.example.test"))
      .then(
        () => new Error("started"),
        (e: unknown) => e as Error,
      );
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toContain("config refused");
    // Twelve "b" are the whole user and also a part of the password, so one check covers both. The
    // stack is searched too, as it usually repeats the message.
    expect(`${error.message}\n${error.stack}`).not.toContain("bbbbbbbbbbbb");
  });
});

/**
 * Reads the address from the entry's own configuration, so that `serve` registers the host the
 * instance will be started for. For several outbounds it gives the first one's address only.
 */
function hostOf(entry: ServerEntry): string {
  const outbounds = entry.config.outbounds as { settings: { vnext: { address: string }[] } }[];
  return outbounds[0]?.settings.vnext[0]?.address ?? "";
}
