// Application files through @capacitor/filesystem. Paths are absolute texts; the three application
// directories are the app's files directory, its cache and a "tmp" folder inside the cache.
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import type { AppDirectory, FilesPort, FileWriter } from "../../files";
import { base64ToBytes, bytesToBase64 } from "../wire/codec";

const uri = (path: string) => (path.startsWith("file://") ? path : `file://${path}`);

export class CapacitorFiles implements FilesPort {
  async directory(kind: AppDirectory): Promise<string> {
    const where = kind === "support" ? Directory.Data : Directory.Cache;
    const path = kind === "temporary" ? "tmp" : "";
    // A failure, such as the folder being there already, is ignored, because the lookup below is
    // what yields the path.
    if (path) await Filesystem.mkdir({ path, directory: where, recursive: true }).catch(() => {});
    const { uri: found } = await Filesystem.getUri({ path, directory: where });
    return found.replace(/^file:\/\//, "").replace(/\/$/, "");
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: uri(path) });
      return true;
    } catch {
      return false;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: uri(path) });
    // The plugin gives base64 text on a device and a Blob on the web.
    if (typeof data === "string") return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path: uri(path), encoding: Encoding.UTF8 });
    return typeof data === "string" ? data : await data.text();
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path: uri(path), data: bytesToBase64(data), recursive: true });
  }

  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ path: uri(path), data: text, encoding: Encoding.UTF8, recursive: true });
  }

  async appendText(path: string, text: string): Promise<void> {
    // A missing file goes through writeText, whose recursive flag also creates the parent folders.
    if (await this.exists(path))
      await Filesystem.appendFile({ path: uri(path), data: text, encoding: Encoding.UTF8 });
    else await this.writeText(path, text);
  }

  /**
   * A path that cannot be found counts as deleted already. The type is looked up first because
   * folders and files need different plugin calls; a folder goes with its contents.
   */
  async delete(path: string): Promise<void> {
    let type: string;
    try {
      type = (await Filesystem.stat({ path: uri(path) })).type;
    } catch {
      return;
    }
    if (type === "directory") await Filesystem.rmdir({ path: uri(path), recursive: true });
    else await Filesystem.deleteFile({ path: uri(path) });
  }

  async list(path: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: uri(path) });
      return files.map((f) => f.name);
    } catch {
      // A missing folder therefore looks the same to the caller as an empty one.
      return [];
    }
  }

  async openWrite(path: string): Promise<FileWriter> {
    // Creates the file or empties an old one, since each later write only appends. No handle stays
    // open between writes, which leaves close with nothing to do.
    await Filesystem.writeFile({ path: uri(path), data: "", recursive: true });
    return {
      write: async (data) => {
        await Filesystem.appendFile({ path: uri(path), data: bytesToBase64(data) });
      },
      close: async () => {},
    };
  }

  async size(path: string): Promise<number | null> {
    try {
      const info = await Filesystem.stat({ path: uri(path) });
      return info.type === "file" ? info.size : null;
    } catch {
      return null;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from: uri(from), to: uri(to) });
  }

  async makeTempDirectory(prefix: string): Promise<string> {
    // Six random bytes give twelve hex digits; the padding keeps a byte of 10 as "0a" rather than
    // "a".
    const suffix = [...globalThis.crypto.getRandomValues(new Uint8Array(6))]
      .map((byte) => byte.toString(16).padStart(2, "0"))
      .join("");
    const path = `${prefix}${suffix}`;
    // Not recursive, so the parent must exist, and a name already taken is an error instead of a
    // shared folder.
    await Filesystem.mkdir({ path: uri(path), recursive: false });
    return path;
  }

  /**
   * Hashes the file piece by piece, so it is never held in memory whole. The promise stays open
   * until the empty closing chunk or an error arrives, and the result is lowercase hex.
   */
  async sha256OfFile(path: string): Promise<string> {
    const hash = sha256.create();
    let failure: unknown = null;
    await new Promise<void>((resolve, reject) => {
      Filesystem.readFileInChunks({ path: uri(path), chunkSize: 256 * 1024 }, (result, error) => {
        if (error) {
          failure = error;
          reject(error);
          return;
        }
        const data = result?.data;
        // An empty chunk marks the end of the file.
        if (data === undefined || data === null || data === "") {
          resolve();
          return;
        }
        if (typeof data === "string") hash.update(base64ToBytes(data));
        else reject(new Error("unexpected chunk type"));
      }).catch(reject);
    });
    if (failure) throw failure;
    return bytesToHex(hash.digest());
  }
}
