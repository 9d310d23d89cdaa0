// The split-tunnelling screen, opened from its test page: connect, add the Russian apps (the plain bar
// says how many), leave; the one new `start` carries the mode "exclude" and those apps.
import type { Control, Flow } from "../flow";

const demoLink = "https://s.orvo-a.test/sub/demo_token_01";

interface StartArgs {
  splitMode: string;
  splitApps: string[];
}

async function starts(control: Control): Promise<StartArgs[]> {
  const calls = (await control.get("/__sim/calls?channel=orvo/vpn&method=start")) as Array<{
    args: StartArgs;
  }>;
  return calls.map((call) => call.args);
}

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
    await page.goto(new URL("e2e/routing-screens.html?screen=split", url).href);
    await page.getByTestId("split-tunnel-screen").waitFor({ state: "attached", timeout: 20_000 });
    await page.getByTestId("split-app-row").first().waitFor({ timeout: 10_000 });
    await control.post("/__sim/links/open", { text: demoLink });
    let connected = false;
    for (let attempt = 0; attempt < 10 && !connected; attempt++) {
      await control.post("/__sim/links/shortcut", { name: "connect" });
      await page.waitForTimeout(500);
      connected = (await starts(control)).length > 0;
    }
    if (!connected) throw new Error("connect never sent start");
    await screenshot("opened");

    await page.getByLabel("Добавить российские приложения в обход").click();
    await page.getByText("Добавлено российских приложений в обход: 6").waitFor({ timeout: 5_000 });
    await page.getByText("отмечено 6").waitFor();
    await screenshot("russian-apps");
    await page.getByLabel("Показать системные").click();
    await page.getByText("Dr.Web").waitFor();
    await screenshot("system-apps");

    await page.waitForTimeout(1_000);
    const before = (await starts(control)).length;
    await page.getByRole("button", { name: "Назад" }).click();
    const made = await waitForStarts(control, before + 1);
    await page.waitForTimeout(1_000);
    if ((await starts(control)).length !== before + 1) throw new Error("leaving should start exactly once");
    const last = made[made.length - 1];
    const want = [
      "ru.sberbankmobile",
      "ru.yandex.taxi",
      "com.vkontakte.android",
      "com.drweb",
      "ru.example.shop",
      "RU.Yandex.Maps",
    ];
    if (last?.splitMode !== "exclude") throw new Error(`split mode ${last?.splitMode}, expected exclude`);
    if ([...(last.splitApps ?? [])].sort().join() !== [...want].sort().join())
      throw new Error(`split apps ${JSON.stringify(last.splitApps)}`);
  },
};
