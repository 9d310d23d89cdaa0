import type { Socket } from "node:net";
import { NoAnswer } from "../../http";
import type { RawSocket, SocketsPort } from "../../sockets";
import { type NodeNet, openTcp, socketFailure, upgradeTls } from "./connection-opener";
import { NetworkGuardError } from "./name-map";

const highWaterBytes = 256 * 1024;

/** A pull reader over a Node socket: reads take what arrived, the socket pauses while much is unread. */
class NodeRawSocket implements RawSocket {
  private chunks: Buffer[] = [];
  private buffered = 0;
  private ended = false;
  private failure: Error | null = null;
  private waiter: (() => void) | null = null;
  private upgraded = false;
  /** The TLS layer started on this socket: it closes first, since destroying the socket under a live TLS layer can crash Node. */
  private readonly layers = new Set<Socket>();

  constructor(
    private readonly net: NodeNet,
    private readonly socket: Socket,
    private readonly host: string,
  ) {
    socket.on("data", this.onData);
    socket.on("end", this.onEnd);
    socket.on("close", this.onEnd);
    socket.on("error", this.onError);
  }

  private readonly onData = (chunk: Buffer) => {
    this.chunks.push(chunk);
    this.buffered += chunk.length;
    if (this.buffered >= highWaterBytes) this.socket.pause();
    this.wake();
  };

  private readonly onEnd = () => {
    this.ended = true;
    this.wake();
  };

  private readonly onError = (error: Error) => {
    this.failure = socketFailure(error, this.host, "io");
    this.wake();
  };

  private wake(): void {
    const waiter = this.waiter;
    this.waiter = null;
    waiter?.();
  }

  async read(max = 64 * 1024): Promise<Uint8Array | null> {
    if (this.upgraded) throw new Error("socket was upgraded to TLS");
    while (this.chunks.length === 0) {
      if (this.failure) throw this.failure;
      if (this.ended || this.socket.destroyed) return null;
      if (this.waiter) throw new Error("one read at a time");
      await new Promise<void>((resolve) => {
        this.waiter = resolve;
      });
    }
    const first = this.chunks[0] as Buffer;
    const limit = Math.max(1, max);
    let taken: Buffer;
    if (first.length <= limit) {
      taken = first;
      this.chunks.shift();
    } else {
      taken = first.subarray(0, limit);
      this.chunks[0] = first.subarray(limit);
    }
    this.buffered -= taken.length;
    if (this.buffered < highWaterBytes && this.socket.isPaused()) this.socket.resume();
    return new Uint8Array(taken.buffer, taken.byteOffset, taken.length);
  }

  write(bytes: Uint8Array): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.socket.destroyed || !this.socket.writable) {
      return Promise.reject(new NoAnswer("reset", `connection to ${this.host} closed`));
    }
    return new Promise((resolve, reject) => {
      this.socket.write(bytes, (error) =>
        error ? reject(socketFailure(error, this.host, "io")) : resolve(),
      );
    });
  }

  flush(): Promise<void> {
    if (this.socket.writableLength === 0 || this.socket.destroyed) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        this.socket.off("drain", done);
        this.socket.off("close", done);
        resolve();
      };
      this.socket.once("drain", done);
      this.socket.once("close", done);
    });
  }

  async startTls(options: { servername: string; timeoutMs: number }): Promise<RawSocket> {
    if (this.upgraded) throw new Error("socket was upgraded to TLS");
    if (this.failure) throw this.failure;
    this.upgraded = true;
    this.socket.off("data", this.onData);
    this.socket.off("end", this.onEnd);
    this.socket.off("close", this.onEnd);
    this.socket.off("error", this.onError);
    this.socket.pause();
    // Bytes that arrived but were not read belong to the handshake: give them back to the socket.
    if (this.chunks.length > 0) this.socket.unshift(Buffer.concat(this.chunks));
    this.chunks = [];
    this.buffered = 0;
    const secure = await upgradeTls(this.net, this.socket, options.servername, options.timeoutMs, undefined, [
      this.layers,
    ]);
    return new NodeRawSocket(this.net, secure, options.servername);
  }

  close(): void {
    for (const layer of this.layers) layer.destroy();
    this.socket.destroy();
    this.ended = true;
    this.wake();
  }
}

/** Raw TCP and TLS through the name-map guard; TLS trusts only the configured CA. */
export class NodeSockets implements SocketsPort {
  constructor(private readonly net: NodeNet) {}

  async connect(host: string, port: number, options: { timeoutMs: number }): Promise<RawSocket> {
    const socket = await openTcp(this.net, host, port, options.timeoutMs);
    return new NodeRawSocket(this.net, socket, host);
  }

  async tlsConnect(
    host: string,
    port: number,
    options: { servername: string; connectTimeoutMs: number; timeoutMs: number },
  ): Promise<RawSocket> {
    const socket = await openTcp(this.net, host, port, options.connectTimeoutMs);
    const secure = await upgradeTls(this.net, socket, options.servername, options.timeoutMs);
    return new NodeRawSocket(this.net, secure, options.servername);
  }

  /** A name outside the name map is a fault of the caller, so it rejects instead of answering false. */
  async tcpConnect(host: string, port: number, timeoutMs: number): Promise<boolean> {
    try {
      const socket = await openTcp(this.net, host, port, timeoutMs);
      socket.destroy();
      return true;
    } catch (error) {
      if (error instanceof NetworkGuardError) throw error;
      if (error instanceof NoAnswer && error.message.startsWith("network guard:")) throw error;
      return false;
    }
  }
}
