// The dev host as a child process, for the flow runner and for flows that start their own.
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Found from this module's own location, so the relative script path works whatever directory the
 * caller runs in.
 */
const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export async function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. The server is closed before returning,
  // so the number is not reserved and should be used soon.
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

export interface DevHost {
  child: ChildProcess;
  ready: Promise<{ url: string; control: string }>;
  /** Everything it printed so far, stdout and stderr. */
  output(): string;
}

/** Starts `npm start`'s dev host with extra environment and arguments. */
export function startDevHost(
  env: { [name: string]: string },
  args: string[] = [],
  { echoErrors = true } = {},
): DevHost {
  const child = spawn(process.execPath, ["--import", "tsx", "sim/dev-host.ts", ...args], {
    cwd: repo,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let seen = "";
  const ready = new Promise<{ url: string; control: string }>((resolvePromise, reject) => {
    // Only rejects: the child keeps running, and the caller still has to stop it.
    const timer = setTimeout(() => reject(new Error(`dev host not ready in 60 s:\n${seen}`)), 60_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      // Searches all output so far, since a chunk can end in the middle of the marker.
      const line = /ORVO_DEV_HOST_READY (.+)/.exec(seen);
      if (line) {
        clearTimeout(timer);
        resolvePromise(JSON.parse(line[1] as string) as { url: string; control: string });
      }
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      if (echoErrors) process.stderr.write(chunk);
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      // After the ready line this has no effect, as a settled promise stays settled.
      reject(new Error(`dev host exited with ${code}:\n${seen}`));
    });
  });
  // Keeps an early exit from becoming an unhandled rejection when nobody awaits `ready` yet. Those
  // who do await it still get the error.
  ready.catch(() => {});
  return { child, ready, output: () => seen };
}

export async function stopDevHost(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no further exit event, so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // Registered before the signal, so the exit can't be missed.
  const exited = new Promise((done) => child.once("exit", done));
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
  await exited;
  // A timer left pending would keep the runner alive for up to 5 seconds.
  clearTimeout(timer);
}
