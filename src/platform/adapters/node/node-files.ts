/*
 * Implements file access on node:fs/promises. Only directory() uses the root; the other methods
 * take their paths as given, so callers build them from its result. Writing methods create missing
 * parent folders first. Existence, listing and size queries turn a failure into false, an empty
 * list or null, while reads and renames reject.
 */
import { createReadStream } from "node:fs";
import {
  appendFile,
  mkdir,
  mkdtemp,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  writeFile,
} from "node:fs/promises";
import { dirname, join } from "node:path";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import type { AppDirectory, FilesPort, FileWriter } from "../../files";

/** Files under one root folder, with a sub-folder per application directory. */
export class NodeFiles implements FilesPort {
  constructor(private readonly root: string) {}

  async directory(kind: AppDirectory): Promise<string> {
    const path = join(this.root, kind);
    await mkdir(path, { recursive: true });
    return path;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }

  async readText(path: string): Promise<string> {
    return readFile(path, "utf8");
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, data);
  }

  async writeText(path: string, text: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, text, "utf8");
  }

  async appendText(path: string, text: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await appendFile(path, text, "utf8");
  }

  async delete(path: string): Promise<void> {
    // With force a missing path is no error, and recursive removes a folder with its contents.
    await rm(path, { force: true, recursive: true });
  }

  async list(path: string): Promise<string[]> {
    try {
      return await readdir(path);
    } catch {
      return [];
    }
  }

  async openWrite(path: string): Promise<FileWriter> {
    await mkdir(dirname(path), { recursive: true });
    // The "w" flag empties an existing file at once, before the first write.
    const handle = await open(path, "w");
    let closed = false;
    return {
      write: async (data) => {
        await handle.write(data);
      },
      close: async () => {
        if (closed) return;
        // Set before the wait, so a second close made meanwhile returns without closing the handle
        // twice.
        closed = true;
        await handle.close();
      },
    };
  }

  async size(path: string): Promise<number | null> {
    try {
      const info = await stat(path);
      // A folder gives null, just as a missing path does.
      return info.isFile() ? info.size : null;
    } catch {
      return null;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async makeTempDirectory(prefix: string): Promise<string> {
    return mkdtemp(prefix);
  }

  async sha256OfFile(path: string): Promise<string> {
    const hash = sha256.create();
    // Reading in blocks keeps memory use flat: a 150 KiB file is hashed as 64, 64 and 22 KiB.
    for await (const block of createReadStream(path, { highWaterMark: 64 * 1024 })) {
      hash.update(block as Buffer);
    }
    return bytesToHex(hash.digest());
  }
}
