// The simulated gallery: a scripted answer for the next pick, and every pick recorded.
import type { ImagePickerPort, PickedImage } from "../../src/platform/image-picker";
import { solidPng } from "./png";

export type PickScript =
  | { kind: "image"; name: string; bytes: Uint8Array; size?: number }
  | { kind: "cancel" }
  | { kind: "fail" }
  /** Picked, but the bytes cannot be read. */
  | { kind: "unreadable"; name: string; size: number };

export class ImagePickerSim implements ImagePickerPort {
  /**
   * Stays in force for every pick until a test assigns another script or calls reset; pickImage
   * does not use it up.
   */
  next: PickScript = ImagePickerSim.defaultScript();
  picks = 0;
  reads = 0;

  static defaultScript(): PickScript {
    return { kind: "image", name: "photo.png", bytes: solidPng(0x44aa66, 96) };
  }

  async pickImage(): Promise<PickedImage | null> {
    // Counted before the script is looked at, so cancelled and failed picks count too.
    this.picks += 1;
    const script = this.next;
    if (script.kind === "cancel") return null;
    if (script.kind === "fail") throw new Error("picker unavailable");
    if (script.kind === "unreadable")
      return {
        name: script.name,
        size: script.size,
        read: async () => {
          // Counted before the throw, so a failed read still shows up in reads.
          this.reads += 1;
          throw new Error("unreadable");
        },
      };
    // An explicit size wins over the real length: 3 bytes scripted with size 5000 report 5000, yet
    // read still yields 3 bytes.
    return {
      name: script.name,
      size: script.size ?? script.bytes.length,
      read: async () => {
        this.reads += 1;
        return script.bytes;
      },
    };
  }

  reset(): void {
    this.next = ImagePickerSim.defaultScript();
    this.picks = 0;
    this.reads = 0;
  }
}
