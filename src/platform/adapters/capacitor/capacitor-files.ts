// Application files through @capacitor/filesystem. Paths are absolute texts; the three application
// directories are the app's files directory, its cache and a "tmp" folder inside the cache.
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import type { AppDirectory, FilesPort } from "../../files";
import { base64ToBytes, bytesToBase64 } from "../wire/codec";

const uri = (path: string) => (path.startsWith("file://") ? path : `file://${path}`);

export class CapacitorFiles implements FilesPort {
  async directory(kind: AppDirectory): Promise<string> {
    const where = kind === "support" ? Directory.Data : Directory.Cache;
    const path = kind === "temporary" ? "tmp" : "";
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
    if (await this.exists(path))
      await Filesystem.appendFile({ path: uri(path), data: text, encoding: Encoding.UTF8 });
    else await this.writeText(path, text);
  }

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
      return [];
    }
  }
}
