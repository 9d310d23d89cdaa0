// `npm run e2e`: starts the dev host on free ports, runs every flow in e2e/flows with the system
// chromium, saves screenshots in e2e/screenshots, and always stops the dev host.
import { mkdir, readdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type Browser, chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "./chromium";
import { freePort, startDevHost, stopDevHost } from "./dev-host-process";
import { controlAt, type Flow } from "./flow";

/**
 * Runs the chosen flows one after another against one dev host and one browser, and turns the
 * outcome into the process exit code. Flows are loaded before the host starts, so a module without
 * a flow ends the run with nothing to stop. The simulated device is reset before each flow and
 * each gets its own browser context, so neither device state nor page storage passes between them.
 * A failing flow is counted and the loop goes on; an error outside a flow's own run ends the loop
 * and counts as one failure.
 */
const here = dirname(fileURLToPath(import.meta.url));
const screenshots = join(here, "screenshots");

async function loadFlows(): Promise<Flow[]> {
  const dir = join(here, "flows");
  const names = (await readdir(dir)).filter((n) => n.endsWith(".ts")).sort();
  // Matched as part of the flow's name, not of its file name: "lan" picks a flow named
  // "lan-proxy".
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
  const { child, ready } = startDevHost({
    PORT: String(await freePort()),
    CONTROL_PORT: String(await freePort()),
  });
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
      // An exception inside the page does not reject the flow's promise, so it is collected here
      // and checked once the flow has finished.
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
        // A rejection here would leave the loop through the outer catch and skip the remaining
        // flows.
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
