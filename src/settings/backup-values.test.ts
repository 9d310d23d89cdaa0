/*
 * Checks a settings backup from store to file text and back: which keys belong to which group, how
 * the text keeps each number's kind, and what a restore writes, skips or leaves behind on failure.
 * Stores are in memory, and file texts go through the real parser, so the writer and the reader
 * are tested against each other. The last group tests the parser alone.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform/adapters/node/memory-preferences";
import type { PrefEntry } from "../platform/preferences";
import { isBackupObject, parseBackupJson } from "./backup-json";
import {
  allGroupsTicked,
  type BackupRules,
  backupFileName,
  backupFileText,
  backupGroupOf,
  collectBackupValues,
  groupSelected,
  restoreBackupValues,
} from "./backup-values";

/**
 * Answering undefined means the key is unknown, and a restore drops an entry only on false, so
 * these rules let every prefixed key through. With no consistency check given, that step passes
 * too.
 */
const noRules: BackupRules = { excluded: new Set(), accepts: () => undefined };

/**
 * Takes the same steps from text to the values map as an import does, but throws when the shape is
 * wrong, so a bad fixture fails its test at once.
 */
function valuesOf(text: string) {
  const parsed = parseBackupJson(text);
  if (!isBackupObject(parsed)) throw new Error("not an object");
  const values = parsed.get("values");
  if (values === undefined || !isBackupObject(values)) throw new Error("no values");
  return values;
}

describe("backup groups", () => {
  // Prefixes are matched from the start of the key: orvo2_working_subscription_url contains
  // "subscription" but does not begin with orvo2_subscription, so it falls to the app settings.
  // The bare "orvo2" lacks the underscore and belongs to no group.
  it.each([
    ["orvo2_split_mode", "split"],
    ["orvo2_split_apps", "split"],
    ["orvo2_subscription_url", "subscription"],
    ["orvo2_selected_location", "subscription"],
    ["orvo2_pinned", "subscription"],
    ["orvo2_working_subscription_url", "appSettings"],
    ["orvo2_sub_via_vpn", "appSettings"],
    ["orvo2_routing", "appSettings"],
    ["orvo_hwid", undefined],
    ["orvo2", undefined],
  ])("%s belongs to %s", (key, group) => {
    expect(backupGroupOf(key)).toBe(group);
  });
});

describe("backup file text", () => {
  // Covers each kind of entry plus the edge cases of the writer: a whole double, an empty list, a
  // quote inside an item, and one key without the backup prefix that must not reach the file.
  const entries: Array<[string, PrefEntry]> = [
    ["orvo2_ui_scale", { kind: "double", value: 1 }],
    ["orvo2_mtu", { kind: "int", value: 9000 }],
    ["orvo_hwid", { kind: "string", value: "device" }],
    ["orvo2_split_apps", { kind: "stringList", value: ["a.b", 'c"d'] }],
    ["orvo2_hidden", { kind: "stringList", value: [] }],
    ["orvo2_haptics", { kind: "bool", value: false }],
    ["orvo2_scale_half", { kind: "double", value: 0.5 }],
  ];

  it("keeps the store's order and each kind, two-space indent", () => {
    const prefs = new MemoryPreferences(entries);
    expect(backupFileText(collectBackupValues(prefs, noRules))).toBe(
      [
        "{",
        '  "orvo_backup": 1,',
        '  "values": {',
        '    "orvo2_ui_scale": 1.0,',
        '    "orvo2_mtu": 9000,',
        '    "orvo2_split_apps": [',
        '      "a.b",',
        '      "c\\"d"',
        "    ],",
        '    "orvo2_hidden": [],',
        '    "orvo2_haptics": false,',
        '    "orvo2_scale_half": 0.5',
        "  }",
        "}",
      ].join("\n"),
    );
  });

  it("writes an empty values object when nothing is exported", () => {
    expect(JSON.parse(backupFileText(new Map()))).toEqual({ orvo_backup: 1, values: {} });
  });

  it("reads back into a fresh store with the same values and kinds", async () => {
    const text = backupFileText(collectBackupValues(new MemoryPreferences(entries), noRules));
    const fresh = new MemoryPreferences();
    await restoreBackupValues(fresh, valuesOf(text), (key) => groupSelected(allGroupsTicked, key), noRules);
    // Comparing arrays of pairs checks the order as well as the values. The double 1 survives as a
    // double because it was written as 1.0; written as 1 it would come back as an int.
    expect(fresh.keys().map((key) => [key, fresh.get(key)])).toEqual(
      entries.filter(([key]) => key !== "orvo_hwid"),
    );
  });

  // The date is built from local parts and read back as local parts, so the result does not depend
  // on the machine's time zone. Month 0 becomes 01.
  it("names the file after the local date", () => {
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe("orvo-backup-2026-01-05.json");
  });
});

describe("restore", () => {
  const ticked = (key: string) => groupSelected(allGroupsTicked, key);

  // The restore looks at the values alone and returns the number of entries written, here 0.
  it("accepts an empty values object without the marker", async () => {
    const prefs = new MemoryPreferences();
    expect(await restoreBackupValues(prefs, valuesOf('{"values":{}}'), ticked, noRules)).toBe(0);
  });

  it("with only the subscription group ticked writes only its keys", async () => {
    const prefs = new MemoryPreferences([
      ["orvo2_working_subscription_url", { kind: "string", value: "old-working" }],
      ["orvo2_routing", { kind: "string", value: "old-routing" }],
    ]);
    const file = valuesOf(
      JSON.stringify({
        values: {
          orvo2_subscription_url: "https://s.example/sub/x",
          orvo2_selected_location: "Берлин",
          orvo2_working_subscription_url: "new-working",
          orvo2_routing: "new-routing",
          orvo2_split_mode: "include",
        },
      }),
    );
    // The file carries keys of all three groups, so the unticked ones must neither overwrite the
    // stored texts nor add orvo2_split_mode.
    const ticks = { split: false, subscription: true, appSettings: false };
    await restoreBackupValues(prefs, file, (key) => groupSelected(ticks, key), noRules);
    expect(Object.fromEntries(prefs.keys().map((key) => [key, prefs.get(key)?.value]))).toEqual({
      orvo2_working_subscription_url: "old-working",
      orvo2_routing: "old-routing",
      orvo2_subscription_url: "https://s.example/sub/x",
      orvo2_selected_location: "Берлин",
    });
  });

  // One element without a text form drops its whole list: orvo2_d holds an object, so the key is
  // not written at all, not even as an empty list.
  it("turns a list's numbers into texts, skips nulls, objects and keys without the prefix", async () => {
    const prefs = new MemoryPreferences();
    const file = valuesOf(
      '{"values":{"orvo2_a":[1,2.5,true],"orvo2_b":null,"orvo2_c":{},"orvo_hwid":"x","orvo2_d":[{}]}}',
    );
    await restoreBackupValues(prefs, file, ticked, noRules);
    expect(prefs.keys()).toEqual(["orvo2_a"]);
    expect(prefs.get("orvo2_a")).toEqual({ kind: "stringList", value: ["1", "2.5", "true"] });
  });

  it("keeps the writes before a failing one and stops there", async () => {
    const prefs = new MemoryPreferences();
    let writes = 0;
    const failing = {
      get: (key: string) => prefs.get(key),
      set: async (key: string, entry: PrefEntry) => {
        writes += 1;
        // The third write is orvo2_c. The two before it stay, as nothing is rolled back, and
        // orvo2_d is not tried because each write is awaited before the next.
        if (writes === 3) throw new Error("disk full");
        await prefs.set(key, entry);
      },
    };
    const file = valuesOf('{"values":{"orvo2_a":1,"orvo2_b":2,"orvo2_c":3,"orvo2_d":4}}');
    await expect(restoreBackupValues(failing, file, ticked, noRules)).rejects.toThrow("disk full");
    expect(prefs.keys()).toEqual(["orvo2_a", "orvo2_b"]);
  });
});

describe("number-preserving reader", () => {
  // An exponent alone makes a number a double, so 1e2 is one although its value is whole.
  it.each([
    ["1.0", { kind: "double", value: 1 }],
    ["1e2", { kind: "double", value: 100 }],
    ["-7", { kind: "int", value: -7 }],
    ['"\\u0416\\n"', "Ж\n"],
  ])("reads %s", (text, value) => {
    expect(parseBackupJson(text)).toEqual(value);
  });

  // "01" fails because the number ends after the 0 and the 1 is left over as trailing text; 1e999
  // fits the grammar but overflows to infinity and is refused for that.
  it.each(["", "01", "{", '{"a":1,}', "[1 2]", "1 2", "NaN", "1e999", '"a\nb"', "'a'"])(
    "refuses %j",
    (text) => {
      expect(() => parseBackupJson(text)).toThrow(SyntaxError);
    },
  );

  // The order matters because a restore writes members in the order the parser gives them.
  it("keeps object members in file order", () => {
    const parsed = parseBackupJson('{"b":1,"a":2}');
    expect(isBackupObject(parsed) && [...parsed.keys()]).toEqual(["b", "a"]);
  });
});
