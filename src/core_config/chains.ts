// Two-server chains: which servers may be entry and exit, the merge of the two configurations into one
// whose exit dials through the entry, and the stored pairs after an edit.

import { isJsonObject, type JsonObject, type JsonValue } from "../base/json";
import type { ChainPair } from "./chain-pair";
import { checkNesting } from "./config-reading";
import { nonProxyProtocols, routingTarget } from "./routing-target";
import { hasBalancers, ServerEntry } from "./server-entry";

/** The tag of the entry's outbound inside a chain configuration; the exit's outbound dials through it. */
export const chainEntryTag = "chain-entry";
export const unchainableText = "эти локации не встают в цепочку";

/** An operation on chains that the given servers cannot take part in. */
export class ChainStateError extends Error {
  override readonly name = "ChainStateError";
}

/** Entry name, a blank, U+2192, a blank, exit name. */
export function chainDisplayName(entry: string, exit: string): string {
  return `${entry} → ${exit}`;
}

export function sameChainPair(a: ChainPair, b: ChainPair): boolean {
  return a.entry === b.entry && a.exit === b.exit;
}

function listOf(value: JsonValue | undefined): readonly JsonValue[] {
  return Array.isArray(value) ? (value as readonly JsonValue[]) : [];
}

/** The outbound that ordinary traffic leaves through; null for a server that balances or has none. */
export function mainProxyOutbound(server: ServerEntry): JsonObject | null {
  const outbounds = listOf(server.config.outbounds);
  const routing = server.config.routing;
  const rules = isJsonObject(routing) ? listOf((routing as JsonObject).rules) : [];
  const target = routingTarget(rules, outbounds);
  if (target === null || !("outboundTag" in target)) return null;
  for (const outbound of outbounds) {
    if (isJsonObject(outbound) && outbound.tag === target.outboundTag) return outbound as JsonObject;
  }
  return null;
}

/** Lower-cased protocols of the outbounds, without empty ones and those that reach no server. */
function proxyProtocols(server: ServerEntry): string[] {
  const protocols: string[] = [];
  for (const outbound of listOf(server.config.outbounds)) {
    if (!isJsonObject(outbound)) continue;
    const value = outbound.protocol;
    const protocol = (
      typeof value === "string" ? value : value == null ? "" : JSON.stringify(value)
    ).toLowerCase();
    if (protocol !== "" && !nonProxyProtocols.includes(protocol)) protocols.push(protocol);
  }
  return protocols;
}

export function isHysteriaServer(server: ServerEntry): boolean {
  return (
    server.name.toLowerCase().includes("hysteria") ||
    proxyProtocols(server).some((protocol) => protocol.startsWith("hysteria"))
  );
}

export function canBeChainEntry(server: ServerEntry): boolean {
  return !hasBalancers(server) && server.chainPair === null && mainProxyOutbound(server) !== null;
}

/** The core cannot dial a Hysteria outbound through another proxy, so Hysteria is only ever an entry. */
export function canBeChainExit(server: ServerEntry): boolean {
  return canBeChainEntry(server) && !isHysteriaServer(server);
}

function deepCopy<T extends JsonValue>(value: T): T {
  checkNesting(value);
  return JSON.parse(JSON.stringify(value)) as T;
}

function objectOrEmpty(value: JsonValue | undefined): Record<string, JsonValue> {
  return isJsonObject(value) ? { ...(value as Record<string, JsonValue>) } : {};
}

/**
 * The chain entry of two servers: the exit's configuration with the entry's main proxy outbound added
 * under `chainEntryTag` and the exit's main proxy outbound dialled through it. Null when they cannot
 * form a chain. Changes neither server.
 */
export function mergeChain(entry: ServerEntry, exit: ServerEntry): ServerEntry | null {
  if (!canBeChainEntry(entry) || !canBeChainExit(exit) || entry.name === exit.name) return null;
  const entryOutbound = mainProxyOutbound(entry) as JsonObject;
  const exitTag = (mainProxyOutbound(exit) as JsonObject).tag;
  // An exit whose own outbound holds the entry's tag would be replaced by the entry: traffic would skip it.
  if (exitTag === chainEntryTag) return null;
  const config = deepCopy(exit.config) as Record<string, JsonValue>;

  const outbounds: JsonValue[] = listOf(config.outbounds).map((outbound) => {
    if (!isJsonObject(outbound) || outbound.tag !== exitTag) return outbound;
    const copy = { ...(outbound as Record<string, JsonValue>) };
    const streamSettings = objectOrEmpty(copy.streamSettings);
    streamSettings.sockopt = { ...objectOrEmpty(streamSettings.sockopt), dialerProxy: chainEntryTag };
    copy.streamSettings = streamSettings;
    return copy;
  });

  const hop = deepCopy(entryOutbound) as Record<string, JsonValue>;
  hop.tag = chainEntryTag;
  const stream = hop.streamSettings;
  if (isJsonObject(stream) && isJsonObject((stream as JsonObject).sockopt)) {
    // The entry's other outbounds stay behind, so its own dialer link would point nowhere.
    const sockopt = { ...((stream as JsonObject).sockopt as Record<string, JsonValue>) };
    delete sockopt.dialerProxy;
    hop.streamSettings = { ...(stream as Record<string, JsonValue>), sockopt };
  }
  outbounds.push(hop);
  config.outbounds = outbounds;

  const name = chainDisplayName(entry.name, exit.name);
  config.remarks = name;
  return new ServerEntry({ name, config, chainPair: { entry: entry.name, exit: exit.name } });
}

/** The chain entries of the stored pairs whose two servers exist and may form a chain, in pair order. */
export function buildChainList(
  pairs: readonly ChainPair[],
  findServer: (name: string) => ServerEntry | null,
): ServerEntry[] {
  const chains: ServerEntry[] = [];
  for (const pair of pairs) {
    const entry = findServer(pair.entry);
    const exit = findServer(pair.exit);
    const chain = entry && exit ? mergeChain(entry, exit) : null;
    if (chain) chains.push(chain);
  }
  return chains;
}

/** The merged chain of two servers; raises `ChainStateError` when they cannot form one. */
export function mergeChainOrFail(entry: ServerEntry, exit: ServerEntry): ServerEntry {
  const chain = mergeChain(entry, exit);
  if (!chain) throw new ChainStateError(unchainableText);
  return chain;
}

/**
 * The stored pairs with `oldPair` replaced by `pair` in its place: other copies of `pair` go, and an
 * `oldPair` that is no longer stored gets `pair` where it stood, or at the end.
 */
export function pairsAfterEdit(
  stored: readonly ChainPair[],
  oldPair: ChainPair,
  pair: ChainPair,
): ChainPair[] {
  const position = stored.findIndex((item) => sameChainPair(item, oldPair));
  const pairs = stored.filter((item) => !sameChainPair(item, pair));
  const remaining = pairs.findIndex((item) => sameChainPair(item, oldPair));
  if (remaining >= 0) pairs[remaining] = pair;
  else if (position >= 0) pairs.splice(Math.min(position, pairs.length), 0, pair);
  else pairs.push(pair);
  return pairs;
}
