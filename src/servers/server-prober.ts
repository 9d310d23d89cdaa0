// Probing servers: a TCP connect, the system ping, timed HTTPS requests through a measurement instance,
// a short download through one, and the trace page of own proxies; and the pool that runs them over a
// list, up to 16 at a time (one at a time for the download). Every failure is a result without a value.

import type { ServerEntry } from "../core_config/server-entry";
import { hasBalancers } from "../core_config/server-entry";
import type { PingPort } from "../platform/ping";
import type { SocketsPort } from "../platform/sockets";
import type { Timings } from "../timings";
import { HttpResponseReader } from "./http-response-reader";
import type { MeasurementCores, ProbeHttpClient } from "./measurement-core";
import { type PingSettings, speedProbeUrl, traceUrl } from "./ping-targets";
import { targetAddress } from "./target-address";
import { plainHost } from "./tunnel-target";
import { TunnelTransport } from "./tunnel-transport";

export interface ProbeResult {
  readonly milliseconds: number | null;
  readonly mbps: number | null;
  /** Two capital letters: where an own proxy's traffic leaves the network. */
  readonly exitCountry: string | null;
}

export const emptyProbeResult: ProbeResult = Object.freeze({
  milliseconds: null,
  mbps: null,
  exitCountry: null,
});

export interface ProberPorts {
  cores: MeasurementCores;
  sockets: SocketsPort;
  ping: PingPort;
  timings: Timings;
  /** A monotonic clock in fractional milliseconds; performance.now by default. */
  stopwatch?: () => number;
}

/** Workers of a run: one for the download method, else 16, never more than there are entries. */
export function poolWorkers(method: string, entries: number): number {
  return Math.min(method === "speed" ? 1 : 16, entries);
}

/** The country of a trace page's first loc= line: two letters, not XX or T1; else null. */
export function parseTraceCountry(page: string): string | null {
  const line = page.split("\n").find((l) => l.startsWith("loc="));
  if (line === undefined) return null;
  const code = line.slice(4).trim().toUpperCase();
  return /^[A-Z]{2}$/.test(code) && code !== "XX" && code !== "T1" ? code : null;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The work's result, or a rejection with `message` after `ms`; the late work's failure is swallowed. */
function within<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  work.catch(() => {});
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

/** The port the URL names, even the scheme's default one the parser drops; else null. */
function explicitPort(text: string, url: URL): number | null {
  if (url.port !== "") return Number(url.port);
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(text.trim())?.[1] ?? "";
  const hostPort = authority.slice(authority.lastIndexOf("@") + 1);
  const port = /:(\d+)$/.exec(hostPort);
  return port ? Number(port[1]) : null;
}

export class ServerProber {
  private readonly now: () => number;

  constructor(private readonly ports: ProberPorts) {
    this.now = ports.stopwatch ?? (() => performance.now());
  }

  /**
   * Measures every entry, starting them in list order on workers that share one next index, and hands
   * each result to `onResult` as it arrives. Ends when every worker has ended.
   */
  async runPool(
    entries: readonly ServerEntry[],
    settings: PingSettings,
    onResult: (entry: ServerEntry, result: ProbeResult) => void,
  ): Promise<void> {
    let next = 0;
    const worker = async () => {
      while (next < entries.length) {
        const entry = entries[next++] as ServerEntry;
        const result = await this.measure(entry, settings);
        onResult(entry, result);
      }
    };
    await Promise.all(Array.from({ length: poolWorkers(settings.method, entries.length) }, worker));
  }

  /** One entry by the settings' method. Never raises. */
  async measure(entry: ServerEntry, settings: PingSettings): Promise<ProbeResult> {
    try {
      switch (settings.method) {
        case "tcp":
          return { ...emptyProbeResult, milliseconds: await this.tcpPing(entry) };
        case "icmp":
          return { ...emptyProbeResult, milliseconds: await this.icmpPing(entry) };
        case "speed":
          return { ...emptyProbeResult, mbps: await this.speedProbe(entry) };
        default:
          if (entry.link === null) {
            return { ...emptyProbeResult, milliseconds: await this.httpPing(entry, settings) };
          }
          return (await this.traceProbe(entry)) ?? emptyProbeResult;
      }
    } catch {
      return emptyProbeResult;
    }
  }

  /** Whole milliseconds of a TCP connect to the server, name resolution included. */
  async tcpPing(entry: ServerEntry): Promise<number | null> {
    const target = targetAddress(entry);
    if (target === null) return null;
    const start = this.now();
    try {
      const open = await this.ports.sockets.tcpConnect(
        target.address,
        target.port,
        this.ports.timings.probes.tcpPingMs,
      );
      return open ? Math.floor(this.now() - start) : null;
    } catch {
      return null;
    }
  }

  /**
   * One echo of the system ping, rounded. The address goes to the ping port only as an IP literal or a
   * host name; anything else from a configuration never reaches a command line.
   */
  async icmpPing(entry: ServerEntry): Promise<number | null> {
    const target = targetAddress(entry);
    const address = target === null ? null : plainHost(target.address);
    if (address === null) return null;
    let output: string | null;
    try {
      output = await within(this.ports.ping.ping(address), this.ports.timings.probes.icmpWaitMs, "ping");
    } catch {
      return null;
    }
    const match = output === null ? null : /time[=<]([\d.]+)/.exec(output);
    if (!match) return null;
    const ms = Number(match[1]);
    return Number.isFinite(ms) ? Math.round(ms) : null;
  }

  /**
   * The time of an HTTPS request through a fresh instance (the second on the same connection when warm),
   * rounded half up; the tunnel's set-up is never counted. 12 s in all once the instance is up.
   */
  async httpPing(entry: ServerEntry, settings: PingSettings): Promise<number | null> {
    const { cores, sockets, timings } = this.ports;
    let started: Awaited<ReturnType<MeasurementCores["startInstance"]>>;
    try {
      started = await cores.startInstance(entry);
    } catch {
      return null;
    }
    if (started === null) return null;
    const { port, user, password } = started.probe;
    const transport = new TunnelTransport(sockets, timings.probes, { port, user, password });
    let result: number | null = null;
    try {
      if (await cores.waitForLocalPort(port)) {
        if (hasBalancers(entry)) await pause(timings.instance.balancerPauseMs);
        const count = settings.warm ? 2 : 1;
        const times = await within(
          this.timedRawGets(transport, settings.targetUrl, count),
          timings.probes.rawGetsTotalMs,
          "requests timed out",
        );
        const last = times.at(-1);
        if (times.length >= count && last !== undefined) result = Math.floor(last + 0.5);
      }
    } catch {
      result = null;
    }
    transport.closeAll();
    try {
      await cores.stopInstance(started.handle);
    } catch {
      // The instance is forgotten either way; the result stands.
    }
    return result;
  }

  /**
   * Elapsed milliseconds of `count` GETs of the URL over one TLS tunnel, one after the other, each from
   * its write to its whole response. The tunnel and its handshake are made before any timing; the URL's
   * scheme is not consulted (TLS, port 443 unless the URL names one).
   */
  async timedRawGets(transport: TunnelTransport, targetUrl: string, count: number): Promise<number[]> {
    const url = new URL(targetUrl);
    const host = url.hostname;
    const port = explicitPort(targetUrl, url) ?? 443;
    const tunnel = await transport.openTunnel({ host, port, label: host, fromList: false });
    const reader = new HttpResponseReader();
    const path = `${url.pathname === "" ? "/" : url.pathname}${url.search}`;
    const request = latin1Bytes(
      `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nUser-Agent: orvo/1.0\r\nAccept: */*\r\nConnection: keep-alive\r\n\r\n`,
    );
    const times: number[] = [];
    try {
      reader.attach(tunnel);
      for (let i = 0; i < count && !transport.closed; i++) {
        const start = this.now();
        tunnel.write(request);
        await tunnel.flush();
        await within(reader.next(), this.ports.timings.probes.rawGetEachMs, "response timed out");
        times.push(this.now() - start);
      }
    } finally {
      reader.cancel();
      tunnel.close();
    }
    return times;
  }

  /** Mbit/s of the 4,000,000-byte download through a fresh instance; what arrived, over the body's time. */
  async speedProbe(entry: ServerEntry): Promise<number | null> {
    const probes = this.ports.timings.probes;
    return this.ports.cores.withProbeCore(entry, async (client) => {
      const response = await client.request({
        method: "GET",
        url: speedProbeUrl(),
        openTimeoutMs: probes.speedProbeOpenMs,
        headTimeoutMs: probes.speedProbeHeadMs,
        idleTimeoutMs: probes.speedProbeIdleMs,
      });
      if (response.status !== 200) {
        response.cancel();
        return null;
      }
      const start = this.now();
      let bytes = 0;
      for await (const block of response.body) bytes += block.length;
      const elapsed = Math.floor(this.now() - start);
      return elapsed > 0 ? (bytes * 8) / (elapsed / 1000) / 1_000_000 : null;
    });
  }

  /** The second of two fetches of the trace page through a fresh instance, timed, and its country. */
  async traceProbe(entry: ServerEntry): Promise<ProbeResult | null> {
    return this.ports.cores.withProbeCore(entry, async (client) => {
      await this.fetchTrace(client);
      const start = this.now();
      const page = await this.fetchTrace(client);
      const milliseconds = Math.floor(this.now() - start);
      return { milliseconds, mbps: null, exitCountry: parseTraceCountry(page) };
    });
  }

  private async fetchTrace(client: ProbeHttpClient): Promise<string> {
    const probes = this.ports.timings.probes;
    const response = await client.request({
      method: "GET",
      url: traceUrl(),
      openTimeoutMs: probes.traceOpenMs,
      headTimeoutMs: probes.traceHeadMs,
    });
    if (response.status !== 200) {
      response.cancel();
      throw new Error("trace");
    }
    try {
      const body = await within(response.bytes(), probes.traceBodyMs, "trace body timed out");
      return new TextDecoder().decode(body);
    } catch (error) {
      response.cancel();
      throw error;
    }
  }
}
