/*
 * Turns on LAN sharing in the settings, connects, and checks that what the screen shows matches
 * the configs the simulated core was started with. The shown login and password must appear in the
 * first start's config, and the ports typed afterwards in the config of the start that follows
 * leaving the screen. The sim's list of start calls is the shared record: it grows through the
 * flow, so later steps compare against a count taken earlier.
 */
import { type Control, expectText, type Flow, openLink } from "../flow";
import { goBack, openAdvancedSettings, startApp, tapRow } from "../settings-nav";

const demoLink = "https://s.orvo-a.test/sub/demo_token_01";

async function startConfigs(control: Control): Promise<string[]> {
  const starts = (await control.get("/__sim/calls?channel=orvo/vpn&method=start")) as Array<{
    args: { config: string };
  }>;
  return starts.map((s) => s.args.config);
}

/**
 * Polls for about ten seconds. `count` is the total since the sim began recording, not the number
 * of new starts, so callers add to a count they read before acting.
 */
async function waitForStarts(control: Control, count: number): Promise<string[]> {
  for (let i = 0; i < 100; i++) {
    const configs = await startConfigs(control);
    if (configs.length >= count) return configs;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`expected ${count} start call(s), the sim got ${(await startConfigs(control)).length}`);
}

export const flow: Flow = {
  name: "lan-proxy",
  async run({ page, url, control, screenshot }) {
    await startApp(page, url);
    await openLink(control, demoLink);
    await openAdvancedSettings(page);
    await tapRow(page, "Все настройки", "all-settings-screen");
    await tapRow(page, "LAN прокси", "lan-proxy-screen");
    await page.getByText("Раздавать VPN в локальной сети").click();
    // The subscription attaches in the background; until its servers are there, connect has nothing to start.
    let first: string | undefined;
    // Asks for a connect up to ten times, half a second apart, and stops once a start is recorded.
    for (let attempt = 0; attempt < 10 && first === undefined; attempt++) {
      await control.post("/__sim/links/shortcut", { name: "connect" });
      await page.waitForTimeout(500);
      [first] = await startConfigs(control);
    }
    if (first === undefined) throw new Error("connect never sent start");

    const howTo = page.getByTestId("lan-how-to");
    await expectText(howTo, "SOCKS5  192.168.1.23:2080", 8_000);
    const shown = (await howTo.textContent()) ?? "";
    // The patterns depend on the exact padding in the shown text: three spaces after the login's
    // label and two after the password's.
    const user = /Логин {3}(\S+)/.exec(shown)?.[1];
    const password = /Пароль {2}(\S+)/.exec(shown)?.[1];
    if (!user || !password) throw new Error(`no credentials in ${JSON.stringify(shown)}`);
    if (!first?.includes(user) || !first.includes(password))
      throw new Error("the core's LAN inbounds should carry the shown login and password");
    await screenshot("how-to");

    // The spaces around the port are deliberate input: the summary and the address checked below
    // must show plain 40000.
    await page.getByLabel("Порт SOCKS5").fill(" 40000 ");
    await page.getByLabel("Порт HTTP").fill("40001");
    await screenshot("ports");
    // Let any connect still in flight finish, then leave: the reconnect is the start after that.
    await page.waitForTimeout(1_000);
    // The count must be read before going back. With two starts so far, the wait below ends at the
    // third.
    const before = (await startConfigs(control)).length;
    await goBack(page);
    const configs = await waitForStarts(control, before + 1);
    // The newest start is taken as the last in the list, and an empty list gives an empty text
    // that fails the port check.
    const next = configs[configs.length - 1] ?? "";
    if (!next.includes("40000") || !next.includes("40001"))
      throw new Error("the reconnect after leaving should carry the new ports");

    await expectText(
      page.getByTestId("all-settings-screen").locator(".."),
      "Вкл · SOCKS5 40000, HTTP 40001",
      8_000,
    );
    await tapRow(page, "LAN прокси", "lan-proxy-screen");
    await expectText(page.getByTestId("lan-how-to"), "SOCKS5  192.168.1.23:40000", 8_000);
    if ((await page.getByLabel("Порт HTTP").inputValue()) !== "40001")
      throw new Error("the reopened screen should show the stored HTTP port");
    await screenshot("reopened");
  },
};
