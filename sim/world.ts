// One harness for tests, the dev host and the browser demo: the per-run CA and bootstrap key, the demo service,
// the name map, the simulated native side and the Node ports, with this run's deployment values.
import { mkdtemp, rm } from "node:fs/promises";
import { createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { configureDeployment, type Deployment } from "../src/deployment";
import { FilePreferences } from "../src/platform/adapters/node/file-preferences";
import { MemoryPreferences } from "../src/platform/adapters/node/memory-preferences";
import { isLoopbackLiteral, NameMap } from "../src/platform/adapters/node/name-map";
import { NodeFiles } from "../src/platform/adapters/node/node-files";
import { type PingRunner, pingOutput, systemPingRunner } from "../src/platform/adapters/node/node-ping";
import { createNodePorts, type NodePorts } from "../src/platform/adapters/node/node-ports";
import type { PreferencesPort } from "../src/platform/preferences";
import { productionTimings, scaleTimings, type Timings } from "../src/timings";
import { createNativeSim, type NativeSim, type SimServer } from "./native";
import { type BootstrapKey, createBootstrapKey, demoServers, type Service, startService } from "./service";
import {
  bootstrapUrls,
  checkHost,
  serviceDomains,
  speedCdnHost,
  speedListHost,
  traceHost,
} from "./service/hosts";
import { createTestCa, type TestCa } from "./tls-ca";

export interface WorldKnobs {
  /** How server addresses behave behind the simulated VPN (`sim.servers`); the demo locations by default. */
  servers?: Iterable<[string, SimServer]>;
  /** Runs after the start and after every `reset`, to set a test file's own defaults. */
  setup?: (world: World) => void | Promise<void>;
}

export interface WorldOptions {
  /** Integration tests pass `integrationTimings()`; production values otherwise. */
  timings?: Timings;
  knobs?: WorldKnobs;
  /** The world clock in ms; Date.now by default. */
  now?: () => number;
  /** Keeps preferences in this JSON file (the dev host); in memory otherwise. */
  prefsPath?: string;
}

export interface World {
  service: Service;
  sim: NativeSim;
  nameMap: NameMap;
  ca: TestCa;
  bootstrapKey: BootstrapKey;
  /** The deployment values installed for this run. */
  deployment: Deployment;
  ports: NodePorts;
  timings: Timings;
  /** Root of the application directories, removed by `close`. */
  filesRoot: string;
  now: () => number;
  /** Every argument array the ping program was run with, in order. */
  pingRuns: string[][];
  /**
   * Makes host:port of a server configuration answer TCP connects: after `delayMs`, or refused. Every
   * address of `sim.servers` is served so at each reset (dead and refusing ones refuse).
   */
  serveTcp(address: string, options?: { delayMs?: number; refuse?: boolean }): void;
  /** Back to the defaults between tests: knobs, switches, records, fixtures; releases hung calls and stalls. */
  reset(): Promise<void>;
  /** Fails on anything a test left behind: sim faults and instances, held answers, adapter sockets still open. */
  assertClean(): Promise<void>;
  close(): Promise<void>;
}

/** Production timings scaled to a tenth, with a 20 ms floor: what loopback integration tests run with. */
export function integrationTimings(): Timings {
  return scaleTimings(productionTimings, 1 / 10);
}

/** This run's deployment values: every service name resolves to the demo service. */
export function worldDeployment(bootstrapKey: BootstrapKey): Deployment {
  return {
    serviceDomains: [...serviceDomains],
    bootstrapUrls: { ...bootstrapUrls },
    bootstrapPublicKey: bootstrapKey.publicKeyBase64,
    connectivityCheckUrl: `https://${checkHost}/generate_204`,
    traceUrl: `https://${traceHost}/cdn-cgi/trace`,
    connectTestUrl: `https://${checkHost}/connecttest.txt`,
    speedCdnHost,
    speedListHost,
    speedTestSiteUrl: "https://speedtest.example.test/",
    purchaseBotUrl: "https://msg.example.test/orvovpnrobot",
    supportBotUrl: "https://msg.example.test/orvosup_robot",
    siteHost: "site.orvo-a.test",
    siteUrl: "https://site.orvo-a.test",
  };
}

function hostOf(address: string): string {
  const colon = address.lastIndexOf(":");
  return colon > 0 && !address.slice(0, colon).includes(":") ? address.slice(0, colon) : address;
}

/**
 * The ping program in the world: records every argument array; names the world knows answer in the
 * program's format after their latency (dead ones not at all), loopback literals go to the real program,
 * and everything else fails.
 */
function worldPing(nameMap: NameMap, sim: () => NativeSim | null, runs: string[][]): PingRunner {
  return async (file, args) => {
    runs.push([...args]);
    const address = args.at(-1) ?? "";
    if (isLoopbackLiteral(address)) return systemPingRunner(file, args);
    const name = address.toLowerCase();
    const servers = sim()?.servers ?? new Map<string, SimServer>();
    const server = [...servers].find(([key]) => hostOf(key).toLowerCase() === name)?.[1];
    if (server) {
      if (server.mode !== "ok" && server.mode !== "split") return null;
      const ms = server.latencyMs ?? 1;
      await new Promise((resolve) => setTimeout(resolve, ms));
      return pingOutput(address, ms);
    }
    const known = [...nameMap.keys()].some((key) => hostOf(key) === name);
    return known ? pingOutput(address, 1) : null;
  };
}

/** A loopback listener that accepts and closes: what a server's port is to the TCP ping. */
async function startTcpListener(): Promise<{ port: number; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on("error", () => {});
    socket.once("close", () => sockets.delete(socket));
    socket.end();
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const address = server.address();
  return {
    port: typeof address === "object" && address ? address.port : 0,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setTimeout(resolve, 10));
}

export async function startWorld(options: WorldOptions = {}): Promise<World> {
  const timings = options.timings ?? productionTimings;
  const now = options.now ?? Date.now;
  const knobs = options.knobs ?? {};
  const filesRoot = await mkdtemp(join(tmpdir(), "orvo-world-"));
  const nameMap = new NameMap();
  const ca = await createTestCa();
  const bootstrapKey = createBootstrapKey();
  const deployment = worldDeployment(bootstrapKey);
  configureDeployment(deployment);

  const prefs: PreferencesPort = options.prefsPath
    ? new FilePreferences(options.prefsPath)
    : new MemoryPreferences();
  await prefs.open();
  const files = new NodeFiles(filesRoot);
  const service = await startService({ ca, nameMap, timings, bootstrapKey, now });
  let sim: NativeSim | null = null;
  try {
    sim = await createNativeSim({ nameMap, prefs, files, now });
  } catch (error) {
    await service.close();
    throw error;
  }
  const nativeSim = sim;
  service.probeTargets.serverOf = (port) => {
    const server = nativeSim.sourceOf(port)?.server;
    return server ? nativeSim.servers.get(server) : undefined;
  };
  const tcp = await startTcpListener();
  const served = new Set<string>();
  const serveTcp = (address: string, options: { delayMs?: number; refuse?: boolean } = {}) => {
    nameMap.set(address, {
      port: tcp.port,
      ...(options.delayMs ? { connectDelayMs: options.delayMs } : {}),
      ...(options.refuse ? { refuse: true } : {}),
    });
    served.add(address);
  };
  const pingRuns: string[][] = [];
  const ports = createNodePorts({
    nameMap,
    ca: ca.certPem,
    filesRoot,
    prefs,
    channels: nativeSim.channels,
    lifecycle: nativeSim.lifecycle,
    packageInfo: nativeSim.packageInfo,
    clipboard: nativeSim.clipboard,
    share: nativeSim.share,
    filePicker: nativeSim.filePicker,
    qrScanner: nativeSim.qrScanner,
    imagePicker: nativeSim.imagePicker,
    netInterfaces: nativeSim.network,
    pingRunner: worldPing(nameMap, () => sim, pingRuns),
  });

  const seedServers = () => {
    for (const address of served) nameMap.delete(address);
    served.clear();
    for (const [address, server] of knobs.servers ?? demoServers) {
      nativeSim.servers.set(address, { ...server });
      const up = server.mode === "ok" || server.mode === "split";
      serveTcp(address, up ? { delayMs: server.latencyMs ?? 0 } : { refuse: true });
    }
  };

  const world: World = {
    service,
    sim: nativeSim,
    nameMap,
    ca,
    bootstrapKey,
    deployment,
    ports,
    timings,
    filesRoot,
    now,
    pingRuns,
    serveTcp,
    async reset() {
      pingRuns.length = 0;
      service.reset();
      await nativeSim.reset();
      seedServers();
      await knobs.setup?.(world);
    },
    async assertClean() {
      await settle();
      const problems: string[] = [...service.leaks()];
      const open = ports.registry.openSockets();
      if (open.length > 0)
        problems.push(`node adapters: ${open.length} socket(s) still open: ${open.join(", ")}`);
      try {
        nativeSim.assertClean();
      } catch (error) {
        problems.push(error instanceof Error ? error.message : String(error));
      }
      if (problems.length > 0) throw new Error(`world not clean:\n  ${problems.join("\n  ")}`);
    },
    async close() {
      ports.registry.destroyAll();
      await tcp.close();
      await nativeSim.close();
      await service.close();
      await rm(filesRoot, { recursive: true, force: true });
    },
  };
  seedServers();
  await knobs.setup?.(world);
  return world;
}
