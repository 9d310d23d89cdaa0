/*
 * Drives an app controller by hand-fed VPN events and a fake channel, then compares what it logs,
 * sends, stores and announces. `app.vpn.onEvent` plays the service's reports, `channels.calls`
 * keeps the app's own calls in order, and `http` answers the traffic and update requests. Fake
 * timers run in every test, so a delay passes only when the test advances the clock. The app log
 * is shared module state and is emptied before each test, which lets tests compare whole logs.
 * Tests that bring up a tunnel mostly set `http.fallback` to "hang", so that the traffic check
 * stays pending and adds nothing to the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hapticsEnabled, setHapticsEnabled } from "../base/foreground";
import type { JsonObject, JsonValue } from "../base/json";
import { vlessServer } from "../core_config/fixtures/vless-server";
import { ServerEntry } from "../core_config/server-entry";
import { ChannelError, ChannelName } from "../platform/channels";
import type { RoutingSettings } from "../routing/routing-settings";
import { appLogLines, resetAppLog } from "../support/app-log";
import type { AppController } from "./app-controller";
import { shortErrorText } from "./connect-flow";
import { makeAppRig, ownProxy, unsupportedServer } from "./fixtures/app-rig";
import { FakeChannels } from "./fixtures/fake-channels";
import { VpnStatus } from "./vpn-channel";

/** Log lines without their time stamps. */
function logged(): string[] {
  // Drops the first two space-separated words of a line: "x y I/VPN: stopped" becomes "I/VPN:
  // stopped".
  return appLogLines().map((line) => line.replace(/^\S+ \S+ /, ""));
}

/**
 * Builds the app on a new fake channel that answers the permission request with `granted`, true by
 * default. The count is handed out as a function, because a plain number in the returned object
 * would stay at 0.
 */
async function rig(options: { granted?: boolean } = {}) {
  const channels = new FakeChannels();
  channels.answer(ChannelName.vpn, "prepare", () => options.granted ?? true);
  const r = await makeAppRig({ channels });
  let notified = 0;
  r.app.addListener(() => {
    notified += 1;
  });
  return { ...r, notified: () => notified };
}

/**
 * Arguments of the `index`-th start, counted from zero among starts only; null when that start was
 * not sent or had no arguments.
 */
function startArgs(channels: FakeChannels, index = 0) {
  return channels.callsOf("start")[index]?.args ?? null;
}

beforeEach(() => {
  resetAppLog();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("onVpnStatusChanged", () => {
  // The last column is the switching flag after the event. A switch passes through "stopping" and
  // "starting", so both keep it; "stopped" and "error" end the attempt and clear it.
  it.each([
    [{ status: "stopped" }, "I/VPN: stopped", false],
    [{ status: "starting", server: "DE" }, "I/VPN: starting (DE)", true],
    [{ status: "stopping" }, "I/VPN: stopping", true],
    [
      { status: "error", server: "DE", error: "bind: port in use" },
      "E/VPN: error (DE): bind: port in use",
      false,
    ],
    [{ status: "error" }, "E/VPN: error", false],
  ])("%j logs %s and clears the traffic flags", async (event, line, switching) => {
    const { app } = await rig();
    // All three flags start out true, so a false afterwards proves that the event cleared it.
    Object.assign(app, { switchingServer: true, trafficOk: true, checkingTraffic: true });
    const generation = app.trafficCheckGeneration;
    app.vpn.onEvent(event);
    expect(logged()).toEqual([line]);
    expect(app.switchingServer).toBe(switching);
    expect(app).toMatchObject({ trafficOk: false, checkingTraffic: false });
    // The generation advances by exactly one for the one status change, even though no check had
    // been started through the controller here.
    expect(app.trafficCheckGeneration).toBe(generation + 1);
  });

  it("running clears switching, adopts the reported credentials and starts one traffic check", async () => {
    const { app, http } = await rig();
    // The probe's request never completes, so `checkingTraffic` is still true when it is read
    // below.
    http.fallback = "hang";
    app.switchingServer = true;
    app.vpn.onEvent({ status: "running", server: "DE", check: "30000|a|b" });
    expect(logged()).toEqual(["I/VPN: running (DE)"]);
    expect(app.switchingServer).toBe(false);
    expect(app.probeProxy?.checkString()).toBe("30000|a|b");
    expect(app.checkingTraffic).toBe(true);
    // The same report again must start nothing: one request and one log line remain in total.
    // Advancing by 0 ms lets pending work run before they are counted.
    app.vpn.onEvent({ status: "running", server: "DE", check: "30000|a|b" });
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(1);
    expect(logged()).toHaveLength(1);
  });

  it("a status change cancels the re-check timer: a stale 60 s timer after a reconnect starts no check", async () => {
    const { app, http } = await rig();
    app.vpn.onEvent({ status: "running", server: "DE", check: "30000|a|b" });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.trafficOk).toBe(true);
    // The successful check at 0 s sets a re-check for 60 s. The tunnel restarts at 57 s, the new
    // one is up at 58 s, and the last advance ends at 61 s, just past the old deadline. Two
    // requests, one for each tunnel, show that the old timer was cancelled; a surviving one would
    // have had its chance at 60 s.
    await vi.advanceTimersByTimeAsync(57_000);
    app.vpn.onEvent({ status: "starting", server: "DE" });
    await vi.advanceTimersByTimeAsync(1_000);
    // The new tunnel's first probe is still waiting when the old timer would have run, at 60 s.
    http.push("hang");
    app.vpn.onEvent({ status: "running", server: "DE", check: "30001|c|d" });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(http.requests).toHaveLength(2);
    expect(app.checkingTraffic).toBe(true);
  });

  // Logging depends on a change of status, notifying does not: the second error text still has to
  // reach the screen, so listeners are called twice for one log line.
  it("a repeated status with a new error text logs nothing and still notifies", async () => {
    const { app, notified } = await rig();
    app.vpn.onEvent({ status: "error", error: "one" });
    app.vpn.onEvent({ status: "error", error: "two" });
    expect(logged()).toEqual(["E/VPN: error: one"]);
    expect(notified()).toBe(2);
  });
});

describe("connect", () => {
  it("sends the full argument map after permission, with fresh credentials in check", async () => {
    const { app, channels } = await rig();
    app.subscriptionServers = [vlessServer("🇩🇪 Frankfurt")];
    await app.store.saveSplitMode("exclude");
    await app.store.saveSplitApps(["org.a"]);
    await app.store.saveKillSwitch(true);
    await app.store.saveMtu(1400);
    // A fractional measurement on purpose: the channel gets whole milliseconds, so 42.4 is sent as
    // 42.
    app.pingResults.set("🇩🇪 Frankfurt", 42.4);
    await app.connect();
    expect(channels.calls.map((call) => call.method)).toEqual(["prepare", "start"]);
    const args = startArgs(channels);
    expect(args).toMatchObject({
      server: "🇩🇪 Frankfurt",
      splitMode: "exclude",
      splitApps: ["org.a"],
      killSwitch: true,
      keepAwake: false,
      mtu: 1400,
      notifSpeed: true,
      notifTime: true,
      pingMs: 42,
    });
    // The configuration crosses the channel as JSON text whose top level is an array, not as an
    // object.
    expect(JSON.parse(String(args?.config))).toEqual(expect.any(Array));
    // The credentials sent to the tunnel and those held for probing must be the same, or the app's
    // own probe could not log in to the proxy it has just started.
    expect(args?.check).toBe(app.probeProxy?.checkString());
    // No event has been fed in, so the app moves to "starting" by itself when it sends the start.
    expect(app.vpn.status).toBe(VpnStatus.starting);
    expect(logged()).toEqual([
      "I/VPN: connect 🇩🇪 Frankfurt, split=exclude",
      "I/VPN: starting (🇩🇪 Frankfurt)",
    ]);
  });

  it.each([
    ["a subscription server", vlessServer("A"), "I/VPN: connect A, split=off"],
    ["an own proxy", ownProxy("P"), "I/VPN: connect P (proxy), split=off"],
  ])("logs the connect line for %s", async (_kind, entry, line) => {
    const { app } = await rig();
    // Only the own proxy carries a `link`, which decides the list the entry goes into and shows in
    // the log as "(proxy)".
    if (entry.link) app.ownProxies = [entry];
    else app.subscriptionServers = [entry];
    await app.connect();
    expect(logged()).toContain(line);
  });

  // A server that was never measured (undefined, no map entry) and one whose measurement failed
  // (null) both go out as -1, so the receiver always gets a number.
  it.each([
    ["absent", undefined, -1],
    ["a failed measurement", null, -1],
    ["a value", 87, 87],
  ])("sends pingMs for a ping result that is %s", async (_name, ping, expected) => {
    const { app, channels } = await rig();
    app.subscriptionServers = [vlessServer("A")];
    if (ping !== undefined) app.pingResults.set("A", ping);
    await app.connect();
    expect(startArgs(channels)?.pingMs).toBe(expected);
  });

  // Per-app rules reach the builder from level 29 on; 1 and 28 drop them. Level 0 is the
  // exception: it lies below the limit and still keeps the rule.
  it.each([
    [0, 1],
    [1, 0],
    [28, 0],
    [29, 1],
    [34, 1],
  ])("on SDK level %s hands %s per-app rules to the builder", async (sdk, count) => {
    const { app, channels } = await rig();
    const entry = vlessServer("A");
    app.subscriptionServers = [entry];
    app.androidSdkLevel = sdk;
    await app.applySettingsChange((store) =>
      store.saveRouting(store.routing.copyWith({ apps: [["org.app", "direct"]] })),
    );
    // The spy still calls the real builder, so the test sees both the routing that was handed over
    // and the configuration text made from it.
    const build = vi.spyOn(entry, "buildRuntimeConfig");
    await app.connect();
    const routing = build.mock.calls[0]?.[0] as RoutingSettings;
    expect(routing.apps.size).toBe(count);
    expect(String(startArgs(channels)?.config).includes("org.app")).toBe(count === 1);
  });

  // The server is looked up before permission is asked: with no server there is not even a
  // "prepare" call, nor a notification.
  it("without a server does nothing", async () => {
    const { app, channels, notified } = await rig();
    await app.connect();
    expect(channels.calls).toHaveLength(0);
    expect(notified()).toBe(0);
  });

  it("a refused permission sets its text and sends no start", async () => {
    const { app, channels, notified } = await rig({ granted: false });
    app.subscriptionServers = [vlessServer("A")];
    await app.connect();
    expect(app.errorText).toBe("Без разрешения на VPN подключиться нельзя");
    expect(channels.callsOf("start")).toHaveLength(0);
    expect(notified()).toBe(1);
  });

  // The builder's reason appears in the log line and again, in brackets, in the text for the user.
  // Nothing has reached the tunnel by then.
  it("a server the builder refuses is logged and reported, and sends no start", async () => {
    const { app, channels } = await rig();
    app.subscriptionServers = [unsupportedServer("U")];
    await app.connect();
    expect(channels.callsOf("start")).toHaveLength(0);
    expect(logged()).toEqual(["E/VPN: unsupported location U: outbound protocol vmess"]);
    expect(app.errorText).toBe("Эта локация пока не поддерживается (outbound protocol vmess)");
  });

  it("a server nested thousands of levels deep is refused as unsupported, without a stack overflow", async () => {
    const { app, channels } = await rig();
    let tag: JsonValue = "proxy";
    // Wraps the tag 20000 times in a loop, far beyond the 64 levels the builder accepts. Code that
    // walked such a value recursively without a limit would exhaust the stack instead of returning
    // a refusal.
    for (let i = 0; i < 20000; i++) tag = { a: tag };
    const server = vlessServer("D");
    const [first, ...rest] = server.config.outbounds as JsonObject[];
    app.subscriptionServers = [
      new ServerEntry({ name: "D", config: { ...server.config, outbounds: [{ ...first, tag }, ...rest] } }),
    ];
    const connecting = app.connect();
    // Under fake timers a bare await would hang on anything that waits for a timer, so the clock
    // is moved by 0 ms before the connect is awaited.
    await vi.advanceTimersByTimeAsync(0);
    await connecting;
    expect(app.errorText).toBe("Эта локация пока не поддерживается (value nested more than 64 levels)");
    expect(channels.callsOf("start")).toEqual([]);
  });

  it("connecting while running sends start again without stop", async () => {
    const { app, channels, http } = await rig();
    http.fallback = "hang";
    app.subscriptionServers = [vlessServer("A")];
    await app.connect();
    // Reports the tunnel as running with the credentials of the first start, as the service would.
    // The second connect then replaces it by another "prepare" and "start", with no "stop" between
    // them.
    app.vpn.onEvent({ status: "running", server: "A", check: startArgs(channels)?.check ?? null });
    await app.connect();
    expect(channels.calls.map((call) => call.method)).toEqual(["prepare", "start", "prepare", "start"]);
    expect(logged().filter((line) => line.startsWith("I/VPN: connect"))).toHaveLength(2);
  });

  it("a double tap sends one start, the later connect's, and holds its credentials", async () => {
    const { app, channels } = await rig();
    app.subscriptionServers = [vlessServer("A")];
    // Both connects begin before either has its permission. The later one supersedes the earlier,
    // so one start goes out, and the held credentials must be those it carried rather than a pair
    // made for the abandoned attempt.
    await Promise.all([app.connect(), app.connect()]);
    const checks = channels.callsOf("start").map((call) => call.args?.check);
    expect(checks).toHaveLength(1);
    expect(app.probeProxy?.checkString()).toBe(checks[0]);
  });
});

describe("a stop or a newer connect supersedes a connect still preparing", () => {
  /** A running tunnel on A; `prepare` answers after `prepareMs[i]` for the i-th call. */
  async function runningRig(prepareMs: number[]) {
    const r = await rig();
    r.http.fallback = "hang";
    let prepares = 0;
    r.channels.answer(ChannelName.vpn, "prepare", () => {
      // The delay is picked when the call arrives, so `prepareMs` follows the order of the calls.
      // Calls beyond the list get 0 ms, which still needs the fake clock to advance.
      const delay = prepareMs[prepares++] ?? 0;
      return new Promise((resolve) => setTimeout(() => resolve(true), delay));
    });
    r.app.subscriptionServers = [vlessServer("A"), vlessServer("B")];
    // The credentials "held|held" mark the tunnel that is already up, so a test can tell whether
    // an abandoned attempt replaced them. A is the selection because no location is stored and it
    // is first in the list.
    r.app.vpn.onEvent({ status: "running", server: "A", check: "30000|held|held" });
    return r;
  }

  const methods = (channels: FakeChannels) => channels.calls.map((call) => call.method);

  // The permission answer is due at 100 ms and the stop comes at 10 ms. When the switch wakes up
  // it has to notice that it was superseded: sending its start now would bring back a tunnel the
  // user has turned off. It also clears its flag and leaves the held credentials alone.
  it("a stop during prepare: the switch sends nothing and the status stays as the stop left it", async () => {
    const { app, channels } = await runningRig([100]);
    const switching = app.selectServer(app.findServer("B") as ServerEntry);
    await vi.advanceTimersByTimeAsync(10);
    await app.togglePower();
    app.vpn.onEvent({ status: "stopped" });
    await vi.advanceTimersByTimeAsync(100);
    await switching;
    expect(methods(channels)).toEqual(["prepare", "stop"]);
    expect(app.vpn.status).toBe(VpnStatus.stopped);
    expect(app.switchingServer).toBe(false);
    expect(app.probeProxy?.checkString()).toBe("30000|held|held");
  });

  it("a stop during the LAN step: nothing is sent after it", async () => {
    const { app, channels } = await runningRig([0]);
    // Permission is given at once, so the attempt is waiting in the LAN step when the stop arrives
    // at 10 ms. One check after the permission would miss this; the attempt has to look again
    // after each wait.
    vi.spyOn(app, "lanProxyCredentials").mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(null), 100)),
    );
    const connecting = app.connect();
    await vi.advanceTimersByTimeAsync(10);
    await app.vpn.channel.vpnStop("shortcut");
    await vi.advanceTimersByTimeAsync(100);
    await connecting;
    expect(methods(channels)).toEqual(["prepare", "stop"]);
    // The connect line is missing too, so it is written only once the attempt is sure to go ahead.
    expect(logged().filter((line) => line.startsWith("I/VPN: connect"))).toEqual([]);
  });

  // The first permission takes 200 ms. The second connect begins at 10 ms and gets its answer at
  // once, so the older attempt wakes up last. It must not send a start then, or it would replace
  // the newer one.
  it("a second connect during the first: only the second sends start", async () => {
    const { app, channels } = await runningRig([200, 0]);
    const first = app.connect();
    await vi.advanceTimersByTimeAsync(10);
    // The selection changes between the two connects, so the server in the start tells which of
    // them sent it.
    await app.store.saveSelectedLocation("B");
    const second = app.connect();
    await vi.advanceTimersByTimeAsync(300);
    await Promise.all([first, second]);
    expect(methods(channels)).toEqual(["prepare", "prepare", "start"]);
    expect(startArgs(channels)?.server).toBe("B");
    expect(app.probeProxy?.checkString()).toBe(startArgs(channels)?.check);
  });

  // The first switch is still waiting when the second sends its start, and it ends at 100 ms
  // without one. Ending that way normally clears the switching flag, but the flag now belongs to
  // the second switch and must stay until "running" is reported.
  it("a second switch during the first keeps the switching flag until the service reports", async () => {
    const { app, channels } = await runningRig([100, 0]);
    app.subscriptionServers = [...app.subscriptionServers, vlessServer("C")];
    const first = app.selectServer(app.findServer("B") as ServerEntry);
    await vi.advanceTimersByTimeAsync(10);
    const second = app.selectServer(app.findServer("C") as ServerEntry);
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([first, second]);
    expect(channels.callsOf("start").map((call) => call.args?.server)).toEqual(["C"]);
    expect(app.switchingServer).toBe(true);
    app.vpn.onEvent({ status: "running", server: "C", check: startArgs(channels)?.check ?? null });
    expect(app.switchingServer).toBe(false);
  });

  // A stop supersedes only attempts that were already under way. One begun after it runs in full,
  // or the app could not connect again after a stop.
  it("a connect after a stop goes ahead", async () => {
    const { app, channels } = await runningRig([0]);
    await app.vpn.channel.vpnStop("power button");
    const connecting = app.connect();
    await vi.advanceTimersByTimeAsync(1);
    await connecting;
    expect(methods(channels)).toEqual(["stop", "prepare", "start"]);
  });
});

describe("obvious faults", () => {
  // Brings up a tunnel on A and lists `entry` as the second server, ready to be switched to.
  // `granted` is the answer to the permission request.
  async function switching(
    entry: ServerEntry,
    granted = true,
  ): Promise<{ app: AppController; notified: () => number }> {
    const { app, notified, http } = await rig({ granted });
    http.fallback = "hang";
    app.subscriptionServers = [vlessServer("A"), entry];
    app.vpn.onEvent({ status: "running", server: "A", check: "30000|held|held" });
    return { app, notified };
  }

  it.each([
    ["the builder refuses the server", unsupportedServer("U"), true],
    ["the permission is refused", vlessServer("B"), false],
  ])("a switch that ends without start clears the switching flag when %s", async (_why, entry, granted) => {
    const { app, notified } = await switching(entry, granted);
    const before = notified();
    await app.selectServer(entry);
    expect(app.switchingServer).toBe(false);
    // A lower bound, so extra notifications do no harm. What matters is that listeners are told
    // after the flag is cleared, not only when the switch begins.
    expect(notified()).toBeGreaterThanOrEqual(before + 3);
    // The choice is stored although the switch failed, so the next connect tries the chosen server
    // and not A.
    expect(app.store.selectedLocation).toBe(entry.name);
  });

  it("a switch whose connect throws clears the flag and raises", async () => {
    const { app } = await switching(vlessServer("B"));
    // Makes a step in the middle of connect fail. The flag has to be cleared on this path as well,
    // since no start was sent and so no report from the service would ever clear it.
    vi.spyOn(app, "lanProxyCredentials").mockRejectedValue(new Error("store failed"));
    await expect(app.selectServer(app.findServer("B") as ServerEntry)).rejects.toThrow("store failed");
    expect(app.switchingServer).toBe(false);
  });

  // The flag outlives the promise of selectServer: sending the start is not yet the end of a
  // switch, the service's report is.
  it("a switch that sends start keeps the flag until the service reports", async () => {
    const { app } = await switching(vlessServer("B"));
    await app.selectServer(app.findServer("B") as ServerEntry);
    expect(app.switchingServer).toBe(true);
    app.vpn.onEvent({ status: "running", server: "B", check: "30001|x|y" });
    expect(app.switchingServer).toBe(false);
  });

  it.each([
    ["the builder refuses the server", unsupportedServer("U"), true],
    ["the permission is refused", vlessServer("B"), false],
  ])("an abandoned connect keeps the running tunnel's credentials when %s", async (_why, entry, granted) => {
    const { app } = await switching(entry, granted);
    expect(app.probeProxy?.checkString()).toBe("30000|held|held");
    await app.selectServer(entry);
    // The tunnel on A is still up and accepts only its own credentials. Adopting the new pair
    // before a start is sent would break the probes through it.
    expect(app.probeProxy?.checkString()).toBe("30000|held|held");
  });

  // The failure is reported twice over: through the status, for listeners and the log, and as a
  // rejection, for the caller. Without the status change the app would stay at "starting" with no
  // tunnel coming.
  it("a start that fails over the channel turns the status to error and raises", async () => {
    const { app, channels, notified } = await rig();
    channels.answer(ChannelName.vpn, "start", () => {
      throw new ChannelError("bad-args", "start refused");
    });
    app.subscriptionServers = [vlessServer("A")];
    await expect(app.connect()).rejects.toThrow("start refused");
    expect(app.vpn.status).toBe(VpnStatus.error);
    expect(app.vpn.errorText).toBe("start refused");
    expect(logged()).toContain("E/VPN: error (A): start refused");
    expect(notified()).toBeGreaterThan(0);
  });
});

describe("power toggles", () => {
  // "starting" counts as on, so a tap cancels an attempt under way; "stopping" counts as off, so a
  // tap starts again.
  it.each([
    ["running", "stop"],
    ["starting", "stop"],
    ["stopping", "start"],
    ["error", "start"],
    ["stopped", "start"],
  ])("togglePower while %s sends %s", async (status, method) => {
    const { app, channels, http } = await rig();
    http.fallback = "hang";
    app.subscriptionServers = [vlessServer("A")];
    app.vpn.onEvent({ status });
    await app.togglePower();
    // Only the last call is compared, because a start is preceded by the permission request.
    expect(channels.calls.at(-1)?.method).toBe(method);
    if (method === "stop") expect(channels.calls.at(-1)?.args).toEqual({ why: "power button" });
  });

  it("togglePowerTv reports in toasts and never raises", async () => {
    const { app, channels } = await rig({ granted: false });
    const toasts: string[] = [];
    const ui = {
      isMounted: () => true,
      show: (text: string, tone: string) => {
        // Each reports a failure, whatever its wording says.
        expect(tone).toBe("error");
        toasts.push(text);
      },
    };
    // The status to act on is passed in, not read from the app, so the test can walk through the
    // cases without feeding events.
    await app.togglePowerTv(VpnStatus.stopped, ui);
    expect(toasts).toEqual(["Сначала выберите локацию"]);
    app.subscriptionServers = [vlessServer("A")];
    await app.togglePowerTv(VpnStatus.error, ui);
    expect(toasts[1]).toBe("Без разрешения на VPN подключиться нельзя");
    channels.answer(ChannelName.vpn, "stop", () => {
      // A message of 200 characters shows the shortening: the toast keeps the first 140 and adds
      // an ellipsis.
      throw new ChannelError("x", "x".repeat(200));
    });
    await app.togglePowerTv(VpnStatus.running, ui);
    expect(toasts[2]).toBe(`${"x".repeat(140)}…`);
    // While stopping the button does nothing, so the number of toasts stays at three.
    await app.togglePowerTv(VpnStatus.stopping, ui);
    expect(toasts).toHaveLength(3);
    expect(channels.callsOf("stop")[0]?.args).toEqual({ why: "tv power button" });
  });

  // At 140 characters the text is left as it is; at 141 it is cut to 140 plus the ellipsis, which
  // makes 141 again. The length alone cannot show the cut, so the ending is checked too.
  it.each([
    [140, 140],
    [141, 141],
  ])("shortErrorText of %s characters gives %s", (length, expected) => {
    const text = shortErrorText(new Error("a".repeat(length)));
    expect(text).toHaveLength(expected);
    expect(text.endsWith("…")).toBe(length > 140);
  });
});

describe("servers and settings", () => {
  // The lists are filled from the lowest priority up: with only a chain there is no selection,
  // then P is chosen, then A takes over. A chain is returned only when its name is stored as the
  // selection, and findServer does not find it even then.
  it("selectedServer falls back to the first subscription server, then the first own proxy, never a chain", async () => {
    const { app } = await rig();
    const chain = vlessServer("C");
    app.chainList = [chain];
    expect(app.selectedServer()).toBeNull();
    app.ownProxies = [ownProxy("P")];
    expect(app.selectedServer()?.name).toBe("P");
    app.subscriptionServers = [vlessServer("A")];
    expect(app.selectedServer()?.name).toBe("A");
    await app.store.saveSelectedLocation("C");
    expect(app.selectedServer()).toBe(chain);
    expect(app.findServer("C")).toBeNull();
  });

  it("selecting while stopped only stores and notifies", async () => {
    const { app, channels, notified } = await rig();
    await app.selectServer(vlessServer("A"));
    expect(app.store.selectedLocation).toBe("A");
    expect(channels.calls).toHaveLength(0);
    expect(notified()).toBe(1);
    expect(app.switchingServer).toBe(false);
  });

  // Choosing the current location again while its tunnel is up or coming up would only interrupt
  // it, so selectServer is not called. While stopped the same choice goes through.
  it.each([
    ["the running selection does nothing", "running", "A", false],
    ["the starting selection does nothing", "starting", "A", false],
    ["another location while running is selected", "running", "B", true],
    ["the selection while stopped is selected again", "stopped", "A", true],
  ])("choosing from a list: %s", async (_, status, chosen, selects) => {
    const { app, http } = await rig();
    http.fallback = "hang";
    app.subscriptionServers = [vlessServer("A"), vlessServer("B")];
    await app.store.saveSelectedLocation("A");
    app.vpn.onEvent({ status, server: "A" });
    // Stubbed out, so the test sees only the decision and no reconnect follows.
    const select = vi.spyOn(app, "selectServer").mockResolvedValue();
    await app.chooseServer(app.findServer(chosen) as ServerEntry);
    expect(select).toHaveBeenCalledTimes(selects ? 1 : 0);
  });

  it("a haptics change takes effect at once and bumps the revision", async () => {
    const { app } = await rig();
    // This switch is module state shared by all tests, so it is set to a known value first and put
    // back at the end. The imported name is a live binding and shows the new value without another
    // import.
    setHapticsEnabled(true);
    await app.applySettingsChange((store) => store.saveHaptics(false));
    expect(hapticsEnabled).toBe(false);
    expect(app.settingsRevision.value).toBe(1);
    await expect(
      app.applySettingsChange(() => {
        // An edit that throws must not count as a change: the revision stays at 1 and the error
        // reaches the caller.
        throw new Error("edit failed");
      }),
    ).rejects.toThrow("edit failed");
    expect(app.settingsRevision.value).toBe(1);
    setHapticsEnabled(true);
  });

  it("saving the routing stores and notifies, without a revision bump or a reconnect", async () => {
    const { app, channels, notified } = await rig();
    // Set directly instead of through an event, which would itself notify, log and start a traffic
    // check. Any channel call seen below would then be an unwanted reconnect.
    app.vpn.status = VpnStatus.running;
    const routing = app.store.routing.copyWith({ rest: "direct" });
    await app.saveRouting(routing);
    expect(app.store.routing.toJson()).toEqual(routing.toJson());
    expect(notified()).toBe(1);
    expect(app.settingsRevision.value).toBe(0);
    expect(channels.calls).toHaveLength(0);
  });

  it("saving the split tunnel writes the mode, then the apps, then notifies once, without a reconnect", async () => {
    const { app, channels, notified } = await rig();
    app.vpn.status = VpnStatus.running;
    const written: string[] = [];
    // Taken before the spy replaces the method; calling `set` on the store from inside the mock
    // would run the mock again without end.
    const set = app.store.preferences.set.bind(app.store.preferences);
    vi.spyOn(app.store.preferences, "set").mockImplementation(async (key, entry) => {
      // Notes how many notifications there had been at each write. Two zeros mean listeners hear
      // of the change only after both values are stored, so they never see a new mode with old
      // apps.
      written.push(`${key} ${notified()}`);
      await set(key, entry);
    });
    await app.saveSplitTunnel("exclude", ["org.b", "org.a"]);
    expect(written).toEqual(["orvo2_split_mode 0", "orvo2_split_apps 0"]);
    expect([app.store.splitMode, app.store.splitApps]).toEqual(["exclude", ["org.b", "org.a"]]);
    expect(notified()).toBe(1);
    expect(app.settingsRevision.value).toBe(0);
    expect(channels.calls).toHaveLength(0);
  });

  it("LAN credentials are made anew when one of them is missing", async () => {
    const { app } = await rig();
    expect(await app.lanProxyCredentials()).toBeNull();
    await app.store.saveLanProxyEnabled(true);
    // Stores a user name without a password. The old name has only three characters after "orvo",
    // so it cannot match the pattern of eight below: the pair is replaced as a whole, not
    // completed.
    await app.store.preferences.set("orvo2_lan_user", { kind: "string", value: "orvoOLD" });
    const lan = await app.lanProxyCredentials();
    expect(lan?.user).toMatch(/^orvo[a-zA-Z0-9]{8}$/);
    expect(lan?.password).toMatch(/^[a-zA-Z0-9]{24}$/);
    expect(app.store.lanUser).toBe(lan?.user);
    expect(app.store.lanPassword).toBe(lan?.password);
    expect(lan).toMatchObject({ socksPort: 2080, httpPort: 2081 });
  });

  it("the start tasks do not fetch with automatic refresh off and servers parsed", async () => {
    const { app } = await rig();
    await app.store.saveSubscriptionUrl("https://s.orvo-a.net/sub/abcdef");
    await app.store.saveUpdateHours(0);
    app.subscriptionServers = [vlessServer("A")];
    const refresh = vi.spyOn(app, "refreshSubscription");
    await app.runStartTasks();
    expect(refresh).not.toHaveBeenCalled();
    // With no servers the start tasks fetch even though the interval is 0, since there would be
    // nothing to connect to. The spy is called without arguments.
    app.subscriptionServers = [];
    await app.runStartTasks();
    expect(refresh).toHaveBeenCalledWith();
  });

  // Pinging needs all three: the setting on, at least one server and no results yet. Each of the
  // other rows breaks exactly one of them.
  it.each([
    ["on, servers, no results", true, true, false, true],
    ["off", false, true, false, false],
    ["on, no servers", true, false, false, false],
    ["on, results already there", true, true, true, false],
  ])(
    "the start tasks ping all servers only with automatic ping %s",
    async (_case, auto, servers, results, pinged) => {
      const { app } = await rig();
      await app.store.savePingAuto(auto);
      if (servers) app.subscriptionServers = [vlessServer("A")];
      if (results) app.pingResults.set("A", 30);
      const ping = vi.spyOn(app, "pingAll").mockResolvedValue();
      await app.runStartTasks();
      expect(ping).toHaveBeenCalledTimes(pinged ? 1 : 0);
      app.dispose();
    },
  );

  it("the start tasks check for updates at once and on every resume", async () => {
    const { app, lifecycle } = await rig();
    const check = vi.spyOn(app, "autoCheckForUpdate");
    await app.runStartTasks();
    expect(check).toHaveBeenCalledTimes(1);
    lifecycle.set("paused");
    lifecycle.set("resumed");
    expect(check).toHaveBeenCalledTimes(2);
    // The count goes 1 at the start, 2 on resume, 3 at the second start and 4 on the next resume.
    // A second lifecycle listener would have made it 5, so running the tasks again does not add
    // one.
    await app.runStartTasks();
    lifecycle.set("resumed");
    expect(check).toHaveBeenCalledTimes(4);
  });
});

describe("the update check's route", () => {
  it("goes through the probe proxy while the VPN runs, and directly otherwise", async () => {
    const { app, http } = await rig();
    app.appVersion = "1.2.3";
    http.fallback = 503;
    // The traffic check of a running tunnel uses the same `http`, so only requests to the release
    // feed are kept. A missing proxy is turned into null, to compare alike.
    const feedProxies = () =>
      http.requests.filter((r) => r.url.includes("/api/app/android/releases")).map((r) => r.proxy ?? null);

    await expect(app.checkForUpdate()).rejects.toThrow("HTTP 503");
    expect(new Set(feedProxies())).toEqual(new Set([null]));

    // Forgets the direct requests, so the second half sees only those made while the tunnel runs.
    http.requests.length = 0;
    app.vpn.onEvent({ status: "running", server: "DE", check: "30000|a|b" });
    await expect(app.checkForUpdate()).rejects.toThrow("HTTP 503");
    expect(feedProxies().length).toBeGreaterThan(0);
    // Shows how the check string is read: "30000|a|b" is port, user and password of a proxy on the
    // loopback address. A set is compared, so the number of feed requests may vary as long as all
    // take the same route.
    expect(new Set(feedProxies())).toEqual(new Set(["PROXY a:b@127.0.0.1:30000"]));
  });
});
