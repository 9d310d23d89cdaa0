// Probing the demo subscription's servers through the controller, with the real node adapters on
// loopback: the automatic run after a refresh, and a single probe from a server's menu.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { demoToken } from "../../sim/service";
import { integrationTimings, startWorld, type World } from "../../sim/world";
import { configureDeployment } from "../deployment";
import type { AppController } from "./app-controller";
import { startUp } from "./start-up";

// Waits on the real local network: generous, since the whole suite runs its servers at once.
const settle = { timeout: 5000 };

const timings = integrationTimings();
const demoLink = `https://s.orvo-a.test/sub/${demoToken}`;
let world: World;
const apps: AppController[] = [];

beforeAll(async () => {
  world = await startWorld({ timings });
});
beforeEach(async () => {
  await world.reset();
  for (const key of world.ports.prefs.keys()) await world.ports.prefs.remove(key);
});
afterEach(async () => {
  for (const app of apps.splice(0)) app.dispose();
  await world.assertClean();
});
afterAll(async () => {
  await world.close();
  configureDeployment({});
});

async function started(): Promise<AppController> {
  const app = await startUp(world.ports, timings);
  apps.push(app);
  return app;
}

/** Ping results by display order of the demo servers: Amsterdam, Frankfurt, Helsinki, New York, Tokyo. */
function results(app: AppController): (number | null | undefined)[] {
  return app.subscriptionServers.map((entry) => app.pingResults.get(entry.name));
}

describe("probing the demo servers", () => {
  it("a refresh with automatic ping measures them all by TCP; the dead one has no answer", async () => {
    const app = await started();
    await app.store.savePingAuto(true);
    await app.store.savePingMethod("tcp");
    await app.attachSubscriptionLink(demoLink);
    await vi.waitFor(() => {
      expect(app.measuringNames.size).toBe(0);
      expect(app.pingResults.size).toBe(5);
    }, settle);
    // Each connect is held back by the server's latency; a timer may fire a millisecond early.
    const [ams, fra, hel, nyc, tyo] = results(app);
    expect(ams).toBeGreaterThanOrEqual(38 - 2);
    expect(fra).toBeGreaterThanOrEqual(54 - 2);
    expect(hel).toBeGreaterThanOrEqual(71 - 2);
    expect(nyc).toBeGreaterThanOrEqual(420 - 2);
    expect(tyo).toBeNull();
  });

  it("without automatic ping a refresh measures nothing", async () => {
    const app = await started();
    await app.attachSubscriptionLink(demoLink);
    expect(app.measuringNames.size).toBe(0);
    expect(app.pingResults.size).toBe(0);
    expect(world.pingRuns).toEqual([]);
  });

  it("pingAll by ICMP runs the ping program once per server with its address", async () => {
    const app = await started();
    await app.attachSubscriptionLink(demoLink);
    await app.store.savePingMethod("icmp");
    await app.pingAll();
    expect(results(app)).toEqual([38, 54, 71, 420, null]);
    expect(world.pingRuns.map((args) => args.at(-1)).sort()).toEqual(
      ["de-fra", "fi-hel", "jp-tyo", "nl-ams", "us-nyc"].map((host) => `${host}.example.test`),
    );
  });

  it("pingOne by HTTP measures one server through its own instance and stops it", async () => {
    const app = await started();
    await app.attachSubscriptionLink(demoLink);
    const amsterdam = app.subscriptionServers[0];
    if (!amsterdam) throw new Error("no servers");
    await app.pingOne(amsterdam);
    // The server holds back every block by 38 ms: the timed request takes at least that.
    expect(app.pingResults.get(amsterdam.name)).toBeGreaterThanOrEqual(38 - 2);
    // A start that lost its probe port to the machine (-1) is retried and needs no stop.
    const starts = world.sim
      .callsOf("orvo/vpn", "startInstance")
      .filter((c) => typeof c.result === "number" && c.result >= 1).length;
    expect(starts).toBeGreaterThanOrEqual(1);
    // On a mismatch, say which calls the device saw: it has happened once under heavy load.
    const instanceCalls = world.sim.calls
      .filter((c) => c.method === "startInstance" || c.method === "stopInstance")
      .map((c) => `${c.method} -> ${JSON.stringify(c.result)}`);
    expect(world.sim.callsOf("orvo/vpn", "stopInstance"), instanceCalls.join("; ")).toHaveLength(starts);
    expect(world.sim.vpn.liveInstances).toEqual([]);
    expect(app.measuringNames.size).toBe(0);
  });
});
