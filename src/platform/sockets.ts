// Raw TCP and TLS sockets (ping tunnels, speed test, readiness waits).

export interface RawSocket {
  /** At least one byte, or null at the end of the stream. */
  read(max?: number): Promise<Uint8Array | null>;
  write(bytes: Uint8Array): Promise<void>;
  flush(): Promise<void>;
  /** Upgrades this connection to TLS with ordinary verification; bytes not yet read stay for the handshake. */
  startTls(options: { servername: string; timeoutMs: number }): Promise<RawSocket>;
  close(): void;
}

export interface SocketsPort {
  connect(host: string, port: number, options: { timeoutMs: number }): Promise<RawSocket>;
  tlsConnect(
    host: string,
    port: number,
    options: { servername: string; connectTimeoutMs: number; timeoutMs: number },
  ): Promise<RawSocket>;
  /** Opens and closes a TCP connection: resolves true when it connected in time. */
  tcpConnect(host: string, port: number, timeoutMs: number): Promise<boolean>;
}
