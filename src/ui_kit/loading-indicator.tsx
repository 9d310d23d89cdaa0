// The one loading indicator: a shape morphing through the loader's cycle while it turns, or a wavy blob
// that turns and breathes. The mode is fixed when the indicator first appears.

import { useLayoutEffect, useRef, useState } from "react";
import { AnimationController } from "./animation";
import { preferDisplayFrames } from "./animation/animation-hooks";
import type { CustomPainter } from "./custom-painter";
import { MorphingShapeDriver } from "./morphing-shape-driver";
import { paintOnCanvas } from "./painter-canvas";
import { ShapeMorphPainter } from "./shape-morph-painter";
import { useTheme } from "./theme-root";
import { WavyRingPainter } from "./wavy-ring-painter";

export const WAVY_CYCLE_MS = 1400;

export interface LoadingIndicatorProps {
  /** Side of the square, in logical pixels. */
  size: number;
  /** ARGB; colour role 1 when absent. */
  color?: number;
  /** Morphing shapes (default) or the wavy blob; read once. */
  morphing?: boolean;
}

export function LoadingIndicator({ size, color, morphing = true }: LoadingIndicatorProps) {
  const theme = useTheme();
  const [mode] = useState<"morphing" | "wavy">(morphing ? "morphing" : "wavy");
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const resolvedColor = color ?? theme.scheme.role(1);
  // The latest size and colour for frames painted between renders.
  const props = useRef({ size, color: resolvedColor });
  props.current = { size, color: resolvedColor };
  const repaint = useRef<() => void>(() => {});

  useLayoutEffect(() => {
    preferDisplayFrames();
    let last: CustomPainter | null = null;
    let lastSize = -1;
    const draw = (painter: CustomPainter) => {
      const canvas = canvasRef.current;
      const { size: side } = props.current;
      if (!canvas || (last && lastSize === side && !painter.shouldRepaint(last))) return;
      last = painter;
      lastSize = side;
      paintOnCanvas(canvas, painter, side, side);
    };
    if (mode === "morphing") {
      const driver = new MorphingShapeDriver();
      const frame = () =>
        draw(
          new ShapeMorphPainter(
            driver.currentMorph,
            driver.easedMorphProgress,
            driver.morphRotationDegrees,
            1,
            props.current.color,
          ),
        );
      driver.addListener(frame);
      repaint.current = frame;
      frame();
      return () => {
        repaint.current = () => {};
        driver.disposeMorphingShapes();
      };
    }
    const cycle = new AnimationController({ durationMs: WAVY_CYCLE_MS });
    const frame = () => draw(new WavyRingPainter(cycle.value, props.current.color));
    cycle.addListener(frame);
    repaint.current = frame;
    void cycle.repeat();
    frame();
    return () => {
      repaint.current = () => {};
      cycle.stop();
      cycle.dispose();
    };
  }, [mode]);

  // A new size or colour shows at once, not only at the next frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: repaint when they change
  useLayoutEffect(() => {
    repaint.current();
  }, [size, resolvedColor]);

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
