// Preferences in the app's shared preference store (@capacitor/preferences). Each value is stored as
// JSON {kind, value}, so its kind survives and the native side reads the same encoding.
import { Preferences } from "@capacitor/preferences";
import type { PrefEntry, PreferencesPort } from "../../preferences";
import { parsePrefEntry } from "../wire/pref-entry-codec";

export class CapacitorPreferences implements PreferencesPort {
  private readonly entries = new Map<string, PrefEntry>();

  async open(): Promise<void> {
    this.entries.clear();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      const entry = parsePrefEntry(value);
      if (entry) this.entries.set(key, entry);
    }
  }

  get(key: string): PrefEntry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    return entry.kind === "stringList" ? { kind: "stringList", value: [...entry.value] } : { ...entry };
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  async set(key: string, entry: PrefEntry): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify({ kind: entry.kind, value: entry.value }) });
    this.entries.set(
      key,
      entry.kind === "stringList" ? { kind: "stringList", value: [...entry.value] } : { ...entry },
    );
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
    this.entries.delete(key);
  }
}
