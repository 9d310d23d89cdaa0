// The chain screen from the test page: build a chain of two demo servers (idle, both chosen and mid-sweep
// screenshots), connect it and see that `start` carries the chain's configuration, then delete it while
// connected, which stops the VPN with "chain removed" first.
import type { Locator, Page } from "playwright-core";
import type { Flow } from "../flow";

const entry = "🇩🇪 Германия, Франкфурт";
const exit = "🇳🇱 Нидерланды, Амстердам";
const chainName = `${entry} → ${exit}`;

async function expectText(locator: Locator, text: string, timeout = 15_000): Promise<void> {
  try {
    await locator.filter({ hasText: text }).first().waitFor({ timeout });
  } catch {
    const shown = await locator.allTextContents().catch(() => []);
    throw new Error(`expected ${JSON.stringify(text)}, the page shows ${JSON.stringify(shown)}`);
  }
}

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
  return canvas.evaluate((element) => {
    const c = element as HTMLCanvasElement;
    const data = c.getContext("2d")?.getImageData(0, 0, c.width, c.height).data ?? [];
    let painted = 0;
    for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) painted++;
    return painted;
  });
}

export const flow: Flow = {
  name: "chain",
  async run({ page, url, control, screenshot }) {
    await page.goto(new URL("e2e/chain-page.html", url).href);
    await page.getByTestId("chain-test-page").waitFor({ timeout: 20_000 });
    await page.getByText("Подключить демо-подписку").click();
    await page.locator('[data-testid="vpn-status"]:not([data-servers="0"])').waitFor({ timeout: 15_000 });

    await page.getByText("Цепочка серверов", { exact: true }).click();
    await page.getByTestId("chain-screen").waitFor();
    await page.waitForFunction(() => document.fonts.status === "loaded");
    await page.waitForTimeout(1300);
    await expectText(page.getByTestId("chain-create-button"), "Выбери вход и выход");
    await screenshot("idle");

    await pick(page, 0, entry);
    await pick(page, 1, exit, () => screenshot("exit-picker"));
    await expectText(page.getByTestId("chain-create-button"), "Создать цепочку");
    await page.waitForTimeout(1000);
    const lit = await page.locator('[data-testid="route-link"][data-lit]').count();
    if (lit !== 3) throw new Error(`expected all three links lit, ${lit} are`);
    await screenshot("both-chosen");

    await page.getByTestId("chain-create-button").click();
    await expectText(page.getByTestId("chain-create-button"), "Прокладываем путь…", 3_000);
    const sweep = page.getByTestId("route-sweep");
    await sweep.waitFor({ timeout: 3_000 });
    await page.waitForTimeout(650);
    if ((await paintedPixels(sweep)) === 0) throw new Error("the sweep painted nothing");
    await screenshot("mid-sweep");

    await expectText(page.getByTestId("snack-bar"), "Цепочка готова — она в списке серверов");
    await page.locator(`[data-testid="chain-list-row"][data-chain="${chainName}"]`).waitFor();
    await expectText(page.getByTestId("chain-create-button"), "Выбери вход и выход");
    await page.waitForTimeout(300);
    await screenshot("saved");

    // Connect the chain from the test page: `start` names it and carries both servers.
    await page.getByRole("button", { name: "Назад" }).click();
    await page.getByText("Германия, Франкфурт → 🇳🇱 Нидерланды, Амстердам").click();
    await page.locator('[data-testid="vpn-status"][data-status="running"]').waitFor({ timeout: 20_000 });
    const starts = (await control.get("/__sim/calls?channel=orvo/vpn&method=start")) as Array<{
      args?: { server?: string; config?: string };
    }>;
    const start = starts.at(-1)?.args;
    if (start?.server !== chainName) throw new Error(`start named ${JSON.stringify(start?.server)}`);
    const config = start?.config ?? "";
    for (const host of ["de-fra.example.test", "nl-ams.example.test"]) {
      if (!config.includes(host)) throw new Error(`the started configuration lacks ${host}`);
    }

    // Delete it while it runs: the VPN stops first, for the chain's removal.
    await page.getByText("Цепочка серверов", { exact: true }).click();
    await page.getByTestId("chain-screen").waitFor();
    await page.waitForTimeout(1200);
    await page.getByRole("button", { name: "Удалить" }).click();
    await expectText(page.getByTestId("snack-bar"), "Цепочка удалена");
    await page.getByTestId("chain-list-row").waitFor({ state: "detached" });
    const stops = (await control.get("/__sim/calls?channel=orvo/vpn&method=stop")) as Array<{
      args?: { why?: string };
    }>;
    if (stops.length !== 1 || stops[0]?.args?.why !== "chain removed")
      throw new Error(`expected one stop for the chain's removal, the sim saw ${JSON.stringify(stops)}`);
    await page.waitForTimeout(400);
    await screenshot("deleted");
  },
};
