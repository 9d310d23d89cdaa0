import { expectText, type Flow } from "../flow";
import { goBack, openSettingsTab, startApp, tapRow } from "../settings-nav";

interface ShareRecord {
  subject?: string;
  files: { name: string; bytes: { $bytes: string } }[];
}

export const flow: Flow = {
  name: "log-screens",
  async run({ page, url, control, screenshot }) {
    await control.post("/__sim/logs/secrets");
    await startApp(page, url);
    await openSettingsTab(page);
    await tapRow(page, "Журнал приложения", "app-log-screen");
    // The real app's own log may hold a warning of its start (a slow update check under load).
    await page.getByTestId("problem-count-app").waitFor();
    await expectText(page.getByTestId("problem-count-native"), "2 проблемы");
    await page.waitForFunction(() => document.fonts.status === "loaded");
    await page.waitForTimeout(400);
    await screenshot("counts");

    await page.getByTestId("log-source-row-native").click();
    await page.getByTestId("log-source-native").waitFor();
    const lines = page.getByTestId("log-line");
    await expectText(lines, "SOCKS5://alice:pa55@10.0.0.7:1080");
    const all = await lines.count();
    await page.getByTestId("only-problems").click();
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="log-line"]').length < count,
      all,
    );
    const problems = await lines.evaluateAll((items) => items.map((item) => item.getAttribute("data-level")));
    if (problems.length !== 2 || problems.includes("info")) {
      throw new Error(`the filter shows ${JSON.stringify(problems)}`);
    }
    await page.waitForTimeout(300);
    await screenshot("native-problems");
    await goBack(page);
    await page.getByTestId("app-log-screen").waitFor();

    await page.getByText("Почему закрывалось приложение", { exact: true }).click();
    await page.getByTestId("exit-reasons-screen").waitFor();
    await expectText(page.getByTestId("exit-line"), "USER_REQUESTED");
    await page.waitForTimeout(300);
    await screenshot("exit-reasons");
    await goBack(page);
    await page.getByTestId("app-log-screen").waitFor();

    await page.getByLabel("Отправить журнал файлом").click();
    let shared: ShareRecord[] = [];
    for (let i = 0; i < 50 && shared.length === 0; i++) {
      shared = (await control.get("/__sim/shares")) as ShareRecord[];
      if (shared.length === 0) await page.waitForTimeout(100);
    }
    const [record] = shared;
    const file = record?.files[0];
    if (record?.subject !== "Журнал orvo" || file?.name !== "orvo-log.txt") {
      throw new Error(`the share sheet got ${JSON.stringify(record)}`);
    }
    const text = Buffer.from(file.bytes.$bytes, "base64").toString("utf8");
    if (!text.includes("== Нативная часть\n") || !text.includes("SOCKS5://…@10.0.0.7:1080")) {
      throw new Error(`the shared file reads ${JSON.stringify(text.slice(0, 600))}`);
    }
    for (const secret of ["SecretToken42", "alice", "pa55"]) {
      if (text.includes(secret)) throw new Error(`the shared file holds ${secret}`);
    }

    await page.getByLabel("Очистить журнал").click();
    await page.getByTestId("clear-log-dialog").waitFor();
    await page.waitForTimeout(300);
    await screenshot("clear-dialog");
    await page.getByTestId("clear-log-confirm").click();
    await expectText(page.getByTestId("problem-count-native"), "Без проблем");
    await expectText(page.getByTestId("problem-count-app"), "Без проблем");
    await page.getByText("Журнал очищен").waitFor();
    await screenshot("cleared");
  },
};
