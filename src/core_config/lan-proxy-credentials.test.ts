/*
 * Checks when lanProxyCredentials reuses a stored account and when it draws a new one. Each case
 * fills in-memory preferences, opens a real SettingsStore over them and compares the returned pair
 * with what the preferences then hold. Overlapping calls and a failing save are covered as well.
 */
import { describe, expect, it } from "vitest";
import { SettingsStore } from "../app/store/settings-store";
import { MemoryPreferences } from "../platform/adapters/node/memory-preferences";
import type { PrefEntry } from "../platform/preferences";
import { lanProxyCredentials } from "./lan-proxy-credentials";

const on: [string, PrefEntry] = ["orvo2_lan_proxy", { kind: "bool", value: true }];
const text = (value: string): PrefEntry => ({ kind: "string", value });

/**
 * Hands back the preferences too, so a test can see what was really written and not only what the
 * store reports.
 */
async function storeWith(entries: [string, PrefEntry][]) {
  const prefs = new MemoryPreferences(entries);
  return { prefs, store: await new SettingsStore(prefs).open() };
}

describe("lanProxyCredentials", () => {
  it("is null while the LAN proxy is off, and stores nothing", async () => {
    const { prefs, store } = await storeWith([]);
    expect(await lanProxyCredentials(store)).toBeNull();
    // The user key stays absent, which shows that no account is drawn ahead of need.
    expect(prefs.get("orvo2_lan_user")).toBeUndefined();
  });

  it("returns the stored pair with the default ports", async () => {
    const { store } = await storeWith([
      on,
      ["orvo2_lan_user", text("orvoUser1")],
      ["orvo2_lan_pass", text("pw")],
    ]);
    // No port is stored in this case, so 2080 and 2081 are the defaults.
    expect(await lanProxyCredentials(store)).toEqual({
      httpPort: 2081,
      password: "pw",
      socksPort: 2080,
      user: "orvoUser1",
    });
  });

  it("returns the stored ports", async () => {
    const { store } = await storeWith([
      on,
      ["orvo2_lan_user", text("u")],
      ["orvo2_lan_pass", text("p")],
      ["orvo2_socks_port", { kind: "int", value: 1080 }],
      ["orvo2_http_port", { kind: "int", value: 8080 }],
    ]);
    expect(await lanProxyCredentials(store)).toMatchObject({ socksPort: 1080, httpPort: 8080 });
  });

  // Every row leaves the stored account unusable in one way. Where one half would be fine by
  // itself, it must still be replaced, so that user and password always come from one draw. The
  // last row is one byte over the 255 that SOCKS allows.
  it.each([
    ["nothing stored", []],
    ["a user without a password", [["orvo2_lan_user", text("orvoKeepMe00")]]],
    ["a password without a user", [["orvo2_lan_pass", text("keep-me")]]],
    [
      "an empty user",
      [
        ["orvo2_lan_user", text("")],
        ["orvo2_lan_pass", text("keep-me")],
      ],
    ],
    [
      "an empty password",
      [
        ["orvo2_lan_user", text("orvoKeepMe00")],
        ["orvo2_lan_pass", text("")],
      ],
    ],
    [
      "a user with a blank",
      [
        ["orvo2_lan_user", text("orvo Keep")],
        ["orvo2_lan_pass", text("keep-me")],
      ],
    ],
    [
      "a user with a colon",
      [
        ["orvo2_lan_user", text("orvo:Keep")],
        ["orvo2_lan_pass", text("keep-me")],
      ],
    ],
    [
      "a password with a line feed",
      [
        ["orvo2_lan_user", text("orvoKeepMe00")],
        ["orvo2_lan_pass", text("k\n")],
      ],
    ],
    [
      "a password too long for SOCKS",
      [
        ["orvo2_lan_user", text("orvoKeepMe00")],
        ["orvo2_lan_pass", text("k".repeat(256))],
      ],
    ],
  ] as [string, [string, PrefEntry][]][])("with %s makes and stores a new pair", async (_name, stored) => {
    const { prefs, store } = await storeWith([on, ...stored]);
    const made = await lanProxyCredentials(store);
    // The fixed "orvo" plus 8 characters gives a user of 12.
    expect(made?.user).toMatch(/^orvo[A-Za-z0-9]{8}$/);
    expect(made?.password).toMatch(/^[A-Za-z0-9]{24}$/);
    // Fails if the usable half of a broken pair is kept.
    expect(made?.user).not.toBe("orvoKeepMe00");
    expect(made?.password).not.toBe("keep-me");
    expect(prefs.get("orvo2_lan_user")).toEqual(text(made?.user ?? ""));
    expect(prefs.get("orvo2_lan_pass")).toEqual(text(made?.password ?? ""));
    // A second call returns the same pair, so what was stored passes the usability check itself.
    expect(await lanProxyCredentials(store)).toEqual(made);
  });

  it("two overlapping first calls draw and store one pair", async () => {
    const { prefs, store } = await storeWith([on]);
    // Both calls start before either is awaited. Two separate draws would practically never be
    // equal, so the comparison exposes a missing guard.
    const [first, second] = await Promise.all([lanProxyCredentials(store), lanProxyCredentials(store)]);
    expect(second).toEqual(first);
    expect(prefs.get("orvo2_lan_user")).toEqual(text(first?.user ?? ""));
    expect(prefs.get("orvo2_lan_pass")).toEqual(text(first?.password ?? ""));
  });

  it("passes a failed store on to the caller", async () => {
    const { store } = await storeWith([on]);
    // Inherits everything from the real store and overrides only the save, so reading works and
    // the failure comes at the write.
    const failing = Object.create(store, {
      saveLanCredentials: { value: () => Promise.reject(new Error("disk full")) },
    }) as SettingsStore;
    await expect(lanProxyCredentials(failing)).rejects.toThrow("disk full");
  });
});
