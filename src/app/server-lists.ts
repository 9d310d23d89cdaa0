// The controller's operations on its own server lists: own proxies, chains and configuration
// overrides, each stored first and then rebuilt into the lists; and the LAN proxy's credentials, drawn
// and stored when missing. What they compute comes from the converter's pure halves.

import type { JsonObject } from "../base/json";
import type { SecureRandom } from "../base/secure-random";
import type { ChainPair } from "../core_config/chain-pair";
import {
  buildChainList,
  ChainStateError,
  mergeChain,
  mergeChainOrFail,
  pairsAfterEdit,
  sameChainPair,
  unchainableText,
} from "../core_config/chains";
import { withOverride } from "../core_config/config-overrides";
import {
  drawLanAccount,
  isUsableLanAccount,
  type LanProxyCredentials,
} from "../core_config/lan-proxy-credentials";
import {
  buildOwnProxyEntries,
  exitCountryMap,
  linksToAdd,
  setExitCountryMap,
} from "../core_config/own-proxies";
import { parseProxyLink } from "../core_config/proxy-link";
import { ServerEntry } from "../core_config/server-entry";
import { defaultRoutingSettings } from "../routing/routing-settings";
import { logInfo } from "../support/app-log";
import type { SettingsStore } from "./store/settings-store";
import type { StopReason, VpnStatus } from "./vpn-channel";

/** The part of the VPN that removing the selected location needs: its status and a stop. */
interface StoppableVpn {
  readonly status: VpnStatus;
  readonly channel: { vpnStop(reason: StopReason): Promise<void> };
}

// --- Own proxies ---

/** What the own-proxy operations need of the controller. */
export interface OwnProxyHost {
  readonly store: SettingsStore;
  readonly vpn: StoppableVpn;
  readonly subscriptionServers: readonly ServerEntry[];
  ownProxies: readonly ServerEntry[];
  readonly pingResults: Map<string, number | null>;
  selectedServer(): ServerEntry | null;
  rebuildChains(): void;
  notifyListeners(): void;
}

function hostPortOf(link: string): string {
  return parseProxyLink(link)?.hostPort() ?? "?";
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

// --- Hiding, renaming and pinning ---

/** What hiding, renaming and pinning need of the controller. */
export interface LocationHost {
  readonly store: SettingsStore;
  subscriptionServers: readonly ServerEntry[];
  storedSubscriptionServers(): readonly ServerEntry[];
  arrangeSubscriptionServers(parsed: readonly ServerEntry[]): ServerEntry[];
  rebuildProxies(): void;
  notifyListeners(): void;
}

function rearrange(host: LocationHost): void {
  host.subscriptionServers = host.arrangeSubscriptionServers(host.storedSubscriptionServers());
}

/** Hides a subscription server until the next successful refresh. */
export async function hideServer(host: LocationHost, entry: ServerEntry): Promise<void> {
  await host.store.saveHiddenServers([...host.store.hiddenServers, entry.name]);
  rearrange(host);
  host.notifyListeners();
}

/** Stores the trimmed alias under the server's name; an empty one removes it. */
export async function setAlias(host: LocationHost, entry: ServerEntry, alias: string): Promise<void> {
  const aliases = host.store.aliases;
  const trimmed = alias.trim();
  if (trimmed !== "") aliases.set(entry.name, trimmed);
  else aliases.delete(entry.name);
  await host.store.saveAliases(aliases);
  rearrange(host);
  host.rebuildProxies();
  host.notifyListeners();
}

/** Pins the server at the end of the pinned ones, or unpins it. */
export async function togglePinned(host: LocationHost, entry: ServerEntry): Promise<void> {
  const pinned = host.store.pinnedServers;
  const index = pinned.indexOf(entry.name);
  if (index >= 0) pinned.splice(index, 1);
  else pinned.push(entry.name);
  await host.store.savePinned(pinned);
  rearrange(host);
  host.notifyListeners();
}

// --- Chains ---

/** What the chain operations need of the controller. */
export interface ChainHost {
  readonly store: SettingsStore;
  readonly vpn: StoppableVpn;
  chainList: readonly ServerEntry[];
  readonly pingResults: Map<string, number | null>;
  /** Subscription servers, then own proxies; never a chain. */
  findServer(name: string): ServerEntry | null;
  selectedServer(): ServerEntry | null;
  selectServer(entry: ServerEntry): Promise<void>;
  notifyListeners(): void;
}

/** Replaces the chain list from the stored pairs. Does not notify. */
export function rebuildChains(host: ChainHost): void {
  host.chainList = buildChainList(host.store.chains, (name) => host.findServer(name));
}

/** Stores the pair (once) and answers its chain entry. */
export async function saveChain(
  host: ChainHost,
  entry: ServerEntry,
  exit: ServerEntry,
): Promise<ServerEntry> {
  const chain = mergeChainOrFail(entry, exit);
  const pair = chain.chainPair as ChainPair;
  const pairs = host.store.chains;
  if (!pairs.some((stored) => sameChainPair(stored, pair))) await host.store.saveChains([...pairs, pair]);
  logInfo("Chain", `saved ${chain.name}`);
  rebuildChains(host);
  host.notifyListeners();
  return chain;
}

/** Replaces a chain's pair in place; a selected chain stays selected under its new name. */
export async function editChain(
  host: ChainHost,
  old: ServerEntry,
  entry: ServerEntry,
  exit: ServerEntry,
): Promise<ServerEntry> {
  const oldPair = old.chainPair;
  const merged = mergeChain(entry, exit);
  if (oldPair === null || merged === null) throw new ChainStateError(unchainableText);
  await host.store.saveChains(pairsAfterEdit(host.store.chains, oldPair, merged.chainPair as ChainPair));

  const wasSelected = host.selectedServer()?.name === old.name;
  host.pingResults.delete(old.name);
  logInfo("Chain", `changed ${old.name} -> ${merged.name}`);
  rebuildChains(host);
  host.notifyListeners();
  const result = host.chainList.find((chain) => chain.name === merged.name) ?? merged;
  if (wasSelected) await host.selectServer(result);
  return result;
}

/** Removes every stored copy of the chain's pair; a connected chain is stopped first. */
export async function deleteChain(host: ChainHost, chain: ServerEntry): Promise<void> {
  const pair = chain.chainPair;
  if (pair === null) return;
  if (host.selectedServer()?.name === chain.name && host.vpn.status !== "stopped") {
    await host.vpn.channel.vpnStop("chain removed");
  }
  await host.store.saveChains(host.store.chains.filter((item) => !sameChainPair(item, pair)));
  host.pingResults.delete(chain.name);
  rebuildChains(host);
  host.notifyListeners();
}

// --- Configuration overrides ---

/** Rejects with what building the entry's run-time configuration raises (`CoreConfigError` for what the core refuses). */
export async function checkConfigAccepted(entry: ServerEntry): Promise<void> {
  await entry.buildRuntimeConfig(defaultRoutingSettings);
}

/** What saving an override needs of the controller. */
export interface OverrideHost {
  readonly store: SettingsStore;
  subscriptionServers: readonly ServerEntry[];
  readonly pingResults: Map<string, number | null>;
  /** The servers of the stored subscription, before hiding, overrides, aliases and pins. */
  storedSubscriptionServers(): readonly ServerEntry[];
  /** The shown list: hidden servers out, overrides applied, aliases set, pinned first. */
  arrangeSubscriptionServers(parsed: readonly ServerEntry[]): ServerEntry[];
  /** Rebuilds the own proxies and, after them, the chains. */
  rebuildProxies(): void;
  notifyListeners(): void;
}

/**
 * Stores `config` as the entry's override, or removes the override for null. A configuration the core
 * would not accept raises and stores nothing.
 */
export async function saveConfigOverride(
  host: OverrideHost,
  entry: ServerEntry,
  config: JsonObject | null,
): Promise<void> {
  if (config !== null) await checkConfigAccepted(new ServerEntry({ name: entry.name, config }));
  await host.store.saveConfigOverrides(withOverride(host.store.configOverrides, entry.name, config));
  logInfo("Config", `${config !== null ? "edited" : "reset"} ${entry.name}`);
  host.subscriptionServers = host.arrangeSubscriptionServers(host.storedSubscriptionServers());
  // Chains hold a merged copy of their servers' configurations: without this they keep the old one.
  host.rebuildProxies();
  host.pingResults.delete(entry.name);
  host.notifyListeners();
}

// --- LAN proxy ---

/** What the LAN credentials need of the settings store. */
export type LanProxySettings = Pick<
  SettingsStore,
  "lanProxyEnabled" | "lanUser" | "lanPassword" | "lanHttpPort" | "lanSocksPort" | "saveLanCredentials"
>;

/** The account being drawn and stored for a store, so overlapping first connects store and use one pair. */
const drawing = new WeakMap<LanProxySettings, Promise<{ user: string; password: string }>>();

function drawAndStore(
  store: LanProxySettings,
  random?: SecureRandom,
): Promise<{ user: string; password: string }> {
  const pending = drawing.get(store);
  if (pending) return pending;
  const account = drawLanAccount(random);
  const storing = store
    .saveLanCredentials(account.user, account.password)
    .then(() => account)
    .finally(() => drawing.delete(store));
  drawing.set(store, storing);
  return storing;
}

/**
 * Null while the LAN proxy is off. A missing, empty or malformed user or password replaces both with a
 * fresh account, stored before it is returned; a failed store rejects.
 */
export async function lanProxyCredentials(
  store: LanProxySettings,
  random?: SecureRandom,
): Promise<LanProxyCredentials | null> {
  if (!store.lanProxyEnabled) return null;
  const user = store.lanUser;
  const password = store.lanPassword;
  const account =
    user != null && password != null && isUsableLanAccount(user, password)
      ? { user, password }
      : await drawAndStore(store, random);
  return {
    httpPort: store.lanHttpPort,
    password: account.password,
    socksPort: store.lanSocksPort,
    user: account.user,
  };
}
