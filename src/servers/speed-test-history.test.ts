/*
 * Exercises the conversion of history records to and from JSON, then the store that keeps them in
 * an in-memory preferences object. Store tests either append records or plant raw text under the
 * key, then read back through the loader. The revision counter is module state that outlives a
 * test, so it is compared with a value taken beforehand.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform/adapters/node/memory-preferences";
import {
  appendSpeedTestHistory,
  clearSpeedTestHistory,
  loadSpeedTestHistory,
  type SpeedTestRecord,
  speedTestHistoryKey,
  speedTestHistoryRevision,
  speedTestRecordFromJson,
  speedTestRecordToJson,
} from "./speed-test-history";

/**
 * Even numbers carry a server id and a jitter, odd ones have null in both places, so two
 * neighbours cover both forms. The number also becomes the seconds of the time, which makes
 * records distinguishable.
 */
const record = (n: number): SpeedTestRecord => ({
  serverId: n % 2 === 0 ? `srv-${n}` : null,
  serverName: n % 2 === 0 ? `Сервер ${n}` : "Без VPN",
  at: new Date(Date.UTC(2026, 11, 31, 12, 0, n, 123)),
  viaVpn: false,
  ping: 12.5,
  jitter: n % 2 === 0 ? 1.25 : null,
  down: 94.2,
  up: null,
  testServer: "Cloudflare",
});

describe("speed-test records", () => {
  it("round-trip through JSON, the time in UTC with milliseconds", () => {
    const json = speedTestRecordToJson(record(2));
    expect(json.at).toBe("2026-12-31T12:00:02.123Z");
    // Going through text as well shows that the JSON form holds nothing that serialising would
    // change.
    expect(speedTestRecordFromJson(JSON.parse(JSON.stringify(json)))).toEqual(record(2));
    expect(speedTestRecordFromJson(speedTestRecordToJson(record(1)))).toEqual(record(1));
  });

  it.each<[string, unknown, Partial<SpeedTestRecord> | null]>([
    [
      "a six-digit fraction",
      { at: "2026-12-31T12:00:00.123456Z", serverName: "A" },
      { at: new Date(Date.UTC(2026, 11, 31, 12, 0, 0, 123)) },
    ],
    [
      "viaVpn as a text",
      { at: "2026-12-31T12:00:00.000Z", serverName: "A", viaVpn: "true" },
      { viaVpn: false },
    ],
    ["numbers as texts", { at: "2026-12-31T12:00:00.000Z", serverName: "A", ping: "12" }, { ping: null }],
    ["no serverName", { at: "2026-12-31T12:00:00.000Z" }, null],
    ["a bad time", { at: "yesterday", serverName: "A" }, null],
    ["not an object", [1], null],
  ])("%s", (_, value, expected) => {
    const parsed = speedTestRecordFromJson(value);
    // Only the fields named in the table row are compared; the rest of the parsed record is free.
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });
});

describe("the history store", () => {
  let prefs: MemoryPreferences;
  beforeEach(() => {
    prefs = new MemoryPreferences();
  });

  it("keeps the newest 30, newest first, and counts every write and clear", async () => {
    const before = speedTestHistoryRevision.value;
    // Record 1 is the one pushed out: 31 appends against a limit of 30 leave records 31 down to 2.
    for (let n = 1; n <= 31; n++) await appendSpeedTestHistory(prefs, record(n));
    const history = loadSpeedTestHistory(prefs);
    expect(history).toHaveLength(30);
    expect(history[0]).toEqual(record(31));
    expect(history.at(-1)).toEqual(record(2));
    await clearSpeedTestHistory(prefs);
    expect(loadSpeedTestHistory(prefs)).toEqual([]);
    expect(prefs.get(speedTestHistoryKey)).toBeUndefined();
    // 31 appends and one clear add 32.
    expect(speedTestHistoryRevision.value).toBe(before + 32);
  });

  it.each([
    ["not JSON", "{"],
    ["not an array", '{"at":1}'],
  ])("reads %s as empty and the next run overwrites it", async (_, stored) => {
    await prefs.set(speedTestHistoryKey, { kind: "string", value: stored });
    expect(loadSpeedTestHistory(prefs)).toEqual([]);
    await appendSpeedTestHistory(prefs, record(4));
    expect(loadSpeedTestHistory(prefs)).toEqual([record(4)]);
  });

  it("skips the elements that are not records", async () => {
    // The 5 is not an object and the last element has no time, so one record of three survives.
    const stored = JSON.stringify([speedTestRecordToJson(record(2)), 5, { serverName: "x" }]);
    await prefs.set(speedTestHistoryKey, { kind: "string", value: stored });
    expect(loadSpeedTestHistory(prefs)).toEqual([record(2)]);
  });
});
