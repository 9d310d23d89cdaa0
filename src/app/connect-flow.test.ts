// The connect flow against the simulated device: the start call carries a configuration the core loads,
// with the check and LAN inbounds' credentials and the per-app rules the SDK level allows.

import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { loadCoreConfig } from "../../sim/native/fake-core";
import { type SimRig, startSimRig } from "../../sim/native/test-support";
import type { JsonObject } from "../base/json";
import { ServerEntry } from "../core_config/server-entry";
import { parseRoutingSettings } from "../routing/routing-settings";
import { makeAppRig } from "./fixtures/app-rig";

const dir = new URL("../core_config/fixtures/runtime/", import.meta.url);
const servers = JSON.parse(readFileSync(new URL("servers.json", dir), "utf8")) as Record<string, JsonObject>;

// Waits on the simulated device's local servers: generous, since the whole suite runs its servers at once.
const settle = { timeout: 5000 };

/**
 * An unknown name throws here with its own message, so a typo in a test shows up before any
 * connect is tried.
 */
function entryOf(name: string): ServerEntry {
  const config = servers[name];
  if (!config) throw new Error(`no server ${name} in servers.json`);
  return new ServerEntry({ name, config });
}

describe("connect flow against the simulated device", () => {
  let rig: SimRig;
  beforeAll(async () => {
    rig = await startSimRig();
  });
  // The check comes before the reset so that it sees the state the test left. If it throws, the
  // reset does not run.
  afterEach(async () => {
    rig.sim.assertClean();
    await rig.sim.reset();
  });
  afterAll(async () => {
    await rig.close();
  });

  // Runs a whole connect and stop on a fresh app over the shared simulator, then hands back the
  // arguments of the latest start. Assertions therefore work on captured values, with the VPN
  // already stopped.
  async function connect(options: { sdk: number; lan: boolean; server?: string }) {
    const { app } = await makeAppRig({ channels: rig.sim.channels });
    app.subscriptionServers = Object.keys(servers).map(entryOf);
    app.androidSdkLevel = options.sdk;
    const fixture = JSON.parse(readFileSync(new URL("site-rules.json", dir), "utf8")) as {
      routing: JsonObject;
    };
    // Settings must be stored before connecting, because the flow reads the store while it builds
    // the start call.
    await app.store.saveRouting(parseRoutingSettings(JSON.stringify(fixture.routing)));
    await app.store.saveSelectedLocation(options.server ?? "Germany");
    if (options.lan) await app.store.saveLanProxyEnabled(true);
    await app.connect();
    // The flow finishes once the start call is sent, while the status arrives separately, so it is
    // polled for.
    await vi.waitFor(() => expect(app.vpn.status).toBe("running"), settle);
    const start = rig.sim.vpn.starts.at(-1);
    await app.vpn.channel.vpnStop("power button");
    await vi.waitFor(() => expect(app.vpn.status).toBe("stopped"), settle);
    return { app, args: start?.args ?? {} };
  }

  // The flow empties the app list only for levels 1 to 28. 28 is thus the last level that drops
  // it, 34 lies above the range, and 0 lies below it and keeps the apps.
  it.each([
    ["SDK 34 with LAN proxies", 34, true, true],
    ["SDK 28, apps dropped", 28, false, false],
    ["SDK unknown (0), apps kept", 0, false, true],
  ])("%s: start carries a configuration the core loads", async (_name, sdk, lan, withApps) => {
    const { app, args } = await connect({ sdk, lan });
    expect(app.errorText).toBeNull();
    const load = loadCoreConfig(args.config as string);
    if (!load.ok) throw new Error(load.error);
    // The check string is port, user and password joined by "|". The inbound inside the
    // configuration must carry the same three values, or the traffic probe could not log in.
    const [port, user, password] = String(args.check).split("|");
    const checkIn = load.config.proxies.find((proxy) => proxy.host === "127.0.0.1");
    expect(checkIn).toMatchObject({ port: Number(port), type: "http", username: user, password });
    const lanCredentials = await app.lanProxyCredentials();
    expect(load.config.proxies.filter((proxy) => proxy.host === "0.0.0.0")).toEqual(
      lanCredentials
        ? [
            expect.objectContaining({ type: "socks", port: 2080, username: lanCredentials.user }),
            expect.objectContaining({ type: "http", port: 2081, password: lanCredentials.password }),
          ]
        : [],
    );
    // Ties the credentials to the switch. Otherwise null credentials with no LAN listeners would
    // pass even with LAN turned on.
    expect(lanCredentials !== null).toBe(lan);
    const native = JSON.parse(args.config as string) as JsonObject[];
    const tunnel = native.find((item) => "device_fd" in item);
    const appRules = ((tunnel?.rules ?? []) as JsonObject[]).filter((rule) => "process" in rule);
    expect(appRules.length > 0).toBe(withApps);
  });
});
