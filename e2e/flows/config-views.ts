// The add-proxy sheet and the configuration editor in the real app, both from the locations sheet: add a
// SOCKS5 proxy through the form and connect it; through a server's actions menu break its JSON, see the
// error, fix and save it, see the menu's and the heading's mark; copy; return it to the subscription's
// version.
import type { Locator, Page } from "playwright-core";
import { demoToken } from "../../sim/service";
import { expectText, type Flow, openLink, startCalls } from "../flow";
import { longPress, openSheet } from "../locations-sheet";
import { startApp, topRoute } from "../settings-nav";

const demoLink = `https://s.orvo-a.test/sub/${demoToken}`;

/**
 * Passes at once when no bar is shown and throws if one is still there after eight seconds. Called
 * between steps so that an old message is not taken for a new one.
 */
async function toastGone(page: Page): Promise<void> {
  await page.getByTestId("snack-bar").waitFor({ state: "detached", timeout: 8_000 });
}

/**
 * Finds an app button by part of its label anywhere on the page, so the label must not occur in
 * another button that is present at the same time.
 */
const appButton = (page: Page, label: string) => page.locator(".orvo-app-button", { hasText: label });
/**
 * Finds a row of the locations sheet by part of its text, so the name may be given without its
 * flag.
 */
const tile = (sheet: Locator, name: string) => sheet.getByTestId("location-row").filter({ hasText: name });

/** Opens Frankfurt's actions menu in the open locations sheet. */
async function frankfurtMenu(page: Page, sheet: Locator): Promise<Locator> {
  // The sheet has to be open already. Each call does a new long press, since a menu does not
  // survive a visit to the editor.
  return longPress(page, tile(sheet, "Германия, Франкфурт"));
}

/** The configuration row of an open actions menu. */
const configRow = (menu: Locator) => menu.locator('[data-testid="server-action"][data-action="config"]');

export const flow: Flow = {
  name: "config-views",
  async run({ page, url, control, screenshot }) {
    // Needed for the clipboard read near the end, which the browser may otherwise refuse. The
    // grant covers the app's own origin only.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: url });
    await startApp(page, url);
    await openLink(control, demoLink);
    await expectText(page.getByTestId("snack-bar"), "Подписка подключена");
    await toastGone(page);
    await page.waitForFunction(() => document.fonts.status === "loaded");

    // --- the sheet ---
    let locations = await openSheet(page);
    await locations.getByTestId("add-proxy-tile").click();
    const sheet = page.getByTestId("add-proxy-sheet");
    await sheet.waitFor();
    // Tapped with the link still empty, which must give an error and leave the sheet open. `exact`
    // keeps out buttons whose names merely contain the word.
    await sheet.getByRole("button", { name: "Добавить", exact: true }).click();
    await expectText(sheet, "Введите ссылку SOCKS5 или HTTP(S) с адресом и портом");
    await page.waitForTimeout(400);
    await screenshot("sheet-link-error");

    await sheet.getByRole("button", { name: "Вручную" }).click();
    // `count()` does not wait, so the error must already be gone when the click returns.
    if ((await sheet.getByTestId("add-proxy-error").count()) !== 0)
      throw new Error("switching the mode should clear the error");
    await sheet.getByLabel("Адрес").fill("198.51.100.20");
    // Typed key by key so that the field's filter sees each character, where `fill` would set the
    // text in one go. Dropping "a" and "x" from "10a8x0" leaves "1080".
    await sheet.getByLabel("Порт").pressSequentially("10a8x0");
    const port = await sheet.getByLabel("Порт").inputValue();
    if (port !== "1080")
      throw new Error(`the port should keep digits only, it holds ${JSON.stringify(port)}`);
    await sheet.getByLabel("Логин (необязательно)").fill("alice");
    await sheet.getByLabel("Пароль (необязательно)").fill("s3cr@t");
    // The flow finds the proxy by this name later: in the locations sheet, on the server card and
    // in the `start` call.
    await sheet.getByLabel("Название (необязательно)").fill("Мой SOCKS");
    const passwordType = await sheet.getByLabel("Пароль (необязательно)").getAttribute("type");
    if (passwordType !== "password") throw new Error("the password should be obscured");

    // With the keyboard covering the lower 320 px the add button stays above it; the scaler hands the
    // pages the keyboard's cover in their own, scaled pixels.
    await page.evaluate(() => {
      const scaler = document.querySelector<HTMLElement>('[data-testid="interface-scaler"]');
      const layer = document.querySelector<HTMLElement>('[data-testid="interface-scaler-layer"]');
      const scale = Number(scaler?.dataset.scale ?? "1");
      // At a scale of 0.8 this sets 400px, which the layer draws as 320 px on the screen.
      layer?.style.setProperty("--orvo-keyboard-bottom", `${320 / scale}px`);
    });
    await page.waitForTimeout(100);
    const add = sheet.getByRole("button", { name: "Добавить", exact: true });
    await add.scrollIntoViewIfNeeded();
    const box = await add.boundingBox();
    const height = page.viewportSize()?.height ?? 0;
    // The bounding box is in screen pixels, so the plain 320 applies here: in a viewport 800 px
    // high the button must end at 480 or above. A button without a box fails as well, and an
    // unknown viewport counts as height 0, so it can't pass by accident.
    if (!box || box.y + box.height > height - 320)
      throw new Error(`the add button is under the keyboard (bottom ${box ? box.y + box.height : "?"})`);
    await screenshot("sheet-manual-keyboard");
    // Takes the pretended keyboard away again, or the later steps and screenshots would keep the
    // raised layout.
    await page.evaluate(() => {
      const layer = document.querySelector<HTMLElement>('[data-testid="interface-scaler-layer"]');
      layer?.style.setProperty("--orvo-keyboard-bottom", "0px");
    });
    await page.waitForTimeout(100);
    await screenshot("sheet-manual");

    await add.click();
    await sheet.waitFor({ state: "detached", timeout: 5_000 });
    await expectText(page.getByTestId("snack-bar"), "Прокси добавлен");
    await page.waitForTimeout(700);
    await screenshot("proxy-added");

    // The proxy connects with its own configuration.
    await tile(locations, "Мой SOCKS").click();
    await locations.waitFor({ state: "detached", timeout: 5_000 });
    await expectText(page.getByTestId("current-server-card"), "Мой SOCKS");
    await page.getByTestId("connection-status-view").click();
    await page
      .locator('[data-testid="connect-panel"]:is([data-status="protected"], [data-status="noTraffic"])')
      .waitFor({ timeout: 20_000 });
    // Only the latest start matters. The host typed into the form must appear in its
    // configuration, which shows that the proxy runs with its own and not a server's.
    const last = (await startCalls<{ server?: string; config?: string }>(control)).at(-1);
    if (last?.server !== "Мой SOCKS" || !String(last?.config).includes("198.51.100.20"))
      throw new Error(`start should carry the proxy, it carried ${JSON.stringify(last?.server)}`);
    // The same control disconnects. Waiting for "off" lets the editor part begin with no VPN
    // running.
    await page.getByTestId("connection-status-view").click();
    await page.locator('[data-testid="connect-panel"][data-status="off"]').waitFor({ timeout: 20_000 });
    // A bar that lingers is no failure at this point, so the timeout is swallowed.
    await toastGone(page).catch(() => {});

    // --- the editor ---
    locations = await openSheet(page);
    let menu = await frankfurtMenu(page, locations);
    await configRow(menu).click();
    // Locators look the element up anew at each use, so `editorPage`, `heading` and `editor` serve
    // all three visits to the editor.
    const editorPage = topRoute(page).getByTestId("config-editor");
    await editorPage.waitFor({ timeout: 10_000 });
    const heading = page.getByTestId("config-editor-heading");
    // Compared in full, because a partial match would also accept the heading with its mark,
    // "Германия, Франкфурт · изменено вами".
    if ((await heading.textContent()) !== "Германия, Франкфурт")
      throw new Error(`unexpected heading ${JSON.stringify(await heading.textContent())}`);
    if ((await page.getByText("Вернуть как в подписке").count()) !== 0)
      throw new Error("the reset button shows without an override");
    const editor = page.getByLabel("Конфигурация сервера");
    const look = await editor.evaluate((e) => {
      const style = getComputedStyle(e);
      return { size: style.fontSize, line: style.lineHeight, family: style.fontFamily };
    });
    // The browser reports the computed line height in pixels: 12 × 1.35 = 16.2.
    if (look.size !== "12px" || look.line !== "16.2px" || !/mono/i.test(look.family))
      throw new Error(`the editor should be monospaced 12/1.35, it is ${JSON.stringify(look)}`);
    // Kept as the source for both the broken text and the edited one below.
    const original = await editor.inputValue();
    if (!original.startsWith('{\n  "')) throw new Error("the editor should hold two-space JSON");
    await page.waitForTimeout(400);
    await screenshot("editor");

    // Cuts off the last character, the closing brace, so the text no longer parses. This relies on
    // the text not ending in a line break, without which the JSON would stay valid.
    await editor.fill(original.slice(0, -1));
    await appButton(page, "Сохранить").click();
    // Only the fixed beginning is expected; what follows the colon describes the particular error.
    await expectText(page.getByTestId("config-editor-error"), "JSON с ошибкой: ");
    await page.waitForTimeout(300);
    await screenshot("editor-error");

    // Starts from the whole original, so the missing brace is back and the host is the only
    // difference. Filling alone must clear the error, before anything is saved.
    await editor.fill(original.replaceAll("de-fra.example.test", "de-edit.example.test"));
    if ((await page.getByTestId("config-editor-error").count()) !== 0)
      throw new Error("an edit should clear the error line");
    await appButton(page, "Сохранить").click();
    await editorPage.waitFor({ state: "detached", timeout: 5_000 });
    await expectText(page.getByTestId("snack-bar"), "Конфигурация сохранена");
    // Closing the editor leads back to the locations sheet, which was open all along; the next
    // long press needs it there.
    await locations.waitFor({ timeout: 5_000 });
    await page.waitForTimeout(400);
    menu = await frankfurtMenu(page, locations);
    await expectText(configRow(menu), "Изменена вами");

    await configRow(menu).click();
    await editorPage.waitFor({ timeout: 10_000 });
    await expectText(heading, "Германия, Франкфурт · изменено вами");
    // Shows that the edit was stored: the editor was closed in between, so the text can't be left
    // over from typing.
    if (!(await editor.inputValue()).includes("de-edit.example.test"))
      throw new Error("the editor should show the saved edit");
    await page.getByRole("button", { name: "Скопировать" }).click();
    await expectText(page.getByTestId("snack-bar"), "Скопировано");
    // Read only after the message has appeared, since writing to the clipboard is asynchronous.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    if (!copied.includes("de-edit.example.test")) throw new Error("the copy should hold the editor's text");
    await page.waitForTimeout(700);
    await screenshot("editor-edited");

    // Back to the subscription's version.
    await toastGone(page);
    // Scrolls the page itself to its end, to bring the buttons below the editor into the
    // screenshot.
    await editorPage.locator(".orvo-settings-page").evaluate((e) => {
      e.scrollTop = e.scrollHeight;
    });
    await page.waitForTimeout(300);
    await screenshot("editor-buttons");
    await appButton(page, "Вернуть как в подписке").click();
    await editorPage.waitFor({ state: "detached", timeout: 5_000 });
    await expectText(page.getByTestId("snack-bar"), "Вернули как в подписке");
    await locations.waitFor({ timeout: 5_000 });
    await page.waitForTimeout(400);
    menu = await frankfurtMenu(page, locations);
    // The row's caption without an override, in contrast to "Изменена вами" after the save.
    await expectText(configRow(menu), "Изменить или скопировать");
    await configRow(menu).click();
    await editorPage.waitFor({ timeout: 10_000 });
    // Another full comparison, for the same reason as on the first visit: the marked heading
    // contains this name too.
    if ((await heading.textContent()) !== "Германия, Франкфурт")
      throw new Error("after the reset the heading should lose its mark");
    // The heading and the text are checked separately, so a lost mark over text that is still
    // edited would be noticed.
    if (!(await editor.inputValue()).includes("de-fra.example.test"))
      throw new Error("after the reset the editor should show the subscription's version");
    if ((await page.getByText("Вернуть как в подписке").count()) !== 0)
      throw new Error("after the reset the reset button should be gone");
  },
};
