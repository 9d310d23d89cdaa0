// One selectable location (a subscription server, an own proxy or a chain) and the configurations the
// core runs for it: the run-time configuration of a connection and that of a measurement instance.

import { isJsonObject, type JsonObject, type JsonValue } from "../base/json";
import type { ChainPair } from "./chain-pair";
import { field, textForm, toStringList } from "./config-reading";
import { CoreConfigError } from "./core-config-error";
import type { LanProxyCredentials } from "./lan-proxy-credentials";
import type { ProbeProxy } from "./probe-proxy";
import { defaultMtu, keepCatchAllRules, probeInbound, runtimeInbounds } from "./runtime-config";

export type { LanProxyCredentials } from "./lan-proxy-credentials";
export { type RuleTarget, routingTarget } from "./routing-target";
export { keepCatchAllRules } from "./runtime-config";

/** Gives the configuration of a server named in a routing rule, or null. */
export type ServerConfigResolver = (name: string) => JsonObject | null;

/** The user's routing as a run-time configuration takes it: the routing settings are one. */
export interface RuntimeRouting {
  /** The configuration with the routing applied; the given one is never changed. */
  applyToConfig(config: JsonObject, serverName: string, lookup: ServerConfigResolver | null): JsonObject;
}

export interface ServerEntryInit {
  name: string;
  config: JsonObject;
  chainPair?: ChainPair | null;
  link?: string | null;
  alias?: string | null;
}

/** Top-level keys of a server configuration that the derived configurations keep. */
const keptTopLevelKeys: ReadonlySet<string> = new Set([
  "log",
  "dns",
  "routing",
  "outbounds",
  "remarks",
  "burstObservatory",
  "observatory",
]);

export class ServerEntry {
  /** The key of server lists, the selection, per-server data and "server:" targets. */
  readonly name: string;
  /** The configuration in the Xray-core form; never changed in place. */
  readonly config: JsonObject;
  readonly chainPair: ChainPair | null;
  /** The share link of an own proxy. */
  readonly link: string | null;
  /** The user's alias; set by the list builders after construction. */
  alias: string | null;

  constructor(init: ServerEntryInit) {
    this.name = init.name;
    this.config = init.config;
    this.chainPair = init.chainPair ?? null;
    this.link = init.link ?? null;
    this.alias = init.alias ?? null;
  }

  /**
   * The run-time configuration of a connection in the Xray-core form: the tunnel inbound, the check
   * inbound of the probe credentials, the LAN inbounds, and the user's routing.
   */
  runtimeConfig(
    routing: RuntimeRouting,
    probe: ProbeProxy | null = null,
    mtu = defaultMtu,
    lan: LanProxyCredentials | null = null,
    resolver: ServerConfigResolver | null = null,
  ): JsonObject {
    const config = this.withInbounds(runtimeInbounds(probe, mtu, lan));
    return routing.applyToConfig(config, this.name, resolver);
  }

  /**
   * The native configuration for the VPN service. Rejects with `CoreConfigError`. The converter loads
   * with the first build: the start of the program needs none of it.
   */
  async buildRuntimeConfig(
    routing: RuntimeRouting,
    probe: ProbeProxy | null = null,
    mtu = defaultMtu,
    lan: LanProxyCredentials | null = null,
    resolver: ServerConfigResolver | null = null,
  ): Promise<string> {
    const { convertCoreConfig } = await import("./core-config-builder");
    return convertCoreConfig(this.runtimeConfig(routing, probe, mtu, lan, resolver), true);
  }

  /** A measurement instance's configuration in the Xray-core form; the user's routing stays out. */
  probeConfig(probe: ProbeProxy): JsonObject {
    return keepCatchAllRules(this.withInbounds([probeInbound(probe, "probe-in")]));
  }

  /** The native configuration for a measurement instance. Rejects with `CoreConfigError`. */
  async buildProbeConfig(probe: ProbeProxy): Promise<string> {
    const { convertCoreConfig } = await import("./core-config-builder");
    return convertCoreConfig(this.probeConfig(probe), false);
  }

  /**
   * A copy with only the kept top-level keys and the given inbounds. Rules bound only to the server's
   * own inbounds vanish; rules bound to the system's inbound tags stay. A present `inbounds` or
   * `routing.rules` that is not a list refuses the server (`CoreConfigError`), like anything else the
   * core cannot run.
   */
  withInbounds(inbounds: readonly JsonValue[]): JsonObject {
    const out: Record<string, JsonValue> = {};
    for (const [key, value] of Object.entries(this.config)) {
      if (value !== undefined && keptTopLevelKeys.has(key)) out[key] = value;
    }
    out.inbounds = [...inbounds];

    const ownTags = new Set<string>();
    const ownInbounds = field(this.config, "inbounds");
    if (ownInbounds !== undefined) {
      if (!Array.isArray(ownInbounds)) throw new CoreConfigError("inbounds is not a list");
      for (const inbound of ownInbounds as readonly JsonValue[]) {
        const tag = isJsonObject(inbound) ? field(inbound, "tag") : undefined;
        if (tag !== undefined) ownTags.add(textForm(tag));
      }
    }

    const routing = this.config.routing;
    if (isJsonObject(routing)) {
      const rules = field(routing, "rules") ?? [];
      if (!Array.isArray(rules)) throw new CoreConfigError("routing.rules is not a list");
      const kept: JsonValue[] = [];
      for (const rule of rules as readonly JsonValue[]) {
        if (!isJsonObject(rule)) continue;
        const bound = field(rule, "inboundTag");
        if (bound === undefined) {
          kept.push({ ...(rule as JsonObject) });
          continue;
        }
        // Read as the converter reads it, so a rule means the same before and after.
        const remaining = toStringList(bound).filter((tag) => !ownTags.has(tag));
        if (remaining.length > 0) kept.push({ ...(rule as JsonObject), inboundTag: remaining });
      }
      out.routing = { ...(routing as JsonObject), rules: kept };
    }
    return out;
  }
}

/** True when the entry balances between servers, so its instance needs longer to be ready. */
export function hasBalancers(entry: ServerEntry): boolean {
  const routing = entry.config.routing;
  if (!isJsonObject(routing)) return false;
  const balancers = routing.balancers;
  return Array.isArray(balancers) && balancers.length > 0;
}
