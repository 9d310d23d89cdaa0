// `npm run bench:startup`: builds the app and a blank React page with the same Vite setup, serves both on
// loopback (the app with its bridge to the simulated device), and loads them in turn in headless chromium at
// 4× CPU throttle, each time in a fresh context. Reports first contentful paint, the first interactive
// element and the font bytes fetched, as medians and ratios to the blank page.
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { build } from "vite";
import { chromiumArgs, findChromium } from "../e2e/chromium";
import { attachBridgeHost } from "../sim/dev/bridge-host";
import { demoToken } from "../sim/service";
import { startWorld } from "../sim/world";
import { formatRatio, heading, median, row } from "./harness";

const rounds = Number(process.env.ROUNDS ?? 7);
const throttle = 4;
const root = resolve(import.meta.dirname, "..");

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".png": "image/png",
};

/** Serves a built folder; any path that is not a file gives index.html, as the app's hosts do. */
async function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? "/").split("?")[0] ?? "/"));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile())
      file = join(dir, "index.html");
    response.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    response.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as { port: number };
  return { server, url: `http://127.0.0.1:${port}/` };
}

interface Load {
  fcp: number;
  interactive: number;
  fontBytes: number;
}

/**
 * Notes when the first element a person can operate is in the page and has a box, and the first contentful
 * paint, and settles `window.startupMeasured` with both. A string, since tsx would wrap a function's inner
 * functions in helpers the page does not have. The harness only awaits that promise over the protocol: it
 * runs none of its own code in the page while the page starts (Playwright's `waitForFunction` would inject
 * its script right after the load event, inside the app's start but after the blank page is done).
 */
const watchInteractive = `
  window.startupMeasured = new Promise((settle) => {
    let interactive = null;
    let fcp = null;
    const check = () => {
      if (interactive !== null && fcp !== null) settle({ interactive, fcp });
    };
    const selector = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [tabindex="0"]';
    const found = () => [...document.querySelectorAll(selector)].some((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
    const observer = new MutationObserver(() => {
      if (found()) {
        interactive = performance.now();
        observer.disconnect();
        check();
      }
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    new PerformanceObserver((list, paints) => {
      const entry = list.getEntriesByName("first-contentful-paint")[0];
      if (!entry) return;
      fcp = entry.startTime;
      paints.disconnect();
      check();
    }).observe({ type: "paint", buffered: true });
  });
`;

async function load(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: "ru-RU" });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await page.addInitScript(watchInteractive);
    await page.goto(url);
    const measured = await Promise.race([
      cdp.send("Runtime.evaluate", {
        expression: "window.startupMeasured",
        awaitPromise: true,
        returnByValue: true,
      }),
      new Promise<never>((_, fail) =>
        setTimeout(() => fail(new Error(`${url} did not start`)), 60_000).unref(),
      ),
    ]);
    if (measured.exceptionDetails) throw new Error(`no start-up marks: ${measured.exceptionDetails.text}`);
    const { fcp, interactive } = measured.result.value as { fcp: number; interactive: number };
    await page.waitForLoadState("networkidle");
    const fontBytes = await page.evaluate<number>(`(async () => {
      await document.fonts.ready;
      const fonts = performance.getEntriesByType("resource").filter((entry) => /\\.(woff2?|ttf|otf)(\\?|$)/.test(entry.name));
      return fonts.reduce((sum, entry) => sum + entry.encodedBodySize, 0);
    })()`);
    return { fcp, interactive, fontBytes };
  } finally {
    await context.close();
  }
}

const scratch = mkdtempSync(join(tmpdir(), "orvo-startup-"));
const world = await startWorld();
const servers: Server[] = [];
let browser: Browser | null = null;
try {
  const appDir = join(scratch, "app");
  const blankDir = join(scratch, "blank");
  await build({ root, logLevel: "error", build: { outDir: appDir, emptyOutDir: true } });
  await build({
    root: join(root, "bench/blank-page"),
    configFile: join(root, "vite.config.ts"),
    logLevel: "error",
    build: { outDir: blankDir, emptyOutDir: true },
  });

  const app = await serve(appDir);
  const blank = await serve(blankDir);
  servers.push(app.server, blank.server);
  const origin = app.url.replace(/\/$/, "");
  attachBridgeHost(app.server, {
    ports: world.ports,
    info: () => ({ deployment: world.deployment, demoLink: `https://s.orvo-a.test/sub/${demoToken}` }),
    allowedOrigins: () => [origin],
    // As the dev host does: the update check reads the installed package's size.
    readableFiles: () => [world.sim.update.installedPath],
  });

  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  // One unmeasured load of each warms the browser's own start.
  await load(browser, blank.url);
  await world.reset();
  await load(browser, app.url);
  const appLoads: Load[] = [];
  const blankLoads: Load[] = [];
  for (let round = 0; round < rounds; round += 1) {
    await world.reset();
    appLoads.push(await load(browser, app.url));
    blankLoads.push(await load(browser, blank.url));
  }

  const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);
  const compared = (label: string, pick: (load: Load) => number, target?: number) => {
    const subject = median(appLoads.map(pick));
    const baseline = median(blankLoads.map(pick));
    const ratio = subject / baseline;
    const verdict =
      target === undefined ? "" : ratio <= target ? `(≤ ${target}×: met)` : `(≤ ${target}×: NOT MET)`;
    row(label, `${ms(subject)} vs ${ms(baseline)}`, formatRatio(ratio).padStart(7), verdict);
  };
  heading(`start-up at ${throttle}× CPU throttle, app vs blank React page (median of ${rounds})`);
  compared("first contentful paint", (entry) => entry.fcp);
  compared("first interactive element", (entry) => entry.interactive, 2);
  row(
    "fonts fetched by the app",
    `${(median(appLoads.map((entry) => entry.fontBytes)) / 1024).toFixed(1)} KiB`,
  );
} finally {
  await browser?.close().catch(() => {});
  for (const server of servers) server.closeAllConnections();
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  await world.close();
  rmSync(scratch, { recursive: true, force: true });
}
