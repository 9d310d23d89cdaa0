import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { JsonObject, JsonValue } from "../base/json";
import { CoreConfigBuilder, convertCoreConfig } from "./core-config-builder";
import { CoreConfigError } from "./core-config-error";

interface Fixture {
  readonly forVpn: boolean;
  readonly config: JsonObject;
  readonly expected?: JsonValue;
  readonly error?: string;
}

const fixturesDir = new URL("./fixtures/", import.meta.url);
const fixtureNames = readdirSync(fixturesDir)
  .filter((name) => name.endsWith(".json"))
  .sort();

function loadFixture(name: string): Fixture {
  return JSON.parse(readFileSync(new URL(name, fixturesDir), "utf8")) as Fixture;
}

/** Parsed output re-serialised, so two outputs compare equal only with the same keys in the same order. */
function canonical(text: string): string {
  return JSON.stringify(JSON.parse(text));
}

function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof CoreConfigError) return error.message;
    throw error;
  }
  throw new Error("conversion was not refused");
}

function convert(config: JsonObject, forVpn = false): JsonValue[] {
  return JSON.parse(convertCoreConfig(config, forVpn)) as JsonValue[];
}

const probeIn = {
  tag: "probe-in",
  protocol: "http",
  listen: "127.0.0.1",
  port: 30000,
  settings: { accounts: [{ user: "u", pass: "p" }] },
};
const tunIn = { tag: "tun-in", protocol: "tun", settings: { mtu: 9000 } };
const direct = { tag: "direct", protocol: "freedom" };

function vless(stream: JsonObject = {}, settings: JsonObject = {}, extra: JsonObject = {}): JsonObject {
  return {
    tag: "v",
    protocol: "vless",
    settings: { address: "v.example.net", port: 443, id: "id-v", ...settings },
    streamSettings: stream,
    ...extra,
  };
}

function hysteria(stream: JsonObject = {}, settings: JsonObject = {}): JsonObject {
  return {
    tag: "h",
    protocol: "hysteria",
    settings: { version: 2, address: "h.example.net", port: 443, ...settings },
    streamSettings: { hysteriaSettings: { auth: "secret" }, ...stream },
  };
}

function proxy(protocol: "socks" | "http", stream: JsonObject = {}, settings: JsonObject = {}): JsonObject {
  return {
    tag: "s",
    protocol,
    settings: { address: "s.example.net", port: 1080, ...settings },
    streamSettings: stream,
  };
}

function single(outbound: JsonObject, extra: JsonObject = {}): JsonObject {
  return { inbounds: [probeIn], outbounds: [outbound, direct], ...extra };
}

function withRules(rules: JsonValue[], outbounds: JsonValue[] = [vless(), direct]): JsonObject {
  return { inbounds: [probeIn], outbounds, routing: { rules } };
}

const reality = { publicKey: "key", serverName: "sni.example.com" };

describe("fixtures", () => {
  it.each(fixtureNames)("%s", (name) => {
    const fixture = loadFixture(name);
    const run = () => convertCoreConfig(fixture.config, fixture.forVpn);
    if (fixture.error !== undefined) {
      expect(refusal(run)).toBe(fixture.error);
    } else {
      expect(canonical(run())).toBe(JSON.stringify(fixture.expected));
    }
  });
});

describe("refusals", () => {
  const cases: [string, JsonObject, boolean?][] = [
    // Frame, groups and inbounds.
    ['top-level "stats2"', { ...single(vless()), stats2: {} }],
    ["no outbounds", {}],
    ["no outbounds", { inbounds: [probeIn], outbounds: "vless" }],
    ["no inbounds", { outbounds: [vless()] }],
    ["inbound dokodemo-door", { inbounds: [{ tag: "d", protocol: "dokodemo-door" }], outbounds: [vless()] }],
    ["unknown outbound ghost", withRules([{ domain: ["a.com"], outboundTag: "ghost" }])],
    ["dialerProxy cycle at v", single(vless({ sockopt: { dialerProxy: "v" } }))],
    ["dialerProxy to direct", single(vless({ sockopt: { dialerProxy: "direct" } }))],
    [
      "Hysteria can only be the entry server of a chain",
      { inbounds: [probeIn], outbounds: [{ ...hysteria({ sockopt: { dialerProxy: "v" } }) }, vless()] },
    ],
    ["unknown balancer none", withRules([{ balancerTag: "none" }])],
    [
      "balancer b has no members",
      {
        ...withRules([{ balancerTag: "b" }]),
        routing: { balancers: [{ tag: "b", selector: ["zz-"] }], rules: [{ balancerTag: "b" }] },
      },
    ],
    // Outbounds and transports.
    ["mux on v", single(vless({}, {}, { mux: { enabled: true } }))],
    ["outbound protocol vmess", single({ tag: "m", protocol: "vmess", settings: {} })],
    ["outbound protocol trojan", single({ tag: "t", protocol: "trojan" })],
    ["outbound protocol null", single({ tag: "n" })],
    ["vless v without address/id", single(vless({}, { id: "" }))],
    ["vless v without address/id", single(vless({}, { port: null }))],
    ["vless encryption on v", single(vless({}, { encryption: "mlkem768x25519plus.native.0rtt.key" }))],
    ["vless flow xtls-rprx-direct", single(vless({}, { flow: "xtls-rprx-direct" }))],
    ["vless transport ws", single(vless({ network: "ws" }))],
    ["vless transport grpc", single(vless({ network: "grpc" }))],
    ["tcp header http", single(vless({ tcpSettings: { header: { type: "http" } } }))],
    ["tcp header http", single(vless({ network: "xhttp", rawSettings: { header: { type: "http" } } }))],
    [
      "vision over xhttp",
      single(
        vless(
          { network: "xhttp", security: "reality", realitySettings: reality },
          { flow: "xtls-rprx-vision" },
        ),
      ),
    ],
    [
      "reality v without key/sni",
      single(vless({ security: "reality", realitySettings: { publicKey: "k" } })),
    ],
    [
      "reality mldsa65",
      single(vless({ security: "reality", realitySettings: { ...reality, mldsa65Verify: "abc" } })),
    ],
    ["vision over tls", single(vless({ security: "tls" }, { flow: "xtls-rprx-vision" }))],
    [
      "tls client certificate",
      single(vless({ security: "tls", tlsSettings: { certificates: [{ certificateFile: "c.pem" }] } })),
    ],
    ["vision without reality", single(vless({}, { flow: "xtls-rprx-vision" }))],
    ["vless security xtls", single(vless({ security: "xtls" }))],
    [
      "xhttp extra.downloadSettings on v",
      single(vless({ network: "xhttp", xhttpSettings: { extra: { downloadSettings: {} } } })),
    ],
    [
      "xhttp uplinkHTTPMethod on v",
      single(vless({ network: "xhttp", xhttpSettings: { uplinkHTTPMethod: "PUT" } })),
    ],
    ["xhttp mode packet", single(vless({ network: "xhttp", xhttpSettings: { mode: "packet" } }))],
    [
      "xhttp over h3",
      single(vless({ network: "xhttp", security: "tls", tlsSettings: { alpn: ["h2", "h3"] } })),
    ],
    ["hysteria v1", single(hysteria({}, { version: 1 }))],
    ["hysteria v2", single(hysteria({}, { version: "2" }))],
    ["hysteria vnull", single(hysteria({}, { version: null }))],
    ["hysteria h without address/auth", single(hysteria({ hysteriaSettings: {} }))],
    ["hysteria without tls", single(hysteria({ security: "reality" }))],
    [
      "hysteria quicParams.congestion",
      single(hysteria({ finalmask: { quicParams: { congestion: "bbr" } } })),
    ],
    [
      "hysteria quicParams.maxStreamReceiveWindow",
      single(hysteria({ finalmask: { quicParams: { maxStreamReceiveWindow: 1024 } } })),
    ],
    [
      "hysteria quicParams.maxIdleTimeout",
      single(hysteria({ finalmask: { quicParams: { maxIdleTimeout: "30" } } })),
    ],
    ["socks s without address/port", single(proxy("socks", {}, { port: "1080" }))],
    ["http s without address/port", single(proxy("http", {}, { port: 65536 }))],
    ["socks transport ws", single(proxy("socks", { network: "ws" }))],
    ["socks security tls", single(proxy("socks", { security: "tls" }))],
    ["http security reality", single(proxy("http", { security: "reality" }))],
    ["finalmask on v", single(vless({ finalmask: { tcp: { type: "fragment" } } }))],
    ["finalmask on v", single(vless({ finalmask: { tcp: [{ type: "fragment" }] } }))],
    ["finalmask on s", single(proxy("socks", { finalmask: { udp: [] } }))],
    // Routing rules and match masks.
    ["rule without outboundTag", withRules([{ domain: ["a.com"] }])],
    [
      "rule to loopback lo",
      withRules([{ domain: ["a.com"], outboundTag: "lo" }], [vless(), { tag: "lo", protocol: "loopback" }]),
    ],
    ["per-app routing (process rules)", withRules([{ process: ["com.app"], outboundTag: "direct" }])],
    ["per-app routing (process rules)", withRules([{ process: ["com.app"], outboundTag: "direct" }]), true],
    ["rule field source", withRules([{ source: ["10.0.0.1"], outboundTag: "direct" }])],
    ["rule field user", withRules([{ user: ["a@b"], outboundTag: "v" }])],
    ["port abc", withRules([{ port: "80,abc", outboundTag: "direct" }])],
    ["ext: domain list", withRules([{ domain: ["ext:file.dat:tag"], outboundTag: "direct" }])],
    ["ext: ip list", withRules([{ ip: ["ext:file.dat:tag"], outboundTag: "direct" }])],
    // Values the core would misread: addresses, ports, ranges, empty patterns, clashing names.
    ['address "v.example.net/path" on v', single(vless({}, { address: "v.example.net/path" }))],
    ['address "evil.com\\r\\nHost: x" on s', single(proxy("http", {}, { address: "evil.com\r\nHost: x" }))],
    ['address "1::2::3" on h', single(hysteria({}, { address: "1::2::3" }))],
    ["vless v port 70000", single(vless({}, { port: 70000 }))],
    ["vless v port 443", single(vless({}, { port: "443" }))],
    ["hysteria h port 0", single(hysteria({}, { port: 0 }))],
    ["inbound probe-in port 0", { inbounds: [{ ...probeIn, port: 0 }], outbounds: [vless()] }],
    ['address "" on probe-in', { inbounds: [{ ...probeIn, listen: "" }], outbounds: [vless()] }],
    ["tun tun-in mtu 9000", { inbounds: [{ ...tunIn, settings: { mtu: "9000" } }], outbounds: [vless()] }],
    ["no inbounds with a port", { inbounds: [{ ...probeIn, port: undefined }], outbounds: [vless()] }],
    ["tun tun-in mtu 0", { inbounds: [{ ...tunIn, settings: { mtu: 0 } }], outbounds: [vless()] }],
    ["tun tun-in mtu 70000", { inbounds: [{ ...tunIn, settings: { mtu: 70000 } }], outbounds: [vless()] }],
    ["tun tun-in mtu 1.5", { inbounds: [{ ...tunIn, settings: { mtu: 1.5 } }], outbounds: [vless()] }],
    ["ip 10.0.0.0/33", withRules([{ ip: ["10.0.0.0/33"], outboundTag: "direct" }])],
    ["ip 999.1.1.1", withRules([{ ip: ["999.1.1.1"], outboundTag: "direct" }])],
    ["ip fe80::1%wlan0", withRules([{ ip: ["fe80::1%wlan0"], outboundTag: "direct" }])],
    ["port 443-80", withRules([{ port: "443-80", outboundTag: "direct" }])],
    ["port 1-2-3", withRules([{ port: "1-2-3", outboundTag: "direct" }])],
    ["port 70000", withRules([{ port: 70000, outboundTag: "direct" }])],
    ['port " , "', withRules([{ port: " , ", outboundTag: "direct" }])],
    ['domain ""', withRules([{ domain: "a.com,", outboundTag: "direct" }])],
    ['domain "keyword:"', withRules([{ domain: ["keyword:"], outboundTag: "direct" }])],
    [
      "unknown outbound b",
      {
        inbounds: [probeIn],
        outbounds: [{ ...vless(), tag: "m" }, vless({ sockopt: { dialerProxy: "b" } }), direct],
        routing: {
          balancers: [
            { tag: "b", selector: ["m"] },
            { tag: "c", selector: ["v"] },
          ],
          // v is reached only through c, after the group b exists: a balancer is still no dialer.
          rules: [{ domain: "a.com", balancerTag: "b" }, { balancerTag: "c" }],
        },
      },
    ],
  ];

  it.each(cases)("%s", (message, config, forVpn = false) => {
    expect(refusal(() => convertCoreConfig(config, forVpn))).toBe(message);
  });

  it("reads as orvo-core plus the message", () => {
    const error = new CoreConfigError("mux on v");
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe("mux on v");
    expect(String(error)).toBe("orvo-core: mux on v");
  });

  it("reports the first failing check in conversion order", () => {
    // Top-level keys come before outbounds.
    expect(refusal(() => convertCoreConfig({ bogus: 1 }))).toBe('top-level "bogus"');
    // Rule targets are converted before inbounds are looked at.
    expect(refusal(() => convertCoreConfig({ outbounds: [{ tag: "x", protocol: "vmess" }] }))).toBe(
      "outbound protocol vmess",
    );
    // An inbound's rules come before the inbound itself.
    const config = withRules([{ source: ["1.2.3.4"], outboundTag: "direct" }]);
    expect(
      refusal(() => convertCoreConfig({ ...config, inbounds: [{ tag: "d", protocol: "dokodemo-door" }] })),
    ).toBe("rule field source");
    // An outbound's own checks come before its dialer.
    const chained = vless({ network: "ws", sockopt: { dialerProxy: "direct" } });
    expect(refusal(() => convertCoreConfig(single(chained)))).toBe("vless transport ws");
  });

  it("throws an ordinary error for nothing else", () => {
    expect(() => convertCoreConfig(single(vless()))).not.toThrow();
  });
});

describe("outbounds", () => {
  it("reads the nested and the flat VLESS form alike", () => {
    const nested = vless(
      {},
      {},
      {
        settings: { vnext: [{ address: "v.example.net", port: 443, users: [{ id: "id-v" }] }] },
      },
    );
    expect(convert(single(nested))[0]).toEqual(convert(single(vless()))[0]);
  });

  it.each([
    [["h2", "http/1.1"], "h2"],
    [["http/1.1"], "h1"],
    [["http/1.1", "h2"], "auto"],
    ["h2,http/1.1", "h2"],
    [[], "auto"],
  ])("xhttp with alpn %j uses %s", (alpn, version) => {
    const outbound = vless({ network: "xhttp", security: "tls", tlsSettings: { alpn } });
    const hop = convert(single(outbound))[0] as { client_chain: { protocol: { protocol: JsonObject } } };
    expect(hop.client_chain.protocol.protocol.http_version).toBe(version);
  });

  it("counts a missing value as empty where a text is checked for emptiness", () => {
    // REALITY without mldsa65Verify is an ordinary server; xhttp without host gets no host, not "null".
    const outbound = vless({ network: "xhttp", security: "reality", realitySettings: reality });
    const text = convertCoreConfig(single(outbound));
    expect(text).not.toContain('"host"');
    expect(text).toContain('"type":"reality"');
    const emptyHost = vless({ network: "xhttp", xhttpSettings: { host: "" } });
    expect(convertCoreConfig(single(emptyHost))).not.toContain('"host"');
  });

  it("keeps verification on unless the server's own configuration turns it off", () => {
    const text = (tls: JsonObject) => convertCoreConfig(single(vless({ security: "tls", tlsSettings: tls })));
    expect(text({})).toContain('"verify":true');
    expect(text({ allowInsecure: "true" })).toContain('"verify":true');
    expect(text({ allowInsecure: true })).toContain('"verify":false');
  });

  it.each([
    [{ maxStreamReceiveWindow: 0 }, { stream_receive_window: 8388608 }],
    [{ initStreamReceiveWindow: 20000, maxStreamReceiveWindow: 30000 }, { stream_receive_window: 30000 }],
    [{ maxIdleTimeout: 0 }, { max_idle_timeout_secs: 30 }],
    [{}, {}],
  ])("hysteria quicParams %j", (quicParams, expected) => {
    const hop = convert(single(hysteria({ finalmask: { quicParams } })))[0] as {
      client_chain: { quic_settings: JsonObject };
    };
    expect(hop.client_chain.quic_settings).toEqual({
      sni_hostname: "h.example.net",
      verify: true,
      ...expected,
    });
  });

  it("accepts finalmask with only quicParams or an empty TCP part on every stream outbound", () => {
    const finalmask = { quicParams: { congestion: "bbr" }, tcp: [] };
    expect(() => convertCoreConfig(single(vless({ finalmask })))).not.toThrow();
    expect(() => convertCoreConfig(single(proxy("socks", { finalmask })))).not.toThrow();
    expect(() => convertCoreConfig(single(proxy("http", { finalmask })))).not.toThrow();
  });

  it("never converts an outbound that nothing reaches", () => {
    const config = { inbounds: [probeIn], outbounds: [vless(), { tag: "wg", protocol: "wireguard" }] };
    expect(convert(config).map((entry) => (entry as JsonObject).client_group)).toEqual(["v", undefined]);
  });
});

describe("groups and inbounds", () => {
  function probeSettings(config: JsonObject) {
    return new CoreConfigBuilder({ outbounds: [], ...config }).probeSettings();
  }

  it.each([
    [{}, 10, 5000],
    [{ burstObservatory: { pingConfig: { interval: "500ms" } } }, 1, 1000],
    [{ burstObservatory: { pingConfig: { interval: "1.5m" } } }, 90, 5000],
    [{ burstObservatory: { pingConfig: { interval: "2.5s" } } }, 3, 3000],
    [{ burstObservatory: { pingConfig: { interval: "2h" } } }, 7200, 5000],
    [{ burstObservatory: { pingConfig: { interval: "10 s" } } }, 10, 5000],
    [{ burstObservatory: { pingConfig: { interval: "10s", timeout: "30s" } } }, 10, 10000],
    [{ burstObservatory: { pingConfig: { interval: "30d" } } }, 10, 5000],
    [{ observatory: { probeInterval: "40s" } }, 40, 5000],
    [{ burstObservatory: { pingConfig: { interval: "900h" } } }, 86400, 5000],
  ])("probe timing of %j", (config, interval, timeout) => {
    const probe = probeSettings(config);
    expect([probe.intervalSeconds, probe.timeoutMs]).toEqual([interval, timeout]);
  });

  it("takes the probe URL from the ping config, then the observatory, then the default", () => {
    expect(probeSettings({}).url).toBe("https://www.google.com/generate_204");
    expect(probeSettings({ observatory: { probeURL: "https://o.example/204" } }).url).toBe(
      "https://o.example/204",
    );
    const both = { observatory: { probeURL: "https://o.example/204" } };
    expect(
      probeSettings({ ...both, burstObservatory: { pingConfig: { destination: "https://b.example/204" } } })
        .url,
    ).toBe("https://b.example/204");
  });

  it("lists a plain balancer's members in outbound order", () => {
    const outbounds = ["fr-1", "de-1", "nl-1", "de-2"].map((tag) => ({ ...vless(), tag }));
    const config = {
      inbounds: [probeIn],
      outbounds: [...outbounds, direct],
      routing: { balancers: [{ tag: "b", selector: "de-, nl-" }], rules: [{ balancerTag: "b" }] },
    };
    const groups = convert(config).slice(0, 5);
    expect(groups.map((group) => (group as JsonObject).client_group)).toEqual([
      "fr-1",
      "de-1",
      "nl-1",
      "de-2",
      "b",
    ]);
    expect(groups[4]).toEqual({
      client_group: "b",
      client_chains: [{ chain: ["de-1"] }, { chain: ["nl-1"] }, { chain: ["de-2"] }],
    });
  });

  it("leaves out a proxy inbound without a port, after converting its rules", () => {
    const lan = { tag: "lan", protocol: "socks", settings: { accounts: [{ user: "u", pass: "p" }] } };
    const config = { inbounds: [tunIn, lan, { ...probeIn, port: null }], outbounds: [vless()] };
    const entries = convert(config, true) as JsonObject[];
    expect(entries.map((entry) => entry.client_group ?? entry.device_fd)).toEqual(["v", "__ORVO_TUN_FD__"]);
    const refusedRule = { inboundTag: ["lan"], source: ["10.0.0.1"], outboundTag: "v" };
    expect(refusal(() => convertCoreConfig({ ...config, routing: { rules: [refusedRule] } }, true))).toBe(
      "rule field source",
    );
  });

  it("sends the tunnel's DNS directly when ordinary traffic goes direct", () => {
    const config = {
      inbounds: [tunIn],
      outbounds: [vless(), direct],
      routing: { rules: [{ network: "tcp,udp", outboundTag: "direct" }] },
    };
    const tunnel = convert(config, true)[1] as { dns: { servers: JsonValue } };
    expect(tunnel.dns.servers).toEqual([{ url: "https://1.1.1.1/dns-query" }]);
  });

  it("takes the DNS target only from an unconditional rule for both networks", () => {
    const rules = [
      { network: "tcp", outboundTag: "other" },
      { inboundTag: ["tun-in"], outboundTag: "other" },
      { domain: ["a.com"], outboundTag: "other" },
      { network: "TCP,UDP", outboundTag: "direct" },
    ];
    const config = {
      inbounds: [tunIn],
      outbounds: [vless(), { ...vless(), tag: "other" }, direct],
      routing: { rules },
    };
    const tunnel = convert(config, true)[2] as { dns: { servers: JsonValue } };
    expect(tunnel.dns.servers).toEqual([{ url: "https://1.1.1.1/dns-query" }]);
  });
});

describe("routing rules", () => {
  function rulesOf(config: JsonObject, forVpn = false, entry = -1): JsonValue {
    const entries = convert(config, forVpn);
    return (entries.at(entry) as { rules: JsonValue }).rules;
  }
  const catchAll = { masks: { any_destination: true }, action: "allow", client_chain: "v" };

  it("applies inbound-bound rules only to their inbound", () => {
    const config = {
      inbounds: [tunIn, probeIn],
      outbounds: [vless(), direct],
      routing: { rules: [{ inboundTag: ["tun-in"], domain: ["a.com"], outboundTag: "direct" }] },
    };
    expect(rulesOf(config, true, 1)).toEqual([
      { masks: { any: [{ domain_keyword: ["a.com"] }] }, action: "allow" },
      catchAll,
    ]);
    expect(rulesOf(config, true, 2)).toEqual([catchAll]);
  });

  it.each([
    ["every process is the outside-vpn marker", { process: ["orvo:outside-vpn"], outboundTag: "direct" }],
    ["its rule tag is tun-own", { process: ["com.a"], ruleTag: "tun-own", outboundTag: "direct" }],
    [
      "its rule tag is tun-other-vpn",
      { process: ["com.a"], ruleTag: "tun-other-vpn", outboundTag: "direct" },
    ],
  ])("passes over a per-app rule off the tunnel when %s", (_, rule) => {
    expect(rulesOf(withRules([rule]))).toEqual([catchAll]);
  });

  it("passes over tunnel-only per-app rules on the tunnel too", () => {
    const config = {
      ...withRules([{ process: ["com.a"], ruleTag: "tun-own", outboundTag: "direct" }]),
      inbounds: [tunIn],
    };
    expect(rulesOf(config, true)).toEqual([catchAll]);
  });

  it("sends a rule naming both a balancer and an outbound to the balancer", () => {
    const config = {
      ...withRules([]),
      routing: {
        balancers: [{ tag: "b", selector: ["v"] }],
        rules: [{ domain: "x.com", balancerTag: "b", outboundTag: "direct" }],
      },
    };
    expect(rulesOf(config)).toEqual([
      { masks: { any: [{ domain_keyword: ["x.com"] }] }, action: "allow", client_chain: "b" },
      catchAll,
    ]);
  });

  it.each([
    ["a proxy", "v", { action: "allow", client_chain: "v" }, true],
    ["a direct", "direct", { action: "allow" }, true],
    ["a proxy, without any balancer,", "v", { action: "allow", client_chain: "v" }, false],
  ])("a balancer tag naming %s outbound gives way to that outbound", (_kind, tag, action, withBalancer) => {
    const config = {
      ...withRules([]),
      routing: {
        balancers: withBalancer ? [{ tag, selector: [""] }] : [],
        rules: [{ domain: "x.com", balancerTag: tag }, { balancerTag: tag }],
      },
    };
    const entries = convert(config);
    expect(entries.map((entry) => (entry as JsonObject).client_group)).toEqual(["v", undefined]);
    expect((entries[0] as JsonObject).client_chain).toMatchObject({ protocol: { type: "vless" } });
    expect(rulesOf(config)).toEqual([
      { masks: { any: [{ domain_keyword: ["x.com"] }] }, ...action },
      { masks: { any_destination: true }, ...action },
      catchAll,
    ]);
  });

  it("closes with a block rule when the first outbound is a blackhole", () => {
    const config = { inbounds: [probeIn], outbounds: [{ tag: "block", protocol: "blackhole" }, vless()] };
    expect(rulesOf(config)).toEqual([{ masks: { any_destination: true }, action: "block" }]);
  });
});

describe("values nested deeply", () => {
  let deep: JsonValue = "x";
  for (let i = 0; i < 20000; i++) deep = { a: deep };

  it.each([
    ["an outbound tag", { inbounds: [probeIn], outbounds: [{ ...vless(), tag: deep }, direct] }],
    ["a rule's domain", withRules([{ domain: [deep], outboundTag: "direct" }])],
    ["an inbound tag", { inbounds: [{ ...probeIn, tag: deep }], outbounds: [vless()] }],
  ])("in %s give a refusal, not a stack overflow", (_where, config) => {
    expect(refusal(() => convertCoreConfig(config as JsonObject))).toBe("value nested more than 64 levels");
  });
});

describe("names from outside input", () => {
  const hazards = ["__proto__", "constructor", "0", "hasOwnProperty", "toString"];

  it("keeps groups in first-reached order whatever the tag", () => {
    const outbounds = hazards.map((tag) => ({ ...vless(), tag }));
    const rules = hazards
      .slice()
      .reverse()
      .map((tag, index) => ({ domain: [`d${index}.com`], outboundTag: tag }));
    const entries = convert({ inbounds: [probeIn], outbounds, routing: { rules } });
    expect(entries.slice(0, hazards.length).map((entry) => (entry as JsonObject).client_group)).toEqual(
      hazards.slice().reverse(),
    );
    expect(({} as Record<string, unknown>).client_chain).toBeUndefined();
  });

  it("serves balancers and members with hazardous names", () => {
    const config = JSON.parse(
      JSON.stringify({
        inbounds: [probeIn],
        outbounds: ["0", "constructor"].map((tag) => ({ ...vless(), tag })),
        routing: { balancers: [{ tag: "__proto__", selector: [""] }], rules: [{ balancerTag: "__proto__" }] },
      }),
    ) as JsonObject;
    const entries = convert(config);
    expect(entries[2]).toEqual({
      client_group: "__proto__",
      client_chains: [{ chain: ["0"] }, { chain: ["constructor"] }],
    });
  });

  it("lets a later duplicate replace an outbound but keep its place", () => {
    const first = { ...vless({}, { address: "first.example.net" }), tag: "0" };
    const later = { ...vless({}, { address: "later.example.net" }), tag: "0" };
    const other = { ...vless(), tag: "1" };
    const config = {
      inbounds: [probeIn],
      outbounds: [first, other, later],
      routing: { balancers: [{ tag: "all", selector: [""] }], rules: [{ balancerTag: "all" }] },
    };
    const entries = convert(config) as JsonObject[];
    expect(entries.map((entry) => entry.client_group)).toEqual(["0", "1", "all", undefined]);
    expect((entries[0] as { client_chain: JsonObject }).client_chain.address).toBe("later.example.net:443");
    expect(entries[2]?.client_chains).toEqual([{ chain: ["0"] }, { chain: ["1"] }]);
  });

  it("writes request headers with any name, in their given order", () => {
    const source =
      '{"inbounds":[{"tag":"i","protocol":"socks","port":1}],"outbounds":[{"tag":"x","protocol":"vless",' +
      '"settings":{"address":"x.net","port":1,"id":"i"},"streamSettings":{"network":"xhttp","xhttpSettings":' +
      '{"headers":{"b":1,"__proto__":"x","constructor":"c"},"extra":{"headers":{"__proto__":"y","0":"z"}}}}}]}';
    const text = convertCoreConfig(JSON.parse(source) as JsonObject);
    expect(text).toContain('"headers":{"b":"1","__proto__":"y","constructor":"c","0":"z"}');
    const parsed = JSON.parse(text) as [{ client_chain: { protocol: { headers: object } } }];
    expect(Object.keys(parsed[0].client_chain.protocol.headers)).toContain("__proto__");
  });

  it("refuses a rule field named like an object member", () => {
    const rule = JSON.parse('{"__proto__":{"x":1},"outboundTag":"direct"}') as JsonObject;
    expect(refusal(() => convertCoreConfig(withRules([rule])))).toBe("rule field __proto__");
  });
});
