// "Пинг серверов", opened from its test page: the defaults, a method and a switch, a refused and then a
// saved custom URL; after a reload of the app the page shows what was stored.
import type { Page } from "playwright-core";
import type { Flow } from "../flow";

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

async function openPage(page: Page, url: string): Promise<void> {
  await page.goto(new URL("e2e/settings-screens.html?screen=ping", url).href);
  await page.getByTestId("ping-settings-screen").waitFor({ state: "attached", timeout: 20_000 });
}

export const flow: Flow = {
  name: "ping-settings",
  async run({ page, url, screenshot }) {
    await openPage(page, url);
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

    await page.reload();
    await page.getByTestId("ping-settings-screen").waitFor({ state: "attached", timeout: 20_000 });
    await expectMarked(page, ["ICMP пинг", "Свой URL"]);
    await page.getByText("https://example.com/ping", { exact: true }).waitFor();
    const auto = await page.getByRole("switch", { name: "Пинговать автоматически" }).isChecked();
    if (!auto) throw new Error("the automatic switch should stay on after a reload");
    await page.getByText("https://example.com/ping", { exact: true }).scrollIntoViewIfNeeded();
    await screenshot("custom-stored");
  },
};
