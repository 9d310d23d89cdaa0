// The system file picker: one file of any type, chosen by the user.

export interface PickedFile {
  /** The file's name as the picker shows it. */
  readonly name: string;
  /** Its length in bytes, known before it is read. */
  readonly size: number;
  readBytes(): Promise<Uint8Array>;
}

export interface FilePickerPort {
  /** The chosen file, or null when the user cancelled. Rejects when the picker could not be shown. */
  pickFile(): Promise<PickedFile | null>;
}
