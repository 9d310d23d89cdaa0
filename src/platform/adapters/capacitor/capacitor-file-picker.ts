// The file picker on the device: the web view's file chooser, which the Capacitor bridge hands to the
// system's document picker. The chosen file is read only when asked, so its size can be checked first.
import type { FilePickerPort, PickedFile } from "../../file-picker";

export const capacitorFilePicker: FilePickerPort = {
  pickFile(): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        resolve(
          file
            ? {
                name: file.name,
                size: file.size,
                readBytes: async () => new Uint8Array(await file.arrayBuffer()),
              }
            : null,
        );
      });
      input.addEventListener("cancel", () => resolve(null));
      input.click();
    });
  },
};
