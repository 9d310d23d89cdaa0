// The speed test from the home tab: the chooser's Speedtest option, with the app missing on the device,
// opens the web site; the quick test runs against the demo service's test servers through its phases
// to "Готово", offers "Ещё раз", records a history card, and "Очистить" empties the history.
import type { Page } from "playwright-core";
import { answerCrashConsent, dismissUpdateOffer, type Flow } from "../flow";

function check(ok: boolean, message: string): void {
  if (!ok) throw new Error(message);
}

/**
 * Returns the sheet's locator once it is visible. Picking Speedtest closes the sheet, so the flow
 * calls this again before the quick test.
 */
async function openChooser(page: Page) {
  await page.getByTestId("connect-panel").getByText("Тест скорости", { exact: true }).click();
  const sheet = page.getByTestId("speed-test-chooser");
  await sheet.waitFor({ timeout: 5_000 });
  return sheet;
}

/**
 * Matches the data-phase attribute only while that phase is current; a phase that has already
 * passed runs into the timeout. Callers therefore wait for phases in the order they occur:
 * download, upload, done.
 */
async function waitForPhase(page: Page, phase: string, timeout = 30_000): Promise<void> {
  await page.locator(`[data-testid="speed-test-screen"][data-phase="${phase}"]`).waitFor({ timeout });
}

export const flow: Flow = {
  name: "speed-test",
  async run({ page, url, control, screenshot }) {
    await page.goto(url);
    await page.getByRole("tab", { name: "Главная" }).waitFor({ timeout: 20_000 });
    await answerCrashConsent(page);
    await dismissUpdateOffer(page);

    // Speedtest by Ookla: the device answers that the app did not start, so its web site opens.
    let sheet = await openChooser(page);
    await page.waitForTimeout(500);
    await screenshot("chooser");
    // Has to be set before the click below, because that click triggers the launchPackage call
    // whose answer it changes.
    await control.post("/__sim/knob", {
      channel: "vpn",
      method: "launchPackage",
      knobs: { result: false },
      once: true,
    });
    await sheet.getByText("Speedtest by Ookla", { exact: true }).click();
    await sheet.waitFor({ state: "detached", timeout: 5_000 });
    // The loop has no end condition of its own: it leaves by the break or by check throwing.
    // Misses 0 to 49 each wait 100 ms, about 5 seconds in all, and the next miss fails with the
    // list of addresses opened so far.
    for (let i = 0; ; i++) {
      const opened = (await control.get("/__sim/opened")) as string[];
      if (opened.includes("https://speedtest.example.test/")) break;
      check(i < 50, `the device opened ${JSON.stringify(opened)}`);
      await page.waitForTimeout(100);
    }
    const launched = (await control.get("/__sim/calls?channel=orvo/vpn&method=launchPackage")) as Array<{
      args: { package?: string };
    }>;
    // Exactly one call shows that the app was tried before the site opened, and that the failed
    // launch was not repeated.
    check(
      launched.length === 1 && launched[0]?.args.package === "org.zwanoo.android.speedtest",
      `launchPackage calls: ${JSON.stringify(launched)}`,
    );

    // The quick test, without a subscription: the ordinary connection against the demo's test servers.
    sheet = await openChooser(page);
    await sheet.getByText("Быстрый замер в приложении", { exact: true }).click();
    const screen = page.getByTestId("speed-test-screen");
    await screen.waitFor({ timeout: 10_000 });
    await screen.getByText("Без VPN — обычный интернет").waitFor();
    await screen.getByText("Готов к замеру").waitFor();
    await page.waitForTimeout(400);
    await screenshot("idle");

    await screen.locator(".orvo-app-button", { hasText: "Начать" }).click();
    await waitForPhase(page, "download");
    await screen.getByText("Остановить", { exact: true }).waitFor();
    const note = (await screen.getByTestId("speed-test-note").textContent()) ?? "";
    // The server name between "Ookla · " and the full stop may vary but not be empty. A missing
    // note becomes "" and fails here too.
    check(
      /^Сервер: Ookla · .+\. Замер расходует около 100–300 МБ трафика\.$/.test(note),
      `the note: ${note}`,
    );
    // This pause must end before the upload phase does, or the next waitForPhase would look for a
    // phase already gone.
    await page.waitForTimeout(2_500);
    await screenshot("download");
    await waitForPhase(page, "upload");
    await page.waitForTimeout(2_500);
    await screenshot("upload");
    await waitForPhase(page, "done");
    // A short pause catches the screen just after the phase turns to done; the later "done" shot
    // shows it after a further 1.2 seconds.
    await page.waitForTimeout(150);
    await screenshot("done-rings");
    await screen.getByText("Ещё раз", { exact: true }).waitFor();
    await screen.getByText("Готово", { exact: true }).waitFor();
    const card = screen.getByTestId("speed-test-history-card");
    await card.waitFor({ timeout: 5_000 });
    const cardText = (await card.textContent()) ?? "";
    // textContent joins neighbouring elements without spaces, hence "VPNсегодня" and "мс↓". For
    // example, "Без VPNсегодня, 14:05 · 23 мс↓ 95.4↑ 40.1 Мбит/с" passes, while a card lacking
    // either speed does not.
    check(
      /^Без VPNсегодня, \d\d:\d\d · \d+ мс↓ [\d.]+↑ [\d.]+ Мбит\/с$/.test(cardText),
      `the card: ${cardText}`,
    );
    const down =
      (await screen.getByTestId("speed-tile-down").getByTestId("speed-tile-value").textContent()) ?? "";
    // Only digits and dots pass, so an empty tile or a dash in place of a result fails.
    check(/^[\d.]+$/.test(down), `the download tile shows ${JSON.stringify(down)}`);
    await page.waitForTimeout(1_200);
    await screenshot("done");

    await screen.getByText("Очистить", { exact: true }).click();
    await screen.getByTestId("speed-test-history").waitFor({ state: "detached", timeout: 5_000 });
    // count() does not wait, so the heading is counted only after the history block has detached.
    check((await screen.getByText("История").count()) === 0, "the history heading is still shown");

    await page.getByTestId("home-route").getByRole("button", { name: "Назад" }).click();
    await page.getByTestId("home-route").waitFor({ state: "detached" });
  },
};
