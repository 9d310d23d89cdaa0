// Connecting from the home tab: tap the status control, see "Подключаемся", then "Защищено" once the
// simulated service runs and the traffic check passes through the probe proxy; tap again to disconnect.
// A check-in listener that refuses gives "Нет трафика"; with the VPN permission refused the home tab
// says so.
import type { Locator, Page } from "playwright-core";
import { demoToken } from "../../sim/service";
import { answerCrashConsent, dismissUpdateOffer, expectText, type Flow, openLink } from "../flow";

const demoLink = `https://s.orvo-a.test/sub/${demoToken}`;

/** The status word the panel settles on (the switcher keeps a leaving word for a moment). */
async function expectStatus(page: Page, status: string, timeout = 20_000): Promise<void> {
  const panel = page.locator(`[data-testid="connect-panel"][data-status="${status}"]`);
  try {
    await panel.waitFor({ timeout });
  } catch {
    const shown = await page
      .getByTestId("connect-panel")
      .getAttribute("data-status")
      .catch(() => null);
    const banner = await page
      .getByTestId("status-banner")
      .textContent({ timeout: 1000 })
      .catch(() => null);
    throw new Error(`expected the status ${status}, the panel shows ${shown} (banner: ${banner})`);
  }
}

function statusControl(page: Page, word: string): Locator {
  return page.getByRole("button", { name: word, exact: true });
}

export const flow: Flow = {
  name: "connect",
  async run({ page, url, control, screenshot }) {
    await page.goto(url);
    await page.getByRole("tab", { name: "Главная" }).waitFor({ timeout: 20_000 });
    await answerCrashConsent(page, "Разрешить", () => screenshot("crash-consent"));
    // The grant sends at once; every recorded exit is older than the grant, so nothing is posted.
    let asked: unknown[] = [];
    for (let i = 0; i < 50 && asked.length === 0; i++) {
      asked = (await control.get("/__sim/calls?method=processExitList")) as unknown[];
      if (asked.length === 0) await page.waitForTimeout(100);
    }
    if (asked.length === 0) throw new Error("the grant did not look for crash records");
    const posted = (await control.get("/__test/requests")) as { path: string }[];
    if (posted.some((r) => r.path === "/api/app/crash-report"))
      throw new Error("a crash from before the grant was sent");
    await dismissUpdateOffer(page);
    await openLink(control, demoLink);
    await expectText(page.getByTestId("snack-bar"), "Подписка подключена");

    await expectStatus(page, "off");
    await expectText(page.getByTestId("connect-panel"), "нажмите, чтобы подключиться");
    await page.getByTestId("current-server-card").waitFor();
    await page.getByTestId("snack-bar").waitFor({ state: "detached", timeout: 8_000 });
    await page.waitForTimeout(300);
    await screenshot("off");

    // Hold the service's answer back so the connecting state stays long enough to look at.
    await control.post("/__sim/knob", {
      channel: "vpn",
      method: "start",
      knobs: { delay: 2500 },
      once: true,
    });
    await statusControl(page, "не защищено").click();
    await expectStatus(page, "connecting", 5_000);
    await expectText(page.getByTestId("home-status-word"), "Подключаемся");
    await page.waitForTimeout(700);
    await screenshot("connecting");

    await expectStatus(page, "protected");
    await expectText(page.getByTestId("home-status-word"), "Защищено");
    await page.getByTestId("connection-clock").waitFor();
    await page.waitForTimeout(1400);
    const clock = await page.getByTestId("connection-clock").textContent();
    if (!/^\d{2,}:\d{2}:\d{2}$/.test(clock ?? ""))
      throw new Error(`expected the connection clock, the panel shows ${JSON.stringify(clock)}`);
    await screenshot("protected");

    const starts = (await control.get("/__sim/calls?channel=orvo/vpn&method=start")) as unknown[];
    if (starts.length !== 1) {
      // A probe port that happens to be taken on this machine is retried once with new credentials.
      const events = JSON.stringify(await control.get("/__sim/events"));
      if (starts.length !== 2 || !events.includes("port in use"))
        throw new Error(`expected one start, the sim saw ${starts.length}; events ${events}`);
    }

    await statusControl(page, "защищено").click();
    await expectStatus(page, "off");
    const stops = (await control.get("/__sim/calls?channel=orvo/vpn&method=stop")) as Array<{
      args?: { why?: string };
    }>;
    if (stops.length !== 1 || stops[0]?.args?.why !== "power button")
      throw new Error(`expected one stop for the power button, the sim saw ${JSON.stringify(stops)}`);

    // The check goes through the probe proxy: with the check-in listener refusing, the tunnel runs
    // but the panel says there is no traffic.
    await control.post("/__sim/knob", {
      channel: "vpn",
      method: "start",
      knobs: { checkIn: "refuse" },
      once: true,
    });
    await statusControl(page, "не защищено").click();
    await expectStatus(page, "noTraffic");
    await expectText(page.getByTestId("home-status-word"), "Нет трафика");
    await expectText(
      page.getByTestId("status-banner"),
      "Сервер подключён, но проверочная страница через него не открылась",
    );
    await page.waitForTimeout(600);
    await screenshot("no-traffic");
    await statusControl(page, "нет трафика").click();
    await expectStatus(page, "off");

    // Without the VPN permission nothing starts and the home tab says why.
    await control.post("/__sim/knob", {
      channel: "vpn",
      method: "prepare",
      knobs: { deny: true },
      once: true,
    });
    await statusControl(page, "не защищено").click();
    await expectText(page.getByText("Без разрешения на VPN подключиться нельзя"), "Без разрешения на VPN");
    await page.waitForTimeout(500);
    await screenshot("denied");
    const after = (await control.get("/__sim/calls?channel=orvo/vpn&method=start")) as unknown[];
    if (after.length !== 2)
      throw new Error(`a refused permission must start nothing, the sim saw ${after.length} starts`);
    await expectStatus(page, "off");

    // The server card opens the locations; a chosen one becomes the card's server.
    await page.getByTestId("current-server-card").click();
    const rows = page.getByTestId("location-row");
    await rows.first().waitFor({ timeout: 5_000 });
    await page.waitForTimeout(400);
    await screenshot("locations");
    if ((await rows.count()) > 0) {
      const chosen = (await rows.first().getByTestId("location-name").textContent()) ?? "";
      await rows.first().click();
      await page.getByTestId("locations-sheet").waitFor({ state: "detached", timeout: 5_000 });
      await expectText(page.getByTestId("current-server-card"), chosen.trim());
    }
  },
};
