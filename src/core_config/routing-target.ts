// Where a configuration sends ordinary traffic. The routing step aims the user's VPN rules at it and
// the chain merge follows it into the exit server.

import { isJsonObject, type JsonObject, type JsonValue } from "../base/json";
import { field, hasValue } from "./config-reading";

/** A one-key rule target, merged into a rule as its last key. */
export type RuleTarget = { readonly balancerTag: string } | { readonly outboundTag: string };

/** Keys that make a rule conditional; `network` is not among them, so a rule on "tcp,udp" is a catch-all. */
const matchKeys = [
  "domain",
  "ip",
  "port",
  "protocol",
  "inboundTag",
  "source",
  "sourcePort",
  "user",
  "process",
];

/** Outbound protocols that carry no traffic to a server. */
export const nonProxyProtocols: readonly string[] = ["freedom", "blackhole", "dns", "loopback"];

/** True for an outbound that reaches a server and has a text tag. */
export function isTaggedProxyOutbound(outbound: JsonValue | undefined): boolean {
  if (!isJsonObject(outbound) || typeof outbound.tag !== "string") return false;
  const protocol = field(outbound, "protocol");
  return !(typeof protocol === "string" && nonProxyProtocols.includes(protocol));
}

/**
 * The last catch-all rule's balancer (preferred) or outbound, else the first tagged proxy outbound,
 * else null. Items that are not objects are passed over; a null value counts as a missing key.
 */
export function routingTarget(
  rules: readonly (JsonValue | undefined)[],
  outbounds: readonly (JsonValue | undefined)[],
): RuleTarget | null {
  for (let i = rules.length - 1; i >= 0; i--) {
    const rule = rules[i];
    if (!isJsonObject(rule)) continue;
    if (matchKeys.some((key) => hasValue(rule, key))) continue;
    const target = ruleTargetOf(rule);
    if (target) return target;
  }
  for (const outbound of outbounds) {
    if (isTaggedProxyOutbound(outbound)) return { outboundTag: (outbound as JsonObject).tag as string };
  }
  return null;
}

function ruleTargetOf(rule: JsonObject): RuleTarget | null {
  const balancer = field(rule, "balancerTag");
  if (typeof balancer === "string") return { balancerTag: balancer };
  const outbound = field(rule, "outboundTag");
  if (typeof outbound === "string") return { outboundTag: outbound };
  return null;
}
