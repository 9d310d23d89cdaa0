// The subscription link's QR code with its entrance (1100 ms, once), drawn on a canvas at the pixel
// ratio, and the same code on its white card as the PNG picture that is shared.

import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { type QrMatrix, type QrShape, qrShapes } from "../../service/subscription-qr";
import { AnimationController } from "../../ui_kit/animation";
import {
  preferDisplayFrames,
  useAnimationValue,
  useReducedMotion,
} from "../../ui_kit/animation/animation-hooks";
import { scaledPixelRatio } from "../../ui_kit/interface-scale";
import { cssColor } from "../../ui_kit/theme";

export const QR_SIDE = 220;
const ENTRANCE_MS = 1100;
/** The white card around the code. */
export const QR_CARD_PADDING = 16;
export const QR_CARD_RADIUS = 28;
/** The shared picture is the card at three times its size. */
export const QR_PICTURE_RATIO = 3;

const MARK_FONT_FAMILY = '"Onest Variable", "Onest", sans-serif';
const markFont = (size: number) => `900 ${size}px ${MARK_FONT_FAMILY}`;

/** Resolves once the mark's font (Onest 900) can be drawn; false when it cannot be loaded. */
export function loadMarkFont(): Promise<boolean> {
  const fonts = typeof document !== "undefined" ? document.fonts : undefined;
  if (!fonts) return Promise.resolve(false);
  return fonts.load(markFont(16), "orvo").then(
    (faces) => faces.length > 0,
    () => false,
  );
}

function roundedRect(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
) {
  context.beginPath();
  context.roundRect(x, y, w, h, Math.max(0, Math.min(r, w / 2, h / 2)));
}

/** The width of the mark's word at a font size, as this canvas sets it. */
function wordWidthOn(context: CanvasRenderingContext2D) {
  return (fontSize: number) => {
    context.font = markFont(fontSize);
    return context.measureText("orvo").width;
  };
}

export function drawQrShapes(context: CanvasRenderingContext2D, shapes: readonly QrShape[]): void {
  for (const shape of shapes) {
    switch (shape.kind) {
      case "fill":
        context.fillStyle = cssColor(shape.color);
        roundedRect(context, shape.x, shape.y, shape.w, shape.h, shape.radius);
        context.fill();
        break;
      case "stroke":
        context.strokeStyle = cssColor(shape.color);
        context.lineWidth = shape.lineWidth;
        roundedRect(context, shape.x, shape.y, shape.w, shape.h, shape.radius);
        context.stroke();
        break;
      case "text":
        context.fillStyle = cssColor(shape.color);
        context.font = markFont(shape.fontSize);
        context.textBaseline = "top";
        context.fillText(shape.text, shape.x, shape.y);
        break;
      case "dot":
        context.fillStyle = cssColor(shape.color);
        context.beginPath();
        context.arc(shape.cx, shape.cy, shape.r, 0, Math.PI * 2);
        context.fill();
        break;
    }
  }
}

/**
 * The card with the finished code (t = 1, whatever the entrance shows), as PNG bytes; null when this
 * platform cannot draw it.
 */
export async function renderQrCardPng(matrix: QrMatrix, markFontReady: boolean): Promise<Uint8Array | null> {
  if (typeof document === "undefined") return null;
  const card = QR_SIDE + 2 * QR_CARD_PADDING;
  const canvas = document.createElement("canvas");
  canvas.width = card * QR_PICTURE_RATIO;
  canvas.height = card * QR_PICTURE_RATIO;
  const context = canvas.getContext("2d");
  if (!context) return null;
  context.scale(QR_PICTURE_RATIO, QR_PICTURE_RATIO);
  context.fillStyle = "#FFFFFF";
  roundedRect(context, 0, 0, card, card, QR_CARD_RADIUS);
  context.fill();
  context.translate(QR_CARD_PADDING, QR_CARD_PADDING);
  drawQrShapes(context, qrShapes(matrix, 1, QR_SIDE, markFontReady ? wordWidthOn(context) : null));
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/** The code with its entrance; `markFontReady` holds the mark back until its font is there. */
export function SubscriptionQrView({
  matrix,
  side = QR_SIDE,
  markFontReady,
}: {
  matrix: QrMatrix;
  side?: number;
  markFontReady: boolean;
}) {
  const reduced = useReducedMotion();
  const [entrance] = useState(() => {
    preferDisplayFrames();
    return new AnimationController({ durationMs: ENTRANCE_MS });
  });
  const t = useAnimationValue(entrance);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const painted = useRef<{ t: number; matrix: QrMatrix; mark: boolean; side: number } | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the entrance plays once, at creation
  useEffect(() => {
    if (reduced) entrance.value = 1;
    else void entrance.forward();
    return () => entrance.stop();
  }, []);

  const shapesAt = useMemo(
    () => (context: CanvasRenderingContext2D, progress: number) =>
      qrShapes(matrix, progress, side, markFontReady ? wordWidthOn(context) : null),
    [matrix, side, markFontReady],
  );

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const last = painted.current;
    if (last && last.t === t && last.matrix === matrix && last.mark === markFontReady && last.side === side)
      return;
    const ratio = scaledPixelRatio(typeof window !== "undefined" ? window.devicePixelRatio : 1);
    const backing = Math.round(side * ratio);
    if (element.width !== backing) element.width = backing;
    if (element.height !== backing) element.height = backing;
    const context = element.getContext("2d");
    if (!context) return;
    painted.current = { t, matrix, mark: markFontReady, side };
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, side, side);
    drawQrShapes(context, shapesAt(context, t));
  });

  return (
    <canvas
      ref={canvas}
      data-testid="subscription-qr"
      data-progress={t}
      aria-label="QR-код подписки"
      role="img"
      style={{ width: side, height: side, display: "block" }}
    />
  );
}
