// Raw TLS tunnels of one measurement run: straight to the target, or through the probe proxy of a
// measurement instance by HTTP CONNECT and then TLS on the same socket. The transport owns whatever
// it opened and closes all of it in `closeAll`, whoever else still holds it.

import { NoAnswer } from "../platform/http";
import type { RawSocket, SocketsPort } from "../platform/sockets";
import type { Timings } from "../timings";
import type { BlockListener, BlockStream } from "./http-response-reader";
import { basicCredentials, type ProxyCredentials, scrubbedError } from "./probe-secrets";
import { isTunnelTarget, tlsServerName, tunnelAuthority } from "./tunnel-target";

/** The target of a raw tunnel. */
export interface TestServer {
  host: string;
  port: number;
  /** The name the speed test shows. */
  label: string;
  /** Taken from the speed-test service's list. */
  fromList: boolean;
}

/** Anything the transport must close forcibly at the end of the run. */
export interface ClosableClient {
  closeAll(): void;
}

type TunnelTimings = Pick<
  Timings["probes"],
  "tunnelDirectConnectMs" | "tunnelOpeningMs" | "tunnelProxyConnectMs" | "connectReplyMs" | "tlsMs"
>;

const crlfcrlf = [0x0d, 0x0a, 0x0d, 0x0a];

function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

function latin1Text(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/** One TLS tunnel: writes gather in a pending buffer until a flush; received blocks go to one listener. */
/** A proxy that hangs up may reset the connection instead of closing it; before its reply both read as closed. */
async function exchange<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw error instanceof NoAnswer && error.phase === "reset" ? new Error("proxy closed") : error;
  }
}

export class TunnelSocket implements BlockStream {
  private pending: Uint8Array[] = [];
  private flushing: Promise<void> = Promise.resolve();
  private listener: BlockListener | null = null;
  private pumping = false;
  private closed = false;

  constructor(readonly socket: RawSocket) {}

  write(bytes: Uint8Array): void {
    if (bytes.length > 0) this.pending.push(bytes);
  }

  /** Sends everything pending, in order with earlier flushes. */
  flush(): Promise<void> {
    const run = this.flushing.then(async () => {
      while (this.pending.length > 0) {
        const parts = this.pending;
        this.pending = [];
        const size = parts.reduce((n, p) => n + p.length, 0);
        const all = new Uint8Array(size);
        let offset = 0;
        for (const part of parts) {
          all.set(part, offset);
          offset += part.length;
        }
        await this.socket.write(all);
      }
      await this.socket.flush();
    });
    this.flushing = run.catch(() => {});
    return run;
  }

  listen(listener: BlockListener): () => void {
    if (this.listener || this.pumping) throw new Error("tunnel stream already has a listener");
    this.listener = listener;
    this.pumping = true;
    void this.pump();
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.socket.close();
    const listener = this.listener;
    this.listener = null;
    listener?.onEnd();
  }

  private async pump(): Promise<void> {
    for (;;) {
      let block: Uint8Array | null;
      try {
        block = await this.socket.read();
      } catch (error) {
        const listener = this.listener;
        this.listener = null;
        if (this.closed) return;
        listener?.onError(error);
        return;
      }
      if (block === null) {
        const listener = this.listener;
        this.listener = null;
        listener?.onEnd();
        return;
      }
      if (block.length > 0) this.listener?.onBlock(block);
    }
  }
}

/** Rejects with a time-out after `ms`; a socket that arrives after that is closed. */
function withDeadline(work: Promise<RawSocket>, ms: number, what: string): Promise<RawSocket> {
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new NoAnswer("timeout", `${what} timed out`));
    }, ms);
    work.then(
      (socket) => {
        clearTimeout(timer);
        if (late) socket.close();
        else resolve(socket);
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (!late) reject(error);
      },
    );
  });
}

export class TunnelTransport {
  /** Set by `closeAll`; loops that measure through the transport stop when it is set. */
  closed = false;
  private clients: ClosableClient[] = [];
  private sockets: RawSocket[] = [];

  constructor(
    private readonly ports: SocketsPort,
    private readonly timings: TunnelTimings,
    readonly credentials: ProxyCredentials | null,
    readonly onError: ((error: unknown) => void) | null = null,
  ) {}

  /** Makes the transport own an HTTP client made for this run. */
  addClient(client: ClosableClient): void {
    if (this.closed) client.closeAll();
    else this.clients.push(client);
  }

  /**
   * A TLS tunnel to the server with a finished handshake (ordinary verification, the host as server
   * name). A host that is not a DNS name or IP literal, or a port outside 1..65535, fails before any byte.
   */
  async openTunnel(server: TestServer): Promise<TunnelSocket> {
    if (!isTunnelTarget(server.host, server.port)) {
      throw new Error("tunnel target is not a host name or IP address with a port");
    }
    const credentials = this.credentials;
    try {
      const secure = credentials ? await this.throughProxy(server, credentials) : await this.direct(server);
      return new TunnelSocket(secure);
    } catch (error) {
      throw credentials ? scrubbedError(error, credentials) : error;
    }
  }

  /** Marks the transport closed and closes every client and socket it made. */
  closeAll(): void {
    this.closed = true;
    const clients = this.clients;
    const sockets = this.sockets;
    this.clients = [];
    this.sockets = [];
    for (const client of clients) {
      try {
        client.closeAll();
      } catch {
        // Closing is best effort; the sockets below still close.
      }
    }
    // Newest first: a TLS layer closes before the socket under it.
    for (const socket of sockets.reverse()) socket.close();
  }

  private keep(socket: RawSocket): RawSocket {
    if (this.closed) {
      socket.close();
      throw new Error("transport closed");
    }
    this.sockets.push(socket);
    return socket;
  }

  private async direct(server: TestServer): Promise<RawSocket> {
    const { tunnelDirectConnectMs, tunnelOpeningMs } = this.timings;
    const opening = this.ports.tlsConnect(server.host, server.port, {
      servername: tlsServerName(server.host),
      connectTimeoutMs: tunnelDirectConnectMs,
      timeoutMs: tunnelOpeningMs,
    });
    return this.keep(await withDeadline(opening, tunnelOpeningMs, `opening ${server.host}`));
  }

  private async throughProxy(server: TestServer, credentials: ProxyCredentials): Promise<RawSocket> {
    const { tunnelProxyConnectMs, connectReplyMs, tlsMs } = this.timings;
    const raw = this.keep(
      await this.ports.connect("127.0.0.1", credentials.port, { timeoutMs: tunnelProxyConnectMs }),
    );
    try {
      const authority = tunnelAuthority(server.host, server.port);
      let request = `CONNECT ${authority} HTTP/1.1\r\nHost: ${authority}\r\n`;
      if (credentials.user !== "") {
        request += `Proxy-Authorization: Basic ${basicCredentials(credentials)}\r\n`;
      }
      request += "\r\n";
      const reply = await exchange(async () => {
        await raw.write(latin1Bytes(request));
        await raw.flush();
        return this.readReplyHead(raw, connectReplyMs);
      });
      const statusLine = latin1Text(reply).split("\r\n")[0] ?? "";
      if (!statusLine.includes(" 200")) throw new Error(`proxy: ${statusLine}`);
      if (this.closed) throw new Error("transport closed");
      return this.keep(await raw.startTls({ servername: tlsServerName(server.host), timeoutMs: tlsMs }));
    } catch (error) {
      raw.close();
      throw error;
    }
  }

  /** The proxy's reply head, one byte per read, so every byte after it stays for the TLS layer. */
  private async readReplyHead(raw: RawSocket, ms: number): Promise<Uint8Array> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        raw.close();
        reject(new NoAnswer("timeout", "proxy reply timed out"));
      }, ms);
    });
    const reading = (async () => {
      const bytes: number[] = [];
      for (;;) {
        const byte = await raw.read(1);
        if (byte === null || byte.length === 0) throw new Error("proxy closed");
        bytes.push(...byte);
        const n = bytes.length;
        if (n >= 4 && crlfcrlf.every((b, i) => bytes[n - 4 + i] === b)) return Uint8Array.from(bytes);
      }
    })();
    try {
      return await Promise.race([reading, timeout]);
    } finally {
      clearTimeout(timer);
      reading.catch(() => {});
    }
  }
}
