// The appearance screen on a TV, reached from the TV screen's settings once a subscription is stored: the remote's keys walk the controls, a slider takes left and right,
// and a focused colour-theme card is framed and scrolled to the middle of the page.
import { demoToken } from "../../sim/service";
import { type Flow, openLink } from "../flow";
import { startApp, topRoute } from "../settings-nav";

const demoLink = `https://s.orvo-a.test/sub/${demoToken}`;

export const flow: Flow = {
  name: "appearance-tv",
  async run({ page, url, control, screenshot }) {
    await control.post("/__sim/device", { profile: "tv" });
    await page.setViewportSize({ width: 1280, height: 720 });
    await startApp(page, url);
    // With nothing stored the TV shows the pairing view; the settings button comes with the columns.
    await openLink(control, demoLink);
    await page.locator('[data-body="columns"]').waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "Настройки", exact: true }).click();
    await topRoute(page).getByTestId("settings-tab").getByText("Оформление", { exact: true }).click();
    await topRoute(page).getByTestId("appearance-screen").waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => document.fonts.status === "loaded");

    // The scale slider takes left and right from the remote.
    const slider = page.getByTestId("scale-slider");
    await slider.focus();
    await page.keyboard.press("ArrowRight");
    await page.getByTestId("scale-percent").filter({ hasText: "105%" }).waitFor({ timeout: 5_000 });
    await page.keyboard.press("ArrowLeft");
    await page.getByTestId("scale-percent").filter({ hasText: "100%" }).waitFor({ timeout: 5_000 });

    await page.getByTestId("appearance-tabs").getByRole("button", { name: "Темы" }).click();
    await page.waitForTimeout(450);
    const grid = page.getByTestId("palette-grid");
    const columns = await grid.evaluate((e) => getComputedStyle(e).gridTemplateColumns.split(" ").length);
    if (columns < 3) throw new Error(`a TV this wide should show at least 3 columns, it shows ${columns}`);

    // Walk with the keys from the last toggle row into the cards.
    await page.getByRole("button", { name: "Использовать тему Android" }).focus();
    let focused = "";
    for (let i = 0; i < 12 && focused !== "theme-mint"; i++) {
      await page.keyboard.press("Tab");
      focused = await page.evaluate(
        () => (document.activeElement as HTMLElement | null)?.dataset.testid ?? "",
      );
    }
    if (focused !== "theme-mint")
      throw new Error(`the keys should reach the Mint card, they reached ${focused}`);
    await page.waitForTimeout(400);
    const card = page.getByTestId("theme-mint");
    const frame = card.locator("xpath=../..").getByTestId("focus-frame");
    if ((await frame.getAttribute("data-visible")) !== "true")
      throw new Error("the focused card should be framed");
    const box = await card.boundingBox();
    const pageBox = await page.locator(".orvo-appearance-page").nth(1).boundingBox();
    if (!box || !pageBox) throw new Error("no card or page");
    const offset = box.y + box.height / 2 - (pageBox.y + pageBox.height / 2);
    if (Math.abs(offset) > 4)
      throw new Error(`the focused card should sit in the middle, it is ${offset} px off`);
    await screenshot("focused-card");
    await page.keyboard.press("Enter");
    await card.and(page.locator('[aria-pressed="true"]')).waitFor({ timeout: 5_000 });
  },
};
