// Links through the Capacitor App Launcher plugin: an ACTION_VIEW intent to whatever application handles
// the URL; `completed` is false when none does.

import { AppLauncher } from "@capacitor/app-launcher";
import type { UrlOpenerPort } from "../../url-opener";

export const capacitorUrlOpener: UrlOpenerPort = {
  async openExternal(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed === true;
  },
};
