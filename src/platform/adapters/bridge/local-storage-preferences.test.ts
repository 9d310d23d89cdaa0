/*
 * Checks the stored preferences against an in-memory storage: kinds survive a reload, unusable
 * items are skipped, a fresh run forgets once, and a refused batch leaves no trace. Most checks
 * write through one instance and read through another that shares only the storage, so a value
 * held just in memory cannot pass.
 */
import { describe, expect, it } from "vitest";
import type { PrefEntry } from "../../preferences";
import {
  forgetForFreshRun,
  type KeyValueStorage,
  LocalStoragePreferences,
} from "./local-storage-preferences";

/**
 * Exposes its map as `items`, so a test can compare the whole content and not only single keys.
 */
function memoryStorage(): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    get length() {
      return items.size;
    },
    // Indexes follow the map's insertion order, and one past the end gives null, as in Web
    // Storage.
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

describe("LocalStoragePreferences", () => {
  // The double 2 is written in JSON exactly like an integer, so only the stored kind tells them
  // apart. The lists make sure that an empty text and an empty list are not taken for missing
  // values.
  it.each<[string, PrefEntry]>([
    ["an integer", { kind: "int", value: 9000 }],
    ["a whole double", { kind: "double", value: 2 }],
    ["a double", { kind: "double", value: 1.5 }],
    ["a boolean", { kind: "bool", value: false }],
    ["a text", { kind: "string", value: "Мой тариф" }],
    ["a list", { kind: "stringList", value: ["a", "", "b"] }],
    ["an empty list", { kind: "stringList", value: [] }],
  ])("keeps %s with its kind after a write and a fresh open", async (_name, entry) => {
    const storage = memoryStorage();
    await new LocalStoragePreferences(storage).set("orvo2_key", entry);
    const fresh = new LocalStoragePreferences(storage);
    await fresh.open();
    expect(fresh.get("orvo2_key")).toEqual(entry);
  });

  it("skips foreign and damaged items, and removes for good", async () => {
    const storage = memoryStorage();
    storage.setItem("other", JSON.stringify({ kind: "int", value: 1 }));
    storage.setItem("orvo.prefs.bad", "{nope");
    // Valid JSON this time, but 1.5 does not fit the kind "int", so the entry has to be refused as
    // well.
    storage.setItem("orvo.prefs.wrong", JSON.stringify({ kind: "int", value: 1.5 }));
    const prefs = new LocalStoragePreferences(storage);
    await prefs.set("kept", { kind: "bool", value: true });
    await prefs.set("gone", { kind: "bool", value: true });
    await prefs.remove("gone");
    // A fresh instance shows that "gone" left the storage too, and not just the first instance's
    // memory.
    const fresh = new LocalStoragePreferences(storage);
    await fresh.open();
    expect(fresh.keys()).toEqual(["kept"]);
  });

  it("forgets every stored preference once per fresh run, and keeps what the run stores", async () => {
    const storage = memoryStorage();
    storage.setItem("other", "kept");
    await new LocalStoragePreferences(storage).set("orvo2_subscription_url", { kind: "string", value: "x" });
    await new LocalStoragePreferences(storage).set("orvo2_scale", { kind: "double", value: 1.2 });
    forgetForFreshRun(storage, "run-1");
    const first = new LocalStoragePreferences(storage);
    await first.open();
    expect(first.keys()).toEqual([]);
    expect(storage.getItem("other")).toBe("kept");

    await first.set("orvo2_scale", { kind: "double", value: 1.5 });
    // The run id is already recorded, so this call returns early and the 1.5 stored since then
    // survives.
    forgetForFreshRun(storage, "run-1");
    const reload = new LocalStoragePreferences(storage);
    await reload.open();
    expect(reload.get("orvo2_scale")).toEqual({ kind: "double", value: 1.5 });
    forgetForFreshRun(storage, "run-2");
    // Forgetting touches the storage alone; `reload` would still list its old key without being
    // opened again.
    await reload.open();
    expect(reload.keys()).toEqual([]);
  });

  it("takes a refused batch back whole: written items are restored and new ones removed", async () => {
    const storage = memoryStorage();
    const prefs = new LocalStoragePreferences(storage);
    await prefs.set("orvo2_body", { kind: "string", value: "old" });
    await prefs.set("orvo2_at", { kind: "int", value: 1 });
    // A copy, because `storage.items` is the live map that the batch is about to change.
    const before = new Map(storage.items);
    // The quota is reached at the third item.
    const setItem = storage.setItem;
    // Writes 1 and 2 store the body and the headers, and write 3 fails on orvo2_at. The rollback
    // then removes all three items and puts the two old values back as writes 4 and 5, which pass
    // because only the third is refused.
    let writes = 0;
    storage.setItem = (key, value) => {
      if (++writes === 3) throw new DOMException("quota", "QuotaExceededError");
      setItem(key, value);
    };
    await expect(
      prefs.setAll([
        ["orvo2_body", { kind: "string", value: "new" }],
        ["orvo2_headers", { kind: "string", value: "{}" }],
        ["orvo2_at", { kind: "int", value: 2 }],
      ]),
    ).rejects.toThrow("quota");
    expect(storage.items).toEqual(before);
    // The instance updates its own entries only after the last item is stored, so it still answers
    // with the old value.
    expect(prefs.get("orvo2_body")).toEqual({ kind: "string", value: "old" });
    expect(prefs.get("orvo2_headers")).toBeUndefined();

    // With the working setItem back, the same instance must accept a batch after the refused one.
    storage.setItem = setItem;
    await prefs.setAll([["orvo2_body", { kind: "string", value: "new" }]]);
    const fresh = new LocalStoragePreferences(storage);
    await fresh.open();
    expect(fresh.get("orvo2_body")).toEqual({ kind: "string", value: "new" });
  });
});
