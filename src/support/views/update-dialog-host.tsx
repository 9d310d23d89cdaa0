// Where the update offer sheet is asked for and shown, one at a time in the whole process. The request
// and the host are mounted with the root; the sheet itself loads with the first offer shown.

import { lazy, Suspense } from "react";
import type { AppController } from "../../app/app-controller";
import { ValueNotifier } from "../../base/change-notifier";
import { useNotifierValue } from "../../ui_kit/animation/animation-hooks";
import type { UpdateInfo } from "../update-info";

const UpdateDialog = lazy(() =>
  import("./update-dialog").then((module) => ({ default: module.UpdateDialog })),
);

interface SheetRequest {
  readonly id: number;
  readonly controller: AppController;
  readonly info: UpdateInfo;
  readonly done: () => void;
}

/** The sheet asked for; the host shows it. */
export const updateDialogRequest = new ValueNotifier<SheetRequest | null>(null);
let nextRequestId = 1;
let sheetOpen = false;

/** Whether an offer sheet is open now. */
export function isUpdateDialogOpen(): boolean {
  return sheetOpen;
}

/**
 * Opens the offer sheet; completes when it has closed. While a sheet is open it returns at once and
 * opens nothing. The flag is cleared when the sheet closes, and also when opening fails.
 */
export async function showUpdateDialog(controller: AppController, info: UpdateInfo): Promise<void> {
  if (sheetOpen) return;
  sheetOpen = true;
  try {
    await new Promise<void>((resolve) => {
      const request: SheetRequest = {
        id: nextRequestId++,
        controller,
        info,
        done: () => {
          if (updateDialogRequest.value === request) updateDialogRequest.value = null;
          resolve();
        },
      };
      updateDialogRequest.value = request;
    });
  } finally {
    sheetOpen = false;
  }
}

/** Mount once under the theme and above the pages; shows the sheet while it is asked for. */
export function UpdateDialogHost() {
  const request = useNotifierValue(updateDialogRequest);
  if (!request) return null;
  return (
    <Suspense fallback={null}>
      <UpdateDialog
        key={request.id}
        controller={request.controller}
        info={request.info}
        onClose={request.done}
      />
    </Suspense>
  );
}
