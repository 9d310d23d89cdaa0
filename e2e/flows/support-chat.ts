/*
 * Plays one support conversation from the empty chat to the sent rating. The link built from the
 * demo token has two uses: opening it connects the subscription whose tab holds the support
 * button, and the test posts that stand in for the operator name the conversation by it. Each
 * stage leans on the one before: the user's message goes out first, then the reply with its photo,
 * then the close, after which the rating card is awaited. Replies and the close are posted from
 * outside the page, so the waits after them are long enough for a poll.
 */
import { demoToken } from "../../sim/service";
import { answerCrashConsent, dismissUpdateOffer, expectText, type Flow, openLink } from "../flow";

const demoLink = `https://s.orvo-a.test/sub/${demoToken}`;

export const flow: Flow = {
  name: "support-chat",
  async run({ page, url, control, screenshot }) {
    await page.goto(url);
    await page.getByRole("tab", { name: "Главная" }).waitFor({ timeout: 20_000 });
    await answerCrashConsent(page);
    await dismissUpdateOffer(page);
    await openLink(control, demoLink);
    await expectText(page.getByTestId("snack-bar"), "Подписка подключена");
    await page.getByRole("tab", { name: "Подписка" }).click();
    await page.getByTestId("subscription-tab").getByTestId("action-support").click();

    const chat = page.getByTestId("support-chat-screen");
    await expectText(chat.getByTestId("support-placeholder"), "Чем помочь?");
    await page.waitForTimeout(400);
    await screenshot("empty");

    await chat.getByTestId("support-field").fill("Не подключается к Нидерландам");
    await chat.getByTestId("support-send").click();
    await expectText(chat.getByTestId("support-bubble"), "Не подключается к Нидерландам");
    await expectText(chat.getByTestId("support-status-chip"), "открыто");
    // Sending has to clear the field. A missing field yields undefined, which is not "", so the
    // wait goes on instead of passing by mistake.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="support-field"]') as HTMLTextAreaElement | null)?.value === "",
    );

    // The operator answers with a text and a photo; the next poll brings both.
    await control.post("/__test/support/reply", {
      link: demoLink,
      text: "Проверьте, пожалуйста, <b>время</b>",
    });
    await control.post("/__test/support/reply", { link: demoLink, photo: true, isOp: 1 });
    // The tags belong to the expected text: a bubble that rendered them as markup would show only
    // the word between them and fail here.
    await expectText(chat.getByTestId("support-bubble"), "Проверьте, пожалуйста, <b>время</b>");
    const photo = chat.getByTestId("support-photo");
    await photo.waitFor({ timeout: 15_000 });
    const shown = await photo.evaluate((img: HTMLImageElement) => ({
      src: img.src,
      width: img.naturalWidth,
      tag: img.tagName,
    }));
    // An img element can be on the page without a decoded picture, and naturalWidth is then 0. The
    // blob: prefix requires an object URL made in the page rather than a remote address.
    if (!shown.src.startsWith("blob:") || shown.width === 0)
      throw new Error(`photo ${JSON.stringify(shown)}`);
    await page.waitForTimeout(500);
    await screenshot("photo");
    await photo.click();
    await page.getByTestId("support-photo-viewer").waitFor();
    await screenshot("viewer");
    await page.getByRole("button", { name: "Закрыть" }).click();
    await page.getByTestId("support-photo-viewer").waitFor({ state: "detached" });

    // The operator closes the ticket and asks for a rating.
    await control.post("/__test/support/close", { link: demoLink });
    const card = chat.getByTestId("support-rating-card");
    await card.waitFor({ timeout: 15_000 });
    await expectText(chat.getByTestId("support-status-chip"), "закрыто");
    await expectText(chat.getByTestId("support-note"), "Обращение закрыто. Напиши, чтобы открыть новое.");
    await page.waitForTimeout(500);
    await screenshot("rating");
    await card.getByRole("button", { name: "Да" }).click();
    await expectText(chat.getByTestId("support-note"), "Оценка отправлена 👍");
    // The placeholder below is read once, without retrying, so the card has to be gone first.
    await card.waitFor({ state: "detached" });
    const hint = await chat.getByTestId("support-field").getAttribute("placeholder");
    if (hint !== "Новое обращение…") throw new Error(`hint ${hint}`);
    await screenshot("rated");
  },
};
