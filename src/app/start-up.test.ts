// The start-up order and the connect road end to end against the simulated native side and the demo
// service, with the real node adapters on loopback.

import { beforeAll, describe, expect, it, vi } from "vitest";
import type { NativeSim } from "../../sim/native/index";
import { integrationTimings } from "../../sim/world";
import { vlessServer } from "../core_config/fixtures/vless-server";
import { ProbeProxy } from "../core_config/probe-proxy";
import type { NodePorts } from "../platform/adapters/node/node-ports";
import { appLogLines } from "../support/app-log";
import type { AppController } from "./app-controller";
import { probeReachability } from "./connectivity-checks";
import type { ViewErrorHandler } from "./error-hooks";
import { worldPerFile } from "./fixtures/world-per-file";
import { main, startUp } from "./start-up";
import { SettingsStore } from "./store/settings-store";
import { VpnStatus } from "./vpn-channel";

/**
 * Each test prepares the simulated device, files or stored settings, boots a controller through
 * `started` or `main`, and then reads the outcome from the calls the native side recorded, the app
 * log and the controller's own fields. Anything start-up reads must be set before booting, and a
 * one-time answer queued with `once` must be in place before the action that uses it up. Status
 * and check results arrive later than the call that causes them, so the tests poll for them.
 * Controllers go into the rig's shared `apps` list.
 */
const timings = integrationTimings();
let sim: NativeSim;
let ports: NodePorts;
const rig = worldPerFile(timings);
const { apps } = rig;

// Both references are filled once, before the first test, and are still undefined while the file
// loads, so tables and `describe` bodies can't use them.
beforeAll(() => {
  sim = rig.world.sim;
  ports = rig.world.ports;
});

/**
 * Drops the first two words of a line, its date and time, so "2026-01-01 10:00:00.000 I/App: last
 * run" becomes "I/App: last run" and can be compared exactly.
 */
function logged(): string[] {
  return appLogLines().map((line) => line.replace(/^\S+ \S+ /, ""));
}

/**
 * Keeps the calls marked as made by the program, in the order they were made, as "channel method"
 * pairs.
 */
function programCalls(): string[] {
  return sim.calls.filter((call) => call.from === "program").map((call) => `${call.channel} ${call.method}`);
}

// Waits on the real local network: generous, since the whole suite runs its servers at once.
const settle = { timeout: 5000 };

/**
 * `startUp` returns while the first internet check is still running, and `hasInternet` stays null
 * until that check has a result. The controller is listed in `apps` before the wait, so it is
 * there even when the wait times out.
 */
async function started(): Promise<AppController> {
  const app = await startUp(ports, timings);
  apps.push(app);
  await vi.waitFor(() => expect(app.hasInternet).not.toBeNull(), settle);
  return app;
}

describe("startUp", () => {
  it("asks the device in order, logs the start line and follows the service's events", async () => {
    sim.setPackage({ preview: true, buildNumber: "77" });
    const app = await started();
    // Model and release, SDK level and TV flag are each asked for with a `device` call of their
    // own. The connect test skips exactly these three entries, so another native call during
    // start-up breaks both tests.
    expect(programCalls()).toEqual(["orvo/vpn device", "orvo/vpn device", "orvo/vpn device"]);
    // Index 0 also shows that neither leftover clean-up logged a warning, since both finish before
    // the start line is written.
    expect(logged()[0]).toBe("I/App: start 1.2.3+77, Sim Phone, Android 14");
    expect(app).toMatchObject({
      appVersion: "1.2.3",
      isPreviewBuild: true,
      androidSdkLevel: 34,
      isTv: false,
    });
    expect(app.hasInternet).toBe(true);
    expect(ports.prefs.get("orvo2_migrated")?.value).toBe(true);

    // Reaches the controller only because `startUp` has already called `vpn.listen()`.
    sim.vpn.emit({ status: "error", error: "boom" });
    await vi.waitFor(() => expect(app.vpn.status).toBe(VpnStatus.error), settle);
    expect(logged()).toContain("E/VPN: error: boom");
  });

  it("runs the three migrations in order, each awaited before the next", async () => {
    const order: string[] = [];
    const methods = ["migrateLegacy", "migrateRouting", "migrateProxies"] as const;
    const spies = methods.map((name) => {
      // The real method must be read before `spyOn` replaces it on the prototype; read later, the
      // mock would call itself without end.
      const original = SettingsStore.prototype[name];
      // A plain `function` is needed here, because the migration must run on the store it was
      // called on and an arrow function would lose that `this`.
      return vi.spyOn(SettingsStore.prototype, name).mockImplementation(async function (
        this: SettingsStore,
        ...args: Parameters<typeof original>
      ) {
        order.push(`${name} begins`);
        // The pause gives a migration that isn't awaited time to show: "migrateRouting begins"
        // would then land before "migrateLegacy ends".
        await new Promise((resolve) => setTimeout(resolve, 5));
        await (original as (...a: typeof args) => Promise<void>).apply(this, args);
        order.push(`${name} ends`);
      });
    });
    try {
      await started();
    } finally {
      // The prototype is shared by every store in this file, so the spies must go even when
      // start-up throws.
      for (const spy of spies) spy.mockRestore();
    }
    expect(order).toEqual(methods.flatMap((name) => [`${name} begins`, `${name} ends`]));
  });

  // The second row has the wrong types: the text "34" is not converted and gives level 0, the text
  // "true" counts as false, and a null model and release become "Android" and an empty string,
  // which leaves the trailing space in the log line.
  it.each([
    [{ sdk: 28, tv: true, release: "9", model: "Sim TV" }, 28, true, "Sim TV, Android 9"],
    [{ sdk: "34", tv: "true", release: null, model: null }, 0, false, "Android, Android "],
  ])("reads the device facts %j", async (facts, sdk, tv, tail) => {
    sim.vpn.setDevice("phone", facts);
    const app = await started();
    expect(app.androidSdkLevel).toBe(sdk);
    expect(app.isTv).toBe(tv);
    expect(logged()[0]).toBe(`I/App: start 1.2.3+123, ${tail}`);
  });

  // The name must end in ".preview" exactly: "app.orvo.Preview" fails on its capital letter and
  // "app.orvopreview" on the missing dot.
  it.each([
    ["app.orvo.preview", true],
    ["app.orvo.Preview", false],
    ["app.orvopreview", false],
    ["app.orvo", false],
  ])("takes %s as a preview build: %s", async (name, preview) => {
    sim.setPackage({ name });
    const app = await started();
    expect(app.isPreviewBuild).toBe(preview);
  });

  it("removes the picture and backups left by shares that never returned, and nothing else", async () => {
    const directory = await ports.files.directory("temporary");
    const left = ["orvo_subscription_qr.png", "orvo-backup-2026-01-05.json", "orvo-backup-2026-12-31.json"];
    // The log file shares the "orvo-" prefix and the directory with the leftovers, so a clean-up
    // that matched too widely would delete it as well.
    for (const name of [...left, "orvo-log.txt"]) await ports.files.writeText(`${directory}/${name}`, "x");
    await started();
    // No polling is needed, since `startUp` awaits both removals before it returns.
    for (const name of left) expect(await ports.files.exists(`${directory}/${name}`)).toBe(false);
    expect(await ports.files.exists(`${directory}/orvo-log.txt`)).toBe(true);
    await ports.files.delete(`${directory}/orvo-log.txt`);
  });

  it("goes on when the device call fails", async () => {
    // `startUp` catches a failure of `fetchDeviceInfo` only. The SDK level and TV calls have to
    // come back with 0 and false by themselves, or the shared `Promise.all` would reject and end
    // the start.
    sim.vpn.knob("device", { throw: "no service" });
    const app = await started();
    expect(app).toMatchObject({ androidSdkLevel: 0, isTv: false });
    expect(logged()[0]).toBe("I/App: start 1.2.3+123, Android, Android ");
  });
});

describe("the start tasks", () => {
  it("send the pending crash report once, with a kept install id", async () => {
    // A separate store over the same preferences writes the consent first, so the store that
    // `startUp` opens finds it there.
    const store = await new SettingsStore(ports.prefs).open();
    await store.saveCrashReportsConsent(true);
    await store.saveCrashReportsSince(0);
    // The update check of the start tasks is another area's; it stays off here.
    await store.saveAutoUpdate(false);
    const app = await started();
    // `startUp` doesn't run these tasks itself, so the report goes out only after this call.
    await app.runStartTasks();
    await vi.waitFor(() => expect(rig.world.service.crashReports.received).toHaveLength(1), settle);
    const body = rig.world.service.crashReports.received[0]?.body as { install_id: string; exits: unknown[] };
    expect(body.install_id).toMatch(/^[0-9a-f]{32}$/);
    // The id sent is also the one stored, which lets a later run find it again.
    expect(ports.prefs.get("orvo_install_id")?.value).toBe(body.install_id);
    expect(body.exits).toHaveLength(4);
    // The service has the report before the program has handled the answer, so the log line needs
    // a wait of its own.
    await vi.waitFor(() => expect(logged()).toContain("I/Crash: report sent: 4 exits"), settle);
  });
});

describe("main", () => {
  it("installs both hooks before start-up, then shows the root with the controller", async () => {
    const order: string[] = [];
    const previous = vi.fn();
    // The slot starts out with `previous` in it, so the test can tell whether the new handler
    // still passes errors on to the one it replaced.
    let viewHandler: ViewErrorHandler | null = previous;
    let uncaught: ((error: unknown) => boolean) | null = null;
    await main({
      ports,
      timings,
      viewErrorHandler: {
        get: () => viewHandler,
        set: (handler) => {
          order.push("view hook");
          viewHandler = handler;
        },
      },
      installUncaughtErrorHook: (hook) => {
        order.push("uncaught hook");
        uncaught = hook;
      },
      runApp: (app) => {
        order.push(`run ${app.appVersion}`);
        apps.push(app);
      },
    });
    expect(order).toEqual(["view hook", "uncaught hook", "run 1.2.3"]);
    viewHandler?.({ error: new Error("render failed") });
    expect(previous).toHaveBeenCalledTimes(1);
    // The hook logs the error yet answers false, meaning not handled. The cast is there because
    // TypeScript doesn't see the assignment made inside the callback and still takes `uncaught`
    // for null.
    expect((uncaught as ((error: unknown) => boolean) | null)?.("late")).toBe(false);
    expect(logged()).toEqual(
      expect.arrayContaining(["I/App: start 1.2.3+123, Sim Phone, Android 14", "E/Uncaught: late"]),
    );
    // The first internet check is under way; let it finish so its sockets are closed.
    await vi.waitFor(() => expect(apps[0]?.hasInternet).not.toBeNull(), settle);
  });
});

describe("main, with a log from the last run", () => {
  it("opens the log beside start-up: the old lines come first, and the root shows only once they are in", async () => {
    const log = `${await ports.files.directory("support")}/app.log`;
    // Must be on disk before `main` runs, because opening the log is the first thing `main` does.
    await ports.files.writeText(log, "2026-01-01 10:00:00.000 I/App: last run\n");
    let shownWith: string[] = [];
    await main({
      ports,
      timings,
      viewErrorHandler: { get: () => null, set: () => {} },
      installUncaughtErrorHook: () => {},
      runApp: (app) => {
        // The lines are copied at the moment the root is shown; read after `main` returned, they
        // wouldn't prove that the old ones were in by then.
        shownWith = logged();
        apps.push(app);
      },
    });
    expect(shownWith.slice(0, 2)).toEqual([
      "I/App: last run",
      "I/App: start 1.2.3+123, Sim Phone, Android 14",
    ]);
    await vi.waitFor(() => expect(apps[0]?.hasInternet).not.toBeNull(), settle);
    await ports.files.delete(log);
  });
});

describe("the connect road", () => {
  it("prepares, starts with the full map, adopts running and passes the traffic check through the check proxy", async () => {
    const app = await started();
    app.subscriptionServers = [vlessServer("🇩🇪 Frankfurt")];
    await app.togglePower();
    await vi.waitFor(() => expect(app.vpn.status).toBe(VpnStatus.running), settle);
    const start = sim.vpn.starts.at(-1)?.args;
    // Comparing the key list as an array fixes the names, their number and their order, so a field
    // added to the start call has to be added here too.
    expect(Object.keys(start ?? {})).toEqual([
      "config",
      "server",
      "splitMode",
      "splitApps",
      "killSwitch",
      "keepAwake",
      "mtu",
      "notifSpeed",
      "notifTime",
      "pingMs",
      "check",
    ]);
    expect(start).toMatchObject({ server: "🇩🇪 Frankfurt", splitMode: "off", mtu: 9000, pingMs: -1 });
    // Entries 0 to 2 are the `device` calls of start-up, so the connect calls begin at index 3.
    expect(programCalls().slice(3, 5)).toEqual(["orvo/vpn prepare", "orvo/vpn start"]);
    // The controller must hold the same credentials it handed to the native side, or its traffic
    // check couldn't get through the check proxy.
    expect(app.probeProxy?.checkString()).toBe(start?.check);
    await vi.waitFor(() => expect(app.trafficOk).toBe(true), settle);
    expect(app.checkingTraffic).toBe(false);
    expect(logged()).toEqual(
      expect.arrayContaining([
        "I/VPN: connect 🇩🇪 Frankfurt, split=off",
        "I/VPN: starting (🇩🇪 Frankfurt)",
        "I/VPN: running (🇩🇪 Frankfurt)",
      ]),
    );

    await app.togglePower();
    await vi.waitFor(() => expect(app.vpn.status).toBe(VpnStatus.stopped), settle);
    expect(sim.vpn.stops).toEqual(["power button"]);
    expect(app.trafficOk).toBe(false);
  });

  it("the probe through the running check proxy fails with stale credentials", async () => {
    const app = await started();
    app.subscriptionServers = [vlessServer("A")];
    await app.connect();
    await vi.waitFor(() => expect(app.trafficOk).toBe(true), settle);
    const running = app.probeProxy as ProbeProxy;
    // Port and user stay the same and only the password differs. The good probe goes first and
    // shows that the proxy is up, so the second failure comes down to the password.
    const stale = new ProbeProxy(running.port, running.user, "x".repeat(24));
    expect(await probeReachability(ports.http, running.proxyDirective(), 2000)).toBe(true);
    expect(await probeReachability(ports.http, stale.proxyDirective(), 2000)).toBe(false);
    await app.vpn.channel.vpnStop("power button");
  });

  it("an abandoned switch leaves the traffic check on the running tunnel's credentials", async () => {
    const app = await started();
    app.subscriptionServers = [vlessServer("A"), vlessServer("B")];
    await app.connect();
    await vi.waitFor(() => expect(app.trafficOk).toBe(true), settle);
    // Queued after `connect`, whose own `prepare` would otherwise use it up. The refusal ends the
    // switch to B before a start, while A's tunnel keeps running.
    sim.vpn.once("prepare", { answer: false });
    await app.selectServer(app.findServer("B") as NonNullable<ReturnType<AppController["findServer"]>>);
    expect(app.switchingServer).toBe(false);
    // `trafficOk` was already true from the first connect; a fresh check is what shows that the
    // controller still holds A's credentials and not ones made for B.
    await app.checkTraffic();
    expect(app.trafficOk).toBe(true);
    await app.vpn.channel.vpnStop("power button");
  });

  it("a start the service answers with a channel error shows the error", async () => {
    const app = await started();
    app.subscriptionServers = [vlessServer("A")];
    sim.vpn.once("start", { throw: "service gone" });
    // The failure surfaces twice: the call rejects for its caller, and the status turns to error
    // for the view.
    await expect(app.togglePower()).rejects.toThrow("service gone");
    expect(app.vpn.status).toBe(VpnStatus.error);
    expect(logged()).toContain("E/VPN: error (A): service gone");
  });

  it("a start whose check port is taken is tried once more with new probe credentials", async () => {
    const app = await started();
    app.subscriptionServers = [vlessServer("A")];
    // Applies to the first start only, so the retry meets a free port.
    sim.vpn.once("start", { portTaken: true });
    await app.connect();
    await vi.waitFor(() => expect(app.vpn.status).toBe(VpnStatus.running));
    const checks = sim.vpn.starts.map((start) => start.args.check);
    expect(checks).toHaveLength(2);
    // The retry must not reuse the first check string, and the controller has to move on to the
    // second one along with the native side.
    expect(checks[1]).not.toBe(checks[0]);
    expect(app.probeProxy?.checkString()).toBe(checks[1]);
    expect(logged()).toContain("E/VPN: error: bind: port in use");
    await app.vpn.channel.vpnStop("power button");
  });

  it("a port taken twice in a row ends in the error, with no third start", async () => {
    const app = await started();
    app.subscriptionServers = [vlessServer("A")];
    sim.vpn.once("start", { portTaken: true });
    sim.vpn.once("start", { portTaken: true });
    await app.connect();
    await vi.waitFor(() => expect(sim.vpn.starts).toHaveLength(2));
    await vi.waitFor(() => expect(app.vpn.status).toBe(VpnStatus.error));
    // That something doesn't happen can't be polled for, so the test leaves 100 ms in which a
    // third start would show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sim.vpn.starts).toHaveLength(2);
    expect(app.vpn.errorText).toBe("bind: port in use");
  });

  it("the traffic check fails while the check proxy refuses", async () => {
    const app = await started();
    app.subscriptionServers = [vlessServer("A")];
    // The tunnel itself comes up as usual and only its check proxy refuses, so the status reaches
    // running while `trafficOk` stays false.
    sim.vpn.once("start", { checkIn: "refuse" });
    await app.connect();
    await vi.waitFor(() => expect(app.vpn.status).toBe(VpnStatus.running), settle);
    await vi.waitFor(() => expect(app.checkingTraffic).toBe(false), { timeout: 5000 });
    expect(app.trafficOk).toBe(false);
    await app.vpn.channel.vpnStop("power button");
  });
});
