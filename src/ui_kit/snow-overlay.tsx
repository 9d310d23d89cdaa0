// The falling snow of the snow palettes: a layer over the whole app that takes no touches. It stands
// still while a list scrolls and while the system asks for reduced motion, and moves on from where it
// stopped.

import { useEffect, useRef, useState } from "react";
import type { ValueNotifier } from "../base/change-notifier";
import { AnimationController, type FrameSource } from "./animation";
import { preferDisplayFrames, useReducedMotion } from "./animation/animation-hooks";
import { useElementSize } from "./element-size";
import { usePainterLoop } from "./painter-canvas";
import { SNOW_CYCLE_MS, SNOW_START, SnowPainter } from "./snow";
import { useTheme } from "./theme-root";

/** Runs the fall unless motion is reduced or a list scrolls; a stop keeps the flakes where they are. */
export function controlSnow(fall: AnimationController, reduceMotion: boolean, scrolling: boolean): void {
  if (reduceMotion || scrolling) {
    fall.stop();
    return;
  }
  if (!fall.isAnimating) void fall.repeat();
}

export interface SnowOverlayProps {
  /** True while a list of the tab layout scrolls. */
  scrolling: ValueNotifier<boolean>;
  /** Frames for tests; the display's otherwise. */
  frames?: FrameSource;
}

export function SnowOverlay({ scrolling, frames }: SnowOverlayProps) {
  const { scheme } = useTheme();
  const dark = scheme.brightness === "dark";
  const reduceMotion = useReducedMotion();
  const [fall] = useState(() => {
    if (!frames) preferDisplayFrames();
    return new AnimationController({ durationMs: SNOW_CYCLE_MS, value: SNOW_START, frames });
  });
  const box = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const size = useElementSize(box);
  usePainterLoop(canvas, size.width, size.height, () => new SnowPainter(fall.value, dark), [fall]);

  useEffect(() => {
    const apply = () => controlSnow(fall, reduceMotion, scrolling.value);
    apply();
    scrolling.addListener(apply);
    return () => scrolling.removeListener(apply);
  }, [fall, reduceMotion, scrolling]);

  useEffect(() => () => fall.stop(), [fall]);

  return (
    <div
      ref={box}
      aria-hidden
      data-testid="snow-overlay"
      style={{ position: "absolute", inset: 0, overflow: "hidden", pointerEvents: "none", zIndex: 50 }}
    >
      <canvas
        ref={canvas}
        style={{ display: "block", width: size.width, height: size.height, pointerEvents: "none" }}
      />
    </div>
  );
}
