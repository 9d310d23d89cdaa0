// Share links of own SOCKS5 and HTTP(S) proxies, and the Xray-form configuration a proxy becomes.
// Links are read from their raw text: a URL parser drops default ports (":80", ":443"), reads "a:b:c"
// user information as user "a" and password "b:c" and loses an empty "#", all of which matter here.

import type { JsonObject } from "../base/json";
import { isIpv6Literal, isValidHost } from "./network-address";

/** The HTTP(S) branch's result. */
export interface HttpProxyLinkParts {
  host: string;
  port: number;
  https: boolean;
  user: string;
  password: string;
}

export interface ManualProxyInit {
  socks: boolean;
  host: string;
  port: number;
  tls: boolean;
  user: string;
  password: string;
  name: string;
}

/** Address ranges an own proxy never carries: private, loopback, link-local and shared ranges. */
const DIRECT_RANGES = [
  "10.0.0.0/8",
  "172.16.0.0/12",
  "192.168.0.0/16",
  "127.0.0.0/8",
  "169.254.0.0/16",
  "100.64.0.0/10",
  "fc00::/7",
  "fe80::/10",
];

/** One parsed own proxy. */
export class ManualProxy {
  readonly socks: boolean;
  /** Never empty; an IPv6 address without brackets. */
  readonly host: string;
  readonly port: number;
  readonly tls: boolean;
  readonly user: string;
  readonly password: string;
  /** The link's name (after "#"), possibly empty. */
  readonly name: string;

  constructor(init: ManualProxyInit) {
    this.socks = init.socks;
    this.host = init.host;
    this.port = init.port;
    this.tls = init.tls;
    this.user = init.user;
    this.password = init.password;
    this.name = init.name;
  }

  /** "host:port", an IPv6 host in brackets. */
  hostPort(): string {
    return this.host.includes(":") ? `[${this.host}]:${this.port}` : `${this.host}:${this.port}`;
  }

  /** The server configuration in the Xray-core form: everything through the proxy, local ranges direct. */
  toCoreConfig(name: string): JsonObject {
    const settings: Record<string, string | number> = { address: this.host, port: this.port };
    if (this.user !== "") {
      settings.user = this.user;
      settings.pass = this.password;
    }
    const streamSettings: JsonObject = this.tls
      ? { network: "tcp", security: "tls", tlsSettings: { serverName: this.host } }
      : { network: "tcp", security: "none" };
    return {
      remarks: name,
      dns: { servers: ["1.1.1.1", "8.8.8.8"], queryStrategy: "UseIP" },
      routing: {
        domainStrategy: "AsIs",
        rules: [{ type: "field", ip: [...DIRECT_RANGES], outboundTag: "direct" }],
      },
      outbounds: [
        { tag: "proxy", protocol: this.socks ? "socks" : "http", settings, streamSettings },
        { tag: "direct", protocol: "freedom" },
        { tag: "block", protocol: "blackhole" },
      ],
    };
  }
}

/** Percent-decoding with escapes read as UTF-8 ("+" stays); text that is not valid encoding is returned as it is. */
export function decodeComponentOrRaw(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const UNRESERVED = /^[A-Za-z0-9\-_.!~*'()]$/;
const utf8 = new TextEncoder();

/** Percent-encodes the UTF-8 bytes of every character but letters, digits and - _ . ! ~ * ' ( ). */
export function encodeComponent(text: string): string {
  let out = "";
  // TextEncoder turns a lone surrogate into U+FFFD instead of throwing as encodeURIComponent would.
  for (const char of text) {
    if (UNRESERVED.test(char)) {
      out += char;
      continue;
    }
    for (const byte of utf8.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

/** True when the text, without leading whitespace and in lower case, begins with "http://" or "https://". */
export function isHttpProxyLink(text: string): boolean {
  const start = text.trimStart().toLowerCase();
  return start.startsWith("http://") || start.startsWith("https://");
}

interface HostAndPort {
  host: string;
  port: number;
}

/**
 * "host:port" or "[host]:port" as a whole; `maxDigits` bounds the written port. The host must pass the
 * converter's own check: a link accepted here can always be connected to.
 */
function splitHostPort(text: string, maxDigits: number): HostAndPort | null {
  const match = /^(?:\[([^\]]*)\]|([^:[\]]*)):([0-9]+)$/.exec(text);
  if (!match) return null;
  const digits = match[3] as string;
  if (digits.length > maxDigits) return null;
  const host = match[1] ?? match[2] ?? "";
  const port = Number(digits);
  if (!isValidHost(host) || port < 1 || port > 65535) return null;
  return { host, port };
}

const STANDARD_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Strict base64 (standard or URL-safe alphabet, padding optional but exact when present, no stray bits)
 * read as UTF-8; null when the text is not that.
 */
export function decodeBase64Text(text: string): string | null {
  const body = text.replace(/={1,2}$/, "");
  if (body.length !== text.length && text.length % 4 !== 0) return null;
  if (body.length % 4 === 1 || !/^[A-Za-z0-9+/_-]*$/.test(body)) return null;
  const bytes: number[] = [];
  let bits = 0;
  let buffer = 0;
  for (const char of body) {
    const value = STANDARD_ALPHABET.indexOf(char === "-" ? "+" : char === "_" ? "/" : char);
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  // Leftover bits must be zero, or the text is not what any encoder writes.
  if ((buffer & ((1 << bits) - 1)) !== 0) return null;
  try {
    return strictUtf8.decode(new Uint8Array(bytes));
  } catch {
    return null;
  }
}

/** User information written as base64 of "user:password": the decoded text, else null. */
function base64UserInfo(info: string): string | null {
  if (info === "" || info.includes(":")) return null;
  const decoded = decodeBase64Text(info);
  return decoded?.includes(":") ? decoded : null;
}

/**
 * Splits the part of a SOCKS link after "://" (without its name) into user information and host-and-port.
 * The user information ends at the last "@" before the authority's end; since standard base64 user
 * information may hold "/", an "@" behind a "/" still ends it when the text before it is such base64.
 */
function splitSocksAuthority(rest: string): { info: string; hostPort: string } {
  const authorityEnd = (from: number) => {
    const tail = rest.slice(from);
    const cut = tail.search(/[/?]/);
    return cut < 0 ? rest.length : from + cut;
  };
  for (let at = rest.lastIndexOf("@"); at >= 0; at = rest.lastIndexOf("@", at - 1)) {
    const info = rest.slice(0, at);
    if (!/[/?]/.test(info) || base64UserInfo(info) !== null) {
      return { info, hostPort: rest.slice(at + 1, authorityEnd(at + 1)) };
    }
    if (at === 0) break;
  }
  return { info: "", hostPort: rest.slice(0, authorityEnd(0)) };
}

/** The HTTP(S) branch: a link without its "#" part, with an explicit port, path "/" at most and no query. */
export function parseHttpProxyLink(text: string): HttpProxyLinkParts | null {
  const t = text.trim();
  const separator = t.indexOf("://");
  if (separator < 0 || !isHttpProxyLink(t)) return null;
  const rest = t.slice(separator + 3);
  const authorityEnd = rest.search(/[/?#]/);
  const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
  const tail = authorityEnd < 0 ? "" : rest.slice(authorityEnd);
  const fragment = tail.indexOf("#");
  const pathAndQuery = fragment < 0 ? tail : tail.slice(0, fragment);
  if (pathAndQuery !== "" && pathAndQuery !== "/") return null;

  const at = authority.lastIndexOf("@");
  const info = at < 0 ? null : authority.slice(0, at);
  const hostPort = splitHostPort(authority.slice(at + 1), Number.POSITIVE_INFINITY);
  if (!hostPort) return null;
  // A URI parser refuses a bracketed host that is no IPv6 literal.
  if (authority.slice(at + 1).startsWith("[") && !isIpv6Literal(hostPort.host)) return null;

  let user = "";
  let password = "";
  if (info !== null) {
    const parts = info.split(":");
    if (parts.length > 2) return null;
    user = decodeComponentOrRaw(parts[0] as string);
    password = decodeComponentOrRaw(parts[1] ?? "");
  }
  return {
    host: hostPort.host,
    port: hostPort.port,
    https: t.slice(0, separator).toLowerCase() === "https",
    user,
    password,
  };
}

/** A SOCKS5 or HTTP(S) share link, or null; never raises. */
export function parseProxyLink(text: string): ManualProxy | null {
  const t = text.trim();
  const separator = t.indexOf("://");
  if (separator < 0) return null;
  const scheme = t.slice(0, separator).toLowerCase();
  const hash = t.indexOf("#");
  const name = hash < 0 ? "" : decodeComponentOrRaw(t.slice(hash + 1));
  const withoutName = hash < 0 ? t : t.slice(0, hash);

  if (isHttpProxyLink(t)) {
    const parts = parseHttpProxyLink(withoutName);
    if (!parts) return null;
    return new ManualProxy({
      socks: false,
      host: parts.host,
      port: parts.port,
      tls: parts.https,
      user: parts.user,
      password: parts.password,
      name,
    });
  }
  if (scheme !== "socks" && scheme !== "socks5" && scheme !== "socks5h") return null;

  const { info, hostPort } = splitSocksAuthority(withoutName.slice(separator + 3));
  const address = splitHostPort(hostPort, 5);
  if (!address) return null;
  const credentials = base64UserInfo(info) ?? info;
  const colon = credentials.indexOf(":");
  const user = decodeComponentOrRaw(colon < 0 ? credentials : credentials.slice(0, colon));
  const password = colon < 0 ? "" : decodeComponentOrRaw(credentials.slice(colon + 1));
  return new ManualProxy({
    socks: true,
    host: address.host,
    port: address.port,
    tls: false,
    user,
    password,
    name,
  });
}

/** The proxy types of the manual form. */
export type ProxyLinkType = "socks5" | "http" | "https";

const FORBIDDEN_IN_ADDRESS = /[\s/@?#]/;

/** The link of the manual form, or null when the form is invalid. */
export function buildProxyLink(
  type: string,
  address: string,
  port: number,
  login: string,
  password: string,
  name: string,
): string | null {
  if (type !== "socks5" && type !== "http" && type !== "https") return null;
  if (!Number.isInteger(port) || port < 1 || port > 65535) return null;
  if (login === "" && password !== "") return null;
  let host = address.trim();
  if (host.startsWith("[") && host.endsWith("]")) host = host.slice(1, -1);
  if (host === "" || FORBIDDEN_IN_ADDRESS.test(host)) return null;
  if (host.includes(":")) {
    if (!isIpv6Literal(host)) return null;
    host = `[${host}]`;
  }
  const userPart = login !== "" ? `${encodeComponent(login)}:${encodeComponent(password)}@` : "";
  const trimmedName = name.trim();
  const namePart = trimmedName !== "" ? `#${encodeComponent(trimmedName)}` : "";
  const link = `${type}://${userPart}${host}:${port}${namePart}`;
  return parseProxyLink(link) ? link : null;
}
