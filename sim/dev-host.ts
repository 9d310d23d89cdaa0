// `npm start`: one process serving the app (Vite), the device bridge to the simulated device, the demo
// service and a control listener. The page only ever talks to 127.0.0.1.
import { createServer } from "node:http";
import { createServer as createVite } from "vite";
import { attachBridgeHost } from "./dev/bridge-host";
import { startControlServer } from "./dev/control-server";
import { demoToken } from "./service";
import { startWorld } from "./world";

function portFrom(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number`);
  return port;
}

async function main(): Promise<void> {
  const port = portFrom("PORT", 5173);
  const controlPort = portFrom("CONTROL_PORT", 0);
  const world = await startWorld();
  const demoLink = `https://s.orvo-a.test/sub/${demoToken}`;

  const server = createServer();
  const vite = await createVite({
    server: { middlewareMode: true, ws: { server } },
    appType: "spa",
  });
  server.on("request", vite.middlewares);
  let listenPort = port;
  const bridge = attachBridgeHost(server, {
    ports: world.ports,
    info: () => ({ deployment: world.deployment, demoLink }),
    allowedOrigins: () => [`http://127.0.0.1:${listenPort}`, `http://localhost:${listenPort}`],
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  listenPort = (server.address() as { port: number }).port;
  const control = await startControlServer(world, controlPort);

  const url = `http://127.0.0.1:${listenPort}/`;
  console.log(`orvo demo:          ${url}`);
  console.log(`control listener:   http://127.0.0.1:${control.port}/__sim/state`);
  console.log(`demo subscription:  ${demoLink}`);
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
  console.error(error);
  process.exit(1);
});
