// Where the "Тест скорости" chooser is asked for. The request and this small host stay with the home
// panel; the chooser loads with the first request.

import { lazy, Suspense, useState } from "react";
import type { AppController } from "../../app/app-controller";
import type { PageOpener } from "../../app/config-views/chain-screen";
import { ValueNotifier } from "../../base/change-notifier";
import { useNotifierValue } from "../../ui_kit/animation/animation-hooks";

export interface ChooserRequest {
  pages: PageOpener;
  controller: AppController;
}

/** What the open chooser serves, or null while it is closed. */
export const speedTestChooserRequest = new ValueNotifier<ChooserRequest | null>(null);

/** Shows the chooser; its quick test pushes the speed-test screen on `pages`. */
export function showSpeedTestChooser(pages: PageOpener, controller: AppController): void {
  speedTestChooserRequest.value = { pages, controller };
}

export function closeSpeedTestChooser(): void {
  speedTestChooserRequest.value = null;
}

const SpeedTestChooserHost = lazy(() =>
  import("./speed-test-chooser").then((module) => ({ default: module.SpeedTestChooserHost })),
);

/** Mount once under the theme; loads the chooser with the first request and keeps its host from then on. */
export function SpeedTestChooserLoader() {
  const request = useNotifierValue(speedTestChooserRequest);
  const [asked, setAsked] = useState(false);
  if (request !== null && !asked) setAsked(true);
  if (!asked && request === null) return null;
  return (
    <Suspense fallback={null}>
      <SpeedTestChooserHost />
    </Suspense>
  );
}
