import type { PrefEntry, PreferencesPort } from "../../preferences";

/** Preferences held in memory; `persist` (optional) is called with the whole map after every write. */
export class MemoryPreferences implements PreferencesPort {
  private readonly entries = new Map<string, PrefEntry>();

  constructor(
    initial: Iterable<[string, PrefEntry]> = [],
    private readonly persist?: (all: Map<string, PrefEntry>) => Promise<void>,
  ) {
    for (const [key, entry] of initial) this.entries.set(key, copy(entry));
  }

  async open(): Promise<void> {}

  get(key: string): PrefEntry | undefined {
    const entry = this.entries.get(key);
    return entry && copy(entry);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  async set(key: string, entry: PrefEntry): Promise<void> {
    this.entries.set(key, copy(entry));
    await this.persist?.(this.entries);
  }

  /** One persist for all; when it fails, the keys get their previous values back. */
  async setAll(entries: ReadonlyArray<readonly [string, PrefEntry]>): Promise<void> {
    const previous = entries.map(([key]) => [key, this.entries.get(key)] as const);
    for (const [key, entry] of entries) this.entries.set(key, copy(entry));
    try {
      await this.persist?.(this.entries);
    } catch (error) {
      for (const [key, entry] of previous.reverse()) {
        if (entry === undefined) this.entries.delete(key);
        else this.entries.set(key, entry);
      }
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
    await this.persist?.(this.entries);
  }
}

// Callers never share a list with the store.
function copy(entry: PrefEntry): PrefEntry {
  return entry.kind === "stringList" ? { kind: "stringList", value: [...entry.value] } : { ...entry };
}
