// Site entries of the per-site rules: accepted forms, the check that names what is wrong with an
// entry, the value a core rule carries, and the reader of pasted lists.

import { isConvertibleDomainEntry } from "../core_config/match-masks";
import { isValidIpEntry } from "../core_config/network-address";

export const RuleEntryMessage = {
  emptyRegexp: "пустая регулярка",
  lookaround: "просмотр вперёд и назад ядро не поддерживает",
  backReference: "обратные ссылки ядро не поддерживает",
  badRegexp: "ошибка в регулярке",
  emptyListCode: "пустой код базы",
  emptyValue: "пустое значение",
  notDomain: "непохоже на домен",
  /** An address of the right shape that cannot exist (an octet above 255 or with a leading zero, a prefix too long). */
  badAddress: "неверный IP-адрес",
} as const;

export type RuleEntryMessage = (typeof RuleEntryMessage)[keyof typeof RuleEntryMessage];

const ipv4Pattern = /^\d{1,3}(\.\d{1,3}){3}(\/\d{1,2})?$/;
const ipv6Pattern = /^[0-9a-f:]*:[0-9a-f:]*(\/\d{1,3})?$/;
const domainShape = /^[a-z0-9а-яё*._-]+(\.[a-z0-9а-яё_-]+)*$/;
const lookaround = /\(\?<?[=!]/;
const backReference = /\\[1-9]/;
const linkScheme = /^https?:\/\//;
const leadingWildcard = /^\*?\./;

const domainValuePrefixes = ["geosite:", "domain:", "full:", "keyword:", "regexp:"];

/** True for "geoip:" entries and for texts of the IPv4 or IPv6 shape. */
export function isIpEntry(entry: string): boolean {
  return entry.startsWith("geoip:") || ipv4Pattern.test(entry) || ipv6Pattern.test(entry);
}

/** What is wrong with an entry, or undefined when it is acceptable. Never throws. */
export function validateRuleEntry(entry: string): RuleEntryMessage | undefined {
  if (entry.startsWith("regexp:")) return validateRegexp(entry.slice("regexp:".length));
  if (entry.startsWith("geosite:") || entry.startsWith("geoip:")) {
    const prefixLength = entry.startsWith("geosite:") ? "geosite:".length : "geoip:".length;
    return entry.length <= prefixLength ? RuleEntryMessage.emptyListCode : undefined;
  }
  if (entry.startsWith("keyword:") || entry.startsWith("full:") || entry.startsWith("domain:")) {
    return entry.slice(entry.indexOf(":") + 1) === "" ? RuleEntryMessage.emptyValue : undefined;
  }
  // The converter's own checks: an entry accepted here never makes a location unsupported.
  if (ipv4Pattern.test(entry) || ipv6Pattern.test(entry)) {
    return isValidIpEntry(entry) ? undefined : RuleEntryMessage.badAddress;
  }
  const host = entry.replace(linkScheme, "").split("/")[0] ?? "";
  if (!domainShape.test(host)) return RuleEntryMessage.notDomain;
  return isConvertibleDomainEntry(normaliseDomainEntry(entry)) ? undefined : RuleEntryMessage.notDomain;
}

function validateRegexp(expression: string): RuleEntryMessage | undefined {
  if (expression === "") return RuleEntryMessage.emptyRegexp;
  if (lookaround.test(expression)) return RuleEntryMessage.lookaround;
  if (backReference.test(expression)) return RuleEntryMessage.backReference;
  try {
    new RegExp(expression);
  } catch {
    return RuleEntryMessage.badRegexp;
  }
  return undefined;
}

/**
 * The value a domain rule of the core carries, for a valid entry that is no address: list codes and
 * prefixed forms unchanged, a link's host or a plain domain as "domain:" + the domain.
 */
export function normaliseDomainEntry(entry: string): string {
  if (domainValuePrefixes.some((prefix) => entry.startsWith(prefix))) return entry;
  let value = entry;
  if (value.includes("://")) {
    const host = linkHost(value);
    if (host) value = host;
  } else {
    // A plain domain followed by a path: only the domain can be matched.
    value = value.split("/")[0] ?? value;
  }
  return `domain:${value.replace(leadingWildcard, "")}`;
}

function linkHost(link: string): string | undefined {
  const afterScheme = link.slice(link.indexOf("://") + 3);
  const authorityEnd = afterScheme.search(/[/?#]/);
  const authority = authorityEnd < 0 ? afterScheme : afterScheme.slice(0, authorityEnd);
  const hostPort = authority.slice(authority.lastIndexOf("@") + 1);
  const host = hostPort.startsWith("[")
    ? hostPort.slice(0, hostPort.indexOf("]") + 1)
    : hostPort.split(":")[0];
  return host ? host.toLowerCase() : undefined;
}

/**
 * Pasted text to distinct entries in order of first appearance: a "regexp:" line is one entry with its
 * letter case kept; other lines split at blanks, commas and semicolons and are lower-cased. Nothing is
 * validated here.
 */
export function parseRuleList(text: string): string[] {
  const entries: string[] = [];
  const seen = new Set<string>();
  const add = (entry: string) => {
    if (seen.has(entry)) return;
    seen.add(entry);
    entries.push(entry);
  };
  for (const rawLine of text.split("\n")) {
    const line = rawLine.trim();
    if (line.toLowerCase().startsWith("regexp:")) {
      add(`regexp:${line.slice("regexp:".length).trim()}`);
      continue;
    }
    for (const piece of line.split(/[\s,;]+/)) {
      const entry = piece.trim().toLowerCase();
      if (entry !== "") add(entry);
    }
  }
  return entries;
}
