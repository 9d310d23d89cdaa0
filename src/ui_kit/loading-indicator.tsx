// The one loading indicator: a shape morphing through the loader's cycle while it turns, or a wavy blob
// that turns and breathes. The mode is fixed when the indicator first appears.

import { useLayoutEffect, useRef, useState } from "react";
import { AnimationController } from "./animation";
import { preferDisplayFrames } from "./animation/animation-hooks";
import { Role } from "./color-scheme";
import type { CustomPainter } from "./custom-painter";
import { MorphingShapeDriver } from "./morphing-shape-driver";
import { usePainterLoop } from "./painter-canvas";
import { ShapeMorphPainter } from "./shape-morph-painter";
import { useTheme } from "./theme-root";
import { WavyRingPainter } from "./wavy-ring-painter";

export const WAVY_CYCLE_MS = 1400;

export interface LoadingIndicatorProps {
  /** Side of the square, in logical pixels. */
  size: number;
  /** ARGB; the primary colour when absent. */
  color?: number;
  /** Morphing shapes (default) or the wavy blob; read once. */
  morphing?: boolean;
}

export function LoadingIndicator({ size, color, morphing = true }: LoadingIndicatorProps) {
  const theme = useTheme();
  const [mode] = useState<"morphing" | "wavy">(morphing ? "morphing" : "wavy");
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const resolvedColor = color ?? theme.scheme.role(Role.primary);
  // What the running effect made: the painter of the current frame.
  const frame = useRef<(color: number) => CustomPainter | null>(() => null);
  const paint = usePainterLoop(canvasRef, size, size, () => frame.current(resolvedColor));

  useLayoutEffect(() => {
    preferDisplayFrames();
    if (mode === "morphing") {
      const driver = new MorphingShapeDriver();
      frame.current = (color) =>
        new ShapeMorphPainter(
          driver.currentMorph,
          driver.easedMorphProgress,
          driver.morphRotationDegrees,
          1,
          color,
        );
      driver.addListener(paint);
      paint();
      return () => {
        frame.current = () => null;
        driver.removeListener(paint);
        driver.disposeMorphingShapes();
      };
    }
    const cycle = new AnimationController({ durationMs: WAVY_CYCLE_MS });
    frame.current = (color) => new WavyRingPainter(cycle.value, color);
    cycle.addListener(paint);
    void cycle.repeat();
    paint();
    return () => {
      frame.current = () => null;
      cycle.stop();
      cycle.dispose();
    };
  }, [mode, paint]);

  return (
    <span
      role="progressbar"
      data-mode={mode}
      style={{ display: "inline-block", width: size, height: size, lineHeight: 0 }}
    >
      <canvas ref={canvasRef} style={{ width: size, height: size, display: "block" }} />
    </span>
  );
}
