// The locations sheet through the real app: opened from the home tab's server card; a search; "Пинг
// всех" with the badges the simulated measurement instances give; the sort by ping; a selection that
// closes the sheet; a long press that renames a server and deletes another; columns on a wide sheet.
import type { Page } from "playwright-core";
import { demoToken } from "../../sim/service";
import { answerCrashConsent, dismissUpdateOffer, expectText, type Flow, openLink } from "../flow";
import { longPress, openSheet } from "../locations-sheet";

const demoLink = `https://s.orvo-a.test/sub/${demoToken}`;

async function tileNames(page: Page): Promise<string[]> {
  return page.getByTestId("location-row").getByTestId("location-name").allTextContents();
}

export const flow: Flow = {
  name: "locations",
  async run({ page, url, control, screenshot }) {
    await page.goto(url);
    await page.getByRole("tab", { name: "Главная" }).waitFor({ timeout: 20_000 });
    await answerCrashConsent(page);
    await dismissUpdateOffer(page);
    await openLink(control, demoLink);
    await expectText(page.getByTestId("snack-bar"), "Подписка подключена");
    await page.getByTestId("current-server-card").last().waitFor({ timeout: 10_000 });

    const sheet = await openSheet(page);
    await screenshot("sheet");
    const all = await tileNames(page);
    if (all.length < 4)
      throw new Error(`expected the demo's servers in the sheet, saw ${JSON.stringify(all)}`);

    // A search hides the current location and narrows the list; "Пинг всех" measures what is shown.
    await page.getByTestId("locations-search").fill("герм");
    await expectText(page.getByTestId("location-name"), "Франкфурт");
    if ((await page.getByTestId("location-hero").count()) !== 0)
      throw new Error("the hero stays while searching");
    await page.getByTestId("locations-search").fill("zzz");
    await page.getByText("Ничего не нашлось").waitFor({ timeout: 5_000 });
    await screenshot("nothing-found");
    await page.getByTestId("locations-clear").click();
    await page.getByTestId("location-hero").waitFor({ timeout: 5_000 });

    await page.getByTestId("locations-ping-all").click();
    await page.waitForFunction(
      () => {
        const badges = [...document.querySelectorAll('[data-testid="ping-badge"]')];
        return badges.length >= 4 && badges.every((b) => b.getAttribute("data-state") !== "measuring");
      },
      undefined,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(900);
    await screenshot("pinged");
    const states = await sheet
      .getByTestId("ping-badge")
      .evaluateAll((badges) => badges.map((b) => b.getAttribute("data-state")));
    if (!states.includes("ping")) throw new Error(`no server answered the ping: ${JSON.stringify(states)}`);

    // The sort by ping: answered servers first, fastest first.
    await page.getByTestId("locations-sort").click();
    await page.getByTestId("location-sort-sheet").waitFor();
    await page.waitForTimeout(350);
    await screenshot("sort-chooser");
    await page
      .getByTestId("location-sort-sheet")
      .getByRole("button", { name: /По пингу/ })
      .click();
    await page.getByTestId("location-sort-sheet").waitFor({ state: "detached" });
    const order = await page
      .locator('[data-testid="location-section"][data-kind="main"] [data-testid="ping-badge"]')
      .evaluateAll((badges) => badges.map((b) => b.getAttribute("data-state")));
    const firstUnanswered = order.findIndex((state) => state !== "ping");
    if (firstUnanswered >= 0 && order.slice(firstUnanswered).includes("ping"))
      throw new Error(`the ping sort put an unanswered server first: ${JSON.stringify(order)}`);
    await screenshot("sorted");

    // A long press renames a server; the tile shows the alias.
    const second = page.getByTestId("location-row").first();
    const original = (await second.getByTestId("location-name").textContent()) ?? "";
    let menu = await longPress(page, second);
    await screenshot("menu");
    await menu.getByText("Переименовать", { exact: true }).click();
    const dialog = page.getByTestId("rename-dialog");
    await dialog.waitFor();
    await dialog.getByRole("textbox").fill("Мой сервер");
    await page.waitForTimeout(250);
    await screenshot("rename");
    await dialog.getByText("Сохранить", { exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    await expectText(page.getByTestId("location-name"), "Мой сервер");

    // "Скорость" opens the speed test for that server in the sheet's place; back shows the sheet again.
    menu = await longPress(page, page.getByTestId("location-row").filter({ hasText: "Мой сервер" }));
    await menu.getByText("Скорость", { exact: true }).click();
    const speedTest = page.getByTestId("speed-test-screen");
    await speedTest.waitFor({ timeout: 10_000 });
    await expectText(speedTest, "Мой сервер");
    await page.waitForTimeout(400);
    await screenshot("speed-test");
    await page.keyboard.press("Escape");
    await speedTest.waitFor({ state: "detached", timeout: 5_000 });
    await sheet.waitFor({ timeout: 5_000 });

    // Deleting a server: gone until the next refresh.
    const doomed = page.getByTestId("location-row").last();
    const doomedName = (await doomed.getByTestId("location-name").textContent()) ?? "";
    menu = await longPress(page, doomed);
    await menu.getByText("Удалить сервер", { exact: true }).click();
    await menu.waitFor({ state: "detached" });
    await page.waitForTimeout(300);
    if ((await tileNames(page)).includes(doomedName)) throw new Error(`${doomedName} is still listed`);
    await screenshot("deleted");

    // A tap selects and the sheet closes; the card shows the choice.
    const chosen = page.getByTestId("location-row").filter({ hasText: "Мой сервер" });
    await chosen.click();
    await sheet.waitFor({ state: "detached", timeout: 5_000 });
    await expectText(page.getByTestId("current-server-card"), "Мой сервер");
    if (original === "") throw new Error("the renamed tile had no name");

    // A refresh brings the deleted server back.
    await openSheet(page);
    await page.getByTestId("locations-refresh").first().click();
    await expectText(page.getByTestId("location-name"), doomedName, 15_000);
    await page.keyboard.press("Escape");
    await page.getByTestId("locations-sheet").waitFor({ state: "detached" });

    // Three columns on a 400 px sheet: the narrow cells put the flag on top.
    await page.evaluate(() => {
      localStorage.setItem(
        "orvo.prefs.orvo2_location_columns_on",
        JSON.stringify({ kind: "bool", value: true }),
      );
      localStorage.setItem("orvo.prefs.orvo2_location_columns", JSON.stringify({ kind: "int", value: 3 }));
    });
    await page.setViewportSize({ width: 400, height: 860 });
    await page.reload();
    await page.getByTestId("current-server-card").last().waitFor({ timeout: 20_000 });
    await openSheet(page);
    const grid = page.getByTestId("location-grid").first();
    await grid.waitFor({ timeout: 5_000 });
    if (
      (await grid.getAttribute("data-columns")) !== "3" ||
      (await grid.getAttribute("data-flag-on-top")) !== "true"
    )
      throw new Error("a 400 px sheet should show three flag-on-top columns");
    await screenshot("columns");
    await page.getByTestId("locations-ping-all").click();
    await page.waitForFunction(
      () => {
        const badges = [
          ...document.querySelectorAll('[data-testid="location-grid"] [data-testid="ping-badge"]'),
        ];
        return badges.length >= 3 && badges.every((b) => b.getAttribute("data-state") !== "measuring");
      },
      undefined,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(900);
    await screenshot("columns-pinged");
  },
};
