// The update offer at start, against the demo service: the sheet with its notes and the patch's size;
// "Обновить" shows the progress, hands the package to the installer and closes. In a second run the
// installer fails: the toast says so and the buttons come back; then "Пропустить версию".
import type { Page } from "playwright-core";
import { answerCrashConsent, type Control, type Flow } from "../flow";

async function openSheet(page: Page, url: string) {
  await page.goto(url);
  await answerCrashConsent(page);
  const sheet = page.getByTestId("update-dialog");
  await sheet.waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => document.fonts.status === "loaded");
  return sheet;
}

async function installs(control: Control): Promise<number> {
  const calls = (await control.get("/__sim/calls?method=install")) as unknown[];
  return calls.length;
}

export const flow: Flow = {
  name: "update-sheet",
  async run({ page, url, control, screenshot }) {
    let sheet = await openSheet(page, url);
    await sheet.getByTestId("update-notes").waitFor();
    const notes = (await sheet.getByTestId("update-notes").textContent()) ?? "";
    if (notes.includes("<") || notes.includes("##"))
      throw new Error(`the notes should be plain text: ${notes}`);
    const size = (await sheet.getByTestId("update-size").textContent()) ?? "";
    if (!/\d\.\d МБ/.test(size)) throw new Error(`the size chip reads ${size}`);
    await screenshot("offer");

    // A slow install keeps the download's end in sight.
    await control.post("/__sim/knob", { channel: "update", method: "install", knobs: { delay: 1500 } });
    await sheet.getByRole("button", { name: "Обновить" }).click();
    await sheet.getByTestId("update-progress-bar").waitFor({ timeout: 5_000 });
    await screenshot("downloading");
    await sheet.waitFor({ state: "detached", timeout: 15_000 });
    if ((await installs(control)) !== 1) throw new Error("the package should reach the installer once");

    // Another run: the installer fails.
    await control.post("/__sim/reset");
    await control.post("/__sim/knob", {
      channel: "update",
      method: "install",
      knobs: { throw: "установщик недоступен" },
      once: true,
    });
    // A first install again: the stored prompt bookkeeping goes too.
    await page.evaluate(() => localStorage.clear());
    sheet = await openSheet(page, url);
    await sheet.getByRole("button", { name: "Обновить" }).click();
    const toast = page.getByTestId("snack-bar").filter({ hasText: "Не удалось скачать обновление: " });
    await toast.waitFor({ timeout: 15_000 });
    const update = sheet.getByRole("button", { name: "Обновить" });
    await page.waitForFunction(
      () =>
        !document.querySelector('[data-testid="update-dialog"] md-filled-button')?.hasAttribute("disabled"),
      undefined,
      { timeout: 5_000 },
    );
    if (!(await update.isVisible())) throw new Error("the sheet should stay open after a failure");
    await screenshot("failed");
    await sheet.getByRole("button", { name: "Пропустить версию" }).click();
    await sheet.waitFor({ state: "detached", timeout: 5_000 });
  },
};
