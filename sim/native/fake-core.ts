// The simulated core's loader: refuses a native configuration the real core would not load, and works
// out what each listener does (its inbound, credentials, and the server its catch-all rule reaches).

export interface ProxyListenerSpec {
  /** Position of the entry in the configuration. */
  index: number;
  /**
   * The listen address as written in the entry, with host and port parsed from it: "[::1]:1080"
   * gives host "::1" and port 1080.
   */
  address: string;
  host: string;
  port: number;
  type: "socks" | "http";
  /**
   * The key is left out, not set to undefined, when the entry names no user; password works the
   * same way.
   */
  username?: string;
  password?: string;
  /** Hop address the catch-all rule reaches; null for direct, "block" for a blocking rule. */
  server: string | null | "block";
}

/**
 * index and server mean the same as in ProxyListenerSpec.
 */
export interface TunnelSpec {
  index: number;
  mtu: number;
  server: string | null | "block";
}

/**
 * Positions count group entries too: in a file of one group, one tunnel and one proxy, the tunnel
 * has index 1 and the proxy index 2.
 */
export interface LoadedCoreConfig {
  groups: string[];
  tunnels: TunnelSpec[];
  proxies: ProxyListenerSpec[];
}

/**
 * A refused configuration comes back as a value, not an exception, so callers test ok before they
 * read config.
 */
export type CoreLoad = { ok: true; config: LoadedCoreConfig } | { ok: false; error: string };

/**
 * Compared as text and never replaced here. The closing slash makes startsWith stop at a directory
 * boundary, so a longer name with the same beginning does not pass.
 */
const FILES_DIR = "__ORVO_FILES_DIR__/";
const layerTypes = ["reality", "tls", "xhttp", "vless", "hysteria2", "socks", "http"];
/**
 * These must carry an inner layer under protocol; the other types must not have that key at all.
 */
const wrapperLayers = ["reality", "tls", "xhttp"];

/**
 * Thrown by refuse and caught in loadCoreConfig, which tells a bad configuration from a failure of
 * the loader itself by this class.
 */
class Refused extends Error {}

type Obj = Record<string, unknown>;

function isObj(value: unknown): value is Obj {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The declared never return lets TypeScript narrow after a guard: past "if (!isObj(x))
 * refuse(...)", x is an Obj. The checks below depend on it.
 */
function refuse(text: string): never {
  throw new Refused(text);
}

/** Splits "host:port" (IPv6 in brackets); null when it is not one. */
export function parseHostPort(text: unknown): { host: string; port: number } | null {
  if (typeof text !== "string") return null;
  let host: string;
  let portText: string;
  // The host pattern of the unbracketed form below has no colon, so a bare IPv6 text such as
  // "::1:80" fits neither form.
  const bracketed = /^\[([0-9A-Fa-f:.]+)\]:([0-9]+)$/.exec(text);
  if (bracketed) {
    host = bracketed[1] as string;
    portText = bracketed[2] as string;
    if (!host.includes(":")) return null;
  } else {
    const plain = /^([A-Za-z0-9._-]+):([0-9]+)$/.exec(text);
    if (!plain) return null;
    host = plain[1] as string;
    portText = plain[2] as string;
  }
  // No valid port needs more than five digits. Leading zeros count: "00080" gives 80, while
  // "000080" is refused.
  if (portText.length > 5) return null;
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 1 || port > 65535) return null;
  return { host, port };
}

/**
 * Checks a protocol stack from the outside in, one call for each layer. The place name grows on
 * the way, so an error inside a tls layer reads "... > tls: ...".
 */
function checkLayer(layer: unknown, where: string, depth = 0): void {
  // The outermost layer has depth 0, so nine nested layers pass and a tenth is refused.
  if (depth > 8) refuse(`${where}: layers nested too deep`);
  if (!isObj(layer)) refuse(`${where}: layer is not an object`);
  const type = layer.type;
  if (typeof type !== "string" || !layerTypes.includes(type))
    refuse(`${where}: unknown layer type ${String(type)}`);
  // Requires the key to hold a text; an empty one passes.
  const text = (key: string) => {
    if (typeof layer[key] !== "string") refuse(`${where}: ${type} without ${key}`);
  };
  switch (type) {
    case "vless":
      text("user_id");
      break;
    case "hysteria2":
      text("password");
      break;
    case "reality":
      text("public_key");
      text("sni_hostname");
      if (typeof layer.vision !== "boolean") refuse(`${where}: reality without vision flag`);
      break;
    case "tls":
      text("sni_hostname");
      if (typeof layer.verify !== "boolean") refuse(`${where}: tls without verify flag`);
      break;
    case "xhttp":
      text("path");
      text("mode");
      break;
    case "socks":
    case "http":
      // Credentials are optional, but a key that is present must hold a text, so null is refused.
      for (const key of ["username", "password"]) {
        if (key in layer && typeof layer[key] !== "string") refuse(`${where}: ${type} ${key} is not a text`);
      }
      break;
  }
  // A wrapper without protocol fails in the nested call, as a layer that is not an object.
  if (wrapperLayers.includes(type)) checkLayer(layer.protocol, `${where} > ${type}`, depth + 1);
  else if ("protocol" in layer) refuse(`${where}: ${type} cannot wrap another layer`);
}

/**
 * Returns the address for readGroup to store; the layers are checked and then dropped.
 */
function checkHop(hop: unknown, where: string): string {
  if (!isObj(hop)) refuse(`${where}: hop is not an object`);
  if (!parseHostPort(hop.address)) refuse(`${where}: bad address ${JSON.stringify(hop.address)}`);
  checkLayer(hop.protocol, where);
  return hop.address as string;
}

/**
 * A hop is a server reached directly, a chain reaches address through the group named via, and a
 * set lists other groups. via and members are bare names, checked by loadCoreConfig once all
 * groups are read.
 */
type Group =
  | { kind: "hop"; address: string }
  | { kind: "chain"; via: string; address: string }
  | { kind: "set"; members: string[] };

function readGroup(entry: Obj, where: string): Group {
  // client_chain has two shapes: an object with a chain key holds [group, hop], and anything else
  // is read as the hop itself.
  if ("client_chain" in entry) {
    const chain = entry.client_chain;
    if (isObj(chain) && "chain" in chain) {
      const list = chain.chain;
      if (!Array.isArray(list) || list.length !== 2 || typeof list[0] !== "string") {
        refuse(`${where}: chain must be [group, hop]`);
      }
      return { kind: "chain", via: list[0], address: checkHop(list[1], where) };
    }
    return { kind: "hop", address: checkHop(chain, where) };
  }
  if ("client_chains" in entry) {
    const list = entry.client_chains;
    if (!Array.isArray(list) || list.length === 0) refuse(`${where}: client_chains is empty`);
    // Unwraps [{chain: ["a"]}, {chain: ["b"]}] to ["a", "b"]. The order is kept because exitOf
    // follows the first member.
    const members = list.map((member) => {
      if (!isObj(member) || !Array.isArray(member.chain) || member.chain.length !== 1) {
        refuse(`${where}: member must be {chain: [tag]}`);
      }
      const tag = member.chain[0];
      if (typeof tag !== "string") refuse(`${where}: member tag is not a text`);
      return tag;
    });
    // A group without a type is accepted as it is; the one named type, url-test, must bring all
    // its settings, since a missing number is not an integer either.
    if (entry.type !== undefined) {
      if (entry.type !== "url-test") refuse(`${where}: group type ${String(entry.type)}`);
      if (typeof entry.url !== "string") refuse(`${where}: url-test without url`);
      for (const key of ["interval", "timeout", "tolerance"]) {
        if (!Number.isInteger(entry[key])) refuse(`${where}: url-test ${key} is not an integer`);
      }
    }
    return { kind: "set", members };
  }
  refuse(`${where}: group without client_chain or client_chains`);
}

function checkMask(mask: unknown, where: string, depth = 0): void {
  if (depth > 16 || !isObj(mask)) refuse(`${where}: bad mask`);
  const keys = Object.keys(mask);
  const textList = (value: unknown) =>
    Array.isArray(value) && value.length > 0 && value.every((v) => typeof v === "string");
  // A list mask is recognised by path and has several keys, so it must be handled before the
  // single-key rule below.
  if ("path" in mask) {
    // The prefix test compares text only, so ".." is refused as well; it could lead back out of
    // the directory.
    if (typeof mask.path !== "string" || !mask.path.startsWith(FILES_DIR) || mask.path.includes("..")) {
      refuse(`${where}: list path outside the files directory`);
    }
    if (mask.format !== "geoip_dat" && mask.format !== "geosite_dat")
      refuse(`${where}: list format ${String(mask.format)}`);
    if (typeof mask.code !== "string") refuse(`${where}: list without code`);
    return;
  }
  // One key for each mask means that conditions combine only through any and all: a mask with both
  // domain and ip_cidr is refused.
  if (keys.length !== 1) refuse(`${where}: mask with keys ${keys.join(",")}`);
  const key = keys[0] as string;
  const value = mask[key];
  switch (key) {
    case "any_destination":
      if (value !== true) refuse(`${where}: any_destination must be true`);
      return;
    case "any":
    case "all":
      if (!Array.isArray(value) || value.length === 0) refuse(`${where}: empty ${key}`);
      for (const inner of value) checkMask(inner, where, depth + 1);
      return;
    case "domain_suffix":
    case "domain":
    case "domain_regex":
    case "domain_keyword":
    case "ip_cidr":
      if (!textList(value)) refuse(`${where}: ${key} is not a list of texts`);
      return;
    case "destination_port":
      // Port 0 is allowed here, unlike in parseHostPort.
      if (!Array.isArray(value) || !value.every((p) => Number.isInteger(p) && p >= 0 && p <= 65535)) {
        refuse(`${where}: destination_port is not a list of ports`);
      }
      return;
    case "destination_port_range":
      if (typeof value !== "string" || !/^[0-9]+:[0-9]+$/.test(value)) refuse(`${where}: bad port range`);
      return;
    default:
      refuse(`${where}: unknown mask ${key}`);
  }
}

/**
 * Checks each rule in turn and returns what the catch-all reaches: a hop address, "block", or null
 * for direct. A list without a catch-all gives null too.
 */
function checkRules(rules: unknown, where: string, groups: Map<string, Group>): string | null | "block" {
  if (!Array.isArray(rules) || rules.length === 0) refuse(`${where}: no rules`);
  // undefined means none found yet, null means found and direct. Mixing the two would let a later
  // catch-all replace a direct one.
  let catchAll: string | null | "block" | undefined;
  rules.forEach((rule, i) => {
    const at = `${where} rule ${i}`;
    if (!isObj(rule)) refuse(`${at}: not an object`);
    checkMask(rule.masks, at);
    if (
      "process" in rule &&
      !(Array.isArray(rule.process) && rule.process.every((p) => typeof p === "string"))
    ) {
      refuse(`${at}: process is not a list of texts`);
    }
    if (rule.action !== "allow" && rule.action !== "block") refuse(`${at}: action ${String(rule.action)}`);
    if ("client_chain" in rule) {
      if (typeof rule.client_chain !== "string" || !groups.has(rule.client_chain)) {
        refuse(`${at}: unknown group ${String(rule.client_chain)}`);
      }
      if (rule.action === "block") refuse(`${at}: a blocking rule with a chain`);
    }
    // The first rule for any destination that is not tied to a process wins; later ones are still
    // checked but change nothing.
    if (
      catchAll === undefined &&
      isObj(rule.masks) &&
      rule.masks.any_destination === true &&
      !("process" in rule)
    ) {
      catchAll =
        rule.action === "block" ? "block" : typeof rule.client_chain === "string" ? rule.client_chain : null;
    }
  });
  if (catchAll === undefined) return null;
  if (catchAll === null || catchAll === "block") return catchAll;
  // Up to here catchAll is a group name, known to exist from the loop above; exitOf turns it into
  // an address.
  return exitOf(catchAll, groups);
}

/** The hop address a group finally reaches: a chain's exit hop, a balancer's first member. */
function exitOf(name: string, groups: Map<string, Group>, seen = new Set<string>()): string {
  // The set is shared down the recursion, so first members that lead from a to b and back to a are
  // refused instead of recursing without end.
  if (seen.has(name)) refuse(`group cycle at ${name}`);
  seen.add(name);
  const group = groups.get(name);
  if (!group) refuse(`unknown group ${name}`);
  // readGroup refuses an empty member list, so there is a first member.
  if (group.kind === "set") return exitOf(group.members[0] as string, groups, seen);
  // For a chain this is the far hop; the group it passes through is not followed.
  return group.address;
}

function checkTunnel(entry: Obj, where: string, groups: Map<string, Group>): void {
  // Must be exactly this text; a real descriptor number is refused.
  if (entry.device_fd !== "__ORVO_TUN_FD__") refuse(`${where}: device_fd must be the tunnel placeholder`);
  if (!Number.isInteger(entry.mtu) || (entry.mtu as number) < 1) refuse(`${where}: mtu is not an integer`);
  const dns = entry.dns;
  if (!isObj(dns) || !isObj(dns.fake_ip)) refuse(`${where}: no fake_ip settings`);
  const state = dns.fake_ip.state_file;
  // The bare directory passes the prefix test, so it is refused separately: a file name has to
  // follow.
  if (
    typeof state !== "string" ||
    !state.startsWith(FILES_DIR) ||
    state.includes("..") ||
    state === FILES_DIR
  ) {
    refuse(`${where}: state_file must lie under ${FILES_DIR}`);
  }
  if (!Array.isArray(dns.servers) || dns.servers.length === 0) refuse(`${where}: no dns servers`);
  // A server may leave client_chain out, but a group it names must exist.
  for (const server of dns.servers) {
    if (!isObj(server) || typeof server.url !== "string") refuse(`${where}: dns server without url`);
    if (
      "client_chain" in server &&
      (typeof server.client_chain !== "string" || !groups.has(server.client_chain))
    ) {
      refuse(`${where}: dns names unknown group ${String(server.client_chain)}`);
    }
  }
}

/**
 * Leaves index and server to loadCoreConfig, which knows the position and checks the rules.
 */
function checkProxyEntry(entry: Obj, where: string): Omit<ProxyListenerSpec, "index" | "server"> {
  const hostPort = parseHostPort(entry.address);
  if (!hostPort) refuse(`${where}: bad listen address ${JSON.stringify(entry.address)}`);
  const protocol = entry.protocol;
  if (!isObj(protocol) || (protocol.type !== "socks" && protocol.type !== "http")) {
    refuse(`${where}: protocol must be {type: socks|http}`);
  }
  for (const key of ["username", "password"]) {
    if (key in protocol && typeof protocol[key] !== "string") refuse(`${where}: ${key} is not a text`);
  }
  // The credentials are spread in only when they are texts, so a missing one leaves no key behind.
  return {
    address: entry.address as string,
    host: hostPort.host,
    port: hostPort.port,
    type: protocol.type,
    ...(typeof protocol.username === "string" ? { username: protocol.username } : {}),
    ...(typeof protocol.password === "string" ? { password: protocol.password } : {}),
  };
}

/** Loads a native configuration text; the first failing check becomes the error text. */
export function loadCoreConfig(text: string): CoreLoad {
  try {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Thrown inside the inner catch, this still lands in the outer one and comes back as the
      // error "not JSON".
      refuse("not JSON");
    }
    if (!Array.isArray(parsed)) refuse("not a JSON array");
    if (parsed.length === 0) refuse("empty configuration");
    const groups = new Map<string, Group>();
    // Groups first: rules and chains may name any group of the file.
    parsed.forEach((entry, i) => {
      if (!isObj(entry)) refuse(`entry ${i} is not an object`);
      if (!("client_group" in entry)) return;
      const name = entry.client_group;
      if (typeof name !== "string" || name === "") refuse(`entry ${i}: client_group is not a text`);
      if (groups.has(name)) refuse(`entry ${i}: duplicate client_group ${name}`);
      groups.set(name, readGroup(entry, `group ${name}`));
    });
    // Names can be checked only now that the map is complete, since a chain may name a group that
    // stands later in the file.
    for (const [name, group] of groups) {
      if (group.kind === "chain" && !groups.has(group.via))
        refuse(`group ${name}: chain names unknown group ${group.via}`);
      if (group.kind === "set") {
        for (const member of group.members)
          if (!groups.has(member)) refuse(`group ${name}: unknown member ${member}`);
      }
      // Called for its refusals alone: a cycle is reported even if no rule uses the group.
      exitOf(name, groups);
    }
    const config: LoadedCoreConfig = { groups: [...groups.keys()], tunnels: [], proxies: [] };
    // The first pass proved each entry to be an object, which the Obj type here relies on.
    parsed.forEach((entry: Obj, i) => {
      if ("client_group" in entry) return;
      const where = `entry ${i}`;
      if ("device_fd" in entry) {
        checkTunnel(entry, where, groups);
        // checkTunnel runs first, so the cast of mtu holds. checkRules runs before the push takes
        // place, so a refused tunnel is not added.
        config.tunnels.push({
          index: i,
          mtu: entry.mtu as number,
          server: checkRules(entry.rules, where, groups),
        });
      } else if ("address" in entry && "protocol" in entry) {
        const spec = checkProxyEntry(entry, where);
        config.proxies.push({ ...spec, index: i, server: checkRules(entry.rules, where, groups) });
      } else {
        refuse(`${where}: neither a group, a tunnel nor a proxy`);
      }
    });
    // Groups alone are not enough; at least one tunnel or proxy must remain.
    if (config.tunnels.length + config.proxies.length === 0) refuse("no server entries");
    return { ok: true, config };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, error: error.message };
    // Anything but a refusal is a failure of the loader and must not pass for a bad configuration.
    throw error;
  }
}
