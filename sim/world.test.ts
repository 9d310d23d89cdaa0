import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { deployment } from "../src/deployment";
import { ChannelName } from "../src/platform/channels";
import { integrationTimings, startWorld, type World } from "./world";

describe("startWorld", () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld({ timings: integrationTimings() });
  });
  afterAll(async () => {
    await world.close();
  });
  beforeEach(async () => {
    await world.reset();
  });

  it("installs this run's deployment values, all on names the world answers", () => {
    expect(deployment()).toEqual(world.deployment);
    expect(world.deployment.bootstrapPublicKey).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    const urls = [
      world.deployment.connectivityCheckUrl,
      world.deployment.traceUrl,
      world.deployment.connectTestUrl,
      ...Object.values(world.deployment.bootstrapUrls),
      ...world.deployment.serviceDomains.flatMap((d) => [
        `https://app.${d}/`,
        `https://s.${d}/`,
        `https://dl.${d}/`,
      ]),
    ];
    for (const url of urls) expect(world.nameMap.has(new URL(url).hostname), url).toBe(true);
    expect(world.nameMap.has(world.deployment.speedCdnHost)).toBe(true);
    expect(world.nameMap.has(`${world.deployment.speedListHost}:443`)).toBe(true);
    expect(world.nameMap.lookup("c.speedtest.test", 5060)?.port).toBe(world.service.port);
  });

  it("hands the simulated native side's channels to the ports", async () => {
    const device = await world.ports.channels.method(ChannelName.vpn).invokeMethod("device");
    expect(device).toMatchObject({ tv: false, model: "Sim Phone" });
    expect((await world.ports.packageInfo.read()).version).toBe("1.2.3");
  });

  it("answers ping for the demo locations from the server table, and nothing else off the machine", async () => {
    expect(await world.ports.ping.ping("nl-ams.example.test")).toMatch(/time=38\.0 ms/);
    expect(await world.ports.ping.ping("jp-tyo.example.test")).toBeNull();
    expect(await world.ports.ping.ping("8.8.8.8")).toBeNull();
    world.sim.servers.set("nl-ams.example.test:443", { mode: "ok", latencyMs: 5 });
    expect(await world.ports.ping.ping("nl-ams.example.test")).toMatch(/time=5\.00 ms/);
    await world.reset();
    expect(world.sim.servers.get("nl-ams.example.test:443")?.latencyMs).toBe(38);
  });

  it("assertClean fails on a socket an adapter left open, and passes once it is closed", async () => {
    const client = world.ports.http.client();
    const response = await client.request({
      method: "GET",
      url: world.deployment.bootstrapUrls.raw,
      connectTimeoutMs: 1000,
    });
    await response.bytes();
    await expect(world.assertClean()).rejects.toThrow(/socket\(s\) still open/);
    client.closeAll();
    await world.assertClean();
  });
});
