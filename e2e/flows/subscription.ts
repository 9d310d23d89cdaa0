// The subscription tab in the real app: the demo subscription's cards, sharing it (the simulated device
// gets the text and the QR picture, which reads back as the link and is gone afterwards), copying,
// refreshing, changing the link (a foreign one is refused, the second demo link is taken), and removal.
import jsQR from "jsqr";
import type { Page } from "playwright-core";
import { demoToken, demoToken2 } from "../../sim/service";
import {
  answerCrashConsent,
  type Control,
  dismissUpdateOffer,
  expectText,
  type Flow,
  openLink,
} from "../flow";

const demoLink = `https://s.orvo-a.test/sub/${demoToken}`;
const secondLink = `https://s.orvo-a.test/sub/${demoToken2}`;

interface ShareRecord {
  text: string | null;
  files: { path: string; name: string; bytes: { $bytes: string } }[];
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

async function subscriptionRequests(control: Control): Promise<number> {
  return ((await control.get("/__test/requests?host=s.orvo-a.test")) as unknown[]).length;
}

/** Decodes a PNG with the browser's own decoder; answers its size and RGBA pixels. */
async function pixelsOf(
  page: Page,
  base64: string,
): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const decoded = await page.evaluate(async (text) => {
    const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    // A scanner sees the transparent corners against a white background.
    context.fillStyle = "#fff";
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let binary = "";
    for (let i = 0; i < data.length; i += 0x8000)
      binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width: bitmap.width, height: bitmap.height, data: btoa(binary) };
  }, base64);
  return { ...decoded, data: new Uint8ClampedArray(Buffer.from(decoded.data, "base64")) };
}

async function openMenu(page: Page, entry: string): Promise<void> {
  await page.getByTestId("subscription-menu").click();
  await page.getByRole("menuitem", { name: entry }).click();
}

export const flow: Flow = {
  name: "subscription",
  async run({ page, url, control, screenshot }) {
    await page
      .context()
      .grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(url).origin });
    await page.goto(url);
    await page.getByRole("tab", { name: "Главная" }).waitFor({ timeout: 20_000 });
    await answerCrashConsent(page);
    await dismissUpdateOffer(page);

    // The demo subscription arrives as a link from the native side.
    await openLink(control, demoLink);
    await expectText(page.getByTestId("snack-bar"), "Подписка подключена");
    await page.getByRole("tab", { name: "Подписка" }).click();
    const tab = page.getByTestId("subscription-tab");
    await expectText(tab.getByTestId("status-pill"), "активна");
    await expectText(tab.getByTestId("status-count"), "осталось");
    await expectText(tab.getByTestId("traffic-percent"), "15%");
    await expectText(tab.getByTestId("info-chip"), "5 локаций");
    await expectText(tab.getByTestId("announcement-card"), "Демо-подписка: пять локаций");
    await page.waitForTimeout(1200);
    await screenshot("tab");
    await page.emulateMedia({ colorScheme: "dark" });
    await page.waitForTimeout(500);
    await screenshot("tab-dark");
    await page.emulateMedia({ colorScheme: "light" });
    // On a narrow screen the count line shrinks to fit instead of being cut.
    await page.setViewportSize({ width: 250, height: 915 });
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="status-count"]')?.getAttribute("data-scale")) < 1,
      undefined,
      { timeout: 5_000 },
    );
    await screenshot("narrow");
    await page.setViewportSize({ width: 412, height: 915 });

    // Renewal opens the purchase bot on the device; a link no app opens reads as such.
    const renew = tab.locator(".orvo-app-button", { hasText: "Продлить в боте" });
    await renew.click();
    for (let i = 0; i < 50; i++) {
      const opened = (await control.get("/__sim/opened")) as string[];
      if (opened.includes("https://msg.example.test/orvovpnrobot")) break;
      check(i < 49, `the device opened ${JSON.stringify(opened)}`);
      await page.waitForTimeout(100);
    }
    await control.post("/__sim/opener/knob", { knobs: { opened: false }, once: true });
    await renew.click();
    await expectText(page.getByTestId("snack-bar"), "Не удалось открыть Telegram");
    // Support for the service's own link is the in-app chat.
    await tab.getByTestId("action-support").click();
    await page.getByTestId("support-chat-screen").waitFor();
    await page.getByTestId("home-route").getByRole("button", { name: "Назад" }).click();
    await page.getByTestId("home-route").waitFor({ state: "detached" });

    // Share: the simulated device gets the link and the picture; the picture is gone afterwards. Toasts
    // are drawn over sheets, so the one above must be gone before the sheet's buttons are tapped.
    await page.getByTestId("snack-bar").waitFor({ state: "detached", timeout: 8_000 });
    await tab.getByTestId("action-share").click();
    const sheet = page.getByTestId("share-subscription-sheet");
    await sheet.waitFor();
    // Sent during the code's entrance: the shared picture is still the finished code.
    await sheet.getByTestId("share-send").locator(".orvo-app-button").click();
    const progress = Number(await sheet.getByTestId("subscription-qr").getAttribute("data-progress"));
    check(progress < 1, `the entrance was over (${progress}) before the share`);
    let shares: ShareRecord[] = [];
    for (let i = 0; i < 100 && shares.length === 0; i++) {
      shares = (await control.get("/__sim/shares")) as ShareRecord[];
      if (shares.length === 0) await page.waitForTimeout(100);
    }
    check(shares.length === 1, `expected one share, got ${shares.length}`);
    const [shared] = shares as [ShareRecord];
    check(shared.text === demoLink, `shared text ${JSON.stringify(shared.text)}`);
    check(
      shared.files.length === 1 && shared.files[0]?.name === "orvo_subscription_qr.png",
      `shared files ${JSON.stringify(shared.files.map((f) => f.name))}`,
    );
    const picture = await pixelsOf(page, shared.files[0]?.bytes.$bytes ?? "");
    check(picture.width === 756 && picture.height === 756, `picture is ${picture.width}×${picture.height}`);
    const read = jsQR(picture.data, picture.width, picture.height);
    check(read?.data === demoLink, `the picture reads ${JSON.stringify(read?.data)}`);
    await sheet
      .getByTestId("share-send")
      .locator("[data-sharing]")
      .waitFor({ state: "detached" })
      .catch(() => {});
    for (let i = 0; i < 50; i++) {
      const left = (await control.get("/__sim/files?dir=temporary")) as string[];
      if (!left.includes("orvo_subscription_qr.png")) break;
      check(i < 49, "the shared picture stayed in the temporary directory");
      await page.waitForTimeout(100);
    }

    await page.waitForFunction(
      () => document.querySelector('[data-testid="subscription-qr"]')?.getAttribute("data-progress") === "1",
      undefined,
      { timeout: 5_000 },
    );
    await page.waitForTimeout(300);
    await screenshot("share-sheet");

    // Copy, then close the sheet.
    await sheet.locator(".orvo-app-button", { hasText: "Копировать" }).click();
    await expectText(page.getByTestId("snack-bar"), "Ссылка скопирована");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    check(copied === demoLink, `the clipboard holds ${JSON.stringify(copied)}`);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });

    // Refresh by hand.
    const before = await subscriptionRequests(control);
    await tab.getByTestId("action-refresh").click();
    await expectText(page.getByTestId("snack-bar"), "Подписка обновлена");
    check((await subscriptionRequests(control)) > before, "the refresh fetched nothing");

    // Change the link: a foreign one is refused in the dialog, the second demo link is taken.
    await page.getByTestId("subscription-menu").click();
    await page.getByRole("menu").waitFor();
    await screenshot("menu");
    await page.getByRole("menuitem", { name: "Изменить ссылку" }).click();
    const dialog = page.getByTestId("subscription-link-dialog");
    const field = dialog.getByTestId("link-field");
    await field.fill("https://evil.example.test/sub/abc");
    await dialog.getByTestId("link-save").click();
    await expectText(dialog.getByTestId("link-error"), "Принимаются только ссылки подписки orvo");
    await screenshot("link-refused");
    await field.fill(secondLink);
    await dialog.getByTestId("link-save").click();
    await dialog.waitFor({ state: "detached", timeout: 15_000 });
    await expectText(page.getByTestId("snack-bar"), "Ссылка подписки изменена");
    await expectText(tab.getByTestId("subscription-traffic-card"), "безлимит");
    await expectText(tab.getByTestId("status-pill"), "скоро закончится");
    await page.waitForTimeout(600);
    await screenshot("second-link");

    // On a large landscape screen the same tab opens as a page over the TV layout.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId("tv-layout").getByTestId("subscription-summary-card").click();
    const route = page.getByTestId("home-route");
    await expectText(route.getByTestId("status-pill"), "скоро закончится");
    await page.waitForTimeout(900);
    await screenshot("tv-page");
    // The back key closes the share sheet over the page, not the page.
    await route.getByTestId("action-share").click();
    await page.getByTestId("share-subscription-sheet").waitFor();
    await page.keyboard.press("Escape");
    await page.getByTestId("share-subscription-sheet").waitFor({ state: "detached" });
    await route.getByTestId("subscription-status-card").waitFor();
    await route.getByRole("button", { name: "Назад" }).click();
    await route.waitFor({ state: "detached" });
    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByTestId("tab-layout").waitFor({ timeout: 5_000 });

    // Remove it after the confirmation: the empty state.
    await openMenu(page, "Удалить подписку");
    await page.getByTestId("remove-subscription-dialog").getByText("Удалить", { exact: true }).click();
    await expectText(tab, "Подписки пока нет");
    await page.waitForTimeout(700);
    await screenshot("removed");

    // A link with Cyrillic letters: its picture reads back as exactly that text.
    const cyrillicLink = "https://s.orvo-a.test/sub/подписка_01";
    await openLink(control, cyrillicLink);
    await tab.getByTestId("subscription-status-card").waitFor({ timeout: 15_000 });
    await page.getByRole("tab", { name: "Подписка" }).click();
    await tab.getByTestId("action-share").click();
    await page
      .getByTestId("share-subscription-sheet")
      .getByTestId("share-send")
      .locator(".orvo-app-button")
      .click();
    let cyrillicShares: ShareRecord[] = [];
    for (let i = 0; i < 100 && cyrillicShares.length < 2; i++) {
      cyrillicShares = (await control.get("/__sim/shares")) as ShareRecord[];
      if (cyrillicShares.length < 2) await page.waitForTimeout(100);
    }
    const last = cyrillicShares[1];
    check(last?.text === cyrillicLink, `shared text ${JSON.stringify(last?.text)}`);
    const cyrillicPicture = await pixelsOf(page, last?.files[0]?.bytes.$bytes ?? "");
    const cyrillicRead = jsQR(cyrillicPicture.data, cyrillicPicture.width, cyrillicPicture.height);
    check(cyrillicRead?.data === cyrillicLink, `the picture reads ${JSON.stringify(cyrillicRead?.data)}`);
  },
};
