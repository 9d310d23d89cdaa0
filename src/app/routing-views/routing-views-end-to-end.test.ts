// The two screens' states against the simulated device and the demo service on loopback: what is
// committed and then left at once is what the reconnect's `start` carries. (The views' own taps are
// covered beside them.)

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { demoToken } from "../../../sim/service";
import { integrationTimings, startWorld, type World } from "../../../sim/world";
import { AppVisibility } from "../../base/foreground";
import { configureDeployment } from "../../deployment";
import { SplitMode } from "../../routing/split-mode";
import { resetAppLog } from "../../support/app-log";
import type { AppController } from "../app-controller";
import { startUp } from "../start-up";
import { VpnStatus } from "../vpn-channel";
import { RoutingScreenState, type RoutingSheets } from "./routing-screen-state";
import { SplitAppsScreenState } from "./split-apps-state";

const timings = integrationTimings();
const demoLink = `https://s.orvo-a.test/sub/${demoToken}`;
let world: World;
const apps: AppController[] = [];

beforeAll(async () => {
  world = await startWorld({ timings });
});

beforeEach(() => {
  resetAppLog();
  AppVisibility.value = true;
});

afterEach(async () => {
  for (const app of apps.splice(0)) app.dispose();
  await world.reset();
  for (const key of world.ports.prefs.keys()) await world.ports.prefs.remove(key);
  await world.assertClean();
});

afterAll(async () => {
  await world.close();
  configureDeployment({});
});

const noSheets: RoutingSheets = {
  pickServer: async () => null,
  chooseRuleAction: async () => null,
  pickApps: async () => null,
};

async function connected(): Promise<AppController> {
  const app = await startUp(world.ports, timings);
  apps.push(app);
  await app.attachSubscriptionLink(demoLink);
  await app.connect();
  await vi.waitFor(() => expect(app.vpn.status).toBe(VpnStatus.running), { timeout: 5000 });
  return app;
}

describe("leaving the screens at once after a change", () => {
  it("reconnects once, and the new start carries the committed rules and split apps", async () => {
    const app = await connected();
    const startsBefore = world.sim.vpn.starts.length;
    const channel = app.vpn.channel;
    const routing = new RoutingScreenState(app, noSheets, {
      apps: () => channel.vpnApps(),
      appIcon: (name) => channel.vpnAppIcon(name),
    });
    routing.setInput("blocked-site.example\nother.example");
    await routing.chooseAddTarget("direct");
    expect(await routing.addSites()).toBe(true);
    const split = new SplitAppsScreenState(app, () => channel.vpnApps());
    await split.loadApps();
    split.setMode(SplitMode.exclude);
    split.toggleApp("org.telegram.messenger");

    await routing.onLeave();
    await vi.waitFor(() => expect(world.sim.vpn.starts.length).toBe(startsBefore + 1), { timeout: 5000 });
    expect(String(world.sim.vpn.starts.at(-1)?.args.config)).toContain("blocked-site.example");
    await vi.waitFor(() => expect(app.vpn.status).toBe(VpnStatus.running), { timeout: 5000 });

    await split.onLeave();
    await vi.waitFor(() => expect(world.sim.vpn.starts.length).toBe(startsBefore + 2), { timeout: 5000 });
    const start = world.sim.vpn.starts.at(-1)?.args;
    expect(start?.splitMode).toBe("exclude");
    expect(start?.splitApps).toEqual(["org.telegram.messenger"]);
    expect(String(start?.config)).toContain("other.example");
  });
});
