/*
 * Pins how an entry's name, alias, link and config become the texts, country codes and chip
 * colours shown for it. The alias takes part in the display name and the search key, but not in
 * the flag, the country or the white-list test. Entries are built afresh by one helper, and
 * countryCode gets its map of recorded exits from the test, so its default source is not
 * consulted.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../base/json";
import { ServerEntry } from "../core_config/server-entry";
import {
  countryCode,
  displayName,
  isWhitelist,
  kindLabel,
  leadingFlagCode,
  protocolChipColor,
  proxyProtocols,
  replaceFlagsWithCountryNames,
  searchKey,
  shortDisplayName,
} from "./server-labels";

const vless: JsonObject = { outbounds: [{ tag: "proxy", protocol: "vless" }, { protocol: "freedom" }] };

/**
 * The spread comes last, so a test can replace the config as well as add an alias, link or chain
 * pair.
 */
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
    ["🇩🇪  Frankfurt   am Main", null, "Frankfurt am Main"],
    ["🇳🇱", null, "🇳🇱"],
    ["🇩🇪 Berlin", "  Home  ", "Home"],
    ["🇩🇪 Berlin", "🇳🇱 Дом", "🇳🇱 Дом"],
    ["   ", null, ""],
    ["   ", "   ", ""],
    ["🇩🇪 a\tb  c", null, "a\tb c"],
    ["🇩🇪\u00a0\u2003Wide", null, "Wide"],
  ])("display name of %j with alias %j", (name, alias, shown) => {
    // A lone flag stays because stripping it would leave nothing to show. Only runs of two or more
    // blanks collapse, so the single tab in "a\tb" survives, and an alias keeps its own flag.
    expect(displayName(server(name, { alias }))).toBe(shown);
  });

  it("cuts a long display name to 21 UTF-16 units and three dots", () => {
    expect(shortDisplayName(server("A".repeat(24)))).toBe("A".repeat(24));
    expect(shortDisplayName(server("A".repeat(25)))).toBe(`${"A".repeat(21)}...`);
    // A flag inside counts as four units.
    expect(shortDisplayName(server(`${"A".repeat(19)}🇳🇱B`))).toBe(`${"A".repeat(19)}🇳🇱B`);
    // 19 letters, 4 units of flag and 2 letters make 25, so the cut applies. The 21 units kept
    // hold the letters and the first half of the flag, one whole indicator, and the dots bring the
    // length to 24.
    expect(shortDisplayName(server(`${"A".repeat(19)}🇳🇱BC`))).toHaveLength(24);
  });

  it.each([
    ["🇩🇪  Frankfurt   am Main", "DE", "DE"],
    ["  🇩🇪 x", "DE", "DE"],
    ["x 🇩🇪", null, "DE"],
    ["🇩", null, null],
    ["", null, null],
  ])("leading flag and country of %j", (name, leading, country) => {
    expect(leadingFlagCode(server(name))).toBe(leading);
    // The country search accepts a flag anywhere in the name, the leading flag only one at its
    // start. A single indicator is no flag for either.
    expect(countryCode(server(name), new Map())).toBe(country);
  });

  it("the alias never changes the flag, the country or the white-list test", () => {
    const entry = server("🇩🇪 Белые списки", { alias: "🇳🇱 whatever" });
    expect(leadingFlagCode(entry)).toBe("DE");
    expect(countryCode(entry, new Map())).toBe("DE");
    expect(isWhitelist(entry)).toBe(true);
    expect(isWhitelist(server("Plain", { alias: "whitelist" }))).toBe(false);
  });

  it.each([
    ["🇩🇪 Berlin → 🇳🇱 Amsterdam", null, "berlin → 🇳🇱 amsterdam berlin → нидерланды amsterdam"],
    ["Paris", null, "paris paris"],
    ["x", "Мой 🇫🇷 и 🇧🇷", "мой 🇫🇷 и 🇧🇷 мой франция и 🇧🇷"],
  ])("search key of %j with alias %j", (name, alias, key) => {
    // The leading German flag is gone before the key is built, so "германия" is not in it. The
    // name is then repeated with table flags spelled out; Brazil is not in the table and keeps its
    // flag in both halves.
    expect(searchKey(server(name, { alias }))).toBe(key);
  });

  it("a chain shows its entry's flag and only the exit's country name is searchable", () => {
    // The cast lets two plain strings serve as the pair, since kindLabel only compares chainPair
    // with null.
    const chain = server("🇩🇪 Berlin → 🇳🇱 Amsterdam", { chainPair: { entry: "a", exit: "b" } as never });
    expect(countryCode(chain, new Map())).toBe("DE");
    expect(kindLabel(chain)).toBe("Цепочка");
    expect(searchKey(chain)).toContain("нидерланды");
    expect(searchKey(chain)).not.toContain("германия");
  });

  it.each([
    ["🇷🇺🇪🇺", "РоссияЕвропа"],
    // An unknown pair stays; the search for a pair starts again at its second indicator.
    ["🇧🇷", "🇧🇷"],
    ["🇧🇪🇺x", "🇧Европаx"],
    ["🇦🇪 🇨🇦 🇸🇬 🇬🇧", "ОАЭ Канада Сингапур Великобритания"],
  ])("country names in %j", (text, named) => {
    // In the third case the first two indicators form BE, which the table lacks, so one is copied
    // out and the scan moves on by one. The next two then form EU and become "Европа".
    expect(replaceFlagsWithCountryNames(text)).toBe(named);
  });

  it.each([
    ["Мобильные Белые Списки", true],
    ["белый список 2", true],
    ["DE WhiteList", true],
    ["белые", false],
  ])("white list %j", (name, expected) => {
    expect(isWhitelist(server(name))).toBe(expected);
  });

  it("protocols skip non-objects, empty and non-proxy protocols and keep order and repeats", () => {
    const config = {
      outbounds: [
        { protocol: "VLESS" },
        "x",
        { protocol: "dns" },
        {},
        { protocol: 5 },
        { protocol: "trojan" },
        { protocol: "vless" },
      ],
    } as unknown as JsonObject;
    // The number 5 is kept as its JSON text, and the repeated "vless" is not merged.
    expect(proxyProtocols(server("p", { config }))).toEqual(["vless", "5", "trojan", "vless"]);
    expect(proxyProtocols(server("p", { config: { outbounds: {} } as JsonObject }))).toEqual([]);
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
    // The order of the checks matters: the balancer entry also has a VLESS outbound, yet it must
    // read "Автовыбор". With only freedom and dns outbounds the label is empty.
    expect(kindLabel(entry)).toBe(label);
  });
});

describe("protocolChipColor", () => {
  it.each([
    ["Автовыбор", 0xff3fbf7f],
    ["AUTO", 0xff3fbf7f],
    ["Hysteria", 0xffb98cf5],
    ["VLESS", 0xff4a90d9],
    ["trojan", 0xffe0864a],
    ["SOCKS5", 0xff7fa7b0],
    ["", 0xff7fa7b0],
  ])("chip of %j", (label, color) => {
    // Labels match in any letter case; an unlisted or empty one gets the default colour.
    expect(protocolChipColor(label, false)).toBe(color);
  });

  it("a dark theme mixes the chip 45 % toward white", () => {
    // per channel: 0x4a + (0xff − 0x4a) × 0.45 ≈ 0x9b, 0x90 → 0xc2, 0xd9 → 0xea
    expect(protocolChipColor("vless", true)).toBe(0xff9bc2ea);
  });
});
