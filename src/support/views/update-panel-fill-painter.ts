// The accent disc that floods the updates panel from its status icon while the offer sheet opens.

import type { CustomPainter, PainterCanvas } from "../../ui_kit/custom-painter";
import { cssColor } from "../../ui_kit/theme";

/** The status icon's centre, in from the card's top left corner on both axes. */
export const FILL_ORIGIN = 36;

export interface FillDisc {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

/** The disc at a fill value in a card of this size, or null at 0 (nothing drawn). */
export function fillDisc(value: number, width: number, height: number): FillDisc | null {
  if (!(value > 0)) return null;
  const reach = Math.hypot(
    Math.max(FILL_ORIGIN, width - FILL_ORIGIN),
    Math.max(FILL_ORIGIN, height - FILL_ORIGIN),
  );
  return { x: FILL_ORIGIN, y: FILL_ORIGIN, radius: reach * value };
}

interface FillCanvas extends PainterCanvas {
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
}

export class UpdatePanelFillPainter implements CustomPainter {
  constructor(
    /** The eased fill, 0..1. */
    readonly value: number,
    /** ARGB. */
    readonly color: number,
  ) {}

  paint(canvas: FillCanvas, width: number, height: number): void {
    const disc = fillDisc(this.value, width, height);
    if (!disc) return;
    canvas.beginPath();
    canvas.arc(disc.x, disc.y, disc.radius, 0, 2 * Math.PI);
    canvas.fillStyle = cssColor(this.color);
    canvas.fill();
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof UpdatePanelFillPainter && old.value === this.value && old.color === this.color);
  }
}
