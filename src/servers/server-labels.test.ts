import { describe, expect, it } from "vitest";
import type { JsonObject } from "../base/json";
import { ServerEntry } from "../core_config/server-entry";
import { countryCode, displayName, kindLabel, shortDisplayName } from "./server-labels";

const vless: JsonObject = { outbounds: [{ tag: "proxy", protocol: "vless" }, { protocol: "freedom" }] };

function server(name: string, extra: Partial<ConstructorParameters<typeof ServerEntry>[0]> = {}) {
  return new ServerEntry({ name, config: vless, ...extra });
}

describe("server labels", () => {
  it.each([
    ["🇩🇪  Germany   Fast ", null, "Germany Fast"],
    ["🇩🇪", null, "🇩🇪"],
    ["Plain", "  My alias ", "My alias"],
    ["Plain", "   ", "Plain"],
    ["x 🇳🇱 inside", null, "x 🇳🇱 inside"],
  ])("display name of %j with alias %j", (name, alias, shown) => {
    expect(displayName(server(name, { alias }))).toBe(shown);
  });

  it("cuts a long display name to 21 characters and three dots", () => {
    expect(shortDisplayName(server("A".repeat(24)))).toBe("A".repeat(24));
    expect(shortDisplayName(server("A".repeat(25)))).toBe(`${"A".repeat(21)}...`);
  });

  it.each([
    ["🇩🇪 Germany", null, "DE"],
    ["Entry 🇫🇮 → Exit 🇳🇱", null, "FI"],
    ["No flag", null, null],
    ["proxy", "socks5://1.2.3.4:1080", "SE"],
    ["🇩🇪 proxy", "socks5://5.6.7.8:1080", "DE"],
  ])("country of %j (link %j)", (name, link, code) => {
    const recorded = new Map([["socks5://1.2.3.4:1080", "SE"]]);
    expect(countryCode(server(name, { link }), recorded)).toBe(code);
  });

  it.each([
    [server("c", { chainPair: { entry: "a", exit: "b" } as never }), "Цепочка"],
    [server("p", { link: "socks5://h:1" }), "SOCKS5"],
    [server("p", { link: "HTTPS://h:1" }), "HTTPS"],
    [server("p", { link: "http://h:1" }), "HTTP"],
    [server("b", { config: { ...vless, routing: { balancers: [{ tag: "auto" }] } } }), "Автовыбор"],
    [server("h", { config: { outbounds: [{ protocol: "hysteria2" }] } }), "Hysteria"],
    [server("v"), "VLESS"],
    [server("d", { config: { outbounds: [{ protocol: "freedom" }, { protocol: "dns" }] } }), ""],
  ])("kind label %#", (entry, label) => {
    expect(kindLabel(entry)).toBe(label);
  });
});
