import { describe, expect, it } from "vitest";
import type { JsonObject } from "../base/json";
import { applyOverride, checkConfigAccepted } from "./config-overrides";
import { CoreConfigError } from "./core-config-error";
import { vlessServer } from "./fixtures/vless-server";
import { ServerEntry } from "./server-entry";

/** The configuration of `vlessServer` at another address. */
function movedConfig(name: string, address: string): JsonObject {
  return vlessServer(name, address).config;
}

function withMux(config: JsonObject): JsonObject {
  const [first, ...rest] = config.outbounds as JsonObject[];
  return { ...config, outbounds: [{ ...first, mux: { enabled: true } }, ...rest] };
}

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
