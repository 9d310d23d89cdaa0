// The home tabs swipe to their neighbours, by touch and by a sideways wheel, from the home tab too;
// the pill follows to the tab the pager rests on.
import type { Page } from "playwright-core";
import { answerCrashConsent, dismissUpdateOffer, type Flow } from "../flow";
import { waitForPage } from "../home-pager";

const steps: Array<[number, number]> = [
  [0, 1],
  [1, 2],
  [2, 1],
  [1, 0],
];
const tabNames = ["Главная", "Подписка", "Настройки"];

/** A finger dragged across most of the pager (CDP touch events: the browser pans as for a real one). */
async function touchSwipe(page: Page, direction: 1 | -1): Promise<void> {
  const box = await page.getByTestId("home-pager").boundingBox();
  if (!box) throw new Error("no pager");
  const session = await page.context().newCDPSession(page);
  // A finger moving against the direction of travel: leftwards to reach the next tab.
  const y = Math.round(box.y + box.height / 2);
  const x0 = Math.round(box.x + box.width / 2 + direction * box.width * 0.35);
  const distance = -direction * Math.round(box.width * 0.7);
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 12; i++) {
    await session.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: Math.round(x0 + (distance * i) / 12), y }],
    });
    await page.waitForTimeout(16);
  }
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await session.detach();
}

async function wheelSwipe(page: Page, direction: 1 | -1): Promise<void> {
  const box = await page.getByTestId("home-pager").boundingBox();
  if (!box) throw new Error("no pager");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(direction * box.width * 0.6, 0);
}

export const flow: Flow = {
  name: "swipe",
  async run({ page, url }) {
    await page.goto(url);
    await page.getByRole("tab", { name: "Главная" }).waitFor({ timeout: 20_000 });
    await answerCrashConsent(page);
    await dismissUpdateOffer(page);
    await waitForPage(page, 0);
    for (const [how, swipe] of [
      ["touch", touchSwipe],
      ["wheel", wheelSwipe],
    ] as const) {
      for (const [from, to] of steps) {
        const shown = await page.getByTestId("tab-layout").getAttribute("data-current-page");
        if (shown !== String(from)) await page.getByRole("tab", { name: tabNames[from] }).click();
        await waitForPage(page, from);
        await swipe(page, to > from ? 1 : -1);
        try {
          await waitForPage(page, to);
        } catch {
          const at = await page.evaluate(() => {
            const p = document.querySelector<HTMLElement>('[data-testid="home-pager"]');
            return `${p?.scrollLeft} of ${p?.clientWidth}`;
          });
          throw new Error(`a ${how} swipe from tab ${from} did not reach tab ${to} (pager at ${at})`);
        }
      }
    }
  },
};
