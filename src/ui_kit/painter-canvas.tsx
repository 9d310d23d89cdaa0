// A canvas that a painter draws on, sized in logical pixels and backed at the device pixel ratio so
// shapes stay sharp.

import { type CSSProperties, type RefObject, useLayoutEffect, useRef } from "react";
import type { PainterCanvas as Canvas2D, CustomPainter } from "./custom-painter";
import { scaledPixelRatio } from "./interface-scale";

/** Sizes the canvas backing store for the pixel ratio inside the scaled interface and paints one frame. */
export function paintOnCanvas(
  canvas: HTMLCanvasElement,
  painter: CustomPainter,
  width: number,
  height: number,
): void {
  const ratio = scaledPixelRatio(typeof window !== "undefined" ? window.devicePixelRatio : 1);
  const backingWidth = Math.max(0, Math.round(width * ratio));
  const backingHeight = Math.max(0, Math.round(height * ratio));
  if (canvas.width !== backingWidth) canvas.width = backingWidth;
  if (canvas.height !== backingHeight) canvas.height = backingHeight;
  const context = canvas.getContext("2d");
  if (!context) return;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  painter.paint(context as unknown as Canvas2D, width, height);
}

export interface PainterCanvasProps {
  painter: CustomPainter;
  width: number;
  height: number;
  className?: string;
  style?: CSSProperties;
  canvasRef?: RefObject<HTMLCanvasElement | null>;
}

/** Repaints when the painter says so or the size changes. */
export function PainterCanvas({ painter, width, height, className, style, canvasRef }: PainterCanvasProps) {
  const ownRef = useRef<HTMLCanvasElement | null>(null);
  const ref = canvasRef ?? ownRef;
  const last = useRef<{ painter: CustomPainter; width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const previous = last.current;
    if (
      previous &&
      previous.width === width &&
      previous.height === height &&
      !painter.shouldRepaint(previous.painter)
    ) {
      return;
    }
    last.current = { painter, width, height };
    paintOnCanvas(canvas, painter, width, height);
  });
  return <canvas ref={ref} className={className} style={{ width, height, display: "block", ...style }} />;
}
