// The backup screen, opened from its test page: export goes to the share sheet as a dated JSON file that
// is gone afterwards; a crafted file restores what it may and skips the rest, which a second export shows;
// a file that is not a backup is refused.
import type { Page } from "playwright-core";
import type { Control, Flow } from "../flow";
import { openAdvancedSettings, startApp, tapRow } from "../settings-nav";

/**
 * The sim's record of one share. Bytes can't travel in JSON as they are, so each file carries them
 * as base64 under `$bytes`, which `exported` decodes.
 */
interface ShareRecord {
  text: string | null;
  files: { path: string; name: string; bytes: { $bytes: string } }[];
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * `count` is the running total of shares in this run, not the number of new ones. The list is
 * polled up to 100 times with 100 ms between tries, so a share that never comes fails after
 * roughly ten seconds.
 */
async function nextShare(page: Page, control: Control, count: number): Promise<ShareRecord> {
  let shares: ShareRecord[] = [];
  for (let i = 0; i < 100 && shares.length < count; i++) {
    shares = (await control.get("/__sim/shares")) as ShareRecord[];
    if (shares.length < count) await page.waitForTimeout(100);
  }
  // The loop stops at `count` or more, so this exact comparison also catches a surplus: with
  // `count` 1 and two recorded shares the loop ends at once and the flow fails here.
  check(shares.length === count, `expected ${count} shares, got ${shares.length}`);
  return shares[count - 1] as ShareRecord;
}

/**
 * Waits for the text rather than reading it once, so an earlier message still on show does not
 * fail the step. The host's own text is read only after the timeout, for the error.
 */
async function snack(page: Page, text: string): Promise<void> {
  const host = page.getByTestId("snack-bar-host");
  try {
    await host.filter({ hasText: text }).waitFor({ timeout: 10_000 });
  } catch {
    throw new Error(
      `expected the snack bar ${JSON.stringify(text)}, it shows ${JSON.stringify(await host.textContent())}`,
    );
  }
}

/**
 * Taps export, checks what was shared and returns the saved settings. Pass one more than the
 * exports made so far: the first call takes 1, the second 2.
 */
async function exported(page: Page, control: Control, count: number): Promise<Record<string, unknown>> {
  await page.getByTestId("backup-export").locator(".orvo-app-button").click();
  const shared = await nextShare(page, control, count);
  check(shared.text === "Резервная копия orvo", `shared text ${JSON.stringify(shared.text)}`);
  const [file] = shared.files;
  const today = new Date();
  // Built from the local date parts, since `toISOString` would give the UTC day, which can differ
  // around midnight. `getMonth` counts from 0, so March is 2 and becomes "03".
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
  check(file?.name === `orvo-backup-${day}.json`, `shared file ${JSON.stringify(file?.name)}`);
  // The name check above has already thrown when there is no file, so the empty fallback only
  // satisfies the type.
  const text = Buffer.from(file?.bytes.$bytes ?? "", "base64").toString("utf8");
  const json = JSON.parse(text) as { orvo_backup?: unknown; values?: Record<string, unknown> };
  check(json.orvo_backup === 1 && typeof json.values === "object", `not a backup: ${text.slice(0, 200)}`);
  // Parsing drops whitespace and would hide a changed layout, so the raw text is compared:
  // two-space indentation, with the marker ahead of the values.
  check(text.startsWith('{\n  "orvo_backup": 1,\n  "values": {'), `layout: ${text.slice(0, 60)}`);
  const values = json.values as Record<string, unknown>;
  for (const key of Object.keys(values)) check(key.startsWith("orvo2_"), `exported ${key}`);
  // These four keys carry the `orvo2_` prefix too, so the loop above lets them pass and they have
  // to be named.
  for (const key of ["orvo2_domain_config", "orvo2_signed_bootstrap", "orvo2_lan_user", "orvo2_lan_pass"])
    check(!(key in values), `exported ${key}`);
  let left: string[] = [];
  // The file may outlive the recorded share for a moment, so its removal gets about five seconds.
  // The last listing is kept for the error message.
  for (let i = 0; i < 50; i++) {
    left = ((await control.get("/__sim/files?dir=temporary")) as string[]).filter((n) =>
      n.startsWith("orvo-backup-"),
    );
    if (left.length === 0) break;
    await page.waitForTimeout(100);
  }
  check(left.length === 0, `the backup file stays: ${left.join(", ")}`);
  return values;
}

export const flow: Flow = {
  name: "backup",
  async run({ page, url, control, screenshot }) {
    await startApp(page, url);
    await openAdvancedSettings(page);
    await tapRow(page, "Все настройки", "all-settings-screen");
    await tapRow(page, "Резервное копирование", "backup-screen");
    await screenshot("screen");

    const first = await exported(page, control, 1);
    // The starting point for the restore: with no MTU here, the 1500 in the second export must
    // have come from the file.
    check(first.orvo2_mtu === undefined, "nothing set the MTU yet");

    // The picker's answer has to be in place before the import button is tapped. The first three
    // values are expected back; the rest must not show up in the next export. The file has no
    // `orvo_backup` marker and is still expected to be accepted.
    await control.post("/__sim/picker", {
      file: {
        name: "crafted.json",
        text: JSON.stringify({
          values: {
            orvo2_mtu: 1500,
            orvo2_kill_switch: true,
            orvo2_ui_scale: 1.25,
            orvo2_domain_config: '{"api_bases":["https://evil.test"]}',
            orvo2_lan_pass: "chosen",
            orvo2_socks_port: 80,
            orvo2_http_port: "8080",
            orvo2_subscription_url: "https://evil.test/sub/abcdefghij",
            orvo_hwid: "forged",
          },
        }),
      },
    });
    await page.getByTestId("backup-import").locator(".orvo-app-button").click();
    await snack(page, "Восстановлено из файла");
    await screenshot("restored");

    const second = await exported(page, control, 2);
    check(second.orvo2_mtu === 1500, `MTU ${String(second.orvo2_mtu)}`);
    check(second.orvo2_kill_switch === true, `kill switch ${String(second.orvo2_kill_switch)}`);
    check(second.orvo2_ui_scale === 1.25, `scale ${String(second.orvo2_ui_scale)}`);
    // The other skipped keys need no line here: `exported` itself throws if the domain
    // configuration, the LAN password or a key without the `orvo2_` prefix appears.
    for (const key of ["orvo2_socks_port", "orvo2_http_port", "orvo2_subscription_url"])
      check(!(key in second), `restored ${key}: ${JSON.stringify(second[key])}`);

    await control.post("/__sim/picker", { file: { name: "notes.txt", text: "не резервная копия" } });
    await page.getByTestId("backup-import").locator(".orvo-app-button").click();
    await snack(page, "Это не резервная копия orvo");
    await screenshot("refused");
  },
};
