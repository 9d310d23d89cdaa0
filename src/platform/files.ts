// Application directories and files. Paths are texts joined with "/".

export type AppDirectory = "support" | "temporary" | "cache";

/** A file being written block by block; `close` must run on every path. */
export interface FileWriter {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface FilesPort {
  directory(kind: AppDirectory): Promise<string>;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Names of the entries in a directory. */
  list(path: string): Promise<string[]>;
  /** Opens a file for writing from its start (created, or truncated). */
  openWrite(path: string): Promise<FileWriter>;
  /** The length in bytes of a file; null when there is none. */
  size(path: string): Promise<number | null>;
  rename(from: string, to: string): Promise<void>;
  /** Creates a new directory whose path is `prefix` followed by a unique suffix; answers its path. */
  makeTempDirectory(prefix: string): Promise<string>;
  /** Lower-case hex SHA-256 of a file's bytes, read as a stream. */
  sha256OfFile(path: string): Promise<string>;
}
