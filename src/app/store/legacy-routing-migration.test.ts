/*
 * These tests cover the move of old split tunnelling, route lists and rule texts into the current
 * routing. Most seed raw preferences, let a helper open the store and run the migration once, then
 * compare the routing, the split settings or the raw keys. Raw keys are checked where it matters
 * whether something was written at all, since an absent routing and a default one read alike. The
 * last group calls the app name conversion directly.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../platform/adapters/node/memory-preferences";
import type { PrefEntry } from "../../platform/preferences";
import { RoutingMode } from "../../routing/routing-choice";
import { defaultRoutingSettings } from "../../routing/routing-settings";
import legacy from "./fixtures/legacy-routing.json";
import { legacyAppName } from "./legacy-routing-migration";
import { SettingsStore } from "./settings-store";

const text = (value: string): PrefEntry => ({ kind: "string", value });
const list = (value: string[]): PrefEntry => ({ kind: "stringList", value });
const json = (value: unknown) => text(JSON.stringify(value));

/**
 * The migration has already run when the store is returned, so a test must pass in every legacy
 * value it needs; later changes count only for a further run.
 */
async function migrated(entries: Record<string, PrefEntry>): Promise<SettingsStore> {
  const store = await new SettingsStore(new MemoryPreferences(Object.entries(entries))).open();
  await store.migrateRouting();
  return store;
}

describe("split tunnelling", () => {
  // In the last row the stored mode blocks the whole split step, so the legacy app list is not
  // taken over either and `splitApps` stays empty.
  it.each([
    [
      "include wins over exclude",
      { orvo_include_packages: list(["com.a"]), orvo_exclude_packages: list(["com.b"]) },
      "include",
      ["com.a"],
    ],
    ["exclude alone", { orvo_exclude_packages: list(["com.b"]) }, "exclude", ["com.b"]],
    ["empty lists write nothing", { orvo_include_packages: list([]) }, "off", []],
    [
      "a stored mode is kept",
      { orvo2_split_mode: text("off"), orvo_include_packages: list(["com.a"]) },
      "off",
      [],
    ],
  ])("%s", async (_name, entries, mode, apps) => {
    const store = await migrated(entries);
    expect(store.splitMode).toBe(mode);
    expect(store.splitApps).toEqual(apps);
  });
});

describe("orvo_settings", () => {
  // In the Iranian row the whitelist code sets the mode first, and a final destination counts only
  // in mode "all", so "block" is dropped and the rest stays "vpn". In the last row the number 5 is
  // read as its text and becomes the entry "5".
  it.each([
    [
      "the Russian list becomes a preset and a direct final destination the rest",
      { directRules: "geosite:category-ru\nexample.org", finalOutbound: "direct" },
      { mode: "all", presets: ["russia"], direct: ["example.org"], rest: "direct" },
    ],
    [
      "the blocked-resources lists with a direct final destination become the blocked-only mode",
      { proxyRules: "geosite:refilter, geoip:refilter", finalOutbound: "direct" },
      { mode: "blockedOnly", proxy: [], rest: "vpn" },
    ],
    [
      "the ad list becomes a preset and takes its bare domains along",
      { blockedRules: "geosite:category-ads-all criteo.com example.org" },
      { presets: ["ads"], block: ["example.org"], rest: "vpn" },
    ],
    [
      "the Iranian lists need both codes",
      { directRules: "geosite:ir geoip:ir geosite:ru-whitelist", finalOutbound: "block" },
      { mode: "mobileWhitelist", presets: ["iran"], direct: [], rest: "vpn" },
    ],
    ["a final block destination", { finalOutbound: "block", proxyRules: 5 }, { proxy: ["5"], rest: "block" }],
  ])("%s", async (_name, settings, expected) => {
    const store = await migrated({ orvo_settings: json(settings) });
    // Only the fields named in a row are compared, so a row says nothing about the others.
    expect(store.routing.toJson()).toMatchObject(expected);
    expect(store.preferences.get("orvo2_routing_migrated")).toEqual({ kind: "bool", value: true });
  });
});

describe("orvo_routes", () => {
  it("builds sites, servers, apps, presets and modes from the route list", async () => {
    // The server list is needed as well, because a route names its server by id and the routing
    // stores the server's name.
    const store = await migrated({ orvo_servers_v2: json(legacy.servers), orvo_routes: json(legacy.routes) });
    expect(store.routing.toJson()).toEqual({
      mode: "mobileWhitelist",
      presets: ["russia", "iran"],
      proxy: ["other.example"],
      direct: ["example.org"],
      block: [],
      siteServers: { "video.example": "Дом" },
      apps: { "tool.exe": "block", "com.Example.App": "block", "5": "block" },
      rest: "vpn",
    });
  });

  // No server list is stored, so "s2" cannot be named and its route counts as "vpn". The later
  // direct route then replaces that destination, as the last one wins.
  it("gives a final destination to an all-traffic route without apps, and saves it", async () => {
    const store = await migrated({
      orvo_routes: json([
        { target: "server", server: "s2", content: "allTraffic" },
        { target: "direct", content: "allTraffic" },
      ]),
    });
    expect(store.preferences.get("orvo2_routing")).toEqual({
      kind: "string",
      value: defaultRoutingSettings.copyWith({ rest: "direct" }).toJsonText(),
    });
  });

  // The disabled route is skipped, yet the list itself was readable, so it yields the default
  // settings and not undefined. That is enough to keep "b.org" from being looked up.
  it("saves nothing for a route list that yields the default, and then leaves orvo_settings alone", async () => {
    const store = await migrated({
      orvo_routes: json([{ enabled: false, target: "direct", sites: "a.org" }]),
      orvo_settings: json({ directRules: "b.org" }),
    });
    expect(store.preferences.get("orvo2_routing")).toBeUndefined();
    expect(store.preferences.get("orvo2_routes_migrated")).toEqual({ kind: "bool", value: true });
  });

  // The text "com.a" where a list belongs discards the whole route list, including "a.org" from
  // the route before it.
  it("reads orvo_settings when an apps value makes the route list unreadable", async () => {
    const store = await migrated({
      orvo_routes: json([
        { target: "direct", sites: "a.org" },
        { target: "block", apps: "com.a" },
      ]),
      orvo_settings: json({ directRules: "b.org" }),
    });
    expect(store.routing.direct).toEqual(["b.org"]);
  });

  // With the first flag already set, only the shorter second branch runs. It looks at whether the
  // stored routing equals the default, not at whether the key is present.
  it("brings in the route list later only while the stored routing is the default", async () => {
    const routes = json([{ target: "direct", sites: "a.org" }]);
    const flags = { orvo2_routing_migrated: { kind: "bool", value: true } as PrefEntry };
    const fresh = await migrated({ ...flags, orvo_routes: routes, orvo2_routing: text("") });
    expect(fresh.routing.direct).toEqual(["a.org"]);
    const custom = defaultRoutingSettings.copyWith({ block: ["x.org"] }).toJsonText();
    const kept = await migrated({ ...flags, orvo_routes: routes, orvo2_routing: text(custom) });
    expect(kept.preferences.get("orvo2_routing")).toEqual({ kind: "string", value: custom });
    expect(kept.preferences.get("orvo2_routes_migrated")).toEqual({ kind: "bool", value: true });
  });
});

describe("migrateRouting as a whole", () => {
  // The presence of the key decides, not its kind, so the integer stays in place and "a.org" is
  // not taken over.
  it("never overwrites a stored routing, even one it cannot read", async () => {
    const store = await migrated({
      orvo2_routing: { kind: "int", value: 1 },
      orvo_settings: json({ directRules: "a.org" }),
    });
    expect(store.preferences.get("orvo2_routing")).toEqual({ kind: "int", value: 1 });
  });

  it("sets both flags when every legacy value is malformed", async () => {
    const store = await migrated({
      orvo_include_packages: text("com.a"),
      orvo_routes: text("[{"),
      orvo_settings: text("[]"),
    });
    expect(store.preferences.get("orvo2_routing_migrated")).toEqual({ kind: "bool", value: true });
    expect(store.preferences.get("orvo2_routes_migrated")).toEqual({ kind: "bool", value: true });
    // The full list of current keys shows that no split mode, app list or routing was written
    // beside the two flags.
    expect(
      store.preferences
        .keys()
        .filter((key) => key.startsWith("orvo2_"))
        .sort(),
    ).toEqual(["orvo2_routes_migrated", "orvo2_routing_migrated"]);
  });

  it("changes nothing on a second run", async () => {
    const store = await migrated({
      orvo_routes: json(legacy.routes),
      orvo_include_packages: list(["com.a"]),
    });
    // Takes every current key with its raw entry, so a change to any of them shows, not only one
    // in the routing.
    const current = () =>
      Object.fromEntries(
        store.preferences
          .keys()
          .filter((key) => key.startsWith("orvo2_"))
          .map((key) => [key, store.preferences.get(key)]),
      );
    const before = current();
    // The legacy list now holds a different valid route, so an unchanged result proves that the
    // flags stopped the run.
    await store.preferences.set("orvo_routes", {
      kind: "string",
      value: JSON.stringify([{ target: "block", sites: "z.org" }]),
    });
    await store.migrateRouting();
    expect(current()).toEqual(before);
    expect(store.routing.mode).toBe(RoutingMode.mobileWhitelist);
  });
});

describe("legacyAppName", () => {
  // Either kind of slash marks a path, and the ending ".exe" is enough without one. A package name
  // has neither and keeps its capitals.
  it.each([
    ["C:\\Program Files\\Tool\\Tool.EXE", "tool.exe"],
    ["com.Example.App", "com.Example.App"],
    ["/usr/bin/Curl", "curl"],
    ["Game.exe", "game.exe"],
  ])("%s -> %s", (name, expected) => {
    expect(legacyAppName(name)).toBe(expected);
  });
});
