// The system's picker of one image from the gallery or files.

/** A picked file: its name, the size the picker reports, and its bytes on demand. */
export interface PickedImage {
  name: string;
  size: number;
  read(): Promise<Uint8Array>;
}

export interface ImagePickerPort {
  /** The picked image; null when the user cancels. Rejects when the picker cannot open. */
  pickImage(): Promise<PickedImage | null>;
}
