// The settings tab's switches against the simulated device: they notify without a revision, keep-awake
// asks for the battery exemption before the tunnel starts again, and the kill switch reaches the start
// also while advanced mode hides it.

import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type SimRig, startSimRig } from "../../sim/native/test-support";
import type { JsonObject } from "../base/json";
import { ServerEntry } from "../core_config/server-entry";
import { makeAppRig } from "./fixtures/app-rig";

/**
 * Resolved against this module's URL, so the fixture is found whatever directory the test run
 * starts in.
 */
const dir = new URL("../core_config/fixtures/runtime/", import.meta.url);
const servers = JSON.parse(readFileSync(new URL("servers.json", dir), "utf8")) as Record<string, JsonObject>;
/**
 * Passed to each vi.waitFor here, whose default limit of 1000 ms is raised to 5000 ms for status
 * changes that come from the simulated device in real time.
 */
const settle = { timeout: 5000 };

describe("the settings tab's switches", () => {
  let rig: SimRig;
  beforeAll(async () => {
    rig = await startSimRig();
  });
  // One simulated device serves all the tests. The check runs before the reset so that it sees the
  // device as the test left it; a tunnel test therefore has to wait for its own stop to finish.
  afterEach(async () => {
    rig.sim.assertClean();
    await rig.sim.reset();
  });
  afterAll(async () => {
    await rig.close();
  });

  // Builds a new app on the shared device. With `running` it first connects and waits for the
  // tunnel, and only then adds the listener and reads the revision, so notifications from
  // connecting don't count in a test.
  async function controller(running: boolean) {
    const { app } = await makeAppRig({ channels: rig.sim.channels });
    app.subscriptionServers = Object.entries(servers).map(
      ([name, config]) => new ServerEntry({ name, config }),
    );
    await app.store.saveSelectedLocation("Germany");
    if (running) {
      await app.connect();
      await vi.waitFor(() => expect(app.vpn.status).toBe("running"), settle);
    }
    const notified = vi.fn();
    app.addListener(notified);
    const revision = app.settingsRevision.value;
    // A reconnect may still be on its way up: stop once it is running.
    const stop = async () => {
      await vi.waitFor(() => expect(app.vpn.status).toBe("running"), settle);
      await app.vpn.channel.vpnStop("power button");
      await vi.waitFor(() => expect(app.vpn.status).toBe("stopped"), settle);
    };
    return { app, notified, revision, stop };
  }

  /** Method names of the program's calls on orvo/vpn after the `from`-th, in order. */
  const vpnCalls = (from: number) =>
    rig.sim.calls
      .slice(from)
      .filter((call) => call.from === "program" && call.channel === "orvo/vpn")
      .map((call) => call.method);

  it("keep-awake on asks for the battery exemption, then starts the tunnel again with it", async () => {
    const { app, stop } = await controller(true);
    // Marks where the calls of this test begin: the connect inside `controller(true)` has already
    // sent a start, which must not count as the restart.
    const before = rig.sim.calls.length;
    await app.setKeepAwake(true);
    // Other methods, such as the permission request, are dropped, so the comparison pins only that
    // the exemption comes before the one new start.
    const order = vpnCalls(before).filter((method) => method === "batteryExemption" || method === "start");
    expect(order).toEqual(["batteryExemption", "start"]);
    expect(rig.sim.vpn.starts.at(-1)?.args.keepAwake).toBe(true);
    await stop();
  });

  it("keep-awake off never asks; stopped, nothing starts", async () => {
    const { app } = await controller(false);
    await app.setKeepAwake(false);
    await app.setKeepAwake(true);
    // Two calls but a single screen: switching off opened none, switching on opened one. The
    // exemption is thus asked even while stopped, when no start follows it.
    expect(rig.sim.vpn.systemScreens).toEqual(["batteryExemption"]);
    expect(rig.sim.vpn.starts).toEqual([]);
    expect(app.store.keepAwake).toBe(true);
  });

  it("a failing battery exemption is swallowed and the setting still applies", async () => {
    const { app, notified } = await controller(false);
    // Arms a failure for one call only. The exemption is optional to the setting, so the error
    // must neither reject setKeepAwake nor prevent the store and the notification.
    rig.sim.vpn.once("batteryExemption", { throw: "no activity" });
    await expect(app.setKeepAwake(true)).resolves.toBeUndefined();
    expect(app.store.keepAwake).toBe(true);
    expect(notified).toHaveBeenCalled();
  });

  it("the kill switch reconnects, and the start carries it while advanced mode is off", async () => {
    const { app, stop } = await controller(true);
    expect(app.store.advancedMode).toBe(false);
    const starts = rig.sim.vpn.starts.length;
    await app.setKillSwitch(true);
    // Polled, because the new start may reach the device after setKillSwitch has resolved. Exactly
    // one more than before means a single reconnect.
    await vi.waitFor(() => expect(rig.sim.vpn.starts.length).toBe(starts + 1), settle);
    expect(rig.sim.vpn.starts.at(-1)?.args.killSwitch).toBe(true);
    await stop();
  });

  it("the switches notify without advancing the settings revision", async () => {
    const { app, notified, revision } = await controller(false);
    await app.setLiveUpdate(false);
    await app.setAdvancedMode(true);
    await app.setKillSwitch(true);
    await app.setKeepAwake(false);
    // Four switches, four notifications: one for each call.
    expect(notified).toHaveBeenCalledTimes(4);
    expect(app.settingsRevision.value).toBe(revision);
    expect([app.store.liveUpdate, app.store.advancedMode, app.store.killSwitch]).toEqual([false, true, true]);
  });

  it("opening the system VPN settings swallows a failure", async () => {
    const { app } = await controller(false);
    await app.vpn.channel.vpnOpenSettings();
    rig.sim.vpn.once("vpnSettings", { throw: "no settings app" });
    await expect(app.vpn.channel.vpnOpenSettings()).resolves.toBeUndefined();
    // The first call recorded its screen and the failing second one added none, hence one entry
    // after two calls.
    expect(rig.sim.vpn.systemScreens).toEqual(["vpnSettings"]);
  });

  it("setUpdateHours stores the interval, re-arms the refresh and notifies", async () => {
    const { app, notified } = await controller(false);
    // Zero hours means no automatic refresh, so the timer is null rather than set to a zero delay.
    await app.setUpdateHours(0);
    expect(app.autoRefreshTimer).toBeNull();
    await app.setUpdateHours(6);
    expect(app.store.updateHours).toBe(6);
    expect(app.autoRefreshTimer).not.toBeNull();
    expect(notified).toHaveBeenCalledTimes(2);
    // This file runs on real time, so the six-hour timer is cancelled here and does not outlive
    // the test.
    app.autoRefreshTimer?.cancel();
  });
});
