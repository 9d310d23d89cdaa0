import { describe, expect, it } from "vitest";
import type { JsonObject, JsonValue } from "../base/json";
import { defaultRoutingSettings } from "../routing/routing-settings";
import { CoreConfigError } from "./core-config-error";
import { ProbeProxy } from "./probe-proxy";
import { hasBalancers, keepCatchAllRules, routingTarget, ServerEntry } from "./server-entry";

const proxy: JsonObject = {
  tag: "proxy",
  protocol: "vless",
  settings: { address: "de.example.net", port: 443, id: "id-1" },
  streamSettings: { network: "raw" },
};
const probe = new ProbeProxy(30123, "u".repeat(12), "p".repeat(24));
const lan = { httpPort: 2081, password: "lan-pass", socksPort: 2080, user: "orvoabcdefgh" };

function entry(config: JsonObject): ServerEntry {
  return new ServerEntry({ name: "DE", config });
}

/** A server with an inbound of its own (tag T) and rules bound to it. */
const withOwnInbound = entry({
  remarks: "DE",
  stats: {},
  inbounds: [{ tag: "T", protocol: "socks", port: 1080 }, "junk", { protocol: "http" }],
  outbounds: [proxy, { tag: "direct", protocol: "freedom" }],
  routing: {
    domainStrategy: "AsIs",
    rules: [
      { inboundTag: ["T"], outboundTag: "direct" },
      { inboundTag: ["T", "tun-in"], outboundTag: "direct" },
      "junk",
      { domain: ["geosite:private"], outboundTag: "direct" },
      { network: "tcp,udp", outboundTag: "proxy" },
    ],
  },
});

function inboundTags(config: JsonObject): string[] {
  return (config.inbounds as JsonObject[]).map((inbound) => inbound.tag as string);
}

describe("withInbounds", () => {
  it("drops rules bound only to the server's own inbounds and keeps the system's tags", () => {
    const config = withOwnInbound.withInbounds([{ tag: "tun-in", protocol: "tun", settings: { mtu: 9000 } }]);
    expect(config).toEqual({
      remarks: "DE",
      outbounds: withOwnInbound.config.outbounds,
      routing: {
        domainStrategy: "AsIs",
        rules: [
          { inboundTag: ["tun-in"], outboundTag: "direct" },
          { domain: ["geosite:private"], outboundTag: "direct" },
          { network: "tcp,udp", outboundTag: "proxy" },
        ],
      },
      inbounds: [{ tag: "tun-in", protocol: "tun", settings: { mtu: 9000 } }],
    });
    expect(Object.keys(config)).toEqual(["remarks", "outbounds", "routing", "inbounds"]);
  });

  it("reads a text tag and non-text inbound tags in their text form", () => {
    const server = entry({
      inbounds: [{ tag: 5 }],
      outbounds: [proxy],
      routing: {
        rules: [
          { inboundTag: "5", outboundTag: "proxy" },
          { inboundTag: [5, "tun-in"], outboundTag: "proxy" },
        ],
      },
    });
    expect((server.withInbounds([]).routing as JsonObject).rules).toEqual([
      { inboundTag: ["tun-in"], outboundTag: "proxy" },
    ]);
  });

  it.each([
    ["inbounds is not a list", { inbounds: {}, outbounds: [proxy] }],
    ["routing.rules is not a list", { outbounds: [proxy], routing: { rules: "x" } }],
  ])("a wrongly shaped entry is refused: %s", (message, config) => {
    expect(() => entry(config as JsonObject).withInbounds([])).toThrow(new CoreConfigError(message));
  });

  it("never changes the entry's configuration", () => {
    const before = structuredClone(withOwnInbound.config);
    withOwnInbound.runtimeConfig(defaultRoutingSettings.copyWith({ rest: "direct" }), probe, 1400, lan);
    withOwnInbound.probeConfig(probe);
    expect(withOwnInbound.config).toEqual(before);
  });
});

describe("runtime configuration", () => {
  it.each([
    ["nothing else", [null, undefined, null], ["tun-in"], 9000],
    ["another MTU", [null, 1280, null], ["tun-in"], 1280],
    ["probe credentials", [probe, 9000, null], ["tun-in", "check-in"], 9000],
    ["LAN credentials", [null, 9000, lan], ["tun-in", "lan-socks", "lan-http"], 9000],
    ["both", [probe, 9000, lan], ["tun-in", "check-in", "lan-socks", "lan-http"], 9000],
  ] as const)("with %s", (_name, [probeArg, mtu, lanArg], tags, expectedMtu) => {
    const config = entry({ outbounds: [proxy] }).runtimeConfig(defaultRoutingSettings, probeArg, mtu, lanArg);
    expect(inboundTags(config)).toEqual(tags);
    expect((config.inbounds as JsonObject[])[0]).toEqual({
      tag: "tun-in",
      protocol: "tun",
      settings: { mtu: expectedMtu },
    });
  });

  it("builds the check and LAN inbounds in the documented shape", () => {
    const inbounds = entry({ outbounds: [proxy] }).runtimeConfig(defaultRoutingSettings, probe, 9000, lan)
      .inbounds as JsonObject[];
    expect(inbounds.slice(1)).toEqual([
      {
        tag: "check-in",
        protocol: "http",
        listen: "127.0.0.1",
        port: 30123,
        settings: { accounts: [{ user: probe.user, pass: probe.password }] },
      },
      {
        tag: "lan-socks",
        protocol: "socks",
        listen: "0.0.0.0",
        port: 2080,
        settings: { accounts: [{ user: "orvoabcdefgh", pass: "lan-pass" }] },
      },
      {
        tag: "lan-http",
        protocol: "http",
        listen: "0.0.0.0",
        port: 2081,
        settings: { accounts: [{ user: "orvoabcdefgh", pass: "lan-pass" }] },
      },
    ]);
    for (const inbound of inbounds.slice(1)) {
      expect(Object.keys(inbound)).toEqual(["tag", "protocol", "listen", "port", "settings"]);
    }
  });

  it.each([
    ["routing is not an object", { outbounds: [proxy], routing: "tcp" }],
    ["routing.rules is not a list", { outbounds: [proxy], routing: { rules: {} } }],
    ["routing.balancers is not a list", { outbounds: [proxy], routing: { balancers: "b" } }],
    ["inbounds is not a list", { outbounds: [proxy], inbounds: "tun" }],
    ["outbounds is not a list", { outbounds: { proxy } }],
  ])("a wrongly shaped entry is refused as unsupported with user routing: %s", async (message, config) => {
    const routing = defaultRoutingSettings.copyWith({ rest: "direct" });
    await expect(entry(config as JsonObject).buildRuntimeConfig(routing, probe)).rejects.toThrow(
      new CoreConfigError(message),
    );
  });

  it("converts for a connection and lets the converter's refusal through", async () => {
    const text = await entry({ outbounds: [proxy] }).buildRuntimeConfig(defaultRoutingSettings, probe);
    const native = JSON.parse(text) as JsonObject[];
    expect(native[1]).toMatchObject({ device_fd: "__ORVO_TUN_FD__", mtu: 9000 });
    expect(native[2]).toMatchObject({ address: "127.0.0.1:30123" });
    await expect(
      entry({ outbounds: [{ tag: "x", protocol: "vmess" }] }).buildRuntimeConfig(defaultRoutingSettings),
    ).rejects.toThrow(CoreConfigError);
  });
});

describe("measurement configuration", () => {
  it("has the probe inbound only, keeps catch-all rules and leaves top-level extras out", async () => {
    const config = withOwnInbound.probeConfig(probe);
    expect(inboundTags(config)).toEqual(["probe-in"]);
    expect(config.stats).toBeUndefined();
    expect((config.routing as JsonObject).rules).toEqual([
      { inboundTag: ["tun-in"], outboundTag: "direct" },
      { network: "tcp,udp", outboundTag: "proxy" },
    ]);
    const native = JSON.parse(await withOwnInbound.buildProbeConfig(probe)) as JsonObject[];
    expect(native.at(-1)).toMatchObject({
      address: "127.0.0.1:30123",
      protocol: { type: "http", username: probe.user, password: probe.password },
    });
  });

  it.each([
    ["domain", { domain: ["x"], outboundTag: "p" }, false],
    ["ip", { ip: ["1.1.1.1"], outboundTag: "p" }, false],
    ["port", { port: "53", outboundTag: "p" }, false],
    ["attrs", { attrs: {}, outboundTag: "p" }, false],
    ["network only", { network: "tcp", outboundTag: "p" }, true],
    ["process", { process: ["a"], outboundTag: "p" }, true],
    ["balancer alone", { balancerTag: "b" }, true],
  ])("keepCatchAllRules with %s keeps it: %s", (_name, rule, kept) => {
    const config = keepCatchAllRules({ routing: { rules: [rule as JsonValue] } });
    expect((config.routing as JsonObject).rules).toEqual(kept ? [rule] : []);
  });

  it("keepCatchAllRules returns a configuration without routing object as it is", () => {
    const config = { outbounds: [] };
    expect(keepCatchAllRules(config)).toBe(config);
  });
});

describe("routingTarget", () => {
  const vlessP = { tag: "P", protocol: "vless" };
  it.each([
    [
      "the last catch-all rule",
      [{ outboundTag: "A" }, { domain: ["x"], outboundTag: "B" }, { network: "tcp,udp", outboundTag: "C" }],
      [],
      { outboundTag: "C" },
    ],
    ["a balancer before an outbound", [{ balancerTag: "L", outboundTag: "A" }], [], { balancerTag: "L" }],
    [
      "the first proxy outbound when every rule has match keys",
      [
        { inboundTag: ["tun-in"], outboundTag: "A" },
        { process: ["p"], outboundTag: "B" },
      ],
      [{ tag: "direct", protocol: "freedom" }, vlessP],
      { outboundTag: "P" },
    ],
    ["a rule without a target is passed over", [{ network: "tcp" }], [vlessP], { outboundTag: "P" }],
    [
      "an outbound without a text tag is passed over",
      [],
      [{ tag: 1, protocol: "vless" }, vlessP],
      { outboundTag: "P" },
    ],
    [
      "no proxy outbound",
      [],
      [
        { tag: "direct", protocol: "freedom" },
        { tag: "dns", protocol: "dns" },
      ],
      null,
    ],
  ])("%s", (_name, rules, outbounds, expected) => {
    expect(routingTarget(rules as JsonValue[], outbounds as JsonValue[])).toEqual(expected);
  });
});

describe("hasBalancers", () => {
  it.each([
    [{ routing: { balancers: [{ tag: "b" }] } }, true],
    [{ routing: { balancers: [] } }, false],
    [{ routing: { balancers: {} } }, false],
    [{}, false],
  ])("%j gives %s", (config, expected) => {
    expect(hasBalancers(entry(config as JsonObject))).toBe(expected);
  });
});
