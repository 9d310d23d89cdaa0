// Rule match masks: domain, address and port entries of a routing rule in the native form.

import type { JsonObject } from "../base/json";
import { field, hasValue, textForm, toStringList } from "./config-reading";
import { CoreConfigError } from "./core-config-error";
import type { NativeMask } from "./native-config";
import { isValidIpEntry, parseRulePort, withPrefixLength } from "./network-address";

export const GEOSITE_PATH = "__ORVO_FILES_DIR__/geosite.dat";
export const GEOIP_PATH = "__ORVO_FILES_DIR__/geoip.dat";

const MATCH_ALL_WHEN_EMPTY: ReadonlySet<string> = new Set(["domain", "regexp", "keyword"]);

function splitDomainEntry(entry: string): { prefix: string | undefined; value: string } {
  const colon = entry.indexOf(":");
  return colon > 0
    ? { prefix: entry.slice(0, colon), value: entry.slice(colon + 1) }
    : { prefix: undefined, value: entry };
}

/**
 * False for a domain entry the converter refuses: an external list, or an empty suffix, regex or keyword,
 * which would match every domain (it only ever comes from a stray comma, a bare prefix or a bare ".").
 * The rule-entry check asks this too, so an entry it accepts always converts.
 */
export function isConvertibleDomainEntry(entry: string): boolean {
  const { prefix, value } = splitDomainEntry(entry);
  if (prefix === "ext") return false;
  return value !== "" || (prefix !== undefined && !MATCH_ALL_WHEN_EMPTY.has(prefix));
}

/** One domain condition: "geosite:", "domain:", "full:", "regexp:", "keyword:" or a bare keyword. */
export function convertDomainEntry(entry: string): NativeMask {
  const { prefix, value } = splitDomainEntry(entry);
  if (prefix === "ext") throw new CoreConfigError("ext: domain list");
  if (!isConvertibleDomainEntry(entry)) throw new CoreConfigError(`domain ${JSON.stringify(entry)}`);
  switch (prefix) {
    case "geosite": {
      const at = value.indexOf("@");
      if (at < 0) return { path: GEOSITE_PATH, format: "geosite_dat", code: value };
      return {
        path: GEOSITE_PATH,
        format: "geosite_dat",
        code: value.slice(0, at),
        attributes: [value.slice(at + 1)],
      };
    }
    case "domain":
      return { domain_suffix: [value] };
    case "full":
      return { domain: [value] };
    case "regexp":
      return { domain_regex: [value] };
    case "keyword":
      return { domain_keyword: [value] };
    default:
      return { domain_keyword: [entry] };
  }
}

/** One IP condition: "geoip:" (negated with "!"), or an address or range. */
export function convertIpEntry(entry: string): NativeMask {
  if (entry.startsWith("geoip:")) {
    const code = entry.slice("geoip:".length);
    if (code.startsWith("!")) {
      return { path: GEOIP_PATH, format: "geoip_dat", code: code.slice(1), reverse_match: true };
    }
    return { path: GEOIP_PATH, format: "geoip_dat", code };
  }
  if (entry.startsWith("ext:")) throw new CoreConfigError("ext: ip list");
  if (!isValidIpEntry(entry)) throw new CoreConfigError(`ip ${entry}`);
  return { ip_cidr: [withPrefixLength(entry)] };
}

/** A port text such as "53" or "80, 443,1000-2000". */
export function convertPortMask(text: string): NativeMask {
  const ports: number[] = [];
  const ranges: string[] = [];
  for (const raw of text.split(",")) {
    const item = raw.trim();
    if (item === "") continue;
    if (!item.includes("-")) {
      const port = parseRulePort(item);
      if (port === undefined) throw new CoreConfigError(`port ${item}`);
      ports.push(port);
      continue;
    }
    const bounds = item.split("-").map((bound) => bound.trim());
    const first = bounds.length === 2 ? parseRulePort(bounds[0] ?? "") : undefined;
    const last = bounds.length === 2 ? parseRulePort(bounds[1] ?? "") : undefined;
    if (first === undefined || last === undefined || first > last) throw new CoreConfigError(`port ${item}`);
    ranges.push(`${first}:${last}`);
  }
  const masks: NativeMask[] = [];
  if (ports.length > 0) masks.push({ destination_port: ports });
  for (const range of ranges) masks.push({ destination_port_range: range });
  // Matching "no port" would widen the rule to every destination, so an empty port text is refused.
  if (masks.length === 0) throw new CoreConfigError(`port ${JSON.stringify(text)}`);
  return masks.length === 1 ? (masks[0] as NativeMask) : { any: masks };
}

/** The match mask of a rule's domain, ip and port conditions; a rule without any matches everything. */
export function convertRuleMasks(rule: JsonObject): NativeMask {
  const masks: NativeMask[] = [];
  const domains = toStringList(field(rule, "domain"));
  if (domains.length > 0) masks.push({ any: domains.map(convertDomainEntry) });
  const ips = toStringList(field(rule, "ip"));
  if (ips.length > 0) masks.push({ any: ips.map(convertIpEntry) });
  if (hasValue(rule, "port")) masks.push(convertPortMask(textForm(field(rule, "port"))));
  if (masks.length === 0) return { any_destination: true };
  return masks.length === 1 ? (masks[0] as NativeMask) : { all: masks };
}
