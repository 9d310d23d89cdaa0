// Where "Добавить прокси" is asked for and shown. The request and the host are mounted with the root;
// the sheet itself loads with the first request.

import { lazy, Suspense } from "react";
import { ValueNotifier } from "../../base/change-notifier";
import { useNotifierValue } from "../../ui_kit/animation/animation-hooks";
import { showToast } from "../../ui_kit/snack-bar-messenger";
import { SnackTone } from "../../ui_kit/toast";
import type { AppController } from "../app-controller";

export const proxyAddedText = "Прокси добавлен";

const AddProxySheet = lazy(() =>
  import("./add-proxy-sheet").then((module) => ({ default: module.AddProxySheet })),
);

interface SheetRequest {
  id: number;
  controller: AppController;
  done: (added: boolean) => void;
}

const sheetRequest = new ValueNotifier<SheetRequest | null>(null);
let nextRequestId = 1;

/** Opens the sheet; completes when it closes, with true when proxies were added. */
export function openAddProxySheet(controller: AppController): Promise<boolean> {
  sheetRequest.value?.done(false);
  return new Promise<boolean>((resolve) => {
    const request: SheetRequest = {
      id: nextRequestId++,
      controller,
      done: (added) => {
        if (sheetRequest.value === request) sheetRequest.value = null;
        resolve(added);
      },
    };
    sheetRequest.value = request;
  });
}

/**
 * Opens the sheet and, once it closed after adding and the opener is still shown, says so in a toast.
 * `stillShown` is the opener's own check; a caller that cannot go away leaves it out.
 */
export async function showAddProxySheet(
  controller: AppController,
  stillShown: () => boolean = () => true,
): Promise<void> {
  const added = await openAddProxySheet(controller);
  if (added && stillShown()) showToast(proxyAddedText, SnackTone.success);
}

/** Mount once under the theme and above the pages; shows the sheet while it is asked for. */
export function AddProxySheetHost() {
  const request = useNotifierValue(sheetRequest);
  if (!request) return null;
  return (
    <Suspense fallback={null}>
      <AddProxySheet key={request.id} controller={request.controller} onClose={request.done} />
    </Suspense>
  );
}
