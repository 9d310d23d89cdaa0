// Routing in the real app: connect, open "Маршрутизация" from the settings tab, paste three domains
// for "Напрямую" (the toast says so), add an app through the picker, leave; the one new `start` carries
// the sites and the app rule in its configuration.
import { type Control, connectToDemo, type Flow, settledStartCount, startCalls } from "../flow";
import { openAdvancedSettings, startApp, tapRow } from "../settings-nav";

const demoLink = "https://s.orvo-a.test/sub/demo_token_01";

async function startConfigs(control: Control): Promise<string[]> {
  return (await startCalls<{ config: string }>(control)).map((args) => args.config);
}

export const flow: Flow = {
  name: "routing",
  async run({ page, url, control, screenshot }) {
    await startApp(page, url);
    await connectToDemo(page, control, demoLink);

    await openAdvancedSettings(page);
    await tapRow(page, "Маршрутизация", "routing-screen");
    const route = page.getByTestId("home-route");
    const card = route.getByTestId("routing-add-card");
    await card.getByRole("button", { name: /Напрямую/ }).click();
    await route
      .getByLabel("Сайты", { exact: true })
      .fill("direct-one.example\ndirect-two.example, direct-three.example");
    await card.getByRole("button", { name: "Добавить", exact: true }).click();
    await page.getByText("Добавлено 3 — напрямую").waitFor({ timeout: 5_000 });
    await route.getByTestId("routing-site-chip").nth(2).waitFor();
    await screenshot("sites");

    await route.getByRole("button", { name: "Добавить приложение", exact: true }).click();
    const picker = page.getByTestId("app-picker-sheet");
    await picker.getByLabel("Telegram").check();
    await page.waitForTimeout(300);
    await screenshot("app-picker");
    await picker.getByRole("button", { name: "Добавить (1)" }).click();
    await picker.waitFor({ state: "detached", timeout: 5_000 });
    await route.getByTestId("routing-app-chip").filter({ hasText: "Telegram" }).waitFor();
    await page.waitForTimeout(300);
    await screenshot("app-rule");
    await route.getByText("Всё остальное", { exact: true }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot("lists");

    // A chip's action sheet, then the server picker from it; dismissing the picker changes nothing.
    await route.getByTestId("routing-site-chip").first().click();
    const sheet = page.getByTestId("rule-action-sheet");
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await screenshot("action-sheet");
    await sheet.getByText("Через свой сервер").click();
    const servers = page.getByTestId("routing-server-picker");
    await servers.getByTestId("routing-server-row").first().waitFor();
    await page.waitForTimeout(400);
    await screenshot("server-picker");
    await page.keyboard.press("Escape");
    await servers.waitFor({ state: "detached", timeout: 5_000 });
    if ((await route.getByTestId("routing-site-group").count()) !== 1)
      throw new Error("a dismissed picker should leave the sites where they were");

    const before = await settledStartCount(control);
    await route.getByRole("button", { name: "Назад" }).first().click();
    await route.waitFor({ state: "detached", timeout: 5_000 });
    const after = await settledStartCount(control);
    if (after !== before + 1) throw new Error(`leaving should start once, the sim got ${after - before}`);
    const config = (await startConfigs(control)).at(-1) ?? "";
    for (const site of ["direct-one.example", "direct-two.example", "direct-three.example"]) {
      if (!config.includes(site)) throw new Error(`the new configuration lacks ${site}`);
    }
    if (!config.includes("org.telegram.messenger"))
      throw new Error("the new configuration lacks the app rule");
  },
};
