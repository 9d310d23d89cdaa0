// Painters draw one frame of an animated shape onto a canvas; the canvas view owns sizing and scaling.

import type { PathSink } from "./shapes";

/** The part of a 2-D canvas context the painters use (CanvasRenderingContext2D has it). */
export interface PainterCanvas extends PathSink {
  fillStyle: unknown;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(radians: number): void;
  scale(x: number, y: number): void;
  beginPath(): void;
  lineTo(x: number, y: number): void;
  fill(): void;
}

/** A canvas that also draws arcs and radial gradients, for glows. */
export interface GlowCanvas extends PainterCanvas {
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): { addColorStop(offset: number, color: string): void };
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
}

export interface CustomPainter {
  paint(canvas: PainterCanvas, width: number, height: number): void;
  /** Whether this painter draws something other than `old` did. */
  shouldRepaint(old: CustomPainter): boolean;
}

/** A canvas that also strokes lines and arcs, clips, and fills with linear and sweep gradients. */
export interface StrokeCanvas extends GlowCanvas {
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  stroke(): void;
  rect(x: number, y: number, width: number, height: number): void;
  clip(): void;
  createLinearGradient(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
  ): { addColorStop(offset: number, color: string): void };
  /** Absent from older web views; the painter then falls back to a plain colour. */
  createConicGradient?(
    startAngle: number,
    x: number,
    y: number,
  ): { addColorStop(offset: number, color: string): void };
}
