/*
 * Checks how a stored override, found by server name and held as JSON text, changes a server
 * entry: an object replaces the configuration in a new entry, anything else leaves the entry
 * alone.
 */
import { describe, expect, it } from "vitest";
import { applyOverride } from "./config-overrides";
import { ServerEntry } from "./server-entry";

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
    // The name stays "DE" although the new remarks say otherwise, while the alias is dropped.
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
    // `toBe` compares identity, so an equal copy would fail here.
    expect(applyOverride(entry, overrides)).toBe(entry);
  });
});
