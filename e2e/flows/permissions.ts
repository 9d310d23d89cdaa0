// The permissions screen, opened from the settings tab: the sim denies notifications, so its chip reads
// "Запрещено"; a tap opens the notifications page; granting it there and coming back refreshes the chip.
import type { Locator } from "playwright-core";
import type { Flow } from "../flow";
import { openSettingsTab, startApp, tapRow } from "../settings-nav";

async function expectChips(chips: Locator, want: string[]): Promise<void> {
  for (let i = 0; i < 50; i++) {
    const shown = await chips.allTextContents();
    if (JSON.stringify(shown) === JSON.stringify(want)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(
    `expected the chips ${JSON.stringify(want)}, the page shows ${JSON.stringify(await chips.allTextContents())}`,
  );
}

export const flow: Flow = {
  name: "permissions",
  async run({ page, url, control, screenshot }) {
    await control.post("/__sim/permissions", { notifications: false });
    await startApp(page, url);
    await openSettingsTab(page);
    await tapRow(page, "Разрешения", "permissions-screen");
    const chips = page.getByTestId("permission-chip");
    await expectChips(chips, ["Разрешено", "Запрещено", "Разрешено", "Разрешено"]);
    await screenshot("denied");

    await page.getByText("Уведомления", { exact: true }).click();
    const opened = (await control.get("/__sim/calls?channel=orvo/vpn&method=openPermission")) as Array<{
      args: { kind: string };
    }>;
    if (opened.map((c) => c.args.kind).join() !== "notifications")
      throw new Error(`the tap should open "notifications", the sim got ${JSON.stringify(opened)}`);

    await control.post("/__sim/permissions", { notifications: true });
    await control.post("/__sim/lifecycle", { state: "paused" });
    await control.post("/__sim/lifecycle", { state: "resumed" });
    await expectChips(chips, ["Разрешено", "Разрешено", "Разрешено", "Разрешено"]);
    await screenshot("granted");
  },
};
