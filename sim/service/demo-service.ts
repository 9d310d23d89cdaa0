// The local demo service: one TLS listener on 127.0.0.1 answering for every service name (routed by SNI and
// Host), with fault switches on every route and a record of every request it got.
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Server } from "node:https";
import type { Socket } from "node:net";
import type { NameMap, NameTarget } from "../../src/platform/adapters/node/name-map";
import type { Timings } from "../../src/timings";
import type { TestCa } from "../tls-ca";
import { type BootstrapKey, BootstrapPublisher } from "./bootstrap-publisher";
import { serviceNames } from "./hosts";
import { type HeaderList, type Switch, SwitchBoard, SwitchControl } from "./switches";

export type { HeaderList, SwitchSpec } from "./switches";

/**
 * What a route handler receives. `handle` builds it after the whole body has been read and the
 * host checks have passed, so a handler never sees a partial upload.
 */
export interface ServiceRequest {
  /** Lower-case host name from `Host`, without the port. */
  host: string;
  /**
   * Taken from the `Host` header, or 443 when that names no port. It is the port the client
   * believes it reached, not the random one the listener uses.
   */
  port: number;
  method: string;
  /** The path without the query. */
  path: string;
  query: URLSearchParams;
  /** Lower-case names; repeated headers joined with ",". */
  headers: Record<string, string>;
  body: Uint8Array;
  /** Named segments of the route's path (":token"). */
  params: Record<string, string>;
  /** The local port of the client's connection (source tags of the simulated listeners). */
  remotePort: number;
}

export interface ServiceAnswer {
  status: number;
  /** Lines in order; a name may repeat. */
  headers?: HeaderList;
  /** Bytes and texts get a Content-Length; a stream is sent chunked unless the headers give a length. */
  body?: string | Uint8Array | AsyncIterable<Uint8Array>;
}

/**
 * A handler may answer directly or through a promise. If it throws, the client gets a dropped
 * connection and no error status.
 */
export type RouteHandler = (
  request: ServiceRequest,
  service: DemoService,
) => ServiceAnswer | Promise<ServiceAnswer>;

export interface RouteOptions {
  /** The reader limit of the program for this answer; the `oversize` and `exact` switches size the body by it. */
  limit?: number;
}

/**
 * One entry per request whose body arrived in full, stored before any check or switch applies.
 * Requests answered with 404 or 421, or dropped by `down`, are therefore recorded too, while a
 * refused connect leaves nothing.
 */
export interface RequestRecord {
  at: number;
  host: string;
  method: string;
  /** Path and query, as sent. */
  path: string;
  headers: Record<string, string>;
  body: Uint8Array;
  /** The TLS server name the client asked for. */
  sni: string | null;
}

/**
 * `names[i]` belongs to capture group `i + 1` of `pattern`; `find` depends on that pairing to fill
 * the parameters.
 */
interface Route {
  hosts: Set<string> | "*";
  method: string;
  pattern: RegExp;
  names: string[];
  handler: RouteHandler;
  options: RouteOptions;
}

export interface DemoServiceOptions {
  ca: TestCa;
  nameMap: NameMap;
  timings: Timings;
  bootstrapKey: BootstrapKey;
  /** The world clock in ms. */
  now?: () => number;
}

const maxRequestBody = 64 * 1024 * 1024;
/**
 * Upper bound for the part of a byte body that a stalled answer still sends.
 */
const stallBlock = 1024;

/**
 * Extra headers are added after the content type and do not replace it, so passing another
 * `content-type` sends two lines.
 */
export function json(value: unknown, status = 200, headers: HeaderList = []): ServiceAnswer {
  return {
    status,
    headers: [["content-type", "application/json; charset=utf-8"], ...headers],
    body: JSON.stringify(value),
  };
}

export function text(body: string, status = 200, contentType = "text/plain; charset=utf-8"): ServiceAnswer {
  return { status, headers: [["content-type", contentType]], body };
}

export function html(body: string, status = 200): ServiceAnswer {
  return text(body, status, "text/html; charset=utf-8");
}

/**
 * Turns a route path into an anchored expression: "/sub/:token" becomes `^/sub/([^/]+)$` with
 * names `["token"]`. A parameter needs at least one character and cannot span a slash, so neither
 * "/sub/" nor "/sub/a/b" matches.
 */
function compilePath(path: string): { pattern: RegExp; names: string[] } {
  const names: string[] = [];
  const source = path
    .split("/")
    .map((segment) => {
      if (segment.startsWith(":")) {
        names.push(segment.slice(1));
        return "([^/]+)";
      }
      // Literal segments are escaped so that the dot in "android.json" matches a dot and nothing
      // else. The escaped "@" is legal because the expression is built without the `u` flag.
      return segment.replace(/[.*+?^${}()|[\]\\@]/g, "\\$&");
    })
    .join("/");
  return { pattern: new RegExp(`^${source}$`), names };
}

/**
 * Node's raw list alternates names and values, hence the step of two. `["A", "1", "a", "2"]`
 * becomes `{ a: "1,2" }`.
 */
function joinedHeaders(raw: string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = (raw[i] as string).toLowerCase();
    const value = raw[i + 1] as string;
    headers[name] = name in headers ? `${headers[name]},${value}` : value;
  }
  return headers;
}

/**
 * A byte array is returned as it is, not copied, so callers must not write into the result.
 */
function toBytes(body: string | Uint8Array): Uint8Array {
  return typeof body === "string" ? new TextEncoder().encode(body) : body;
}

/**
 * `name` must be given in lower case; only the names in the list are folded.
 */
function hasHeader(headers: HeaderList, name: string): boolean {
  return headers.some(([n]) => n.toLowerCase() === name);
}

/** A wait that `reset` and `close` cut short, so no test ends stuck on a switch. */
class Holds {
  private readonly waits = new Set<() => void>();
  private readonly held = new Set<ServerResponse>();

  /**
   * Resolves to true when the time has run out and to false when it was cut short, and never
   * rejects. Both ways remove the entry from `waits`, and `release` also clears the timer, so
   * nothing stays behind.
   */
  sleep(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        this.waits.delete(release);
        resolve(false);
      };
      const timer = setTimeout(() => {
        this.waits.delete(release);
        resolve(true);
      }, ms);
      this.waits.add(release);
    });
  }

  /**
   * An answer leaves the set by itself when its connection closes, so a client that gives up on a
   * stalled answer does not count as a leak.
   */
  hold(response: ServerResponse): void {
    this.held.add(response);
    response.once("close", () => this.held.delete(response));
  }

  /**
   * The socket is checked as well because it is marked destroyed before the response's "close"
   * event removes the entry.
   */
  heldOpen(): number {
    return [...this.held].filter((r) => !r.socket?.destroyed).length;
  }

  releaseAll(): void {
    // Works on a copy, since every release deletes itself from the set being walked.
    for (const release of [...this.waits]) release();
    // Destroying the socket makes the client see a broken answer; ending the response normally
    // could pass for a finished one.
    for (const response of this.held) response.socket?.destroy();
    this.held.clear();
  }
}

/** A listener started beside the service that resets, reports leaks and closes with it. */
export interface ServicePart {
  reset(): void;
  leaks(): string[];
  close(): Promise<void>;
}

/**
 * Requests arrive at `handle`, which records them, asks the switch board for a fault and then runs
 * the matching route. `start` has to finish before a name is registered, because each name map
 * entry copies the listening port. `reset` clears what a test changed but keeps routes, parts and
 * names, so one service can serve many tests; `close` takes the names out again and shuts the
 * listener.
 */
export class DemoService {
  /**
   * Emptied in place by `reset`, so a reference held by a test stays valid but loses its entries.
   */
  readonly requests: RequestRecord[] = [];
  readonly bootstrap: BootstrapPublisher;
  private readonly routes: Route[] = [];
  private readonly board: SwitchBoard;
  private readonly holds = new Holds();
  /**
   * Open connections, tracked so that `close` can destroy them.
   */
  private readonly sockets = new Set<Socket>();
  private readonly resetHooks: (() => void)[] = [];
  private readonly parts: ServicePart[] = [];
  private readonly registered: string[] = [];
  private server: Server | null = null;
  private listenPort = 0;
  readonly now: () => number;

  constructor(private readonly options: DemoServiceOptions) {
    this.now = options.now ?? Date.now;
    this.board = new SwitchBoard(options.timings);
    this.bootstrap = new BootstrapPublisher(options.bootstrapKey, this.now);
  }

  get port(): number {
    return this.listenPort;
  }

  get timings(): Timings {
    return this.options.timings;
  }

  /** Every name:port registered in the name map. */
  get names(): string[] {
    return [...this.registered];
  }

  async start(): Promise<void> {
    const names = serviceNames();
    // The certificate must name every host, or clients that verify it would reject the connection.
    // The set removes repeats for a host that appears with several ports.
    const identity = await this.options.ca.issue([...new Set(names.map((n) => n.host))]);
    const server = createServer({ cert: identity.certPem, key: identity.keyPem }, (request, response) => {
      this.handle(request, response).catch((error) => {
        // A client that hangs up mid-request (an upload cut at its deadline) is ordinary traffic.
        if ((error as { code?: string }).code !== "ECONNRESET") console.error("demo service:", error);
        // A failed handler or reshape ends here: the client sees the connection drop, and the
        // cause appears on the console.
        response.socket?.destroy();
      });
    });
    server.keepAliveTimeout = 5000;
    server.on("secureConnection", (socket: Socket) => {
      this.sockets.add(socket);
      socket.once("close", () => this.sockets.delete(socket));
    });
    server.on("tlsClientError", () => {});
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      // Port 0 lets the system pick a free port, which is known only once listening has begun.
      server.listen(0, "127.0.0.1", () => resolve());
    });
    this.server = server;
    const address = server.address();
    this.listenPort = typeof address === "object" && address ? address.port : 0;
    // Must follow the assignment of `listenPort`, since `register` copies its current value into
    // each target.
    for (const { host, port } of names) this.register(host, port);
  }

  /** Points a name at this listener; a host-wide `refuse` switch then refuses its connects. */
  register(host: string, port = 443): void {
    const board = this.board;
    const listenPort = this.listenPort;
    // `refuse` is a getter, so the board is asked at every read and a switch set after
    // registration still takes effect. The port, by contrast, is fixed here.
    const target: NameTarget = {
      port: listenPort,
      get refuse() {
        return board.takeRefuse(host);
      },
    };
    this.options.nameMap.set(`${host}:${port}`, target);
    this.registered.push(`${host}:${port}`);
  }

  /** Adds an endpoint. `host` is a name, a list of names or "*"; `path` may hold ":name" segments. */
  route(
    host: string | readonly string[],
    method: string,
    path: string,
    handler: RouteHandler,
    options: RouteOptions = {},
  ): void {
    const { pattern, names } = compilePath(path);
    // Folded to lower case because `handle` looks up the host in lower case.
    const hosts =
      host === "*" ? "*" : new Set((typeof host === "string" ? [host] : host).map((h) => h.toLowerCase()));
    this.routes.push({ hosts, method: method.toUpperCase(), pattern, names, handler, options });
  }

  /** Switches of one host ("*": every host); `.path(p)` narrows them to one path. */
  host(name: string): SwitchControl {
    return new SwitchControl(this.board, name);
  }

  /** Resets, checks and closes a listener together with the service. */
  attach(part: ServicePart): void {
    this.parts.push(part);
  }

  /** Runs at every `reset` (routes restore their own state). */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /**
   * Without a path every request to the host is returned. A record of "/a?x=1" is found by "/a"
   * and by "/a?x=1", but not by "/a?x=2".
   */
  requestsTo(host: string, path?: string): RequestRecord[] {
    return this.requests.filter(
      (r) =>
        r.host === host.toLowerCase() &&
        (path === undefined || r.path.split("?")[0] === path || r.path === path),
    );
  }

  /**
   * Runs without waiting, so a request released from a `slow` wait continues only after all the
   * state below has been cleared, and then drops its connection.
   */
  reset(): void {
    this.holds.releaseAll();
    this.board.reset();
    this.requests.length = 0;
    this.bootstrap.reset();
    for (const hook of this.resetHooks) hook();
    for (const part of this.parts) part.reset();
  }

  /** Problems a test left behind: answers still held open by a switch. */
  leaks(): string[] {
    // Counts answers held by a stall; requests still waiting in a `slow` switch are not included.
    // Ask before `reset`, which empties the set.
    const held = this.holds.heldOpen();
    const parts = this.parts.flatMap((part) => part.leaks());
    return held > 0 ? [`demo service: ${held} answer(s) still held open`, ...parts] : parts;
  }

  /**
   * The order matters: names leave the map before the listener goes, and sockets are destroyed
   * before `server.close`, which would otherwise wait for connections still in use. Clearing
   * `server` first lets a second call skip the shutdown.
   */
  async close(): Promise<void> {
    this.holds.releaseAll();
    for (const part of this.parts) await part.close();
    for (const name of this.registered) this.options.nameMap.delete(name);
    for (const socket of this.sockets) socket.destroy();
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // Reading comes first, so an upload that breaks off rejects here and leaves no record.
    const body = await readBody(request);
    const headers = joinedHeaders(request.rawHeaders);
    const hostHeader = (headers.host ?? "").toLowerCase();
    // Splits off an optional port: "a.speedtest.test:8080" gives the host and 8080, and
    // "[::1]:8443" keeps its brackets. A missing or malformed header gives an empty host, answered
    // with 400 below.
    const hostMatch = /^([^:]+|\[[^\]]+\])(?::(\d+))?$/.exec(hostHeader);
    const host = hostMatch?.[1] ?? "";
    const port = hostMatch?.[2] ? Number(hostMatch[2]) : 443;
    const target = request.url ?? "/";
    // The request target is normally just a path, so a placeholder base is needed to parse it; its
    // host is not used.
    const url = new URL(target, "https://service.invalid");
    const sni = (request.socket as Socket & { servername?: string | false }).servername || null;
    this.requests.push({
      at: this.now(),
      host,
      method: request.method ?? "GET",
      path: target,
      headers,
      body,
      sni,
    });

    if (!host) return this.write(response, json({ detail: "missing host" }, 400), null);
    // A connection opened for one name must not carry requests for another. A client that sent no
    // SNI skips this check.
    if (sni && sni.toLowerCase() !== host)
      return this.write(response, json({ detail: "misdirected request" }, 421), null);

    const found = this.find(host, request.method ?? "GET", url.pathname);
    // Taken even when no route matched, so a switch can answer on a path that has no endpoint; the
    // 404 comes after the switches.
    let sw = this.board.take(host, url.pathname);
    if (sw?.kind === "slow") {
      if (!(await this.holds.sleep(sw.ms))) {
        response.socket?.destroy();
        return;
      }
      // The delay is the whole effect, so the request goes on as if no switch had been set.
      sw = null;
    }
    switch (sw?.kind) {
      case "down":
      // A `refuse` normally acts at connect time. One that is met here, on a connection already
      // open, drops it just as `down` does.
      case "refuse":
        response.socket?.destroy();
        return;
      case "status":
        return this.write(response, switchedStatus(sw), null);
      case "redirect":
        return this.write(
          response,
          { status: 302, headers: [["location", sw.location ?? `https://${host}/moved`]], body: "" },
          null,
        );
      // Kinds such as `stall` and `exact` change the real answer, so they pass through to the
      // route.
      default:
        break;
    }
    if (!found) return this.write(response, json({ detail: "Not Found" }, 404), sw);
    const serviceRequest: ServiceRequest = {
      host,
      port,
      method: (request.method ?? "GET").toUpperCase(),
      path: url.pathname,
      query: url.searchParams,
      headers,
      body,
      params: found.params,
      remotePort: request.socket.remotePort ?? 0,
    };
    let answer = await found.route.handler(serviceRequest, this);
    // Done before `write`, which computes the Content-Length from the reshaped body.
    if (sw?.kind === "oversize" || sw?.kind === "exact" || sw?.kind === "badutf8") {
      answer = await reshape(answer, sw, found.route.options.limit);
    }
    return this.write(response, answer, sw);
  }

  private find(
    host: string,
    method: string,
    path: string,
  ): { route: Route; params: Record<string, string> } | null {
    const upper = method.toUpperCase();
    // Routes naming the host are tried before "*" routes, whatever the order of registration.
    // Within each pass the first one registered wins.
    for (const pass of ["host", "*"] as const) {
      for (const route of this.routes) {
        if (pass === "host" ? route.hosts === "*" || !route.hosts.has(host) : route.hosts !== "*") continue;
        if (route.method !== "*" && route.method !== upper) continue;
        const match = route.pattern.exec(path);
        if (!match) continue;
        const params: Record<string, string> = {};
        route.names.forEach((name, i) => {
          // Decoding follows matching, so an encoded slash ("%2F") stays within its segment and
          // reaches the handler as "/".
          params[name] = decodeURIComponent(match[i + 1] ?? "");
        });
        return { route, params };
      }
    }
    return null;
  }

  private async write(response: ServerResponse, answer: ServiceAnswer, sw: Switch | null): Promise<void> {
    const headers = answer.headers ?? [];
    // A flat list of names and values keeps the order and lets a name repeat, which a plain object
    // could not do.
    const lines: string[] = [];
    for (const [name, value] of headers) lines.push(name, value);
    const body = answer.body;
    if (body === undefined || typeof body === "string" || body instanceof Uint8Array) {
      const bytes = toBytes(body ?? "");
      // A length set by the route is kept. Statuses 204 and 304 carry no body, so none is added
      // for them.
      if (!hasHeader(headers, "content-length") && answer.status !== 204 && answer.status !== 304) {
        lines.push("content-length", String(bytes.length));
      }
      response.writeHead(answer.status, lines);
      // The head promises the full length but at most half the body follows, capped at
      // `stallBlock`: 22 bytes send 11, 100,000 send 1024. The response is never ended, so the
      // client keeps waiting. An empty body has nothing to hold back and ends normally.
      if (sw?.kind === "stall" && bytes.length > 0) {
        this.holds.hold(response);
        response.write(bytes.subarray(0, Math.min(stallBlock, Math.ceil(bytes.length / 2))));
        return;
      }
      response.end(bytes);
      return;
    }
    response.writeHead(answer.status, lines);
    for await (const block of body) {
      // Leaving the loop also closes the iterator, so a generator can run its cleanup when the
      // client has gone.
      if (response.destroyed) return;
      const more = response.write(block);
      if (sw?.kind === "stall") {
        this.holds.hold(response);
        return;
      }
      // Waits until the socket has taken the data, so a slow reader does not make a large stream
      // pile up in memory.
      if (!more) await new Promise((resolve) => response.once("drain", resolve));
    }
    response.end();
  }
}

function switchedStatus(sw: Extract<Switch, { kind: "status" }>): ServiceAnswer {
  switch (sw.body) {
    case "json":
      // Without its own JSON the switch describes itself: status 503 gives `{"detail":"status
      // 503"}`.
      return json(sw.json ?? { detail: `status ${sw.status}` }, sw.status, sw.headers);
    case "html":
      return {
        status: sw.status,
        headers: [["content-type", "text/html; charset=utf-8"], ...sw.headers],
        body: `<html><body><h1>${sw.status}</h1></body></html>`,
      };
    default:
      return { status: sw.status, headers: sw.headers, body: "" };
  }
}

/** `exact` pads the normal body with blanks to the limit, `oversize` to one byte more; `badutf8` breaks a string. */
async function reshape(answer: ServiceAnswer, sw: Switch, limit: number | undefined): Promise<ServiceAnswer> {
  const source = answer.body ?? "";
  // A stream's size is not known in advance, so it can be neither padded nor broken at a chosen
  // place.
  if (typeof source !== "string" && !(source instanceof Uint8Array)) {
    throw new Error(`switch ${sw.kind} needs a route with a byte body`);
  }
  const bytes = toBytes(source);
  if (sw.kind === "badutf8") {
    const quote = bytes.indexOf(0x22);
    // The bytes go right after the first double quote, inside a JSON string, or at the start if
    // there is none. `{"a":1}` has its quote at 1, so `at` is 2 and the body grows from 7 to 9
    // bytes.
    const at = quote < 0 ? 0 : quote + 1;
    const broken = new Uint8Array(bytes.length + 2);
    broken.set(bytes.subarray(0, at));
    // 0xC3 opens a two-byte UTF-8 sequence, but 0x28 is no continuation byte, so a strict decoder
    // fails here.
    broken.set([0xc3, 0x28], at);
    broken.set(bytes.subarray(at), at + 2);
    return { ...answer, body: broken };
  }
  if (limit === undefined) throw new Error(`switch ${sw.kind} needs a route with a size limit`);
  const size = sw.kind === "exact" ? limit : limit + 1;
  // Padding can only lengthen a body. With a limit of 100, a body of 101 bytes fails for `exact`
  // but fits `oversize`.
  if (bytes.length > size) throw new Error(`the body is already larger than ${size} bytes`);
  // JSON allows trailing blanks, so a padded JSON body still parses and size is the one thing that
  // differs.
  const padded = new Uint8Array(size).fill(0x20);
  padded.set(bytes);
  return { ...answer, body: padded };
}

function readBody(request: IncomingMessage): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // Checked before the chunk is stored, so no more than the limit is kept in memory; a body of
      // exactly the limit passes.
      if (size > maxRequestBody) {
        request.destroy();
        reject(new Error("request body too large"));
        return;
      }
      chunks.push(chunk);
    });
    request.once("end", () => resolve(new Uint8Array(Buffer.concat(chunks))));
    request.once("error", reject);
  });
}

/** Starts the service on a random loopback port and registers its names in the name map. */
export async function startDemoService(options: DemoServiceOptions): Promise<DemoService> {
  const service = new DemoService(options);
  // The caller gets the service after its port is known and its names are registered, and has to
  // call `close` when done.
  await service.start();
  return service;
}
