// The speed-test history: the newest 30 records under one preference key, and a process-wide notifier
// that views of the history listen to.

import { ValueNotifier } from "../base/change-notifier";
import { isJsonObject } from "../base/json";
import type { PreferencesPort } from "../platform/preferences";

export const speedTestHistoryKey = "orvo_speedtest_history";
const maxRecords = 30;

/**
 * One finished run. A null measurement means that no usable number was available, which differs
 * from a measured 0.
 */
export interface SpeedTestRecord {
  serverId: string | null;
  serverName: string;
  at: Date;
  viaVpn: boolean;
  ping: number | null;
  jitter: number | null;
  down: number | null;
  up: number | null;
  testServer: string | null;
}

/** Incremented after every write and every clear. */
export const speedTestHistoryRevision = new ValueNotifier(0);

/** The preference port's three calls the history needs. */
export type HistoryPrefs = Pick<PreferencesPort, "get" | "set" | "remove">;

/**
 * Texts are not converted, so "12" reads as null, as do NaN and the infinities.
 */
const numberOrNull = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;
const textOrNull = (value: unknown): string | null =>
  value === undefined || value === null ? null : String(value);

/** ISO 8601 date and time; a fraction longer than milliseconds (written elsewhere) still reads. */
function parseIsoDateTime(text: string): Date | null {
  // Accepts a T or a space between date and time, optional seconds, a fraction after a dot or a
  // comma, and an optional zone. A date without a time does not match.
  const match =
    /^([+-]\d{6}|\d{4})-(\d\d)-(\d\d)[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?(Z|[+-]\d\d:?\d\d)?$/.exec(
      text.trim(),
    );
  if (!match) return null;
  const [, year, month, day, hour, minute, second = "00", fraction = "", zone = ""] = match;
  // Pads or cuts to exactly three digits without rounding: "5" becomes "500", "123456" becomes
  // "123", and no fraction becomes "000".
  const ms = (fraction + "000").slice(0, 3);
  // A zone such as "+0300" gets its colon and becomes "+03:00". With no zone the offset stays
  // empty, and Date then reads the text as local time.
  const offset =
    zone === ""
      ? ""
      : zone === "Z"
        ? "Z"
        : zone.includes(":")
          ? zone
          : `${zone.slice(0, 3)}:${zone.slice(3)}`;
  const date = new Date(`${year}-${month}-${day}T${hour}:${minute}:${second}.${ms}${offset}`);
  // The pattern checks digits, not ranges: month 13 passes it and is caught here as an invalid
  // date.
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * An invalid Date in the record makes toISOString throw a RangeError, so the time must be valid
 * before it gets here.
 */
export function speedTestRecordToJson(record: SpeedTestRecord): Record<string, unknown> {
  return {
    serverId: record.serverId,
    serverName: record.serverName,
    at: record.at.toISOString(),
    viaVpn: record.viaVpn,
    ping: record.ping,
    jitter: record.jitter,
    down: record.down,
    up: record.up,
    testServer: record.testServer,
  };
}

/**
 * Time and server name are required, and without them the result is null; the other fields fall
 * back to null or false instead of rejecting the record.
 */
export function speedTestRecordFromJson(value: unknown): SpeedTestRecord | null {
  if (!isJsonObject(value)) return null;
  const item = value as Record<string, unknown>;
  if (
    item.at === undefined ||
    item.at === null ||
    item.serverName === undefined ||
    item.serverName === null
  ) {
    return null;
  }
  const at = parseIsoDateTime(String(item.at));
  if (!at) return null;
  return {
    serverId: textOrNull(item.serverId),
    serverName: String(item.serverName),
    at,
    viaVpn: item.viaVpn === true,
    ping: numberOrNull(item.ping),
    jitter: numberOrNull(item.jitter),
    down: numberOrNull(item.down),
    up: numberOrNull(item.up),
    testServer: textOrNull(item.testServer),
  };
}

export function loadSpeedTestHistory(prefs: HistoryPrefs): SpeedTestRecord[] {
  const entry = prefs.get(speedTestHistoryKey);
  if (!entry || entry.kind !== "string") return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(entry.value);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  // Bad elements are dropped one by one, so a single damaged record does not cost the rest of the
  // history.
  return parsed.map(speedTestRecordFromJson).filter((r): r is SpeedTestRecord => r !== null);
}

/** The record first, then the stored ones, cut to the newest 30. */
export async function appendSpeedTestHistory(prefs: HistoryPrefs, record: SpeedTestRecord): Promise<void> {
  // Unreadable stored text loads as an empty list, so the write below replaces it with this one
  // record.
  const records = [record, ...loadSpeedTestHistory(prefs)].slice(0, maxRecords);
  await prefs.set(speedTestHistoryKey, {
    kind: "string",
    value: JSON.stringify(records.map(speedTestRecordToJson)),
  });
  // Raised after the write has completed, so a listener that reloads finds the new record; a
  // rejected write leaves the counter alone.
  speedTestHistoryRevision.value += 1;
}

export async function clearSpeedTestHistory(prefs: HistoryPrefs): Promise<void> {
  await prefs.remove(speedTestHistoryKey);
  speedTestHistoryRevision.value += 1;
}
