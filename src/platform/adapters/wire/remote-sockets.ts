// Raw TCP and TLS sockets over a request transport: each socket lives on the other side under an id.
import { NoAnswer } from "../../http";
import type { RawSocket, SocketsPort } from "../../sockets";
import type { RequestTransport } from "./request-transport";

const closed = () => new NoAnswer("reset", "device bridge closed");

class RemoteRawSocket implements RawSocket {
  private closed = false;

  constructor(
    private readonly connection: RequestTransport,
    private readonly id: number,
  ) {}

  async read(max?: number): Promise<Uint8Array | null> {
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
    const id = this.connection.newId();
    await this.connection.request("sock.startTls", { sock: this.id, newSock: id, ...options }, closed);
    return new RemoteRawSocket(this.connection, id);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.connection.notify("sock.close", { sock: this.id });
  }
}

export class RemoteSockets implements SocketsPort {
  constructor(private readonly connection: RequestTransport) {}

  async connect(host: string, port: number, options: { timeoutMs: number }): Promise<RawSocket> {
    const id = this.connection.newId();
    await this.connection.request("sock.connect", { newSock: id, host, port, ...options }, closed);
    return new RemoteRawSocket(this.connection, id);
  }

  async tlsConnect(
    host: string,
    port: number,
    options: { servername: string; connectTimeoutMs: number; timeoutMs: number },
  ): Promise<RawSocket> {
    const id = this.connection.newId();
    await this.connection.request("sock.tlsConnect", { newSock: id, host, port, ...options }, closed);
    return new RemoteRawSocket(this.connection, id);
  }

  async tcpConnect(host: string, port: number, timeoutMs: number): Promise<boolean> {
    return (await this.connection.request("sock.tcpConnect", { host, port, timeoutMs }, closed)) === true;
  }
}
