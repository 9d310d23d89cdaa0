// Opening a messenger or support link in another application. Every failure (an unparsable URL, a
// refused scheme, no application for it, a failed platform call) reads the same.

import { openExternalUrl } from "../../ui_kit/external-links";
import { hapticSelection } from "../../ui_kit/haptics";
import { showToast } from "../../ui_kit/snack-bar-messenger";

export const TELEGRAM_FAILED = "Не удалось открыть Telegram";

/** `isMounted` tells whether the screen that asked is still shown when the answer comes. */
export async function openTelegramLink(isMounted: () => boolean, url: string): Promise<void> {
  hapticSelection();
  let opened = false;
  try {
    opened = await openExternalUrl(url);
  } catch {
    opened = false;
  }
  if (!opened && isMounted()) showToast(TELEGRAM_FAILED, "error");
}
