// The simulated file picker: answers the next pick with the file a test chose, else as a cancel. Counts
// the bytes handed out, so a test can tell a file was never read.
import type { FilePickerPort, PickedFile } from "../../src/platform/file-picker";

export interface PickerFile {
  name: string;
  bytes: Uint8Array;
}

export class FilePickerSim implements FilePickerPort {
  private next: PickerFile | null = null;
  /** Calls of the picker, and reads of a picked file. */
  picks = 0;
  reads = 0;

  /** The file the next pick answers with; null makes it a cancel. One pick only. */
  choose(file: PickerFile | null): void {
    this.next = file;
  }

  async pickFile(): Promise<PickedFile | null> {
    this.picks += 1;
    const file = this.next;
    this.next = null;
    if (file === null) return null;
    return {
      name: file.name,
      size: file.bytes.length,
      readBytes: async () => {
        this.reads += 1;
        return file.bytes.slice();
      },
    };
  }

  reset(): void {
    this.next = null;
    this.picks = 0;
    this.reads = 0;
  }
}
