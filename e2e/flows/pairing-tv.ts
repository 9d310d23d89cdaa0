// The pairing dialogue in its TV layout: the bot's QR code and the code; a rejection in the bot shows the
// message and "Получить новый код" takes the focus; a new code is then confirmed.
import { demoToken } from "../../sim/service";
import type { Flow } from "../flow";

export const flow: Flow = {
  name: "pairing-tv",
  async run({ page, url, control, screenshot }) {
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.goto(new URL("e2e/pairing-tv.html", url).href);
    const tv = page.getByTestId("pairing-tv");
    await tv.getByTestId("pair-qr").waitFor({ timeout: 20_000 });
    await tv.getByTestId("pair-code-box").nth(5).waitFor();
    await page.waitForTimeout(900);
    await screenshot("waiting");

    await control.post("/__test/pair/confirm", { result: "rejected" });
    await tv.filter({ hasText: "Привязка отменена в боте." }).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500);
    const focused = await page.evaluate(() => document.activeElement?.textContent ?? "");
    if (!focused.includes("Получить новый код"))
      throw new Error(`the focus is on ${JSON.stringify(focused)}`);
    await screenshot("failed");

    await tv.locator(".orvo-app-button").click();
    await tv.filter({ hasText: "483922" }).waitFor({ timeout: 10_000 });
    await control.post("/__test/pair/confirm", {
      result: "confirmed",
      subscription_url: `https://s.orvo-a.test/sub/${demoToken}`,
    });
    await tv.filter({ hasText: "Подписка подключена" }).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(400);
    await screenshot("success");
  },
};
