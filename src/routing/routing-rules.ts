// The user's routing as rules of a configuration in the Xray-core form. The rules stand as one block
// before the server's first rule for every inbound, and the converter takes them first match first, so
// their order is the priority of the user's choices: blocking, apps, direct sites, per-server sites,
// VPN sites, presets and modes, the rest.

import { isJsonObject, type JsonObject, type JsonValue } from "../base/json";
import { checkNesting, field, hasValue, textForm, toStringList } from "../core_config/config-reading";
import { CoreConfigError } from "../core_config/core-config-error";
import { isTaggedProxyOutbound, type RuleTarget, routingTarget } from "../core_config/routing-target";
import { type RoutingChoice, RoutingMode, RoutingPreset, serverTargetName } from "./routing-choice";
import {
  adBlockList,
  blockedOnlyListCodes,
  iranListCodes,
  mobileWhitelistCode,
  russiaListCode,
} from "./routing-list-codes";
import { isIpEntry, normaliseDomainEntry, validateRuleEntry } from "./rule-entries";

/** Gives the configuration of a server named in a "server:" target, or null when there is none. */
export type ServerConfigLookup = (name: string) => JsonObject | null | undefined;

/** The inbound the per-app rules are bound to: only the tunnel sees which app a connection comes from. */
const tunInboundTag = "tun-in";
const mergedTagPrefix = "orvo-route-";

/** A configuration object of the working copy, which the run writes into. */
type MutableObject = Record<string, JsonValue>;

function withTarget(rule: MutableObject, target: RuleTarget): JsonObject {
  // Not `{ ...rule, ...target }`: a second spread takes the engine's slow path, ten times the cost. Both
  // objects are built here with known keys, so `assign` sets no outside name.
  return Object.assign({}, rule, target);
}

/**
 * Zero, one or two rules for one list of site entries: a domain rule, then an address rule. Entries
 * the rule check refuses are left out.
 */
export function buildRoutingRules(entries: Iterable<string>, target: RuleTarget): JsonObject[] {
  const domains: string[] = [];
  const addresses: string[] = [];
  for (const entry of entries) {
    if (validateRuleEntry(entry) !== undefined) continue;
    if (isIpEntry(entry)) addresses.push(entry);
    else domains.push(normaliseDomainEntry(entry));
  }
  const rules: JsonObject[] = [];
  if (domains.length > 0) rules.push(withTarget({ type: "field", domain: domains }, target));
  if (addresses.length > 0) rules.push(withTarget({ type: "field", ip: addresses }, target));
  return rules;
}

/** A list value of the configuration; null and a missing key give an empty list. A server whose list is
 * of another shape is refused like anything else the core cannot run. */
function listAt(owner: JsonObject, key: string, where: string): JsonValue[] {
  const value = field(owner, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new CoreConfigError(`${where} is not a list`);
  return [...(value as JsonValue[])];
}

/** A tag no outbound carries yet: `base`, else `base-2`, `base-3` and so on. */
function freeTag(outbounds: readonly JsonValue[], base: string): string {
  const taken = new Set<string>();
  for (const outbound of outbounds) {
    if (isJsonObject(outbound) && outbound.tag !== undefined && outbound.tag !== null)
      taken.add(textForm(outbound.tag));
  }
  if (!taken.has(base)) return base;
  let n = 2;
  while (taken.has(`${base}-${n}`)) n += 1;
  return `${base}-${n}`;
}

/** The tag of the first outbound of that protocol, else the tag of one appended for it. */
function ensureOutbound(outbounds: JsonValue[], protocol: string, tag: string): string {
  for (const outbound of outbounds) {
    if (isJsonObject(outbound) && outbound.protocol === protocol && typeof outbound.tag === "string") {
      return outbound.tag;
    }
  }
  // A proxy that happens to carry the usual tag must not be shadowed: the converter lets the later
  // outbound of a tag win, which would send that proxy's traffic around the tunnel.
  const free = freeTag(outbounds, tag);
  outbounds.push({ tag: free, protocol });
  return free;
}

/** One run of `applyToConfig`: the copied lists, the fixed targets and the servers merged so far. */
class RoutingRun {
  readonly outbounds: JsonValue[];
  readonly rules: JsonValue[];
  readonly balancers: JsonValue[];
  readonly routing: MutableObject;
  readonly direct: RuleTarget;
  readonly block: RuleTarget;
  readonly vpn: RuleTarget | null;
  /** Server name -> its merged target, or null when it had nothing to merge. */
  private readonly merged = new Map<string, RuleTarget | null>();

  constructor(
    readonly config: MutableObject,
    private readonly serverName: string,
    private readonly lookup: ServerConfigLookup | null,
  ) {
    this.outbounds = listAt(config, "outbounds", "outbounds");
    this.direct = { outboundTag: ensureOutbound(this.outbounds, "freedom", "direct") };
    this.block = { outboundTag: ensureOutbound(this.outbounds, "blackhole", "block") };
    const routing = config.routing ?? null;
    if (routing !== null && !isJsonObject(routing)) throw new CoreConfigError("routing is not an object");
    this.routing = { ...(routing ?? {}) } as MutableObject;
    this.rules = listAt(this.routing, "rules", "routing.rules");
    this.balancers = listAt(this.routing, "balancers", "routing.balancers");
    this.vpn = routingTarget(this.rules, this.outbounds);
  }

  /** The target of a target text; "vpn" and every server that cannot be merged give the VPN target. */
  resolve(target: string): RuleTarget | null {
    if (target === "direct") return this.direct;
    if (target === "block") return this.block;
    const name = serverTargetName(target);
    if (name === undefined || name === this.serverName || this.lookup === null) return this.vpn;
    if (!this.merged.has(name)) this.merged.set(name, this.merge(name));
    return this.merged.get(name) ?? this.vpn;
  }

  /** Copies another server's proxy outbounds (and its balancer) in under prefixed tags. */
  private merge(name: string): RuleTarget | null {
    const config = this.lookup?.(name) ?? null;
    if (config === null || !isJsonObject(config)) return null;
    const prefix = `${mergedTagPrefix}${this.merged.size + 1}-`;
    // Another server's malformed lists only keep it out of the rules; they must not stop this connect.
    const ownOutbounds = Array.isArray(config.outbounds) ? (config.outbounds as JsonValue[]) : [];
    const candidates = ownOutbounds.filter(isTaggedProxyOutbound) as MutableObject[];
    if (candidates.length === 0) return null;
    // Shared into this configuration, so held to the same depth bound as the configuration itself.
    for (const candidate of candidates) checkNesting(candidate);

    const tags = new Map<string, string>();
    for (const candidate of candidates) {
      const tag = candidate.tag as string;
      if (!tags.has(tag)) tags.set(tag, prefix + tag);
    }
    // The other server's objects are shared, never changed: only the path to each renamed value is copied.
    const renamed: MutableObject[] = candidates.map((candidate) => {
      const copy: MutableObject = { ...candidate, tag: prefix + (candidate.tag as string) };
      const stream = candidate.streamSettings;
      const sockopt = isJsonObject(stream) ? stream.sockopt : undefined;
      if (isJsonObject(stream) && isJsonObject(sockopt) && typeof sockopt.dialerProxy === "string") {
        const dialer = tags.get(sockopt.dialerProxy);
        if (dialer !== undefined)
          copy.streamSettings = { ...stream, sockopt: { ...sockopt, dialerProxy: dialer } };
      }
      return copy;
    });
    this.outbounds.push(...renamed);

    const otherRouting = isJsonObject(config.routing) ? config.routing : {};
    const otherRules = Array.isArray(otherRouting.rules) ? (otherRouting.rules as JsonValue[]) : [];
    const own = routingTarget(otherRules, ownOutbounds);
    if (own !== null && "balancerTag" in own) {
      const otherBalancers = Array.isArray(otherRouting.balancers)
        ? (otherRouting.balancers as JsonValue[])
        : [];
      const balancer = otherBalancers.find((item) => isJsonObject(item) && item.tag === own.balancerTag);
      if (balancer !== undefined) {
        checkNesting(balancer);
        const selector = toStringList(field(balancer as MutableObject, "selector")).map(
          (entry) => prefix + entry,
        );
        this.balancers.push({ ...(balancer as MutableObject), tag: prefix + own.balancerTag, selector });
        return { balancerTag: prefix + own.balancerTag };
      }
    }
    const outboundTag = own !== null && "outboundTag" in own ? tags.get(own.outboundTag) : undefined;
    return { outboundTag: outboundTag ?? ((renamed[0] as MutableObject).tag as string) };
  }
}

function groupBy<T>(pairs: Iterable<readonly [T, string]>): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const [item, key] of pairs) {
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

/**
 * The configuration with the user's routing: default settings give the very object passed in;
 * otherwise a copy with a freedom and a blackhole outbound, the user's rules before the first rule
 * that is not bound to inbounds, and the outbounds of every other server a rule names, under
 * "orvo-route-<k>-" tags. Without a lookup every "server:" target goes through the VPN. The given
 * configuration is never changed; a malformed list in it raises `CoreConfigError`.
 */
export function applyToConfig(
  settings: RoutingChoice,
  config: JsonObject,
  serverName: string,
  lookup?: ServerConfigLookup | null,
): JsonObject {
  if (settings.isDefault) return config;
  // Too deep a value is refused before any later step that recurses over it could overflow.
  checkNesting(config);
  // A shallow copy: the run replaces `outbounds` and `routing` with copies and changes nothing it shares.
  const run = new RoutingRun({ ...config } as MutableObject, serverName, lookup ?? null);
  const added: JsonObject[] = [];
  const sites = (entries: Iterable<string>, target: RuleTarget | null) => {
    if (target !== null) added.push(...buildRoutingRules(entries, target));
  };

  if (settings.presets.has(RoutingPreset.ads)) sites(adBlockList, run.block);
  sites(settings.block, run.block);
  for (const [target, packages] of groupBy(settings.apps)) {
    const resolved = run.resolve(target);
    if (resolved !== null) {
      added.push(withTarget({ type: "field", inboundTag: [tunInboundTag], process: packages }, resolved));
    }
  }
  sites(settings.direct, run.direct);
  for (const [server, entries] of groupBy(settings.siteServers)) {
    sites(entries, run.resolve(`server:${server}`));
  }
  sites(settings.proxy, run.vpn);
  if (settings.presets.has(RoutingPreset.russia)) sites([russiaListCode], run.direct);
  if (settings.presets.has(RoutingPreset.iran)) sites(iranListCodes, run.direct);
  if (settings.mode === RoutingMode.mobileWhitelist) sites([mobileWhitelistCode], run.direct);
  if (settings.mode === RoutingMode.blockedOnly) sites(blockedOnlyListCodes, run.vpn);
  if (settings.rest !== "vpn") {
    const rest = run.resolve(settings.rest);
    if (rest !== null) added.push(withTarget({ type: "field", network: "tcp,udp" }, rest));
  }

  const at = run.rules.findIndex((rule) => !isJsonObject(rule) || !hasValue(rule, "inboundTag"));
  const rules = [...run.rules];
  rules.splice(at < 0 ? rules.length : at, 0, ...added);

  const out = run.config;
  out.outbounds = run.outbounds;
  run.routing.rules = rules;
  if (run.balancers.length > 0) run.routing.balancers = run.balancers;
  out.routing = run.routing;
  return out;
}
