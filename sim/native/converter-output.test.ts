// The simulated core must load what the program's converter writes: every converter fixture, and the
// connection and measurement configurations built from each server in them.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../src/base/json";
import { ProbeProxy } from "../../src/core_config/probe-proxy";
import { ServerEntry } from "../../src/core_config/server-entry";
import { defaultRoutingSettings } from "../../src/routing/routing-settings";
import { loadCoreConfig } from "./fake-core";

const dir = join(import.meta.dirname, "../../src/core_config/fixtures");
const fixtures = readdirSync(dir)
  .filter((name) => name.endsWith(".json"))
  .map((name) => [name, JSON.parse(readFileSync(join(dir, name), "utf8")) as Fixture] as const)
  .filter(([, fixture]) => Array.isArray(fixture.expected));

interface Fixture {
  forVpn?: boolean;
  config?: JsonObject;
  expected?: unknown[];
}

// A tunnel converted for a measurement instance is never handed to the device: the service needs the
// VPN form (with its state file), and an instance takes no tunnel.
const handedToDevice = ([, f]: readonly [string, Fixture]) =>
  f.forVpn === true ||
  !(f.expected ?? []).some((e) => typeof e === "object" && e !== null && "device_fd" in e);

describe("converter output on the simulated core", () => {
  it.each(fixtures.filter(handedToDevice))("loads the expected output of %s", (_name, fixture) => {
    const load = loadCoreConfig(JSON.stringify(fixture.expected));
    expect(load).toMatchObject({ ok: true });
  });

  it.each(fixtures)("loads the connection and probe configurations built from %s", async (_name, fixture) => {
    const { inbounds: _inbounds, ...server } = fixture.config as JsonObject;
    const entry = new ServerEntry({ name: "s", config: server });
    const probe = new ProbeProxy(23456, "abcdefghijkl", "abcdefghijklmnopqrstuvwx");
    const vpn = loadCoreConfig(await entry.buildRuntimeConfig(defaultRoutingSettings, probe));
    expect(vpn).toMatchObject({ ok: true });
    if (vpn.ok) {
      expect(vpn.config.tunnels).toHaveLength(1);
      expect(vpn.config.proxies.map((p) => p.port)).toContain(23456);
    }
    const instance = loadCoreConfig(await entry.buildProbeConfig(probe));
    expect(instance).toMatchObject({ ok: true });
    if (instance.ok)
      expect(instance.config.proxies).toEqual([
        expect.objectContaining({ port: 23456, username: "abcdefghijkl" }),
      ]);
  });
});
