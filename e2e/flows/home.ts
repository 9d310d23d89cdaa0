// The real app in the browser: the empty home tab, the demo subscription handed over by the simulated
// native side as an `open` link, a pull that refreshes it, the tabs, and the TV layout on a TV and on a
// large landscape screen.
import type { Page } from "playwright-core";
import { demoToken } from "../../sim/service";
import {
  answerCrashConsent,
  type Control,
  dismissUpdateOffer,
  expectText,
  type Flow,
  openLink,
} from "../flow";
import { waitForPage } from "../home-pager";

const demoLink = `https://s.orvo-a.test/sub/${demoToken}`;

async function subscriptionRequests(control: Control): Promise<number> {
  const requests = (await control.get("/__test/requests?host=s.orvo-a.test")) as unknown[];
  return requests.length;
}

/** A slow pull down from the middle of the page, released when `release` says so. */
async function pull(page: Page, distance: number): Promise<string[]> {
  await page.evaluate(() => {
    const target = document.querySelector('[data-testid="pull-to-refresh"]');
    const seen: string[] = [];
    (window as unknown as { __pullStatuses: string[] }).__pullStatuses = seen;
    if (!target) return;
    new MutationObserver(() => seen.push(target.getAttribute("data-refresh-status") ?? "")).observe(target, {
      attributes: true,
      attributeFilter: ["data-refresh-status"],
    });
  });
  const box = await page.getByTestId("pull-to-refresh").first().boundingBox();
  if (!box) throw new Error("no pull area");
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 24 });
  return page.evaluate(() => [...(window as unknown as { __pullStatuses: string[] }).__pullStatuses]);
}

export const flow: Flow = {
  name: "home",
  async run({ page, url, control, screenshot }) {
    await page.goto(url);
    await page.getByRole("tab", { name: "Главная" }).waitFor({ timeout: 20_000 });
    await answerCrashConsent(page);
    await dismissUpdateOffer(page);
    await page.getByTestId("no-subscription-banner").waitFor();
    await expectText(page.getByText("Подключите подписку orvo"), "Подключите подписку orvo");
    await page.waitForTimeout(700);
    await screenshot("empty");

    // Without a subscription its tab offers the same way in.
    await page.getByRole("tab", { name: "Подписка" }).click();
    await waitForPage(page, 1);
    await expectText(page.getByText("Подписки пока нет"), "Подписки пока нет");
    await page.getByText("Добавить подписку").waitFor();
    await screenshot("subscription-empty");
    await page.getByRole("tab", { name: "Главная" }).click();
    await waitForPage(page, 0);
    await page.getByTestId("no-subscription-banner").waitFor();

    // The native side hands the demo subscription to the running app.
    await openLink(control, demoLink);
    await expectText(page.getByTestId("snack-bar"), "Подписка подключена");
    await page.getByTestId("no-subscription-banner").waitFor({ state: "detached", timeout: 5_000 });
    await page.waitForTimeout(600);
    await screenshot("subscribed");

    // A short pull gives up; a long one refreshes the subscription from the service.
    const short = await pull(page, 60);
    await page.mouse.up();
    await page.locator('[data-refresh-status="none"]').waitFor({ timeout: 3_000 });
    if (short.includes("armed")) throw new Error(`a short pull armed the refresh: ${short.join(", ")}`);

    const before = await subscriptionRequests(control);
    const long = await pull(page, 420);
    if (!long.includes("armed")) throw new Error(`a long pull did not arm: ${long.join(", ")}`);
    await page.waitForTimeout(300);
    await screenshot("pull-armed");
    await page.mouse.up();
    await page.locator('[data-refresh-status="refresh"], [data-refresh-status="done"]').first().waitFor();
    await page.locator('[data-refresh-status="none"]').waitFor({ timeout: 15_000 });
    const statuses = await page.evaluate(
      () => (window as unknown as { __pullStatuses: string[] }).__pullStatuses,
    );
    const order = ["drag", "armed", "snap", "refresh", "done", "none"];
    if (order.some((status) => !statuses.includes(status)))
      throw new Error(`the pull went ${statuses.join(" → ")}`);
    const after = await subscriptionRequests(control);
    if (after <= before) throw new Error("the pull did not fetch the subscription");

    // The tabs: the neighbour slides in, two tabs away is a jump.
    await page.getByRole("tab", { name: "Подписка" }).click();
    await waitForPage(page, 1);
    await page.getByRole("heading", { name: "Подписка" }).waitFor();
    await screenshot("subscription");
    await page.getByRole("tab", { name: "Настройки" }).click();
    await waitForPage(page, 2);
    await page.getByRole("heading", { name: "Настройки" }).waitFor();
    await screenshot("settings");
    await page.getByRole("tab", { name: "Главная" }).click();
    await waitForPage(page, 0);

    // A large landscape screen with a stored link shows the TV layout.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId("tv-layout").getByTestId("connect-button").waitFor({ timeout: 5_000 });
    await page.waitForTimeout(400);
    await screenshot("large-landscape");
    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByTestId("tab-layout").waitFor({ timeout: 5_000 });
    await page.getByRole("tab", { name: "Главная", selected: true }).waitFor();

    // A TV always shows it, whatever its size.
    await control.post("/__sim/device", { profile: "tv" });
    await page.reload();
    await page.getByTestId("tv-layout").waitFor({ timeout: 20_000 });
    await screenshot("tv");
    await page.getByRole("button", { name: "Настройки" }).click();
    await page.getByTestId("home-route").getByRole("heading", { name: "Настройки" }).waitFor();
    await page.getByRole("button", { name: "Назад" }).click();
    await page.getByTestId("home-route").waitFor({ state: "detached" });
  },
};
