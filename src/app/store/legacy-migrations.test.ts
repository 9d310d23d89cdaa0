/*
 * These tests run the moves of the subscription link, the selected location and the manual proxies
 * through a real settings store over in-memory preferences. Each test seeds raw entries, runs a
 * migration and reads the result back, through the store's properties for values and through the
 * raw preferences for flags and for keys that must stay absent. The shared fixture supplies the
 * old server list that both the location names and the proxies come from.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../platform/adapters/node/memory-preferences";
import type { PrefEntry } from "../../platform/preferences";
import legacyServers from "./fixtures/legacy-servers-v2.json";
import { SettingsStore } from "./settings-store";

const text = (value: string): PrefEntry => ({ kind: "string", value });
const serversText = text(JSON.stringify(legacyServers));

/**
 * The entries are in place before `open()`, so the store starts as it would on a device that
 * already holds them.
 */
async function storeWith(entries: Record<string, PrefEntry>): Promise<SettingsStore> {
  return new SettingsStore(new MemoryPreferences(Object.entries(entries))).open();
}

// Stands in for the proxy-link parser: SOCKS and HTTP(S) links with host and port.
const acceptsProxyLink = (link: string) => /^\s*(socks5?h?|https?):\/\/([^@/#]*@)?[^:/#]+:\d+/i.test(link);

describe("migrateLegacy", () => {
  // The first item has no `url` and the second has a number, so both are skipped; the third ends
  // the search and the fourth is never reached.
  it("takes the first legacy subscription whose url is an http link", async () => {
    const store = await storeWith({
      orvo_subscriptions: text(
        '[{"name": "a"}, {"url": 5}, {"url": "https://s.example/sub/abcdef"}, {"url": "https://2"}]',
      ),
    });
    await store.migrateLegacy();
    expect(store.subscriptionUrl).toBe("https://s.example/sub/abcdef");
    expect(store.preferences.get("orvo2_migrated")).toEqual({ kind: "bool", value: true });
  });

  // Both current keys are present, so neither legacy lookup runs, although "m1" is a server the
  // fixture can name.
  it("never replaces a stored link or selection", async () => {
    const store = await storeWith({
      orvo2_subscription_url: text("https://current/sub/zzzzzz"),
      orvo2_selected_location: text("Current"),
      orvo_subscriptions: text('[{"url": "https://old/sub/abcdef"}]'),
      orvo_active_server: text("m1"),
      orvo_servers_v2: serversText,
    });
    await store.migrateLegacy();
    expect(store.subscriptionUrl).toBe("https://current/sub/zzzzzz");
    expect(store.selectedLocation).toBe("Current");
  });

  // Ids are compared as JSON values, so the number 1 finds a server and the text "1" does not. A
  // custom name is returned before the configuration is parsed, which is why id 7 still has a
  // name.
  it.each([
    ["a subscription server by the remarks of its configuration", 1, "🇳🇱 Amsterdam"],
    ["a manual server by its trimmed custom name", "m1", "Дом"],
    ["an id of another JSON type", "1", undefined],
    ["a custom name before a broken configuration", 7, "Named"],
    ["a configuration that is not JSON", 8, undefined],
    ["an unknown id", "nope", undefined],
  ])("selects %s", async (_name, id, expected) => {
    const store = await storeWith({ orvo_servers_v2: serversText });
    expect(store.legacyActiveServerName(id)).toBe(expected);
  });

  it("moves the active server's name to the selected location", async () => {
    const store = await storeWith({ orvo_active_server: text("m1"), orvo_servers_v2: serversText });
    await store.migrateLegacy();
    expect(store.selectedLocation).toBe("Дом");
  });

  it("sets its flag even when every legacy value is malformed, and then never looks again", async () => {
    const store = await storeWith({
      orvo_subscriptions: text("{broken"),
      orvo_active_server: { kind: "int", value: 3 },
      orvo_servers_v2: text('{"not": "a list"}'),
    });
    await store.migrateLegacy();
    expect(store.preferences.get("orvo2_migrated")).toEqual({ kind: "bool", value: true });
    expect(store.subscriptionUrl).toBeUndefined();
    // This list is well formed and would be accepted, so only the flag set by the first run can
    // keep it out.
    await store.preferences.set("orvo_subscriptions", {
      kind: "string",
      value: '[{"url": "https://later/sub/abcdef"}]',
    });
    await store.migrateLegacy();
    expect(store.subscriptionUrl).toBeUndefined();
  });
});

describe("migrateProxies", () => {
  // Stored links keep their place at the front. The custom name becomes the percent-encoded
  // fragment, so "Дом" turns into "%D0%94%D0%BE%D0%BC".
  it("adds accepted manual links after the stored ones, names from the custom name, each once", async () => {
    const store = await storeWith({
      orvo_servers_v2: serversText,
      orvo2_proxies: { kind: "stringList", value: ["http://proxy.example:3128#Office"] },
    });
    await store.migrateProxies(acceptsProxyLink);
    expect(store.proxies).toEqual([
      "http://proxy.example:3128#Office",
      "socks5://user:pw@10.0.0.1:1080#%D0%94%D0%BE%D0%BC",
      "socks5://h:1#with%20blank",
    ]);
    expect(store.preferences.get("orvo2_proxies_migrated")).toEqual({ kind: "bool", value: true });
  });

  it("keeps what was found before an error of the acceptance test", async () => {
    const store = await storeWith({ orvo_servers_v2: serversText });
    // The error ends the walk over the servers, so the later link that the previous test gains is
    // missing here as well.
    await store.migrateProxies((link) => {
      if (link.includes("proxy.example")) throw new Error("parser fault");
      return acceptsProxyLink(link);
    });
    expect(store.proxies).toEqual(["socks5://user:pw@10.0.0.1:1080#%D0%94%D0%BE%D0%BC"]);
  });

  // An unusable list is treated as empty, and the proxies key stays absent instead of being stored
  // as an empty list.
  it.each([
    ["absent", {}],
    ["not JSON", { orvo_servers_v2: text("[{") }],
    ["of another kind", { orvo_servers_v2: { kind: "stringList", value: ["x"] } as PrefEntry }],
  ])("with a legacy list %s writes nothing but the flag", async (_name, entries) => {
    const store = await storeWith(entries);
    await store.migrateProxies(acceptsProxyLink);
    expect(store.preferences.get("orvo2_proxies")).toBeUndefined();
    expect(store.preferences.get("orvo2_proxies_migrated")).toEqual({ kind: "bool", value: true });
  });

  it("runs once", async () => {
    const store = await storeWith({ orvo_servers_v2: serversText });
    await store.migrateProxies(acceptsProxyLink);
    // Emptying the list makes the flag matter: a second merge would find no duplicates and bring
    // the removed proxies back.
    await store.saveProxies([]);
    await store.migrateProxies(acceptsProxyLink);
    expect(store.proxies).toEqual([]);
  });
});
