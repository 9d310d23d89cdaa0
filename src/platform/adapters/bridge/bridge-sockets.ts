// Raw TCP and TLS sockets over the bridge: each socket lives on the dev host under an id.
import { NoAnswer } from "../../http";
import type { RawSocket, SocketsPort } from "../../sockets";
import type { RequestTransport } from "./bridge-connection";

/**
 * Opens sockets on the host and wraps them in objects that hold little more than an id. The id is
 * drawn here and sent along as `newSock`, and the wrapper is built only after the host has
 * answered, so a failed connect yields no socket. Requests on a closed bridge reject with a
 * NoAnswer of kind "reset", not a plain Error.
 */
const closed = () => new NoAnswer("reset", "device bridge closed");

class BridgeRawSocket implements RawSocket {
  /**
   * Not the module's `closed`, which builds errors: this flag only keeps close() from being sent
   * twice.
   */
  private closed = false;

  constructor(
    private readonly connection: RequestTransport,
    private readonly id: number,
  ) {}

  async read(max?: number): Promise<Uint8Array | null> {
    // A missing `max` goes out as an explicit null, since JSON drops undefined properties.
    return (await this.connection.request(
      "sock.read",
      { sock: this.id, max: max ?? null },
      closed,
    )) as Uint8Array | null;
  }

  async write(bytes: Uint8Array): Promise<void> {
    await this.connection.request("sock.write", { sock: this.id, data: bytes }, closed);
  }

  async flush(): Promise<void> {
    await this.connection.request("sock.flush", { sock: this.id }, closed);
  }

  async startTls(options: { servername: string; timeoutMs: number }): Promise<RawSocket> {
    // The TLS socket gets its own id, so callers must go on with the returned object; this one
    // keeps naming the old id.
    const id = this.connection.newId();
    await this.connection.request("sock.startTls", { sock: this.id, newSock: id, ...options }, closed);
    return new BridgeRawSocket(this.connection, id);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    // Sent without awaiting an answer, which lets close() stay synchronous; on a bridge that is no
    // longer open nothing is sent.
    this.connection.notify("sock.close", { sock: this.id });
  }
}

export class BridgeSockets implements SocketsPort {
  constructor(private readonly connection: RequestTransport) {}

  async connect(host: string, port: number, options: { timeoutMs: number }): Promise<RawSocket> {
    // Socket ids and request ids come from one counter in BridgeConnection: on a fresh connection
    // the socket gets 1 and the request that opens it 2.
    const id = this.connection.newId();
    await this.connection.request("sock.connect", { newSock: id, host, port, ...options }, closed);
    return new BridgeRawSocket(this.connection, id);
  }

  async tlsConnect(
    host: string,
    port: number,
    options: { servername: string; connectTimeoutMs: number; timeoutMs: number },
  ): Promise<RawSocket> {
    const id = this.connection.newId();
    await this.connection.request("sock.tlsConnect", { newSock: id, host, port, ...options }, closed);
    return new BridgeRawSocket(this.connection, id);
  }

  async tcpConnect(host: string, port: number, timeoutMs: number): Promise<boolean> {
    // False means the host answered something other than true; a closed bridge rejects instead.
    return (await this.connection.request("sock.tcpConnect", { host, port, timeoutMs }, closed)) === true;
  }
}
