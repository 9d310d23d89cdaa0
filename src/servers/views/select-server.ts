// Choosing a location from a list, shared by the locations sheet and its tiles.

import type { AppController } from "../../app/app-controller";
import { failureToastText } from "../../app/connect-flow";
import type { ServerEntry } from "../../core_config/server-entry";
import { showToast } from "../../ui_kit/snack-bar-messenger";
import { SnackTone } from "../../ui_kit/toast";

/**
 * A chosen entry: nothing when it is already the running or starting selection; otherwise it is
 * selected (and switched to while connected). A failure is shown as an error toast, unless the home
 * tab's banner already shows it.
 */
export async function selectServerFromList(controller: AppController, entry: ServerEntry): Promise<void> {
  try {
    await controller.chooseServer(entry);
  } catch (error) {
    const text = failureToastText(controller.vpn, error);
    if (text !== null) showToast(text, SnackTone.error);
  }
}

/** Runs an action of a sheet without waiting; a failure becomes an error toast. */
export function runReported(controller: AppController, action: () => Promise<unknown>): void {
  action().catch((error: unknown) => {
    const text = failureToastText(controller.vpn, error);
    if (text !== null) showToast(text, SnackTone.error);
  });
}
