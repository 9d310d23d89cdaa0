// The browser demo opens links in a new tab, cut off from this page.

import type { UrlOpenerPort } from "../../url-opener";

export const browserUrlOpener: UrlOpenerPort = {
  async openExternal(url) {
    // With noopener the browser returns null even when it opened the tab, so there is nothing to check.
    window.open(url, "_blank", "noopener,noreferrer");
    return true;
  },
};
