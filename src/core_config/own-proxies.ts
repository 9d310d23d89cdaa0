// The user's own proxies: the list of server entries built from the stored share links with unique
// names, the links an addition stores, and the process-wide map of their exit countries.

import { parseProxyLink } from "./proxy-link";
import { ServerEntry } from "./server-entry";

export const proxyLinkFormatText = "Введите ссылку SOCKS5 или HTTP(S) с адресом и портом";
export const proxyAlreadyAddedText = "Этот прокси уже добавлен";

/** A refused input of `addProxies`; its message is shown to the user unchanged. */
export class ProxyFormatError extends Error {
  override readonly name = "ProxyFormatError";
}

let exitCountries: ReadonlyMap<string, string> = new Map();

/** Own-proxy link -> two-letter country in which its traffic leaves. Replaced as a whole, never edited. */
export function exitCountryMap(): ReadonlyMap<string, string> {
  return exitCountries;
}

export function setExitCountryMap(map: ReadonlyMap<string, string>): void {
  exitCountries = map;
}

/** Two links are the same proxy when they agree before their name part. */
export function proxyLinkIdentity(link: string): string {
  const trimmed = link.trim();
  const hash = trimmed.indexOf("#");
  return (hash < 0 ? trimmed : trimmed.slice(0, hash)).trim();
}

/**
 * The own-proxy entries of the stored links, in link order. Links that no longer parse are skipped.
 * Names are unique among themselves and the `taken` names (the subscription servers').
 */
export function buildOwnProxyEntries(
  links: readonly string[],
  taken: Iterable<string>,
  aliases: ReadonlyMap<string, string>,
): ServerEntry[] {
  const names = new Set(taken);
  const entries: ServerEntry[] = [];
  for (const link of links) {
    const proxy = parseProxyLink(link);
    if (!proxy) continue;
    const hostPort = proxy.hostPort();
    let base = proxy.name.trim() || hostPort;
    if (names.has(base)) base = `${base} (${hostPort})`;
    let name = base;
    for (let n = 2; names.has(name); n++) name = `${base} ${n}`;
    names.add(name);
    entries.push(
      new ServerEntry({ name, config: proxy.toCoreConfig(name), link, alias: aliases.get(name) ?? null }),
    );
  }
  return entries;
}

/** The given links to store after the stored ones: trimmed, new by identity, each once. Raises `ProxyFormatError`. */
export function linksToAdd(stored: readonly string[], given: readonly string[]): string[] {
  const known = new Set(stored.map(proxyLinkIdentity));
  const taken: string[] = [];
  for (const text of given) {
    const link = text.trim();
    if (!parseProxyLink(link)) throw new ProxyFormatError(proxyLinkFormatText);
    const identity = proxyLinkIdentity(link);
    if (known.has(identity)) continue;
    known.add(identity);
    taken.push(link);
  }
  if (taken.length === 0) throw new ProxyFormatError(proxyAlreadyAddedText);
  return taken;
}
