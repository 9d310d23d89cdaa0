// Golden run-time configurations, end to end: server entry and routing settings to the Xray-core form,
// then to the native text that the simulated core must load. `ORVO_WRITE_GOLDEN=1` rewrites the
// expected values after a deliberate change; review the diff before committing it.

import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { loadCoreConfig } from "../../sim/native/fake-core";
import type { JsonObject, JsonValue } from "../base/json";
import { parseRoutingSettings } from "../routing/routing-settings";
import type { LanProxyCredentials } from "./lan-proxy-credentials";
import { ProbeProxy } from "./probe-proxy";
import { ServerEntry } from "./server-entry";

interface RuntimeFixture {
  server: string;
  routing: JsonObject;
  probe: { port: number; user: string; password: string };
  mtu: number;
  lan: LanProxyCredentials | null;
  runtime?: JsonObject;
  native?: JsonValue[];
}

const dir = new URL("./fixtures/runtime/", import.meta.url);
const servers = JSON.parse(readFileSync(new URL("servers.json", dir), "utf8")) as Record<string, JsonObject>;
const caseNames = readdirSync(dir)
  .filter((name) => name.endsWith(".json") && name !== "servers.json")
  .sort();
const writeGolden = process.env.ORVO_WRITE_GOLDEN === "1";

function entryOf(name: string): ServerEntry {
  const config = servers[name];
  if (!config) throw new Error(`no server ${name} in servers.json`);
  return new ServerEntry({ name, config });
}

const resolver = (name: string) => (Object.hasOwn(servers, name) ? (servers[name] ?? null) : null);

describe.each(caseNames)("%s", (fileName) => {
  const url = new URL(fileName, dir);
  const fixture = JSON.parse(readFileSync(url, "utf8")) as RuntimeFixture;
  const routing = parseRoutingSettings(JSON.stringify(fixture.routing));
  const probe = new ProbeProxy(fixture.probe.port, fixture.probe.user, fixture.probe.password);
  const entry = entryOf(fixture.server);
  const args = [routing, probe, fixture.mtu, fixture.lan, resolver] as const;

  it("states its routing in the stored form", () => {
    expect(routing.toJson()).toEqual(fixture.routing);
  });

  it("gives the golden configurations, keys in order", async () => {
    const runtime = entry.runtimeConfig(...args);
    const native = JSON.parse(await entry.buildRuntimeConfig(...args)) as JsonValue[];
    if (writeGolden) {
      writeFileSync(url, `${JSON.stringify({ ...fixture, runtime, native }, null, 2)}\n`);
      return;
    }
    expect(JSON.stringify(runtime)).toBe(JSON.stringify(fixture.runtime));
    expect(JSON.stringify(native)).toBe(JSON.stringify(fixture.native));
  });

  it("is loaded by the simulated core with the check and LAN inbounds' credentials", async () => {
    const load = loadCoreConfig(await entry.buildRuntimeConfig(...args));
    if (!load.ok) throw new Error(load.error);
    expect(load.config.tunnels).toHaveLength(1);
    expect(load.config.tunnels[0]?.mtu).toBe(fixture.mtu);
    const proxies = load.config.proxies.map(({ address, type, username, password }) => ({
      address,
      type,
      username,
      password,
    }));
    const lan = fixture.lan;
    expect(proxies).toEqual([
      { address: `127.0.0.1:${probe.port}`, type: "http", username: probe.user, password: probe.password },
      ...(lan
        ? [
            {
              address: `0.0.0.0:${lan.socksPort}`,
              type: "socks",
              username: lan.user,
              password: lan.password,
            },
            { address: `0.0.0.0:${lan.httpPort}`, type: "http", username: lan.user, password: lan.password },
          ]
        : []),
    ]);
  });
});
