// Split tunnelling in the real app: connect, open "Раздельный туннель" from the settings tab, add the
// Russian apps (the plain bar says how many), leave; the one new `start` carries "exclude" and those apps.
import { type Control, connectToDemo, type Flow, settledStartCount, startCalls } from "../flow";
import { openAdvancedSettings, settingsTab, startApp, tapRow } from "../settings-nav";

const demoLink = "https://s.orvo-a.test/sub/demo_token_01";

interface StartArgs {
  splitMode: string;
  splitApps: string[];
}

function starts(control: Control): Promise<StartArgs[]> {
  return startCalls<StartArgs>(control);
}

/**
 * Polls for about 10 seconds and returns the whole list as soon as it holds at least count calls.
 * It can't rule out extra calls; the caller checks for those separately.
 */
async function waitForStarts(control: Control, count: number): Promise<StartArgs[]> {
  for (let i = 0; i < 100; i++) {
    const made = await starts(control);
    if (made.length >= count) return made;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`expected ${count} start call(s), the sim got ${(await starts(control)).length}`);
}

export const flow: Flow = {
  name: "split-tunnel",
  async run({ page, url, control, screenshot }) {
    await startApp(page, url);
    await connectToDemo(page, control, demoLink);

    await openAdvancedSettings(page);
    await tapRow(page, "Раздельный туннель", "split-tunnel-screen");
    const route = page.getByTestId("home-route");
    await route.getByTestId("split-app-row").first().waitFor({ timeout: 10_000 });
    await page.waitForTimeout(400);
    await screenshot("opened");

    await page.getByLabel("Добавить российские приложения в обход").click();
    // The same six must reach the tunnel: want below has six entries.
    await page.getByText("Добавлено российских приложений в обход: 6").waitFor({ timeout: 5_000 });
    await page.getByText("отмечено 6").waitFor();
    await screenshot("russian-apps");
    await page.getByLabel("Показать системные").click();
    await page.getByText("Dr.Web").waitFor();
    await screenshot("system-apps");

    // The baseline is taken after the count has settled and before Back is pressed; a late start
    // from connecting would otherwise pass for the one that leaving causes.
    const before = await settledStartCount(control);
    await route.getByRole("button", { name: "Назад" }).first().click();
    await route.waitFor({ state: "detached", timeout: 5_000 });
    const made = await waitForStarts(control, before + 1);
    // waitForStarts returns at the first new call, so this second gives a surplus one time to show
    // up. With 1 call before, the list must hold exactly 2 afterwards; a third fails the flow.
    await page.waitForTimeout(1_000);
    const after = await starts(control);
    if (after.length !== before + 1)
      throw new Error(`leaving should start exactly once: ${before} before, ${JSON.stringify(after)}`);
    const last = made[made.length - 1];
    const want = [
      "ru.sberbankmobile",
      "ru.yandex.taxi",
      "com.vkontakte.android",
      "com.drweb",
      "ru.example.shop",
      "RU.Yandex.Maps",
    ];
    // Also covers a missing call: with last undefined the mode is undefined, which differs from
    // "exclude", so last is known to exist below.
    if (last?.splitMode !== "exclude") throw new Error(`split mode ${last?.splitMode}, expected exclude`);
    // Sorting copies makes the order irrelevant and leaves both arrays untouched. Case still
    // counts, so "RU.Yandex.Maps" must arrive with its capitals, and a duplicate or an extra app
    // fails as well.
    if ([...(last.splitApps ?? [])].sort().join() !== [...want].sort().join())
      throw new Error(`split apps ${JSON.stringify(last.splitApps)}`);
    // Back on the settings tab, the text must start with this count; whatever follows the 6 is
    // left open.
    await settingsTab(page)
      .getByText(/^Мимо VPN: 6/)
      .waitFor({ timeout: 5_000 });
  },
};
