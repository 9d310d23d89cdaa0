// Reads see a value from the moment its write starts; a failed write gives the previous one back.
import { describe, expect, it, vi } from "vitest";

/**
 * Runs CapacitorPreferences over a Map in place of the device store, with switches that hold a
 * write open and make it fail. The test reads the value before, during and after such a write. The
 * state is built in vi.hoisted because vi.mock is moved above ordinary declarations, and its
 * factory uses it.
 */
const plugin = vi.hoisted(() => {
  const stored = new Map<string, string>();
  let release: (() => void) | null = null;
  return {
    stored,
    hold: false,
    fail: false,
    release: () => release?.(),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      // Waits for release(), and checks the failure switch only afterwards, so a test can decide
      // the outcome of a write that is already under way.
      if (plugin.hold) await new Promise<void>((resolve) => (release = resolve));
      if (plugin.fail) throw new Error("disk full");
      stored.set(key, value);
    }),
  };
});
vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    keys: async () => ({ keys: [...plugin.stored.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: plugin.stored.get(key) ?? null }),
    set: plugin.set,
    remove: async ({ key }: { key: string }) => plugin.stored.delete(key),
  },
}));

const { CapacitorPreferences } = await import("./capacitor-preferences");

describe("Capacitor preferences", () => {
  it("reads the new value while its write is under way, and the old one back when it fails", async () => {
    const prefs = new CapacitorPreferences();
    await prefs.set("orvo2_split_mode", { kind: "string", value: "off" });
    plugin.hold = true;
    const writing = prefs.set("orvo2_split_mode", { kind: "string", value: "exclude" });
    // Read without awaiting the write: set fills the in-memory entry before it calls the plugin.
    expect(prefs.get("orvo2_split_mode")).toEqual({ kind: "string", value: "exclude" });
    plugin.fail = true;
    plugin.release();
    await expect(writing).rejects.toThrow("disk full");
    // No later write replaced "exclude", so the failed one puts "off" back.
    expect(prefs.get("orvo2_split_mode")).toEqual({ kind: "string", value: "off" });
    plugin.hold = false;
    plugin.fail = false;
    await prefs.set("orvo2_split_mode", { kind: "string", value: "include" });
    expect(plugin.stored.get("orvo2_split_mode")).toBe('{"kind":"string","value":"include"}');
  });
});
