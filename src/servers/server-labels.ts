// How a server is named and marked on screen: its display name, its country for the flag and the kind
// label of its chip with the chip's colour. Pure reads of the entry (and of the recorded exit countries
// of own proxies).

import { isHysteriaServer } from "../core_config/chains";
import { exitCountryMap } from "../core_config/own-proxies";
import { hasBalancers, type ServerEntry } from "../core_config/server-entry";
import { lerpArgb } from "../ui_kit/animation";

const REGIONAL_A = 0x1f1e6;
const REGIONAL_Z = 0x1f1ff;
const nonProxyProtocols = new Set(["freedom", "blackhole", "dns", "loopback"]);

function isRegionalIndicator(codePoint: number | undefined): boolean {
  return codePoint !== undefined && codePoint >= REGIONAL_A && codePoint <= REGIONAL_Z;
}

/** A leading flag (two regional indicators) and the whitespace after it. */
function withoutLeadingFlag(text: string): string {
  const first = text.codePointAt(0);
  const second = text.codePointAt(2);
  if (!isRegionalIndicator(first) || !isRegionalIndicator(second)) return text;
  return text.slice(4).replace(/^\s+/u, "");
}

/** The alias when it has text; else the trimmed name without its leading flag, blanks collapsed. */
export function displayName(entry: Pick<ServerEntry, "name" | "alias">): string {
  const alias = entry.alias?.trim() ?? "";
  if (alias !== "") return alias;
  const name = entry.name.trim();
  const shown = withoutLeadingFlag(name).replace(/\s{2,}/gu, " ");
  return shown === "" ? name : shown;
}

/** The display name cut to 21 characters and "..." when it is longer than 24. */
export function shortDisplayName(entry: Pick<ServerEntry, "name" | "alias">): string {
  const name = displayName(entry);
  return name.length > 24 ? `${name.slice(0, 21)}...` : name;
}

/** The first adjacent pair of regional indicators in a text, as two capital letters. */
export function flagCountry(text: string): string | null {
  const points = Array.from(text, (ch) => ch.codePointAt(0) as number);
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i] as number;
    const b = points[i + 1] as number;
    if (isRegionalIndicator(a) && isRegionalIndicator(b)) {
      return String.fromCharCode(65 + a - REGIONAL_A, 65 + b - REGIONAL_A);
    }
  }
  return null;
}

/** An own proxy's recorded exit country, else the first flag anywhere in the name, else null. */
export function countryCode(
  entry: Pick<ServerEntry, "name" | "link">,
  exitCountries: ReadonlyMap<string, string> = exitCountryMap(),
): string | null {
  if (entry.link != null) {
    const recorded = exitCountries.get(entry.link);
    if (recorded) return recorded;
  }
  return flagCountry(entry.name);
}

/** Lower-cased outbound protocols in order, without empty ones and those that reach no server. */
export function proxyProtocols(entry: Pick<ServerEntry, "config">): string[] {
  const outbounds = entry.config.outbounds;
  if (!Array.isArray(outbounds)) return [];
  const protocols: string[] = [];
  for (const outbound of outbounds) {
    if (typeof outbound !== "object" || outbound === null || Array.isArray(outbound)) continue;
    const value = (outbound as { protocol?: unknown }).protocol;
    const protocol = (
      value == null ? "" : typeof value === "string" ? value : JSON.stringify(value)
    ).toLowerCase();
    if (protocol !== "" && !nonProxyProtocols.has(protocol)) protocols.push(protocol);
  }
  return protocols;
}

/** "Цепочка", the own proxy's scheme, "Автовыбор", "Hysteria", or the first protocol upper-cased. */
export function kindLabel(entry: ServerEntry): string {
  if (entry.chainPair !== null) return "Цепочка";
  if (entry.link !== null) {
    const link = entry.link.toLowerCase();
    if (link.startsWith("socks")) return "SOCKS5";
    if (link.startsWith("https")) return "HTTPS";
    return "HTTP";
  }
  if (hasBalancers(entry)) return "Автовыбор";
  if (isHysteriaServer(entry)) return "Hysteria";
  return proxyProtocols(entry)[0]?.toUpperCase() ?? "";
}

/** The colour of a server's kind chip; mixed 45 % toward white in a dark theme. */
export function protocolChipColor(kindLabel: string, dark: boolean): number {
  let color: number;
  switch (kindLabel.toLowerCase()) {
    case "auto":
    case "автовыбор":
      color = 0xff3fbf7f;
      break;
    case "hysteria":
      color = 0xffb98cf5;
      break;
    case "vless":
      color = 0xff4a90d9;
      break;
    case "trojan":
      color = 0xffe0864a;
      break;
    default:
      color = 0xff7fa7b0;
  }
  return dark ? lerpArgb(color, 0xffffffff, 0.45) : color;
}
