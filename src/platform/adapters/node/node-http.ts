/*
 * Sends requests through undici agents whose connections come from openConnection, follows
 * redirects itself and returns a body that can be read once. Each request has an Exchange whose
 * signal is passed to undici; timers, the caller's signal and closeAll stop it with a reason, and
 * the error that results is replaced by the one for that reason. The exchange stays registered
 * after the headers arrive, until the body ends, fails or is cancelled, so a caller must read or
 * cancel every response.
 */
import type { Socket } from "node:net";
import type { Readable } from "node:stream";
import { Agent, type Dispatcher } from "undici";
import {
  BodyTooLarge,
  Cancelled,
  type HttpBody,
  type HttpClient,
  type HttpClientOptions,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
  type MultipartBody,
  NoAnswer,
} from "../../http";
import { type NodeNet, openConnection, socketFailure } from "./connection-opener";
import { NetworkGuardError } from "./name-map";
import { type ProxyRoute, parseProxyDirective } from "./proxy-directive";

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
/**
 * Hops count from 0, so at most six requests go out; a sixth answer that is again a redirect is
 * returned to the caller as it is.
 */
const maxRedirects = 5;

/** HTTP over undici: every connection goes through the name-map guard and trusts only the configured CA. */
export class NodeHttp implements HttpPort {
  constructor(private readonly net: NodeNet) {}

  client(options: HttpClientOptions = {}): HttpClient {
    return new NodeHttpClient(this.net, options);
  }
}

type StopReason = "cancelled" | "closed" | "head" | "total" | "idle";

/** One exchange in flight: its abort switch and why it stopped. */
class Exchange {
  readonly controller = new AbortController();
  reason: StopReason | null = null;
  /** Clears the exchange's timers and listeners. */
  finish: () => void = () => {};

  stop(reason: StopReason): void {
    // The first reason wins: a cancel that follows an idle time-out still reports the time-out.
    if (this.reason) return;
    this.reason = reason;
    this.controller.abort(new Error(reason));
  }

  /**
   * Null means nobody stopped the exchange, and callers then fall back to mapFailure with ??.
   */
  failure(host: string): Cancelled | NoAnswer | null {
    switch (this.reason) {
      case "cancelled":
        return new Cancelled();
      case "closed":
        return new Cancelled("client closed");
      case "head":
        return new NoAnswer("timeout", `no answer from ${host} in time`);
      case "total":
        return new NoAnswer("timeout", `exchange with ${host} timed out`);
      case "idle":
        return new NoAnswer("timeout", `body from ${host} stalled`);
      default:
        return null;
    }
  }
}

class NodeHttpClient implements HttpClient {
  private readonly agents = new Map<string, Agent>();
  /**
   * Passed to openConnection as the owner of each new socket; this class itself never adds to it,
   * only destroys and clears.
   */
  private readonly sockets = new Set<Socket>();
  private readonly exchanges = new Set<Exchange>();

  constructor(
    private readonly net: NodeNet,
    private readonly options: HttpClientOptions,
  ) {}

  closeAll(): void {
    // Stopping comes before the agents and sockets are destroyed, so requests in flight report
    // "client closed" rather than a socket failure. The loop walks a copy because finish() removes
    // the exchange from the set.
    for (const exchange of [...this.exchanges]) {
      exchange.stop("closed");
      exchange.finish();
    }
    this.exchanges.clear();
    for (const agent of this.agents.values()) agent.destroy().catch(() => {});
    this.agents.clear();
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    // The address and proxy are parsed before any timer or listener exists, so a bad one throws
    // with nothing to clean up.
    let url = parseUrl(request.url);
    const proxy = parseProxyDirective(request.proxy);
    const exchange = new Exchange();
    // A signal that has already fired does not call listeners added later, so it must be tested
    // here.
    if (request.signal?.aborted) throw new Cancelled();
    const onAbort = () => exchange.stop("cancelled");
    request.signal?.addEventListener("abort", onAbort, { once: true });
    // Runs on through redirects and the reading of the body, until finish() clears it.
    const totalTimer =
      request.totalTimeoutMs !== undefined
        ? setTimeout(() => exchange.stop("total"), request.totalTimeoutMs)
        : undefined;
    // One limit covers all hops together; it is cleared only when the final answer's headers are
    // in.
    const headTimer =
      request.headTimeoutMs !== undefined
        ? setTimeout(() => exchange.stop("head"), request.headTimeoutMs)
        : undefined;
    this.exchanges.add(exchange);
    const finish = () => {
      clearTimeout(totalTimer);
      clearTimeout(headTimer);
      request.signal?.removeEventListener("abort", onAbort);
      this.exchanges.delete(exchange);
    };
    exchange.finish = finish;

    try {
      // Encoded once, so a 307 or 308 redirect sends the same bytes again.
      const prepared = await prepareBody(request.body);
      let method = request.method.toUpperCase();
      let body = prepared.bytes;
      let headers = this.headersFor(request, prepared.contentType);
      for (let hop = 0; ; hop++) {
        const answer = await this.send(url, method, headers, body, proxy, request, exchange);
        const rawLocation = answer.headers.location;
        const location = Array.isArray(rawLocation) ? rawLocation[0] : rawLocation;
        if (
          request.followRedirects &&
          redirectStatuses.has(answer.statusCode) &&
          location &&
          hop < maxRedirects
        ) {
          discard(answer.body as unknown as Readable);
          const next = new URL(location, url);
          if (next.protocol !== "https:" && next.protocol !== "http:")
            throw new NoAnswer("connect", "bad redirect");
          // An origin is scheme, host and port, so moving from http to https on the same host also
          // drops authorization and cookie. They stay off for later hops, even back to the first
          // origin.
          if (next.origin !== url.origin) headers = withoutAuthorization(headers);
          // A 303 becomes a GET whatever the method was, a 301 or 302 only after a POST. A PUT
          // answered with 302 is therefore repeated as a PUT with its body.
          if (
            answer.statusCode === 303 ||
            ((answer.statusCode === 301 || answer.statusCode === 302) && method === "POST")
          ) {
            method = "GET";
            body = undefined;
            headers = withoutBodyHeaders(headers);
          }
          url = next;
          continue;
        }
        // The total timer and the abort listener stay active, because the body is still to be
        // read.
        clearTimeout(headTimer);
        return makeResponse(answer, url.hostname, request, exchange, finish);
      }
    } catch (error) {
      finish();
      // The recorded reason takes precedence over the raw error, which after an abort says little
      // about the cause. The host named is that of the latest hop.
      throw exchange.failure(url.hostname) ?? mapFailure(error, url.hostname);
    }
  }

  private headersFor(request: HttpRequest, contentType: string | undefined): Record<string, string> {
    const headers: Record<string, string> = {};
    // Lower-casing lets the user-agent test below find "User-Agent" too; of two names differing
    // only in case, the later wins.
    for (const [name, value] of Object.entries(request.headers ?? {})) headers[name.toLowerCase()] = value;
    if (this.options.userAgent !== undefined && headers["user-agent"] === undefined) {
      headers["user-agent"] = this.options.userAgent;
    }
    // Set only for multipart bodies, where it must replace the caller's value because it holds the
    // boundary used in the bytes.
    if (contentType) headers["content-type"] = contentType;
    return headers;
  }

  private async send(
    url: URL,
    method: string,
    headers: Record<string, string>,
    body: Uint8Array | undefined,
    proxy: ProxyRoute,
    request: HttpRequest,
    exchange: Exchange,
  ): Promise<Dispatcher.ResponseData> {
    const viaProxy = proxy.kind === "proxy" && url.protocol === "http:";
    const sent = { ...headers };
    if (viaProxy && proxy.basic) sent["proxy-authorization"] = `Basic ${proxy.basic}`;
    const agent = this.agentFor(proxy, request.connectTimeoutMs, request.openTimeoutMs);
    return agent.request({
      origin: url.origin,
      path: viaProxy ? url.href : `${url.pathname}${url.search}`,
      method: method as Dispatcher.HttpMethod,
      headers: sent,
      body: body ?? null,
      signal: exchange.controller.signal,
      headersTimeout: 0,
      bodyTimeout: 0,
    });
  }

  private agentFor(proxy: ProxyRoute, connectMs: number, openMs: number | undefined): Agent {
    // Both time-outs are part of the key because the agent's connect function keeps them for good;
    // a direct route with 5000 ms and no open limit gives "direct|5000|".
    const key = `${proxy.kind === "proxy" ? `${proxy.port}/${proxy.basic ?? ""}` : "direct"}|${connectMs}|${openMs ?? ""}`;
    const existing = this.agents.get(key);
    if (existing) return existing;
    // Zero switches off undici's own time-outs, leaving the timing to the exchange's timers.
    const agent = new Agent({
      headersTimeout: 0,
      bodyTimeout: 0,
      connect: (options, callback) => {
        const https = options.protocol === "https:";
        // An empty port converts to 0, so the scheme's default is used.
        const port = Number(options.port) || (https ? 443 : 80);
        openConnection(this.net, {
          host: options.hostname,
          port,
          tls: https,
          proxy,
          connectTimeoutMs: connectMs,
          ...(openMs !== undefined ? { openTimeoutMs: openMs } : {}),
          owner: this.sockets,
        }).then(
          (socket) => callback(null, socket),
          (error: Error) => callback(error, null),
        );
      },
    });
    this.agents.set(key, agent);
    return agent;
  }
}

function parseUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new NoAnswer("connect", "malformed address");
  }
  if (url.protocol !== "https:" && url.protocol !== "http:")
    throw new NoAnswer("connect", "unsupported scheme");
  return url;
}

function withoutAuthorization(headers: Record<string, string>): Record<string, string> {
  const { authorization: _, cookie: __, ...rest } = headers;
  return rest;
}

function withoutBodyHeaders(headers: Record<string, string>): Record<string, string> {
  const { "content-type": _, "content-length": __, ...rest } = headers;
  return rest;
}

async function prepareBody(
  body: HttpBody | undefined,
): Promise<{ bytes?: Uint8Array; contentType?: string }> {
  if (body === undefined) return {};
  // Plain text and bytes bring no content type; the caller has to set that header.
  if (typeof body === "string") return { bytes: new TextEncoder().encode(body) };
  if (body instanceof Uint8Array) return { bytes: body };
  return encodeMultipart(body);
}

/** Multipart bodies are serialised by the platform's FormData, which escapes quotes, CR and LF in file names. */
export async function encodeMultipart(
  body: MultipartBody,
): Promise<{ bytes: Uint8Array; contentType: string }> {
  const form = new FormData();
  for (const part of body.parts) {
    if ("filename" in part) {
      form.append(
        part.name,
        new Blob([part.data as Uint8Array<ArrayBuffer>], { type: part.contentType }),
        part.filename,
      );
    } else {
      form.append(part.name, part.value);
    }
  }
  // Response picks the boundary while serialising the form, so its header and bytes must be taken
  // from the same object.
  const encoded = new Response(form);
  const contentType = encoded.headers.get("content-type") ?? "multipart/form-data";
  return { bytes: new Uint8Array(await encoded.arrayBuffer()), contentType };
}

function mapFailure(error: unknown, host: string): Error {
  if (error instanceof NoAnswer || error instanceof Cancelled || error instanceof BodyTooLarge) return error;
  if (error instanceof NetworkGuardError) return new NoAnswer("connect", error.message);
  const code =
    typeof error === "object" && error !== null ? String((error as { code?: unknown }).code ?? "") : "";
  // An invalid argument is the caller's mistake, not a missing answer, hence a TypeError.
  if (code === "UND_ERR_INVALID_ARG") return new TypeError(`invalid request to ${host}`);
  if (code === "UND_ERR_CONNECT_TIMEOUT") return new NoAnswer("timeout", `connect to ${host} timed out`);
  if (code === "UND_ERR_ABORTED" || code === "ABORT_ERR") return new Cancelled();
  return socketFailure(error, host, "io");
}

/** Response headers: lower-case names, repeated values joined with ",". */
function joinHeaders(headers: Dispatcher.ResponseData["headers"]): Record<string, string> {
  const joined: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    joined[name.toLowerCase()] = Array.isArray(value) ? value.join(",") : value;
  }
  return joined;
}

/** Drops a body that is no longer wanted; its abort is expected, so it is not an error of anyone's. */
function discard(stream: Readable): void {
  stream.on("error", () => {});
  stream.destroy();
}

function makeResponse(
  answer: Dispatcher.ResponseData,
  host: string,
  request: HttpRequest,
  exchange: Exchange,
  finish: () => void,
): HttpResponse {
  const stream = answer.body as unknown as Readable;
  const limit = request.maxBodyBytes;
  let taken = false;
  let done = false;
  // Both cancel() and the end of reading come here, and finish() must run just once.
  const end = () => {
    if (done) return;
    done = true;
    finish();
  };
  async function* blocks(): AsyncGenerator<Uint8Array> {
    const iterator = stream[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
    let received = 0;
    try {
      for (;;) {
        // Armed for each read alone, so time the consumer spends between blocks does not count as
        // idle.
        const idle =
          request.idleTimeoutMs !== undefined
            ? setTimeout(() => exchange.stop("idle"), request.idleTimeoutMs)
            : undefined;
        let step: IteratorResult<Buffer>;
        try {
          step = await iterator.next();
        } catch (error) {
          throw exchange.failure(host) ?? mapFailure(error, host);
        } finally {
          clearTimeout(idle);
        }
        // A read can succeed although the exchange was stopped meanwhile; without this test, data
        // or a normal end would be passed on after a cancel or time-out.
        const stopped = exchange.failure(host);
        if (stopped) throw stopped;
        if (step.done) return;
        const chunk = step.value;
        // With a limit of 10 and 8 bytes received, a block of 2 passes, while one of 3 fails and
        // is not handed out.
        if (limit !== undefined && received + chunk.length > limit) {
          discard(stream);
          throw new BodyTooLarge(limit);
        }
        received += chunk.length;
        // A view on the block's own memory, limited to its range because the underlying buffer may
        // be larger.
        yield new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length);
      }
    } finally {
      // A consumer that leaves its loop early also ends up here, and the unread rest is dropped.
      if (!stream.destroyed && !stream.readableEnded) discard(stream);
      end();
    }
  }
  const body: AsyncIterable<Uint8Array> = {
    [Symbol.asyncIterator]() {
      // bytes() reads through this same iterator, so it fails after streaming has begun or when
      // called twice.
      if (taken) throw new Error("the body can be read once");
      taken = true;
      return blocks();
    },
  };
  return {
    status: answer.statusCode,
    headers: joinHeaders(answer.headers),
    body,
    async bytes() {
      const parts: Uint8Array[] = [];
      let size = 0;
      for await (const part of body) {
        parts.push(part);
        size += part.length;
      }
      const all = new Uint8Array(size);
      let at = 0;
      for (const part of parts) {
        all.set(part, at);
        at += part.length;
      }
      return all;
    },
    cancel() {
      // The reason is recorded before the stream is destroyed, so a pending read reports
      // Cancelled. end() is needed as well, since a body never read has no generator to clean up.
      exchange.stop("cancelled");
      discard(stream);
      end();
    },
  };
}
