/*
 * Preferences are served from an in-memory map, and every change rewrites the whole JSON file.
 * Opening reads the file, drops entries whose value does not fit their kind, and hands the rest to
 * a memory store that calls back into the file writer after each change. The same kind check
 * guards values on their way in. Callers must await opening before they write, since the store in
 * place until then has no link to the file and is replaced.
 */
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import type { PrefEntry, PreferencesPort } from "../../preferences";
import { MemoryPreferences } from "./memory-preferences";

/**
 * Preferences kept in a JSON file: each value is stored with its kind, so an integer stays an integer and
 * 1.0 stays a double after a fresh open. Writes go one after another and replace the file atomically.
 */
export class FilePreferences implements PreferencesPort {
  private memory: MemoryPreferences = new MemoryPreferences();
  /**
   * Set only after a successful read, so an open that threw can be tried again.
   */
  private opened = false;
  /**
   * Tail of the write queue; it never rejects.
   */
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly path: string) {}

  async open(): Promise<void> {
    if (this.opened) return;
    const entries = await readEntries(this.path);
    this.memory = new MemoryPreferences(entries, (all) => this.persist(all));
    this.opened = true;
  }

  get(key: string): PrefEntry | undefined {
    return this.memory.get(key);
  }

  keys(): string[] {
    return this.memory.keys();
  }

  set(key: string, entry: PrefEntry): Promise<void> {
    // Checked before memory is touched, so a refused value leaves the old one in place.
    if (!isEntry(entry))
      return Promise.reject(new TypeError(`preference ${key}: value does not match its kind`));
    return this.memory.set(key, entry);
  }

  /** One atomic file write for all of them. */
  setAll(entries: ReadonlyArray<readonly [string, PrefEntry]>): Promise<void> {
    // One bad entry refuses the whole batch before any of it is applied.
    const bad = entries.find(([, entry]) => !isEntry(entry));
    if (bad) return Promise.reject(new TypeError(`preference ${bad[0]}: value does not match its kind`));
    return this.memory.setAll(entries);
  }

  remove(key: string): Promise<void> {
    return this.memory.remove(key);
  }

  private persist(all: Map<string, PrefEntry>): Promise<void> {
    // Serialised at once, not inside the queued step: the map is live, and a later change would
    // otherwise leak into this write.
    const text = JSON.stringify(Object.fromEntries(all), null, 1);
    const next = this.writes.then(async () => {
      await mkdir(dirname(this.path), { recursive: true });
      // Being in the same directory keeps the rename within one file system, so readers see either
      // the old or the new file, not half of one.
      const temporary = `${this.path}.${process.pid}.tmp`;
      await writeFile(temporary, text, "utf8");
      await rename(temporary, this.path);
    });
    // The queue swallows the failure so later writes still run, while the caller gets it through
    // `next`.
    this.writes = next.catch(() => {});
    return next;
  }
}

async function readEntries(path: string): Promise<[string, PrefEntry][]> {
  let text: string;
  try {
    text = await readFile(path, "utf8");
  } catch {
    return [];
  }
  const parsed: unknown = JSON.parse(text);
  // typeof gives "object" for null and arrays too, hence the extra checks.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error(`preferences file ${path} is not an object`);
  }
  const entries: [string, PrefEntry][] = [];
  for (const [key, value] of Object.entries(parsed)) {
    if (isEntry(value)) entries.push([key, value]);
  }
  return entries;
}

function isEntry(value: unknown): value is PrefEntry {
  if (typeof value !== "object" || value === null) return false;
  const { kind, value: inner } = value as { kind?: unknown; value?: unknown };
  switch (kind) {
    case "string":
      return typeof inner === "string";
    case "bool":
      return typeof inner === "boolean";
    case "int":
      // Accepts 1500 but refuses 1.5 and 2 ** 53, beyond which integers lose exactness.
      return Number.isSafeInteger(inner);
    case "double":
      // JSON would turn NaN or Infinity into null, so they are refused.
      return typeof inner === "number" && Number.isFinite(inner);
    case "stringList":
      return Array.isArray(inner) && inner.every((item) => typeof item === "string");
    default:
      return false;
  }
}
