import { demoToken } from "../../sim/service";
import { answerCrashConsent, dismissUpdateOffer, expectText, type Flow } from "../flow";

const demoLink = `https://s.orvo-a.test/sub/${demoToken}`;

export const flow: Flow = {
  name: "pairing",
  async run({ page, url, control, screenshot }) {
    await page.goto(url);
    await page.getByRole("tab", { name: "Главная" }).waitFor({ timeout: 20_000 });
    await answerCrashConsent(page);
    await dismissUpdateOffer(page);
    await page.getByTestId("no-subscription-banner").waitFor();

    // The paste route: a link of another service goes to the attach and is refused.
    await page.getByText("Подключите подписку orvo").click();
    const sheet = page.getByTestId("add-subscription-sheet");
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await screenshot("add-sheet");
    await sheet.getByTestId("add-subscription-link").fill("https://other.example.test/sub/x спасибо");
    await sheet.locator(".orvo-app-button").first().click();
    await sheet.waitFor({ state: "detached" });
    await expectText(
      page.getByTestId("snack-bar"),
      "Не удалось добавить подписку. Принимаются только ссылки подписки orvo",
    );

    // The bot route, once the toast has gone and the banner stands still.
    await page.getByTestId("snack-bar").waitFor({ state: "detached", timeout: 15_000 });
    await page.getByText("Подключите подписку orvo").click({ timeout: 60_000 });
    await page
      .getByTestId("add-subscription-sheet")
      .getByRole("button", { name: /Через Telegram/ })
      .click();
    const pairing = page.getByTestId("pairing-sheet");
    await pairing.waitFor();
    await pairing.getByTestId("pair-code-box").nth(5).waitFor();
    await expectText(pairing.getByTestId("pair-code-boxes"), "483921");
    await page.waitForTimeout(900);
    await screenshot("pairing-sheet");
    const confirmed = (await control.post("/__test/pair/confirm", {
      result: "confirmed",
      subscription_url: demoLink,
    })) as {
      code: string;
    };
    if (confirmed.code !== "483921") throw new Error(`confirmed ${confirmed.code}`);
    await expectText(pairing, "Подписка подключена");
    await page.waitForTimeout(400);
    await screenshot("pairing-success");
    await pairing.waitFor({ state: "detached", timeout: 10_000 });

    await page.getByRole("tab", { name: "Подписка" }).click();
    await expectText(page.getByTestId("subscription-tab").getByTestId("status-pill"), "активна");
    await page.getByRole("tab", { name: "Главная" }).click();
    await page.getByTestId("no-subscription-banner").waitFor({ state: "detached" });
  },
};
