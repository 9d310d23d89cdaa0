// React side of the animation module: display-driven frames, controllers owned by a component, and
// subscriptions to animated values and to the reduced-motion flag.

import { useEffect, useState, useSyncExternalStore } from "react";
import type { ChangeNotifier, ValueNotifier } from "../../base/change-notifier";
import type { Animation } from "./animation";
import { AnimationController, type AnimationControllerOptions } from "./animation-controller";
import { type FrameSource, isDefaultFrameSourceExplicit, setDefaultFrameSource } from "./frame-source";
import { reducedMotion } from "./reduced-motion";

/** Frames at the display's refresh, paused by the browser while the page is hidden. */
export const displayFrameSource: FrameSource = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/** Makes display frames the default unless a test or the entry chose a source deliberately. */
export function preferDisplayFrames(): void {
  if (!isDefaultFrameSourceExplicit() && typeof requestAnimationFrame === "function") {
    setDefaultFrameSource(displayFrameSource, false);
  }
}

/**
 * A controller that lives as long as the component. It is made once (later option changes are not
 * applied; set `durationMs` on it directly) and stopped on unmount.
 */
export function useAnimationController(
  options: AnimationControllerOptions | (() => AnimationController) = {},
): AnimationController {
  const [controller] = useState(() => {
    preferDisplayFrames();
    return typeof options === "function" ? options() : new AnimationController(options);
  });
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}

/** The current value of an animation; the component re-renders on every change. */
export function useAnimationValue<T>(animation: Animation<T>): T {
  return useSyncExternalStore(
    (notify) => {
      animation.addListener(notify);
      return () => animation.removeListener(notify);
    },
    () => animation.value,
  );
}

/** The value of any value notifier, re-rendering on change. */
export function useNotifierValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (notify) => {
      notifier.addListener(notify);
      return () => notifier.removeListener(notify);
    },
    () => notifier.value,
  );
}

/** Re-renders on every notification of a change notifier. */
export function useNotifierVersion(notifier: ChangeNotifier): number {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const listener = () => setVersion((v) => v + 1);
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [notifier]);
  return version;
}

/** Whether animations should stand still. */
export function useReducedMotion(): boolean {
  return useNotifierValue(reducedMotion);
}

const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

/** Mirrors the system's request to switch animations off into `reducedMotion`. Returns the unwatch. */
export function watchSystemReducedMotion(): () => void {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return () => {};
  const query = window.matchMedia(REDUCED_MOTION_QUERY);
  const update = () => {
    reducedMotion.value = query.matches;
  };
  update();
  query.addEventListener("change", update);
  return () => query.removeEventListener("change", update);
}

/** Watches the system's reduced-motion setting while the calling (root) component is mounted. */
export function useSystemReducedMotionWatch(): void {
  useEffect(() => watchSystemReducedMotion(), []);
}
