// The faster subscription server the home screen may offer instead of the selected location.

interface NamedServer {
  readonly name: string;
}

/**
 * The subscription server with the lowest ping of at least 1 ms other than the selected one (the first
 * of equals, in list order), or null; own proxies and chains are never offered. With
 * `mustBeatSelected`, a selected server with a ping above 0 must be at least 10 ms slower than it.
 */
export function fasterServer<T extends NamedServer>(
  selected: NamedServer,
  pingResults: ReadonlyMap<string, number | null>,
  subscriptionServers: readonly T[],
  mustBeatSelected: boolean,
): T | null {
  let best: T | null = null;
  let bestPing = Number.POSITIVE_INFINITY;
  for (const server of subscriptionServers) {
    if (server.name === selected.name) continue;
    const ping = pingResults.get(server.name);
    if (ping == null || !(ping >= 1)) continue;
    if (ping < bestPing) {
      best = server;
      bestPing = ping;
    }
  }
  if (!best || !mustBeatSelected) return best;
  const own = pingResults.get(selected.name);
  if (own != null && own > 0 && own - bestPing < 10) return null;
  return best;
}
