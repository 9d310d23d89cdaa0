// The locations sheet and a tile's actions menu, as flows reach them from the home tab.
import type { Locator, Page } from "playwright-core";
import { holdDown } from "./flow";

/** Opens the sheet from the home tab's server card. */
export async function openSheet(page: Page): Promise<Locator> {
  // A card that is switching keeps the leaving one for a moment; the newest stands last.
  await page.getByTestId("current-server-card").last().click();
  const sheet = page.getByTestId("locations-sheet");
  await sheet.waitFor({ timeout: 5_000 });
  await page.waitForTimeout(400);
  return sheet;
}

/** Holds a tile until its actions menu opens. */
export async function longPress(page: Page, tile: Locator): Promise<Locator> {
  await holdDown(page, tile, 650);
  const menu = page.getByTestId("server-actions-menu");
  await menu.waitFor({ timeout: 5_000 });
  await page.waitForTimeout(350);
  return menu;
}
