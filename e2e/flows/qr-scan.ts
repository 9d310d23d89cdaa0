// The QR scanner page, opened from the add-subscription sheet of the real app with the simulated device's
// scanner: a refused camera shows its text in place of the picture and Back closes the page; blanks and
// codes without text keep it open, the first usable code closes it, releases the camera and its trimmed
// text is attached as the subscription.
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { demoToken } from "../../sim/service";
import type { Control, Flow } from "../flow";
import { startApp } from "../settings-nav";

interface QrState {
  scanning: boolean;
  opened: number;
  stopped: number;
  torchToggles: number;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

async function scannerState(
  page: Page,
  control: Control,
  want: (state: QrState) => boolean,
): Promise<QrState> {
  let state = (await control.get("/__sim/qr")) as QrState;
  for (let i = 0; i < 100 && !want(state); i++) {
    await page.waitForTimeout(100);
    state = (await control.get("/__sim/qr")) as QrState;
  }
  return state;
}

export const flow: Flow = {
  name: "qr-scan",
  async run({ page, url, control, screenshot }) {
    const link = `https://s.orvo-a.test/sub/${demoToken}`;
    await startApp(page, url);
    const openScanner = async () => {
      await page.getByTestId("no-subscription-banner").getByText("Подключите подписку orvo").click();
      await page.getByRole("button", { name: "QR", exact: true }).click();
    };
    const scanPage = page.getByTestId("qr-scan-screen");

    await control.post("/__sim/qr/fail", { error: "permissionDenied" });
    await openScanner();
    await page
      .getByTestId("qr-camera-error")
      .filter({ hasText: "Разрешите orvo доступ к камере, чтобы сканировать QR-код" })
      .waitFor({ timeout: 20_000 });
    await screenshot("permission");
    await page.getByLabel("Назад").click();
    await scanPage.waitFor({ state: "detached", timeout: 10_000 });
    await control.post("/__sim/qr/fail", { error: null });

    await openScanner();
    await scanPage.waitFor({ timeout: 20_000 });
    check((await scannerState(page, control, (s) => s.scanning)).scanning, "the scanner never opened");
    await scanPage.getByText("Наведите камеру на QR-код подписки orvo").waitFor();
    await screenshot("scanning");

    // As on the device, where the camera is drawn behind the web view: only the page's controls stay,
    // over a clear background.
    // The device adapter brings these styles; the browser demo loads no device adapter.
    await page.addStyleTag({
      path: fileURLToPath(
        new URL("../../src/platform/adapters/capacitor/capacitor-qr-scanner.css", import.meta.url),
      ),
    });
    const shown = await page.evaluate(() => {
      document.documentElement.classList.add("orvo-native-camera");
      const qr = document.querySelector("[data-testid=qr-scan-screen]") as HTMLElement;
      const hint = [...qr.querySelectorAll("div")].find((e) => e.textContent?.startsWith("Наведите"));
      const look = {
        canvas: getComputedStyle(document.documentElement).backgroundColor,
        page: getComputedStyle(qr).backgroundColor,
        pageVisibility: getComputedStyle(qr).visibility,
        hint: hint ? getComputedStyle(hint).visibility : "none",
        root: getComputedStyle(document.querySelector("[data-testid=root-app]") as Element).visibility,
        video: getComputedStyle(qr.querySelector("video") as Element).display,
      };
      return look;
    });
    check(
      JSON.stringify(shown) ===
        JSON.stringify({
          canvas: "rgba(0, 0, 0, 0)",
          page: "rgba(0, 0, 0, 0)",
          pageVisibility: "visible",
          hint: "visible",
          root: "hidden",
          video: "none",
        }),
      `with the camera behind the web view the page should be clear and alone, it is ${JSON.stringify(shown)}`,
    );
    await screenshot("native-camera");
    await page.evaluate(() => document.documentElement.classList.remove("orvo-native-camera"));

    await page.getByLabel("Фонарик").click();
    await control.post("/__sim/qr/report", { codes: [{ rawValue: "   " }] });
    await control.post("/__sim/qr/report", { codes: [{ rawValue: null }] });
    await page.waitForTimeout(300);
    check(await scanPage.isVisible(), "a blank code closed the page");

    await control.post("/__sim/qr/report", {
      codes: [{ rawValue: null }, { rawValue: `  ${link}\n` }, { rawValue: "second" }],
    });
    await scanPage.waitFor({ state: "detached", timeout: 10_000 });
    const storedLink = () => page.evaluate(() => localStorage.getItem("orvo.prefs.orvo2_subscription_url"));
    for (let i = 0; i < 100 && !(await storedLink())?.includes(link); i++) await page.waitForTimeout(100);
    const stored = await storedLink();
    check(
      stored?.includes(`"${link}"`) === true,
      `the scanned link should be stored, the store holds ${stored}`,
    );
    const state = await scannerState(page, control, (s) => !s.scanning);
    check(state.stopped === 2 && state.torchToggles === 1, `scanner after closing: ${JSON.stringify(state)}`);
  },
};
