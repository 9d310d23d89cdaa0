/*
 * Exercises ServerProber from parsing a trace page up to a pool of probes. The ICMP parsing tests
 * use a ping port with canned answers; the rest run against one simulated world that is started
 * once, reset before each test and checked for leftovers after it. Exact times come from a
 * scripted stopwatch, while the real-clock tests allow margins. The world also records relays,
 * requests and live instances, which show how a number was obtained and that nothing stays
 * running.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { SimServer } from "../../sim/native";
import { integrationTimings, startWorld, type World } from "../../sim/world";
import { VpnController } from "../app/vpn-channel";
import { buildOwnProxyEntries } from "../core_config/own-proxies";
import { ServerEntry } from "../core_config/server-entry";
import type { PingPort } from "../platform/ping";
import { productionTimings, type Timings } from "../timings";
import { lowPortRandom } from "./fixtures/low-ports";
import { serverAt } from "./fixtures/probe-entries";
import { MeasurementCores } from "./measurement-core";
import type { PingSettings } from "./ping-targets";
import { emptyProbeResult, type ProberPorts, parseTraceCountry, ServerProber } from "./server-prober";

describe("parseTraceCountry", () => {
  it.each([
    ["fl=1\nloc=DE\ntls=1\n", "DE"],
    ["loc=de", "DE"],
    ["loc= nl \n", "NL"],
    ["loc=XX\n", null],
    ["loc=T1\n", null],
    ["loc=DEU\n", null],
    ["loc=D1\n", null],
    ["fl=1\ntls=1\n", null],
    ["x=1\nloc=\n", null],
    ["loc=FI\nloc=DE\n", "FI"],
    [" loc=DE\n", null],
  ])("%j gives %s", (page, code) => {
    // The value is trimmed and upper-cased, and must then be two letters. XX is refused although
    // it fits that shape. The first loc line decides, and a line with a blank before "loc" does
    // not count.
    expect(parseTraceCountry(page)).toBe(code);
  });
});

/**
 * Holds just enough of a VLESS outbound for the address to be found, so each test can choose the
 * text that would be handed to ping.
 */
function configWith(address: string): ServerEntry {
  return new ServerEntry({
    name: address,
    config: { outbounds: [{ protocol: "vless", settings: { vnext: [{ address, port: 443 }] } }] },
  });
}

describe("icmpPing with a canned ping port", () => {
  const timings = integrationTimings();

  function prober(ping: PingPort): ServerProber {
    // Cores and sockets are empty objects because icmpPing should need only the ping port; calling
    // a method on either would throw.
    return new ServerProber({
      cores: {} as MeasurementCores,
      sockets: {} as ProberPorts["sockets"],
      ping,
      timings,
    });
  }

  it.each<[string, PingPort["ping"], number | null]>([
    ["time=23.5", async () => "64 bytes from 1.1.1.1: icmp_seq=1 ttl=57 time=23.5 ms", 24],
    ["time=22.4", async () => "time=22.4 ms", 22],
    ["time<1", async () => "64 bytes from 127.0.0.1: icmp_seq=1 ttl=64 time<1 ms", 1],
    ["garbage", async () => "ping: unknown host", null],
    ["two dots", async () => "time=1.2.3 ms", null],
    ["no output", async () => null, null],
    ["a hang past the wait", () => new Promise<string | null>(() => {}), null],
    [
      "a spawn error",
      async () => {
        // A port that rejects must end as null like unreadable output, not as a rejection from
        // icmpPing.
        throw new Error("spawn ping ENOENT");
      },
      null,
    ],
  ])("%s", async (_name, answer, expected) => {
    const started = Date.now();
    expect(await prober({ ping: answer }).icmpPing(configWith("1.1.1.1"))).toBe(expected);
    // The hanging port never settles, so only the prober's own wait can end that case. The extra
    // 500 ms is slack for a slow machine.
    expect(Date.now() - started).toBeLessThan(timings.probes.icmpWaitMs + 500);
  });

  it.each(["-f", "1.1.1.1;id", "a b", "$(id)", "`id`", "x\n-c9", ""])(
    "the address %j never reaches the port",
    async (address) => {
      // The port would answer with a valid time, so a null result must come from refusing the
      // address. The empty list confirms that the port was not called, even for an address that
      // begins with a dash and would read as an option.
      const seen: string[] = [];
      const port: PingPort = {
        ping: async (a) => {
          seen.push(a);
          return "time=1 ms";
        },
      };
      expect(await prober(port).icmpPing(configWith(address))).toBeNull();
      expect(seen).toEqual([]);
    },
  );

  it("hands an IPv6 literal over without its brackets", async () => {
    const seen: string[] = [];
    const port: PingPort = {
      ping: async (a) => {
        seen.push(a);
        return "time=5 ms";
      },
    };
    expect(await prober(port).icmpPing(configWith("[2001:db8::1]"))).toBe(5);
    // The brackets belong to the address as written in the config; the port must receive the bare
    // literal.
    expect(seen).toEqual(["2001:db8::1"]);
  });
});

describe("probes on the simulated device", () => {
  let world: World;
  const timings = integrationTimings();

  beforeAll(async () => {
    world = await startWorld({ timings });
  });
  afterAll(async () => {
    // The optional call matters when startWorld fails: world is then still unset, and a second
    // error here would cloud the first.
    await world?.close();
  });
  beforeEach(async () => {
    // Tests add servers and read the recorded relays and requests, so each needs the world in its
    // starting state.
    await world.reset();
  });
  afterEach(async () => {
    await world.assertClean();
  });

  // Each call builds its own MeasurementCores. The stopwatch key is left out entirely when none is
  // given, so the prober falls back to its own clock; the pool test also passes other timings.
  function prober(stopwatch?: () => number, probeTimings: Timings = timings): ServerProber {
    const cores = new MeasurementCores({
      channel: new VpnController(world.sim.channels).channel,
      http: world.ports.http,
      sockets: world.ports.sockets,
      timings: probeTimings,
      random: lowPortRandom,
    });
    return new ServerProber({
      cores,
      sockets: world.ports.sockets,
      ping: world.ports.ping,
      timings: probeTimings,
      ...(stopwatch ? { stopwatch } : {}),
    });
  }

  /** A stopwatch that answers the given readings in turn, noting what had been relayed at each. */
  function scripted(readings: number[]) {
    // Filled at each reading with the number of relays completed so far, which tells whether the
    // tunnel was already up when timing began.
    const relayedAtRead: number[] = [];
    const stopwatch = () => {
      relayedAtRead.push(world.sim.vpn.relays.filter((r) => r.outcome === "relayed").length);
      // Each reading is taken off the array handed in, and further reads give 0, so a probe that
      // reads the clock more often than planned gets a wrong time.
      return readings.shift() ?? 0;
    };
    return { stopwatch, relayedAtRead };
  }

  const http = (targetUrl: string, warm = true): PingSettings => ({ method: "http", warm, targetUrl });
  // The key includes the port, which must match the one in the entry's config or link. The spread
  // comes after the default, so a test can replace the "ok" mode.
  const serve = (address: string, server: Partial<SimServer>) =>
    world.sim.servers.set(address, { mode: "ok", ...server });

  describe("tcpPing", () => {
    it.each([
      // A timer may fire a millisecond early.
      ["a served port after 38 ms", "nl-ams.example.test", (ms: number | null) => ms !== null && ms >= 36],
      ["a refused port", "jp-tyo.example.test", (ms: number | null) => ms === null],
      ["an address outside the world", "unknown.example.test", (ms: number | null) => ms === null],
    ])("%s", async (_name, address, check) => {
      const ms = await prober().tcpPing(serverAt(address));
      expect(check(ms)).toBe(true);
      // The result must be whole milliseconds, whatever fraction the clock gives.
      if (ms !== null) expect(Number.isInteger(ms)).toBe(true);
    });

    it("a configuration without a server address gives none", async () => {
      const direct = new ServerEntry({ name: "d", config: { outbounds: [{ protocol: "freedom" }] } });
      // A freedom outbound names no server, so both probes must give null rather than fail.
      expect(await prober().tcpPing(direct)).toBeNull();
      expect(await prober().icmpPing(direct)).toBeNull();
    });
  });

  it("icmpPing runs ping -c 1 -W 3 with the address as one argument", async () => {
    expect(await prober().icmpPing(serverAt("de-fra.example.test"))).toBe(54);
    expect(await prober().icmpPing(serverAt("jp-tyo.example.test"))).toBeNull();
    // The host stands as its own element after the options. The refused host appears too: ping was
    // run for it and its failure became null.
    expect(world.pingRuns).toEqual([
      ["-c", "1", "-W", "3", "de-fra.example.test"],
      ["-c", "1", "-W", "3", "jp-tyo.example.test"],
    ]);
  });

  describe("httpPing", () => {
    const target = "https://raw.check.test/generate_204";

    it.each([
      ["warm: the second request's time, rounded half up", true, [0, 12.4, 100, 123.5], 24, [1, 1, 1, 1]],
      ["cold: the only request's time", false, [1000, 1012.5], 13, [1, 1]],
    ])("%s", async (_name, warm, readings, expected, relayed) => {
      // The copy is needed because scripted empties the array it gets, and this one belongs to the
      // case table.
      const { stopwatch, relayedAtRead } = scripted([...readings]);
      const ms = await prober(stopwatch).httpPing(serverAt("nl-ams.example.test"), http(target, warm));
      // Warm takes 123.5 − 100 = 23.5, giving 24, and ignores the 12.4 of the first request. Cold
      // takes 1012.5 − 1000 = 12.5, giving 13. Both halves go up, so rounding to even would fail
      // the cold case.
      expect(ms).toBe(expected);
      // The CONNECT was relayed before the first reading: the tunnel's set-up is never timed.
      expect(relayedAtRead).toEqual(relayed);
      // The warm probe sends two requests while the relay count stays at 1, so the second reuses
      // the connection of the first.
      expect(world.service.rawTarget.requests).toHaveLength(warm ? 2 : 1);
      // The instance must be gone by the time the result is delivered, not some time later.
      expect(world.sim.vpn.liveInstances).toEqual([]);
    });

    it("times the request alone: a 150 ms server measures one latency, not the handshake too", async () => {
      serve("slow.example.test:443", { latencyMs: 150 });
      const ms = await prober().httpPing(serverAt("slow.example.test"), http(target, false));
      expect(ms).not.toBeNull();
      // The lower bound forgives a timer firing slightly early. The upper bound is twice the
      // latency, so a handshake counted into the time would fail.
      expect(ms as number).toBeGreaterThanOrEqual(148);
      expect(ms as number).toBeLessThan(300);
    });

    it.each([
      ["http://raw.check.test/x", "GET /x HTTP/1.1"],
      ["https://raw.check.test", "GET / HTTP/1.1"],
      ["https://raw.check.test?a=1", "GET /?a=1 HTTP/1.1"],
    ])("%s is reached by TLS on port 443 with the request line %j", async (url, line) => {
      // The scheme in the URL does not choose the port: the http address is reached through TLS on
      // 443 as well. A missing path becomes "/", also in front of a query.
      const ms = await prober().httpPing(serverAt("nl-ams.example.test"), http(url, false));
      expect(ms).not.toBeNull();
      const [request] = world.service.rawTarget.requests;
      expect(request?.sni).toBe("raw.check.test");
      // The whole head is compared, so the order, spelling and number of the headers are fixed
      // too.
      expect(request?.head).toBe(
        `${line}\r\nHost: raw.check.test\r\nUser-Agent: orvo/1.0\r\nAccept: */*\r\nConnection: keep-alive`,
      );
      expect(world.sim.vpn.relays.map((r) => r.target)).toEqual(["raw.check.test:443"]);
    });

    it.each<[string, Partial<SimServer>]>([
      ["an instance that does not start", { instanceReply: 0 }],
      ["a port that never opens", { instanceNeverListens: true }],
      ["a dead server", { mode: "dead" }],
      ["a refusing server", { mode: "refuse" }],
      ["a server that never answers", { mode: "blackhole" }],
    ])("%s gives none and leaves no instance", async (_name, server) => {
      serve("bad.example.test:443", server);
      // Each case fails at a different stage, from starting the instance to waiting for an answer,
      // and all must end as null.
      expect(await prober().httpPing(serverAt("bad.example.test"), http(target))).toBeNull();
      // Guards the clean-up on the failure paths: an instance that did start must be stopped even
      // though the probe got no result.
      expect(world.sim.vpn.liveInstances).toEqual([]);
    });

    it("a closed target gives none", async () => {
      const settings = http("https://raw.check.test/close", false);
      expect(await prober().httpPing(serverAt("nl-ams.example.test"), settings)).toBeNull();
    });
  });

  describe("traceProbe", () => {
    function ownProxy(address: string): ServerEntry {
      // The entry is built from a link as for real own proxies, so it carries the link and the
      // SOCKS config together. The cast is for the type of an array element, which may be
      // undefined.
      const [entry] = buildOwnProxyEntries([`socks5://${address}:1080`], [], new Map());
      return entry as ServerEntry;
    }

    it.each<[string, string | null | undefined, string | null]>([
      ["DE", "DE", "DE"],
      ["de", "de", "DE"],
      ["XX", "XX", null],
      ["T1", "T1", null],
      ["deu", "deu", null],
      ["no loc= line", null, null],
    ])("loc %s gives the country %s with the second fetch timed", async (_name, country, expected) => {
      serve("p.example.test:1080", { country });
      // Two readings are enough because the first fetch is not timed. 531.9 − 500 = 31.9 gives 31:
      // the fraction is dropped here, unlike the rounding in httpPing.
      const { stopwatch } = scripted([500, 531.9]);
      const result = await prober(stopwatch).traceProbe(ownProxy("p.example.test"));
      // A country that cannot be read leaves only exitCountry null; the measured time is still
      // reported.
      expect(result).toEqual({ milliseconds: 31, mbps: null, exitCountry: expected });
      expect(world.service.requestsTo("trace.test", "/cdn-cgi/trace")).toHaveLength(2);
    });

    it("a status 500 gives none, and measure gives the empty result", async () => {
      serve("p.example.test:1080", { country: "DE", traceStatus: 500 });
      const proxy = ownProxy("p.example.test");
      expect(await prober().traceProbe(proxy)).toBeNull();
      // measure is given http settings with another target, yet the failed trace of an own proxy
      // ends as the shared empty result.
      expect(await prober().measure(proxy, http("https://check.test/generate_204"))).toEqual(
        emptyProbeResult,
      );
    });

    it("two servers report their own exit countries", async () => {
      serve("a.example.test:1080", { country: "FI" });
      serve("b.example.test:1080", { country: "SE" });
      // Both probes run at the same time on separate probers, so a mixed-up port or instance would
      // show as a swapped country.
      const [a, b] = await Promise.all([
        prober().traceProbe(ownProxy("a.example.test")),
        prober().traceProbe(ownProxy("b.example.test")),
      ]);
      expect([a?.exitCountry, b?.exitCountry]).toEqual(["FI", "SE"]);
    });
  });

  describe("speedProbe", () => {
    it("counts the bytes that arrived over the body's time", async () => {
      const { stopwatch } = scripted([0, 2601.9]);
      const mbps = await prober(stopwatch).speedProbe(serverAt("nl-ams.example.test"));
      // The time is cut to 2601 ms before dividing: 32,000,000 bits over 2.601 s is about 12.303
      // Mbit/s. Using 2601.9 would give about 12.299 and fail at this precision.
      expect(mbps).toBeCloseTo((4_000_000 * 8) / 2.601 / 1_000_000, 6);
      expect(world.service.requestsTo("speed.cdn.test")[0]?.path).toBe("/__down?bytes=4000000");
    });

    it("is held to the server's rate on the real clock", async () => {
      // 20,000,000 bytes per second is 160 Mbit/s; a loaded machine may measure less, never much more.
      serve("rate.example.test:443", { rateBytesPerSec: 20_000_000 });
      const mbps = (await prober().speedProbe(serverAt("rate.example.test"))) as number;
      expect(mbps).toBeGreaterThan(0);
      expect(mbps).toBeLessThan(200);
    });

    it.each([
      ["a status 500", () => world.service.host("speed.cdn.test").set({ status: 500 })],
      ["a dead server", () => serve("nl-ams.example.test:443", { mode: "dead" })],
    ])("%s gives none", async (_name, arrange) => {
      // The set-up is a function run inside the test because the case table is built before
      // beforeAll assigns world, and the reset before each test comes first.
      arrange();
      expect(await prober().speedProbe(serverAt("nl-ams.example.test"))).toBeNull();
    });
  });

  describe("the pool on the simulated device", () => {
    it.each([
      ["http", 3, 3],
      ["http", 40, 16],
      ["speed", 3, 1],
    ])(
      "%s over %d servers keeps at most %d instances live",
      async (method, count, peak) => {
        const entries = Array.from({ length: count }, (_, i) => {
          // The latency keeps probes overlapping long enough for the pool to fill up; with instant
          // answers the peak could stay below the limit.
          serve(`s${i}.example.test:443`, { latencyMs: 40 });
          return serverAt(`s${i}.example.test`);
        });
        const results = new Map<string, number | null>();
        const settings: PingSettings = { method, warm: true, targetUrl: "https://check.test/generate_204" };
        // Production limits: 16 handshakes at once in a loaded suite must not time out at a tenth of them.
        await prober(undefined, productionTimings).runPool(entries, settings, (entry, result) => {
          // Results arrive through the callback, one entry at a time. A speed run fills mbps and a
          // ping run fills milliseconds, so the field to check depends on the method.
          results.set(entry.name, method === "speed" ? result.mbps : result.milliseconds);
        });
        // The map is keyed by entry name, so this size means that every server got a report.
        expect(results.size).toBe(count);
        expect([...results.values()].every((v) => v !== null && v > 0)).toBe(true);
        // The exact peak checks both sides: 40 servers must not exceed 16 instances but must reach
        // them, 3 pings run together, and speed tests run one by one so they do not share the
        // bandwidth.
        expect(world.sim.vpn.peakInstances).toBe(peak);
        expect(world.sim.vpn.liveInstances).toEqual([]);
      },
      20_000,
    );
  });
});
