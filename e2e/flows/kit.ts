// The visual kit page: the twelve icon shapes cut by the root clip paths, the loader running, the app
// button squaring its corners while held, and the settings kit's toggle flipping from row and switch.
import type { Flow } from "../flow";

export const flow: Flow = {
  name: "kit",
  async run({ page, url, screenshot }) {
    await page.setViewportSize({ width: 1100, height: 1000 });
    await page.goto(new URL("kit.html", url).href);
    await page.getByTestId("kit-demo").waitFor({ timeout: 20_000 });

    const clips = await page.locator('clipPath[clippathunits="objectBoundingBox"]').count();
    if (clips !== 13) throw new Error(`expected 13 root clip paths (12 shapes and the oval), found ${clips}`);

    // The loader paints: its canvas is not blank.
    const painted = await page
      .locator('[role="progressbar"] canvas')
      .first()
      .evaluate((canvas) => {
        const c = canvas as HTMLCanvasElement;
        const data = c.getContext("2d")?.getImageData(0, 0, c.width, c.height).data ?? [];
        let opaque = 0;
        for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) opaque++;
        return opaque;
      });
    if (painted === 0) throw new Error("the loading indicator painted nothing");

    const button = page.locator("md-filled-button").first();
    const box = await button.boundingBox();
    if (!box) throw new Error("no app button");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(400);
    const held = await button.evaluate((e) => getComputedStyle(e).borderTopLeftRadius);
    await page.mouse.up();
    if (held !== "12px") throw new Error(`a held button should have corners of 12, it has ${held}`);

    const toggle = page.locator("md-switch").nth(1);
    const selected = () => toggle.evaluate((e) => (e as HTMLElement & { selected: boolean }).selected);
    await toggle.click();
    if (!(await selected())) throw new Error("a tap on the switch did not turn it on");
    await page.getByRole("button", { name: /Kill switch/ }).click({ position: { x: 150, y: 20 } });
    if (await selected()) throw new Error("a tap on the row did not turn it off");

    await page.mouse.move(0, 0);
    await page.waitForTimeout(600);
    await screenshot("page");
  },
};
