// Checks on the addresses, ports and ranges that reach the core, so a malformed one is refused here with a
// clear message instead of failing inside the core or being read as something else.

const HOST_NAME = /^[\p{L}\p{N}_-]+(?:\.[\p{L}\p{N}_-]+)*\.?$/u;
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const DECIMAL = /^\d{1,5}$/;

export function isIpv6Literal(text: string): boolean {
  if (!/^[0-9A-Fa-f:.]+$/.test(text) || !text.includes(":")) return false;
  try {
    new URL(`http://[${text}]/`);
    return true;
  } catch {
    return false;
  }
}

/** A DNS name, an IPv4 address or an IPv6 literal (bare or bracketed). */
export function isValidHost(host: string): boolean {
  if (host.startsWith("[") && host.endsWith("]")) return isIpv6Literal(host.slice(1, -1));
  if (host.includes(":")) return isIpv6Literal(host);
  return host.length <= 253 && HOST_NAME.test(host);
}

/** A port a server listens on or is reached at. */
export function isPortNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= 65535;
}

/** A destination port of a rule, as written in a port list (0 is allowed: "0-65535" is common). */
export function parseRulePort(text: string): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const port = Number(text);
  return port <= 65535 ? port : undefined;
}

/** An IPv4 or IPv6 address with a prefix length, as "address/length". */
export function isValidCidr(text: string): boolean {
  const slash = text.indexOf("/");
  if (slash < 0 || slash !== text.lastIndexOf("/")) return false;
  const address = text.slice(0, slash);
  const length = text.slice(slash + 1);
  if (!/^\d{1,3}$/.test(length)) return false;
  const bits = Number(length);
  if (IPV4.test(address)) return bits <= 32;
  return isIpv6Literal(address) && bits <= 128;
}

/** An address without a prefix length gets the one of a single host: "/128" for IPv6, "/32" for IPv4. */
export function withPrefixLength(entry: string): string {
  if (entry.includes("/")) return entry;
  return `${entry}${entry.includes(":") ? "/128" : "/32"}`;
}

/** An address or range of a rule, as the core reads it: no leading zeros, no octet above 255. */
export function isValidIpEntry(entry: string): boolean {
  return isValidCidr(withPrefixLength(entry));
}
