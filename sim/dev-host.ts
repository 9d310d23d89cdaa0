// `npm start`: one process serving the app (Vite), the device bridge to the simulated device, the demo
// service and a control listener. The page only ever talks to 127.0.0.1.
//
// By default the simulated device launches the app with the demo subscription's link, so the app
// attaches it on every load. `npm start -- --fresh` launches it with no link and tells the page to
// forget what it stored before, as on a first install.
import { randomUUID } from "node:crypto";
import { createServer, type Server } from "node:http";
import { createServer as createVite } from "vite";
import { attachBridgeHost } from "./dev/bridge-host";
import { startControlServer } from "./dev/control-server";
import { demoToken } from "./service";
import { startWorld } from "./world";

const defaultPort = 5173;
/** How many ports from the first one are tried before any free one is taken. */
const portSearch = 20;

function portFrom(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === "") return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name}=${text} is not a port number (0 to 65535)`);
  return port;
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const failed = (error: Error) => reject(error);
    server.once("error", failed);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", failed);
      resolve();
    });
  });
}

const isPortTaken = (error: unknown) => (error as { code?: string } | null)?.code === "EADDRINUSE";

/** Listens on `first` or, when it is taken, on the next free port after it (any free one at last). */
async function listenOnFreePort(server: Server, first: number): Promise<number> {
  const candidates = first === 0 ? [0] : [...Array.from({ length: portSearch }, (_, i) => first + i), 0];
  for (const port of candidates) {
    if (port > 65535) continue;
    try {
      await listen(server, port);
      return (server.address() as { port: number }).port;
    } catch (error) {
      if (!isPortTaken(error)) throw error;
    }
  }
  throw new Error("no free port on 127.0.0.1");
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const unknown = args.find((arg) => arg !== "--fresh");
  if (unknown !== undefined) throw new Error(`unknown argument ${unknown}; the only one is --fresh`);
  const fresh = args.includes("--fresh");
  const port = portFrom("PORT") ?? defaultPort;
  const controlPort = portFrom("CONTROL_PORT") ?? 0;
  const world = await startWorld();
  const demoLink = `https://s.orvo-a.test/sub/${demoToken}`;
  // A new id per fresh run: the page forgets its stores once for each.
  const freshRun = fresh ? randomUUID() : null;
  if (!fresh) world.sim.links.initial = demoLink;

  const server = createServer();
  let listenPort = 0;
  const bridge = attachBridgeHost(server, {
    ports: world.ports,
    urlOpener: world.sim.urlOpener,
    info: () => ({ deployment: world.deployment, demoLink, freshRun }),
    allowedOrigins: () => [`http://127.0.0.1:${listenPort}`, `http://localhost:${listenPort}`],
    readableFiles: () => [world.sim.update.installedPath],
  });
  const vite = await createVite({
    server: { middlewareMode: true, ws: { server } },
    appType: "spa",
  });
  server.on("request", vite.middlewares);
  listenPort = await listenOnFreePort(server, port);
  const control = await startControlServer(world, controlPort).catch((error: unknown) => {
    if (!isPortTaken(error)) throw error;
    throw new Error(`port ${controlPort} is taken; free it or set another CONTROL_PORT`);
  });

  const url = `http://127.0.0.1:${listenPort}/`;
  if (port !== 0 && listenPort !== port) console.log(`port ${port} is taken; the demo took ${listenPort}`);
  console.log(`orvo demo:          ${url}`);
  console.log(`control listener:   http://127.0.0.1:${control.port}/__sim/state`);
  console.log(
    fresh
      ? "demo subscription:  not attached (fresh start); hand it over with"
      : `demo subscription:  ${demoLink} (attached at launch)`,
  );
  if (fresh)
    console.log(
      `  curl -X POST -d '{"text":"${demoLink}"}' http://127.0.0.1:${control.port}/__sim/links/open`,
    );
  console.log(`ORVO_DEV_HOST_READY ${JSON.stringify({ url, control: `http://127.0.0.1:${control.port}` })}`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await bridge.close();
    await vite.close();
    server.closeAllConnections();
    control.server.closeAllConnections();
    await Promise.all([
      new Promise((resolve) => server.close(resolve)),
      new Promise((resolve) => control.server.close(resolve)),
    ]);
    await world.close();
    process.exit(0);
  };
  process.on("SIGINT", () => void stop());
  process.on("SIGTERM", () => void stop());
}

main().catch((error: unknown) => {
  const text = error instanceof Error ? error.message : String(error);
  console.error(`orvo: the dev host did not start: ${text}`);
  process.exit(1);
});
