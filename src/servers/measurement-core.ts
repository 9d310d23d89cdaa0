// Measurement instances of the core: started over the VPN channel with fresh probe credentials,
// waited for, measured through and stopped exactly once on every path.

import { type SecureRandom, sharedSecureRandom } from "../base/secure-random";
import { ProbeProxy } from "../core_config/probe-proxy";
import { hasBalancers, type ServerEntry } from "../core_config/server-entry";
import type { HttpPort, HttpRequest, HttpResponse } from "../platform/http";
import type { SocketsPort } from "../platform/sockets";
import type { Timings } from "../timings";
import { type ProxyCredentials, scrubbedError } from "./probe-secrets";

export type { ProxyCredentials } from "./probe-secrets";

/** The two calls of the VPN channel that measurement instances need. */
export interface InstanceChannel {
  /** The instance's handle; below 1 when it did not start. An error answer is raised. */
  vpnStartInstance(config: string): Promise<number>;
  vpnStopInstance(handle: number): Promise<void>;
}

/** A running measurement instance as the speed test holds it. */
export interface MeasurementCore {
  readonly handle: number;
  readonly credentials: ProxyCredentials;
}

/** A started instance and the credentials of its probe inbound. */
export interface StartedInstance {
  readonly handle: number;
  readonly probe: ProbeProxy;
}

/** A request through the probe proxy: the directive and the connect time-out are the probe's own. */
export type ProbeRequest = Omit<HttpRequest, "proxy" | "connectTimeoutMs">;

export interface ProbeHttpClient {
  request(request: ProbeRequest): Promise<HttpResponse>;
  /** Forced close: abandons every open connection. */
  closeAll(): void;
}

export interface MeasurementPorts {
  channel: InstanceChannel;
  http: HttpPort;
  sockets: SocketsPort;
  timings: Timings;
  random?: SecureRandom;
  /** Wall clock of the readiness wait; Date.now by default. */
  now?: () => number;
}

export const probeUserAgent = "orvo/1.0";
export const coreNotStartedText = "Ядро для замера не запустилось";

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * True when 127.0.0.1:port accepts a connection before the deadline: one short connect per attempt,
 * a pause between attempts. The last attempt may start just before the deadline.
 */
export async function waitForLocalPort(
  sockets: SocketsPort,
  port: number,
  timings: Pick<Timings["instance"], "readinessDeadlineMs" | "attemptConnectMs" | "attemptGapMs">,
  now: () => number = Date.now,
): Promise<boolean> {
  const deadline = now() + timings.readinessDeadlineMs;
  for (;;) {
    if (now() >= deadline) return false;
    let open = false;
    try {
      open = await sockets.tcpConnect("127.0.0.1", port, timings.attemptConnectMs);
    } catch {
      open = false;
    }
    if (open) return true;
    await pause(timings.attemptGapMs);
  }
}

/**
 * The measurement instances of this process. Keeps the probe ports of the instances it started and
 * has not stopped, so a fresh probe never draws a port one of them holds (16 at once would otherwise
 * collide now and then, and a probe would measure another server).
 */
export class MeasurementCores {
  private readonly heldPorts = new Set<number>();
  /** Handle to probe port of every instance started and not yet stopped. */
  private readonly live = new Map<number, number>();
  private readonly random: SecureRandom;
  private readonly now: () => number;

  constructor(private readonly ports: MeasurementPorts) {
    this.random = ports.random ?? sharedSecureRandom();
    this.now = ports.now ?? Date.now;
  }

  /** Instances started and not yet stopped. */
  get liveCount(): number {
    return this.live.size;
  }

  /**
   * Starts an instance for the entry with fresh credentials. A handle below 1 gives null; a build
   * error is raised unchanged, an error answer of the native side without the credentials in it.
   * The reply -1 means the instance could not bind its port: one more try draws another.
   */
  async startInstance(entry: ServerEntry): Promise<StartedInstance | null> {
    const first = await this.startWithFreshProbe(entry);
    const started = first === -1 ? await this.startWithFreshProbe(entry) : first;
    return typeof started === "number" ? null : started;
  }

  private async startWithFreshProbe(entry: ServerEntry): Promise<StartedInstance | number> {
    const probe = this.drawProbe();
    let handle: number;
    try {
      const config = await entry.buildProbeConfig(probe);
      try {
        handle = await this.ports.channel.vpnStartInstance(config);
      } catch (error) {
        throw scrubbedError(error, probe);
      }
    } catch (error) {
      this.heldPorts.delete(probe.port);
      throw error;
    }
    if (handle < 1) {
      this.heldPorts.delete(probe.port);
      return handle;
    }
    this.live.set(handle, probe.port);
    return { handle, probe };
  }

  /** Stops a started instance; any later call for the same handle does nothing. */
  async stopInstance(handle: number): Promise<void> {
    const port = this.live.get(handle);
    if (port === undefined) return;
    this.live.delete(handle);
    try {
      await this.ports.channel.vpnStopInstance(handle);
    } finally {
      this.heldPorts.delete(port);
    }
  }

  waitForLocalPort(port: number): Promise<boolean> {
    return waitForLocalPort(this.ports.sockets, port, this.ports.timings.instance, this.now);
  }

  /**
   * Runs the action with an HTTP client through a fresh instance that answered on its port (2.5 s
   * later for a balancing configuration). Any failure gives null. The client is closed forcibly and
   * the instance stopped before this returns, whatever the action, the wait or the close did.
   */
  async withProbeCore<T>(
    entry: ServerEntry,
    action: (client: ProbeHttpClient) => Promise<T>,
  ): Promise<T | null> {
    let started: StartedInstance | null;
    try {
      started = await this.startInstance(entry);
    } catch {
      return null;
    }
    if (!started) return null;
    const { handle, probe } = started;
    const client = this.probeClient(probe);
    let result: T | null = null;
    try {
      if (await this.waitForLocalPort(probe.port)) {
        if (hasBalancers(entry)) await pause(this.ports.timings.instance.balancerPauseMs);
        result = await action(client);
      }
    } catch {
      result = null;
    }
    try {
      client.closeAll();
    } catch {
      // The stop below ends the instance and its connections anyway.
    }
    try {
      await this.stopInstance(handle);
    } catch {
      result = null;
    }
    return result;
  }

  /**
   * Starts the speed test's instance and gives it 200 ms instead of a readiness wait. A build error is
   * raised unchanged; a handle below 1 raises "Ядро для замера не запустилось".
   */
  async startMeasurementCore(entry: ServerEntry): Promise<MeasurementCore> {
    const started = await this.startInstance(entry);
    if (!started) throw new Error(coreNotStartedText);
    await pause(this.ports.timings.instance.speedTestCorePauseMs);
    const { port, user, password } = started.probe;
    return { handle: started.handle, credentials: { port, user, password } };
  }

  stopMeasurementCore(core: MeasurementCore): Promise<void> {
    return this.stopInstance(core.handle);
  }

  /** Fresh credentials whose port no instance of this process holds. */
  private drawProbe(): ProbeProxy {
    for (;;) {
      const probe = ProbeProxy.generate(this.random);
      if (this.heldPorts.has(probe.port)) continue;
      this.heldPorts.add(probe.port);
      return probe;
    }
  }

  private probeClient(probe: ProbeProxy): ProbeHttpClient {
    const client = this.ports.http.client({ userAgent: probeUserAgent });
    const proxy = probe.proxyDirective();
    const connectTimeoutMs = this.ports.timings.instance.probeClientConnectMs;
    return {
      request: async (request) => {
        try {
          return await client.request({ ...request, proxy, connectTimeoutMs });
        } catch (error) {
          throw scrubbedError(error, probe);
        }
      },
      closeAll: () => client.closeAll(),
    };
  }
}
