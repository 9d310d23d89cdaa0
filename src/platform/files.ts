// Application directories and files. Paths are texts joined with "/".

export type AppDirectory = "support" | "temporary" | "cache";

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
}
