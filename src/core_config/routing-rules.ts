// Routing rules converted to native rules: their keys, inbound bindings and targets.

import type { JsonObject } from "../base/json";
import { field, hasValue, textForm, textOf, toStringList } from "./config-reading";
import { CoreConfigError } from "./core-config-error";
import type { NativeMask, NativeRule } from "./native-config";

/** What rule conversion needs of the builder. */
export interface RuleTargets {
  readonly loopbackTags: ReadonlySet<string>;
  readonly dnsTags: ReadonlySet<string>;
  isVpnTunInbound(inboundTag: string): boolean;
  buildBalancerGroup(tag: string): void;
  /** An outbound carries the tag; it then wins over a balancer of the same tag. */
  hasOutbound(tag: string): boolean;
  targetAction(tag: string): Pick<NativeRule, "action" | "client_chain">;
  /** The rule's match mask; the same rule serves every inbound, so the builder may reuse it. */
  ruleMasks(rule: JsonObject): NativeMask;
}

const RULE_KEYS = new Set([
  "type",
  "ruleTag",
  "inboundTag",
  "outboundTag",
  "balancerTag",
  "domain",
  "ip",
  "port",
  "network",
  "process",
]);

/** Marks a per-app rule that only sends apps around the tunnel; other inbounds have no apps to route. */
const OUTSIDE_VPN = "orvo:outside-vpn";
/** Per-app rules that only concern the tunnel itself. */
const TUNNEL_ONLY_RULE_TAGS = new Set(["tun-own", "tun-other-vpn"]);

/** A native rule; built field by field, since a spread after named fields takes the engine's slow path. */
function nativeRule(
  masks: NativeMask,
  process: readonly string[] | undefined,
  action: Pick<NativeRule, "action" | "client_chain">,
): NativeRule {
  return { masks, process, action: action.action, client_chain: action.client_chain };
}

/**
 * The native rules of one inbound, first match first, closed by a catch-all rule to `fallback`
 * (the first outbound's tag).
 */
export function convertRules(
  targets: RuleTargets,
  inboundTag: string,
  rules: readonly JsonObject[],
  fallback: string,
): NativeRule[] {
  const tunnel = targets.isVpnTunInbound(inboundTag);
  const out: NativeRule[] = [];
  for (const rule of rules) {
    const inbounds = toStringList(field(rule, "inboundTag"));
    if (inbounds.length > 0 && !inbounds.includes(inboundTag)) continue;

    const balancer = hasValue(rule, "balancerTag") ? textForm(field(rule, "balancerTag")) : undefined;
    const target = hasValue(rule, "outboundTag") ? textForm(field(rule, "outboundTag")) : undefined;
    if (balancer === undefined && target === undefined) throw new CoreConfigError("rule without outboundTag");
    if (target !== undefined && targets.loopbackTags.has(target)) {
      throw new CoreConfigError(`rule to loopback ${target}`);
    }
    if (target !== undefined && targets.dnsTags.has(target)) continue;
    if (hasValue(rule, "protocol")) continue;

    const processes = toStringList(field(rule, "process"));
    if (processes.length > 0) {
      if (!tunnel && processes.every((name) => name === OUTSIDE_VPN)) continue;
      if (TUNNEL_ONLY_RULE_TAGS.has(textOf(rule, "ruleTag", ""))) continue;
      if (!tunnel) throw new CoreConfigError("per-app routing (process rules)");
    }

    for (const key of Object.keys(rule)) {
      if (!RULE_KEYS.has(key)) throw new CoreConfigError(`rule field ${key}`);
    }

    const masks = targets.ruleMasks(rule);
    const process = processes.length > 0 ? processes : undefined;
    if (balancer !== undefined && !targets.hasOutbound(balancer)) {
      targets.buildBalancerGroup(balancer);
      out.push({ masks, process, action: "allow", client_chain: balancer });
    } else {
      out.push(nativeRule(masks, process, targets.targetAction((balancer ?? target) as string)));
    }
  }
  out.push(nativeRule({ any_destination: true }, undefined, targets.targetAction(fallback)));
  return out;
}
