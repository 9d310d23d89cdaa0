// Key-value preference store: five kinds of value whose kind survives a round trip.

export type PrefEntry =
  | { kind: "string"; value: string }
  | { kind: "bool"; value: boolean }
  | { kind: "int"; value: number }
  | { kind: "double"; value: number }
  | { kind: "stringList"; value: string[] };

export type PrefKind = PrefEntry["kind"];

export interface PreferencesPort {
  /** Loads everything; later reads are synchronous from memory. */
  open(): Promise<void>;
  get(key: string): PrefEntry | undefined;
  keys(): string[];
  /** Each write settles when the value is stored. */
  set(key: string, entry: PrefEntry): Promise<void>;
  /**
   * Writes several entries as one unit (one file write, one commit of the native store): when it
   * fails, every one of the keys keeps its previous value.
   */
  setAll(entries: ReadonlyArray<readonly [string, PrefEntry]>): Promise<void>;
  remove(key: string): Promise<void>;
}
