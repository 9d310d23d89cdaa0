// The page's own file chooser, limited to images.
import type { ImagePickerPort, PickedImage } from "../../image-picker";

/**
 * Creates a new file input for each pick, clicks it, and settles the promise from its events: a
 * picked image, or null when none was chosen. Bytes are loaded only when `read` is called.
 */
export const browserImagePicker: ImagePickerPort = {
  pickImage(): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        if (!file) return resolve(null);
        resolve({
          name: file.name,
          size: file.size,
          read: async () => new Uint8Array(await file.arrayBuffer()),
        });
      });
      // Dismissing the chooser fires no change event, so without this the promise would stay
      // pending.
      input.addEventListener("cancel", () => resolve(null));
      try {
        input.click();
      } catch (error) {
        reject(error);
      }
    });
  },
};
