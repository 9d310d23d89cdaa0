import { describe, expect, it } from "vitest";
import {
  exportBackup,
  importBackup,
  MAX_BACKUP_BYTES,
  NOT_A_BACKUP_TEXT,
  RESTORED_TEXT,
} from "../settings/backup-transfer";
import { allGroupsTicked } from "../settings/backup-values";
import { backupHostOf } from "./backup-host";
import { makeAppRig } from "./fixtures/app-rig";
import { SettingsKey } from "./store/settings-keys";
import { VpnStatus } from "./vpn-channel";

const utf8 = (text: string) => new TextEncoder().encode(text);

async function rig() {
  const r = await makeAppRig({
    prefs: {
      orvo2_mtu: { kind: "int", value: 1400 },
      orvo2_ui_scale: { kind: "double", value: 1 },
      orvo2_split_apps: { kind: "stringList", value: ["a.b"] },
      orvo2_lan_pass: { kind: "string", value: "secret" },
      orvo_hwid: { kind: "string", value: "device" },
    },
  });
  const host = { ...backupHostOf(r.app), now: () => new Date(2026, 11, 31, 12) };
  return { ...r, host };
}

describe("backup export", () => {
  it("shares the ticked values under the day's name and removes the file when the sheet returns", async () => {
    const r = await rig();
    await exportBackup(r.host, { ...allGroupsTicked, split: false });
    const [shared] = r.share.shared;
    expect(shared?.text).toBe("Резервная копия orvo");
    expect(shared?.files.map((file) => file.name)).toEqual(["orvo-backup-2026-12-31.json"]);
    expect(new TextDecoder().decode(shared?.files[0]?.bytes)).toBe(
      '{\n  "orvo_backup": 1,\n  "values": {\n    "orvo2_mtu": 1400,\n    "orvo2_ui_scale": 1.0\n  }\n}',
    );
    expect(await r.files.exists(shared?.files[0]?.path ?? "")).toBe(false);
  });

  it("removes the file also when the sheet fails", async () => {
    const r = await rig();
    r.share.once({ fail: "no activity" });
    await expect(exportBackup(r.host, allGroupsTicked)).rejects.toThrow("no activity");
    const path = `${await r.files.directory("temporary")}/orvo-backup-2026-12-31.json`;
    expect(await r.files.exists(path)).toBe(false);
  });
});

describe("backup import", () => {
  it("restores, reloads and never reconnects a running tunnel", async () => {
    const r = await rig();
    r.app.vpn.status = VpnStatus.running;
    const revision = r.app.settingsRevision.value;
    r.filePicker.choose({
      name: "b.json",
      bytes: utf8('{"values":{"orvo2_mtu":1500,"orvo2_kill_switch":true}}'),
    });
    expect(await importBackup(r.host, allGroupsTicked)).toBe(RESTORED_TEXT);
    expect(r.app.store.get(SettingsKey.mtu)).toBe(1500);
    expect(r.app.store.get(SettingsKey.killSwitch)).toBe(true);
    expect(r.app.settingsRevision.value).toBe(revision + 1);
    expect(r.channels.callsOf("start")).toEqual([]);
    expect(r.channels.callsOf("stop")).toEqual([]);
  });

  it("does nothing on a cancel", async () => {
    const r = await rig();
    const revision = r.app.settingsRevision.value;
    expect(await importBackup(r.host, allGroupsTicked)).toBeNull();
    expect(r.app.settingsRevision.value).toBe(revision);
  });

  it.each([
    ["invalid UTF-8", new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d])],
    ["text that is not JSON", utf8("orvo")],
    ["an array", utf8("[]")],
    ["values that are not an object", utf8('{"orvo_backup":1,"values":[]}')],
    ["no values", utf8('{"orvo_backup":1}')],
  ])("refuses %s and writes nothing", async (_, bytes) => {
    const r = await rig();
    const before = r.prefs.keys().map((key) => [key, r.prefs.get(key)]);
    r.filePicker.choose({ name: "b.json", bytes });
    expect(await importBackup(r.host, allGroupsTicked)).toBe(NOT_A_BACKUP_TEXT);
    expect(r.prefs.keys().map((key) => [key, r.prefs.get(key)])).toEqual(before);
  });

  it("refuses a file over 4 MiB without reading it", async () => {
    const r = await rig();
    r.filePicker.choose({ name: "big.json", bytes: new Uint8Array(MAX_BACKUP_BYTES + 1) });
    expect(await importBackup(r.host, allGroupsTicked)).toBe(NOT_A_BACKUP_TEXT);
    expect(r.filePicker.reads).toBe(0);
  });

  it("keeps the values written before a failing write and reports the file as refused", async () => {
    const r = await rig();
    let writes = 0;
    const set = r.prefs.set.bind(r.prefs);
    r.prefs.set = async (key, entry) => {
      writes += 1;
      if (writes === 3) throw new Error("disk full");
      await set(key, entry);
    };
    r.filePicker.choose({
      name: "b.json",
      bytes: utf8(
        '{"values":{"orvo2_haptics":false,"orvo2_amoled":true,"orvo2_font":"rubik","orvo2_palette":"x"}}',
      ),
    });
    expect(await importBackup(r.host, allGroupsTicked)).toBe(NOT_A_BACKUP_TEXT);
    expect(r.app.store.get(SettingsKey.haptics)).toBe(false);
    expect(r.app.store.get(SettingsKey.amoled)).toBe(true);
    expect(r.prefs.get("orvo2_font")).toBeUndefined();
    expect(r.prefs.get("orvo2_palette")).toBeUndefined();
  });
});
