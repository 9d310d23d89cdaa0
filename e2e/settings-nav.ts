// Reaching a settings screen through the real app, as a user does: the start-up questions answered, the
// settings tab, then its rows; pages pushed over the shell are the routes, the topmost one last.
import type { Locator, Page } from "playwright-core";
import { answerCrashConsent, dismissUpdateOffer } from "./flow";
import { waitForPage } from "./home-pager";

/** Opens the app and answers what a fresh install asks first. */
export async function startApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId("home-shell").waitFor({ timeout: 20_000 });
  await answerCrashConsent(page);
  await dismissUpdateOffer(page);
}

export function settingsTab(page: Page): Locator {
  return page.getByTestId("settings-tab");
}

/** The page pushed last over the shell. */
export function topRoute(page: Page): Locator {
  return page.getByTestId("home-route").last();
}

export async function openSettingsTab(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Настройки" }).click();
  await waitForPage(page, 2);
  await settingsTab(page).getByText("Оформление", { exact: true }).waitFor();
}

/** Taps a row of the topmost page (the tab while no page is pushed) and waits for the page it opens. */
export async function tapRow(page: Page, title: string, opens?: string): Promise<void> {
  const routes = await page.getByTestId("home-route").count();
  const scope = routes > 0 ? topRoute(page) : settingsTab(page);
  await scope.getByText(title, { exact: true }).click();
  if (opens) await topRoute(page).getByTestId(opens).waitFor({ state: "attached", timeout: 15_000 });
}

/** The settings tab with advanced mode on. */
export async function openAdvancedSettings(page: Page): Promise<void> {
  await openSettingsTab(page);
  const tab = settingsTab(page);
  if ((await tab.getByText("Все настройки", { exact: true }).count()) === 0) {
    await tab.getByText("Расширенный режим", { exact: true }).click();
    await tab.getByText("Все настройки", { exact: true }).waitFor();
  }
}

/** Taps the back button of the topmost page (a screen inside it may answer it itself). */
export async function goBack(page: Page): Promise<void> {
  await topRoute(page).getByRole("button", { name: "Назад" }).last().click();
}
