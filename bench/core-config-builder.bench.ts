// The converter and the whole connect path (routing, run-time builder, converter) on the golden run-time
// configurations, each against a JSON round trip of the same run-time configuration; then a 200-server
// subscription of synthetic ones.
import { readdirSync, readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import type { JsonObject } from "../src/base/json";
import { convertCoreConfig } from "../src/core_config/core-config-builder";
import type { LanProxyCredentials } from "../src/core_config/lan-proxy-credentials";
import { ProbeProxy } from "../src/core_config/probe-proxy";
import { ServerEntry } from "../src/core_config/server-entry";
import { parseRoutingSettings } from "../src/routing/routing-settings";
import {
  compareTime,
  formatMs,
  formatRatio,
  heading,
  measureTime,
  row,
  type Timing,
  timingRow,
} from "./harness";

interface RuntimeFixture {
  server: string;
  routing: JsonObject;
  probe: { port: number; user: string; password: string };
  mtu: number;
  lan: LanProxyCredentials | null;
  runtime: JsonObject;
}

// Run from the repository root (npm run bench does).
const dir = new URL("src/core_config/fixtures/runtime/", pathToFileURL(`${process.cwd()}/`));
const servers = JSON.parse(readFileSync(new URL("servers.json", dir), "utf8")) as Record<string, JsonObject>;
const resolver = (name: string) => (Object.hasOwn(servers, name) ? (servers[name] ?? null) : null);
const fixtures = readdirSync(dir)
  .filter((name) => name.endsWith(".json") && name !== "servers.json")
  .sort()
  .map((name) => ({ name, ...(JSON.parse(readFileSync(new URL(name, dir), "utf8")) as RuntimeFixture) }));

const roundTrip = (config: JsonObject) => () => JSON.parse(JSON.stringify(config));

function summary(label: string, timings: readonly Timing[], target: number): void {
  const ratios = timings.map((timing) => timing.ratio).sort((a, b) => a - b);
  const middle = ratios[ratios.length >> 1] as number;
  const worst = ratios[ratios.length - 1] as number;
  row(
    label,
    `median ${formatRatio(middle)}`,
    `worst ${formatRatio(worst)}`,
    worst <= target ? `(worst ≤ ${target}×: met)` : `(worst ≤ ${target}×: NOT MET)`,
  );
}

heading("converter vs JSON.parse(JSON.stringify(c)) of the run-time configuration");
const converter: Timing[] = [];
for (const fixture of fixtures) {
  const timing = await compareTime(
    () => convertCoreConfig(fixture.runtime, true),
    roundTrip(fixture.runtime),
  );
  converter.push(timing);
  timingRow(fixture.name, timing, 3);
}
summary("converter, all fixtures", converter, 3);

heading("connect path (routing + run-time builder + converter) vs the same round trip");
const connect: Timing[] = [];
for (const fixture of fixtures) {
  const config = servers[fixture.server];
  if (config === undefined) throw new Error(`no server ${fixture.server}`);
  const entry = new ServerEntry({ name: fixture.server, config });
  const routing = parseRoutingSettings(JSON.stringify(fixture.routing));
  const probe = new ProbeProxy(fixture.probe.port, fixture.probe.user, fixture.probe.password);
  const timing = await compareTime(
    // What `buildRuntimeConfig` does once the converter is loaded.
    () => convertCoreConfig(entry.runtimeConfig(routing, probe, fixture.mtu, fixture.lan, resolver), true),
    roundTrip(fixture.runtime),
  );
  connect.push(timing);
  timingRow(fixture.name, timing, 4);
}
summary("connect path, all fixtures", connect, 4);

// A 200-server subscription, each server turned into a connection's run-time configuration: the tunnel, the
// check inbound, both LAN proxies and a typical set of the user's rules.

function outboundOf(index: number): JsonObject {
  const address = `srv${index}.example.net`;
  const id = `6f1c2b9e-0000-4000-8000-${index.toString().padStart(12, "0")}`;
  switch (index % 5) {
    case 0:
      return {
        tag: "proxy",
        protocol: "vless",
        settings: {
          vnext: [{ address, port: 443, users: [{ id, encryption: "none", flow: "xtls-rprx-vision" }] }],
        },
        streamSettings: {
          network: "tcp",
          security: "reality",
          realitySettings: { publicKey: "PUBKEY", shortId: "ab12", serverName: "www.example.com" },
        },
      };
    case 1:
      return {
        tag: "proxy",
        protocol: "vless",
        settings: { address, port: 443, id },
        streamSettings: {
          network: "xhttp",
          security: "reality",
          realitySettings: { publicKey: "PUBKEY", serverName: "cdn.example.com" },
          xhttpSettings: {
            path: "/xh",
            mode: "auto",
            extra: { xPaddingBytes: "100-1000", noGRPCHeader: true },
          },
        },
      };
    case 2:
      return {
        tag: "proxy",
        protocol: "vless",
        settings: { address, port: 443, id },
        streamSettings: {
          network: "xhttp",
          security: "tls",
          tlsSettings: { serverName: address, alpn: ["h2", "http/1.1"] },
          xhttpSettings: { host: address, path: "/api", headers: { "User-Agent": "Mozilla/5.0" } },
        },
      };
    case 3:
      return {
        tag: "proxy",
        protocol: "hysteria",
        settings: { version: 2, address, port: 8443 },
        streamSettings: {
          hysteriaSettings: { auth: "secret" },
          tlsSettings: { serverName: address },
          finalmask: { quicParams: { maxIdleTimeout: 60 } },
        },
      };
    default:
      return { tag: "proxy", protocol: "socks", settings: { address, port: 1080, user: "u", pass: "p" } };
  }
}

const account = { accounts: [{ user: "orvoUser1", pass: "password-24-characters!!" }] };

function runtimeConfig(index: number): JsonObject {
  return {
    inbounds: [
      { tag: "tun-in", protocol: "tun", settings: { mtu: 9000 } },
      { tag: "check-in", protocol: "http", listen: "127.0.0.1", port: 20000 + index, settings: account },
      { tag: "lan-socks", protocol: "socks", listen: "0.0.0.0", port: 2080, settings: account },
      { tag: "lan-http", protocol: "http", listen: "0.0.0.0", port: 2081, settings: account },
    ],
    outbounds: [
      outboundOf(index),
      { tag: "direct", protocol: "freedom" },
      { tag: "block", protocol: "blackhole" },
    ],
    routing: {
      rules: [
        { inboundTag: ["tun-in"], process: ["com.bank.app", "ru.gosuslugi"], outboundTag: "direct" },
        { domain: ["geosite:category-ads-all"], outboundTag: "block" },
        {
          domain: ["geosite:category-ru", "domain:yandex.ru", "full:vk.com", "keyword:sber"],
          outboundTag: "direct",
        },
        {
          ip: ["geoip:ru", "geoip:private", "10.0.0.0/8", "192.168.0.0/16", "fc00::/7"],
          outboundTag: "direct",
        },
        { domain: ["regexp:^ads\\d+\\."], port: "80,443", outboundTag: "block" },
        { network: "tcp,udp", outboundTag: "proxy" },
      ],
    },
  };
}

const subscription = Array.from({ length: 200 }, (_, index) => runtimeConfig(index));

heading("converter on synthetic configurations (median of one call)");
let next = 0;
row(
  "one run-time configuration",
  formatMs(
    await measureTime(() => {
      convertCoreConfig(subscription[next] as JsonObject, true);
      next = (next + 1) % subscription.length;
    }),
  ),
);
row(
  "a 200-server subscription",
  formatMs(await measureTime(() => subscription.map((config) => convertCoreConfig(config, true)))),
);
