// The speed test's measurements: choosing the test server, latency and jitter, and the transfer
// streams. Everything travels through one TunnelTransport per run, whose closed flag ends every loop.

import { isJsonObject } from "../base/json";
import type { HttpClient, HttpPort, HttpRequest, HttpResponse } from "../platform/http";
import type { Timings } from "../timings";
import { HttpResponseReader } from "./http-response-reader";
import { scrubbedError, withoutCredentials } from "./probe-secrets";
import { isTunnelTarget } from "./tunnel-target";
import type { TestServer, TunnelSocket, TunnelTransport } from "./tunnel-transport";

export const speedTestUserAgent =
  "Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/141.0.0.0 Mobile Safari/537.36";

export type SpeedTimings = Timings["speedTest"];

/** Where the engine finds its service, its clock and its console. */
export interface SpeedTestContext {
  transport: TunnelTransport;
  http: HttpPort;
  timings: SpeedTimings;
  /** Host of the Speedtest server list. */
  listHost: string;
  /** Host of the CDN's speed-test endpoint: the fall-back test server. */
  cdnHost: string;
  /** Wall clock in ms. */
  now: () => number;
  log: (message: string, error: unknown) => void;
}

/** The fall-back test server on the CDN. */
export function cloudflareServer(cdnHost: string): TestServer {
  return { host: cdnHost, port: 443, label: "Cloudflare", fromList: false };
}

/** host alone on 443, else host:port. */
export function testServerAuthority(server: TestServer): string {
  return server.port === 443 ? server.host : `${server.host}:${server.port}`;
}

/** "now" of the query strings: microseconds since the epoch. */
function nowMicros(ctx: SpeedTestContext): string {
  return String(Math.trunc(ctx.now() * 1000));
}

/**
 * A list item as a test server, or null when its host may not reach a request line: only a DNS name
 * or IP literal with a port 1..65535 is kept.
 */
export function ooklaServerFromJson(item: Record<string, unknown>): TestServer | null {
  const hostText = item.host;
  if (typeof hostText !== "string") return null;
  const parts = hostText.split(":");
  const host = parts[0] ?? "";
  const portText = parts[1];
  const port =
    parts.length >= 2 && portText !== undefined && /^-?\d+$/.test(portText) ? Number(portText) : 8080;
  if (!isTunnelTarget(host, port)) return null;
  const text = (v: unknown) => (typeof v === "string" ? v.trim() : "");
  const label = [text(item.sponsor), text(item.name)].filter((t) => t !== "").join(" · ");
  return { host, port, label, fromList: true };
}

/** The proxy directive of the transport's credentials, or none for a direct run. */
function proxyDirective(transport: TunnelTransport): string | undefined {
  const c = transport.credentials;
  if (!c) return undefined;
  return c.user !== "" ? `PROXY ${c.user}:${c.password}@127.0.0.1:${c.port}` : `PROXY 127.0.0.1:${c.port}`;
}

export type SpeedRequest = Omit<HttpRequest, "proxy" | "connectTimeoutMs" | "idleTimeoutMs">;

export interface SpeedClient {
  request(request: SpeedRequest): Promise<HttpResponse>;
}

/**
 * A new HTTP client of the run: browser user agent, 10 s connect, 5 s idle, through the probe proxy
 * when the run has one. The transport owns it, so its closeAll ends every request.
 */
export function speedHttpClient(ctx: SpeedTestContext): SpeedClient {
  const client: HttpClient = ctx.http.client({ userAgent: speedTestUserAgent });
  ctx.transport.addClient(client);
  const proxy = proxyDirective(ctx.transport);
  const credentials = ctx.transport.credentials;
  return {
    request: async (request) => {
      try {
        return await client.request({
          ...request,
          ...(proxy ? { proxy } : {}),
          connectTimeoutMs: ctx.timings.clientConnectMs,
          idleTimeoutMs: ctx.timings.clientIdleMs,
        });
      } catch (error) {
        throw credentials ? scrubbedError(error, credentials) : error;
      }
    },
  };
}

/** Rejects after `ms` with "<what> timed out"; the work goes on unobserved. */
export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out`)), ms);
  });
  work.catch(() => {});
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** The error's text for the console, without the run's credentials in any form. */
export function speedTestErrorText(error: unknown, transport: TunnelTransport | null): string {
  const text = error instanceof Error ? error.message : String(error);
  const credentials = transport?.credentials;
  return credentials ? withoutCredentials(text, credentials) : text;
}

// ---- server choice ----

export async function fetchOoklaServers(ctx: SpeedTestContext): Promise<TestServer[]> {
  const client = speedHttpClient(ctx);
  const url = `https://${ctx.listHost}/api/js/servers?engine=js&limit=8&https_functional=true`;
  const response = await client.request({ method: "GET", url, headTimeoutMs: ctx.timings.listMs });
  if (response.status !== 200) {
    response.cancel();
    throw new Error(`servers ${response.status}`);
  }
  const parsed: unknown = JSON.parse(new TextDecoder().decode(await response.bytes()));
  if (!Array.isArray(parsed)) return [];
  const servers: TestServer[] = [];
  for (const item of parsed) {
    if (!isJsonObject(item)) continue;
    const server = ooklaServerFromJson(item);
    if (server) servers.push(server);
  }
  return servers;
}

/** The test server: the best of the list's first four by probe, else the CDN. Never fails. */
export async function pickServer(ctx: SpeedTestContext): Promise<TestServer> {
  const fallback = cloudflareServer(ctx.cdnHost);
  try {
    const servers = await withTimeout(fetchOoklaServers(ctx), ctx.timings.listMs, "server list");
    const candidates = servers.slice(0, 4);
    if (candidates.length === 0) return fallback;
    const probe = async (candidate: TestServer) => {
      try {
        const samples = await latencyViaHttpClient(ctx, candidate, 3);
        return { candidate, score: medianOf(samples.slice(1)) };
      } catch (error) {
        ctx.log(`speedtest probe ${testServerAuthority(candidate)} failed`, error);
        return { candidate, score: Number.POSITIVE_INFINITY };
      }
    };
    const scored = await withTimeout(
      Promise.all(candidates.map(probe)),
      ctx.timings.serverProbesMs,
      "server probes",
    );
    scored.sort((a, b) => a.score - b.score);
    const best = scored[0];
    return best && Number.isFinite(best.score) ? best.candidate : fallback;
  } catch (error) {
    ctx.log("speedtest: Ookla servers unavailable, using Cloudflare", error);
    return fallback;
  }
}

// ---- latency ----

function latencyPath(ctx: SpeedTestContext, server: TestServer, i: number): string {
  return server.fromList ? `/speedtest/latency.txt?r=${i}${nowMicros(ctx)}` : `/__down?bytes=0&r=${i}`;
}

function latin1(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

/** Ten keep-alive GETs in one tunnel; each sample is one request's round trip in ms. */
export async function latencyViaTunnel(ctx: SpeedTestContext, server: TestServer): Promise<number[]> {
  const socket: TunnelSocket = await ctx.transport.openTunnel(server);
  const reader = new HttpResponseReader();
  reader.attach(socket);
  const samples: number[] = [];
  try {
    for (let i = 0; i < 10 && !ctx.transport.closed; i++) {
      const started = performance.now();
      socket.write(
        latin1(
          `GET ${latencyPath(ctx, server, i)} HTTP/1.1\r\nHost: ${testServerAuthority(server)}\r\n` +
            `User-Agent: ${speedTestUserAgent}\r\nAccept: */*\r\nConnection: keep-alive\r\n\r\n`,
        ),
      );
      await socket.flush();
      await withTimeout(reader.next(), ctx.timings.tunnelLatencyEachMs, "latency request");
      samples.push(performance.now() - started);
    }
  } finally {
    reader.cancel();
    socket.close();
  }
  return samples;
}

/** `count` GETs through one HTTP client; a status of 400 or more fails with "latency " + status. */
export async function latencyViaHttpClient(
  ctx: SpeedTestContext,
  server: TestServer,
  count: number,
): Promise<number[]> {
  const client = speedHttpClient(ctx);
  const stepMs = ctx.timings.fallbackLatencyStepMs;
  const samples: number[] = [];
  for (let i = 0; i < count && !ctx.transport.closed; i++) {
    const started = performance.now();
    const url = `https://${testServerAuthority(server)}${latencyPath(ctx, server, i)}`;
    const response = await client.request({
      method: "GET",
      url,
      openTimeoutMs: stepMs,
      headTimeoutMs: 2 * stepMs,
    });
    try {
      await withTimeout(response.bytes(), stepMs, "latency body");
    } catch (error) {
      response.cancel();
      throw error;
    }
    const elapsed = performance.now() - started;
    if (response.status >= 400) throw new Error(`latency ${response.status}`);
    samples.push(elapsed);
  }
  return samples;
}

/** The tunnel series, else six requests through an HTTP client. */
export async function measureLatency(ctx: SpeedTestContext, server: TestServer): Promise<number[]> {
  try {
    return await withTimeout(
      latencyViaTunnel(ctx, server),
      ctx.timings.tunnelLatencyTotalMs,
      "tunnel latency",
    );
  } catch (error) {
    ctx.log("speedtest: tunnel latency failed, falling back", error);
    return latencyViaHttpClient(ctx, server, 6);
  }
}

/** The median and the mean step of the samples; with more than two, the first (set-up) is dropped. */
export function pingAndJitter(samples: readonly number[]): { ping: number; jitter: number } {
  const kept = samples.length > 2 ? samples.slice(1) : [...samples];
  const n = kept.length;
  if (n === 0) return { ping: 0, jitter: 0 };
  const sorted = [...kept].sort((a, b) => a - b);
  const ping = sorted[Math.trunc(n / 2)] ?? 0;
  let steps = 0;
  for (let j = 1; j < n; j++) steps += Math.abs((kept[j] ?? 0) - (kept[j - 1] ?? 0));
  return { ping, jitter: n < 2 ? 0 : steps / (n - 1) };
}

/** The upper median; infinity for no samples. */
export function medianOf(samples: readonly number[]): number {
  if (samples.length === 0) return Number.POSITIVE_INFINITY;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.trunc(sorted.length / 2)] ?? Number.POSITIVE_INFINITY;
}

// ---- transfers ----

export function mbitPerSecond(bytes: number, elapsedMs: number): number {
  return (bytes * 8) / 1_000_000 / Math.max(0.001, elapsedMs / 1000);
}

export type ByteCounter = (bytes: number) => void;
export type StreamRunner = (deadline: number, count: ByteCounter) => Promise<void>;

export interface TransferOptions {
  timings: Pick<SpeedTimings, "warmUpMs" | "sampleTickMs" | "rateWindowMs">;
  durationMs: number;
  now: () => number;
  /** The rate of the last second in Mbit/s, every tick. */
  onLive: (live: number) => void;
  runner: StreamRunner;
}

/** Runs the streams until the deadline; the result leaves out the warm-up unless nothing came after it. */
export async function measureTransfer(options: TransferOptions): Promise<number> {
  const { timings, now } = options;
  const samples: { at: number; bytes: number }[] = [];
  const start = now();
  let total = 0;
  let afterWarmUp = 0;
  const timer = setInterval(() => {
    const cutoff = now() - timings.rateWindowMs;
    while (samples.length > 0 && (samples[0]?.at ?? 0) < cutoff) samples.shift();
    const live = (samples.reduce((sum, s) => sum + s.bytes, 0) * 8) / 1_000_000;
    options.onLive(live);
  }, timings.sampleTickMs);
  const count: ByteCounter = (bytes) => {
    const at = now();
    total += bytes;
    if (at - start > timings.warmUpMs) afterWarmUp += bytes;
    samples.push({ at, bytes });
  };
  try {
    await options.runner(start + options.durationMs, count);
  } finally {
    clearInterval(timer);
  }
  const elapsed = now() - start;
  if (elapsed - timings.warmUpMs >= 1 && afterWarmUp !== 0) {
    return mbitPerSecond(afterWarmUp, elapsed - timings.warmUpMs);
  }
  return mbitPerSecond(total, elapsed);
}

/** One stream: a failure ends it alone and goes to the console while the run lives. */
async function runStream(ctx: SpeedTestContext, stream: () => Promise<void>): Promise<void> {
  try {
    await stream();
  } catch (error) {
    if (!ctx.transport.closed) ctx.transport.onError?.(error);
  }
}

/**
 * Aborts the stream's work when it makes no progress past the deadline: the streams look at the
 * deadline between blocks, and a read or send that never completes would hold the phase open.
 */
function stallGuard(ctx: SpeedTestContext, deadline: number, abort: () => void): () => void {
  const wait = Math.max(0, deadline - ctx.now()) + ctx.timings.stallAfterDeadlineMs;
  const timer = setTimeout(abort, wait);
  return () => clearTimeout(timer);
}

const downloadBytes = "25000000";

function downloadUrl(ctx: SpeedTestContext, server: TestServer, index: number, fallback: boolean): string {
  const base = `https://${testServerAuthority(server)}`;
  if (!server.fromList) return `${base}/__down?bytes=${downloadBytes}`;
  const stamp = `${nowMicros(ctx)}${index}`;
  return fallback
    ? `${base}/speedtest/random4000x4000.jpg?r=${stamp}`
    : `${base}/download?nocache=${stamp}&size=${downloadBytes}`;
}

async function downloadStream(
  ctx: SpeedTestContext,
  server: TestServer,
  index: number,
  deadline: number,
  count: ByteCounter,
): Promise<void> {
  const client = speedHttpClient(ctx);
  const controller = new AbortController();
  let stalled = false;
  const release = stallGuard(ctx, deadline, () => {
    stalled = true;
    controller.abort();
  });
  try {
    let fallback = false;
    while (!ctx.transport.closed && ctx.now() < deadline) {
      const url = downloadUrl(ctx, server, index, fallback);
      const response = await client.request({ method: "GET", url, signal: controller.signal });
      if (server.fromList && response.status === 404 && !fallback) {
        await response.bytes();
        fallback = true;
        continue;
      }
      try {
        for await (const block of response.body) {
          count(block.length);
          if (ctx.transport.closed || ctx.now() > deadline) break;
        }
      } finally {
        response.cancel();
      }
    }
  } catch (error) {
    if (!stalled) throw error;
  } finally {
    release();
  }
}

export function downloadStreams(
  ctx: SpeedTestContext,
  server: TestServer,
  deadline: number,
  count: ByteCounter,
): Promise<void> {
  const streams = [0, 1, 2, 3].map((i) =>
    runStream(ctx, () => downloadStream(ctx, server, i, deadline, count)),
  );
  return Promise.all(streams).then(() => {});
}

const uploadBlockBytes = 65_536;
const uploadBlocks = 128;

/** The one upload block of the process: the digits of 7·j mod 10. */
export const uploadPayload: Uint8Array = (() => {
  const block = new Uint8Array(uploadBlockBytes);
  for (let j = 0; j < block.length; j++) block[j] = 0x30 + ((7 * j) % 10);
  return block;
})();

function uploadPath(ctx: SpeedTestContext, server: TestServer, index: number, fallback: boolean): string {
  if (!server.fromList) return "/__up";
  const stamp = `${nowMicros(ctx)}${index}`;
  return fallback ? `/speedtest/upload.php?r=${stamp}` : `/upload?nocache=${stamp}`;
}

function statusOf(response: Uint8Array): number {
  let line = "";
  for (let i = 0; i < response.length && response[i] !== 0x0d; i++)
    line += String.fromCharCode(response[i] ?? 0);
  const status = Number(line.split(" ")[1]);
  if (!Number.isInteger(status)) throw new Error("malformed response");
  return status;
}

/**
 * One upload stream. Each POST goes over its own raw tunnel so every 64 KiB block is flushed and the
 * deadline looked at between blocks; closing the tunnel aborts the request.
 */
async function uploadStream(
  ctx: SpeedTestContext,
  server: TestServer,
  index: number,
  deadline: number,
  count: ByteCounter,
): Promise<void> {
  let socket: TunnelSocket | null = null;
  let stalled = false;
  const release = stallGuard(ctx, deadline, () => {
    stalled = true;
    socket?.close();
  });
  try {
    let fallback = false;
    while (!ctx.transport.closed && ctx.now() < deadline) {
      const current = await ctx.transport.openTunnel(server);
      socket = current;
      if (stalled) return;
      const reader = new HttpResponseReader();
      reader.attach(current);
      try {
        current.write(
          latin1(
            `POST ${uploadPath(ctx, server, index, fallback)} HTTP/1.1\r\nHost: ${testServerAuthority(server)}\r\n` +
              `User-Agent: ${speedTestUserAgent}\r\ncontent-type: application/octet-stream\r\n` +
              `Content-Length: ${uploadBlocks * uploadBlockBytes}\r\nConnection: close\r\n\r\n`,
          ),
        );
        for (let b = 0; b < uploadBlocks; b++) {
          if (ctx.transport.closed || ctx.now() > deadline) return;
          current.write(uploadPayload);
          await current.flush();
          count(uploadBlockBytes);
        }
        const answer = await withTimeout(reader.next(), ctx.timings.clientIdleMs, "upload answer");
        if (server.fromList && statusOf(answer) === 404) fallback = true;
      } finally {
        reader.cancel();
        current.close();
      }
    }
  } catch (error) {
    if (!stalled) throw error;
  } finally {
    release();
  }
}

export function uploadStreams(
  ctx: SpeedTestContext,
  server: TestServer,
  deadline: number,
  count: ByteCounter,
): Promise<void> {
  const streams = [0, 1, 2].map((i) => runStream(ctx, () => uploadStream(ctx, server, i, deadline, count)));
  return Promise.all(streams).then(() => {});
}
