// The LAN proxy screen's logic: the phone's address on the local network and the port fields' check.
import type { NetworkInterfacesPort } from "../platform/network-interfaces";

const localPrefixes = ["192.168.", "10.", "172."];

function isLoopback(address: string, internal: boolean): boolean {
  return internal || address.startsWith("127.") || address === "::1";
}

/**
 * The first non-loopback address starting "192.168.", "10." or "172." (any 172., as other devices on
 * carrier-grade and hotspot networks see it) outside the VPN's own "tun" interfaces; null when none or
 * when the listing fails.
 */
export async function findWifiAddress(port: NetworkInterfacesPort): Promise<string | null> {
  let interfaces: Awaited<ReturnType<NetworkInterfacesPort["list"]>>;
  try {
    interfaces = await port.list();
  } catch {
    return null;
  }
  for (const item of interfaces) {
    if (item.name.startsWith("tun")) continue;
    for (const { address, internal } of item.addresses) {
      if (isLoopback(address, internal)) continue;
      if (localPrefixes.some((prefix) => address.startsWith(prefix))) return address;
    }
  }
  return null;
}

/** A field's text, trimmed, read as a whole decimal number; null when it is not one ("12abc", ""). */
export function parsePortText(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

const isPort = (value: number | null): value is number => value !== null && value >= 1024 && value <= 65535;

/** Both ports when each field reads as a port in 1024..65535 and they differ; null otherwise. */
export function validLanPorts(socksText: string, httpText: string): { socks: number; http: number } | null {
  const socks = parsePortText(socksText);
  const http = parsePortText(httpText);
  if (!isPort(socks) || !isPort(http) || socks === http) return null;
  return { socks, http };
}

export interface LanPortsStore {
  saveLanPorts(socksPort: number, httpPort: number): Promise<void>;
}

/** Stores both fields' ports when they are valid; otherwise stores nothing and says nothing. */
export async function saveLanPortFields(
  store: LanPortsStore,
  socksText: string,
  httpText: string,
): Promise<void> {
  const ports = validLanPorts(socksText, httpText);
  if (ports) await store.saveLanPorts(ports.socks, ports.http);
}

/** The four lines of "Как подключиться", labels padded so the values line up. */
export function lanConnectText(
  address: string | null,
  socksPort: number,
  httpPort: number,
  user: string,
  password: string,
): string {
  const host = address ?? "адрес телефона в Wi-Fi";
  return [
    `SOCKS5  ${host}:${socksPort}`,
    `HTTP    ${host}:${httpPort}`,
    `Логин   ${user}`,
    `Пароль  ${password}`,
  ].join("\n");
}
