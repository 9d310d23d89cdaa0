/*
 * Checks how a user's routing choice becomes rules inside a server configuration. Small builders
 * make configurations, `settings` makes a choice that differs from the defaults in the given
 * fields, and the result of `applyToConfig` is read back as rules and outbound tags. Rule order is
 * compared exactly throughout, since the first matching rule wins. Much of the rest concerns
 * merging another server's outbounds under prefixed tags and leaving all inputs unchanged.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject, JsonValue } from "../base/json";
import { CoreConfigError } from "../core_config/core-config-error";
import { applyToConfig, buildRoutingRules, type ServerConfigLookup } from "./routing-rules";
import { defaultRoutingSettings, type RoutingSettingsFields } from "./routing-settings";

/**
 * `extra` is spread last, so its keys follow `settings`; the key-order check on merged outbounds
 * relies on this.
 */
const vless = (tag: string, extra: JsonObject = {}): JsonObject => ({
  tag,
  protocol: "vless",
  settings: { address: `${tag}.example.net`, port: 443, id: "id" },
  ...extra,
});
const freedom = (tag = "direct"): JsonObject => ({ tag, protocol: "freedom" });
const blackhole = (tag = "block"): JsonObject => ({ tag, protocol: "blackhole" });

/**
 * Without `rules` the `routing` key is absent altogether, which is a different input from an empty
 * rule list.
 */
function server(outbounds: JsonValue[], rules?: JsonValue[], extra: JsonObject = {}): JsonObject {
  return { outbounds, ...(rules ? { routing: { rules } } : {}), ...extra };
}

/**
 * Holds a freedom and a blackhole outbound under the usual tags, so a run appends neither, and any
 * fourth outbound in a result comes from a merged server. Many tests share this object, which
 * works only because `applyToConfig` leaves its input alone.
 */
const plain = server([vless("proxy"), freedom(), blackhole()]);

function settings(fields: Partial<RoutingSettingsFields>) {
  return defaultRoutingSettings.copyWith(fields);
}

/**
 * Reads a missing `rules` as an empty list, but throws when the configuration has no `routing` at
 * all.
 */
function rulesOf(config: JsonObject): JsonValue[] {
  return ((config.routing as JsonObject).rules ?? []) as JsonValue[];
}

function outboundTags(config: JsonObject): string[] {
  return (config.outbounds as JsonObject[]).map((outbound) => outbound.tag as string);
}

describe("buildRoutingRules", () => {
  // Domains and addresses are collected separately, so the domain rule comes first even when an
  // address was listed first. Duplicates are not removed: "a.org" and "*.a.org" both become
  // "domain:a.org" and both stay.
  it.each([
    ["no entries", [], []],
    ["an invalid entry is dropped", ["bad host!", "example.org"], [{ domain: ["domain:example.org"] }]],
    [
      "a domain and an IPv4 range: domain rule first",
      ["10.0.0.0/8", "example.org"],
      [{ domain: ["domain:example.org"] }, { ip: ["10.0.0.0/8"] }],
    ],
    [
      "every domain form, in order",
      ["*.a.org", ".b.org", "https://c.org/path", "full:d.org", "keyword:e", "regexp:\\.ru$", "geosite:f"],
      [
        {
          domain: [
            "domain:a.org",
            "domain:b.org",
            "domain:c.org",
            "full:d.org",
            "keyword:e",
            "regexp:\\.ru$",
            "geosite:f",
          ],
        },
      ],
    ],
    [
      "addresses unchanged",
      ["geoip:ru", "fc00::/7", "1.2.3.4"],
      [{ ip: ["geoip:ru", "fc00::/7", "1.2.3.4"] }],
    ],
    [
      "duplicates from the conversion stay",
      ["a.org", "*.a.org"],
      [{ domain: ["domain:a.org", "domain:a.org"] }],
    ],
  ])("%s", (_name, entries, expected) => {
    const rules = buildRoutingRules(entries, { outboundTag: "t" });
    expect(rules).toEqual(expected.map((rule) => ({ type: "field", ...rule, outboundTag: "t" })));
    // `toEqual` ignores key order, so the order is checked separately: type, then the one matcher
    // key, then the target.
    for (const rule of rules)
      expect(Object.keys(rule)).toEqual(["type", Object.keys(rule)[1], "outboundTag"]);
  });

  it("carries a balancer target as its last key", () => {
    expect(buildRoutingRules(["a.org"], { balancerTag: "b" })).toEqual([
      { type: "field", domain: ["domain:a.org"], balancerTag: "b" },
    ]);
  });
});

describe("applyToConfig", () => {
  it("refuses a configuration nested thousands of levels deep instead of overflowing the stack", () => {
    let deep: JsonValue = "x";
    // 20000 nested arrays are far beyond the limit of 64, so the depth check has to give up early
    // rather than walk to the bottom.
    for (let i = 0; i < 20000; i++) deep = [deep];
    const nested = server([vless("proxy"), freedom()], [], { log: { deep } });
    expect(() => applyToConfig(settings({ rest: "direct" }), nested, "S")).toThrow(
      new CoreConfigError("value nested more than 64 levels"),
    );
    // Here the given configuration is shallow and passes the first check. The error has to come
    // from the second one, made on each outbound of a looked-up server before it is shared into
    // the result.
    const lookup: ServerConfigLookup = () => server([vless("other", { deep })]);
    expect(() =>
      applyToConfig(settings({ direct: [], siteServers: [["a.org", "B"]] }), plain, "S", lookup),
    ).toThrow(new CoreConfigError("value nested more than 64 levels"));
  });

  // `toBe` demands the same object, not an equal copy. The configuration lacks freedom and
  // blackhole outbounds, so a run that went past the default check would also show up as added
  // entries.
  it("default settings return the very object passed in", () => {
    const config = server([vless("proxy")]);
    expect(applyToConfig(defaultRoutingSettings, config, "A")).toBe(config);
    expect(config).toEqual(server([vless("proxy")]));
  });

  // The input lacks both extra outbounds and already has a rule, so the run has to extend both
  // lists; pushing into the originals instead of copies would show here.
  it("never changes the given configuration", () => {
    const config = server([vless("proxy")], [{ inboundTag: ["x"], outboundTag: "proxy" }]);
    const before = structuredClone(config);
    applyToConfig(settings({ direct: ["a.org"], rest: "block" }), config, "A");
    expect(config).toEqual(before);
  });

  // The blackhole outbound appears although no rule uses it, because both fixed targets are set up
  // before any rule is built.
  it("rest direct alone adds both outbounds and one rest rule", () => {
    const out = applyToConfig(settings({ rest: "direct" }), server([vless("proxy")]), "A");
    expect(out.outbounds).toEqual([vless("proxy"), freedom(), blackhole()]);
    expect(rulesOf(out)).toEqual([{ type: "field", network: "tcp,udp", outboundTag: "direct" }]);
  });

  // Existing outbounds are found by protocol, not by tag, so "bypass" and "sink" are reused and
  // nothing is appended.
  it("uses the tags of existing freedom and blackhole outbounds", () => {
    const out = applyToConfig(
      settings({ direct: ["a.org"], block: ["b.org"] }),
      server([vless("proxy"), freedom("bypass"), blackhole("sink")]),
      "A",
    );
    expect(outboundTags(out)).toEqual(["proxy", "bypass", "sink"]);
    expect(rulesOf(out)).toEqual([
      { type: "field", domain: ["domain:b.org"], outboundTag: "sink" },
      { type: "field", domain: ["domain:a.org"], outboundTag: "bypass" },
    ]);
  });

  // Neither outbound is freedom or blackhole, so both must be appended. "direct" and "block" are
  // taken, and the search for a free tag then tries "direct-2" and "block-2".
  it("never shadows a proxy that carries the usual tag of a direct outbound", () => {
    const out = applyToConfig(settings({ rest: "direct" }), server([vless("direct"), vless("block")]), "A");
    expect(out.outbounds).toEqual([
      vless("direct"),
      vless("block"),
      { tag: "direct-2", protocol: "freedom" },
      { tag: "block-2", protocol: "blackhole" },
    ]);
    expect(rulesOf(out)).toEqual([{ type: "field", network: "tcp,udp", outboundTag: "direct-2" }]);
  });

  // The presets are given in a different order from the expected rules: `applyToConfig` tests for
  // each one in a fixed sequence, so the set's own order has no effect. The rest rule matches all
  // TCP and UDP traffic and therefore must come last, or it would hide the rules after it.
  it("puts the rules in priority order", () => {
    const out = applyToConfig(
      settings({
        mode: "blockedOnly",
        presets: ["iran", "russia", "ads"],
        proxy: ["p.org"],
        direct: ["d.org"],
        block: ["b.org"],
        apps: [["com.app", "direct"]],
        rest: "block",
      }),
      plain,
      "A",
    );
    const vpn = { outboundTag: "proxy" };
    const direct = { outboundTag: "direct" };
    const block = { outboundTag: "block" };
    expect(rulesOf(out)).toEqual([
      {
        type: "field",
        domain: [
          "geosite:category-ads-all",
          "domain:scorecardresearch.com",
          "domain:criteo.com",
          "domain:criteo.net",
          "domain:outbrain.com",
          "domain:rubiconproject.com",
          "domain:adsrvr.org",
        ],
        ...block,
      },
      { type: "field", domain: ["domain:b.org"], ...block },
      { type: "field", inboundTag: ["tun-in"], process: ["com.app"], ...direct },
      { type: "field", domain: ["domain:d.org"], ...direct },
      { type: "field", domain: ["domain:p.org"], ...vpn },
      { type: "field", domain: ["geosite:category-ru"], ...direct },
      { type: "field", domain: ["geosite:ir"], ...direct },
      { type: "field", ip: ["geoip:ir"], ...direct },
      { type: "field", domain: ["geosite:refilter"], ...vpn },
      { type: "field", ip: ["geoip:refilter"], ...vpn },
      { type: "field", network: "tcp,udp", ...block },
    ]);
  });

  // No catch-all rule follows: when `rest` is "vpn" nothing is added for it.
  it("sends the mobile white list directly", () => {
    const out = applyToConfig(settings({ mode: "mobileWhitelist" }), plain, "A");
    expect(rulesOf(out)).toEqual([
      { type: "field", domain: ["geosite:ru-whitelist"], outboundTag: "direct" },
    ]);
  });

  // "p3" joins the group that "p1" opened, since packages with the same target share one rule. The
  // app rules still precede the site rule for "d.org".
  it("groups apps by target in order of first appearance", () => {
    const out = applyToConfig(
      settings({
        apps: [
          ["p1", "direct"],
          ["p2", "vpn"],
          ["p3", "direct"],
        ],
        direct: ["d.org"],
      }),
      plain,
      "A",
    );
    expect(rulesOf(out)).toEqual([
      { type: "field", inboundTag: ["tun-in"], process: ["p1", "p3"], outboundTag: "direct" },
      { type: "field", inboundTag: ["tun-in"], process: ["p2"], outboundTag: "proxy" },
      { type: "field", domain: ["domain:d.org"], outboundTag: "direct" },
    ]);
  });

  // A lone freedom outbound leaves the VPN target null, and the failed lookup of "Gone" falls back
  // to that same null. Rules with a null target are skipped, so only the direct rest rule remains.
  it("without a VPN target leaves out what would go through it", () => {
    const out = applyToConfig(
      settings({
        mode: "blockedOnly",
        proxy: ["p.org"],
        apps: [["p2", "vpn"]],
        siteServers: [["s.org", "Gone"]],
        rest: "direct",
      }),
      server([freedom()]),
      "A",
      () => null,
    );
    expect(rulesOf(out)).toEqual([{ type: "field", network: "tcp,udp", outboundTag: "direct" }]);
  });

  // Each row leaves `resolve` by a different route but ends at the VPN target. For "A" the name
  // equals the connected server, so it is not merged even though the lookup would give a proxy.
  // Malformed outbounds of another server count as an empty list and must not raise an error.
  it.each([
    ["the connected server", "A", (() => ({ outbounds: [vless("x")] })) as ServerConfigLookup],
    ["a deleted server", "Gone", (() => null) as ServerConfigLookup],
    ["a server without proxy outbounds", "F", (() => ({ outbounds: [freedom()] })) as ServerConfigLookup],
    ["a server with malformed outbounds", "M", (() => ({ outbounds: "x" })) as ServerConfigLookup],
    ["any server without a lookup", "B", null],
  ])("a site for %s goes through the VPN target", (_name, target, lookup) => {
    const out = applyToConfig(settings({ siteServers: [["s.org", target]] }), plain, "A", lookup);
    // Nothing was merged, so the outbounds are still the three of `plain`.
    expect(outboundTags(out)).toEqual(["proxy", "direct", "block"]);
    expect(rulesOf(out)).toEqual([{ type: "field", domain: ["domain:s.org"], outboundTag: "proxy" }]);
  });

  // Sites are grouped by server first, so "a1.org" and "a2.org" share one rule and one lookup. The
  // number in a prefix is the count of servers resolved so far plus one: A gets 1, B gets 2. A's
  // freedom outbound is not copied. B's target is "spare", the one its own catch-all rule names,
  // not its first outbound "out".
  it("merges each other server once, numbered in order of first use", () => {
    const configs: Record<string, JsonObject> = {
      A: server([vless("proxy"), freedom()]),
      B: server([vless("out"), vless("spare")], [{ network: "tcp,udp", outboundTag: "spare" }]),
    };
    const looked: string[] = [];
    const lookup = (name: string) => {
      looked.push(name);
      return configs[name] ?? null;
    };
    const out = applyToConfig(
      settings({
        siteServers: [
          ["a1.org", "A"],
          ["b.org", "B"],
          ["a2.org", "A"],
        ],
      }),
      plain,
      "Current",
      lookup,
    );
    expect(looked).toEqual(["A", "B"]);
    expect(outboundTags(out)).toEqual([
      "proxy",
      "direct",
      "block",
      "orvo-route-1-proxy",
      "orvo-route-2-out",
      "orvo-route-2-spare",
    ]);
    expect(rulesOf(out)).toEqual([
      { type: "field", domain: ["domain:a1.org", "domain:a2.org"], outboundTag: "orvo-route-1-proxy" },
      { type: "field", domain: ["domain:b.org"], outboundTag: "orvo-route-2-spare" },
    ]);
  });

  // Only references to outbounds copied along are renamed. "entry" is among them and gets the
  // prefix; "direct" is not, so that reference stays as written.
  it("rewrites a merged server's dialer reference to the prefixed tag", () => {
    const chained = server([
      vless("exit", { streamSettings: { sockopt: { dialerProxy: "entry" } } }),
      vless("entry"),
      vless("other", { streamSettings: { sockopt: { dialerProxy: "direct" } } }),
    ]);
    const out = applyToConfig(settings({ apps: [["com.app", "server:C"]] }), plain, "A", () => chained);
    // Skips the three outbounds of `plain`.
    const merged = (out.outbounds as JsonObject[]).slice(3);
    expect(merged).toEqual([
      {
        ...vless("exit"),
        tag: "orvo-route-1-exit",
        streamSettings: { sockopt: { dialerProxy: "orvo-route-1-entry" } },
      },
      { ...vless("entry"), tag: "orvo-route-1-entry" },
      {
        ...vless("other"),
        tag: "orvo-route-1-other",
        streamSettings: { sockopt: { dialerProxy: "direct" } },
      },
    ]);
    // The tag is replaced in place by the spread, so the keys keep the order of the source
    // outbound.
    expect(Object.keys(merged[0] ?? {})).toEqual(["tag", "protocol", "settings", "streamSettings"]);
    expect(rulesOf(out)).toEqual([
      { type: "field", inboundTag: ["tun-in"], process: ["com.app"], outboundTag: "orvo-route-1-exit" },
    ]);
  });

  // Selectors pick outbounds by the start of their tag. "de-" becomes "orvo-route-1-de-", which
  // matches the two copied outbounds under their new tags; left unprefixed, it would no longer
  // find them.
  it("copies a merged server's balancer with prefixed selectors", () => {
    const balanced = server(
      [vless("de-1"), vless("de-2"), freedom()],
      [{ network: "tcp,udp", balancerTag: "auto" }],
    );
    (balanced.routing as Record<string, JsonValue>).balancers = [
      { tag: "auto", selector: ["de-"], strategy: { type: "leastPing" } },
    ];
    const own = server([vless("proxy")], [{ network: "tcp,udp", outboundTag: "proxy" }]);
    const out = applyToConfig(settings({ siteServers: [["s.org", "Auto"]] }), own, "A", () => balanced);
    expect(out.routing).toEqual({
      rules: [
        { type: "field", domain: ["domain:s.org"], balancerTag: "orvo-route-1-auto" },
        { network: "tcp,udp", outboundTag: "proxy" },
      ],
      balancers: [
        { tag: "orvo-route-1-auto", selector: ["orvo-route-1-de-"], strategy: { type: "leastPing" } },
      ],
    });
  });

  // `other` has both a dialer reference and a balancer, the nested values that a merge rewrites,
  // so writing into a shared object would break the comparison.
  it("shares the merged servers' objects without changing them, nor the given configuration", () => {
    const other = server(
      [vless("exit", { streamSettings: { sockopt: { dialerProxy: "entry" } } }), vless("entry"), freedom()],
      [{ network: "tcp,udp", balancerTag: "auto" }],
    );
    (other.routing as Record<string, JsonValue>).balancers = [{ tag: "auto", selector: ["e"] }];
    const own = server([vless("proxy")], [{ inboundTag: ["x"], outboundTag: "proxy" }]);
    const before = structuredClone({ other, own });
    const out = applyToConfig(
      settings({ siteServers: [["s.org", "B"]], apps: [["com.app", "server:C"]], rest: "block" }),
      own,
      "A",
      (name) => (name === "B" ? other : server([vless("only")])),
    );
    expect({ other, own }).toEqual(before);
    // Apps are resolved before sites, so "C" takes number 1 and "B" number 2, although
    // `siteServers` is written first in the settings.
    expect(outboundTags(out)).toContain("orvo-route-2-exit");
  });

  // The bound rule keeps its place at index 0 and the user's rule goes in at index 1. Placed after
  // `first` or `last`, it would lose to rules meant for every inbound.
  it("inserts the block before the first rule not bound to inbounds", () => {
    const bound = { inboundTag: ["tun-in"], outboundTag: "direct" };
    const first = { domain: ["x.org"], outboundTag: "block" };
    const last = { network: "tcp,udp", outboundTag: "proxy" };
    const out = applyToConfig(
      settings({ rest: "direct" }),
      server([vless("proxy"), freedom()], [bound, first, last]),
      "A",
    );
    expect(rulesOf(out)).toEqual([
      bound,
      { type: "field", network: "tcp,udp", outboundTag: "direct" },
      first,
      last,
    ]);
  });

  // The first rule sends everything to "a", but the third, which has no condition at all, also
  // counts as a catch-all and comes later, so the target is "b". The domain rule between them is
  // not considered.
  it("the VPN target follows the configuration's own last catch-all rule", () => {
    const config = server(
      [vless("a"), vless("b"), freedom()],
      [{ network: "tcp,udp", outboundTag: "a" }, { domain: ["x"], outboundTag: "a" }, { outboundTag: "b" }],
    );
    const out = applyToConfig(settings({ proxy: ["p.org"] }), config, "A");
    expect(rulesOf(out)[0]).toEqual({ type: "field", domain: ["domain:p.org"], outboundTag: "b" });
  });

  // The setting has to differ from the defaults, or the configuration would be returned before its
  // lists are read. Rows two to four carry an empty outbound list so that the run gets past that
  // check and fails on the named part.
  it.each([
    ["outbounds", { outbounds: "x" }],
    ["routing", { outbounds: [], routing: "x" }],
    ["routing.rules", { outbounds: [], routing: { rules: {} } }],
    ["routing.balancers", { outbounds: [], routing: { balancers: 1 } }],
  ])("a malformed %s raises an ordinary error", (_name, config) => {
    expect(() => applyToConfig(settings({ rest: "direct" }), config as JsonObject, "A")).toThrow(Error);
  });
});
