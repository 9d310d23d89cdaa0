/*
 * Exercises the simulated `orvo/vpn` channel through `invokeMethod` and checks the results from
 * outside: the events it emits, the answers on its loopback proxy ports, and the records and
 * faults the simulator keeps. One rig is started for the whole run and reset after each test, so
 * tests rely on handles, knobs and call records beginning afresh. A test has to stop or reset the
 * instances it starts and take the faults it provokes before it ends. Event counts passed to
 * `until` run from the moment the collector was created, so they add up over several calls within
 * a test.
 */
import { createServer, type Server } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ChannelError, type ChannelValue } from "../../src/platform/channels";
import { instanceCoreConfig, vpnCoreConfig } from "./fixtures/core-configs";
import { basic, collectEvents, freePort, rawExchange, type SimRig, startSimRig } from "./test-support";

let rig: SimRig;
beforeAll(async () => {
  rig = await startSimRig();
});
afterAll(async () => {
  await rig.close();
});
// `finally` makes the reset happen even when `assertClean` throws; otherwise one test's leftovers
// would spill into the next.
afterEach(async () => {
  try {
    rig.sim.assertClean();
  } finally {
    await rig.sim.reset();
  }
});

/**
 * A function rather than a constant, because `rig` is still unassigned while the file is being
 * loaded.
 */
const vpn = () => rig.sim.channels.method("orvo/vpn");
/**
 * The credentials are the same for each port, so a test can rebuild the probe from the port number
 * alone.
 */
const probe = (port: number) => ({ port, user: "user12345678", password: "pass1234567890abcdefghij" });

/**
 * The channel refuses a map whose keys are in another order, so the order here matters. Spreading
 * `overrides` last replaces a value without moving its key, while a key not listed here lands at
 * the end.
 */
function startArgs(
  config: string,
  overrides: { [key: string]: ChannelValue } = {},
): { [key: string]: ChannelValue } {
  return {
    config,
    server: "🇩🇪 Germany",
    splitMode: "off",
    splitApps: [],
    killSwitch: false,
    keepAwake: true,
    mtu: 9000,
    notifSpeed: true,
    notifTime: false,
    pingMs: -1,
    check: null,
    ...overrides,
  };
}

/**
 * Awaits a promise that is expected to reject. If it fulfils, `error` becomes null and the
 * instance check fails, so an unexpected success can't slip through.
 */
async function rejection(promise: Promise<unknown>): Promise<ChannelError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ChannelError);
  return error as ChannelError;
}

describe("start and stop", () => {
  it("starts with a good configuration: starting, then running with the check string the probe proxy accepts", async () => {
    const port = await freePort();
    const p = probe(port);
    // The check string is port, user and password joined by "|", the same values the probe proxy
    // in the configuration is given. The "running" event is expected to carry it back unchanged.
    const check = `${port}|${p.user}|${p.password}`;
    const seen = collectEvents(rig.sim);
    expect(await vpn().invokeMethod("start", startArgs(vpnCoreConfig(p), { check }))).toBeNull();
    const [starting, running] = await seen.until(2);
    expect(starting).toEqual({ status: "starting", server: "🇩🇪 Germany" });
    expect(running).toMatchObject({ status: "running", server: "🇩🇪 Germany", check });
    // Checked apart from the other fields because the value isn't known in advance; the test only
    // requires it to be positive.
    expect((running as { since: number }).since).toBeGreaterThan(0);

    // Opens a tunnel with CONNECT and then sends a plain GET through it once the response head has
    // arrived. Seeing "hello /via" proves that bytes pass in both directions, not merely that the
    // proxy accepted the request.
    const through = await rawExchange(
      port,
      `CONNECT target.test:80 HTTP/1.1\r\nHost: target.test:80\r\nProxy-Authorization: ${basic(p.user, p.password)}\r\n\r\n`,
      {
        untilText: "hello /via",
        afterHead: (socket) => socket.write("GET /via HTTP/1.1\r\nHost: target.test\r\n\r\n"),
      },
    );
    expect(through).toMatch(/^HTTP\/1\.1 200 /);
    expect(through).toContain("hello /via");

    // Same request with a wrong password. It must be answered with 407 and still show up in
    // `relays`, marked as not authorized.
    const wrong = await rawExchange(
      port,
      `CONNECT target.test:80 HTTP/1.1\r\nProxy-Authorization: ${basic(p.user, "nope")}\r\n\r\n`,
    );
    expect(wrong).toMatch(/^HTTP\/1\.1 407 Proxy Authentication Required\r\n/);
    expect(wrong).toContain("Proxy-Authenticate: Basic");
    expect(rig.sim.vpn.relays.map((r) => [r.listener, r.authorized, r.outcome])).toEqual([
      ["check-in", true, "relayed"],
      ["check-in", false, "407"],
    ]);

    await vpn().invokeMethod("stop", { why: "power button" });
    // Four events in total, of which the first two belong to the start; `slice(2)` leaves what the
    // stop produced.
    expect((await seen.until(4)).slice(2)).toEqual([
      { status: "stopping", server: "🇩🇪 Germany" },
      { status: "stopped" },
    ]);
    expect(rig.sim.vpn.stops).toEqual(["power button"]);
    // A refused connection shows that the stop really closed the listener, beyond reporting
    // "stopped".
    await expect(rawExchange(port, "CONNECT target.test:80 HTTP/1.1\r\n\r\n")).rejects.toThrow(
      /ECONNREFUSED/,
    );
  });

  // Parses a good configuration, lets the caller damage one spot and serialises it again, so each
  // case differs from a working one in a single respect. The cases below use entry 0 as the client
  // group, entry 1 as the tunnel and entry 2 as the proxy with its rules. The table is built while
  // tests are being collected, before `beforeAll` has run, hence the fixed port instead of
  // `freePort`.
  const bad = (mutate: (entries: Record<string, unknown>[]) => void) => {
    const entries = JSON.parse(vpnCoreConfig(probe(20001))) as Record<string, unknown>[];
    mutate(entries);
    return JSON.stringify(entries);
  };
  it.each([
    ["text that is not JSON", "{oops", /not JSON/],
    ["an object, not an array", "{}", /not a JSON array/],
    ["no tunnel entry", instanceCoreConfig(probe(20001)), /no tunnel entry/],
    ["another device_fd", bad((e) => Object.assign(e[1] as object, { device_fd: "3" })), /device_fd/],
    ["a text mtu", bad((e) => Object.assign(e[1] as object, { mtu: "9000" })), /mtu/],
    [
      "a state file outside the files directory",
      bad((e) => {
        (e[1] as { dns: { fake_ip: { state_file: string } } }).dns.fake_ip.state_file = "/data/x.json";
      }),
      /state_file/,
    ],
    [
      "a rule naming a missing group",
      bad((e) => {
        // Points the first rule at a group that no entry defines; the expected message must name
        // it.
        ((e[2] as { rules: { client_chain: string }[] }).rules[0] as { client_chain: string }).client_chain =
          "nope";
      }),
      /unknown group nope/,
    ],
    [
      "a hop address without a port",
      bad((e) =>
        Object.assign((e[0] as { client_chain: object }).client_chain, { address: "de1.example.test" }),
      ),
      /bad address/,
    ],
    [
      "an unknown layer",
      bad((e) =>
        Object.assign((e[0] as { client_chain: object }).client_chain, { protocol: { type: "vmess" } }),
      ),
      /unknown layer type vmess/,
    ],
    ["a duplicate group", bad((e) => e.unshift({ ...(e[0] as object) })), /duplicate client_group/],
    [
      "a proxy entry without a protocol type",
      bad((e) => Object.assign(e[2] as object, { protocol: { type: "mixed" } })),
      /protocol/,
    ],
  ])("answers a configuration with %s by an error event", async (_name, config, pattern) => {
    const seen = collectEvents(rig.sim);
    // A bad configuration doesn't reject the call. `start` answers null and the problem arrives as
    // an event, unlike a malformed argument map, which rejects with "bad-args".
    expect(await vpn().invokeMethod("start", startArgs(config))).toBeNull();
    const [event] = await seen.until(1);
    expect(event).toMatchObject({ status: "error" });
    expect((event as { error: string }).error).toMatch(/^config: /);
    expect((event as { error: string }).error).toMatch(pattern);
    // Gives a late event time to show up, so the length check proves that the error is the only
    // one and no "starting" came with it.
    await new Promise((r) => setTimeout(r, 40));
    expect(seen.events).toHaveLength(1);
  });

  type Args = { [key: string]: ChannelValue };
  // Each function breaks one rule of the argument map. In the first case the values stay the same:
  // a key keeps the position of its first insertion, so naming `server` before the spread moves it
  // to the front and only the order is wrong.
  it.each<[string, (a: Args) => Args]>([
    ["keys in another order", (a) => ({ server: a.server as ChannelValue, ...a })],
    ["a missing key", (a) => ({ ...a, check: undefined as unknown as ChannelValue })],
    ["an extra key", (a) => ({ ...a, extra: 1 })],
    ["an unknown split mode", (a) => ({ ...a, splitMode: "all" })],
    ["split apps that are not texts", (a) => ({ ...a, splitApps: ["a", 1] })],
    ["a fractional mtu", (a) => ({ ...a, mtu: 1500.5 })],
    ["a text ping", (a) => ({ ...a, pingMs: "12" })],
    ["a numeric check", (a) => ({ ...a, check: 5 })],
    ["a text kill switch", (a) => ({ ...a, killSwitch: "false" })],
  ])("refuses a start map with %s as bad-args", async (_name, mutate) => {
    const args = mutate(startArgs(vpnCoreConfig(probe(20002))));
    // A key holding undefined is still present in the object, so it has to be deleted for the map
    // to be truly short of one key.
    if (args.check === undefined) delete args.check;
    const error = await rejection(vpn().invokeMethod("start", args));
    expect(error.code).toBe("bad-args");
    // The refusal must also be recorded as a single fault. Taking it here clears it before the
    // `afterEach` check, and the empty event list shows that no start was attempted.
    expect(rig.sim.takeFaults()).toHaveLength(1);
    expect(rig.sim.events).toHaveLength(0);
  });

  // The second start takes over directly: four events across both runs, with neither "stopping"
  // nor "stopped" between them. The first port must then refuse connections while the second run
  // is still up.
  it("replaces a run on a second start without a stopped event, closing the old listener", async () => {
    const [first, second] = [await freePort(), await freePort()];
    const seen = collectEvents(rig.sim);
    await vpn().invokeMethod("start", startArgs(vpnCoreConfig(probe(first)), { server: "A" }));
    await seen.until(2);
    await vpn().invokeMethod("start", startArgs(vpnCoreConfig(probe(second)), { server: "B" }));
    const events = await seen.until(4);
    expect(events.map((e) => (e as { status: string }).status)).toEqual([
      "starting",
      "running",
      "starting",
      "running",
    ]);
    expect((events[3] as { server: string }).server).toBe("B");
    await expect(rawExchange(first, "CONNECT target.test:80 HTTP/1.1\r\n\r\n")).rejects.toThrow(
      /ECONNREFUSED/,
    );
    await vpn().invokeMethod("stop", { why: "power button" });
    // Four events from the two starts plus two from the stop. Waiting for them lets the stop
    // finish within this test.
    await seen.until(6);
  });

  it("reports a busy check port as a bind error", async () => {
    const blocker: Server = createServer();
    // Port 0 lets the system choose a free port, which the blocker then holds while the simulator
    // tries to bind the same one.
    await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
    const port = (blocker.address() as { port: number }).port;
    const seen = collectEvents(rig.sim);
    await vpn().invokeMethod("start", startArgs(vpnCoreConfig(probe(port))));
    const events = await seen.until(2);
    // The error is the second event here, whereas a configuration error is the first and only one:
    // the port is tried after the start has been announced.
    expect(events[1]).toEqual({ status: "error", error: "bind: port in use" });
    await new Promise((resolve) => blocker.close(resolve));
  });

  it("can be told to report the check port as taken", async () => {
    // Produces the same error although the port is free, so a caller can test this path without
    // occupying a port.
    rig.sim.vpn.once("start", { portTaken: true });
    const seen = collectEvents(rig.sim);
    await vpn().invokeMethod("start", startArgs(vpnCoreConfig(probe(await freePort()))));
    const events = await seen.until(2);
    expect(events[1]).toEqual({ status: "error", error: "bind: port in use" });
  });

  // A stop with nothing running is accepted and its reason recorded, but no events follow. The
  // short wait would let a stray one arrive.
  it("only records a stop while stopped", async () => {
    const seen = collectEvents(rig.sim);
    await vpn().invokeMethod("stop", { why: "shortcut" });
    await new Promise((r) => setTimeout(r, 30));
    expect(seen.events).toEqual([]);
    expect(rig.sim.vpn.stops).toEqual(["shortcut"]);
  });

  it("delivers events asynchronously, never inside the synchronous part of a call", async () => {
    const seen = collectEvents(rig.sim);
    rig.sim.vpn.emit({ status: "RUNNING" });
    const pending = vpn().invokeMethod("start", startArgs(vpnCoreConfig(probe(await freePort()))));
    // Has to stand before the `await`. It checks that neither the earlier `emit` nor the start has
    // delivered anything synchronously.
    expect(seen.events).toEqual([]);
    await pending;
    // One emitted event plus two from the start. The emitted one comes first and unaltered, upper
    // case included, so order of emission is kept.
    await seen.until(3);
    expect(seen.events[0]).toEqual({ status: "RUNNING" });
    await vpn().invokeMethod("stop", { why: "power button" });
    await seen.until(5);
  });
});

describe("check-in listener", () => {
  // Runs a full cycle of start, one CONNECT and stop, and returns the raw answer. The knob is set
  // only when a mode is given, so undefined tests the default behaviour. Waiting for two events
  // ensures the listener is up before connecting.
  async function startRun(checkIn?: "pass" | "refuse" | "dead") {
    const p = probe(await freePort());
    const seen = collectEvents(rig.sim);
    if (checkIn) rig.sim.vpn.once("start", { checkIn });
    await vpn().invokeMethod(
      "start",
      startArgs(vpnCoreConfig(p), { check: `${p.port}|${p.user}|${p.password}` }),
    );
    await seen.until(2);
    const answer = await rawExchange(
      p.port,
      `CONNECT target.test:80 HTTP/1.1\r\nProxy-Authorization: ${basic(p.user, p.password)}\r\n\r\n`,
      { timeoutMs: 500 },
    );
    await vpn().invokeMethod("stop", { why: "power button" });
    return answer;
  }

  // The "dead" pattern is anchored at the end: the 200 head must arrive and nothing after it. The
  // default case checks only how the answer begins.
  it.each([
    ["follows its server by default", undefined, /^HTTP\/1\.1 200 /],
    ["refuses with 502", "refuse" as const, /^HTTP\/1\.1 502 /],
    ["closes after accepting when dead", "dead" as const, /^HTTP\/1\.1 200 Connection established\r\n\r\n$/],
  ])("%s", async (_name, mode, pattern) => {
    expect(await startRun(mode)).toMatch(pattern);
  });

  it("reports another check string when told to, and stays starting when silenced", async () => {
    const seen = collectEvents(rig.sim);
    // The arguments pass null as the check string, so the reported "1|a|b" can only come from the
    // knob.
    rig.sim.vpn.once("start", { check: "1|a|b" });
    await vpn().invokeMethod("start", startArgs(vpnCoreConfig(probe(await freePort()))));
    expect((await seen.until(2))[1]).toMatchObject({ status: "running", check: "1|a|b" });
    // Starts again while the first run is still up, which replaces it. With "running" silenced,
    // the third event is the last; the wait below confirms that no fourth follows, and the status
    // stays at "starting".
    rig.sim.vpn.once("start", { silence: true });
    await vpn().invokeMethod("start", startArgs(vpnCoreConfig(probe(await freePort()))));
    await seen.until(3);
    await new Promise((r) => setTimeout(r, 60));
    expect(seen.events.slice(2)).toEqual([{ status: "starting", server: "🇩🇪 Germany" }]);
    expect(rig.sim.vpn.status).toBe("starting");
    await vpn().invokeMethod("stop", { why: "power button" });
  });
});

describe("traffic", () => {
  it("grows while running and is zero while stopped", async () => {
    expect(await vpn().invokeMethod("traffic")).toEqual({ rx: 0, tx: 0 });
    const seen = collectEvents(rig.sim);
    await vpn().invokeMethod("start", startArgs(vpnCoreConfig(probe(await freePort()))));
    await seen.until(2);
    // The counters are compared over time, so each sample is preceded by a pause. The test sends
    // nothing itself; the numbers must grow merely because the run is up.
    await new Promise((r) => setTimeout(r, 60));
    const first = (await vpn().invokeMethod("traffic")) as { rx: number; tx: number };
    await new Promise((r) => setTimeout(r, 60));
    const later = (await vpn().invokeMethod("traffic")) as { rx: number; tx: number };
    expect(later.rx).toBeGreaterThan(first.rx);
    expect(later.tx).toBeGreaterThan(first.tx);
    // Drops one key from a single answer. The knob is used up by that call, so the final check
    // sees the complete map again, back at zero after the stop.
    rig.sim.vpn.once("traffic", { missing: "tx" });
    expect(Object.keys((await vpn().invokeMethod("traffic")) as object)).toEqual(["rx"]);
    await vpn().invokeMethod("stop", { why: "power button" });
    expect(await vpn().invokeMethod("traffic")).toEqual({ rx: 0, tx: 0 });
  });
});

describe("measurement instances", () => {
  it("answers handles from 1 upwards and serves the probe proxy until stopped", async () => {
    const [a, b] = [await freePort(), await freePort()];
    const h1 = await vpn().invokeMethod("startInstance", { config: instanceCoreConfig(probe(a)) });
    const h2 = await vpn().invokeMethod("startInstance", { config: instanceCoreConfig(probe(b)) });
    // Numbering starts at 1 because the reset after the previous test restarts it; other tests
    // here depend on that too and stop handle 1 by its number.
    expect([h1, h2]).toEqual([1, 2]);
    expect(rig.sim.vpn.peakInstances).toBe(2);
    const p = probe(a);
    // Uses the absolute-URL form of a proxy request instead of CONNECT, so the proxy itself must
    // split off the host and pass on "/plain?x=1" with its query.
    const answer = await rawExchange(
      a,
      `GET http://target.test/plain?x=1 HTTP/1.1\r\nHost: target.test\r\nProxy-Authorization: ${basic(p.user, p.password)}\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain("hello /plain?x=1");
    await vpn().invokeMethod("stopInstance", { handle: 1 });
    await vpn().invokeMethod("stopInstance", { handle: 2 });
    await expect(rawExchange(a, "GET / HTTP/1.1\r\n\r\n")).rejects.toThrow(/ECONNREFUSED/);
  });

  // Failures are answered as a number rather than a rejection: 0 for a configuration that is
  // refused, as opposed to -1 for a port that is taken. "[]" is valid JSON but has no entries, and
  // the second case is complete but meant for the tunnel.
  it.each([
    ["a configuration the core refuses", () => "[]", 0],
    ["a tunnel configuration", () => vpnCoreConfig(probe(20003)), 0],
  ])("answers %s with a handle below 1", async (_name, config, expected) => {
    expect(await vpn().invokeMethod("startInstance", { config: config() })).toBe(expected);
    expect(rig.sim.vpn.liveInstances).toEqual([]);
  });

  it("answers -1 for a busy port", async () => {
    const port = await freePort();
    expect(await vpn().invokeMethod("startInstance", { config: instanceCoreConfig(probe(port)) })).toBe(1);
    // The same port again while the first instance holds it. Only the first call produced a
    // handle, so only that one needs stopping.
    expect(await vpn().invokeMethod("startInstance", { config: instanceCoreConfig(probe(port)) })).toBe(-1);
    await vpn().invokeMethod("stopInstance", { handle: 1 });
  });

  it("can be told to report the probe port as taken", async () => {
    rig.sim.vpn.once("startInstance", { portTaken: true });
    const config = instanceCoreConfig(probe(await freePort()));
    expect(await vpn().invokeMethod("startInstance", { config })).toBe(-1);
    // Still 1, so the failed call before it didn't use up a handle.
    expect(await vpn().invokeMethod("startInstance", { config })).toBe(1);
    await vpn().invokeMethod("stopInstance", { handle: 1 });
  });

  it("refuses another argument shape as bad-args", async () => {
    // "[]" on its own would be answered with 0, so "bad-args" shows that the shape of the map is
    // checked before the configuration is looked at.
    expect((await rejection(vpn().invokeMethod("startInstance", { config: "[]", extra: true }))).code).toBe(
      "bad-args",
    );
    expect((await rejection(vpn().invokeMethod("stopInstance", { handle: "1" }))).code).toBe("bad-args");
    expect(rig.sim.takeFaults()).toHaveLength(2);
  });

  it("records a second stop and an unknown handle as faults, and a forgotten instance as a leak", async () => {
    const port = await freePort();
    const handle = await vpn().invokeMethod("startInstance", { config: instanceCoreConfig(probe(port)) });
    // Called by hand while the instance is running, to show that a leak is caught. The instance
    // must be stopped afterwards, or the same check in `afterEach` would fail this test.
    expect(() => rig.sim.assertClean()).toThrow(/instance 1 was never stopped/);
    await vpn().invokeMethod("stopInstance", { handle });
    // Stopping twice or with an unknown handle still answers null; the mistake is visible only in
    // the fault list, which names the handle in each case.
    expect(await vpn().invokeMethod("stopInstance", { handle })).toBeNull();
    expect(await vpn().invokeMethod("stopInstance", { handle: 99 })).toBeNull();
    expect(rig.sim.takeFaults()).toEqual(["instance 1 stopped twice", "stopInstance of unknown handle 99"]);
  });

  // The last column is the number of faults expected. An unknown host is an ordinary network
  // failure, answered with 502 and no fault, while a malformed target gets 400 and counts as a
  // mistake by the caller.
  it.each([
    ["a name outside the map", "CONNECT elsewhere.test:443 HTTP/1.1", /^HTTP\/1\.1 502 /, 0],
    ["a target with an @", "CONNECT user@target.test:80 HTTP/1.1", /^HTTP\/1\.1 400 /, 1],
    ["a target without a port", "CONNECT target.test HTTP/1.1", /^HTTP\/1\.1 400 /, 1],
  ])("answers CONNECT to %s", async (_name, line, pattern, faults) => {
    const port = await freePort();
    const p = probe(port);
    const handle = await vpn().invokeMethod("startInstance", { config: instanceCoreConfig(p) });
    const answer = await rawExchange(
      port,
      `${line}\r\nProxy-Authorization: ${basic(p.user, p.password)}\r\n\r\n`,
    );
    expect(answer).toMatch(pattern);
    expect(rig.sim.takeFaults()).toHaveLength(faults);
    await vpn().invokeMethod("stopInstance", { handle });
  });

  it.each([
    ["refuse", (a: string) => expect(a).toMatch(/^HTTP\/1\.1 403 /)],
    ["dead", (a: string) => expect(a).toBe("HTTP/1.1 200 Connection established\r\n\r\n")],
    ["split", (a: string) => expect(a).toContain("hello /s")],
  ] as const)("behaves as a %s server", async (mode, check) => {
    // The behaviour is set per server address, which must match the one in the instance's
    // configuration. "refuse" here gives 403, while the check-in knob of the same name gives 502.
    rig.sim.servers.set("de1.example.test:443", { mode });
    const port = await freePort();
    const p = probe(port);
    const handle = await vpn().invokeMethod("startInstance", { config: instanceCoreConfig(p) });
    const answer = await rawExchange(
      port,
      `CONNECT target.test:80 HTTP/1.1\r\nProxy-Authorization: ${basic(p.user, p.password)}\r\n\r\n`,
      {
        untilText: "hello /s",
        afterHead: (s) => s.write("GET /s HTTP/1.1\r\nHost: target.test\r\n\r\n"),
        timeoutMs: 1000,
      },
    );
    // For "dead" the comparison is exact, so the tunnel must open and then stay silent even though
    // a request was sent through it.
    check(answer);
    await vpn().invokeMethod("stopInstance", { handle });
  });

  it("holds a blackhole connection until reset", async () => {
    rig.sim.servers.set("de1.example.test:443", { mode: "blackhole" });
    const port = await freePort();
    const p = probe(port);
    await vpn().invokeMethod("startInstance", { config: instanceCoreConfig(p) });
    const began = Date.now();
    const pending = rawExchange(
      port,
      `CONNECT target.test:80 HTTP/1.1\r\nProxy-Authorization: ${basic(p.user, p.password)}\r\n\r\n`,
      { timeoutMs: 5000 },
    );
    // Lets the connection reach the simulator, so that the reset ends a held connection and not
    // one still being set up.
    await new Promise((r) => setTimeout(r, 100));
    await rig.sim.reset();
    // Nothing was ever received. Ending in under 2000 ms, well below the 5000 ms timeout, shows
    // that the reset released the connection. The reset also disposes of the instance, which is
    // why no stop follows.
    expect(await pending).toBe("");
    expect(Date.now() - began).toBeLessThan(2000);
  });

  it("holds back what the target sends by the server's latency", async () => {
    rig.sim.servers.set("de1.example.test:443", { mode: "ok", latencyMs: 150 });
    const port = await freePort();
    const p = probe(port);
    const handle = await vpn().invokeMethod("startInstance", { config: instanceCoreConfig(p) });
    const began = Date.now();
    await rawExchange(
      port,
      `GET http://target.test/l HTTP/1.1\r\nProxy-Authorization: ${basic(p.user, p.password)}\r\n\r\n`,
      {
        untilText: "hello /l",
      },
    );
    // Ten milliseconds below the configured 150, leaving room for timer rounding.
    expect(Date.now() - began).toBeGreaterThanOrEqual(140);
    await vpn().invokeMethod("stopInstance", { handle });
  });

  it("tags each upstream connection with its listener and server", async () => {
    const port = await freePort();
    const p = probe(port);
    const handle = await vpn().invokeMethod("startInstance", {
      config: instanceCoreConfig(p, "nl1.example.test:443"),
    });
    const { createServer: createHttp } = await import("node:http");
    const tagged: unknown[] = [];
    const target = createHttp((req, res) => {
      // The target sees the proxy's outgoing connection, so its remote port is the key by which
      // `sourceOf` finds the listener, handle and server behind it.
      tagged.push(rig.sim.sourceOf(req.socket.remotePort as number));
      res.end("ok");
    });
    await new Promise<void>((resolve) => target.listen(0, "127.0.0.1", resolve));
    // Routes the invented host name to the port the system picked for this target; it has to be
    // set before the request is sent.
    rig.nameMap.set("trace.test:80", { port: (target.address() as { port: number }).port });
    const reply = await rawExchange(
      port,
      `GET http://trace.test/ HTTP/1.1\r\nProxy-Authorization: ${basic(p.user, p.password)}\r\n\r\n`,
    );
    expect(reply).toMatch(/^HTTP\/1.1 200/);
    expect(tagged).toEqual([{ listener: "probe-in", handle: 1, server: "nl1.example.test:443" }]);
    await new Promise((resolve) => target.close(resolve));
    await vpn().invokeMethod("stopInstance", { handle });
  });
});

describe("knobs", () => {
  it("applies throw, null, delay and answer once or standing", async () => {
    // `once` affects a single call, so the next `device` call answers normally again. `knob` stays
    // in force, which is why two calls in a row give null and it must be cleared before the
    // `answer` case.
    rig.sim.vpn.once("device", { throw: { code: "E1", message: "boom" } });
    const error = await rejection(vpn().invokeMethod("device"));
    expect([error.code, error.message]).toEqual(["E1", "boom"]);
    expect(await vpn().invokeMethod("device")).toMatchObject({ model: "Sim Phone" });
    rig.sim.vpn.knob("device", { null: true });
    expect(await vpn().invokeMethod("device")).toBeNull();
    expect(await vpn().invokeMethod("device")).toBeNull();
    rig.sim.vpn.knobs.clear("device");
    rig.sim.vpn.once("device", { answer: { tv: "true" } });
    expect(await vpn().invokeMethod("device")).toEqual({ tv: "true" });
    // Two knobs combine on one call: the answer is delayed and also negative. The lower bound of
    // 70 allows some timer slack on the 80 ms delay.
    rig.sim.vpn.once("prepare", { delay: 80, deny: true });
    const began = Date.now();
    expect(await vpn().invokeMethod("prepare")).toBe(false);
    expect(Date.now() - began).toBeGreaterThanOrEqual(70);
  });

  it("holds a hung call until reset", async () => {
    rig.sim.vpn.once("permissions", { hang: true });
    const pending = vpn().invokeMethod("permissions");
    let settled = false;
    // The reset will reject `pending`. The empty `catch` keeps this side chain from becoming an
    // unhandled rejection, while the original promise stays available for the code check below.
    pending.catch(() => {}).finally(() => (settled = true));
    await new Promise((r) => setTimeout(r, 30));
    expect(settled).toBe(false);
    await rig.sim.reset();
    expect((await rejection(pending)).code).toBe("sim-reset");
  });

  it("switches the device profile and records every call", async () => {
    rig.sim.vpn.setDevice("tv");
    expect(await vpn().invokeMethod("device")).toMatchObject({ tv: true, model: "Sim TV" });
    // Earlier tests call `device` as well, so a count of one also depends on the reset having
    // emptied the call record.
    expect(rig.sim.callsOf("orvo/vpn", "device")).toHaveLength(1);
  });
});

describe("other methods", () => {
  // Builds a complete theme with a different opaque colour per key, for example `on_bg` at index 6
  // gets 0xff000006. Addition keeps the number positive, where a bitwise OR would yield a negative
  // 32-bit integer.
  const colours = () =>
    Object.fromEntries(
      [
        "off_bg",
        "off_fg",
        "off_fg2",
        "off_badge_bg",
        "off_badge_fg",
        "off_decor",
        "on_bg",
        "on_fg",
        "on_fg2",
        "on_badge_bg",
        "on_badge_fg",
        "on_decor",
      ].map((k, i) => [k, 0xff000000 + i]),
    );
  it("records a widget theme and refuses unknown keys and non-ARGB values", async () => {
    expect(await vpn().invokeMethod("widgetTheme", colours())).toBeNull();
    expect(rig.sim.vpn.widgetThemes).toHaveLength(1);
    // One unknown key, then one value on either side of the allowed range: -1 lies just below 0
    // and 2 ** 32 just above 0xffffffff.
    for (const bad of [
      { ...colours(), extra: 1 },
      { ...colours(), on_bg: -1 },
      { ...colours(), on_bg: 2 ** 32 },
    ]) {
      expect((await rejection(vpn().invokeMethod("widgetTheme", bad))).code).toBe("bad-args");
    }
    expect(rig.sim.takeFaults()).toHaveLength(3);
  });

  it("lists apps with PNG icons and launches only installed packages", async () => {
    const apps = (await vpn().invokeMethod("apps")) as { package: string }[];
    expect(apps.length).toBeGreaterThan(5);
    const icon = (await vpn().invokeMethod("appIcon", { package: apps[0]?.package ?? "" })) as Uint8Array;
    // A PNG file starts with a non-text byte followed by the letters "PNG", so bytes 1 to 3
    // identify the format.
    expect([...icon.subarray(1, 4)].map((c) => String.fromCharCode(c)).join("")).toBe("PNG");
    // A missing icon has two forms: null for an unknown package and for one listed without an
    // icon, and a rejection with code "icon" when fetching it fails. The rejection isn't a caller
    // mistake, so no fault is taken here.
    expect(await vpn().invokeMethod("appIcon", { package: "no.such.app" })).toBeNull();
    expect(await vpn().invokeMethod("appIcon", { package: "org.example.notes" })).toBeNull();
    expect((await rejection(vpn().invokeMethod("appIcon", { package: "org.example.game" }))).code).toBe(
      "icon",
    );
    expect(await vpn().invokeMethod("launchPackage", { package: "org.zwanoo.android.speedtest" })).toBe(
      false,
    );
    // The launch attempt is recorded even though it was answered with false.
    expect(rig.sim.vpn.launched).toEqual(["org.zwanoo.android.speedtest"]);
  });

  it("opens permission pages of known kinds only", async () => {
    expect(await vpn().invokeMethod("openPermission", { kind: "battery" })).toBe(true);
    expect((await rejection(vpn().invokeMethod("openPermission", { kind: "camera" }))).code).toBe("bad-args");
    expect(rig.sim.takeFaults()).toHaveLength(1);
    // Only the accepted kind is recorded; the refused one leaves a fault and no entry.
    expect(rig.sim.vpn.openedPermissions).toEqual(["battery"]);
  });

  it("answers the island preview with a base64 icon, or a broken one by knob", async () => {
    const preview = (await vpn().invokeMethod("islandPreview")) as { [key: string]: string };
    expect(
      Buffer.from(preview.icon ?? "", "base64")
        .subarray(1, 4)
        .toString(),
    ).toBe("PNG");
    rig.sim.vpn.once("islandPreview", { badIcon: true });
    // "*" isn't in the base64 alphabet, so a consumer that decodes strictly must cope with the
    // failure.
    expect(((await vpn().invokeMethod("islandPreview")) as { icon: string }).icon).toBe("not*base64");
  });

  it("keeps its logs free of configurations and credentials", async () => {
    const p = probe(await freePort());
    const seen = collectEvents(rig.sim);
    await vpn().invokeMethod(
      "start",
      startArgs(vpnCoreConfig(p), { check: `${p.port}|${p.user}|${p.password}` }),
    );
    await seen.until(2);
    await vpn().invokeMethod("stop", { why: "power button" });
    const logs = `${await vpn().invokeMethod("nativeLog")}${await vpn().invokeMethod("coreLog")}`;
    // Proves that the logs have content; without it, the checks for absent texts would pass on
    // empty logs.
    expect(logs).toContain("start");
    for (const secret of [p.user, p.password, "__ORVO_TUN_FD__", "reality"])
      expect(logs).not.toContain(secret);
    await vpn().invokeMethod("clearNativeLog");
    // Also shows that clearing the log and reading it leave no lines of their own behind.
    expect(await vpn().invokeMethod("nativeLog")).toBe("");
  });
});
