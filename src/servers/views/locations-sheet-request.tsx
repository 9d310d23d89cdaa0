// Where the locations sheet is asked for. The request and this small host stay with the home panel; the
// sheet, its sort chooser and the server menu load with the first request.

import { lazy, Suspense, useState } from "react";
import type { AppController } from "../../app/app-controller";
import { ValueNotifier } from "../../base/change-notifier";
import { useNotifierValue } from "../../ui_kit/animation/animation-hooks";

/** The controller the open sheet serves, or null while it is closed. */
export const locationsSheetRequest = new ValueNotifier<AppController | null>(null);

export function showLocationsSheet(controller: AppController): void {
  locationsSheetRequest.value = controller;
}

export function closeLocationsSheet(): void {
  locationsSheetRequest.value = null;
}

const LocationsSheetHost = lazy(() =>
  import("./locations-sheet").then((module) => ({ default: module.LocationsSheetHost })),
);

/** Mount once under the theme; loads the sheet's host with the first request and keeps it from then on. */
export function LocationsSheetLoader() {
  const controller = useNotifierValue(locationsSheetRequest);
  const [asked, setAsked] = useState(false);
  if (controller !== null && !asked) setAsked(true);
  if (!asked && controller === null) return null;
  return (
    <Suspense fallback={null}>
      <LocationsSheetHost />
    </Suspense>
  );
}
