// The real app on a simulated TV with nothing stored: the pairing view shows the bot's QR code and the
// code; a rejection in the bot shows the message and "Получить новый код" takes the focus; Enter there
// brings a new code, and once that one is confirmed the link is attached and the two columns take over.
import type { Locator } from "playwright-core";
import { demoToken } from "../../sim/service";
import type { Flow } from "../flow";
import { startApp } from "../settings-nav";

const demoLink = `https://s.orvo-a.test/sub/${demoToken}`;

/** The code the pairing view shows in its "/add" line, once it shows one. */
async function shownCode(view: Locator): Promise<string> {
  await view.filter({ hasText: /\/add \d{6}/ }).waitFor({ timeout: 10_000 });
  const text = (await view.textContent()) ?? "";
  return /\/add (\d{6})/.exec(text)?.[1] ?? "";
}

export const flow: Flow = {
  name: "pairing-tv",
  async run({ page, url, control, screenshot }) {
    // The runner resets the sim and opens a new browser context per flow: nothing is stored.
    await control.post("/__sim/device", { profile: "tv" });
    await page.setViewportSize({ width: 1280, height: 720 });
    await startApp(page, url);
    const screen = page.getByTestId("tv-layout");
    await screen.and(page.locator('[data-body="pairing"]')).waitFor({ timeout: 20_000 });
    const tv = screen.getByTestId("pairing-tv");
    await tv.getByTestId("pair-qr").waitFor({ timeout: 20_000 });
    await tv.getByTestId("pair-code-box").nth(5).waitFor();
    const boxes = await tv.getByTestId("pair-code-box").count();
    if (boxes !== 6) throw new Error(`the code should show in 6 boxes, it shows in ${boxes}`);
    const first = await shownCode(tv);
    await page.waitForTimeout(900);
    await screenshot("waiting");

    await control.post("/__test/pair/confirm", { code: first, result: "rejected" });
    await tv.filter({ hasText: "Привязка отменена в боте." }).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500);
    const focused = await page.evaluate(() => {
      const element = document.activeElement;
      const button = element?.closest(".orvo-app-button");
      return button ? (button.textContent ?? "") : `${element?.tagName}`;
    });
    if (!focused.includes("Получить новый код"))
      throw new Error(`the focus should be on "Получить новый код", it is on ${JSON.stringify(focused)}`);
    await screenshot("failed");

    // The remote's OK on the focused button asks for a new code.
    await page.keyboard.press("Enter");
    await tv.getByTestId("pair-qr").waitFor({ timeout: 10_000 });
    const second = await shownCode(tv);
    if (second === first) throw new Error(`the new code is the old one, ${first}`);
    await control.post("/__test/pair/confirm", {
      code: second,
      result: "confirmed",
      subscription_url: demoLink,
    });
    await tv.filter({ hasText: "Подписка подключена" }).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(400);
    await screenshot("success");

    // The attached subscription replaces the pairing view with the columns.
    await screen.and(page.locator('[data-body="columns"]')).waitFor({ timeout: 15_000 });
    await tv.waitFor({ state: "detached" });
    await screen.getByTestId("subscription-summary-card").waitFor({ timeout: 15_000 });
    await screen.getByTestId("tv-location-row").first().waitFor({ timeout: 15_000 });
    const stored = await page.evaluate(() => localStorage.getItem("orvo.prefs.orvo2_subscription_url"));
    if (!stored?.includes(demoToken)) throw new Error(`the stored link is ${stored}`);
    await page.getByTestId("snack-bar").waitFor({ state: "detached", timeout: 15_000 });
    await page.waitForTimeout(400);
    await screenshot("linked");
  },
};
