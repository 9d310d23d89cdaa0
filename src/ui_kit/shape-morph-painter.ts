// Draws one morph at a progress, turned and scaled about the centre of its area, filled in one colour.

import type { CustomPainter, PainterCanvas } from "./custom-painter";
import { addMorphToPath, type Morph } from "./shapes";
import { cssColor } from "./theme";

export class ShapeMorphPainter implements CustomPainter {
  constructor(
    readonly morph: Morph,
    readonly progress: number,
    /** Degrees, clockwise. */
    readonly rotation: number,
    /** Factor on the shortest side of the area. */
    readonly scale: number,
    /** ARGB. */
    readonly color: number,
  ) {}

  paint(canvas: PainterCanvas, width: number, height: number): void {
    const s = Math.min(width, height);
    if (!(s > 0)) return;
    canvas.save();
    canvas.translate(width / 2, height / 2);
    canvas.rotate((this.rotation * Math.PI) / 180);
    canvas.scale(s * this.scale, s * this.scale);
    canvas.translate(-0.5, -0.5);
    canvas.beginPath();
    addMorphToPath(canvas, this.morph, this.progress);
    canvas.fillStyle = cssColor(this.color);
    canvas.fill();
    canvas.restore();
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(
      old instanceof ShapeMorphPainter &&
      old.morph === this.morph &&
      old.progress === this.progress &&
      old.rotation === this.rotation &&
      old.scale === this.scale &&
      old.color === this.color
    );
  }
}
