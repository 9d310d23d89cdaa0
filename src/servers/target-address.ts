// The address and port of the first outbound of a configuration that reaches a server: what the TCP and
// ICMP pings aim at.

import { isJsonObject, type JsonObject } from "../base/json";
import type { ServerEntry } from "../core_config/server-entry";

const nonProxyProtocols = new Set(["freedom", "blackhole", "dns", "loopback", ""]);

export interface TargetAddress {
  address: string;
  port: number;
}

function portOf(value: unknown): number {
  if (value === undefined || value === null) return 443;
  const port = typeof value === "number" ? value : Number.parseInt(String(value), 10);
  return Number.isFinite(port) ? Math.trunc(port) : 443;
}

/** The first proxy outbound with a non-empty address (its first vnext or servers item, else its settings). */
export function targetAddress(entry: Pick<ServerEntry, "config">): TargetAddress | null {
  const outbounds = entry.config.outbounds;
  if (!Array.isArray(outbounds)) return null;
  for (const outbound of outbounds) {
    if (!isJsonObject(outbound)) continue;
    const protocol = typeof outbound.protocol === "string" ? outbound.protocol.toLowerCase() : "";
    if (nonProxyProtocols.has(protocol) || !isJsonObject(outbound.settings)) continue;
    const settings = outbound.settings;
    const list = settings.vnext !== undefined ? settings.vnext : settings.servers;
    const first = Array.isArray(list) && list.length > 0 ? list[0] : undefined;
    const holder: JsonObject = isJsonObject(first) ? first : settings;
    const address = typeof holder.address === "string" ? holder.address : "";
    if (address !== "") return { address, port: portOf(holder.port) };
  }
  return null;
}
