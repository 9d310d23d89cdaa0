// "Пинг серверов" in the real app: settings tab, "Все настройки", "Дополнительно", the ping row. The
// defaults, a method and a switch, a refused and then a saved custom URL; the advanced screen's row sums
// the choice up, and after a reload the page shows what was stored.
import type { Page } from "playwright-core";
import { answerCrashConsent, dismissUpdateOffer, type Flow } from "../flow";
import { waitForPage } from "../home-pager";

async function markedTitles(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="radio-row"][data-selected] [data-testid="radio-title"]')
    .allTextContents();
}

async function expectMarked(page: Page, titles: string[]): Promise<void> {
  for (let i = 0; i < 40; i++) {
    const shown = await markedTitles(page);
    if (JSON.stringify(shown) === JSON.stringify(titles)) return;
    await page.waitForTimeout(100);
  }
  throw new Error(
    `expected ${JSON.stringify(titles)} marked, the page marks ${JSON.stringify(await markedTitles(page))}`,
  );
}

/** From the settings tab through "Все настройки" and "Дополнительно" to the ping page. */
async function openPingPage(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Настройки" }).click();
  await waitForPage(page, 2);
  const tab = page.getByTestId("settings-tab");
  const advancedMode = tab.getByRole("switch", { name: "Расширенный режим" });
  if (!(await advancedMode.isChecked())) await tab.getByText("Расширенный режим", { exact: true }).click();
  await tab.getByText("Все настройки", { exact: true }).click();
  const route = page.getByTestId("home-route");
  await route.getByText("Дополнительно", { exact: true }).click();
  await route.getByTestId("advanced-screen").waitFor({ state: "attached", timeout: 10_000 });
  await route.getByText("Пинг серверов", { exact: true }).click();
  await route.getByTestId("ping-settings-screen").waitFor({ state: "attached", timeout: 10_000 });
  await page.waitForTimeout(400);
}

export const flow: Flow = {
  name: "ping-settings",
  async run({ page, url, screenshot }) {
    await page.goto(url);
    await answerCrashConsent(page);
    await dismissUpdateOffer(page);
    await openPingPage(page);
    await expectMarked(page, ["HTTP пинг через прокси", "Google (generate_204)"]);
    await page.getByText("Адрес для GET-запроса (https:// или http://)").waitFor();
    await screenshot("defaults");

    await page.getByText("ICMP пинг", { exact: true }).click();
    await page.getByText("Пинговать автоматически").click();
    await expectMarked(page, ["ICMP пинг", "Google (generate_204)"]);

    await page.getByText("Свой URL", { exact: true }).click();
    const dialog = page.getByTestId("custom-ping-url-dialog");
    const field = dialog.getByRole("textbox", { name: "URL" });
    await field.fill("http://192.168.0.10/ping");
    await dialog.getByText("Сохранить").click();
    const error = dialog.getByTestId("custom-url-error");
    await error.waitFor();
    await screenshot("refused-url");
    await field.press("End");
    await field.press("x");
    await error.waitFor({ state: "detached" });
    await field.fill("  https://example.com/ping  ");
    await dialog.getByText("Сохранить").click();
    await dialog.waitFor({ state: "detached" });
    await expectMarked(page, ["ICMP пинг", "Свой URL"]);
    await page.getByText("https://example.com/ping", { exact: true }).waitFor();

    // Back on the advanced screen, its row sums the method up.
    const route = page.getByTestId("home-route");
    await route.getByRole("button", { name: "Назад" }).last().click();
    await page.getByTestId("ping-settings-screen").waitFor({ state: "detached", timeout: 5_000 });
    await route.getByText("ICMP пинг", { exact: true }).waitFor({ timeout: 5_000 });

    await page.reload();
    await page.getByRole("tab", { name: "Главная" }).waitFor({ timeout: 20_000 });
    await openPingPage(page);
    await expectMarked(page, ["ICMP пинг", "Свой URL"]);
    if (!(await page.getByRole("switch", { name: "Пинговать автоматически" }).isChecked()))
      throw new Error("the automatic switch should stay on after a reload");
    await page.getByText("https://example.com/ping", { exact: true }).scrollIntoViewIfNeeded();
    await screenshot("custom-stored");
  },
};
