// The settings tab in the real app: its rows, each row's screen opened and left with Back.
import type { Page } from "playwright-core";
import { answerCrashConsent, dismissUpdateOffer, type Flow } from "../flow";
import { waitForPage } from "../home-pager";

/** Taps a row of the tab and waits for its page; Back returns to the tab. */
async function openAndLeave(page: Page, row: string, testId: string, look?: () => Promise<unknown>) {
  const tab = page.getByTestId("settings-tab");
  await tab.getByText(row, { exact: true }).click();
  const route = page.getByTestId("home-route");
  await route.getByTestId(testId).waitFor({ state: "attached", timeout: 10_000 });
  if (look) {
    await page.waitForTimeout(400);
    await look();
  }
  await route.getByRole("button", { name: "Назад" }).first().click();
  await route.waitFor({ state: "detached", timeout: 5_000 });
}

export const flow: Flow = {
  name: "settings-tab",
  async run({ page, url, screenshot }) {
    await page.goto(url);
    await page.getByRole("tab", { name: "Главная" }).waitFor({ timeout: 20_000 });
    await answerCrashConsent(page);
    await dismissUpdateOffer(page);
    await page.getByRole("tab", { name: "Настройки" }).click();
    await waitForPage(page, 2);
    const tab = page.getByTestId("settings-tab");
    await tab.getByText("Работа в фоне", { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await screenshot("top");

    await openAndLeave(page, "Оформление", "appearance-screen");
    await openAndLeave(page, "Журнал приложения", "app-log-screen");
    await openAndLeave(page, "Разрешения", "permissions-screen");
    await openAndLeave(page, "Цепочка серверов", "chain-screen");

    await tab.getByText("Расширенный режим", { exact: true }).click();
    await tab.getByText("Kill switch", { exact: true }).waitFor();
    await tab.getByText("Лицензии", { exact: true }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot("advanced");
  },
};
