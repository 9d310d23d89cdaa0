// The converter: a configuration in the Xray-core form becomes the native text that orvo-core runs.

import type { JsonObject } from "../base/json";
import {
  asJsonObject,
  field,
  formatHostPort,
  hasValue,
  listOfObjects,
  nonEmptyTextOf,
  objectField,
  textForm,
  textOf,
  toStringList,
} from "./config-reading";
import { CoreConfigError } from "./core-config-error";
import { convertRuleMasks } from "./match-masks";
import type {
  NativeClientChain,
  NativeEntry,
  NativeHop,
  NativeMask,
  NativeObject,
  NativeRule,
} from "./native-config";
import { writeNativeJson } from "./native-config";
import { isPortNumber, isValidHost } from "./network-address";
import { convertOutbound } from "./outbounds";
import { parseDurationSeconds } from "./parse-duration-seconds";
import { convertRules, type RuleTargets } from "./routing-rules";

/**
 * Any other top-level key makes convert throw. This class reads only the routing, inbounds,
 * outbounds and two observatory sections; the remaining names are accepted but change nothing it
 * builds.
 */
const TOP_LEVEL_KEYS = new Set([
  "log",
  "dns",
  "routing",
  "inbounds",
  "outbounds",
  "remarks",
  "stats",
  "policy",
  "api",
  "burstObservatory",
  "observatory",
]);

/** Keys that make a rule conditional, so it cannot give the default target. */
const CONDITION_KEYS = [
  "domain",
  "ip",
  "port",
  "sourcePort",
  "source",
  "sourceIP",
  "localIP",
  "localPort",
  "user",
  "protocol",
  "attrs",
  "process",
  "vlessRoute",
];

export const TUN_FD_PLACEHOLDER = "__ORVO_TUN_FD__";
/**
 * The paths in match-masks.ts begin with the same text, so the two must change together.
 */
export const FILES_DIR_PLACEHOLDER = "__ORVO_FILES_DIR__";
export const TUNNEL_DNS_URL = "https://1.1.1.1/dns-query";
export const DEFAULT_PROBE_URL = "https://www.google.com/generate_204";
const BYPASS_DOMAINS = ["lan", "local", "localhost", "home.arpa", "internal"];
/**
 * Used only when the tun settings carry no mtu or a null one; an mtu of 0 is not replaced and
 * fails the range check.
 */
const DEFAULT_TUN_MTU = 1500;

/**
 * Both kinds are stored under plain names in one Map. The kind lets buildChain and
 * buildBalancerGroup tell whether the entry under a name is their own or the other's.
 */
type PendingGroup =
  | { readonly kind: "chain"; readonly chain: NativeClientChain }
  | { readonly kind: "balancer"; readonly body: NativeObject };

/**
 * The two times use different units, and timeoutMs never exceeds intervalSeconds * 1000.
 */
export interface ProbeSettings {
  readonly intervalSeconds: number;
  readonly timeoutMs: number;
  readonly url: string;
}

/**
 * Turns one configuration in the Xray-core form into the native orvo-core configuration. One instance per
 * conversion. Every tag and name is outside input, so all name-keyed state lives in Maps and Sets.
 */
export class CoreConfigBuilder implements RuleTargets {
  readonly sourceConfig: JsonObject;
  readonly forVpn: boolean;
  /**
   * Insertion order is output order: a group is set only after the groups it refers to, so these
   * come first in the result.
   */
  readonly groups = new Map<string, PendingGroup>();
  /**
   * These four sets hold the outbounds that get no client chain. An untagged one is entered as "",
   * so an untagged freedom outbound in first place still works as the fallback.
   */
  readonly freedomTags = new Set<string>();
  readonly blackholeTags = new Set<string>();
  readonly dnsTags = new Set<string>();
  readonly loopbackTags = new Set<string>();
  /**
   * Key order here decides the member order of every balancer. Untagged outbounds are absent,
   * since nothing can refer to them.
   */
  readonly outboundsByTag = new Map<string, JsonObject>();
  readonly balancersByTag = new Map<string, JsonObject>();
  /**
   * Filled for every inbound before the first rule conversion, so isVpnTunInbound answers the same
   * whatever the order of the inbounds.
   */
  private readonly tunInboundTags = new Set<string>();
  /**
   * Keyed by the rule object itself: convert passes the same rules for each inbound, and a rule's
   * masks are then computed once.
   */
  private readonly masksByRule = new Map<JsonObject, NativeMask>();

  constructor(sourceConfig: JsonObject, forVpn = false) {
    this.sourceConfig = sourceConfig as JsonObject;
    this.forVpn = forVpn;
  }

  /**
   * The order of the steps matters: the tag indexes come first because isProxyTag and both group
   * builders read them, then the chains, then the servers, and the output last. The state is never
   * cleared, so a second conversion needs a new instance.
   */
  convert(): NativeEntry[] {
    const source = this.sourceConfig;
    for (const key of Object.keys(source)) {
      if (!TOP_LEVEL_KEYS.has(key)) throw new CoreConfigError(`top-level "${key}"`);
    }

    const routing = objectField(source, "routing");
    // Of two balancers with one tag the later wins; an untagged one is dropped, as no rule could
    // name it.
    for (const balancer of listOfObjects(field(routing, "balancers"))) {
      const tag = textOf(balancer, "tag", "");
      if (tag !== "") this.balancersByTag.set(tag, balancer);
    }

    const outbounds = listOfObjects(field(source, "outbounds"));
    const first = outbounds[0];
    if (first === undefined) throw new CoreConfigError("no outbounds");
    for (const outbound of outbounds) {
      const tag = textOf(outbound, "tag", "");
      // A later outbound with the same tag replaces the earlier one and keeps its place.
      if (tag !== "") this.outboundsByTag.set(tag, outbound);
      const protocol = field(outbound, "protocol");
      if (protocol === "freedom") this.freedomTags.add(tag);
      else if (protocol === "blackhole") this.blackholeTags.add(tag);
      else if (protocol === "dns") this.dnsTags.add(tag);
      else if (protocol === "loopback") this.loopbackTags.add(tag);
    }
    // An untagged proxy in first place gives "", which buildChain later refuses as an unknown
    // outbound.
    const fallback = textOf(first, "tag", "");

    const rules = listOfObjects(field(routing, "rules"));
    // Every outbound a rule names, and the first one, is converted and checked before anything else.
    const targets = new Set<string>();
    // Balancer tags are not gathered here; their groups are built on demand while the servers are
    // converted.
    for (const rule of rules) {
      if (hasValue(rule, "outboundTag")) targets.add(textForm(field(rule, "outboundTag")));
    }
    targets.add(fallback);
    for (const target of targets) {
      // A tag that no outbound carries also passes isProxyTag, so a misspelt outboundTag ends in
      // the "unknown outbound" error.
      if (this.isProxyTag(target)) this.buildChain(target);
    }

    const inbounds = listOfObjects(field(source, "inbounds"));
    if (inbounds.length === 0) throw new CoreConfigError("no inbounds");
    for (const inbound of inbounds) {
      if (field(inbound, "protocol") === "tun") this.tunInboundTags.add(textOf(inbound, "tag", ""));
    }

    const servers: NativeEntry[] = [];
    for (const inbound of inbounds) {
      const tag = textOf(inbound, "tag", "");
      const inboundRules = this.convertRules(tag, rules, fallback);
      // The result is the same for every inbound, but the call can add a balancer group, so it has
      // to run before the groups are written out.
      const dnsTarget = this.defaultTarget(rules) ?? fallback;
      const server = this.convertInbound(inbound, inboundRules, dnsTarget);
      if (server !== undefined) servers.push(server);
    }
    // Proxy inbounds without a port are left out; with nothing left the core would have nothing to run.
    if (servers.length === 0) throw new CoreConfigError("no inbounds with a port");

    const entries: NativeEntry[] = [];
    // Read only now, because converting the servers may still have added groups. They precede the
    // servers in the result.
    for (const [name, group] of this.groups) {
      entries.push(
        group.kind === "chain"
          ? { client_group: name, client_chain: group.chain }
          : { client_group: name, ...group.body },
      );
    }
    entries.push(...servers);
    return entries;
  }

  /**
   * Balancers and outbounds share one group namespace in the core: where a balancer carries an
   * outbound's tag, the outbound wins and the balancer is not built.
   */
  hasOutbound(tag: string): boolean {
    return this.outboundsByTag.has(tag);
  }

  /**
   * Also true for a tag that does not exist; buildChain is what reports it. The answer holds only
   * once convert has sorted the outbounds by protocol.
   */
  isProxyTag(tag: string): boolean {
    return (
      !this.freedomTags.has(tag) &&
      !this.blackholeTags.has(tag) &&
      !this.dnsTags.has(tag) &&
      !this.loopbackTags.has(tag)
    );
  }

  /** Adds the client group of an outbound, after the group of the outbound it dials through. */
  buildChain(tag: string, followed: ReadonlySet<string> = new Set()): void {
    // Only an outbound's own group counts: a balancer of that name is no outbound to dial or route to.
    if (this.groups.get(tag)?.kind === "chain") return;
    // The set holds the tags on the current dialer path. With a dialling through b and b through
    // a, the calls run a, b, a, and the third finds a in the set. The group check above cannot
    // hide this, since a group is stored only after its dialer is done.
    if (followed.has(tag)) throw new CoreConfigError(`dialerProxy cycle at ${tag}`);
    const outbound = this.outboundsByTag.get(tag);
    if (outbound === undefined) throw new CoreConfigError(`unknown outbound ${tag}`);
    const hop: NativeHop = convertOutbound(outbound);

    const sockopt = objectField(objectField(outbound, "streamSettings"), "sockopt");
    const dialer = hasValue(sockopt, "dialerProxy") ? textForm(field(sockopt, "dialerProxy")) : "";
    let chain: NativeClientChain = hop;
    if (dialer !== "") {
      // A freedom, blackhole, dns or loopback outbound has no client group that a hop could dial
      // through.
      if (!this.isProxyTag(dialer)) throw new CoreConfigError(`dialerProxy to ${dialer}`);
      // A hop with a dialer is reached through another server, so it is not the entry one.
      if (hop.protocol.type === "hysteria2") {
        throw new CoreConfigError("Hysteria can only be the entry server of a chain");
      }
      // The dialer's group goes in first, and this hop then refers to it by name: a through b
      // becomes {chain: ["b", hop of a]}. Longer chains nest through the groups, not inside one
      // entry.
      this.buildChain(dialer, new Set([...followed, tag]));
      chain = { chain: [dialer, hop] };
    }
    this.groups.set(tag, { kind: "chain", chain });
  }

  /** Adds a balancer's group after the groups of its members. */
  buildBalancerGroup(tag: string): void {
    if (this.groups.get(tag)?.kind === "balancer") return;
    const balancer = this.balancersByTag.get(tag);
    if (balancer === undefined) throw new CoreConfigError(`unknown balancer ${tag}`);

    // Selectors are tag prefixes: "proxy" picks both "proxy-1" and "proxy-2". An empty selector
    // list picks nothing and ends in the error below.
    const selector = toStringList(field(balancer, "selector"));
    const members: string[] = [];
    for (const candidate of this.outboundsByTag.keys()) {
      if (this.isProxyTag(candidate) && selector.some((prefix) => candidate.startsWith(prefix))) {
        members.push(candidate);
      }
    }
    if (members.length === 0) throw new CoreConfigError(`balancer ${tag} has no members`);
    for (const member of members) this.buildChain(member);

    // Members are named by group instead of being copied in as hops, so a member with its own
    // dialerProxy keeps its chain.
    const memberChains = members.map((member) => ({ chain: [member] }));
    const strategy = textOf(objectField(balancer, "strategy"), "type", "random");
    let body: NativeObject;
    // Both measuring strategies become the same url-test group. Any other strategy, including the
    // default "random", yields the bare member list without probing.
    if (strategy === "leastPing" || strategy === "leastLoad") {
      const probe = this.probeSettings();
      body = {
        type: "url-test",
        url: probe.url,
        interval: probe.intervalSeconds,
        timeout: probe.timeoutMs,
        tolerance: 50,
        lazy: false,
        client_chains: memberChains,
      };
    } else {
      body = { client_chains: memberChains };
    }
    this.groups.set(tag, { kind: "balancer", body });
  }

  /**
   * Each value is looked up on its own, so a pingConfig with only an interval still takes its URL
   * from the observatory section. The timeout has no such second source.
   */
  probeSettings(): ProbeSettings {
    const ping = objectField(objectField(this.sourceConfig, "burstObservatory"), "pingConfig");
    const observatory = objectField(this.sourceConfig, "observatory");
    const url =
      nonEmptyTextOf(ping, "destination") ?? nonEmptyTextOf(observatory, "probeURL") ?? DEFAULT_PROBE_URL;
    const intervalSource = field(ping, "interval") ?? field(observatory, "probeInterval");
    // Held between one second and one day: 0 becomes 1, and 100000 becomes 86400.
    const intervalSeconds = Math.min(86400, Math.max(1, parseDurationSeconds(intervalSource, 10)));
    const timeout = parseDurationSeconds(field(ping, "timeout"), 5) * 1000;
    // A probe may not outlast its interval: with an interval of 3 s and a timeout of 5000 ms the
    // result is 3000.
    const timeoutMs = Math.min(intervalSeconds * 1000, Math.max(1, timeout));
    return { intervalSeconds, timeoutMs, url };
  }

  /** Where a configuration sends ordinary traffic: its first unconditional rule for every inbound. */
  defaultTarget(rules: readonly JsonObject[]): string | undefined {
    for (const rule of rules) {
      // A rule tied to certain inbounds says nothing about the others, so it cannot supply the
      // common target.
      if (toStringList(field(rule, "inboundTag")).length > 0) continue;
      if (CONDITION_KEYS.some((key) => hasValue(rule, key))) continue;
      const network = toStringList(field(rule, "network")).map((item) => item.toLowerCase());
      // No network means both. ["TCP", "UDP"] also counts as unconditional, while ["tcp"] alone
      // leaves UDP open and is passed over.
      if (network.length > 0 && !(network.includes("tcp") && network.includes("udp"))) continue;
      // Checked before outboundTag, so a rule carrying both goes to the balancer. Its group is
      // built here because convert has not prepared balancers.
      if (hasValue(rule, "balancerTag")) {
        const balancer = textForm(field(rule, "balancerTag"));
        if (this.hasOutbound(balancer)) {
          if (this.isProxyTag(balancer)) this.buildChain(balancer);
        } else {
          this.buildBalancerGroup(balancer);
        }
        return balancer;
      }
      // No build is needed: convert has already made the chain of every outboundTag. A rule with
      // neither tag falls through to the next one.
      if (hasValue(rule, "outboundTag")) return textForm(field(rule, "outboundTag"));
    }
    return undefined;
  }

  convertRules(inboundTag: string, rules: readonly JsonObject[], fallback: string): NativeRule[] {
    return convertRules(this, inboundTag, rules, fallback);
  }

  ruleMasks(rule: JsonObject): NativeMask {
    let masks = this.masksByRule.get(rule);
    if (masks === undefined) {
      masks = convertRuleMasks(rule);
      this.masksByRule.set(rule, masks);
    }
    return masks;
  }

  /**
   * Blackhole is tested first, so a tag shared by a blackhole and a freedom outbound blocks. Allow
   * without client_chain means a direct connection.
   */
  targetAction(tag: string): Pick<NativeRule, "action" | "client_chain"> {
    if (this.blackholeTags.has(tag)) return { action: "block" };
    if (this.freedomTags.has(tag)) return { action: "allow" };
    this.buildChain(tag);
    return { action: "allow", client_chain: tag };
  }

  isVpnTunInbound(inboundTag: string): boolean {
    return this.forVpn && this.tunInboundTags.has(inboundTag);
  }

  /**
   * The server URL stays the same for every target; only a proxy target adds the chain that
   * carries the queries.
   */
  dnsServer(target: string): NativeObject {
    return this.isProxyTag(target) ? { url: TUNNEL_DNS_URL, client_chain: target } : { url: TUNNEL_DNS_URL };
  }

  /** The server entry of an inbound; none for a proxy inbound without a port, which has nothing to listen on. */
  convertInbound(
    inbound: JsonObject,
    rules: readonly NativeRule[],
    dnsTarget: string,
  ): NativeEntry | undefined {
    const protocol = field(inbound, "protocol");
    const settings = objectField(inbound, "settings");
    const tag = textOf(inbound, "tag", "");
    if (protocol === "tun") {
      const mtu = field(settings, "mtu") ?? DEFAULT_TUN_MTU;
      // The type test comes first, so an mtu given as the text "1500" is refused and not
      // converted.
      if (typeof mtu !== "number" || !Number.isInteger(mtu) || mtu < 1 || mtu > 65535)
        throw new CoreConfigError(`tun ${tag} mtu ${textForm(mtu)}`);
      return {
        device_fd: TUN_FD_PLACEHOLDER,
        mtu,
        sniff: true,
        dns_hijack: true,
        dns: this.tunnelDns(dnsTarget),
        rules,
      };
    }
    if (protocol === "socks" || protocol === "http") {
      // Without a listen address the proxy binds to loopback and is reachable from this device
      // only.
      const listen = textOf(inbound, "listen", "127.0.0.1");
      const port = field(inbound, "port");
      // Left out rather than refused: the other inbounds of the configuration can still run.
      if (port === undefined) return undefined;
      if (!isValidHost(listen)) throw new CoreConfigError(`address ${JSON.stringify(listen)} on ${tag}`);
      if (!isPortNumber(port)) throw new CoreConfigError(`inbound ${tag} port ${textForm(port)}`);
      // Only the first account counts; further ones are ignored.
      const account = asJsonObject(listOfObjects(field(settings, "accounts"))[0]);
      const user = textOf(account, "user", "");
      const pass = textOf(account, "pass", "");
      // An empty user or password becomes undefined, and writeNativeJson leaves such keys out of
      // the text.
      return {
        address: formatHostPort(listen, port),
        protocol: {
          type: protocol,
          username: user === "" ? undefined : user,
          password: pass === "" ? undefined : pass,
        },
        sniff: true,
        rules,
      };
    }
    throw new CoreConfigError(`inbound ${textForm(protocol)}`);
  }

  /**
   * The bypassed names apply in both modes; the state file and the other fake-IP limits are added
   * only for the VPN.
   */
  private tunnelDns(dnsTarget: string): NativeObject {
    const fakeIp: NativeObject = this.forVpn
      ? {
          bypass_domains: BYPASS_DOMAINS,
          missing_family: "nodata",
          state_file: `${FILES_DIR_PLACEHOLDER}/fake-dns-state.json`,
          max_entries: 16384,
        }
      : { bypass_domains: BYPASS_DOMAINS };
    return { fake_ip: fakeIp, servers: [this.dnsServer(dnsTarget)] };
  }
}

/** The native orvo-core configuration text of `config`; raises `CoreConfigError` for what the core cannot run. */
export function convertCoreConfig(config: JsonObject, forVpn = false): string {
  return writeNativeJson(new CoreConfigBuilder(config, forVpn).convert());
}
