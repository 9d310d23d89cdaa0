// Credentials of a local HTTP proxy inbound of the core: the connection's check inbound and the
// inbound of each measurement instance.

import { type SecureRandom, sharedSecureRandom } from "../base/secure-random";

const alphabet = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

export interface ProbeInbound {
  tag: string;
  protocol: "http";
  listen: "127.0.0.1";
  port: number;
  settings: { accounts: [{ user: string; pass: string }] };
}

function randomText(random: SecureRandom, length: number): string {
  let text = "";
  for (let i = 0; i < length; i++) text += alphabet[random.below(alphabet.length)];
  return text;
}

export class ProbeProxy {
  constructor(
    readonly port: number,
    readonly user: string,
    readonly password: string,
  ) {}

  /** Fresh credentials: port 20000..59999, a 12-character user and a 24-character password. */
  static generate(random: SecureRandom = sharedSecureRandom()): ProbeProxy {
    const port = 20000 + random.below(40000);
    const user = randomText(random, 12);
    const password = randomText(random, 24);
    return new ProbeProxy(port, user, password);
  }

  /** The core's inbound object, keys in the order the core configuration expects. */
  inbound(tag: string): ProbeInbound {
    return {
      tag,
      protocol: "http",
      listen: "127.0.0.1",
      port: this.port,
      settings: { accounts: [{ user: this.user, pass: this.password }] },
    };
  }

  /** The HTTP client's proxy directive for this inbound. */
  proxyDirective(): string {
    return `PROXY ${this.user}:${this.password}@127.0.0.1:${this.port}`;
  }

  /** The form exchanged with the native VPN service: port|user|password. */
  checkString(): string {
    return `${this.port}|${this.user}|${this.password}`;
  }
}
