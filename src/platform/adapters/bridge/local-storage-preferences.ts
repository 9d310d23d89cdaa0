// Preferences in the browser's localStorage, one item per key holding {kind, value} as JSON, so the
// kind survives (an integer stays an integer, a double a double).
import type { PrefEntry, PreferencesPort } from "../../preferences";
import { parsePrefEntry } from "../wire/pref-entry-codec";

/** The part of the Web Storage API used here (window.localStorage, or a stand-in in tests). */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function entryText(entry: PrefEntry): string {
  return JSON.stringify({ kind: entry.kind, value: entry.value });
}

function copy(entry: PrefEntry): PrefEntry {
  return entry.kind === "stringList" ? { kind: "stringList", value: [...entry.value] } : { ...entry };
}

const freshRunKey = "orvo.freshRun";

/**
 * Forgets every stored preference the first time a page sees this fresh run of the dev host, as on a
 * first install; later loads of the same run keep what the app stored since.
 */
export function forgetForFreshRun(storage: KeyValueStorage, runId: string, prefix = "orvo.prefs."): void {
  if (storage.getItem(freshRunKey) === runId) return;
  const stored: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const item = storage.key(i);
    if (item?.startsWith(prefix)) stored.push(item);
  }
  for (const item of stored) storage.removeItem(item);
  storage.setItem(freshRunKey, runId);
}

export class LocalStoragePreferences implements PreferencesPort {
  private readonly entries = new Map<string, PrefEntry>();

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly prefix = "orvo.prefs.",
  ) {}

  async open(): Promise<void> {
    this.entries.clear();
    for (let i = 0; i < this.storage.length; i++) {
      const item = this.storage.key(i);
      if (item === null || !item.startsWith(this.prefix)) continue;
      const entry = parsePrefEntry(this.storage.getItem(item));
      if (entry) this.entries.set(item.slice(this.prefix.length), entry);
    }
  }

  get(key: string): PrefEntry | undefined {
    const entry = this.entries.get(key);
    return entry && copy(entry);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  async set(key: string, entry: PrefEntry): Promise<void> {
    this.storage.setItem(this.prefix + key, entryText(entry));
    this.entries.set(key, copy(entry));
  }

  /**
   * Web Storage has no transaction: the items are written in turn, and when one is refused (the quota)
   * the ones written are taken back. Removing them first frees the room the previous values need.
   */
  async setAll(entries: ReadonlyArray<readonly [string, PrefEntry]>): Promise<void> {
    const items = entries.map(([key, entry]) => [this.prefix + key, entryText(entry)] as const);
    const previous = items.map(([item]) => [item, this.storage.getItem(item)] as const);
    try {
      for (const [item, text] of items) this.storage.setItem(item, text);
    } catch (error) {
      for (const [item] of items) this.storage.removeItem(item);
      for (const [item, text] of previous) if (text !== null) this.storage.setItem(item, text);
      throw error;
    }
    for (const [key, entry] of entries) this.entries.set(key, copy(entry));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
    this.entries.delete(key);
  }
}
