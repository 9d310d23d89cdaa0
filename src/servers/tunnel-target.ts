// The one check a host passes before it reaches a CONNECT line, a Host header or a URL of a raw
// request. Speed-test hosts come from a downloaded list: a CR or LF in one would inject headers.

const dnsLabel = /^[A-Za-z0-9][A-Za-z0-9-]{0,62}$/;
const ipv4 = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

function isDnsName(host: string): boolean {
  if (host.length === 0 || host.length > 253) return false;
  return host.split(".").every((label) => dnsLabel.test(label));
}

function bareIpv6(host: string): string | null {
  const bare = host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host;
  if (!bare.includes(":") || !/^[0-9A-Fa-f:.]+$/.test(bare)) return null;
  try {
    new URL(`http://[${bare}]/`);
    return bare;
  } catch {
    return null;
  }
}

/** True for a DNS name, an IPv4 literal or an IPv6 literal (bare or in brackets) with a port 1..65535. */
export function isTunnelTarget(host: string, port: number): boolean {
  if (!Number.isInteger(port) || port < 1 || port > 65535) return false;
  return ipv4.test(host) || bareIpv6(host) !== null || isDnsName(host);
}

/** The host as a TLS server name: IPv6 without its brackets. Only for hosts that passed the check. */
export function tlsServerName(host: string): string {
  return bareIpv6(host) ?? host;
}

/** host:port as a CONNECT target and Host value: IPv6 in brackets. Only for hosts that passed the check. */
export function tunnelAuthority(host: string, port: number): string {
  const v6 = bareIpv6(host);
  return `${v6 === null ? host : `[${v6}]`}:${port}`;
}

/**
 * The host as a bare IP literal or a DNS name (IPv6 brackets dropped), or null for anything else: the
 * only form an address from a server configuration may take on a program's command line.
 */
export function plainHost(host: string): string | null {
  if (ipv4.test(host)) return host;
  const v6 = bareIpv6(host);
  if (v6 !== null) return v6;
  return isDnsName(host) ? host : null;
}
