// The chain screen in the real app: from the settings tab's row build a chain of two demo servers
// (idle, both chosen and mid-sweep screenshots); choose it in the locations sheet and connect, and see
// that `start` carries the chain's configuration; then, through the chain's actions menu, delete it
// while connected, which stops the VPN with "chain removed" first.
import type { Locator, Page } from "playwright-core";
import { demoToken } from "../../sim/service";
import { expectText, type Flow, openLink, startCalls } from "../flow";
import { waitForPage } from "../home-pager";
import { longPress, openSheet } from "../locations-sheet";
import { goBack, openSettingsTab, startApp, tapRow, topRoute } from "../settings-nav";

const demoLink = `https://s.orvo-a.test/sub/${demoToken}`;
const entry = "🇩🇪 Германия, Франкфурт";
const exit = "🇳🇱 Нидерланды, Амстердам";
/**
 * Must match the app's own name for the chain character by character, flags and arrow included: it
 * is compared with `data-chain`, `data-name` and the server named in `start`.
 */
const chainName = `${entry} → ${exit}`;

/**
 * Chooses `server` for one step of the chain, row 0 being the entry and row 1 the exit. `look`
 * runs while the sheet is open and nothing is tapped yet, which is the moment for a screenshot.
 * Waiting for the sheet to detach keeps it from covering the next row to be tapped.
 */
async function pick(page: Page, row: number, server: string, look?: () => Promise<unknown>): Promise<void> {
  await page.getByTestId("chain-step-row").nth(row).click();
  const sheet = page.getByTestId("server-picker-sheet");
  await sheet.waitFor();
  if (look) {
    await page.waitForTimeout(800);
    await look();
  }
  await sheet.locator(`[data-server="${server}"]`).click();
  await sheet.waitFor({ state: "detached" });
}

/** How many pixels of a canvas are painted. */
function paintedPixels(canvas: Locator): Promise<number> {
  // The callback runs in the browser, so it can use nothing from this module.
  return canvas.evaluate((element) => {
    const c = element as HTMLCanvasElement;
    const data = c.getContext("2d")?.getImageData(0, 0, c.width, c.height).data ?? [];
    let painted = 0;
    // Pixels are four bytes, red, green, blue and alpha, so the alphas sit at 3, 7, 11 and so on.
    // Two pixels with the bytes 0,0,0,0,10,20,30,255 count as one painted. Without a 2D context
    // the data is empty and the result is 0.
    for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) painted++;
    return painted;
  });
}

export const flow: Flow = {
  name: "chain",
  async run({ page, url, control, screenshot }) {
    await startApp(page, url);
    await openLink(control, demoLink);
    await expectText(page.getByTestId("snack-bar"), "Подписка подключена");
    // With the subscription's message gone, the next snack bar text can only come from the chain.
    await page.getByTestId("snack-bar").waitFor({ state: "detached", timeout: 8_000 });

    await openSettingsTab(page);
    await tapRow(page, "Цепочка серверов", "chain-screen");
    const screen = topRoute(page).getByTestId("chain-screen");
    await page.waitForFunction(() => document.fonts.status === "loaded");
    await page.waitForTimeout(1300);
    await expectText(screen.getByTestId("chain-create-button"), "Выбери вход и выход");
    await screenshot("idle");

    await pick(page, 0, entry);
    await pick(page, 1, exit, () => screenshot("exit-picker"));
    await expectText(screen.getByTestId("chain-create-button"), "Создать цепочку");
    // `count()` below reads the page once without waiting, so the links need this time to light
    // up.
    await page.waitForTimeout(1000);
    const lit = await screen.locator('[data-testid="route-link"][data-lit]').count();
    if (lit !== 3) throw new Error(`expected all three links lit, ${lit} are`);
    await screenshot("both-chosen");

    await screen.getByTestId("chain-create-button").click();
    // This caption and the sweep show only while the chain is being laid, hence the short timeouts
    // and no other steps in between.
    await expectText(screen.getByTestId("chain-create-button"), "Прокладываем путь…", 3_000);
    const sweep = screen.getByTestId("route-sweep");
    await sweep.waitFor({ timeout: 3_000 });
    await page.waitForTimeout(650);
    // The canvas being present does not prove that anything was drawn on it, so its pixels are
    // counted.
    if ((await paintedPixels(sweep)) === 0) throw new Error("the sweep painted nothing");
    await screenshot("mid-sweep");

    await expectText(page.getByTestId("snack-bar"), "Цепочка готова — она в списке серверов");
    await screen.locator(`[data-testid="chain-list-row"][data-chain="${chainName}"]`).waitFor();
    // The button returning to its first caption shows that saving cleared both choices.
    await expectText(screen.getByTestId("chain-create-button"), "Выбери вход и выход");
    await page.waitForTimeout(300);
    await screenshot("saved");

    // Choose the chain in the locations sheet and connect: `start` names it and carries both servers.
    await goBack(page);
    await screen.waitFor({ state: "detached", timeout: 5_000 });
    await page.getByRole("tab", { name: "Главная" }).click();
    await waitForPage(page, 0);
    const sheet = await openSheet(page);
    await sheet.locator(`[data-testid="location-row"][data-name="${chainName}"]`).click();
    await sheet.waitFor({ state: "detached", timeout: 5_000 });
    // The expected text starts without the entry's flag, so `chainName` can't be used here.
    await expectText(
      page.getByTestId("current-server-card"),
      "Германия, Франкфурт → 🇳🇱 Нидерланды, Амстердам",
    );
    // Either status below will do, because this flow looks at what `start` carried and not at
    // whether traffic passes.
    await page.getByTestId("connection-status-view").click();
    await page
      .locator('[data-testid="connect-panel"]:is([data-status="protected"], [data-status="noTraffic"])')
      .waitFor({ timeout: 20_000 });
    // The last start counts, so a repeated start does no harm. With none at all, `start` is
    // undefined and the name check throws.
    const start = (await startCalls<{ server?: string; config?: string }>(control)).at(-1);
    if (start?.server !== chainName) throw new Error(`start named ${JSON.stringify(start?.server)}`);
    const config = start?.config ?? "";
    // Both hosts are required: with only one of them the VPN would run through a single server
    // instead of the chain.
    for (const host of ["de-fra.example.test", "nl-ams.example.test"]) {
      if (!config.includes(host)) throw new Error(`the started configuration lacks ${host}`);
    }

    // Delete it while it runs, from the chain's own menu: the VPN stops first, for the chain's removal.
    await openSheet(page);
    // The chosen chain is now looked for as the sheet's hero, no longer as a `location-row` as
    // before connecting.
    const menu = await longPress(
      page,
      page.locator(`[data-testid="location-hero"][data-name="${chainName}"]`),
    );
    await menu.getByText("Изменить цепочку", { exact: true }).click();
    await topRoute(page).getByTestId("chain-screen").waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1200);
    await topRoute(page).getByRole("button", { name: "Удалить" }).click();
    await expectText(page.getByTestId("snack-bar"), "Цепочка удалена");
    // The flow made only this one chain, so after the deletion no row may be left.
    await topRoute(page).getByTestId("chain-list-row").waitFor({ state: "detached" });
    const stops = (await control.get("/__sim/calls?channel=orvo/vpn&method=stop")) as Array<{
      args?: { why?: string };
    }>;
    // Nothing earlier in the flow disconnects, so the whole run must hold exactly one stop. The
    // reason is compared as well, which tells the removal from a tap on the power button.
    if (stops.length !== 1 || stops[0]?.args?.why !== "chain removed")
      throw new Error(`expected one stop for the chain's removal, the sim saw ${JSON.stringify(stops)}`);
    await page.waitForTimeout(400);
    await screenshot("deleted");
  },
};
