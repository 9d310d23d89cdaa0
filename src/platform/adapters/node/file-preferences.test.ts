/*
 * These tests run the file-backed preferences against real files. Each test opens a store on a
 * path, writes through it, and then checks the result either through a second store opened on the
 * same path or by reading the raw JSON. A fresh instance matters because the first one answers
 * from memory and would hide a value that never reached the disk. The remaining cases cover
 * refused values, hand-edited content and a batch whose file write fails.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PrefEntry } from "../../preferences";
import { FilePreferences } from "./file-preferences";

describe("FilePreferences", () => {
  let dir: string;
  let path: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "orvo-prefs-"));
    // The "sub" directory does not exist yet, so the first write also has to create the parent
    // directory.
    path = join(dir, "sub", "prefs.json");
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  const entries: [string, PrefEntry][] = [
    ["orvo2_text", { kind: "string", value: 'Привет "мир"\n' }],
    ["orvo2_flag", { kind: "bool", value: false }],
    ["orvo2_mtu", { kind: "int", value: 1500 }],
    ["orvo2_scale", { kind: "double", value: 1.0 }],
    ["orvo2_ratio", { kind: "double", value: 0.75 }],
    ["orvo2_apps", { kind: "stringList", value: ["a", "", "b"] }],
    ["orvo2_empty", { kind: "stringList", value: [] }],
  ];

  it("keeps every kind through a write and a fresh open: 1.0 stays a double, 1500 an int", async () => {
    const first = new FilePreferences(path);
    await first.open();
    // All sets start without waiting for each other, so their file writes queue up behind one
    // another.
    await Promise.all(entries.map(([key, entry]) => first.set(key, entry)));
    // Removing and setting the key again moves it to the end of the map, which is why the key
    // lists are sorted before they are compared below.
    await first.remove("orvo2_flag");
    await first.set("orvo2_flag", { kind: "bool", value: true });

    const second = new FilePreferences(path);
    await second.open();
    expect(second.keys().sort()).toEqual(entries.map(([key]) => key).sort());
    for (const [key, entry] of entries) {
      expect(second.get(key)).toEqual(key === "orvo2_flag" ? { kind: "bool", value: true } : entry);
    }
  });

  it("writes in order: the file holds the last of many quick writes", async () => {
    const prefs = new FilePreferences(path);
    await prefs.open();
    await Promise.all(Array.from({ length: 20 }, (_, i) => prefs.set("orvo2_n", { kind: "int", value: i })));
    const stored = JSON.parse(await readFile(path, "utf8")) as Record<string, PrefEntry>;
    // Each of the 20 calls queues its own snapshot, with i from 0 to 19; the last rename leaves 19
    // in the file.
    expect(stored.orvo2_n).toEqual({ kind: "int", value: 19 });
  });

  it("refuses a value that does not match its kind instead of storing a wrong kind", async () => {
    const prefs = new FilePreferences(path);
    await prefs.open();
    await expect(prefs.set("orvo2_mtu", { kind: "int", value: 1.5 })).rejects.toThrow(TypeError);
    expect(prefs.get("orvo2_mtu")).toBeUndefined();
  });

  it("skips entries of a file edited by hand that carry no valid kind", async () => {
    // This file sits directly in the temporary directory because writeFile does not create
    // parents. "bad" has a string where an int is declared and "raw" is no object, so only "ok"
    // survives.
    await writeFile(
      join(dir, "hand.json"),
      JSON.stringify({ ok: { kind: "int", value: 3 }, bad: { kind: "int", value: "3" }, raw: 5 }),
    );
    const prefs = new FilePreferences(join(dir, "hand.json"));
    await prefs.open();
    expect(prefs.keys()).toEqual(["ok"]);
  });

  it("writes a batch as one unit: a failed file write keeps all of the previous values", async () => {
    const prefs = new FilePreferences(path);
    await prefs.open();
    const batch = (body: string, at: number): [string, PrefEntry][] => [
      ["orvo2_body", { kind: "string", value: body }],
      ["orvo2_headers", { kind: "string", value: `{"title":"${body}"}` }],
      ["orvo2_at", { kind: "int", value: at }],
    ];
    await prefs.setAll(batch("old", 1));
    // The temporary file's name taken by a directory: the next write fails.
    const blocker = `${path}.${process.pid}.tmp`;
    // The earlier successful batch already created the parent directory, so a plain mkdir is
    // enough here.
    await mkdir(blocker);
    await expect(
      prefs.setAll([...batch("new", 2), ["orvo2_fresh", { kind: "bool", value: true }]]),
    ).rejects.toThrow();
    const fresh = new FilePreferences(path);
    await fresh.open();
    // Both views must agree: the open store rolled its map back, and the file was never replaced
    // because the failure came before the rename.
    for (const store of [prefs, fresh]) {
      expect(batch("old", 1).map(([key]) => store.get(key))).toEqual(
        batch("old", 1).map(([, entry]) => entry),
      );
      // This key had no earlier value, so undoing the batch must delete it rather than restore
      // something.
      expect(store.get("orvo2_fresh")).toBeUndefined();
    }

    await rm(blocker, { recursive: true });
    // Succeeding on the same instance shows that one failed write does not block the queue for
    // later ones.
    await prefs.setAll(batch("new", 2));
    const after = new FilePreferences(path);
    await after.open();
    expect(after.get("orvo2_headers")).toEqual({ kind: "string", value: '{"title":"new"}' });
    await expect(prefs.setAll([["orvo2_at", { kind: "int", value: 1.5 }]])).rejects.toThrow(TypeError);
  });
});
