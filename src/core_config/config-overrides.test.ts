import { beforeEach, describe, expect, it } from "vitest";
import { loadCoreConfig } from "../../sim/native/fake-core";
import { makeAppRig, vlessServer } from "../app/fixtures/app-rig";
import type { JsonObject } from "../base/json";
import { appLogLines, resetAppLog } from "../support/app-log";
import { chainEntryTag } from "./chains";
import { applyOverride, checkConfigAccepted } from "./config-overrides";
import { CoreConfigError } from "./core-config-error";
import { ServerEntry } from "./server-entry";

function logged(): string[] {
  return appLogLines().map((line) => line.replace(/^\S+ \S+ /, ""));
}

/** The configuration of `vlessServer` at another address. */
function movedConfig(name: string, address: string): JsonObject {
  return vlessServer(name, address).config;
}

function withMux(config: JsonObject): JsonObject {
  const [first, ...rest] = config.outbounds as JsonObject[];
  return { ...config, outbounds: [{ ...first, mux: { enabled: true } }, ...rest] };
}

beforeEach(() => resetAppLog());

describe("applyOverride", () => {
  const entry = new ServerEntry({
    name: "DE",
    config: { remarks: "DE", outbounds: [] },
    link: "socks5://h:1",
    chainPair: null,
    alias: "Берлин",
  });

  it("an override that is a JSON object replaces the configuration and keeps name and link", () => {
    const edited = { remarks: "Renamed", outbounds: [{ tag: "p", protocol: "vless" }] };
    const result = applyOverride(entry, new Map([["DE", JSON.stringify(edited)]]));
    expect(result).not.toBe(entry);
    expect(result).toMatchObject({
      name: "DE",
      config: edited,
      link: "socks5://h:1",
      chainPair: null,
      alias: null,
    });
    expect(entry.config).toEqual({ remarks: "DE", outbounds: [] });
  });

  it.each([
    ["no override of that name", new Map([["NL", "{}"]])],
    ["an override that is not JSON", new Map([["DE", "{oops"]])],
    ["an override that is a JSON array", new Map([["DE", "[1]"]])],
    ["an override that is JSON null", new Map([["DE", "null"]])],
  ])("%s leaves the entry as it is", (_, overrides) => {
    expect(applyOverride(entry, overrides)).toBe(entry);
  });

  it("the acceptance check refuses what the core refuses", () => {
    const refused = new ServerEntry({ name: "DE", config: withMux(movedConfig("DE", "203.0.113.9")) });
    expect(() => checkConfigAccepted(refused)).toThrow(CoreConfigError);
    expect(() => checkConfigAccepted(vlessServer("DE"))).not.toThrow();
  });
});

describe("AppController.saveConfigOverride", () => {
  async function rig() {
    const r = await makeAppRig();
    r.http.fallback = "hang";
    r.channels.answer("orvo/vpn", "prepare", () => true);
    r.app.subscriptionServers = [vlessServer("DE", "203.0.113.7"), vlessServer("NL", "203.0.113.8")];
    let notified = 0;
    r.app.addListener(() => {
      notified += 1;
    });
    return { ...r, notified: () => notified };
  }

  it("an unchanged configuration is stored as an override, compact, and unmeasures the server", async () => {
    const { app, notified } = await rig();
    const de = app.findServer("DE") as ServerEntry;
    app.pingResults.set("DE", 30);
    app.pingResults.set("NL", 40);
    expect(app.hasConfigOverride(de)).toBe(false);
    await app.saveConfigOverride(de, de.config);
    expect(app.hasConfigOverride(de)).toBe(true);
    expect(app.store.configOverrides).toEqual(new Map([["DE", JSON.stringify(de.config)]]));
    expect(logged()).toEqual(["I/Config: edited DE"]);
    expect([...app.pingResults.keys()]).toEqual(["NL"]);
    expect(notified()).toBe(1);
  });

  it("a configuration the core refuses stores nothing and raises", async () => {
    const { app, notified } = await rig();
    const de = app.findServer("DE") as ServerEntry;
    await expect(app.saveConfigOverride(de, withMux(de.config))).rejects.toThrow(CoreConfigError);
    expect(app.store.configOverrides.size).toBe(0);
    expect(logged()).toEqual([]);
    expect(notified()).toBe(0);
  });

  it("saving rebuilds the chains that use the server; resetting removes the override", async () => {
    const { app } = await rig();
    const chain = await app.saveChain(
      app.findServer("NL") as ServerEntry,
      app.findServer("DE") as ServerEntry,
    );
    expect(JSON.stringify(chain.config)).toContain("203.0.113.7");

    await app.saveConfigOverride(app.findServer("DE") as ServerEntry, movedConfig("DE", "192.0.2.50"));
    expect((app.findServer("DE") as ServerEntry).config).toEqual(movedConfig("DE", "192.0.2.50"));
    const rebuilt = app.chainList[0] as ServerEntry;
    expect(rebuilt.name).toBe("NL → DE");
    const outbounds = rebuilt.config.outbounds as JsonObject[];
    expect(JSON.stringify(outbounds[0])).toContain("192.0.2.50");
    expect(JSON.stringify(outbounds.at(-1))).toContain("203.0.113.8");
    expect(outbounds.at(-1)?.tag).toBe(chainEntryTag);

    await app.saveConfigOverride(app.findServer("DE") as ServerEntry, null);
    expect(app.store.configOverrides.size).toBe(0);
    expect(logged()).toEqual(["I/Chain: saved NL → DE", "I/Config: edited DE", "I/Config: reset DE"]);
  });

  it("connecting a server with an override sends the edited configuration", async () => {
    const { app, channels } = await rig();
    await app.saveConfigOverride(
      app.findServer("DE") as ServerEntry,
      movedConfig("Other remarks", "192.0.2.50"),
    );
    await app.selectServer(app.findServer("DE") as ServerEntry);
    await app.connect();
    const start = channels.callsOf("start")[0]?.args;
    expect(start?.server).toBe("DE");
    expect(loadCoreConfig(start?.config as string)).toMatchObject({
      ok: true,
      config: { tunnels: [{ server: "192.0.2.50:443" }] },
    });
  });
});
