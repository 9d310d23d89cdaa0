// A canvas that a painter draws on, sized in logical pixels and backed at the device pixel ratio so
// shapes stay sharp.

import { type CSSProperties, type RefObject, useLayoutEffect, useRef, useState } from "react";
import type { PainterCanvas as Canvas2D, CustomPainter } from "./custom-painter";
import { useAfterFirstPaint } from "./first-paint";
import { currentInterfaceScale, scaledPixelRatio } from "./interface-scale";

/** The pixel ratio a canvas inside the scaled interface is backed at. */
function canvasPixelRatio(): number {
  return scaledPixelRatio(typeof window !== "undefined" ? window.devicePixelRatio : 1);
}

/**
 * Tells the painter loops when the backing ratio changes: the interface scale, or the screen's own
 * ratio (a zoom, another display). The screen's is watched by a media query on the current ratio,
 * armed anew after each change, and only while some loop listens.
 */
class PixelRatioWatch {
  private readonly listeners = new Set<() => void>();
  private query: MediaQueryList | null = null;
  private readonly changed = () => {
    this.arm();
    for (const listener of [...this.listeners]) listener();
  };

  addListener(listener: () => void): void {
    this.listeners.add(listener);
    if (this.listeners.size !== 1) return;
    currentInterfaceScale.addListener(this.changed);
    this.arm();
  }

  removeListener(listener: () => void): void {
    if (!this.listeners.delete(listener) || this.listeners.size !== 0) return;
    currentInterfaceScale.removeListener(this.changed);
    this.disarm();
  }

  private arm(): void {
    this.disarm();
    if (typeof window === "undefined" || typeof window.matchMedia !== "function") return;
    this.query = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
    this.query.addEventListener("change", this.changed);
  }

  private disarm(): void {
    this.query?.removeEventListener("change", this.changed);
    this.query = null;
  }
}

const pixelRatioWatch = new PixelRatioWatch();

/** Sizes the canvas backing store for the pixel ratio inside the scaled interface and paints one frame. */
export function paintOnCanvas(
  canvas: HTMLCanvasElement,
  painter: CustomPainter,
  width: number,
  height: number,
): void {
  const ratio = canvasPixelRatio();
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

/** What a painter loop listens to: an animation, a controller, any change notifier. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Keeps a canvas painted: on every notification of the sources, outside React's renders, and after
 * every render (props may change between frames), but only when the size or the backing pixel ratio
 * changed or the painter says the picture did. `make` is read fresh each time; null paints nothing. A
 * canvas of no area is left alone, and so is every canvas during the app's first frame (it paints right
 * after). The sources are subscribed again only when one of them changes (keep their number fixed).
 * Returns the paint function, for sources the caller subscribes itself.
 */
export function usePainterLoop(
  canvasRef: RefObject<HTMLCanvasElement | null>,
  width: number,
  height: number,
  make: () => CustomPainter | null,
  sources: readonly Listenable[] = [],
): () => void {
  const ready = useAfterFirstPaint();
  const latest = useRef({ canvasRef, width, height, make, ready });
  latest.current = { canvasRef, width, height, make, ready };
  const last = useRef<{ painter: CustomPainter; width: number; height: number; ratio: number } | null>(null);
  const [paint] = useState(() => () => {
    const { canvasRef, width, height, make, ready } = latest.current;
    const canvas = canvasRef.current;
    if (!canvas || !ready || width <= 0 || height <= 0) return;
    const painter = make();
    if (!painter) return;
    const previous = last.current;
    const ratio = canvasPixelRatio();
    if (
      previous &&
      previous.width === width &&
      previous.height === height &&
      previous.ratio === ratio &&
      !painter.shouldRepaint(previous.painter)
    ) {
      return;
    }
    last.current = { painter, width, height, ratio };
    paintOnCanvas(canvas, painter, width, height);
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sources are the dependencies
  useLayoutEffect(() => {
    for (const source of sources) source.addListener(paint);
    paint();
    return () => {
      for (const source of sources) source.removeListener(paint);
    };
  }, [paint, ...sources]);
  useLayoutEffect(() => {
    pixelRatioWatch.addListener(paint);
    return () => pixelRatioWatch.removeListener(paint);
  }, [paint]);
  useLayoutEffect(() => paint());
  return paint;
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
  usePainterLoop(ref, width, height, () => painter);
  return <canvas ref={ref} className={className} style={{ width, height, display: "block", ...style }} />;
}
