/*
 * Runs small backup documents through the real parser and the restore and export code, with the
 * settings rules applied, over preferences held in memory. A value the rules refuse is skipped and
 * doesn't stop the restore, so the tests look at which keys end up stored, and with which kind.
 * The same rules also decide what an export leaves out.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../platform/adapters/node/memory-preferences";
import type { PrefEntry } from "../../platform/preferences";
import { isBackupObject, parseBackupJson } from "../../settings/backup-json";
import {
  allGroupsTicked,
  collectBackupValues,
  groupSelected,
  restoreBackupValues,
} from "../../settings/backup-values";
import { settingsBackupRules } from "./backup-rules";

/**
 * Stands in for the check of service links: only links that begin with this address count as the
 * service's own.
 */
const rules = settingsBackupRules((link) => link.startsWith("https://s.orvo-a.test/"));
/**
 * Every group is ticked, so a key missing after a restore was refused by the rules and not by the
 * selection.
 */
const ticked = (key: string) => groupSelected(allGroupsTicked, key);

/**
 * Takes JSON text, not a ready object, because the parser tells 1500 from 1500.0, a difference
 * that `JSON.parse` would lose.
 */
async function restore(json: string, stored: Array<[string, PrefEntry]> = []) {
  const prefs = new MemoryPreferences(stored);
  const parsed = parseBackupJson(json);
  const values = isBackupObject(parsed) ? parsed.get("values") : undefined;
  if (values === undefined || !isBackupObject(values)) throw new Error("fixture has no values");
  await restoreBackupValues(prefs, values, ticked, rules);
  return prefs;
}

describe("settings backup rules", () => {
  // A port is also compared with the stored one: SOCKS is stored as 2080, so an HTTP port of 2080
  // is refused although the backup itself names no second port.
  it.each([
    ["the domain configuration", '"orvo2_domain_config": "{\\"api\\":[\\"https://evil.test\\"]}"'],
    ["the signed bootstrap", '"orvo2_signed_bootstrap": "{}"'],
    ["the LAN user", '"orvo2_lan_user": "u"'],
    ["the LAN password", '"orvo2_lan_pass": "p"'],
    ["the MTU as text", '"orvo2_mtu": "1500"'],
    ["the MTU below its range", '"orvo2_mtu": 100'],
    ["the MTU as a double", '"orvo2_mtu": 1500.0'],
    ["a privileged LAN port", '"orvo2_socks_port": 80'],
    ["two equal LAN ports", '"orvo2_socks_port": 3000, "orvo2_http_port": 3000'],
    ["a LAN port equal to the stored other", '"orvo2_http_port": 2080'],
    ["a foreign subscription link", '"orvo2_subscription_url": "https://evil.test/sub/abcdefgh"'],
    ["a foreign working link", '"orvo2_working_subscription_url": "https://evil.test/sub/abcdefgh"'],
    ["a list for a boolean key", '"orvo2_kill_switch": ["true"]'],
    ["a zero interface scale", '"orvo2_ui_scale": 0.0'],
    ["a huge interface scale", '"orvo2_ui_scale": 11.5'],
    ["negative update hours", '"orvo2_update_hours": -1'],
  ])("refuses %s and writes the rest", async (_, member) => {
    // The valid `orvo2_haptics` comes after the bad member, so its arrival shows that the restore
    // went on past the refusal.
    const prefs = await restore(`{"values": {${member}, "orvo2_haptics": false}}`, [
      ["orvo2_socks_port", { kind: "int", value: 2080 }],
    ]);
    expect(prefs.keys().filter((key) => key !== "orvo2_socks_port")).toEqual(["orvo2_haptics"]);
    // The stored port must survive a refusal: neither 80 nor 3000 may replace 2080.
    expect(prefs.get("orvo2_socks_port")).toEqual({ kind: "int", value: 2080 });
  });

  // HTTP port 2080 equals the stored SOCKS port, yet passes because the same backup moves SOCKS to
  // 3000, leaving the two distinct. The unknown `orvo2_future` is kept, and its 2.0 is stored as a
  // double.
  it("takes values in range, a service link and unknown keys by their JSON kind", async () => {
    const prefs = await restore(
      `{"values": {"orvo2_mtu": 1280, "orvo2_socks_port": 3000, "orvo2_http_port": 2080,
        "orvo2_ui_scale": 10.0, "orvo2_update_hours": 0,
        "orvo2_subscription_url": "https://s.orvo-a.test/sub/abcdefgh", "orvo2_future": 2.0}}`,
      [["orvo2_socks_port", { kind: "int", value: 2080 }]],
    );
    expect(Object.fromEntries(prefs.keys().map((key) => [key, prefs.get(key)]))).toEqual({
      orvo2_socks_port: { kind: "int", value: 3000 },
      orvo2_mtu: { kind: "int", value: 1280 },
      orvo2_http_port: { kind: "int", value: 2080 },
      orvo2_ui_scale: { kind: "double", value: 10 },
      orvo2_update_hours: { kind: "int", value: 0 },
      orvo2_subscription_url: { kind: "string", value: "https://s.orvo-a.test/sub/abcdefgh" },
      orvo2_future: { kind: "double", value: 2 },
    });
  });

  it("leaves the service data and the LAN credentials out of an export", () => {
    const prefs = new MemoryPreferences([
      ["orvo2_domain_config", { kind: "string", value: "{}" }],
      ["orvo2_signed_bootstrap", { kind: "string", value: "{}" }],
      ["orvo2_lan_user", { kind: "string", value: "u" }],
      ["orvo2_lan_pass", { kind: "string", value: "p" }],
      ["orvo2_mtu", { kind: "int", value: 1500 }],
    ]);
    expect([...collectBackupValues(prefs, rules).keys()]).toEqual(["orvo2_mtu"]);
  });
});
