// Credentials of the SOCKS5 and HTTP proxies the tunnel offers to the local network, and their
// inbounds in the run-time configuration.

import type { SettingsStore } from "../app/store/settings-store";
import type { SecureRandom } from "../base/secure-random";
import type { JsonObject } from "./json-value";
import { ProbeProxy } from "./probe-proxy";

export interface LanProxyCredentials {
  httpPort: number;
  password: string;
  socksPort: number;
  user: string;
}

/** What the credentials need of the settings store. */
export type LanProxySettings = Pick<
  SettingsStore,
  "lanProxyEnabled" | "lanUser" | "lanPassword" | "lanHttpPort" | "lanSocksPort" | "saveLanCredentials"
>;

const utf8 = new TextEncoder();

/**
 * A stored user or password the inbounds can use. An empty one would open the proxies without
 * authentication (the converter leaves an empty account out); blanks and control characters come only
 * from a hand-edited file; a ":" in the user cannot be sent in HTTP basic authentication; SOCKS carries at
 * most 255 bytes of each.
 */
function usable(value: string | undefined, isUser: boolean): value is string {
  if (value == null || value === "" || /[\s\p{Cc}]/u.test(value)) return false;
  if (isUser && value.includes(":")) return false;
  return utf8.encode(value).length <= 255;
}

/** The pair being drawn and stored for a store, so overlapping calls store and return one pair. */
const drawing = new WeakMap<LanProxySettings, Promise<[string, string]>>();

async function drawAndStore(store: LanProxySettings, random?: SecureRandom): Promise<[string, string]> {
  const pending = drawing.get(store);
  if (pending) return pending;
  const drawn = ProbeProxy.generate(random);
  const pair: [string, string] = [`orvo${drawn.user.slice(0, 8)}`, drawn.password];
  const storing = store.saveLanCredentials(...pair).then(() => pair);
  drawing.set(store, storing);
  try {
    return await storing;
  } finally {
    drawing.delete(store);
  }
}

/**
 * Null while the LAN proxy is off. A missing, empty or malformed user or password replaces both with
 * fresh ones ("orvo" and 8 random characters, 24 random characters), stored before they are returned; a
 * failed store rejects.
 */
export async function lanProxyCredentials(
  store: LanProxySettings,
  random?: SecureRandom,
): Promise<LanProxyCredentials | null> {
  if (!store.lanProxyEnabled) return null;
  let user = store.lanUser;
  let password = store.lanPassword;
  if (!usable(user, true) || !usable(password, false)) [user, password] = await drawAndStore(store, random);
  return { httpPort: store.lanHttpPort, password, socksPort: store.lanSocksPort, user };
}

/** The `lan-socks` and `lan-http` inbounds, open to the local network, both with the one account. */
export function lanProxyInbounds(credentials: LanProxyCredentials): JsonObject[] {
  const accounts = [{ user: credentials.user, pass: credentials.password }];
  return [
    {
      tag: "lan-socks",
      protocol: "socks",
      listen: "0.0.0.0",
      port: credentials.socksPort,
      settings: { accounts },
    },
    {
      tag: "lan-http",
      protocol: "http",
      listen: "0.0.0.0",
      port: credentials.httpPort,
      settings: { accounts },
    },
  ];
}
