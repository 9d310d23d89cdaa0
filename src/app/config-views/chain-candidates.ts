// Which servers the chain screen offers: every ordinary server that can be an entry, and for each picker
// those without the server chosen on the other side (the exit's only those that can be an exit).

import { canBeChainEntry, canBeChainExit } from "../../core_config/chains";
import type { ServerEntry } from "../../core_config/server-entry";

export type ChainSide = "entry" | "exit";

/** Subscription servers, then own proxies, keeping those that can be a chain's entry. */
export function chainCandidates(
  subscriptionServers: readonly ServerEntry[],
  ownProxies: readonly ServerEntry[],
): ServerEntry[] {
  return [...subscriptionServers, ...ownProxies].filter(canBeChainEntry);
}

/** The servers a picker lists: the candidates without the other side's choice; exits must be exits. */
export function pickerServers(
  side: ChainSide,
  candidates: readonly ServerEntry[],
  other: ServerEntry | null,
): ServerEntry[] {
  return candidates.filter(
    (server) => server.name !== other?.name && (side === "entry" || canBeChainExit(server)),
  );
}

/** A chain needs two candidates, one of which can be the exit; otherwise the notice stands instead. */
export function canBuildChain(candidates: readonly ServerEntry[]): boolean {
  return candidates.length >= 2 && candidates.some(canBeChainExit);
}
