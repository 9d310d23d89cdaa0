// The dev host's end of the device bridge: runs each request of a page with the node adapters and the
// simulated device, and pushes events, lifecycle changes and calls from the native side to the page.
import { appendFile } from "node:fs/promises";
import type { IncomingMessage, Server } from "node:http";
import { resolve, sep } from "node:path";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { decodeError, decodeWire, encodeError, encodeWire } from "../../src/platform/adapters/wire/codec";
import type { ChannelName, ChannelValue } from "../../src/platform/channels";
import type { PickedFile } from "../../src/platform/file-picker";
import type { AppDirectory } from "../../src/platform/files";
import type { HttpClient, HttpResponse } from "../../src/platform/http";
import type { Ports } from "../../src/platform/ports";
import type { QrScannerSession } from "../../src/platform/qr-scanner";
import type { RawSocket } from "../../src/platform/sockets";
import type { UrlOpenerPort } from "../../src/platform/url-opener";

/**
 * Gives each WebSocket connection its own Session, which holds what that page has opened on the
 * host: subscriptions, HTTP streams, sockets, picked files and scans. A message with a numeric id
 * is a request and gets one reply carrying that id; a message without one is a notice and gets
 * none. The host also pushes messages, among them calls into the page whose answers return as
 * notices. Sessions share one map saying which of them handles native calls on a channel. When a
 * connection ends, its session releases everything it held.
 */
export interface BridgeHostOptions {
  ports: Ports;
  /** Opens the page's external links (the simulated device's opener); without one they fail. */
  urlOpener?: UrlOpenerPort;
  /** Path of the endpoint; "/__bridge" by default. */
  path?: string;
  /** Answer of `host.info` (deployment values and the like). */
  info?: () => unknown;
  /**
   * Origins a browser may connect from (e.g. "http://127.0.0.1:5173"). A connection without an Origin
   * header (a Node client) is always let in; any other origin is refused, so no web page the browser
   * happens to show can drive the device.
   */
  allowedOrigins?: () => string[];
  /** Files outside the application directories that the page may measure and hash (the installed package). */
  readableFiles?: () => string[];
}

export interface BridgeHost {
  /** Open page sessions. */
  readonly sessions: number;
  /**
   * Stops taking upgrades and ends the sessions; the HTTP server itself keeps running and is left
   * to its owner.
   */
  close(): Promise<void>;
}

/**
 * Names from the page are checked against this set before they are treated as a ChannelName.
 */
const channelNames = new Set<string>(["orvo/vpn", "orvo/vpn/events", "orvo/update", "orvo/links"]);
/**
 * The call name from the page is used as a property name on the files port, so nothing outside
 * this set may get that far. "appendBytes" is carried out by the host itself.
 */
const fileCalls = new Set([
  "directory",
  "exists",
  "readBytes",
  "readText",
  "writeBytes",
  "writeText",
  "appendText",
  "delete",
  "list",
  "size",
  "rename",
  "makeTempDirectory",
  "sha256OfFile",
  "appendBytes",
]);
/** Calls that only read, allowed on the host's readable files too. */
const readCalls = new Set(["exists", "size", "sha256OfFile"]);
/**
 * These are both the names a page may ask for and the roots that its file paths must lie under.
 */
const directories: AppDirectory[] = ["support", "temporary", "cache"];

type Message = { [key: string]: unknown };

/**
 * Numbers for subscriptions, clients, streams, sockets and scans come from the page; those for
 * picked files and native calls are counted here. They have meaning only within one session.
 */
class Session {
  private readonly subs = new Map<number, () => void>();
  private readonly clients = new Map<number, HttpClient>();
  /**
   * An entry exists from the start of a request, with response and iterator filled in later, so
   * that an abort can reach a request still waiting for its headers.
   */
  private readonly streams = new Map<
    number,
    { controller: AbortController; response?: HttpResponse; iterator?: AsyncIterator<Uint8Array> }
  >();
  private readonly sockets = new Map<number, RawSocket>();
  /**
   * The channels this session handles; the shared owners map holds the same fact from the
   * channel's side, and both change together.
   */
  private readonly handlerChannels = new Set<ChannelName>();
  private readonly nativeCalls = new Map<
    number,
    { resolve: (v: ChannelValue) => void; reject: (e: Error) => void }
  >();
  private nextCall = 1;
  private lifecycleCancel: (() => void) | null = null;
  private readonly picks = new Map<number, PickedFile>();
  private nextPick = 1;
  private readonly scans = new Map<number, QrScannerSession>();
  private roots: Promise<string[]> | null = null;
  private closed = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly options: BridgeHostOptions,
    private readonly owners: Map<ChannelName, Session>,
  ) {
    // Binary frames and text that does not decode are dropped without a reply, since no request id
    // can be read from them.
    ws.on("message", (data, isBinary) => {
      if (isBinary) return;
      let message: Message;
      try {
        message = decodeWire(JSON.parse(data.toString())) as Message;
      } catch {
        return;
      }
      void this.dispatch(message);
    });
    ws.on("close", () => this.close());
    ws.on("error", () => this.close());
  }

  /**
   * Work may finish after the page has gone; its result is then dropped here, so callers need no
   * check of their own.
   */
  private send(message: Message): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(JSON.stringify(encodeWire(message)));
  }

  /**
   * Messages are not queued behind each other: a slow request does not hold up the next one, and
   * replies may leave in another order than the requests came. The id ties them together.
   */
  private async dispatch(message: Message): Promise<void> {
    const id = message.id;
    if (typeof id !== "number") {
      this.notice(message);
      return;
    }
    try {
      const value = await this.answer(message);
      this.send({ id, ok: true, value: value ?? null });
    } catch (error) {
      this.send({ id, ok: false, error: encodeError(error) as unknown as Message });
    }
  }

  private channel(value: unknown): ChannelName {
    if (typeof value !== "string" || !channelNames.has(value)) throw new Error("unknown channel");
    return value as ChannelName;
  }

  /**
   * Compares the text exactly as sent, without resolving it, so another spelling of the same path
   * does not match.
   */
  private isReadableFile(path: unknown): boolean {
    return typeof path === "string" && (this.options.readableFiles?.() ?? []).includes(path);
  }

  /**
   * Resolving comes first, so ".." steps are gone before the comparison. With a root of
   * "/data/support", "/data/support/../x" becomes "/data/x" and is refused. The separator added to
   * the root keeps "/data/support2/a" from passing as a path inside it. Callers must use the
   * returned path, which is the one that was checked.
   */
  private async insideFiles(path: unknown): Promise<string> {
    if (typeof path !== "string") throw new Error("path is not a text");
    // The promise is kept, not its result, so calls arriving together share one lookup.
    this.roots ??= Promise.all(directories.map((d) => this.options.ports.files.directory(d)));
    const full = resolve(path);
    const roots = await this.roots;
    if (!roots.some((root) => full === root || full.startsWith(resolve(root) + sep))) {
      throw new Error("path outside the application directories");
    }
    return full;
  }

  private async answer(m: Message): Promise<unknown> {
    const { ports } = this.options;
    switch (m.op) {
      case "channel.invoke":
        return ports.channels
          .method(this.channel(m.channel))
          .invokeMethod(String(m.method), (m.args ?? null) as { [key: string]: ChannelValue } | null);
      case "channel.listen": {
        const sub = m.sub as number;
        const cancel = ports.channels.events(this.channel(m.channel)).listen(
          (value) => this.send({ push: "event", sub, value: value as Message }),
          (error) => this.send({ push: "eventError", sub, error: encodeError(error) as unknown as Message }),
        );
        this.subs.set(sub, cancel);
        return null;
      }
      case "http.request": {
        // A client number not announced by an "http.client" notice gets a client with default
        // options, which later requests then reuse.
        const client = this.clients.get(m.client as number) ?? ports.http.client();
        this.clients.set(m.client as number, client);
        const stream = m.stream as number;
        const controller = new AbortController();
        const entry: {
          controller: AbortController;
          response?: HttpResponse;
          iterator?: AsyncIterator<Uint8Array>;
        } = {
          controller,
        };
        // Registered before the request is awaited, so that "http.abort" and "http.cancel" can
        // find it meanwhile.
        this.streams.set(stream, entry);
        const request = m.request as Parameters<HttpClient["request"]>[0];
        try {
          const response = await client.request({ ...request, signal: controller.signal });
          entry.response = response;
          entry.iterator = response.body[Symbol.asyncIterator]();
          // A missing entry means that "http.cancel" arrived while the request was under way; it
          // had no response to cancel then, so that is done here.
          if (!this.streams.has(stream)) response.cancel();
          // The body stays on the host. The page pulls it with "http.read", one block for each
          // request, and so sets the pace.
          return { status: response.status, headers: response.headers };
        } catch (error) {
          this.streams.delete(stream);
          throw error;
        }
      }
      case "http.read": {
        const entry = this.streams.get(m.stream as number);
        // Null tells the page that the body has ended; a finished, cancelled or unknown stream
        // gives the same answer.
        if (!entry?.iterator) return null;
        try {
          const next = await entry.iterator.next();
          if (next.done) {
            this.streams.delete(m.stream as number);
            return null;
          }
          return next.value;
        } catch (error) {
          this.streams.delete(m.stream as number);
          throw error;
        }
      }
      case "sock.connect": {
        const socket = await ports.sockets.connect(String(m.host), m.port as number, {
          timeoutMs: m.timeoutMs as number,
        });
        return this.keepSocket(m.newSock as number, socket);
      }
      case "sock.tlsConnect": {
        const socket = await ports.sockets.tlsConnect(String(m.host), m.port as number, {
          servername: String(m.servername),
          connectTimeoutMs: m.connectTimeoutMs as number,
          timeoutMs: m.timeoutMs as number,
        });
        return this.keepSocket(m.newSock as number, socket);
      }
      case "sock.tcpConnect":
        return ports.sockets.tcpConnect(String(m.host), m.port as number, m.timeoutMs as number);
      case "sock.read":
        return this.socket(m.sock).read(typeof m.max === "number" ? m.max : undefined);
      case "sock.write":
        await this.socket(m.sock).write(m.data as Uint8Array);
        return null;
      case "sock.flush":
        await this.socket(m.sock).flush();
        return null;
      case "sock.startTls": {
        const upgraded = await this.socket(m.sock).startTls({
          servername: String(m.servername),
          timeoutMs: m.timeoutMs as number,
        });
        // The old number goes before the new one is stored; in the other order, a page reusing the
        // same number would lose the upgraded socket.
        this.sockets.delete(m.sock as number);
        return this.keepSocket(m.newSock as number, upgraded);
      }
      case "ping":
        return ports.ping.ping(String(m.address));
      case "net.interfaces":
        return (await ports.netInterfaces.list()).map((item) => ({
          name: item.name,
          addresses: item.addresses.map((a) => ({
            address: a.address,
            family: a.family,
            internal: a.internal,
          })),
        }));
      case "files": {
        const call = String(m.call);
        // Copied because checked paths replace the page's own in this list before the call is
        // made.
        const args = Array.isArray(m.args) ? [...m.args] : [];
        if (!fileCalls.has(call)) throw new Error("unknown file call");
        if (call === "directory") {
          if (!directories.includes(args[0] as AppDirectory)) throw new Error("unknown directory");
        } else if (!(readCalls.has(call) && this.isReadableFile(args[0]))) {
          args[0] = await this.insideFiles(args[0]);
        }
        // A rename has two paths, and the target must lie inside the application directories as
        // well.
        if (call === "rename") args[1] = await this.insideFiles(args[1]);
        if (call === "appendBytes") {
          // The page writes a download block by block; the host appends each to the file.
          if (!(args[1] instanceof Uint8Array)) throw new Error("append data is not bytes");
          await appendFile(args[0] as string, args[1]);
          return null;
        }
        const files = ports.files as unknown as { [name: string]: (...a: unknown[]) => Promise<unknown> };
        return (await files[call]?.(...args)) ?? null;
      }
      case "share": {
        if (m.text !== null && typeof m.text !== "string") throw new Error("share text is not a text");
        if (!Array.isArray(m.files)) throw new Error("share files are not a list");
        if (m.subject !== undefined && m.subject !== null && typeof m.subject !== "string")
          throw new Error("share subject is not a text");
        const files: string[] = [];
        // Each path is checked before anything is shared, so one path outside the directories
        // refuses the whole request.
        for (const path of m.files) files.push(await this.insideFiles(path));
        await ports.share.share({
          ...(typeof m.text === "string" ? { text: m.text } : {}),
          ...(typeof m.subject === "string" ? { subject: m.subject } : {}),
          files,
        });
        return null;
      }
      case "picker.pick": {
        const file = await ports.filePicker.pickFile();
        if (file === null) return null;
        // The page gets a number, the name and the size; the content is sent when "picker.read"
        // asks for it. The file can be read repeatedly until the session closes.
        const pick = this.nextPick++;
        this.picks.set(pick, file);
        return { pick, name: file.name, size: file.size };
      }
      case "picker.read": {
        const file = this.picks.get(m.pick as number);
        if (!file) throw new Error("no such picked file");
        return file.readBytes();
      }
      case "qr.open": {
        const scan = m.scan as number;
        // The reply only says that the scan was opened. Codes and failures come later as "qr"
        // pushes carrying the page's scan number.
        this.scans.set(
          scan,
          ports.qrScanner.open({
            detected: (codes) =>
              this.send({ push: "qr", scan, codes: codes.map((c) => ({ rawValue: c.rawValue })) }),
            failed: (error) => this.send({ push: "qr", scan, failed: error }),
          }),
        );
        return null;
      }
      case "qr.torch":
        await this.scans.get(m.scan as number)?.toggleTorch();
        return null;
      case "qr.stop": {
        const session = this.scans.get(m.scan as number);
        // Removed before stopping is awaited, so neither a repeated "qr.stop" nor the closing of
        // the session stops the same scan again.
        this.scans.delete(m.scan as number);
        await session?.stop();
        return null;
      }
      case "url.open": {
        if (typeof m.url !== "string") throw new Error("url is not a text");
        if (!this.options.urlOpener) throw new Error("no URL opener on this host");
        return this.options.urlOpener.openExternal(m.url);
      }
      case "package.read":
        return ports.packageInfo.read();
      case "host.info":
        return this.options.info?.() ?? null;
      default:
        throw new Error(`unknown request ${String(m.op)}`);
    }
  }

  /**
   * Handles the messages that carry no numeric id. Nothing is sent back, and an op not listed here
   * is ignored.
   */
  private notice(m: Message): void {
    const { ports } = this.options;
    switch (m.op) {
      case "channel.cancel":
        this.subs.get(m.sub as number)?.();
        this.subs.delete(m.sub as number);
        return;
      case "channel.handler": {
        const channel = this.channel(m.channel);
        if (m.on === true) {
          // The page that registered last takes the channel over. The earlier owner forgets it, so
          // native calls go to one page at a time.
          this.owners.get(channel)?.handlerChannels.delete(channel);
          this.owners.set(channel, this);
          this.handlerChannels.add(channel);
          ports.channels
            .method(channel)
            .setMethodCallHandler((method, args) => this.callPage(channel, method, args));
        } else if (this.owners.get(channel) === this) {
          this.dropHandler(channel);
        }
        return;
      }
      case "nativeResult": {
        const call = this.nativeCalls.get(m.call as number);
        // Each call is settled once: a second answer, or one with an unknown number, finds no
        // entry and is ignored.
        if (!call) return;
        this.nativeCalls.delete(m.call as number);
        if (m.ok === true) call.resolve((m.value ?? null) as ChannelValue);
        else call.reject(decodeError(m.error));
        return;
      }
      case "http.client":
        // The first options for a client number stay in force; a repeated notice does not replace
        // a client that may have requests running.
        if (!this.clients.has(m.client as number)) {
          this.clients.set(
            m.client as number,
            ports.http.client((m.options ?? {}) as Parameters<typeof ports.http.client>[0]),
          );
        }
        return;
      // The entry stays in place: the aborted request or read fails and removes it on its own
      // path.
      case "http.abort":
        this.streams.get(m.stream as number)?.controller.abort();
        return;
      case "http.cancel": {
        const entry = this.streams.get(m.stream as number);
        // With the entry gone, later reads answer null. If the response is here its body is
        // cancelled; if not, the request itself is aborted, and the missing entry makes
        // "http.request" cancel a response that still arrives.
        this.streams.delete(m.stream as number);
        entry?.response?.cancel();
        if (entry && !entry.response) entry.controller.abort();
        return;
      }
      case "http.closeAll":
        // The client stays registered under its number with the options it was made with.
        this.clients.get(m.client as number)?.closeAll();
        return;
      case "sock.close":
        this.sockets.get(m.sock as number)?.close();
        this.sockets.delete(m.sock as number);
        return;
      case "lifecycle.listen":
        // A repeated notice keeps the first subscription, so one change is not pushed twice.
        this.lifecycleCancel ??= ports.lifecycle.onChange((state) => this.send({ push: "lifecycle", state }));
        return;
    }
  }

  /**
   * A connection may be established after the page has gone. By then close() has emptied the map,
   * so the socket has to be closed here or nothing would release it.
   */
  private keepSocket(id: number, socket: RawSocket): null {
    if (this.closed) socket.close();
    else this.sockets.set(id, socket);
    return null;
  }

  /**
   * Gives a request on a closed or unknown number an ordinary error reply, "socket closed".
   */
  private socket(id: unknown): RawSocket {
    const socket = this.sockets.get(id as number);
    if (!socket) throw new Error("socket closed");
    return socket;
  }

  /**
   * Turns a native call into a push and a promise. The promise is settled by the page's
   * "nativeResult" notice with the same number, or rejected when the session closes, so the native
   * side is not left waiting for a page that has gone.
   */
  private callPage(channel: ChannelName, method: string, args: ChannelValue): Promise<ChannelValue> {
    const call = this.nextCall++;
    return new Promise((resolvePromise, reject) => {
      if (this.closed) {
        reject(new Error("page gone"));
        return;
      }
      this.nativeCalls.set(call, { resolve: resolvePromise, reject });
      this.send({ push: "nativeCall", call, channel, method, args: args as Message });
    });
  }

  /**
   * The port's handler is removed only while this session still owns the channel; otherwise that
   * would silence the page that took it over.
   */
  private dropHandler(channel: ChannelName): void {
    this.handlerChannels.delete(channel);
    if (this.owners.get(channel) === this) {
      this.owners.delete(channel);
      this.options.ports.channels.method(channel).setMethodCallHandler(null);
    }
  }

  /**
   * Reached from the socket's "close" and "error" events and from the host's own close, hence the
   * guard against a second run. The flag is set before anything is released: from then on nothing
   * is sent, new native calls are rejected and late sockets are closed on arrival.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const cancel of this.subs.values()) cancel();
    this.subs.clear();
    // Aborting covers requests still waiting for headers, and cancelling covers bodies partly
    // read.
    for (const entry of this.streams.values()) {
      entry.controller.abort();
      entry.response?.cancel();
    }
    this.streams.clear();
    for (const client of this.clients.values()) client.closeAll();
    this.clients.clear();
    for (const socket of this.sockets.values()) socket.close();
    this.sockets.clear();
    for (const session of this.scans.values()) void session.stop();
    this.scans.clear();
    this.picks.clear();
    // Walks a copy because dropHandler takes the channel out of the set.
    for (const channel of [...this.handlerChannels]) this.dropHandler(channel);
    for (const call of this.nativeCalls.values()) call.reject(new Error("page gone"));
    this.nativeCalls.clear();
    this.lifecycleCancel?.();
    // When the socket's own "close" event led here it is no longer open, and there is nothing left
    // to close.
    if (this.ws.readyState === this.ws.OPEN) this.ws.close();
  }
}

/** Serves the bridge on an HTTP server's upgrade requests for `path`; other upgrades are left alone. */
export function attachBridgeHost(server: Server, options: BridgeHostOptions): BridgeHost {
  const path = options.path ?? "/__bridge";
  // The server has no listener of its own and gets its connections from onUpgrade. A single
  // message may have up to 67,108,864 bytes (64 MiB); ws ends the connection on a larger one.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
  const sessions = new Set<Session>();
  const owners = new Map<ChannelName, Session>();
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The query is left out of the comparison, so "/__bridge?a=1" matches "/__bridge". An upgrade
    // for another path is not answered or closed, because another listener on the same server may
    // serve it.
    if ((request.url ?? "").split("?")[0] !== path) return;
    const origin = request.headers.origin;
    if (origin !== undefined && !(options.allowedOrigins?.() ?? []).includes(origin)) {
      socket.end("HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      const session = new Session(ws, options, owners);
      sessions.add(session);
      ws.on("close", () => sessions.delete(session));
    });
  };
  server.on("upgrade", onUpgrade);
  return {
    get sessions() {
      return sessions.size;
    },
    async close() {
      // Removed first, so that no new session can appear while the existing ones are being closed.
      server.off("upgrade", onUpgrade);
      for (const session of sessions) session.close();
      sessions.clear();
      await new Promise<void>((done) => wss.close(() => done()));
    },
  };
}
