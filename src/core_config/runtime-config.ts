// Pieces of the configurations derived from a server entry: the run-time inbounds and the rule filter
// of a measurement instance.

import { isJsonObject, type JsonObject, type JsonValue } from "../base/json";
import { hasValue } from "./config-reading";
import { type LanProxyCredentials, lanProxyInbounds } from "./lan-proxy-credentials";
import type { ProbeProxy } from "./probe-proxy";

export const defaultMtu = 9000;

/** The probe proxy's inbound as a configuration value. */
export function probeInbound(probe: ProbeProxy, tag: string): JsonObject {
  const inbound = probe.inbound(tag);
  const [account] = inbound.settings.accounts;
  return { ...inbound, settings: { accounts: [{ ...account }] } };
}

/** `tun-in` with the MTU, then `check-in` with the probe credentials, then the two LAN inbounds. */
export function runtimeInbounds(
  probe: ProbeProxy | null,
  mtu: number,
  lan: LanProxyCredentials | null,
): JsonObject[] {
  const inbounds: JsonObject[] = [{ tag: "tun-in", protocol: "tun", settings: { mtu } }];
  if (probe) inbounds.push(probeInbound(probe, "check-in"));
  if (lan) inbounds.push(...lanProxyInbounds(lan));
  return inbounds;
}

/** Match keys a measurement instance cannot honour: it serves one local proxy and nothing else. */
const conditionKeys = ["domain", "ip", "protocol", "port", "source", "sourcePort", "user", "attrs"];

/**
 * The configuration with only the rules that have no match condition (a rule on `network`, `process`,
 * `inboundTag` or a balancer alone stays). Without a routing object, the configuration itself.
 */
export function keepCatchAllRules(config: JsonObject): JsonObject {
  const routing = config.routing;
  if (!isJsonObject(routing)) return config;
  const rules = routing.rules;
  const kept = Array.isArray(rules)
    ? (rules as readonly JsonValue[]).filter(
        (rule) => isJsonObject(rule) && !conditionKeys.some((key) => hasValue(rule, key)),
      )
    : [];
  return { ...config, routing: { ...(routing as JsonObject), rules: kept } };
}
