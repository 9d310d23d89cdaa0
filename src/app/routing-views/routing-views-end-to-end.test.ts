// The two screens' states against the simulated device and the demo service on loopback: what is
// committed and then left at once is what the reconnect's `start` carries. (The views' own taps are
// covered beside them.)

import { describe, expect, it, vi } from "vitest";
import { demoToken } from "../../../sim/service";
import { integrationTimings } from "../../../sim/world";
import { SplitMode } from "../../routing/split-mode";
import type { AppController } from "../app-controller";
import { worldPerFile } from "../fixtures/world-per-file";
import { startUp } from "../start-up";
import { VpnStatus } from "../vpn-channel";
import { RoutingScreenState, type RoutingSheets } from "./routing-screen-state";
import { SplitAppsScreenState } from "./split-apps-state";

/**
 * The same timings go to the simulated world and to `startUp`, so both sides of the test run on
 * one set.
 */
const timings = integrationTimings();
const demoLink = `https://s.orvo-a.test/sub/${demoToken}`;
const rig = worldPerFile(timings);
const { apps } = rig;

/**
 * Answers each question with `null`, as though the user had dismissed the sheet. That is enough
 * here because the test chooses "direct" and edits no existing rule, so no sheet's answer matters.
 */
const noSheets: RoutingSheets = {
  pickServer: async () => null,
  chooseRuleAction: async () => null,
  pickApps: async () => null,
};

/**
 * Brings an app to a running tunnel, the starting point that makes leaving a screen reconnect. The
 * status is polled after `connect()`, so the test doesn't depend on the tunnel being up when that
 * call resolves.
 */
async function connected(): Promise<AppController> {
  const app = await startUp(rig.world.ports, timings);
  // Registered before the link is attached, so the rig already holds the app if a later step
  // throws.
  apps.push(app);
  await app.attachSubscriptionLink(demoLink);
  await app.connect();
  await vi.waitFor(() => expect(app.vpn.status).toBe(VpnStatus.running), { timeout: 5000 });
  return app;
}

describe("leaving the screens at once after a change", () => {
  it("reconnects once, and the new start carries the committed rules and split apps", async () => {
    const app = await connected();
    // `connected()` has already started the tunnel, so later counts are relative: if this is 1,
    // leaving the first screen must bring it to 2 and leaving the second to 3.
    const startsBefore = rig.world.sim.vpn.starts.length;
    const channel = app.vpn.channel;
    const routing = new RoutingScreenState(app, noSheets, {
      apps: () => channel.vpnApps(),
      appIcon: (name) => channel.vpnAppIcon(name),
    });
    // Two rules, one per line. Each is looked for in a different start further down.
    routing.setInput("blocked-site.example\nother.example");
    await routing.chooseAddTarget("direct");
    expect(await routing.addSites()).toBe(true);
    // The split screen's changes are also made before either screen is left, so both sets of edits
    // are pending when the first `onLeave` runs.
    const split = new SplitAppsScreenState(app, () => channel.vpnApps());
    await split.loadApps();
    split.setMode(SplitMode.exclude);
    split.toggleApp("org.telegram.messenger");

    await routing.onLeave();
    await vi.waitFor(() => expect(rig.world.sim.vpn.starts.length).toBe(startsBefore + 1), { timeout: 5000 });
    expect(String(rig.world.sim.vpn.starts.at(-1)?.args.config)).toContain("blocked-site.example");
    // The tunnel must be up again before the second screen is left, so that the second reconnect
    // begins from a running state and is counted separately.
    await vi.waitFor(() => expect(app.vpn.status).toBe(VpnStatus.running), { timeout: 5000 });

    await split.onLeave();
    await vi.waitFor(() => expect(rig.world.sim.vpn.starts.length).toBe(startsBefore + 2), { timeout: 5000 });
    const start = rig.world.sim.vpn.starts.at(-1)?.args;
    expect(start?.splitMode).toBe("exclude");
    expect(start?.splitApps).toEqual(["org.telegram.messenger"]);
    // The last start came from leaving the split screen, yet it must still carry the site rules: a
    // reconnect sends the whole configuration, not just what that screen changed.
    expect(String(start?.config)).toContain("other.example");
  });
});
