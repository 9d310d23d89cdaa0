// One WebSocket to the dev host carrying every request of the browser adapters, their answers, and what
// the host pushes (events, calls from the native side, lifecycle changes).
import { decodeError, decodeWire, encodeError, encodeWire } from "../wire/codec";
import type { RequestTransport } from "../wire/request-transport";

/** The part of the WebSocket API the bridge uses (the browser's, or `ws` in Node). */
export interface BridgeSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: "open" | "close" | "error", listener: () => void): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
}

export type BridgeSocketConstructor = new (url: string) => BridgeSocket;

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void; closed: () => Error };
type PushHandler = (message: { [key: string]: unknown }) => void;

const OPEN = 1;

export class BridgeConnection implements RequestTransport {
  private readonly socket: BridgeSocket;
  private readonly ready: Promise<void>;
  private readonly pending = new Map<number, Pending>();
  private readonly pushHandlers = new Map<string, PushHandler>();
  private nextId = 1;
  private closedError: (() => Error) | null = null;

  constructor(url: string, Socket: BridgeSocketConstructor) {
    this.socket = new Socket(url);
    this.ready = new Promise((resolve, reject) => {
      this.socket.addEventListener("open", () => resolve());
      this.socket.addEventListener("error", () => reject(new Error("device bridge unreachable")));
    });
    // A failed open is reported by every request; nobody need await `ready` itself.
    this.ready.catch(() => {});
    this.socket.addEventListener("message", (event) => this.receive(event.data));
    this.socket.addEventListener("close", () => this.onClose());
  }

  /** A fresh id for streams and subscriptions the client names itself. */
  newId(): number {
    return this.nextId++;
  }

  /** Resolves once the socket is open. */
  opened(): Promise<void> {
    return this.ready;
  }

  /** Sends one request and resolves with the host's decoded answer. `params` must not use the key "id". */
  async request(op: string, params: { [key: string]: unknown }, closed: () => Error): Promise<unknown> {
    if ("id" in params) throw new TypeError("bridge request parameters may not use the key id");
    if (this.closedError) throw closed();
    await this.ready.catch(() => {
      throw closed();
    });
    if (this.socket.readyState !== OPEN) throw closed();
    const id = this.newId();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, closed });
      this.socket.send(JSON.stringify({ id, op, ...(encodeWire(params) as object) }));
    });
  }

  /** Sends without waiting for an answer (cancels, answers to the host's calls). */
  notify(op: string, params: { [key: string]: unknown }): void {
    void this.ready.then(
      () => {
        if (this.socket.readyState === OPEN)
          this.socket.send(JSON.stringify({ op, ...(encodeWire(params) as object) }));
      },
      () => {},
    );
  }

  onPush(kind: string, handler: PushHandler): void {
    this.pushHandlers.set(kind, handler);
  }

  answer(call: number, result: Promise<unknown>): void {
    result.then(
      (value) => this.notify("nativeResult", { call, ok: true, value }),
      (error: unknown) => this.notify("nativeResult", { call, ok: false, error: encodeError(error) }),
    );
  }

  close(): void {
    this.socket.close();
  }

  private receive(data: unknown): void {
    let message: { [key: string]: unknown };
    try {
      message = JSON.parse(String(data)) as { [key: string]: unknown };
    } catch {
      return;
    }
    if (typeof message.push === "string") {
      const decoded = decodeWire(message) as { [key: string]: unknown };
      this.pushHandlers.get(message.push)?.(decoded);
      return;
    }
    const pending = typeof message.id === "number" ? this.pending.get(message.id) : undefined;
    if (!pending) return;
    this.pending.delete(message.id as number);
    if (message.ok === true) pending.resolve(decodeWire(message.value ?? null));
    else pending.reject(decodeError(message.error));
  }

  private onClose(): void {
    this.closedError = () => new Error("device bridge closed");
    for (const pending of this.pending.values()) pending.reject(pending.closed());
    this.pending.clear();
    this.pushHandlers.get("closed")?.({});
  }
}
