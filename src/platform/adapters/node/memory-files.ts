// Application files held in memory, for tests that need no disk.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import type { AppDirectory, FilesPort, FileWriter } from "../../files";

/**
 * Files live in one flat map from full path to bytes. Directories have no entry of their own; they
 * exist only as prefixes of file paths, which is how listing and deletion find their contents.
 */
export class MemoryFiles implements FilesPort {
  readonly entries = new Map<string, Uint8Array>();

  async directory(kind: AppDirectory): Promise<string> {
    return `/app/${kind}`;
  }
  async exists(path: string): Promise<boolean> {
    return this.entries.has(path);
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.entries.get(path);
    // An empty file is still an array object and passes this check; only a missing path throws.
    if (!bytes) throw new Error(`no such file: ${path}`);
    // Returns a copy, so a caller changing it cannot alter the stored file.
    return bytes.slice();
  }
  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }
  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    this.entries.set(path, data.slice());
  }
  async writeText(path: string, text: string): Promise<void> {
    this.entries.set(path, new TextEncoder().encode(text));
  }
  async appendText(path: string, text: string): Promise<void> {
    // A missing file counts as empty, so appending creates it.
    const before = this.entries.get(path) ?? new Uint8Array();
    const added = new TextEncoder().encode(text);
    const joined = new Uint8Array(before.length + added.length);
    joined.set(before);
    joined.set(added, before.length);
    this.entries.set(path, joined);
  }
  async delete(path: string): Promise<void> {
    // The added slash keeps deletion of "/app/a" from touching "/app/ab". An unknown path is no
    // error.
    for (const key of [...this.entries.keys()])
      if (key === path || key.startsWith(`${path}/`)) this.entries.delete(key);
  }
  async list(path: string): Promise<string[]> {
    const prefix = `${path}/`;
    // Only the first segment below the path counts, once: "/d/x", "/d/s/y" and "/d/s/z" listed
    // under "/d" give "x" and "s".
    const names = new Set<string>();
    for (const key of this.entries.keys())
      if (key.startsWith(prefix)) names.add(key.slice(prefix.length).split("/")[0] ?? "");
    return [...names];
  }
  async openWrite(path: string): Promise<FileWriter> {
    // Opening creates the file or empties an existing one, even if nothing is written afterwards.
    this.entries.set(path, new Uint8Array());
    return {
      // Each chunk goes straight into the map, so it is readable before close, which has nothing
      // to flush.
      write: async (data) => {
        const before = this.entries.get(path) ?? new Uint8Array();
        const joined = new Uint8Array(before.length + data.length);
        joined.set(before);
        joined.set(data, before.length);
        this.entries.set(path, joined);
      },
      close: async () => {},
    };
  }
  async size(path: string): Promise<number | null> {
    // An empty file gives 0; null means there is no such file.
    return this.entries.get(path)?.length ?? null;
  }
  async rename(from: string, to: string): Promise<void> {
    const bytes = this.entries.get(from);
    if (!bytes) throw new Error(`no such file: ${from}`);
    // Deleting before setting keeps the content when both paths are equal. An existing target is
    // overwritten.
    this.entries.delete(from);
    this.entries.set(to, bytes);
  }
  private tempCount = 0;
  async makeTempDirectory(prefix: string): Promise<string> {
    this.tempCount += 1;
    // The counter in base 36 makes names unique per instance: the first ends in "000001", the
    // tenth in "00000a". No entry is stored.
    return `${prefix}${this.tempCount.toString(36).padStart(6, "0")}`;
  }
  async sha256OfFile(path: string): Promise<string> {
    return bytesToHex(sha256(await this.readBytes(path)));
  }
}
