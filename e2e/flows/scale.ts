// The interface at 140 %: canvases are backed at the scaled pixel ratio (sharp, not blurred up), and
// a snack bar stays above the bottom bar.
import { demoToken } from "../../sim/service";
import { answerCrashConsent, type Flow, openLink } from "../flow";

const demoLink = `https://s.orvo-a.test/sub/${demoToken}`;
// 1.4 on a phone: the handheld base 0.85 times the stored 1.4.
const effective = 1.19;

export const flow: Flow = {
  name: "scale",
  async run({ page, url, control, screenshot }) {
    await page.goto(url);
    await page.getByRole("tab", { name: "Главная" }).waitFor({ timeout: 20_000 });
    await answerCrashConsent(page);
    await page.evaluate(() =>
      localStorage.setItem("orvo.prefs.orvo2_ui_scale", JSON.stringify({ kind: "double", value: 1.4 })),
    );
    await page.reload();
    await page.getByRole("tab", { name: "Главная" }).waitFor({ timeout: 20_000 });
    await openLink(control, demoLink);
    const snack = page.getByTestId("snack-bar");
    await snack.waitFor({ timeout: 15_000 });
    await page.getByTestId("current-server-card").waitFor({ timeout: 15_000 });

    const scaler = await page.getByTestId("interface-scaler").getAttribute("data-scale");
    if (Math.abs(Number(scaler) - effective) > 1e-9) throw new Error(`the interface is scaled ${scaler}`);
    const ratios = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="connect-panel"] canvas')]
        .filter((canvas) => canvas.clientWidth > 0)
        .map((canvas) => canvas.width / canvas.clientWidth),
    );
    if (ratios.length === 0) throw new Error("no canvas in the connect panel");
    const dpr = await page.evaluate(() => window.devicePixelRatio);
    const blurred = ratios.filter((ratio) => Math.abs(ratio - effective * dpr) > 0.02);
    if (blurred.length) throw new Error(`canvases backed at ${blurred.join(", ")}, not ${effective * dpr}`);

    const snackBox = await snack.boundingBox();
    const barBox = await page.getByRole("tablist").boundingBox();
    if (!snackBox || !barBox) throw new Error("no snack bar or bottom bar");
    if (snackBox.y + snackBox.height > barBox.y)
      throw new Error(
        `the snack bar (bottom ${snackBox.y + snackBox.height}) covers the bar (top ${barBox.y})`,
      );
    await page.waitForTimeout(400);
    await screenshot("140");
  },
};
