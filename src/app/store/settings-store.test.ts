/*
 * Checks `SettingsStore` over an in-memory preference store: what it reads from stored entries,
 * when it falls back to a default, what it refuses to write and in which form it writes the rest.
 * The usual path plants raw entries through `storeWith`, reads them through an accessor and
 * compares; tests about writing pass their own `persist` callback or wrap `set` to see what
 * reaches the preferences. One table of keys drives the first group three times, and later groups
 * take the values that need decoding, fallbacks or a clock. Each test builds its own store, so
 * their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { ValueNotifier } from "../../base/change-notifier";
import { MemoryPreferences } from "../../platform/adapters/node/memory-preferences";
import type { PrefEntry } from "../../platform/preferences";
import { RoutingMode } from "../../routing/routing-choice";
import { defaultRoutingSettings } from "../../routing/routing-settings";
import { SplitMode } from "../../routing/split-mode";
import * as schemeMaths from "../../ui_kit/palette-schemes";
import { paletteSchemeOf } from "../../ui_kit/palette-schemes";
import { ThemeCache, themeFor } from "../../ui_kit/theme";
import { setThemeMode, ThemeMode, themeModeFromName } from "../../ui_kit/theme-mode";
import { SettingsKey } from "./settings-keys";
import { SettingsStore } from "./settings-store";

/**
 * Entries go straight into the preferences under their raw key names, past the checks of
 * `SettingsStore.set`. That lets a test plant what a save would refuse, such as an MTU of 70000 or
 * a text under a number key. `open` resolves to the store itself, hence the chained call.
 */
async function storeWith(entries: Record<string, PrefEntry> = {}): Promise<SettingsStore> {
  return new SettingsStore(new MemoryPreferences(Object.entries(entries))).open();
}

/**
 * An entry carries its kind beside its value, so `text("5")` and an int entry of 5 are different
 * things to the store.
 */
const text = (value: string): PrefEntry => ({ kind: "string", value });

/**
 * Takes the whole store because rows reach their value in different ways: a getter, a method such
 * as `storedHwid()`, or `get` with a key that has no accessor in the class.
 */
type Reader = (store: SettingsStore) => unknown;

// reader, key, kind, default, a stored value of that kind
const table: Array<[string, Reader, string, PrefEntry["kind"], unknown, PrefEntry]> = [
  [
    "subscriptionUrl",
    (s) => s.subscriptionUrl,
    "orvo2_subscription_url",
    "string",
    undefined,
    text("https://a/sub/x"),
  ],
  [
    "workingSubscriptionUrl",
    (s) => s.workingSubscriptionUrl,
    "orvo2_working_subscription_url",
    "string",
    undefined,
    text("https://b"),
  ],
  ["subscriptionBody", (s) => s.subscriptionBody, "orvo2_subscription_body", "string", undefined, text("[]")],
  [
    "subscriptionViaVpn",
    (s) => s.subscriptionViaVpn,
    "orvo2_sub_via_vpn",
    "bool",
    false,
    { kind: "bool", value: true },
  ],
  ["updateHours", (s) => s.updateHours, "orvo2_update_hours", "int", undefined, { kind: "int", value: 0 }],
  ["selectedLocation", (s) => s.selectedLocation, "orvo2_selected_location", "string", undefined, text("DE")],
  [
    "proxies",
    (s) => s.proxies,
    "orvo2_proxies",
    "stringList",
    [],
    { kind: "stringList", value: ["socks5://h:1"] },
  ],
  [
    "hiddenServers",
    (s) => s.hiddenServers,
    "orvo2_hidden",
    "stringList",
    [],
    { kind: "stringList", value: ["a"] },
  ],
  [
    "pinnedServers",
    (s) => s.pinnedServers,
    "orvo2_pinned",
    "stringList",
    [],
    { kind: "stringList", value: ["b"] },
  ],
  ["locationSort", (s) => s.locationSort, "orvo2_location_sort", "string", "none", text("ping")],
  ["pingMethod", (s) => s.pingMethod, "orvo2_ping_method", "string", "http", text("tcp")],
  ["pingTarget", (s) => s.pingTarget, "orvo2_ping_target", "string", "google", text("custom")],
  ["pingCustomUrl", (s) => s.pingCustomUrl, "orvo2_ping_custom_url", "string", "", text("https://x")],
  ["pingWarm", (s) => s.pingWarm, "orvo2_ping_warm", "bool", true, { kind: "bool", value: false }],
  ["pingAuto", (s) => s.pingAuto, "orvo2_ping_auto", "bool", false, { kind: "bool", value: true }],
  [
    "splitApps",
    (s) => s.splitApps,
    "orvo2_split_apps",
    "stringList",
    [],
    { kind: "stringList", value: ["com.a"] },
  ],
  ["killSwitch", (s) => s.killSwitch, "orvo2_kill_switch", "bool", false, { kind: "bool", value: true }],
  ["keepAwake", (s) => s.keepAwake, "orvo2_keep_awake", "bool", false, { kind: "bool", value: true }],
  ["mtu", (s) => s.mtu, "orvo2_mtu", "int", 9000, { kind: "int", value: 1500 }],
  ["notifSpeed", (s) => s.notifSpeed, "orvo2_notif_speed", "bool", true, { kind: "bool", value: false }],
  ["notifTime", (s) => s.notifTime, "orvo2_notif_time", "bool", true, { kind: "bool", value: false }],
  [
    "islandFields",
    (s) => s.islandFields,
    "orvo2_island_fields",
    "string",
    "route",
    { kind: "string", value: "ping,upload" },
  ],
  [
    "lanProxyEnabled",
    (s) => s.lanProxyEnabled,
    "orvo2_lan_proxy",
    "bool",
    false,
    { kind: "bool", value: true },
  ],
  ["lanSocksPort", (s) => s.lanSocksPort, "orvo2_socks_port", "int", 2080, { kind: "int", value: 1080 }],
  ["lanHttpPort", (s) => s.lanHttpPort, "orvo2_http_port", "int", 2081, { kind: "int", value: 8080 }],
  ["lanUser", (s) => s.lanUser, "orvo2_lan_user", "string", undefined, text("user")],
  ["lanPassword", (s) => s.lanPassword, "orvo2_lan_pass", "string", undefined, text("secret-pass")],
  ["haptics", (s) => s.haptics, "orvo2_haptics", "bool", true, { kind: "bool", value: false }],
  ["autoUpdate", (s) => s.autoUpdate, "orvo2_auto_update", "bool", true, { kind: "bool", value: false }],
  ["themeMode", (s) => s.themeMode, "orvo2_theme_mode", "string", "system", text("dark")],
  ["paletteKey", (s) => s.paletteKey, "orvo2_palette", "string", "orvo", text("mint")],
  [
    "androidColors",
    (s) => s.androidColors,
    "orvo2_android_colors",
    "bool",
    false,
    { kind: "bool", value: true },
  ],
  [
    "customSeed",
    (s) => s.customSeed,
    "orvo2_custom_seed",
    "int",
    undefined,
    { kind: "int", value: 0xff336699 },
  ],
  ["amoled", (s) => s.amoled, "orvo2_amoled", "bool", false, { kind: "bool", value: true }],
  ["fontKey", (s) => s.fontKey, "orvo2_font", "string", "system", text("onest")],
  ["uiScale", (s) => s.uiScale, "orvo2_ui_scale", "double", 1.0, { kind: "double", value: 1.15 }],
  ["iconShape", (s) => s.iconShape, "orvo2_icon_shape", "string", "circle", text("cookie")],
  [
    "installId",
    (s) => s.installId,
    "orvo_install_id",
    "string",
    undefined,
    text("0123456789abcdef0123456789abcdef"),
  ],
  [
    "crashReportsConsent",
    (s) => s.crashReportsConsent,
    "orvo_crash_reports_consent",
    "bool",
    undefined,
    { kind: "bool", value: false },
  ],
  [
    "crashReportsSince",
    (s) => s.crashReportsSince,
    "orvo_crash_reports_since",
    "int",
    undefined,
    { kind: "int", value: 1700000000000 },
  ],
  [
    "speedTestHistoryText",
    (s) => s.speedTestHistoryText,
    "orvo_speedtest_history",
    "string",
    undefined,
    text("[]"),
  ],
  [
    "storedHwid",
    (s) => s.storedHwid(),
    "orvo_hwid",
    "string",
    undefined,
    text("6f1c2a8e-0000-4000-8000-000000000000"),
  ],
  [
    "showTime",
    (s) => s.get(SettingsKey.showTime),
    "orvo2_show_time",
    "bool",
    true,
    { kind: "bool", value: false },
  ],
  [
    "showTraffic",
    (s) => s.get(SettingsKey.showTraffic),
    "orvo2_show_traffic",
    "bool",
    true,
    { kind: "bool", value: false },
  ],
  [
    "waveByPing",
    (s) => s.get(SettingsKey.waveByPing),
    "orvo2_wave_by_ping",
    "bool",
    false,
    { kind: "bool", value: true },
  ],
  ["liveUpdate", (s) => s.liveUpdate, "orvo2_live_update", "bool", true, { kind: "bool", value: false }],
  ["debugMode", (s) => s.debugMode, "orvo2_debug_mode", "bool", false, { kind: "bool", value: true }],
  ["signedBootstrap", (s) => s.signedBootstrap(), "orvo2_signed_bootstrap", "string", undefined, text("sig")],
  ["domainConfig", (s) => s.domainConfig(), "orvo2_domain_config", "string", undefined, text("{}")],
];

// A value of some other kind than the key's.
function otherKind(kind: PrefEntry["kind"]): PrefEntry {
  // Two answers are enough: an int is wrong for a string key, and a text is wrong for every other
  // kind. The text is "5" so that a reader which parsed digits out of a text would give 5 for an
  // int key and fail the test.
  return kind === "string" ? { kind: "int", value: 5 } : text("5");
}

// The rows are destructured by position, so a new key needs its six columns in the table's order
// and is then covered by the three tests below.
describe("SettingsStore key table", () => {
  // `toEqual` rather than `toBe`, since the list accessors return a fresh array on each read and
  // would not be identical to the `[]` in the row.
  it.each(table)("%s: absent reads the default", async (_name, read, _key, _kind, fallback) => {
    expect(read(await storeWith())).toEqual(fallback);
  });

  // The key names in the table are literals, not taken from `SettingsKey`. Renaming a key in the
  // store therefore fails here, where it would otherwise leave users' saved values unread.
  it.each(table)("%s: a stored value reads back", async (_name, read, key, _kind, _fallback, stored) => {
    expect(read(await storeWith({ [key]: stored }))).toEqual(stored.value);
  });

  it.each(table)(
    "%s: a value of another kind reads the default",
    async (_name, read, key, kind, fallback) => {
      // The rows whose fallback is `undefined` matter as much as the others: a wrong kind must
      // look like an absent key there, not surface the foreign value.
      expect(read(await storeWith({ [key]: otherKind(kind) }))).toEqual(fallback);
    },
  );

  // The kind decides, not the number: 1500 is whole and within the MTU range, yet stored as a
  // double it gives 9000, and an int 2 gives a scale of 1.0 rather than 2.
  it("reads an int stored as a double, and a double stored as an int, as the default", async () => {
    const store = await storeWith({
      orvo2_mtu: { kind: "double", value: 1500 },
      orvo2_ui_scale: { kind: "int", value: 2 },
    });
    expect(store.mtu).toBe(9000);
    expect(store.uiScale).toBe(1.0);
  });

  // Covers a value just below the range, ones far from it and a fraction. The fourth row has the
  // right kind but a value that is no integer, so checking the kind alone would let 1.5 through.
  it.each([
    ["0", { kind: "int", value: 0 }],
    ["70000", { kind: "int", value: 70000 }],
    ["-1", { kind: "int", value: -1 }],
    ["1.5", { kind: "int", value: 1.5 }],
    ["1.5 as a double", { kind: "double", value: 1.5 }],
  ] as [string, PrefEntry][])("reads a stored MTU of %s as the default", async (_name, stored) => {
    const store = await storeWith({ orvo2_mtu: stored });
    expect(store.mtu).toBe(9000);
  });

  // Both ends of the accepted range are inclusive; together with the refusals of 0 and 65536 this
  // pins it to 1 to 65535.
  it.each([1, 65535])("reads a stored MTU of %s as it is", async (value) => {
    expect((await storeWith({ orvo2_mtu: { kind: "int", value } })).mtu).toBe(value);
  });

  it("refuses to store an MTU the tunnel cannot have", async () => {
    const store = await storeWith();
    // The refusal has to arrive as a rejected promise. An error thrown directly by `saveMtu` would
    // escape before `expect` received anything to inspect.
    await expect(store.saveMtu(0)).rejects.toThrow(RangeError);
    await expect(store.saveMtu(65536)).rejects.toThrow(RangeError);
    // Asks `has` instead of reading `mtu`, because the getter answers 9000 both for an absent key
    // and for a bad stored value, and so could not show that nothing was written.
    expect(store.has(SettingsKey.mtu)).toBe(false);
  });

  // JSON writes 1.0 as `1`, so the number alone no longer tells a double from an int after a
  // reload. The kind saved next to it has to survive, or the scale would be read as an int and
  // dropped for the default.
  it("keeps the interface scale a double through a write and a fresh open", async () => {
    let saved = "{}";
    // Receives the complete map on each write, so the text left by the last save holds both
    // settings. Spreading the map gives `[name, entry]` pairs, the shape the `MemoryPreferences`
    // constructor takes when the text is parsed again.
    const persist = async (all: Map<string, PrefEntry>) => {
      saved = JSON.stringify([...all]);
    };
    const first = await new SettingsStore(new MemoryPreferences([], persist)).open();
    await first.saveUiScale(1.0);
    await first.saveMtu(1280);
    const reopened = await new SettingsStore(new MemoryPreferences(JSON.parse(saved))).open();
    expect(reopened.preferences.get("orvo2_ui_scale")).toEqual({ kind: "double", value: 1 });
    expect(reopened.uiScale).toBe(1.0);
    expect(reopened.mtu).toBe(1280);
  });

  // `persist` counts its calls before it may throw, and `failing` is switched on after the first
  // save, so the same store sees one good write and one bad one.
  it("stores body, headers and time as one write; a failed one keeps the previous three", async () => {
    let writes = 0;
    let failing = false;
    const persist = async () => {
      writes++;
      if (failing) throw new Error("disk full");
    };
    const store = await new SettingsStore(new MemoryPreferences([], persist)).open();
    await store.saveSubscription("old body", new Map([["profile-title", "old"]]), 1000);
    // Three entries but one call: separate `set` calls would count 3 here and could stop halfway,
    // leaving a new body with old headers.
    expect(writes).toBe(1);
    failing = true;
    await expect(
      store.saveSubscription("new body", new Map([["profile-title", "new"]]), 2000),
    ).rejects.toThrow("disk full");
    // The readers answer from memory, so these checks also require that a failed write leaves the
    // in-memory values as they were, not just the persisted ones.
    expect(store.subscriptionBody).toBe("old body");
    expect(store.subscriptionHeaders).toEqual(new Map([["profile-title", "old"]]));
    expect(store.subscriptionAt).toBe(1000);
  });

  // 1500.5 lies inside 1 to 65535, so it is refused for being a fraction and not for its size.
  it("refuses to store a fraction under an integer key", async () => {
    const store = await storeWith();
    await expect(store.saveMtu(1500.5)).rejects.toThrow(RangeError);
    expect(store.has(SettingsKey.mtu)).toBe(false);
  });

  // Names match by exact case: "LIGHT" is not "light" and lands on the fallback.
  it("reads a theme mode other than light and dark as following the system", async () => {
    expect((await storeWith({ orvo2_theme_mode: text("LIGHT") })).themeMode).toBe("system");
  });

  it("names the key in the refusal of a value out of range", async () => {
    const store = await storeWith();
    // Goes through `set` with the key itself. A string given to `toThrow` matches as a substring
    // of the message, so the key name has to stand directly before the reason.
    await expect(store.set(SettingsKey.uiScale, Number.NaN)).rejects.toThrow(
      "orvo2_ui_scale: not a finite number",
    );
    expect(store.has(SettingsKey.uiScale)).toBe(false);
  });

  // One list comes from a stored entry and the other from the key's default. Without the copy made
  // in the getters, the second push would alter the default array itself, and later reads of an
  // absent key would contain "c".
  it("hands out lists that a caller may change without changing the store or the default", async () => {
    const store = await storeWith({ orvo2_pinned: { kind: "stringList", value: ["a"] } });
    store.pinnedServers.push("b");
    store.hiddenServers.push("c");
    expect(store.pinnedServers).toEqual(["a"]);
    expect(store.hiddenServers).toEqual([]);
  });

  // Saving `undefined` is allowed because this key has no default; it differs from saving 0, which
  // is a real stored value meaning never refresh.
  it("removes the refresh interval when it is saved as none", async () => {
    const store = await storeWith({ orvo2_update_hours: { kind: "int", value: 6 } });
    await store.saveUpdateHours(undefined);
    expect(store.updateHours).toBeUndefined();
  });
});

describe("SettingsStore structured readers", () => {
  it.each([
    ["exclude", SplitMode.exclude],
    ["include", SplitMode.include],
    ["EXCLUDE", SplitMode.off],
    ["bypass", SplitMode.off],
  ])("split mode %s reads as %s", async (stored, expected) => {
    expect((await storeWith({ orvo2_split_mode: text(stored) })).splitMode).toBe(expected);
  });

  // A bad item costs that item alone: a numeric entry, a missing or null exit and a bare text are
  // skipped while the valid pair beside them stays. Text that is not JSON, or JSON that is not an
  // array, gives an empty list without throwing.
  it.each([
    ['[{"entry": "A", "exit": "B"}, {"entry": 1, "exit": "C"}, "x"]', [{ entry: "A", exit: "B" }]],
    [
      '[{"entry": "A"}, {"entry": "B", "exit": null}, {"entry": "C", "exit": "D"}]',
      [{ entry: "C", exit: "D" }],
    ],
    ["{}", []],
    ["not json", []],
    ["null", []],
  ])("chains %s", async (stored, expected) => {
    expect((await storeWith({ orvo2_chains: text(stored) })).chains).toEqual(expected);
  });

  it("writes chains as entry/exit objects in order", async () => {
    const store = await storeWith();
    await store.saveChains([
      { entry: "A", exit: "B" },
      { entry: "C", exit: "D" },
    ]);
    // Compares the exact stored text, so field order and the absence of spaces count. `saveChains`
    // rebuilds each pair from its two fields, which keeps that order fixed and drops extra
    // properties.
    expect(store.preferences.get("orvo2_chains")).toEqual({
      kind: "string",
      value: '[{"entry":"A","exit":"B"},{"entry":"C","exit":"D"}]',
    });
    expect(store.chains).toEqual([
      { entry: "A", exit: "B" },
      { entry: "C", exit: "D" },
    ]);
  });

  // Values that are not texts are converted rather than dropped: 5 becomes "5" and a nested object
  // becomes its compact JSON text. A list, though valid JSON, is no name-to-text object and gives
  // an empty map.
  it.each([
    ["[]", {}],
    ["{broken", {}],
    ['{"a": "x", "b": 5, "c": {"d": true}}', { a: "x", b: "5", c: '{"d":true}' }],
  ])("config overrides %s", async (stored, expected) => {
    const store = await storeWith({ orvo2_config_overrides: text(stored) });
    expect(Object.fromEntries(store.configOverrides)).toEqual(expected);
  });

  // The wish depends on the switch, the column count does not: with the switch off and 3 stored,
  // the wish is 1 but `locationColumns` is still 3. A stored 4 gives 2, because anything but 3
  // means 2; it is not cut down to the nearest allowed count.
  it.each([
    [undefined, undefined, 1, 2],
    [{ kind: "bool", value: false }, { kind: "int", value: 3 }, 1, 3],
    [{ kind: "bool", value: true }, undefined, 2, 2],
    [{ kind: "bool", value: true }, { kind: "int", value: 3 }, 3, 3],
    [{ kind: "bool", value: true }, { kind: "int", value: 4 }, 2, 2],
    [{ kind: "bool", value: true }, { kind: "int", value: 1 }, 2, 2],
  ] as const)("columns on %j, wish %j: wish %d, columns %d", async (on, wish, expected, columns) => {
    const entries: Record<string, PrefEntry> = {};
    // Tests whether the row supplies an entry, not whether the switch is on: an entry holding
    // `false` is an object and so truthy, and is still stored.
    if (on) entries.orvo2_location_columns_on = on;
    if (wish) entries.orvo2_location_columns = wish;
    const store = await storeWith(entries);
    expect(store.locationColumnsWish).toBe(expected);
    expect(store.locationColumns).toBe(columns);
  });

  it("reads each pinned name once, in first-pinned order", async () => {
    const store = await storeWith({ orvo2_pinned: { kind: "stringList", value: ["A", "B", "A", "C", "B"] } });
    expect(store.pinnedServers).toEqual(["A", "B", "C"]);
  });

  // Stricter than the config overrides: the number under "x" is not turned into text but empties
  // the whole map, so the good "DE" entry beside it is lost too.
  it("exit countries need every value to be a text", async () => {
    const good = await storeWith({ orvo2_exit_countries: text('{"socks5://h:1": "DE"}') });
    const bad = await storeWith({ orvo2_exit_countries: text('{"socks5://h:1": "DE", "x": 1}') });
    expect(Object.fromEntries(good.exitCountries)).toEqual({ "socks5://h:1": "DE" });
    expect(bad.exitCountries.size).toBe(0);
  });

  it("routing reads the default for absent, malformed and wrongly typed values, and survives a save", async () => {
    // `toBe` asks for the shared default object itself when nothing is stored. For malformed or
    // wrongly typed values it is enough that the result counts as default.
    expect((await storeWith()).routing).toBe(defaultRoutingSettings);
    expect((await storeWith({ orvo2_routing: text("{oops") })).routing.isDefault).toBe(true);
    expect((await storeWith({ orvo2_routing: { kind: "int", value: 3 } })).routing.isDefault).toBe(true);
    const store = await storeWith();
    const settings = defaultRoutingSettings.copyWith({ mode: RoutingMode.blockedOnly, rest: "direct" });
    await store.saveRouting(settings);
    expect(store.routing.equals(settings)).toBe(true);
  });

  // The URL is planted beforehand because `saveSubscription` does not write it, yet
  // `clearSubscription` must remove it too. The working URL is absent throughout, so removing a
  // missing key has to succeed as well.
  it("saves the subscription body, headers and time, and clears them all", async () => {
    const store = await storeWith({ orvo2_subscription_url: text("https://s/sub/abcdef") });
    await store.saveSubscription("[]", new Map([["profile-title", "orvo"]]), 1234);
    expect(store.subscriptionBody).toBe("[]");
    expect(Object.fromEntries(store.subscriptionHeaders)).toEqual({ "profile-title": "orvo" });
    expect(store.subscriptionAt).toBe(1234);
    await store.clearSubscription();
    // Looks at the raw keys, since empty readers alone could not tell removed entries from ones
    // stored empty.
    expect(store.preferences.keys()).toEqual([]);
  });
});

describe("SettingsStore.advancedMode", () => {
  const legacy = (value: string): Record<string, PrefEntry> => ({ orvo_settings: text(value) });
  // The legacy switch counts when it is the boolean `true` inside a JSON object; the text "true",
  // a list or broken JSON reads as off. A stored new switch wins over it even when that switch is
  // off.
  it.each([
    ["no key at all", {}, false],
    ["legacy on", legacy('{"advancedModeEnabled": true}'), true],
    ["legacy a text true", legacy('{"advancedModeEnabled": "true"}'), false],
    ["legacy a list", legacy("[true]"), false],
    ["legacy not JSON", legacy("{advancedModeEnabled: true"), false],
    ["legacy of another kind", { orvo_settings: { kind: "bool", value: true } }, false],
    [
      "stored off over legacy on",
      { ...legacy('{"advancedModeEnabled": true}'), orvo2_advanced_mode: { kind: "bool", value: false } },
      false,
    ],
    ["stored on", { orvo2_advanced_mode: { kind: "bool", value: true } }, true],
  ] as const)("%s reads %s", async (_name, prefs, expected) => {
    expect((await storeWith({ ...prefs })).advancedMode).toBe(expected);
  });

  // The legacy entry still says on after the save, and `false` is also what the key reads when
  // absent. The accessor must therefore ask whether the key is present, not whether its value is
  // true.
  it("stops counting the legacy value once the switch is written", async () => {
    const store = await storeWith(legacy('{"advancedModeEnabled": true}'));
    await store.saveAdvancedMode(false);
    expect(store.advancedMode).toBe(false);
  });
});

describe("SettingsStore.hwid", () => {
  it("makes the device id once and keeps it", async () => {
    const store = await storeWith();
    // The getter is synchronous and returns the id straight away, while storing it is a promise
    // the caller does not receive.
    const id = store.hwid;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Yields one microtask turn so that the write begun by the getter has landed before the stored
    // id is compared.
    await Promise.resolve();
    expect(store.storedHwid()).toBe(id);
    expect(store.hwid).toBe(id);
  });
});

describe("SettingsStore LAN credentials", () => {
  it("writes the user first, then the password", async () => {
    const order: string[] = [];
    const prefs = new MemoryPreferences();
    // Binds the original method before it is replaced; the wrapper below would otherwise call
    // itself without end.
    const set = prefs.set.bind(prefs);
    // Notes the key when the call starts and then does the real write, so `order` shows the
    // sequence of calls while the readers still find both values afterwards.
    prefs.set = async (key, entry) => {
      order.push(key);
      await set(key, entry);
    };
    const store = await new SettingsStore(prefs).open();
    await store.saveLanCredentials("lanuser", "NewPassword99");
    expect(order).toEqual(["orvo2_lan_user", "orvo2_lan_pass"]);
    expect([store.lanUser, store.lanPassword]).toEqual(["lanuser", "NewPassword99"]);
  });
});

describe("update prompt rule", () => {
  const day = 86_400_000;
  // 10:00 on day 1.
  const offeredAt = Date.UTC(2026, 5, 1, 10, 0, 0);
  const int = (value: number): PrefEntry => ({ kind: "int", value });
  // Holds no day count, so rows using it as it stands run on the key's default of 3 days.
  const offered: Record<string, PrefEntry> = {
    orvo2_update_prompted_version: text("1.2.4"),
    orvo2_update_prompted_at: int(offeredAt),
  };

  // The limit is inclusive: 3 days are 259,200,000 ms, so an offer 259,199,999 ms old is withheld
  // and one a millisecond older is made again. With 0 days an elapsed time of 0 already suffices,
  // and -2 days puts the limit below zero. A clock set back answers yes before the day count is
  // looked at.
  it.each([
    ["another version was offered", "1.2.5", offered, offeredAt + 1000, true],
    ["nothing was offered", "1.2.4", {}, offeredAt, true],
    ["no time was stored", "1.2.4", { orvo2_update_prompted_version: text("1.2.4") }, offeredAt, true],
    ["just before 10:00 on day 4", "1.2.4", offered, offeredAt + 3 * day - 1, false],
    ["at 10:00 on day 4", "1.2.4", offered, offeredAt + 3 * day, true],
    ["the clock was set back", "1.2.4", offered, offeredAt - 1, true],
    ["0 days always offers", "1.2.4", { ...offered, orvo2_update_every_days: int(0) }, offeredAt, true],
    [
      "a negative day count always offers",
      "1.2.4",
      { ...offered, orvo2_update_every_days: int(-2) },
      offeredAt + 1,
      true,
    ],
    [
      "1 day from a backup",
      "1.2.4",
      { ...offered, orvo2_update_every_days: int(1) },
      offeredAt + day - 1,
      false,
    ],
  ])("%s", async (_name, version, entries, now, expected) => {
    const store = await storeWith(entries);
    expect(store.shouldPromptUpdate(version, now)).toBe(expected);
  });

  // Unlike the ordinary readers, the prompt rule does not replace these with defaults. A text
  // fails integer decoding, and 9e15 is a valid integer but exceeds the 8.64e15 ms a date can
  // hold.
  it.each([
    ["a time of another kind", { ...offered, orvo2_update_prompted_at: text("yesterday") }],
    ["a time beyond the date range", { ...offered, orvo2_update_prompted_at: int(9e15) }],
    ["a day count of another kind", { ...offered, orvo2_update_every_days: text("3") }],
  ])("%s makes the rule fail", async (_name, entries) => {
    const store = await storeWith(entries);
    // The version matches and the clock is 1 ms past the offer, because a different version or an
    // earlier clock would return true before the broken day count was read. The arrow function is
    // needed since the error is thrown synchronously.
    expect(() => store.shouldPromptUpdate("1.2.4", offeredAt + 1)).toThrow();
  });

  it("markUpdatePrompted stores the version and the time rounded down", async () => {
    const store = await storeWith();
    // The time key takes integers, so the fraction has to be removed before the write; `offeredAt
    // + 0.9` is stored as `offeredAt`.
    await store.markUpdatePrompted("1.2.4", offeredAt + 0.9);
    expect(store.get(SettingsKey.updatePromptedVersion)).toBe("1.2.4");
    expect(store.get(SettingsKey.updatePromptedAt)).toBe(offeredAt);
    // Shows that the two stored values work together: the same version one day later is still
    // inside the default 3 days.
    expect(store.shouldPromptUpdate("1.2.4", offeredAt + day)).toBe(false);
  });
});

describe("the appearance keys", () => {
  it("builds the theme from the stored appearance keys and stores the theme mode by name", async () => {
    // The seed is the signed form of a 32-bit colour: -8639297 + 4294967296 = 4286327999, which is
    // 0xff7c2cbf.
    const prefs = new MemoryPreferences([
      ["orvo2_palette", { kind: "string", value: "custom" }],
      ["orvo2_custom_seed", { kind: "int", value: -8639297 }],
      ["orvo2_amoled", { kind: "bool", value: true }],
      ["orvo2_font", { kind: "string", value: "montserrat" }],
    ]);
    const store = new SettingsStore(prefs);
    const theme = themeFor(new ThemeCache(schemeMaths), store, "dark", undefined, false);
    expect(theme.fontFamily).toBe("Montserrat");
    expect(theme.background).toBe(0xff000000);
    // The expected scheme is built from the unsigned form of the seed, so a negative stored seed
    // must yield the same colours as its unsigned twin.
    expect(theme.scheme.role(1)).toBe(paletteSchemeOf("custom", "dark", 0xff7c2cbf).role(1));
    // No theme mode was planted, so the holder starts out following the system and the switch to
    // light is a real change.
    const holder = { themeMode: new ValueNotifier<ThemeMode>(themeModeFromName(store.themeMode)) };
    setThemeMode(holder, ThemeMode.light, store);
    // The write started by `setThemeMode` is not awaited there, so one microtask turn passes
    // before the raw entry is examined.
    await Promise.resolve();
    expect(prefs.get("orvo2_theme_mode")).toEqual({ kind: "string", value: "light" });
  });
});
