// The loader's wavy mode: a filled blob with seven lobes that turns once per cycle and breathes twice.

import type { CustomPainter, PainterCanvas } from "./custom-painter";
import type { Point } from "./shapes";
import { cssColor } from "./theme";

const LOBES = 7;
const STEPS = 96;

/** Wave depth at a cycle phase: between 0.06 and 0.16, twice per cycle. */
export function wavyRingDepth(progress: number): number {
  const phi = progress * 2 * Math.PI;
  return (Math.sin(2 * phi) * 0.5 + 0.5) * 0.1 + 0.06;
}

/** The blob's 97 outline points (the last repeats the first) for an area of width × height. */
export function wavyRingPoints(progress: number, width: number, height: number): Point[] {
  const s = Math.min(width, height);
  const phi = progress * 2 * Math.PI;
  const a = wavyRingDepth(progress);
  const points: Point[] = [];
  for (let j = 0; j <= STEPS; j++) {
    const theta = (j / STEPS) * 2 * Math.PI;
    const r = (s / 2) * (1 - a) * (a * Math.cos(LOBES * theta) + 1);
    points.push({ x: width / 2 + r * Math.cos(theta + phi), y: height / 2 + r * Math.sin(theta + phi) });
  }
  return points;
}

export class WavyRingPainter implements CustomPainter {
  constructor(
    readonly progress: number,
    /** ARGB. */
    readonly color: number,
  ) {}

  paint(canvas: PainterCanvas, width: number, height: number): void {
    if (!(Math.min(width, height) > 0)) return;
    const points = wavyRingPoints(this.progress, width, height);
    canvas.beginPath();
    points.forEach((p, i) => {
      if (i === 0) canvas.moveTo(p.x, p.y);
      else canvas.lineTo(p.x, p.y);
    });
    canvas.closePath();
    canvas.fillStyle = cssColor(this.color);
    canvas.fill();
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof WavyRingPainter && old.progress === this.progress && old.color === this.color);
  }
}
