// The settings tab in the real app: each row's screen opens and Back returns; with the VPN connected the
// kill switch and leaving "Поведение" start the tunnel again (the new start carries the kill switch);
// the MTU dialog and the interval sheet; the device id copied with its snack bar; the licence page.
import type { Page } from "playwright-core";
import { demoToken } from "../../sim/service";
import { type Control, expectText, type Flow, holdDown, openLink } from "../flow";
import { goBack, openSettingsTab, settingsTab, startApp, tapRow, topRoute } from "../settings-nav";

const demoLink = `https://s.orvo-a.test/sub/${demoToken}`;

interface StartCall {
  args: { killSwitch?: boolean; mtu?: number };
}

async function starts(control: Control): Promise<StartCall[]> {
  return (await control.get("/__sim/calls?channel=orvo/vpn&method=start")) as StartCall[];
}

async function waitForStarts(control: Control, count: number): Promise<StartCall[]> {
  for (let i = 0; i < 150; i++) {
    const list = await starts(control);
    if (list.length >= count) return list;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`expected ${count} start call(s), the sim got ${(await starts(control)).length}`);
}

/** Opens a row's page and leaves it with Back. */
async function openAndLeave(page: Page, row: string, testId: string): Promise<void> {
  const before = await page.getByTestId("home-route").count();
  await tapRow(page, row, testId);
  await goBack(page);
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="home-route"]').length === count,
    before,
  );
}

/** Connects through the home screen's shortcut once the demo subscription's servers are there. */
async function connect(page: Page, control: Control): Promise<void> {
  for (let attempt = 0; attempt < 20 && (await starts(control)).length === 0; attempt++) {
    await control.post("/__sim/links/shortcut", { name: "connect" });
    await page.waitForTimeout(500);
  }
  if ((await starts(control)).length === 0) throw new Error("connect never sent start");
  await page.waitForTimeout(1_000);
}

export const flow: Flow = {
  name: "settings-tab",
  async run({ page, url, control, screenshot }) {
    // The browser demo copies to the page's own clipboard.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: url });
    await startApp(page, url);
    await openLink(control, demoLink);
    await openSettingsTab(page);
    await page.waitForTimeout(300);
    await screenshot("top");

    await openAndLeave(page, "Оформление", "appearance-screen");
    await openAndLeave(page, "Журнал приложения", "app-log-screen");
    await openAndLeave(page, "Разрешения", "permissions-screen");
    await openAndLeave(page, "Цепочка серверов", "chain-screen");
    await openAndLeave(page, "Лицензии", "licences-page");

    const tab = settingsTab(page);
    await tab.getByText("Расширенный режим", { exact: true }).click();
    await tab.getByText("Kill switch", { exact: true }).waitFor();
    await tab.getByText("Лицензии", { exact: true }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot("advanced");

    // Connected, the kill switch starts the tunnel again, and the start carries it.
    await connect(page, control);
    const before = (await starts(control)).length;
    await tab.getByText("Kill switch", { exact: true }).click();
    await expectText(tab, "Системная блокировка Android", 10_000);
    const afterKill = await waitForStarts(control, before + 1);
    if (afterKill.at(-1)?.args.killSwitch !== true)
      throw new Error("the new start should carry the kill switch");

    await tapRow(page, "Все настройки", "all-settings-screen");
    await page.waitForTimeout(300);
    await screenshot("all-settings");

    // The MTU dialog: a number out of range is clamped and the tunnel starts again with it.
    await tapRow(page, "MTU");
    const dialog = page.getByTestId("mtu-dialog");
    await dialog.getByRole("textbox").fill("1200");
    await page.waitForTimeout(250);
    await screenshot("mtu-dialog");
    const beforeMtu = (await starts(control)).length;
    await dialog.getByText("Сохранить", { exact: true }).click();
    await expectText(topRoute(page), "1280", 10_000);
    const afterMtu = await waitForStarts(control, beforeMtu + 1);
    if (afterMtu.at(-1)?.args.mtu !== 1280) throw new Error(`the new start should carry MTU 1280`);

    // "Поведение": the interval sheet, and leaving reconnects even when nothing changed.
    await tapRow(page, "Поведение", "behaviour-screen");
    await tapRow(page, "Обновлять подписку");
    const sheet = page.getByTestId("update-interval-sheet");
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await screenshot("interval-sheet");
    await sheet.getByText("Каждые 6 часов", { exact: true }).click();
    await sheet.waitFor({ state: "detached" });
    await expectText(topRoute(page), "Каждые 6 часов", 10_000);
    await page.waitForTimeout(1_000);
    const beforeLeave = (await starts(control)).length;
    await goBack(page);
    await waitForStarts(control, beforeLeave + 1);

    // "Дополнительно": debug mode shows the core log; the device id goes to the clipboard.
    await tapRow(page, "Дополнительно", "advanced-screen");
    await tapRow(page, "Режим отладки");
    await topRoute(page).getByText("Журнал ядра", { exact: true }).waitFor();
    await tapRow(page, "Идентификатор устройства");
    await expectText(page.getByTestId("snack-bar"), "Идентификатор скопирован", 10_000);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    if (!/^[0-9a-f-]{36}$/.test(copied)) throw new Error(`the clipboard holds ${JSON.stringify(copied)}`);
    await page.waitForTimeout(300);
    await screenshot("device-id");
    await openAndLeave(page, "Журнал ядра", "core-log-screen");
    await goBack(page);
    await goBack(page);

    // The licence page from the version line's long press.
    const version = tab.getByTestId("settings-version");
    await version.scrollIntoViewIfNeeded();
    await holdDown(page, version, 700);
    const licences = topRoute(page).getByTestId("licences-page");
    await licences.waitFor({ timeout: 10_000 });
    for (const name of [
      "orvo-core",
      "domain-list-community (geosite)",
      "Re:filter (geoip: REFILTER)",
      "geoip: RU, IR",
      "Onest",
      "react",
    ])
      await topRoute(page).getByText(name, { exact: true }).first().waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);
    await screenshot("licences");
    await tapRow(page, "orvo-core", "licence-texts");
    await page.waitForTimeout(300);
    await screenshot("core-licence");
  },
};
