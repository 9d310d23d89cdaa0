// The island settings in the real app (settings tab → "Оформление" → "Динамический островок"): pick two
// fields, swap them, reset; the stored text follows each step. An icon that is not base64 brings the
// refresh button, and a refresh loads the preview again.
import type { Page } from "playwright-core";
import { answerCrashConsent, dismissUpdateOffer, expectText, type Flow } from "../flow";
import { waitForPage } from "../home-pager";

/**
 * Reads the stored value up to 50 times, 100 ms apart, so a write that lands a little after the
 * click still passes within about five seconds. The match is exact and the order of the fields
 * counts: "download,ping" does not satisfy "ping,download".
 */
async function expectStored(page: Page, want: string): Promise<void> {
  const read = () =>
    page.evaluate(() => {
      // A key that was never written gives null, which equals no wanted text, so the loop keeps
      // waiting and the final error shows null.
      const item = localStorage.getItem("orvo.prefs.orvo2_island_fields");
      return item === null ? null : (JSON.parse(item) as { value: unknown }).value;
    });
  for (let i = 0; i < 50; i++) {
    if ((await read()) === want) return;
    await page.waitForTimeout(100);
  }
  throw new Error(
    `orvo2_island_fields should be ${JSON.stringify(want)}, it is ${JSON.stringify(await read())}`,
  );
}

/**
 * The row's title serves twice, as the end of the chooser's test id and as the exact text to
 * click. Waiting for the menu to detach keeps the next step from acting on a menu that is still
 * closing.
 */
async function choose(page: Page, row: string, label: string): Promise<void> {
  await page.getByTestId(`island-chooser-${row}`).getByText(row, { exact: true }).click();
  await page.getByRole("menuitemradio", { name: label }).click();
  await page.getByRole("menu").waitFor({ state: "detached" });
}

export const flow: Flow = {
  name: "island",
  async run({ page, url, control, screenshot }) {
    await page.goto(url);
    await page.getByRole("tab", { name: "Главная" }).waitFor({ timeout: 20_000 });
    await answerCrashConsent(page);
    await dismissUpdateOffer(page);
    await page.getByRole("tab", { name: "Настройки" }).click();
    await waitForPage(page, 2);
    await page.getByTestId("settings-tab").getByText("Оформление", { exact: true }).click();
    const appearance = page.getByTestId("appearance-screen");
    await appearance.waitFor({ timeout: 10_000 });
    await appearance.getByText("Динамический островок", { exact: true }).click();
    // The locator takes the whole route around the island screen, because the back button is
    // looked up inside it later. Locators are resolved anew on each use, so this one also finds
    // the screen when it is opened a second time.
    const island = page.getByTestId("home-route").filter({ has: page.getByTestId("island-settings-screen") });
    await island.getByTestId("island-settings-screen").waitFor({ state: "attached", timeout: 10_000 });
    await island.getByTestId("island-icon").waitFor();
    await page.waitForFunction(() => document.fonts.status === "loaded");
    // A count is taken at once, without waiting, so it is only meaningful after the icon above has
    // appeared.
    if ((await island.getByTestId("island-buttons").count()) !== 0)
      throw new Error("with only the flags chosen there should be no button row");
    await screenshot("default");

    // Stopped, the sim's texts are "—" for the ping and "0 КБ/с" for the speeds.
    await choose(page, "Первым", "Пинг");
    await expectStored(page, "ping");
    await page.getByTestId("island-chooser-Вторым").getByText("Вторым", { exact: true }).click();
    const offered = await page
      .getByRole("menuitemradio")
      .evaluateAll((items) => items.map((item) => item.querySelector("span")?.textContent));
    // The joined text checks the order of the choices as well as which ones are there. Пинг is
    // missing because the first row already holds it.
    if (offered.join("|") !== "Ничего|Флаги|Скорость скачивания|Скорость отдачи")
      throw new Error(`the second menu should leave out Пинг, it offers ${JSON.stringify(offered)}`);
    await screenshot("menu");
    await page.getByRole("menuitemradio", { name: "Скорость скачивания" }).click();
    await expectStored(page, "ping,download");
    // The text follows the order of the fields: the ping's "—" and then the speed. After the swap
    // below the same two parts trade places.
    await expectText(island.getByTestId("island-text"), "— 0 КБ/с", 5_000);
    await screenshot("two-fields");

    await island.locator(".orvo-app-button", { hasText: "Поменять местами" }).click();
    await expectStored(page, "download,ping");
    await expectText(island.getByTestId("island-text"), "0 КБ/с —", 5_000);
    await expectText(island.getByTestId("island-chooser-value"), "Скорость скачивания", 5_000);

    await island.locator(".orvo-app-button", { hasText: "Сбросить" }).click();
    // A reset goes back to the starting state, stored as "route": no button row, and "Ничего"
    // shown in a chooser.
    await expectStored(page, "route");
    await island.getByTestId("island-buttons").waitFor({ state: "detached" });
    await expectText(island.getByTestId("island-chooser-value"), "Ничего", 5_000);

    // A broken icon: the load fails and offers a refresh, which loads again.
    await island.getByRole("button", { name: "Назад" }).click();
    await island.waitFor({ state: "detached" });
    // The knob is set while the island screen is closed, so the load that reopening starts is the
    // one to get the bad icon. With `once` set, the later refresh is expected to get a good icon
    // again.
    await control.post("/__sim/knob", {
      channel: "vpn",
      method: "islandPreview",
      knobs: { badIcon: true },
      once: true,
    });
    await appearance.getByText("Динамический островок", { exact: true }).click();
    const refresh = island.getByRole("button", { name: "Обновить" });
    await refresh.waitFor();
    if ((await island.getByTestId("island-icon").count()) !== 0)
      throw new Error("a failed load shows no icon");
    await screenshot("failed");
    await refresh.click();
    await island.getByTestId("island-icon").waitFor();
    await refresh.waitFor({ state: "detached" });
  },
};
