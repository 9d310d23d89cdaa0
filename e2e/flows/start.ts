// `npm start` as a new user meets it: a taken port is stepped over, a bad setting stops with one line,
// the plain start opens on the demo subscription, and `--fresh` opens as on a first install even in a
// browser that stored the subscription before. The app icon is served.
import { createServer, type Server } from "node:net";
import type { Page } from "playwright-core";
import { demoToken } from "../../sim/service";
import { freePort, startDevHost, stopDevHost } from "../dev-host-process";
import { answerCrashConsent, controlAt, type Flow, openLink } from "../flow";

const demoLink = `https://s.orvo-a.test/sub/${demoToken}`;

const sizes = [
  { name: "phone", width: 412, height: 915 },
  { name: "desktop", width: 1920, height: 1080 },
];

async function holdPort(port: number): Promise<Server> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(port, "127.0.0.1", done));
  return server;
}

async function exitOf(host: ReturnType<typeof startDevHost>): Promise<number | null> {
  if (host.child.exitCode !== null) return host.child.exitCode;
  return new Promise((done) => host.child.once("exit", (code) => done(code)));
}

/** Loads the app and waits until its home tab has settled on a subscription or on its absence. */
async function openHome(page: Page, url: string): Promise<void> {
  const notFound: string[] = [];
  page.on("response", (response) => {
    if (response.status() === 404) notFound.push(response.url());
  });
  await page.goto(url);
  await page.getByRole("tab", { name: "Главная" }).waitFor({ timeout: 20_000 });
  // A fresh install asks about crash reports first; a reload keeps the answer.
  await page
    .getByTestId("crash-consent-dialog")
    .waitFor({ timeout: 2_000 })
    .then(
      () => answerCrashConsent(page),
      () => {},
    );
  await page
    .locator('[data-testid="no-subscription-banner"], [data-testid="current-server-card"]')
    .first()
    .waitFor({ timeout: 15_000 });
  if (notFound.length) throw new Error(`the load met 404 answers: ${notFound.join(", ")}`);
}

async function shootBoth(page: Page, shoot: (name: string) => Promise<string>, mode: string) {
  for (const size of sizes) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.waitForTimeout(700);
    await shoot(`${mode}-${size.name}`);
  }
  await page.setViewportSize({ width: 412, height: 915 });
}

export const flow: Flow = {
  name: "start",
  async run({ page, screenshot }) {
    // A setting that is no port stops the start with one line and a non-zero exit.
    const bad = startDevHost({ PORT: "abc" }, [], { echoErrors: false });
    const code = await exitOf(bad);
    const lines = bad.output().trim().split("\n");
    if (code === 0 || lines.length !== 1 || !lines[0]?.includes("PORT=abc"))
      throw new Error(`a bad PORT should stop with one line, it gave ${code}: ${bad.output()}`);

    const port = await freePort();
    const taken = await holdPort(port);
    let host = startDevHost({ PORT: String(port) });
    try {
      // The port is taken: the demo takes the next free one and says which.
      const plain = await host.ready;
      if (plain.url === `http://127.0.0.1:${port}/`) throw new Error("the dev host reports a taken port");
      if (!host.output().includes(`port ${port} is taken`))
        throw new Error(`the dev host did not say the port was taken: ${host.output()}`);
      taken.close();

      await openHome(page, plain.url);
      await page.getByTestId("current-server-card").waitFor({ timeout: 15_000 });
      await page.getByTestId("snack-bar").waitFor({ state: "detached", timeout: 8_000 });
      await shootBoth(page, screenshot, "demo");

      const icon = await page.request.get(new URL("favicon.ico", plain.url).href);
      const bytes = await icon.body();
      if (icon.status() !== 200 || bytes.readUInt16LE(2) !== 1)
        throw new Error(`/favicon.ico answered ${icon.status()} with no icon`);

      // Fresh on the same address: what the browser stored for it is forgotten once. The page leaves
      // first, or Vite's client would reload it by itself when the server comes back.
      await page.goto("about:blank");
      await stopDevHost(host.child);
      const address = new URL(plain.url).port;
      host = startDevHost({ PORT: address }, ["--fresh"]);
      const fresh = await host.ready;
      if (fresh.url !== plain.url) throw new Error(`the fresh start moved to ${fresh.url}`);
      await openHome(page, fresh.url);
      await page.getByTestId("no-subscription-banner").waitFor({ timeout: 15_000 });
      await shootBoth(page, screenshot, "fresh");

      // What the fresh run stores from now on stays across reloads.
      await openLink(controlAt(fresh.control), demoLink);
      await page.getByTestId("current-server-card").waitFor({ timeout: 15_000 });
      await page.reload();
      await openHome(page, fresh.url);
      await page.getByTestId("current-server-card").waitFor({ timeout: 15_000 });
    } finally {
      taken.close();
      await stopDevHost(host.child);
    }
  },
};
