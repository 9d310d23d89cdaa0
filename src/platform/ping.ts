export interface PingPort {
  /** One ICMP echo: the ping program's standard output, or null on any failure or after 5 s. */
  ping(address: string): Promise<string | null>;
}
