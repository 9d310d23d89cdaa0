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

  /**
   * Reads see the new value from the moment the write starts, as the other adapters do, so a connect
   * that runs while a screen's save is still on its way carries what the screen committed. A failed
   * write puts the previous value back unless a later write has replaced it meanwhile.
   */
  async set(key: string, entry: PrefEntry): Promise<void> {
    const previous = this.entries.get(key);
    const written: PrefEntry =
      entry.kind === "stringList" ? { kind: "stringList", value: [...entry.value] } : { ...entry };
    this.entries.set(key, written);
    try {
      await Preferences.set({ key, value: JSON.stringify({ kind: entry.kind, value: entry.value }) });
    } catch (error) {
      if (this.entries.get(key) === written) {
        if (previous === undefined) this.entries.delete(key);
        else this.entries.set(key, previous);
      }
      throw error;
    }
  }

  /**
   * The plugin commits each call on its own and offers no batch, so the values are written in turn and,
   * when one fails, the keys written are put back to their previous values (removed first, as they
   * were absent or to free room).
   */
  async setAll(entries: ReadonlyArray<readonly [string, PrefEntry]>): Promise<void> {
    const previous: Array<readonly [string, string | null]> = [];
    for (const [key] of entries) previous.push([key, (await Preferences.get({ key })).value]);
    try {
      for (const [key, entry] of entries) {
        await Preferences.set({ key, value: JSON.stringify({ kind: entry.kind, value: entry.value }) });
      }
    } catch (error) {
      for (const [key] of entries) await Preferences.remove({ key }).catch(() => {});
      for (const [key, value] of previous) {
        if (value !== null) await Preferences.set({ key, value }).catch(() => {});
      }
      throw error;
    }
    for (const [key, entry] of entries) {
      this.entries.set(
        key,
        entry.kind === "stringList" ? { kind: "stringList", value: [...entry.value] } : { ...entry },
      );
    }
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
    this.entries.delete(key);
  }
}
