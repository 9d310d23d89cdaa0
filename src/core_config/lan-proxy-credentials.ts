// Credentials of the SOCKS5 and HTTP proxies the tunnel offers to the local network, and their
// inbounds in the run-time configuration.

import type { SettingsStore } from "../app/store/settings-store";
import type { JsonObject } from "../base/json";
import type { SecureRandom } from "../base/secure-random";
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

/**
 * Null while the LAN proxy is off. A missing user or password replaces both with fresh ones ("orvo" and
 * 8 random characters, 24 random characters), stored before they are returned; a failed store rejects.
 */
export async function lanProxyCredentials(
  store: LanProxySettings,
  random?: SecureRandom,
): Promise<LanProxyCredentials | null> {
  if (!store.lanProxyEnabled) return null;
  let user = store.lanUser;
  let password = store.lanPassword;
  if (user == null || password == null) {
    const drawn = ProbeProxy.generate(random);
    user = `orvo${drawn.user.slice(0, 8)}`;
    password = drawn.password;
    await store.saveLanCredentials(user, password);
  }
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
