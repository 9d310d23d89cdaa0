// The visual kit page: the twelve icon shapes cut by the root clip paths, the loader running, the app
// button squaring its corners while held, the settings kit's toggle flipping from row and switch, and
// the TV theme's focused button.
import type { Flow } from "../flow";

export const flow: Flow = {
  name: "kit",
  async run({ page, url, screenshot }) {
    await page.setViewportSize({ width: 1100, height: 1000 });
    await page.goto(new URL("kit.html", url).href);
    await page.getByTestId("kit-demo").waitFor({ timeout: 20_000 });

    // These are counted over the whole document, so a second copy of the shared paths would fail
    // the check just as a missing one would.
    const clips = await page.locator('clipPath[clippathunits="objectBoundingBox"]').count();
    if (clips !== 13) throw new Error(`expected 13 root clip paths (12 shapes and the oval), found ${clips}`);

    // The loader paints: its canvas is not blank.
    const painted = await page
      .locator('[role="progressbar"] canvas')
      .first()
      .evaluate((canvas) => {
        const c = canvas as HTMLCanvasElement;
        // A canvas without a 2D context gives an empty list here, which leaves the count at zero
        // and fails the check below.
        const data = c.getContext("2d")?.getImageData(0, 0, c.width, c.height).data ?? [];
        let opaque = 0;
        // Each pixel takes four bytes, red, green, blue and alpha, so starting at 3 and stepping
        // by 4 reads alpha alone.
        for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) opaque++;
        return opaque;
      });
    if (painted === 0) throw new Error("the loading indicator painted nothing");

    // Only the label that overflows its two lines fades (once laid out in the loaded font).
    await page.waitForFunction(() => document.fonts.status === "loaded");
    // Each fading label is cut to its first 12 characters, which is exactly "Очень длинна", so the
    // check below need not hold the whole text.
    const fading = await page
      .locator(".orvo-app-button-label")
      .evaluateAll((labels) =>
        labels
          .filter((l) => getComputedStyle(l).maskImage !== "none")
          .map((l) => l.textContent?.slice(0, 12)),
      );
    if (fading.length !== 1 || fading[0] !== "Очень длинна") {
      throw new Error(`only the long label should fade at its end, these do: ${JSON.stringify(fading)}`);
    }

    const button = page.locator("md-filled-button").first();
    const box = await button.boundingBox();
    if (!box) throw new Error("no app button");
    // The press is made from separate mouse steps instead of a click, because the corners must be
    // read while the button is down. The 400 ms wait gives the corner change time to finish; an
    // earlier read could return a radius between the two shapes.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(400);
    const held = await button.evaluate((e) => getComputedStyle(e).borderTopLeftRadius);
    await page.mouse.up();
    if (held !== "12px") throw new Error(`a held button should have corners of 12, it has ${held}`);

    // This has to be the switch that belongs to the Kill switch row, and it has to start off. The
    // first tap must turn it on and the row's tap must turn it off again. If a tap on the switch
    // also counted as a tap on the row, it would flip twice and the first check would fail.
    const toggle = page.locator("md-switch").nth(1);
    const selected = () => toggle.evaluate((e) => (e as HTMLElement & { selected: boolean }).selected);
    await toggle.click();
    if (!(await selected())) throw new Error("a tap on the switch did not turn it on");
    await page.getByRole("button", { name: /Kill switch/ }).click({ position: { x: 150, y: 20 } });
    if (await selected()) throw new Error("a tap on the row did not turn it off");

    // Moving the pointer to the corner keeps hover effects on the row out of the screenshot.
    await page.mouse.move(0, 0);
    await page.waitForTimeout(600);
    await screenshot("page");

    // At a phone's width and a desktop's: no shape tile lies over another, the grid's columns reach
    // across its width, and the QR button wears the QR glyph.
    for (const [width, height] of [
      [412, 915],
      [1920, 1080],
    ] as const) {
      await page.setViewportSize({ width, height });
      await page.waitForTimeout(300);
      const layout = await page.getByTestId("kit-shape-grid").evaluate((section) => {
        // The measurement relies on the markup: the grid is the section's last child, and each
        // figure starts with its shape and ends with its label.
        const grid = section.lastElementChild as HTMLElement;
        const boxes = [...grid.querySelectorAll("figure")].map((figure) => {
          const shape = (figure.firstElementChild as HTMLElement).getBoundingClientRect();
          const label = (figure.lastElementChild as HTMLElement).getBoundingClientRect();
          return { name: figure.textContent ?? "", shape, label };
        });
        const overlaps: string[] = [];
        // The pairs are compared in both directions, so each tile's shape and label are tested
        // against the shape of every other tile. Two labels are not compared with each other.
        for (const a of boxes)
          for (const b of boxes) {
            if (a === b) continue;
            for (const [box, what] of [
              [a.shape, "shape"],
              [a.label, "label"],
            ] as const) {
              const o = b.shape;
              // Boxes must overlap by more than 1 px on both axes to count, which leaves room for
              // rounding. With one box ending at 100 and the next starting at 99.5, 99.5 < 99 is
              // false and nothing is reported; a start at 98 would count if the heights overlap
              // too.
              if (
                box.left < o.right - 1 &&
                o.left < box.right - 1 &&
                box.top < o.bottom - 1 &&
                o.top < box.bottom - 1
              )
                overlaps.push(`${a.name} ${what} / ${b.name}`);
            }
          }
        const right = Math.max(...[...grid.children].map((child) => child.getBoundingClientRect().right));
        const inner = grid.getBoundingClientRect();
        // The unused part is a share of the grid's width. In a 400 px grid whose last tile ends 30
        // px before the edge it is 0.075, which passes the 0.1 limit; a gap of 50 px gives 0.125
        // and fails.
        return { overlaps, empty: (inner.right - right) / inner.width };
      });
      if (layout.overlaps.length) throw new Error(`at ${width}: ${layout.overlaps.join("; ")}`);
      if (layout.empty > 0.1)
        throw new Error(`at ${width} the shape grid leaves ${layout.empty} of its width`);
      const qr = await page.locator("md-filled-tonal-button", { hasText: "QR" }).first().textContent();
      if (!qr?.includes(String.fromCodePoint(0xf206)))
        throw new Error(`the QR button shows ${JSON.stringify(qr)}`);
      await screenshot(`page-${width}`);
    }

    // On a TV a button reached with the remote shows a 2 px inside outline and inverted colours; one
    // focused by a touch shows nothing of it.
    await page.goto(new URL("kit.html?tv", url).href);
    await page.getByTestId("kit-demo").waitFor({ timeout: 20_000 });
    // These raw values only go into the error messages. The comparisons use the resolved colours
    // read further down.
    const roles = await page.evaluate(() => {
      const root = getComputedStyle(document.documentElement);
      return {
        outline: root.getPropertyValue("--orvo-role-43"),
        text: root.getPropertyValue("--orvo-role-44"),
      };
    });
    const tonal = page.locator("md-filled-tonal-button").first();
    // A pointer click focuses the button without the keyboard, which is the case that must show no
    // outline. It also gives Shift+Tab a place to start from.
    await tonal.click();
    const touched = await tonal.evaluate((e) => getComputedStyle(e).outlineStyle);
    if (touched !== "none") throw new Error(`a touched button shows a TV focus outline (${touched})`);
    const filled = page.locator("md-filled-button").first();
    // Walks back through the focus order until the filled button has focus, with at most 12
    // presses. The loop does not look again after the last press, so `active` below decides
    // whether the button was reached.
    for (let i = 0; i < 12; i++) {
      if (await filled.evaluate((e) => document.activeElement === e)) break;
      await page.keyboard.press("Shift+Tab");
    }
    // Colours in one notation: each text is resolved by the browser as a colour.
    const focused = await filled.evaluate((e) => {
      const style = getComputedStyle(e);
      const root = getComputedStyle(document.documentElement);
      // The order matters, since the results are picked by index: fill, label, expected outline,
      // expected label text.
      const texts = [
        style.getPropertyValue("--md-filled-button-container-color"),
        style.getPropertyValue("--md-filled-button-focus-label-text-color"),
        root.getPropertyValue("--orvo-role-43"),
        root.getPropertyValue("--orvo-role-44"),
      ];
      // The probe has to be in the document, because a detached element has no computed colour. A
      // text such as "#ffffff" comes back as "rgb(255, 255, 255)", the same notation as the
      // computed outline colour.
      const probe = document.createElement("span");
      document.body.append(probe);
      const colors = texts.map((text) => {
        probe.style.color = text;
        return getComputedStyle(probe).color;
      });
      probe.remove();
      return {
        active: document.activeElement === e,
        outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineOffset}`,
        outlineColor: style.outlineColor,
        fill: colors[0],
        label: colors[1],
        expected: { outline: colors[2], text: colors[3] },
      };
    });
    if (!focused.active) throw new Error("the remote's keys did not reach the filled button");
    // The offset is the outline's width made negative, which draws the outline within the button's
    // edge.
    if (focused.outline !== "solid 2px -2px") {
      throw new Error(`a focused TV button should have a 2 px inside outline, it has ${focused.outline}`);
    }
    if (focused.outlineColor !== focused.expected.outline || focused.fill !== focused.expected.outline) {
      throw new Error(`a focused TV button should be filled and outlined in role 43 (${roles.outline})`);
    }
    if (focused.label !== focused.expected.text) {
      throw new Error(`a focused TV button's label should be in role 44 (${roles.text})`);
    }
    await screenshot("tv-focus");
  },
};
