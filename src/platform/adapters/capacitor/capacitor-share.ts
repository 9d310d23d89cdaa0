// The system share sheet through the Capacitor Share plugin. The plugin takes file:// URLs and rejects
// a dismissed sheet, which for us is a finished share like any other.

import { Share } from "@capacitor/share";
import type { SharePort } from "../../share";

const fileUrl = (path: string) => (path.startsWith("file://") ? path : `file://${path}`);

export const capacitorShare: SharePort = {
  async share(request) {
    const files = (request.files ?? []).map(fileUrl);
    try {
      await Share.share({
        ...(request.text !== undefined ? { text: request.text } : {}),
        ...(request.subject !== undefined ? { title: request.subject } : {}),
        ...(files.length > 0 ? { files } : {}),
      });
    } catch (error) {
      if (error instanceof Error && error.message === "Share canceled") return;
      throw error;
    }
  },
};
