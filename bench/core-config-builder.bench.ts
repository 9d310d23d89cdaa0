import { bench, describe } from "vitest";
import type { JsonObject } from "../src/base/json";
import { convertCoreConfig } from "../src/core_config/core-config-builder";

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
let next = 0;

describe("core configuration conversion", () => {
  bench("one run-time configuration", () => {
    convertCoreConfig(subscription[next] as JsonObject, true);
    next = (next + 1) % subscription.length;
  });

  bench("a 200-server subscription", () => {
    for (const config of subscription) convertCoreConfig(config, true);
  });
});
