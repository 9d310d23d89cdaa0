// `npm run e2e`: starts the dev host on free ports, runs every flow in e2e/flows with the system
// chromium, saves screenshots in e2e/screenshots, and always stops the dev host.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdir, readdir } from "node:fs/promises";
import { createServer } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type Browser, chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "./chromium";
import { controlAt, type Flow } from "./flow";

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, "..");
const screenshots = join(here, "screenshots");

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

function startDevHost(
  port: number,
  controlPort: number,
): { child: ChildProcess; ready: Promise<{ url: string; control: string }> } {
  const child = spawn(process.execPath, ["--import", "tsx", "sim/dev-host.ts"], {
    cwd: repo,
    env: { ...process.env, PORT: String(port), CONTROL_PORT: String(controlPort) },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const ready = new Promise<{ url: string; control: string }>((resolvePromise, reject) => {
    let seen = "";
    const timer = setTimeout(() => reject(new Error(`dev host not ready in 60 s:\n${seen}`)), 60_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const line = /ORVO_DEV_HOST_READY (.+)/.exec(seen);
      if (line) {
        clearTimeout(timer);
        resolvePromise(JSON.parse(line[1] as string) as { url: string; control: string });
      }
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      process.stderr.write(chunk);
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`dev host exited with ${code}:\n${seen}`));
    });
  });
  return { child, ready };
}

async function stopDevHost(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once("exit", done));
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
  await exited;
  clearTimeout(timer);
}

async function loadFlows(): Promise<Flow[]> {
  const dir = join(here, "flows");
  const names = (await readdir(dir)).filter((n) => n.endsWith(".ts")).sort();
  const only = process.argv[2];
  const flows: Flow[] = [];
  for (const name of names) {
    const module = (await import(pathToFileURL(join(dir, name)).href)) as { flow?: Flow };
    if (!module.flow) throw new Error(`${name} exports no flow`);
    if (!only || module.flow.name.includes(only)) flows.push(module.flow);
  }
  return flows;
}

async function main(): Promise<number> {
  await mkdir(screenshots, { recursive: true });
  const flows = await loadFlows();
  const executablePath = findChromium();
  const { child, ready } = startDevHost(await freePort(), await freePort());
  let browser: Browser | null = null;
  let failed = 0;
  try {
    const host = await ready;
    const control = controlAt(host.control);
    browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
    for (const flow of flows) {
      await control.post("/__sim/reset");
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: "ru-RU" });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      const screenshot = async (name: string) => {
        const path = join(screenshots, `${flow.name}-${name}.png`);
        await page.screenshot({ path });
        return path;
      };
      const began = Date.now();
      try {
        await flow.run({ page, url: host.url, control, screenshot });
        if (errors.length) throw new Error(`page errors: ${errors.join("; ")}`);
        console.log(`ok    ${flow.name} (${Date.now() - began} ms)`);
      } catch (error) {
        failed++;
        console.log(`FAIL  ${flow.name}: ${error instanceof Error ? error.message : String(error)}`);
        await screenshot("failure").catch(() => {});
      } finally {
        await context.close();
      }
    }
  } catch (error) {
    failed++;
    console.error(error instanceof Error ? error.message : error);
  } finally {
    await browser?.close().catch(() => {});
    await stopDevHost(child);
  }
  console.log(failed ? `${failed} flow(s) failed` : `${flows.length} flow(s) passed`);
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
