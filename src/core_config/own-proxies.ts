// The user's own proxies: the stored share links, the list of server entries rebuilt from them with
// unique names, and the operations that add and remove links.

import type { SettingsStore } from "../app/store/settings-store";
import type { StopReason, VpnStatus } from "../app/vpn-channel";
import { logInfo } from "../support/app-log";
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

function hostPortOf(link: string): string {
  return parseProxyLink(link)?.hostPort() ?? "?";
}

/** What the own-proxy operations need of the controller. */
export interface OwnProxyHost {
  readonly store: SettingsStore;
  readonly vpn: {
    readonly status: VpnStatus;
    readonly channel: { vpnStop(reason: StopReason): Promise<void> };
  };
  readonly subscriptionServers: readonly ServerEntry[];
  ownProxies: readonly ServerEntry[];
  readonly pingResults: Map<string, number | null>;
  selectedServer(): ServerEntry | null;
  rebuildChains(): void;
  notifyListeners(): void;
}

/** Replaces the own-proxy list from the stored links, then the chains. Does not notify. */
export function rebuildProxies(host: OwnProxyHost): void {
  const store = host.store;
  setExitCountryMap(store.exitCountries);
  const taken = host.subscriptionServers.map((entry) => entry.name);
  host.ownProxies = buildOwnProxyEntries(store.proxies, taken, store.aliases);
  host.rebuildChains();
}

/** Stores the new links of `links`; raises `ProxyFormatError` with the text the sheet shows. */
export async function addProxies(host: OwnProxyHost, links: readonly string[]): Promise<void> {
  const stored = host.store.proxies;
  const taken = linksToAdd(stored, links);
  await host.store.saveProxies([...stored, ...taken]);
  logInfo("Proxy", `added ${taken.length}: ${taken.map(hostPortOf).join(", ")}`);
  rebuildProxies(host);
  host.notifyListeners();
}

/** Removes an own proxy; the VPN is stopped first when it is the selected location and not stopped. */
export async function removeProxy(host: OwnProxyHost, entry: ServerEntry): Promise<void> {
  const link = entry.link;
  if (link === null) return;
  if (host.selectedServer()?.name === entry.name && host.vpn.status !== "stopped") {
    await host.vpn.channel.vpnStop("proxy removed");
  }
  const store = host.store;
  const links = [...store.proxies];
  const index = links.indexOf(link);
  if (index >= 0) links.splice(index, 1);
  await store.saveProxies(links);
  const countries = new Map(exitCountryMap());
  countries.delete(link);
  setExitCountryMap(countries);
  await store.saveExitCountries(countries);
  logInfo("Proxy", `removed ${hostPortOf(link)}`);
  host.pingResults.delete(entry.name);
  rebuildProxies(host);
  host.notifyListeners();
}
