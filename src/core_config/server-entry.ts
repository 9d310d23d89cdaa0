// One selectable location (a subscription server, an own proxy or a chain) and the run-time
// configuration derived from it for a connection.

import type { ChainPair } from "../app/settings-store";
import type { RoutingSettings } from "../routing/routing-settings";
import type { ProbeProxy } from "../servers/probe-proxy";
import { convertCoreConfig } from "./core-config-builder";
import type { JsonObject, JsonValue } from "./json-value";

export interface LanProxyCredentials {
  httpPort: number;
  password: string;
  socksPort: number;
  user: string;
}

/** Gives the configuration of a server named in a routing rule, or null. */
export type ServerConfigResolver = (name: string) => JsonObject | null;

export interface ServerEntryInit {
  name: string;
  config: JsonObject;
  chainPair?: ChainPair | null;
  link?: string | null;
  alias?: string | null;
}

/** Top-level keys of a server configuration that the derived configurations keep. */
const keptTopLevelKeys = ["log", "dns", "routing", "outbounds", "remarks", "burstObservatory", "observatory"];

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textForm(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

export class ServerEntry {
  readonly name: string;
  /** The configuration in the Xray-core form; never changed in place. */
  readonly config: JsonObject;
  readonly chainPair: ChainPair | null;
  /** The share link of an own proxy. */
  readonly link: string | null;
  alias: string | null;

  constructor(init: ServerEntryInit) {
    this.name = init.name;
    this.config = init.config;
    this.chainPair = init.chainPair ?? null;
    this.link = init.link ?? null;
    this.alias = init.alias ?? null;
  }

  /**
   * The native configuration for the VPN service: the tunnel inbound, the check inbound of the probe
   * credentials and, with LAN credentials, the two LAN proxy inbounds. Raises `CoreConfigError`.
   */
  buildRuntimeConfig(
    _routing: RoutingSettings,
    probe: ProbeProxy | null = null,
    mtu = 9000,
    lan: LanProxyCredentials | null = null,
    _resolver: ServerConfigResolver | null = null,
  ): string {
    const inbounds: JsonValue[] = [{ tag: "tun-in", protocol: "tun", settings: { mtu } }];
    if (probe) inbounds.push(probe.inbound("check-in") as unknown as JsonObject);
    if (lan) {
      const accounts = [{ user: lan.user, pass: lan.password }];
      inbounds.push({
        tag: "lan-socks",
        protocol: "socks",
        listen: "0.0.0.0",
        port: lan.socksPort,
        settings: { accounts },
      });
      inbounds.push({
        tag: "lan-http",
        protocol: "http",
        listen: "0.0.0.0",
        port: lan.httpPort,
        settings: { accounts },
      });
    }
    return convertCoreConfig(this.withInbounds(inbounds), true);
  }

  /**
   * A copy with only the kept top-level keys and the given inbounds. Rules bound only to the server's
   * own inbounds vanish; rules bound to the system's inbound tags stay.
   */
  withInbounds(inbounds: readonly JsonValue[]): JsonObject {
    const out: Record<string, JsonValue> = {};
    for (const key of keptTopLevelKeys) {
      const value = this.config[key];
      if (value !== undefined) out[key] = value;
    }
    out.inbounds = [...inbounds];

    const ownInbounds = this.config.inbounds;
    const ownTags = new Set<string>();
    if (ownInbounds !== undefined) {
      if (!Array.isArray(ownInbounds)) throw new Error("inbounds is not a list");
      for (const inbound of ownInbounds as readonly JsonValue[]) {
        if (isObject(inbound) && inbound.tag !== undefined && inbound.tag !== null)
          ownTags.add(textForm(inbound.tag));
      }
    }
    const routing = this.config.routing;
    if (isObject(routing)) {
      const rules = routing.rules ?? [];
      if (!Array.isArray(rules)) throw new Error("routing.rules is not a list");
      const kept: JsonValue[] = [];
      for (const rule of rules as readonly JsonValue[]) {
        if (!isObject(rule)) continue;
        const bound = rule.inboundTag;
        if (bound === undefined) {
          kept.push({ ...rule });
          continue;
        }
        const tags = (Array.isArray(bound) ? (bound as readonly JsonValue[]) : [bound]).map(textForm);
        const remaining = tags.filter((tag) => !ownTags.has(tag));
        if (remaining.length === 0) continue;
        kept.push({ ...rule, inboundTag: remaining });
      }
      out.routing = { ...routing, rules: kept };
    }
    return out;
  }
}
