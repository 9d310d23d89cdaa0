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

function codePoints(text: string): number[] {
  return Array.from(text, (ch) => ch.codePointAt(0) as number);
}

function flagLetters(a: number, b: number): string {
  return String.fromCharCode(65 + a - REGIONAL_A, 65 + b - REGIONAL_A);
}

const whiteSpace = /^\s$/u;

/** The two letters of a flag that opens the trimmed name (never the alias), else null. */
export function leadingFlagCode(entry: Pick<ServerEntry, "name">): string | null {
  const points = codePoints(entry.name.trim());
  const [a, b] = points;
  return isRegionalIndicator(a) && isRegionalIndicator(b) ? flagLetters(a as number, b as number) : null;
}

/** The alias when it has text; else the trimmed name without its leading flag, blank runs collapsed. */
export function displayName(entry: Pick<ServerEntry, "name" | "alias">): string {
  const alias = entry.alias?.trim() ?? "";
  if (alias !== "") return alias;
  const name = entry.name.trim();
  let points = codePoints(name);
  if (leadingFlagCode(entry) !== null) {
    let start = 2;
    while (start < points.length && whiteSpace.test(String.fromCodePoint(points[start] as number))) start++;
    points = points.slice(start);
  }
  const shown = String.fromCodePoint(...points)
    .trim()
    .replace(/\s{2,}/gu, " ");
  return shown === "" ? name : shown;
}

/** The display name cut to 21 characters and "..." when it is longer than 24. */
export function shortDisplayName(entry: Pick<ServerEntry, "name" | "alias">): string {
  const name = displayName(entry);
  return name.length > 24 ? `${name.slice(0, 21)}...` : name;
}

/** The first adjacent pair of regional indicators in a text, as two capital letters. */
export function flagCountry(text: string): string | null {
  const points = codePoints(text);
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i] as number;
    const b = points[i + 1] as number;
    if (isRegionalIndicator(a) && isRegionalIndicator(b)) return flagLetters(a, b);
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

/** Russian names of the flags a search may be typed for. */
export const countryNameTable: ReadonlyMap<string, string> = new Map([
  ["RU", "Россия"],
  ["FI", "Финляндия"],
  ["EE", "Эстония"],
  ["PL", "Польша"],
  ["US", "США"],
  ["DE", "Германия"],
  ["NL", "Нидерланды"],
  ["LV", "Латвия"],
  ["LT", "Литва"],
  ["FR", "Франция"],
  ["SE", "Швеция"],
  ["GB", "Великобритания"],
  ["TR", "Турция"],
  ["KZ", "Казахстан"],
  ["JP", "Япония"],
  ["SG", "Сингапур"],
  ["AT", "Австрия"],
  ["CH", "Швейцария"],
  ["ES", "Испания"],
  ["IT", "Италия"],
  ["CZ", "Чехия"],
  ["NO", "Норвегия"],
  ["DK", "Дания"],
  ["AE", "ОАЭ"],
  ["CA", "Канада"],
  ["EU", "Европа"],
]);

/** Every flag of the table replaced by its country's name; other flags and text stay as they are. */
export function replaceFlagsWithCountryNames(text: string): string {
  const points = codePoints(text);
  let out = "";
  let i = 0;
  while (i < points.length) {
    const a = points[i] as number;
    const b = points[i + 1];
    if (isRegionalIndicator(a) && isRegionalIndicator(b)) {
      const name = countryNameTable.get(flagLetters(a, b as number));
      if (name !== undefined) {
        out += name;
        i += 2;
        continue;
      }
    }
    out += String.fromCodePoint(a);
    i += 1;
  }
  return out;
}

/** What the search matches: the display name and the same with flags named, in lower case. */
export function searchKey(entry: Pick<ServerEntry, "name" | "alias">): string {
  const name = displayName(entry);
  return `${name} ${replaceFlagsWithCountryNames(name)}`.toLowerCase();
}

/** A server of the mobile white lists, by its name (never the alias). */
export function isWhitelist(entry: Pick<ServerEntry, "name">): boolean {
  const name = entry.name.toLowerCase();
  return name.includes("белые списки") || name.includes("белый список") || name.includes("whitelist");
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
