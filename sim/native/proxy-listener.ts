// One listener of the simulated core: an HTTP proxy on 127.0.0.1 that demands the inbound's Basic
// credentials, relays CONNECT and absolute-form requests to loopback through the guarded connector, and
// behaves as the server its catch-all rule reaches (ok, dead, close, refuse, split, blackhole; latency; rate).
import { createServer, isIP, type Server, type Socket } from "node:net";

export type ServerMode = "ok" | "dead" | "close" | "reset" | "refuse" | "split" | "blackhole";

/**
 * The listener itself reads just mode, latencyMs, rateBytesPerSec and refuseStatus. A missing or
 * zero latency or rate means no delay or no pacing.
 */
export interface SimServer {
  mode: ServerMode;
  latencyMs?: number;
  rateBytesPerSec?: number;
  /** The trace page's loc= value for requests through this server, verbatim; null: no loc= line. */
  country?: string | null;
  /** The trace page answers requests through this server with this status instead. */
  traceStatus?: number;
  /** The status `refuse` answers with: 403 unless given. */
  refuseStatus?: 403 | 407 | 502;
  /** A measurement instance for this server: `startInstance` answers this instead of starting one. */
  instanceReply?: number | null | "error";
  /** A measurement instance for this server answers its handle at once and listens this much later. */
  instanceListenDelayMs?: number;
  /** A measurement instance for this server answers its handle and never listens. */
  instanceNeverListens?: boolean;
}

const refusals: Record<number, string> = {
  403: "403 Forbidden",
  407: "407 Proxy Authentication Required",
  502: "502 Bad Gateway",
};

export type SimConnector = (host: string, port: number, timeoutMs: number) => Promise<Socket>;

export interface RelayRecord {
  at: number;
  listener: string;
  handle?: number;
  /** The hop the listener's catch-all rule reaches; null for direct. */
  server: string | null;
  method: string;
  target: string;
  authorized: boolean;
  /** What the listener answered: "relayed", "407", "400", "403", "502", "closed", "held". */
  outcome: string;
}

export interface SourceTag {
  listener: string;
  handle?: number;
  server: string | null;
}

/**
 * Leaving username out switches the credentials check off. A server of "block" refuses with 403
 * without consulting behaviour(), and appears as null in records and source tags, just as direct
 * does.
 */
export interface ProxyListenerOptions {
  port: number;
  username?: string;
  password?: string;
  listener: string;
  handle?: number;
  server: string | null | "block";
  /** Looked up per connection, so a test can change a server's mode while the listener runs. */
  behaviour: () => SimServer;
  connect: SimConnector;
  now: () => number;
  onRecord: (record: RelayRecord) => void;
  onBytes: (rx: number, tx: number) => void;
  fault: (text: string) => void;
  tagSource: (localPort: number, tag: SourceTag | null) => void;
}

/**
 * In bytes. It bounds how much is buffered while the blank line that ends a request head has not
 * arrived yet.
 */
const MAX_HEAD = 16384;
const UPSTREAM_CONNECT_MS = 10_000;
/**
 * Labels are 1 to 63 letters, digits or inner hyphens, 253 characters at most in total, with an
 * optional trailing dot. A name with an underscore does not match.
 */
const dnsName =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*\.?$/;

/** host:port of a CONNECT target, or null when it is not a DNS name or IP literal with a port. */
export function parseConnectTarget(target: string): { host: string; port: number } | null {
  // Group 1 holds a bracketed host, group 2 a bare one. "[::1]:443" gives "::1" and 443; "::1:443"
  // fails, because a bare host may not contain a colon.
  const match = /^(?:\[([0-9A-Fa-f:.]+)\]|([^:[\]]+)):([0-9]{1,5})$/.exec(target);
  if (!match) return null;
  const host = (match[1] ?? match[2]) as string;
  const port = Number(match[3]);
  // Five digits can spell up to 99999, so the range needs its own check; port 0 is refused too.
  if (port < 1 || port > 65535) return null;
  if (match[1] !== undefined) return isIP(host) === 6 ? { host, port } : null;
  if (isIP(host) === 4 || dnsName.test(host)) return { host, port };
  return null;
}

interface Head {
  method: string;
  target: string;
  version: string;
  headers: [string, string][];
  rest: Buffer;
}

/**
 * Parses from the start of everything received so far, so the caller can repeat it with a longer
 * buffer after "incomplete". The text is read as latin1, one character per byte, which lets header
 * values be written out again unchanged.
 */
function parseHead(buffer: Buffer): Head | "incomplete" | "bad" {
  const end = buffer.indexOf("\r\n\r\n");
  if (end < 0) return buffer.length > MAX_HEAD ? "bad" : "incomplete";
  const lines = buffer.subarray(0, end).toString("latin1").split("\r\n");
  const parts = (lines[0] ?? "").split(" ");
  if (parts.length !== 3) return "bad";
  const [method, target, version] = parts as [string, string, string];
  if (!/^[A-Z]+$/.test(method) || !/^HTTP\/1\.[01]$/.test(version) || target === "") return "bad";
  const headers: [string, string][] = [];
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(":");
    // Refuses a line without a colon as well as one whose name is empty.
    if (colon <= 0) return "bad";
    headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  // `rest` is whatever arrived behind the blank line in the same reads, such as a body or the
  // first tunnel bytes. It has to be relayed ahead of later data.
  return { method, target, version, headers, rest: buffer.subarray(end + 4) };
}

/**
 * Delays and paces one direction of a relay: each chunk is held back `latencyMs` from its arrival and
 * the whole stream is paced at `rate` bytes per second. With `splitHead`, bytes up to the first blank
 * line go one per write.
 */
class Pacer {
  /**
   * Chunks wait here in arrival order, each with the earliest time it may leave. `queued` is their
   * total in bytes, and `nextFree` is when the rate allows the next write.
   */
  private readonly queue: { data: Buffer; at: number }[] = [];
  private queued = 0;
  private nextFree = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ending = false;
  private splitLeft: boolean;

  constructor(
    private readonly source: Socket,
    private readonly dest: Socket,
    private readonly latencyMs: number,
    private readonly rate: number,
    private readonly count: (n: number) => void,
    splitHead = false,
  ) {
    this.splitLeft = splitHead;
  }

  push(data: Buffer): void {
    // The direct write also needs an empty queue; otherwise new data would overtake chunks still
    // waiting.
    if (!this.latencyMs && !this.rate && !this.splitLeft && this.queue.length === 0) {
      this.count(data.length);
      if (!this.dest.destroyed) this.dest.write(data);
      return;
    }
    // With a rate, a slice is about 50 ms of traffic but at least 1024 bytes. At 100000 bytes per
    // second that is 5000 bytes; at 2000 it is 1024 bytes, or 512 ms.
    const slice = this.rate ? Math.max(1024, Math.floor(this.rate / 20)) : data.length;
    const at = Date.now() + this.latencyMs;
    for (let offset = 0; offset < data.length; offset += slice) {
      this.queue.push({ data: data.subarray(offset, offset + slice), at });
    }
    this.queued += data.length;
    // Reading stops above 4 MiB queued and starts again in flush() below 1 MiB. The gap keeps the
    // source from switching on and off with every chunk.
    if (this.queued > 4 * 1024 * 1024) this.source.pause();
    this.schedule();
  }

  /**
   * Only marks the end. schedule() closes the destination once the queue is empty, so data still
   * held back is delivered first.
   */
  end(): void {
    this.ending = true;
    this.schedule();
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queue.length = 0;
  }

  /**
   * At most one timer runs at a time, set for the head of the queue. push(), end() and flush() can
   * all call this freely, since a pending timer makes it return.
   */
  private schedule(): void {
    if (this.timer) return;
    const head = this.queue[0];
    if (!head) {
      if (this.ending && !this.dest.destroyed) this.dest.end();
      return;
    }
    // A chunk leaves when both its latency has passed and the rate allows it, whichever is later.
    const due = Math.max(head.at, this.nextFree);
    this.timer = setTimeout(() => this.flush(), Math.max(0, due - Date.now()));
  }

  private flush(): void {
    this.timer = null;
    const head = this.queue.shift();
    // Returning without scheduling again ends the work once the destination is gone.
    if (!head || this.dest.destroyed) return;
    let data = head.data;
    if (this.splitLeft) {
      // One byte now, the rest back at the front of the queue.
      if (data.length > 1) this.queue.unshift({ data: data.subarray(1), at: head.at });
      data = data.subarray(0, 1);
      this.splitLeft = !this.sawBlankLine(data);
    }
    this.queued -= data.length;
    this.count(data.length);
    this.dest.write(data);
    // Books the time this chunk takes: 5000 bytes at 100000 bytes per second move nextFree 50 ms
    // on. Starting no earlier than now means idle time does not build up credit for a later burst.
    if (this.rate) this.nextFree = Math.max(this.nextFree, Date.now()) + (data.length / this.rate) * 1000;
    if (this.queued < 1024 * 1024 && this.source.isPaused()) this.source.resume();
    this.schedule();
  }

  private tail = "";
  /**
   * Keeps the last four bytes across calls, because the bytes arrive one at a time and the blank
   * line can span several chunks.
   */
  private sawBlankLine(byte: Buffer): boolean {
    this.tail = (this.tail + byte.toString("latin1")).slice(-4);
    return this.tail === "\r\n\r\n";
  }
}

/**
 * accept() collects a request head, and handle() checks it in turn for target, credentials and
 * server mode, then joins client and upstream through two pacers. Open sockets and running pacers
 * are kept in sets so that close() can end them.
 */
export class ProxyListener {
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  private readonly pacers = new Set<Pacer>();
  private closed = false;

  constructor(private readonly options: ProxyListenerOptions) {}

  get port(): number {
    return this.options.port;
  }

  /** Open client and upstream sockets. */
  get openSockets(): number {
    return this.sockets.size;
  }

  get listening(): boolean {
    return this.server?.listening ?? false;
  }

  /** Starts listening; rejects with the system error (EADDRINUSE for a busy port). */
  listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      const server = createServer((socket) => this.accept(socket));
      this.server = server;
      // Turns a failed bind into a rejection. The handler comes off once listening starts, when
      // the promise is about to settle.
      server.once("error", reject);
      server.listen({ host: "127.0.0.1", port: this.options.port, exclusive: true }, () => {
        server.off("error", reject);
        // If close() ran before the port was bound, it found nothing listening and resolved at
        // once. The server is then shut here and listen() rejects.
        if (this.closed) {
          server.close();
          reject(new Error("closed before listening"));
          return;
        }
        resolve();
      });
    });
  }

  /**
   * Sockets are destroyed before server.close(), whose callback waits for open connections to end.
   * Pacers stop first so that their timers do not fire for dead sockets.
   */
  close(): Promise<void> {
    this.closed = true;
    for (const pacer of this.pacers) pacer.stop();
    this.pacers.clear();
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    const server = this.server;
    if (!server?.listening) return Promise.resolve();
    return new Promise((resolve) => server.close(() => resolve()));
  }

  private track(socket: Socket): void {
    this.sockets.add(socket);
    // A socket error without a handler would be thrown as an uncaught exception. The "close" event
    // that follows does the clean-up.
    socket.on("error", () => {});
    socket.once("close", () => this.sockets.delete(socket));
  }

  private record(method: string, target: string, authorized: boolean, outcome: string): void {
    const { listener, handle, server } = this.options;
    this.options.onRecord({
      at: this.options.now(),
      listener,
      ...(handle !== undefined ? { handle } : {}),
      server: server === "block" ? null : server,
      method,
      target,
      authorized,
      outcome,
    });
  }

  private accept(client: Socket): void {
    if (this.closed) {
      client.destroy();
      return;
    }
    this.track(client);
    let buffer = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      const head = parseHead(buffer);
      if (head === "incomplete") return;
      client.off("data", onData);
      // Paused so that bytes sent after the head wait in the socket until handle() has attached
      // its own data listeners and resumes it.
      client.pause();
      if (head === "bad") {
        this.options.fault(`${this.options.listener}: malformed proxy request`);
        this.record("?", "?", false, "400");
        client.end("HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\nConnection: close\r\n\r\n");
        return;
      }
      this.handle(client, head).catch(() => client.destroy());
    };
    client.on("data", onData);
  }

  private authorized(head: Head): boolean {
    const { username, password } = this.options;
    if (username === undefined) return true;
    // The header name is matched in any case and the first such header counts. A missing header
    // falls through to the pattern below and fails there.
    const value = head.headers.find(([name]) => name.toLowerCase() === "proxy-authorization")?.[1] ?? "";
    const match = /^Basic ([A-Za-z0-9+/=]+)$/.exec(value);
    if (!match) return false;
    return Buffer.from(match[1] as string, "base64").toString("utf8") === `${username}:${password ?? ""}`;
  }

  /**
   * The checks run in a fixed order: a bad target gives 400 even without credentials, then wrong
   * credentials give 407, and only then does the server's mode matter. A bad target is also
   * reported as a fault; a 407 is just recorded.
   */
  private async handle(client: Socket, head: Head): Promise<void> {
    let target: { host: string; port: number } | null;
    let path = "";
    let hostHeader = "";
    if (head.method === "CONNECT") {
      target = parseConnectTarget(head.target);
    } else {
      target = null;
      try {
        const url = new URL(head.target);
        // The URL parser also accepts "http:host" without slashes, so the raw text is tested too.
        // Other schemes leave the target null, and an origin-form target such as "/a" makes the
        // parser throw; both end in 400.
        if (url.protocol === "http:" && /^http:\/\//i.test(head.target) && !url.username && !url.password) {
          const host = url.hostname.startsWith("[") ? url.hostname.slice(1, -1) : url.hostname;
          target = parseConnectTarget(`${url.hostname}:${url.port || "80"}`)
            ? { host, port: Number(url.port || 80) }
            : null;
          path = `${url.pathname}${url.search}`;
          hostHeader = url.host;
        }
      } catch {
        target = null;
      }
    }
    const authorized = this.authorized(head);
    if (!target) {
      this.options.fault(`${this.options.listener}: bad proxy target ${JSON.stringify(head.target)}`);
      this.record(head.method, head.target, authorized, "400");
      client.end("HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\nConnection: close\r\n\r\n");
      return;
    }
    if (!authorized) {
      this.record(head.method, head.target, false, "407");
      client.end(
        'HTTP/1.1 407 Proxy Authentication Required\r\nProxy-Authenticate: Basic realm="orvo"\r\nContent-Length: 0\r\nConnection: close\r\n\r\n',
      );
      return;
    }
    const behaviour: SimServer =
      this.options.server === "block" ? { mode: "refuse" } : this.options.behaviour();
    switch (behaviour.mode) {
      case "refuse": {
        const status = refusals[behaviour.refuseStatus ?? 403] as string;
        // The record holds just the code: "403 Forbidden" becomes "403".
        this.record(head.method, head.target, true, status.slice(0, 3));
        client.end(`HTTP/1.1 ${status}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
        return;
      }
      // No answer is sent and the client stays paused. It is still in `sockets`, so close() can
      // destroy it.
      case "blackhole":
        this.record(head.method, head.target, true, "held");
        return;
      case "close":
        this.record(head.method, head.target, true, "closed");
        client.destroy();
        return;
      case "reset":
        this.record(head.method, head.target, true, "closed");
        // Sends a TCP reset instead of an orderly end. The record says "closed" for both.
        client.resetAndDestroy();
        return;
      // A CONNECT appears to succeed and the tunnel then ends without a byte; other requests end
      // with no answer at all.
      case "dead":
        this.record(head.method, head.target, true, "closed");
        if (head.method === "CONNECT") client.end("HTTP/1.1 200 Connection established\r\n\r\n");
        else client.end();
        return;
    }
    let upstream: Socket;
    try {
      upstream = await this.options.connect(target.host, target.port, UPSTREAM_CONNECT_MS);
    } catch {
      this.record(head.method, head.target, true, "502");
      client.end("HTTP/1.1 502 Bad Gateway\r\nContent-Length: 0\r\nConnection: close\r\n\r\n");
      return;
    }
    // The listener or the client may have gone during the wait. The new upstream is not tracked
    // yet, so close() could not have reached it and it must be destroyed here.
    if (this.closed || client.destroyed) {
      upstream.destroy();
      return;
    }
    this.track(upstream);
    const localPort = upstream.localPort;
    const { listener, handle, server } = this.options;
    // The local port is what the loopback target sees as the remote port, so the tag ties its
    // connection to this listener and server. It is removed on close because the system can hand
    // the port out again.
    if (localPort) {
      this.options.tagSource(localPort, {
        listener,
        ...(handle !== undefined ? { handle } : {}),
        server: server === "block" ? null : server,
      });
      upstream.once("close", () => this.options.tagSource(localPort, null));
    }
    this.record(head.method, head.target, true, "relayed");
    const rate = behaviour.rateBytesPerSec ?? 0;
    // Latency applies to the downward direction only, so a round trip is delayed once; the rate
    // applies to each direction separately. Bytes down count as rx, bytes up as tx.
    const down = new Pacer(upstream, client, behaviour.latencyMs ?? 0, rate, (n) =>
      this.options.onBytes(n, 0),
    );
    const up = new Pacer(client, upstream, 0, rate, (n) => this.options.onBytes(0, n));
    this.pacers.add(down);
    this.pacers.add(up);
    const splitReply = behaviour.mode === "split";
    if (head.method === "CONNECT") {
      const reply = Buffer.from("HTTP/1.1 200 Connection established\r\n\r\n", "latin1");
      // The relay listeners are attached after this wait, so upstream data cannot slip in between
      // the bytes of the reply.
      if (splitReply) await writeByteByByte(client, reply);
      else client.write(reply);
    } else {
      // Drops the headers meant for the proxy, credentials included, and those replaced below.
      // Only this first head is parsed; later client bytes pass through as they are, which is why
      // the origin is asked to close after one response.
      const kept = head.headers.filter(
        ([name]) => !/^(host|proxy-authorization|proxy-connection|connection|keep-alive)$/i.test(name),
      );
      // The origin sees the URL's host and an ordinary request; one request per connection.
      const lines = [
        `${head.method} ${path || "/"} ${head.version}`,
        `Host: ${hostHeader}`,
        ...kept.map(([n, v]) => `${n}: ${v}`),
        "Connection: close",
      ];
      upstream.write(Buffer.from(`${lines.join("\r\n")}\r\n\r\n`, "latin1"));
    }
    // Goes in before the client's data listener is attached, which keeps the byte order.
    if (head.rest.length) up.push(head.rest);
    upstream.on("data", (chunk: Buffer) => down.push(chunk));
    client.on("data", (chunk: Buffer) => up.push(chunk));
    upstream.once("end", () => down.end());
    client.once("end", () => up.end());
    // Removal does not cancel a pending timer. After a clean upstream end the pacer goes on
    // draining to the client, and it gives up by itself once the client socket is destroyed.
    const finish = () => {
      this.pacers.delete(down);
      this.pacers.delete(up);
    };
    upstream.once("close", (hadError: boolean) => {
      finish();
      // A clean end lets the paced queue drain first (down.end); a broken one closes at once.
      if (hadError) client.destroy();
    });
    // With the client gone there is nobody to deliver to, so queued data in both directions is
    // dropped.
    client.once("close", () => {
      finish();
      down.stop();
      up.stop();
      upstream.destroy();
    });
    client.resume();
  }
}

/**
 * The pause of at least 1 ms between writes lets the reader meet a partial reply; the 39 bytes of
 * the CONNECT reply take 39 ms or more. Stops early if the socket is destroyed.
 */
async function writeByteByByte(socket: Socket, data: Buffer): Promise<void> {
  for (let i = 0; i < data.length; i++) {
    if (socket.destroyed) return;
    socket.write(data.subarray(i, i + 1));
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}
