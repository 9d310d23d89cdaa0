// The real app on a simulated TV at 1920 × 1080, driven by keys only: the pairing view with nothing
// stored, then the two columns; the arrows reach every control from the connect button; Enter connects
// and disconnects, selects a row and opens the pages and sheets that Back closes again.
import type { Page } from "playwright-core";
import { demoToken } from "../../sim/service";
import { answerCrashConsent, type Control, dismissUpdateOffer, type Flow, openLink } from "../flow";

const demoLink = `https://s.orvo-a.test/sub/${demoToken}`;

/** The test id (or text) of the focused element. */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return "body";
    // The test id wins over the walk number, so the connect button still answers "connect-button"
    // after markControls has numbered it.
    return element.dataset.testid ?? element.dataset.walk ?? element.textContent?.trim() ?? element.tagName;
  });
}

/**
 * Polls up to 40 times with 50 ms between, about two seconds, because the focus may move a little
 * after the key press or the layout change that causes it. The error reads the focus once more, so
 * it names the element that holds it at that moment.
 */
async function expectFocus(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if ((await focusedName(page)) === name) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`the focus should be on ${name}, it is on ${await focusedName(page)}`);
}

/** Every activatable control on the screen, numbered in `data-walk`; answers their count. */
async function markControls(page: Page): Promise<number> {
  return page.evaluate(() => {
    const selector = "button, md-filled-button, md-filled-tonal-button, md-outlined-button, md-text-button";
    const controls = [...document.querySelectorAll<HTMLElement>(selector)].filter((element) => {
      const box = element.getBoundingClientRect();
      // The search for an enclosing control starts at the parent, since closest() on the element
      // itself would match every time. A button nested in another matching control is thus left
      // out, and the pair counts once, by its outer element.
      return box.width > 0 && !element.hasAttribute("disabled") && !element.parentElement?.closest(selector);
    });
    controls.forEach((element, index) => {
      // The number lives on the DOM element itself. A control re-created between marking and
      // walking would lose it and count as missed.
      element.dataset.walk = String(index);
    });
    return controls.length;
  });
}

/** From the connect button, walks every arrow from every control reached; answers the set reached. */
async function walk(page: Page): Promise<Set<string>> {
  // markControls has to run first: without a number on the connect button the start is "", no
  // element matches it, and the first focus call below throws.
  const start = await page.evaluate(
    () => (document.querySelector('[data-testid="connect-button"]') as HTMLElement).dataset.walk ?? "",
  );
  const reached = new Set([start]);
  const queue = [start];
  // A breadth-first search. A control enters the queue only when first reached, so each is
  // expanded once and the loop ends after four presses per control: ten reachable controls take
  // forty presses.
  while (queue.length > 0) {
    const from = queue.shift() as string;
    for (const key of ["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight"]) {
      // Every key starts from the same control. Without refocusing, ArrowDown would set out from
      // wherever ArrowUp had just led, and the four directions would not be tested separately.
      await page.evaluate(
        (id) => (document.querySelector(`[data-walk="${id}"]`) as HTMLElement).focus(),
        from,
      );
      await page.keyboard.press(key);
      const to = await page.evaluate(
        () => (document.activeElement as HTMLElement | null)?.dataset.walk ?? "",
      );
      // An empty string means that the focus went to the body or to an element without a number;
      // such a step is not followed.
      if (to !== "" && !reached.has(to)) {
        reached.add(to);
        queue.push(to);
      }
    }
  }
  return reached;
}

/**
 * Answers the calls the simulator recorded for one method of the VPN channel. The cast checks
 * nothing at run time, so the fields are optional and callers read them with `?.`.
 */
async function vpnCalls(control: Control, method: string): Promise<Array<{ args?: { why?: string } }>> {
  return (await control.get(`/__sim/calls?channel=orvo/vpn&method=${method}`)) as Array<{
    args?: { why?: string };
  }>;
}

export const flow: Flow = {
  name: "tv",
  async run({ page, url, control, screenshot }) {
    // The profile and the viewport are set before the page loads, so the app meets the TV from its
    // first moment.
    await control.post("/__sim/device", { profile: "tv" });
    await page.setViewportSize({ width: 1920, height: 1080 });
    await page.goto(url);
    await answerCrashConsent(page);
    await dismissUpdateOffer(page);
    const screen = page.getByTestId("tv-layout");
    // `and` asks for both conditions on one element: the layout itself must carry data-body, not
    // something inside it.
    await screen.and(page.locator('[data-body="pairing"]')).waitFor({ timeout: 20_000 });
    await screen.getByTestId("pair-qr").waitFor({ timeout: 20_000 });
    await page.waitForTimeout(600);
    await screenshot("pairing");

    // The pairing view gives way to the columns; the focus lands on the connect button.
    await openLink(control, demoLink);
    await screen.and(page.locator('[data-body="columns"]')).waitFor({ timeout: 15_000 });
    // nth counts from zero, so this waits for a fifth row; controls counted while the list is
    // still filling would give too low a number.
    await page.getByTestId("tv-location-row").nth(4).waitFor({ timeout: 15_000 });
    // Any button in a toast would be numbered with the rest and then vanish during the walk.
    await page.getByTestId("snack-bar").waitFor({ state: "detached", timeout: 15_000 });
    await expectFocus(page, "connect-button");

    // Every control is reached by the arrows from the connect button.
    const count = await markControls(page);
    const reached = await walk(page);
    // Comparing sizes is enough: the set holds no duplicates and takes in only numbers given by
    // markControls, so equal sizes mean the same controls.
    if (reached.size !== count) {
      const missed = await page.evaluate(
        (seen) =>
          [...document.querySelectorAll<HTMLElement>("[data-walk]")]
            .filter((e) => !seen.includes(e.dataset.walk ?? ""))
            .map((e) => e.dataset.testid ?? e.textContent?.trim()),
        [...reached],
      );
      throw new Error(
        `the arrows reach ${reached.size} of ${count} controls; missed ${JSON.stringify(missed)}`,
      );
    }

    // The focus enlarges a row; the selected one drops its own background while focused.
    await page.evaluate(() =>
      (document.querySelector('[data-testid="connect-button"]') as HTMLElement).focus(),
    );
    // The walk left the focus on some arbitrary control, hence the explicit return to the connect
    // button before this key.
    await page.keyboard.press("ArrowLeft");
    const rows = page.getByTestId("tv-location-row");
    await rows.and(page.locator("[data-focused]")).waitFor({ timeout: 5_000 });
    // Which row ArrowLeft lands on is not assumed; up to five presses climb to the first. The test
    // is against null because a present attribute may be an empty string, which is falsy. The wait
    // below decides whether the climb succeeded.
    for (let i = 0; i < 5 && (await rows.first().getAttribute("data-focused")) === null; i++)
      await page.keyboard.press("ArrowUp");
    await rows.first().and(page.locator("[data-focused]")).waitFor({ timeout: 5_000 });
    await page.waitForTimeout(300);
    const scale = await rows.first().evaluate((e) => getComputedStyle(e).transform);
    // The computed transform reads matrix(a, b, c, d, e, f), where a is the horizontal scale. A
    // transition still running would give a value between 1 and 1.05, hence the pause before it is
    // read.
    if (!scale.startsWith("matrix(1.05"))
      throw new Error(`a focused row should be scaled to 1.05 (${scale})`);
    await screenshot("row-focused");

    // Rows show "—" until "Пинг"; then a ring, then the sim's results.
    if ((await page.getByTestId("tv-location-result").first().textContent()) !== "—")
      throw new Error("a row never measured should show —");
    await page.keyboard.press("ArrowRight");
    await expectFocus(page, "connect-button");
    await page.keyboard.press("ArrowDown");
    await expectFocus(page, "tv-ping-button");
    await page.keyboard.press("Enter");
    await page
      .locator('[data-testid="tv-location-result"][data-state="measuring"]')
      .first()
      .waitFor({ timeout: 5_000 });
    await screenshot("measuring");
    await page
      .locator('[data-testid="tv-location-result"][data-state="ping"]')
      .first()
      .waitFor({ timeout: 20_000 });
    // The locator is resolved anew on each check, so "first one detached" means that no row is
    // measuring any more, while the wait above is content with a single finished row.
    await page.locator('[data-testid="tv-location-result"][data-state="measuring"]').first().waitFor({
      state: "detached",
      timeout: 20_000,
    });
    await expectFocus(page, "tv-ping-button");
    await screenshot("measured");

    // Enter on a row selects it.
    await page.keyboard.press("ArrowLeft");
    await rows.and(page.locator("[data-focused]")).waitFor({ timeout: 5_000 });
    for (let i = 0; i < 5 && (await rows.first().getAttribute("data-focused")) === null; i++)
      await page.keyboard.press("ArrowUp");
    // From the first row one step down gives the second, index 1, so the target is known whichever
    // row had the focus before.
    await page.keyboard.press("ArrowDown");
    const second = rows.nth(1);
    await second.and(page.locator("[data-focused]")).waitFor({ timeout: 5_000 });
    await page.keyboard.press("Enter");
    await second.and(page.locator('[aria-pressed="true"]')).waitFor({ timeout: 5_000 });
    // The name comes from the row itself, so the check on the selected server does not depend on
    // the order of the demo locations.
    const chosen = (await second.getByTestId("tv-location-name").textContent()) ?? "";
    await page.getByTestId("tv-selected-server").filter({ hasText: chosen }).waitFor();

    // Enter on the power button connects, and again disconnects.
    await page.keyboard.press("ArrowRight");
    await expectFocus(page, "connect-button");
    await page.keyboard.press("Enter");
    await page.getByTestId("tv-status-text").filter({ hasText: "Подключено" }).waitFor({ timeout: 15_000 });
    await page.getByTestId("connect-halo").waitFor();
    await page.waitForTimeout(400);
    await screenshot("connected");
    // The focus has stayed on the power button, so the same key now disconnects.
    await page.keyboard.press("Enter");
    await page
      .getByTestId("tv-status-text")
      .filter({ hasText: "Не подключено" })
      .waitFor({ timeout: 15_000 });
    const stops = await vpnCalls(control, "stop");
    // Exactly one stop is allowed, and its reason must name the button: a repeated call or a stop
    // from another place in the app fails here.
    if (stops.length !== 1 || stops[0]?.args?.why !== "tv power button")
      throw new Error(`expected one stop by the TV power button, the sim saw ${JSON.stringify(stops)}`);

    // "Добавить прокси" opens with the focus inside; Back closes it and gives the focus back.
    await page.evaluate(() => {
      const buttons = [...document.querySelectorAll<HTMLElement>("md-filled-tonal-button")];
      buttons.find((b) => b.textContent?.includes("Добавить прокси"))?.focus();
    });
    await page.keyboard.press("Enter");
    const sheet = page.getByTestId("add-proxy-sheet");
    await sheet.waitFor({ timeout: 5_000 });
    await page.waitForTimeout(400);
    // contains() also accepts the sheet itself. Focus within a web component's shadow tree is
    // reported as its host element, so a field inside such a component counts too.
    const inside = await page.evaluate(() =>
      Boolean(document.querySelector('[data-testid="add-proxy-sheet"]')?.contains(document.activeElement)),
    );
    if (!inside) throw new Error(`the open sheet should hold the focus, it is on ${await focusedName(page)}`);
    await screenshot("add-proxy");
    await page.keyboard.press("Tab");
    const stillInside = await page.evaluate(() =>
      Boolean(document.querySelector('[data-testid="add-proxy-sheet"]')?.contains(document.activeElement)),
    );
    if (!stillInside) throw new Error("Tab should stay inside the open sheet");
    // Escape plays the remote's Back key.
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    const back = await page.evaluate(() => document.activeElement?.textContent ?? "");
    if (!back.includes("Добавить прокси"))
      throw new Error(`Back should return the focus to the button, not ${back}`);

    // The subscription page opens from the card and is left with Back.
    await page.evaluate(() =>
      (document.querySelector('[data-testid="subscription-summary-card"]') as HTMLElement).focus(),
    );
    await page.keyboard.press("Enter");
    const route = page.getByTestId("home-route");
    await route.getByTestId("subscription-status-card").waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500);
    await screenshot("subscription-page");
    await page.keyboard.press("Escape");
    // The focus is checked only after the page has left the DOM, as closing is what should hand it
    // back to the card.
    await route.waitFor({ state: "detached" });
    await expectFocus(page, "subscription-summary-card");
  },
};
