// Credentials of the SOCKS5 and HTTP proxies the tunnel offers to the local network, and their
// inbounds in the run-time configuration.

import type { JsonObject } from "../base/json";
import type { SecureRandom } from "../base/secure-random";
import { ProbeProxy } from "./probe-proxy";

export interface LanProxyCredentials {
  httpPort: number;
  password: string;
  socksPort: number;
  user: string;
}

const utf8 = new TextEncoder();

/**
 * A stored user or password the inbounds can use. An empty one would open the proxies without
 * authentication (the converter leaves an empty account out); blanks and control characters come only
 * from a hand-edited file; a ":" in the user cannot be sent in HTTP basic authentication; SOCKS carries
 * at most 255 bytes of each.
 */
export function isUsableLanAccount(user: string, password: string): boolean {
  const usable = (value: string) =>
    value !== "" && !/[\s\p{Cc}]/u.test(value) && utf8.encode(value).length <= 255;
  return usable(user) && usable(password) && !user.includes(":");
}

/** A fresh account for the LAN proxy: "orvo" and 8 random characters, and 24 random characters. */
export function drawLanAccount(random?: SecureRandom): { user: string; password: string } {
  const drawn = ProbeProxy.generate(random);
  return { user: `orvo${drawn.user.slice(0, 8)}`, password: drawn.password };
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
