// The subscription against the demo service with the real node adapters on loopback: attach the demo
// link, show its servers, connect one, and the simulated native side gets the converted configuration.

import { describe, expect, it, vi } from "vitest";
import { demoSubscriptionBody, demoToken } from "../../sim/service";
import { subscriptionHosts } from "../../sim/service/hosts";
import { integrationTimings } from "../../sim/world";
import { appLogLines } from "../support/app-log";
import type { AppController } from "./app-controller";
import { worldPerFile } from "./fixtures/world-per-file";
import { startUp } from "./start-up";
import { VpnStatus } from "./vpn-channel";

// Waits on the real local network: generous, since the whole suite runs its servers at once.
const settle = { timeout: 5000 };

/**
 * The same timings go to the simulated world and to startUp, so a delay derived from them in a
 * test is measured against the limit the app itself applies.
 */
const timings = integrationTimings();
const demoLink = `https://s.orvo-a.test/sub/${demoToken}`;
/**
 * Compared with toEqual, so the order counts too: the app has to show the servers in this order.
 */
const demoNames = [
  "🇳🇱 Нидерланды, Амстердам",
  "🇩🇪 Германия, Франкфурт",
  "🇫🇮 Финляндия, Хельсинки",
  "🇺🇸 США, Нью-Йорк",
  "🇯🇵 Япония, Токио",
];
const rig = worldPerFile(timings);
const { apps } = rig;

/**
 * Starts an app over the world's ports and hands it to the rig. Calling it twice in one test acts
 * as a restart, because what the first app stored is there for the second.
 */
async function started(): Promise<AppController> {
  const app = await startUp(rig.world.ports, timings);
  apps.push(app);
  return app;
}

/**
 * Cuts the first two space-separated fields of each log line, so that a test can compare the rest,
 * from "I/Subscription:" on, as a whole string.
 */
function logged(): string[] {
  return appLogLines().map((line) => line.replace(/^\S+ \S+ /, ""));
}

/**
 * The result is grouped by host in the order of subscriptionHosts, not by time. Its first item is
 * the earliest request only when the first host was asked first.
 */
function subscriptionRequests() {
  return subscriptionHosts.flatMap((host) => rig.world.service.requestsTo(host));
}

describe("the demo subscription", () => {
  it("attaches, shows its servers and facts, and connects one with the converted configuration", async () => {
    const app = await started();
    await app.attachSubscriptionLink(demoLink);
    expect(app.errorText).toBeNull();
    expect(app.subscriptionServers.map((entry) => entry.name)).toEqual(demoNames);
    // 30 * 1024 ** 3 is 32,212,254,720: the used traffic is kept as a plain byte count, not as a
    // rounded or formatted figure.
    expect(app.subscriptionInfo).toMatchObject({
      title: "Демо-тариф",
      updateInterval: 12,
      used: 30 * 1024 ** 3,
    });
    expect(app.subscriptionInfoView()).toMatchObject({
      link: demoLink,
      locationCount: 5,
      supportLink: "https://help.example.test/orvo",
      announcement: "Демо-подписка: пять локаций",
    });
    // The body is stored exactly as it was served, before any parsing or conversion, so a later
    // start can read it again.
    expect(app.store.subscriptionBody).toBe(demoSubscriptionBody);
    const [request] = subscriptionRequests();
    expect(request?.headers).toMatchObject({
      "user-agent": "orvo/1.2.3",
      "x-device-os": "Android",
      "x-ver-os": "14",
      "x-device-model": "Sim Phone",
      accept: "application/json, */*",
    });
    expect(request?.headers["x-hwid"]).toBe(app.subscriptionClient.deviceId);

    const frankfurt = app.findServer("🇩🇪 Германия, Франкфурт");
    if (!frankfurt) throw new Error("no Frankfurt");
    await app.selectServer(frankfurt);
    await app.connect();
    // The status is polled for up to five seconds, because the end of connect() alone is not taken
    // as proof that the tunnel runs.
    await vi.waitFor(() => expect(app.vpn.status).toBe(VpnStatus.running), settle);
    const start = rig.world.sim.vpn.starts.at(-1)?.args;
    expect(start?.server).toBe("🇩🇪 Германия, Франкфурт");
    const config: unknown = JSON.parse(String(start?.config));
    expect(Array.isArray(config)).toBe(true);
    // The configuration must carry the chosen server's address and not Amsterdam's. Amsterdam is
    // first in the list, so its address here would mean that the selection was ignored.
    expect(JSON.stringify(config)).toContain("de-fra.example.test:443");
    expect(JSON.stringify(config)).not.toContain("nl-ams.example.test");
    // The stop comes from the channel and not from an app method, so the app has to learn of it
    // through the status it receives.
    await app.vpn.channel.vpnStop("power button");
    await vi.waitFor(() => expect(app.vpn.status).toBe(VpnStatus.stopped), settle);
  });

  it("shows the stored subscription at the next start without a network", async () => {
    const first = await started();
    await first.attachSubscriptionLink(demoLink);
    first.dispose();
    // The hosts go down before the second start, so the names and title checked below can come
    // only from what the first app stored.
    for (const host of subscriptionHosts) rig.world.service.host(host).set("down");
    const again = await started();
    expect(again.subscriptionServers.map((entry) => entry.name)).toEqual(demoNames);
    expect(again.subscriptionInfo.title).toBe("Демо-тариф");
    // A refresh asked for by hand reports its failure, yet the five servers already shown stay.
    await again.refreshSubscription();
    expect(again.errorText).toBe("Не удалось связаться с сервером подписки");
    expect(again.subscriptionServers).toHaveLength(5);
  });

  it("refreshes through the running tunnel's check proxy when asked to", async () => {
    const app = await started();
    await app.attachSubscriptionLink(demoLink);
    await app.store.saveSubscriptionViaVpn(true);
    await app.connect();
    await vi.waitFor(() => expect(app.vpn.status).toBe(VpnStatus.running), settle);
    // Emptied once the tunnel runs, so that a relay made while connecting cannot satisfy the check
    // below. Only traffic of the refresh counts.
    rig.world.sim.vpn.relays.length = 0;
    await app.refreshSubscription();
    expect(app.errorText).toBeNull();
    expect(logged()).toContain("I/Subscription: refreshed: 5 locations via VPN");
    // An authorized entry shows that the app sent the proxy's credentials along and did not just
    // reach its port.
    expect(rig.world.sim.vpn.relays).toContainEqual(
      expect.objectContaining({ listener: "check-in", target: "s.orvo-a.test:443", authorized: true }),
    );
    await app.vpn.channel.vpnStop("power button");
    await vi.waitFor(() => expect(app.vpn.status).toBe(VpnStatus.stopped), settle);
  });

  it("logs no probe or LAN password, subscription token or device id along the whole road", async () => {
    const app = await started();
    await app.store.saveLanProxyEnabled(true);
    await app.attachSubscriptionLink(demoLink);
    await app.store.saveSubscriptionViaVpn(true);
    await app.connect();
    await vi.waitFor(() => expect(app.vpn.status).toBe(VpnStatus.running), settle);
    await app.refreshSubscription();
    // With the hosts down, the next refresh takes the failure path, whose log lines are searched
    // for secrets as well.
    for (const host of subscriptionHosts) rig.world.service.host(host).set("down");
    await app.refreshSubscription();
    // The changed token still contains demoToken as a substring, so a log line that quoted this
    // rejected link would also be caught.
    await app.setSubscriptionLink(`https://s.orvo-a.test/sub/${demoToken}x`);
    await app.vpn.channel.vpnStop("power button");
    await vi.waitFor(() => expect(app.vpn.status).toBe(VpnStatus.stopped), settle);

    const secrets = [
      app.probeProxy?.password,
      app.store.lanPassword,
      demoToken,
      app.subscriptionClient.deviceId,
    ];
    // Guards the search below: a missing or very short value would say nothing about whether a
    // real secret had been logged.
    expect(secrets.every((secret) => typeof secret === "string" && secret.length >= 8)).toBe(true);
    const text = appLogLines().join("\n");
    expect(logged().length).toBeGreaterThan(3);
    for (const secret of secrets) expect(text).not.toContain(secret);
  });

  it("reaches a token known only to the second mirror and keeps that mirror", async () => {
    const app = await started();
    // Only upd.orvo-a.test knows this token, so the link's own host cannot serve it and the fetch
    // has to move on to another mirror.
    rig.world.service.subscriptions.bind("Mirror_2nd", {
      body: demoSubscriptionBody,
      headers: [],
      hosts: ["upd.orvo-a.test"],
    });
    await app.attachSubscriptionLink("https://s.orvo-a.test/sub/Mirror_2nd");
    expect(app.subscriptionServers).toHaveLength(5);
    expect(app.store.workingSubscriptionUrl).toBe("https://upd.orvo-a.test/sub/Mirror_2nd");
    expect(logged()).toContain("I/Subscription: answered from upd.orvo-a.test");
  });

  it.each([
    ["exact", null],
    ["oversize", "Ответ подписки слишком большой"],
    ["badutf8", "Не удалось связаться с сервером подписки"],
    ["redirect", "Сервер подписки ответил 302"],
  ] as const)("with every mirror switched to %s the error is %j", async (spec, message) => {
    const app = await started();
    // All mirrors get the same behaviour, since a single healthy one would answer and hide the
    // error under test.
    for (const host of subscriptionHosts) rig.world.service.host(host).set(spec);
    await app.attachSubscriptionLink(demoLink);
    expect(app.errorText).toBe(message);
    expect(app.subscriptionServers).toHaveLength(message === null ? 5 : 0);
    // The link outlives a failed fetch, so the user can refresh later without pasting it again.
    expect(app.hasSubscription()).toBe(true);
  });

  it("gives up on a mirror that answers after the total time-out", async () => {
    const app = await started();
    rig.world.service.subscriptions.bind("Slow_only", { body: "[]", headers: [], hosts: ["s.orvo-a.test"] });
    // The answer comes 200 ms after the total limit. Its body is an empty list, which would give a
    // different error if it were accepted, so the text checked below proves that the late answer
    // was not used.
    rig.world.service.host("s.orvo-a.test").set({ slow: (t) => t.subscription.totalMs + 200 });
    await app.attachSubscriptionLink("https://s.orvo-a.test/sub/Slow_only");
    expect(app.errorText).toBe("Не удалось связаться с сервером подписки");
  });
});
