// Helpers for tests of the simulated native side: a sim over temporary files, an upstream target on
// loopback, free ports and a raw proxy client.
import { mkdtemp, rm } from "node:fs/promises";
import { createServer as createHttpServer, type Server as HttpServer } from "node:http";
import { connect, createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MemoryPreferences } from "../../src/platform/adapters/node/memory-preferences";
import { NameMap } from "../../src/platform/adapters/node/name-map";
import { NodeFiles } from "../../src/platform/adapters/node/node-files";
import { createNativeSim, type NativeSim } from "./index";

/**
 * close() must be awaited when the tests are done; it shuts down the sim and the target and
 * deletes the temporary directory.
 */
export interface SimRig {
  sim: NativeSim;
  nameMap: NameMap;
  prefs: MemoryPreferences;
  /** An HTTP target reachable as "target.test:80"; answers "hello <path>". */
  targetPort: number;
  close(): Promise<void>;
}

/**
 * The HTTP target starts first, because its port has to be known before the name map can lead
 * "target.test:80" to it. That mapping is in place before the sim is created.
 */
export async function startSimRig(): Promise<SimRig> {
  const root = await mkdtemp(join(tmpdir(), "orvo-sim-test-"));
  const nameMap = new NameMap();
  const target: HttpServer = createHttpServer((req, res) => {
    const body = `hello ${req.url}`;
    res.writeHead(200, { "content-type": "text/plain", "content-length": Buffer.byteLength(body) });
    res.end(body);
  });
  await new Promise<void>((resolve) => target.listen(0, "127.0.0.1", resolve));
  const targetPort = (target.address() as { port: number }).port;
  nameMap.set("target.test:80", { port: targetPort });
  const prefs = new MemoryPreferences();
  const sim = await createNativeSim({ nameMap, prefs, files: new NodeFiles(root) });
  return {
    sim,
    nameMap,
    prefs,
    targetPort,
    async close() {
      // The sim goes first, while its files and the target still exist. Connections left open
      // would keep target.close() waiting, so they are cut before it.
      await sim.close();
      target.closeAllConnections();
      await new Promise((resolve) => target.close(resolve));
      await rm(root, { recursive: true, force: true });
    },
  };
}

/**
 * Binding port 0 makes the system pick a free port. It is released again before returning, so it
 * is not reserved: use it soon.
 */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export function basic(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`).toString("base64")}`;
}

/** Sends raw bytes to a local port and collects the answer until the peer closes or `untilText` shows. */
export function rawExchange(
  port: number,
  request: string,
  options: {
    untilText?: string;
    timeoutMs?: number;
    afterHead?: (socket: Socket, seen: string) => void;
  } = {},
): Promise<string> {
  // The first resolve or reject settles the promise and later ones do nothing, so the handlers may
  // overlap, for example "close" after "error".
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    let seen = "";
    let thenDone = false;
    // Running out of time is not an error: the caller gets whatever has arrived, possibly an empty
    // string, and has to check it.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(seen);
    }, options.timeoutMs ?? 2000);
    socket.on("data", (chunk) => {
      seen += chunk.toString("latin1");
      // Runs once, when the first blank line has been seen, so that a test can send more through
      // the same socket, such as a request inside a CONNECT tunnel.
      if (options.afterHead && !thenDone && seen.includes("\r\n\r\n")) {
        thenDone = true;
        options.afterHead(socket, seen);
      }
      if (options.untilText && seen.includes(options.untilText)) {
        clearTimeout(timer);
        socket.destroy();
        resolve(seen);
      }
    });
    // A connection that breaks after some data still resolves with that data; one that fails
    // before any, such as a refused connect, rejects.
    socket.on("error", (error) => {
      clearTimeout(timer);
      if (seen) resolve(seen);
      else reject(error);
    });
    socket.on("close", () => {
      clearTimeout(timer);
      resolve(seen);
    });
    socket.write(request);
  });
}

/** Collects events of orvo/vpn/events until `count` arrived. */
export function collectEvents(sim: NativeSim): {
  /**
   * The live array: it goes on growing after until() returns, and until() hands back this same
   * array, which may hold more than `count` events.
   */
  events: unknown[];
  until(count: number, timeoutMs?: number): Promise<unknown[]>;
} {
  const events: unknown[] = [];
  // Callbacks of until() calls that are waiting. Every event wakes all of them, and each then
  // checks its own count again.
  const waiters: (() => void)[] = [];
  sim.channels.events("orvo/vpn/events").listen((event) => {
    events.push(event);
    for (const w of waiters.splice(0)) w();
  });
  return {
    events,
    async until(count, timeoutMs = 2000) {
      const deadline = Date.now() + timeoutMs;
      // Wakes on an event or after 50 ms, so the deadline is noticed even when nothing arrives.
      // The error can come up to about 50 ms late and lists the events seen.
      while (events.length < count) {
        if (Date.now() > deadline) throw new Error(`only ${events.length} events: ${JSON.stringify(events)}`);
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 50);
        });
      }
      return events;
    },
  };
}
