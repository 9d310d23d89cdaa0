// The updates panel in the settings tab, against the demo service: "Проверить", "Ищем…", then the found
// release and its sheet with the notes and the patch's size; "Обновить" hands the package to the
// installer and closes it. From "found" again with a failing installer: the toast, the buttons come back,
// "Пропустить версию". The automatic-check switch is kept across a reload.
import type { Locator, Page } from "playwright-core";
import { answerCrashConsent, type Control, dismissUpdateOffer, type Flow } from "../flow";
import { waitForPage } from "../home-pager";

async function installs(control: Control): Promise<number> {
  const calls = (await control.get("/__sim/calls?method=install")) as unknown[];
  return calls.length;
}

async function expectStatus(panel: Locator, text: string, timeout = 10_000): Promise<void> {
  const line = panel.locator('[data-testid="update-status-text"]:not([aria-hidden="true"] *)');
  try {
    await line.filter({ hasText: text }).first().waitFor({ timeout });
  } catch {
    throw new Error(
      `expected the status ${JSON.stringify(text)}, it reads ${JSON.stringify(await line.allTextContents())}`,
    );
  }
}

async function openPanel(page: Page): Promise<Locator> {
  await page.getByRole("tab", { name: "Настройки" }).click();
  await waitForPage(page, 2);
  const panel = page.getByTestId("updates-panel");
  await panel.scrollIntoViewIfNeeded();
  await page.waitForFunction(() => document.fonts.status === "loaded");
  return panel;
}

async function waitForButtons(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="update-dialog"] md-filled-button')?.hasAttribute("disabled"),
    undefined,
    { timeout: 5_000 },
  );
}

export const flow: Flow = {
  name: "updates-panel",
  async run({ page, url, control, screenshot }) {
    await page.goto(url);
    await answerCrashConsent(page);
    await dismissUpdateOffer(page);
    // A tab built after the start-up offer opens on it; the manual check starts from a start without one.
    await page.evaluate(() =>
      localStorage.setItem("orvo.prefs.orvo2_auto_update", JSON.stringify({ kind: "bool", value: false })),
    );
    await page.reload();
    await page.getByRole("tab", { name: "Главная" }).waitFor({ timeout: 20_000 });
    let panel = await openPanel(page);
    await panel.getByText("Только по кнопке «Проверить»").waitFor({ timeout: 5_000 });
    await expectStatus(panel, "Версия ");
    await page.waitForTimeout(400);
    await screenshot("idle");

    await panel.getByRole("button", { name: "Проверить", exact: true }).click();
    await expectStatus(panel, "Ищем новую версию…", 2_000);
    await page.waitForTimeout(300);
    await screenshot("checking");
    await expectStatus(panel, "Вышла ");
    const sheet = page.getByTestId("update-dialog");
    await sheet.waitFor({ timeout: 5_000 });
    await sheet.getByTestId("update-notes").waitFor();
    const size = (await sheet.getByTestId("update-size").textContent()) ?? "";
    if (!/\d\.\d МБ/.test(size)) throw new Error(`the size chip reads ${size}`);
    await page.waitForTimeout(700);
    await screenshot("offer");

    // A slow install keeps the download's end in sight on the panel too.
    await control.post("/__sim/knob", { channel: "update", method: "install", knobs: { delay: 1500 } });
    await sheet.getByRole("button", { name: "Обновить" }).click();
    await expectStatus(panel, "Скачиваем ", 5_000);
    await sheet.waitFor({ state: "detached", timeout: 15_000 });
    if ((await installs(control)) !== 1) throw new Error("the package should reach the installer once");
    await expectStatus(panel, "Вышла ");
    await page.waitForTimeout(800);
    await screenshot("found");

    // Again from the found stage, with a failing installer.
    await control.post("/__sim/knob", {
      channel: "update",
      method: "install",
      knobs: { throw: "установщик недоступен" },
      once: true,
    });
    await panel.getByRole("button", { name: "Обновить" }).click();
    await sheet.waitFor({ timeout: 5_000 });
    await sheet.getByRole("button", { name: "Обновить" }).click();
    const toast = page.getByTestId("snack-bar").filter({ hasText: "Не удалось скачать обновление: " });
    await toast.waitFor({ timeout: 15_000 });
    await waitForButtons(page);
    await screenshot("failed");
    await sheet.getByRole("button", { name: "Пропустить версию" }).click();
    await sheet.waitFor({ state: "detached", timeout: 5_000 });
    await expectStatus(panel, "Вышла ");

    await panel.getByText("Проверять автоматически").click();
    await panel.getByText("orvo сам предложит новую версию").waitFor({ timeout: 2_000 });
    await page.reload();
    await page.getByRole("tab", { name: "Главная" }).waitFor({ timeout: 20_000 });
    panel = await openPanel(page);
    await panel.getByText("orvo сам предложит новую версию").waitFor({ timeout: 5_000 });
    if (!(await panel.getByRole("switch", { name: "Проверять автоматически" }).isChecked()))
      throw new Error("the switch should stay on after a reload");
    await screenshot("auto-on");
  },
};
