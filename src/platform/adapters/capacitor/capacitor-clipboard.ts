// The clipboard through the Capacitor Clipboard plugin. Android rejects a read of an empty clipboard,
// which for us is simply no text.

import { Clipboard } from "@capacitor/clipboard";
import type { ClipboardPort } from "../../clipboard";

export const capacitorClipboard: ClipboardPort = {
  async readText() {
    let result: { value: string; type: string };
    try {
      result = await Clipboard.read();
    } catch (error) {
      if (error instanceof Error && /no data on the clipboard/i.test(error.message)) return null;
      throw error;
    }
    return result.type.startsWith("text") ? result.value : null;
  },
  // The plugin has no way to mark a clip as sensitive, so the mark is not set on the device yet.
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
};
