// Process-wide globals of the app core. Each lives for the whole process; the `let` exports are live
// bindings, so readers always see the current value.

import type { LifecyclePort } from "../platform/lifecycle";
import { ValueNotifier } from "./change-notifier";

/** The application is in the foreground (resumed or inactive). */
export const AppVisibility = new ValueNotifier<boolean>(true);

/** Haptic feedback on taps (`orvo2_haptics`). */
export let hapticsEnabled = true;
export function setHapticsEnabled(value: boolean): void {
  hapticsEnabled = value;
}

/** Set on each build of the root view from the controller's TV flag. */
export let isTvDevice = false;
export function setIsTvDevice(value: boolean): void {
  isTvDevice = value;
}

/** Set on each build of the root view from `orvo2_icon_shape`. */
export let currentIconShapeKey = "circle";
export function setCurrentIconShapeKey(value: string): void {
  currentIconShapeKey = value;
}

/**
 * The icon shape as the root view last committed it. Views that draw the shape themselves (the flag
 * badges) listen to it, so a changed shape redraws them wherever they stand.
 */
export const committedIconShapeKey = new ValueNotifier<string>("circle");

let lifecycleWatch: (() => void) | null = null;

/** Installs the lifecycle listener that drives `AppVisibility`, once per process. */
export function watchAppLifecycle(lifecycle: LifecyclePort): void {
  if (lifecycleWatch) return;
  lifecycleWatch = lifecycle.onChange((state) => {
    AppVisibility.value = state === "resumed" || state === "inactive";
  });
}
