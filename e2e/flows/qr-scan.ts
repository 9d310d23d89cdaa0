// The QR scanner page, opened from its test page with the simulated device's scanner: blanks and codes
// without text keep it open, the first usable code closes it with its trimmed text and releases the
// camera; a refused camera shows its text in place of the picture.
import type { Page } from "playwright-core";
import type { Control, Flow } from "../flow";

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
    const link = "https://s.orvo-a.test/sub/abcdefghijkl";
    await page.goto(new URL("e2e/appearance.html?screen=qr", url).href);
    const scanPage = page.getByTestId("qr-scan-screen");
    await scanPage.waitFor({ timeout: 20_000 });
    check((await scannerState(page, control, (s) => s.scanning)).scanning, "the scanner never opened");
    await scanPage.getByText("Наведите камеру на QR-код подписки orvo").waitFor();
    await screenshot("scanning");

    // As on the device, where the camera is drawn behind the web view: only the page's controls stay,
    // over a clear background.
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
    const result = page.getByTestId("qr-result");
    await result.waitFor({ timeout: 10_000 });
    check(
      (await result.textContent()) === `scanned:${link}`,
      `the page answered ${await result.textContent()}`,
    );
    const state = await scannerState(page, control, (s) => !s.scanning);
    check(state.stopped === 1 && state.torchToggles === 1, `scanner after closing: ${JSON.stringify(state)}`);

    await control.post("/__sim/qr/fail", { error: "permissionDenied" });
    await page.reload();
    await page
      .getByTestId("qr-camera-error")
      .filter({ hasText: "Разрешите orvo доступ к камере, чтобы сканировать QR-код" })
      .waitFor({ timeout: 20_000 });
    await screenshot("permission");
    await page.getByLabel("Назад").click();
    await page.getByTestId("qr-result").filter({ hasText: "back" }).waitFor({ timeout: 10_000 });
  },
};
