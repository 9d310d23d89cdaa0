// The browser demo uses the page's own clipboard: pasting what the user copied on this computer is the
// point of the demo's paste buttons.

import type { ClipboardPort } from "../../clipboard";

export const browserClipboard: ClipboardPort = {
  async readText() {
    const text = await navigator.clipboard.readText();
    return text === "" ? null : text;
  },
  async writeText(text) {
    await navigator.clipboard.writeText(text);
  },
};
