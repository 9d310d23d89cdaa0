import { execFile } from "node:child_process";
import { isIPv4, isIPv6 } from "node:net";
import type { PingPort } from "../../ping";

const dnsLabel = /^[A-Za-z0-9][A-Za-z0-9-]*$/;

/** An IPv4 dotted quad, an IPv6 literal, or a DNS name of [A-Za-z0-9-] labels not starting with "-" (≤ 253). */
export function isPingAddress(address: string): boolean {
  if (isIPv4(address) || isIPv6(address)) return true;
  if (address.length === 0 || address.length > 253) return false;
  return address.split(".").every((label) => label.length > 0 && label.length <= 63 && dnsLabel.test(label));
}

/** Runs the ping program; tests swap it for a recorder. */
export type PingRunner = (file: string, args: string[]) => Promise<string | null>;

/**
 * Answers an address instead of the ping program: a text is the program's output, null a failure,
 * undefined leaves it to the program. The world answers its own names this way.
 */
export type PingResolver = (
  address: string,
) => Promise<string | null | undefined> | string | null | undefined;

export const systemPingRunner: PingRunner = (file, args) =>
  new Promise((resolve) => {
    try {
      execFile(file, args, { shell: false, timeout: 5000, windowsHide: true }, (error, stdout) => {
        resolve(error ? null : String(stdout));
      });
    } catch {
      resolve(null);
    }
  });

/** One ICMP echo through the system `ping`, called with an argument array and never a shell. */
export class NodePing implements PingPort {
  constructor(
    private readonly resolver?: PingResolver,
    private readonly run: PingRunner = systemPingRunner,
  ) {}

  async ping(address: string): Promise<string | null> {
    if (typeof address !== "string" || !isPingAddress(address)) return null;
    if (this.resolver) {
      const answer = await this.resolver(address);
      if (answer !== undefined) return answer;
    }
    return this.run("ping", ["-c", "1", "-W", "3", address]);
  }
}

/** The ping program's output for one echo answered after `ms`. */
export function pingOutput(name: string, ms: number): string {
  const time = ms < 1 ? "<1" : `=${ms.toFixed(ms < 10 ? 2 : 1)}`;
  const rtt = ms.toFixed(3);
  return [
    `PING ${name} (127.0.0.1) 56(84) bytes of data.`,
    `64 bytes from 127.0.0.1: icmp_seq=1 ttl=64 time${time} ms`,
    "",
    `--- ${name} ping statistics ---`,
    "1 packets transmitted, 1 received, 0% packet loss, time 0ms",
    `rtt min/avg/max/mdev = ${rtt}/${rtt}/${rtt}/0.000 ms`,
    "",
  ].join("\n");
}
