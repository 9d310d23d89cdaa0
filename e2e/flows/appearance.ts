// The appearance screen, opened from the settings tab: change the font, drag the scale to 140 %, pick a
// shape and a palette, then a custom colour; pick the snow palette and see the flakes fall while taps
// reach the controls beneath and the screen keeps its state; the platform's darkness, reduced motion
// and the system colours.
import type { Locator, Page } from "playwright-core";
import { expectText, type Flow } from "../flow";
import { openSettingsTab, startApp, tapRow } from "../settings-nav";

async function expectPressed(locator: Locator, pressed = true, timeout = 5_000): Promise<void> {
  const want = String(pressed);
  try {
    await locator.and(locator.page().locator(`[aria-pressed="${want}"]`)).waitFor({ timeout });
  } catch {
    const shown = await locator.getAttribute("aria-pressed").catch(() => "?");
    throw new Error(`${locator} should be pressed=${want}, it is ${shown}`);
  }
}

/** The snow canvas's pixels as one string, to tell whether the flakes moved. */
function snowPicture(page: Page): Promise<string> {
  return page
    .getByTestId("snow-overlay")
    .locator("canvas")
    .evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL());
}

export const flow: Flow = {
  name: "appearance",
  async run({ page, url, screenshot }) {
    await startApp(page, url);
    await openSettingsTab(page);
    await tapRow(page, "Оформление", "appearance-screen");
    await page.waitForFunction(() => document.fonts.status === "loaded");
    const general = page.getByTestId("appearance-general");
    const themes = page.getByTestId("appearance-themes");
    const tabs = page.getByTestId("appearance-tabs");

    // --- font ---
    await general.getByTestId("font-montserrat").click();
    await expectPressed(general.getByTestId("font-montserrat"));
    await expectText(general.getByTestId("appearance-caption"), "Montserrat", 5_000);
    const family = await page.evaluate(() => getComputedStyle(document.documentElement).fontFamily);
    if (!family.includes("Montserrat")) throw new Error(`the app should use Montserrat, it uses ${family}`);
    await screenshot("general");

    // --- scale: a drag to the right end; the app rescales under the finger all the way ---
    const slider = general.getByTestId("scale-slider");
    const box = await slider.boundingBox();
    if (!box) throw new Error("no scale slider");
    const y = box.y + box.height / 2;
    const startX = box.x + 10 + ((box.width - 20) * (1 - 0.7)) / 0.7;
    await page.mouse.move(startX, y);
    await page.mouse.down();
    for (let x = startX; x <= box.x + box.width + 40; x += 12) await page.mouse.move(x, y);
    await page.mouse.up();
    await expectText(general.getByTestId("scale-percent"), "140%", 5_000);
    const scale = await page.getByTestId("interface-scaler").getAttribute("data-scale");
    if (Number(scale) !== 1.4 * 0.85) throw new Error(`the app should draw at 1.19, it draws at ${scale}`);
    await page.waitForTimeout(300);
    await screenshot("scale-140");
    // Back to 100 % from the keyboard, as a remote does.
    await slider.focus();
    for (let i = 0; i < 8; i++) await page.keyboard.press("ArrowLeft");
    await expectText(general.getByTestId("scale-percent"), "100%", 5_000);

    // --- shape ---
    await general.getByTestId("shape-flower").click();
    await expectPressed(general.getByTestId("shape-flower"));
    await expectText(general.getByTestId("appearance-caption"), "Цветок", 5_000);
    await general.getByTestId("shape-flower").scrollIntoViewIfNeeded();
    await screenshot("shape");

    // --- palette ---
    await tabs.getByRole("button", { name: "Темы" }).click();
    await expectPressed(tabs.getByRole("button", { name: "Темы" }));
    await page.waitForTimeout(450);
    await themes.getByTestId("theme-ocean").click();
    await expectPressed(themes.getByTestId("theme-ocean"));
    await page.waitForTimeout(300);
    await screenshot("themes-ocean");

    // --- custom colour ---
    await themes.getByTestId("theme-custom").click();
    const sheet = page.getByTestId("custom-color-sheet");
    await sheet.waitFor();
    const preview = sheet.getByTestId("custom-color-preview");
    const before = await preview.getAttribute("data-color");
    const hue = await sheet.getByTestId("hue-slider").boundingBox();
    if (!hue) throw new Error("no hue slider");
    await page.mouse.click(hue.x + hue.width * 0.35, hue.y + hue.height / 2);
    const after = await preview.getAttribute("data-color");
    if (after === before) throw new Error("the preview should follow the hue slider");
    await page.waitForTimeout(300);
    await screenshot("custom-sheet");
    await sheet.getByRole("button", { name: "Выбрать" }).click();
    await sheet.waitFor({ state: "detached" });
    await expectPressed(themes.getByTestId("theme-custom"));
    await page.waitForTimeout(300);
    await screenshot("themes-custom");

    // --- snow ---
    const pages = page.getByTestId("appearance-pages");
    const screenNode = await page.getByTestId("appearance-screen").evaluateHandle((e) => e);
    await themes.getByTestId("theme-new_year").click();
    await page.getByTestId("snow-overlay").waitFor();
    const first = await snowPicture(page);
    await page.waitForTimeout(600);
    const second = await snowPicture(page);
    if (first === second) throw new Error("the flakes should fall");
    await screenshot("snow");
    // A tap goes through the snow to the card beneath.
    await themes.getByTestId("theme-mint").scrollIntoViewIfNeeded();
    const scrolled = await themes.evaluate((e) => (e.parentElement as HTMLElement).scrollTop);
    await themes.getByTestId("theme-mint").click();
    await page.getByTestId("snow-overlay").waitFor({ state: "detached" });
    await expectPressed(themes.getByTestId("theme-mint"));
    // The screen lived on: the same element, still on Темы, scrolled where it was.
    const same = await page.getByTestId("appearance-screen").evaluate((e, old) => e === old, screenNode);
    if (!same) throw new Error("the screen was built anew when the snow came and went");
    await expectPressed(tabs.getByRole("button", { name: "Темы" }));
    const scrolledAfter = await themes.evaluate((e) => (e.parentElement as HTMLElement).scrollTop);
    if (Math.abs(scrolledAfter - scrolled) > 1)
      throw new Error(`the themes page moved from ${scrolled} to ${scrolledAfter}`);
    const left = await pages.evaluate((e) => e.scrollLeft);
    if (left === 0) throw new Error("the pages went back to Общие");

    // --- reduced motion: the flakes are drawn but stand still ---
    await page.emulateMedia({ reducedMotion: "reduce" });
    await themes.getByTestId("theme-black_year").click();
    await page.getByTestId("snow-overlay").waitFor();
    const still = await snowPicture(page);
    await page.waitForTimeout(500);
    if ((await snowPicture(page)) !== still)
      throw new Error("under reduced motion the flakes should stand still");
    await page.emulateMedia({ reducedMotion: "no-preference" });

    // --- system colours: no card selected and no snow ---
    await themes.getByRole("button", { name: "Использовать тему Android" }).click();
    await page.getByTestId("snow-overlay").waitFor({ state: "detached" });
    await expectPressed(themes.getByTestId("theme-black_year"), false);
    await themes.getByTestId("theme-black_year").click();
    await expectPressed(themes.getByTestId("theme-black_year"));
    await page.getByTestId("snow-overlay").waitFor();

    // --- the platform turns dark: with the system mode the choice shows Тёмная ---
    await page.emulateMedia({ colorScheme: "dark" });
    await expectPressed(themes.getByRole("button", { name: "Тёмная" }));
    await themes.getByTestId("theme-black_year").scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await screenshot("dark-snow");
    await themes.getByRole("button", { name: "Светлая" }).click();
    await expectPressed(themes.getByRole("button", { name: "Светлая" }));
    const scheme = await page.evaluate(() => document.documentElement.style.getPropertyValue("color-scheme"));
    if (scheme !== "light") throw new Error(`choosing Светлая should make the app light, it is ${scheme}`);
  },
};
