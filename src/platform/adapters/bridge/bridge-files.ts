// Application files over the bridge: the dev host keeps them (as the device keeps its own).
import type { AppDirectory, FilesPort, FileWriter } from "../../files";
import type { BridgeConnection } from "./bridge-connection";

/**
 * Turns file operations into requests of one kind, "files", which carry the operation's name and
 * its arguments in order. Results are cast rather than checked, so the declared types rest on what
 * the host answers. A host error or a closed bridge rejects the promise of the operation
 * concerned. No open file handle exists on this side: even the writer works by path.
 */
const closed = () => new Error("device bridge closed");

export class BridgeFiles implements FilesPort {
  constructor(private readonly connection: BridgeConnection) {}

  /**
   * The name travels as `call` because the connection spreads the parameters after its own `op`,
   * which a parameter of that name would overwrite. Before wire encoding, size("a.txt") becomes op
   * "files", call "size", args ["a.txt"].
   */
  private call(op: string, args: unknown[]): Promise<unknown> {
    return this.connection.request("files", { call: op, args }, closed);
  }

  async directory(kind: AppDirectory): Promise<string> {
    return (await this.call("directory", [kind])) as string;
  }
  async exists(path: string): Promise<boolean> {
    return (await this.call("exists", [path])) === true;
  }
  async readBytes(path: string): Promise<Uint8Array> {
    return (await this.call("readBytes", [path])) as Uint8Array;
  }
  async readText(path: string): Promise<string> {
    return (await this.call("readText", [path])) as string;
  }
  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await this.call("writeBytes", [path, data]);
  }
  async writeText(path: string, text: string): Promise<void> {
    await this.call("writeText", [path, text]);
  }
  async appendText(path: string, text: string): Promise<void> {
    await this.call("appendText", [path, text]);
  }
  async delete(path: string): Promise<void> {
    await this.call("delete", [path]);
  }
  async list(path: string): Promise<string[]> {
    return (await this.call("list", [path])) as string[];
  }
  async openWrite(path: string): Promise<FileWriter> {
    // Awaited before the writer exists, so a path that cannot be written rejects openWrite itself
    // and not the first write.
    await this.writeBytes(path, new Uint8Array());
    return {
      // Each chunk is a request of its own that names the path again, so after a rename later
      // chunks still go to the old path.
      write: async (data) => {
        await this.call("appendBytes", [path, data]);
      },
      // Nothing to flush or release, as each write has already been answered by the host.
      close: async () => {},
    };
  }
  async size(path: string): Promise<number | null> {
    return (await this.call("size", [path])) as number | null;
  }
  async rename(from: string, to: string): Promise<void> {
    await this.call("rename", [from, to]);
  }
  async makeTempDirectory(prefix: string): Promise<string> {
    return (await this.call("makeTempDirectory", [prefix])) as string;
  }
  async sha256OfFile(path: string): Promise<string> {
    return (await this.call("sha256OfFile", [path])) as string;
  }
}
