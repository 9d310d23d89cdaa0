// The home tabs' pager, as flows see it.
import type { Page } from "playwright-core";

/** Waits until the pager and the pill rest on tab `index` (of three). */
export async function waitForPage(page: Page, index: number, timeout = 5_000): Promise<void> {
  await page.locator(`[data-testid="tab-layout"][data-current-page="${index}"]`).waitFor({ timeout });
  await page.waitForFunction(
    (i) => {
      const pager = document.querySelector<HTMLElement>('[data-testid="home-pager"]');
      if (!pager || Math.abs(pager.scrollLeft - i * pager.clientWidth) > 1) return false;
      const pill = document.querySelector<HTMLElement>('[data-testid="home-bar-pill"]');
      const bar = pill?.parentElement;
      if (!pill || !bar) return false;
      // Boxes, not offsets: the pill sits at a fraction of the bar's fractional width.
      const box = pill.getBoundingClientRect();
      const barBox = bar.getBoundingClientRect();
      const centre = box.left + box.width / 2 - barBox.left;
      return pill.offsetWidth === 64 && Math.abs(centre - ((i + 0.5) * barBox.width) / 3) < 1;
    },
    index,
    { timeout },
  );
}
