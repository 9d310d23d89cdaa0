// What a ping run measures against: the method, the warm-up switch and the target URL, with the check
// that keeps a user's custom target off local and private networks.

import { deployment } from "../deployment";

export interface PingSettings {
  /** "http", "tcp", "icmp" or "speed"; any other text measures as "http". */
  readonly method: string;
  /** Time a second request on the same connection. */
  readonly warm: boolean;
  readonly targetUrl: string;
}

/** The stored ping settings, as the settings store holds them. */
export interface StoredPingSettings {
  readonly pingMethod: string;
  readonly pingWarm: boolean;
  readonly pingTarget: string;
  readonly pingCustomUrl: string;
}

export function readPingSettings(stored: StoredPingSettings): PingSettings {
  return {
    method: stored.pingMethod,
    warm: stored.pingWarm,
    targetUrl: pingTargetUrl(stored.pingTarget, stored.pingCustomUrl),
  };
}

/** The URL of a target key; a custom URL that fails the safety check, and any unknown key, give the Google check. */
export function pingTargetUrl(target: string, customUrl: string): string {
  const values = deployment();
  switch (target) {
    case "cloudflare":
      return values.traceUrl;
    case "microsoft":
      return values.connectTestUrl;
    case "custom": {
      const url = customUrl.trim();
      return isSafeCustomPingUrl(url) ? url : values.connectivityCheckUrl;
    }
    default:
      return values.connectivityCheckUrl;
  }
}

/** The trace page: a ping target and the exit-country probe of own proxies. */
export function traceUrl(): string {
  return deployment().traceUrl;
}

/** The speed probe's download: 4,000,000 bytes from the CDN's endpoint. */
export function speedProbeUrl(): string {
  return `https://${deployment().speedCdnHost}/__down?bytes=4000000`;
}

const dottedQuad = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function ipv4Octets(host: string): number[] | null {
  const match = dottedQuad.exec(host);
  if (!match) return null;
  const octets = match.slice(1).map(Number);
  return octets.every((o) => o <= 255) ? octets : null;
}

function isPublicIpv4([a, b]: number[]): boolean {
  const first = a as number;
  const second = b as number;
  if (first === 0 || first === 10 || first === 127 || first >= 224) return false;
  if (first === 169 && second === 254) return false;
  if (first === 100 && second >= 64 && second <= 127) return false;
  if (first === 172 && second >= 16 && second <= 31) return false;
  if (first === 192 && second === 168) return false;
  if (first === 198 && (second === 18 || second === 19)) return false;
  return true;
}

/** The 16 bytes of an IPv6 literal as the URL parser writes it (compressed, hexadecimal groups). */
function ipv6Bytes(text: string): number[] | null {
  const halves = text.split("::");
  if (halves.length > 2) return null;
  const groups = (part: string | undefined) => (part ? part.split(":") : []);
  const head = groups(halves[0]);
  const tail = groups(halves[1]);
  const missing = 8 - head.length - tail.length;
  if (missing < 0 || (halves.length === 1 && missing !== 0)) return null;
  const all = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill("0"), ...tail];
  const bytes: number[] = [];
  for (const group of all) {
    if (!/^[0-9a-f]{1,4}$/i.test(group)) return null;
    const value = Number.parseInt(group, 16);
    bytes.push(value >> 8, value & 0xff);
  }
  return bytes.length === 16 ? bytes : null;
}

function isPublicIpv6(bytes: number[]): boolean {
  const mapped = bytes.slice(0, 10).every((b) => b === 0) && bytes[10] === 0xff && bytes[11] === 0xff;
  if (mapped) return isPublicIpv4(bytes.slice(12));
  if (bytes.every((b) => b === 0)) return false;
  const loopback = bytes.slice(0, 15).every((b) => b === 0) && bytes[15] === 1;
  const first = bytes[0] as number;
  const second = bytes[1] as number;
  const linkLocal = first === 0xfe && (second & 0xc0) === 0x80;
  if (loopback || linkLocal || first === 0xff) return false;
  return first !== 0xfc && first !== 0xfd;
}

/**
 * True when a custom target may be measured: http or https, a host, no user information, no local
 * name, and no loopback, link-local, multicast or private address. The host is judged in the form the
 * URL parser normalised it to, so "http://2130706433/" and "http://0x7f.1/" are 127.0.0.1.
 */
export function isSafeCustomPingUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  if (url.username !== "" || url.password !== "") return false;
  const host = url.hostname.toLowerCase();
  if (host === "") return false;
  if (host === "localhost" || /\.(localhost|local|internal)$/.test(host)) return false;
  if (host.startsWith("[") && host.endsWith("]")) {
    const bytes = ipv6Bytes(host.slice(1, -1));
    return bytes !== null && isPublicIpv6(bytes);
  }
  const octets = ipv4Octets(host);
  if (octets !== null) return isPublicIpv4(octets);
  return host.includes(".");
}
