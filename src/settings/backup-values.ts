// What a settings backup holds: the `orvo2_` entries of the preference store in three groups, the file
// text that carries them with their kinds, and the checked write of a file's values back into the store.

import type { PrefEntry, PreferencesPort } from "../platform/preferences";
import { type BackupJson, type BackupJsonObject, isBackupObject } from "./backup-json";

export const BACKUP_PREFIX = "orvo2_";

export const BackupGroup = {
  split: "split",
  subscription: "subscription",
  appSettings: "appSettings",
} as const;
export type BackupGroup = (typeof BackupGroup)[keyof typeof BackupGroup];

export const backupGroupLabels: Readonly<Record<BackupGroup, string>> = {
  split: "Раздельное туннелирование",
  subscription: "Подписка",
  appSettings: "Настройки приложения",
};

const SUBSCRIPTION_KEYS = new Set([
  "orvo2_selected_location",
  "orvo2_aliases",
  "orvo2_pinned",
  "orvo2_hidden",
]);

export function isSplitBackupKey(key: string): boolean {
  return key.startsWith("orvo2_split");
}

export function isSubscriptionBackupKey(key: string): boolean {
  return key.startsWith("orvo2_subscription") || SUBSCRIPTION_KEYS.has(key);
}

/** The group of a key, first rule first; undefined for a key that takes no part in backups. */
export function backupGroupOf(key: string): BackupGroup | undefined {
  if (!key.startsWith(BACKUP_PREFIX)) return undefined;
  if (isSplitBackupKey(key)) return BackupGroup.split;
  if (isSubscriptionBackupKey(key)) return BackupGroup.subscription;
  return BackupGroup.appSettings;
}

export type GroupTicks = Readonly<Record<BackupGroup, boolean>>;

export const allGroupsTicked: GroupTicks = { split: true, subscription: true, appSettings: true };

export function groupSelected(ticks: GroupTicks, key: string): boolean {
  const group = backupGroupOf(key);
  return group !== undefined && ticks[group];
}

/**
 * What the app knows of its keys, for the checks of a restore: keys that never travel in a backup, the
 * stored kind and range of each known key, and further checks that look at the values restored with it.
 */
export interface BackupRules {
  /** Keys neither exported nor restored. */
  readonly excluded: ReadonlySet<string>;
  /** Whether the store's key table takes this entry for this key; undefined for a key it does not know. */
  accepts(key: string, entry: PrefEntry): boolean | undefined;
  /**
   * Checks beyond kind and range; `restoredValue` answers what the key will hold after the restore (the
   * file's accepted value, else the stored one).
   */
  consistent?(key: string, entry: PrefEntry, restoredValue: (key: string) => PrefEntry | undefined): boolean;
}

/** Every `orvo2_` entry of the store in the store's key order, without the excluded keys. */
export function collectBackupValues(
  prefs: Pick<PreferencesPort, "keys" | "get">,
  rules: Pick<BackupRules, "excluded">,
): Map<string, PrefEntry> {
  const values = new Map<string, PrefEntry>();
  for (const key of prefs.keys()) {
    if (!key.startsWith(BACKUP_PREFIX) || rules.excluded.has(key)) continue;
    const entry = prefs.get(key);
    if (entry !== undefined) values.set(key, entry);
  }
  return values;
}

function numberText(entry: { kind: "int" | "double"; value: number }): string {
  const text = String(entry.value);
  // A whole double keeps a fraction so that it reads back as a double.
  return entry.kind === "double" && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function entryText(entry: PrefEntry, indent: string): string {
  switch (entry.kind) {
    case "string":
      return JSON.stringify(entry.value);
    case "bool":
      return entry.value ? "true" : "false";
    case "int":
    case "double":
      return numberText(entry);
    case "stringList":
      if (entry.value.length === 0) return "[]";
      return `[\n${entry.value.map((item) => `${indent}  ${JSON.stringify(item)}`).join(",\n")}\n${indent}]`;
  }
}

/** The backup file's text: two-space indent, the marker, then the values in the given order. */
export function backupFileText(values: ReadonlyMap<string, PrefEntry>): string {
  const members = [...values].map(
    ([key, entry]) => `    ${JSON.stringify(key)}: ${entryText(entry, "    ")}`,
  );
  const body = members.length === 0 ? "{}" : `{\n${members.join(",\n")}\n  }`;
  return `{\n  "orvo_backup": 1,\n  "values": ${body}\n}`;
}

/** `orvo-backup-YYYY-MM-DD.json` for the local date of `now`. */
export function backupFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `orvo-backup-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

/** The entry a file value is written as, by its JSON kind; undefined for a null, an object or a list of those. */
export function entryOfBackupValue(value: BackupJson): PrefEntry | undefined {
  if (typeof value === "boolean") return { kind: "bool", value };
  if (typeof value === "string") return { kind: "string", value };
  if (value === null || isBackupObject(value)) return undefined;
  if (Array.isArray(value)) {
    const items: string[] = [];
    for (const item of value as readonly BackupJson[]) {
      const text = itemText(item);
      if (text === undefined) return undefined;
      items.push(text);
    }
    return { kind: "stringList", value: items };
  }
  const number = value as { kind: "int" | "double"; value: number };
  if (number.kind === "int" && !Number.isSafeInteger(number.value))
    return { kind: "double", value: number.value };
  return { kind: number.kind, value: number.value };
}

/** The text form of a list element: texts as they are, numbers and booleans written out. */
function itemText(item: BackupJson): string | undefined {
  if (typeof item === "string") return item;
  if (typeof item === "boolean") return String(item);
  if (item === null || Array.isArray(item) || isBackupObject(item)) return undefined;
  const number = item as { kind: "int" | "double"; value: number };
  return String(number.value);
}

/** The members of `values` that a restore writes, in file order: ticked, known kind and range, consistent. */
export function acceptedBackupEntries(
  prefs: Pick<PreferencesPort, "get">,
  values: BackupJsonObject,
  selected: (key: string) => boolean,
  rules: BackupRules,
): Array<[string, PrefEntry]> {
  const candidates = new Map<string, PrefEntry>();
  for (const [key, value] of values) {
    if (!key.startsWith(BACKUP_PREFIX) || rules.excluded.has(key) || !selected(key)) continue;
    const entry = entryOfBackupValue(value);
    if (entry === undefined || rules.accepts(key, entry) === false) continue;
    candidates.set(key, entry);
  }
  const restoredValue = (key: string) => candidates.get(key) ?? prefs.get(key);
  return [...candidates].filter(([key, entry]) => rules.consistent?.(key, entry, restoredValue) ?? true);
}

/** Writes the accepted members in file order, each awaited; a failing write stops the restore. */
export async function restoreBackupValues(
  prefs: Pick<PreferencesPort, "get" | "set">,
  values: BackupJsonObject,
  selected: (key: string) => boolean,
  rules: BackupRules,
): Promise<number> {
  const entries = acceptedBackupEntries(prefs, values, selected, rules);
  for (const [key, entry] of entries) await prefs.set(key, entry);
  return entries.length;
}
