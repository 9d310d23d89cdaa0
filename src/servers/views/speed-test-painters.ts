// The speed-test screen's drawings: the arc gauge, the rings that burst behind it when a run finishes,
// and the tiles' sparklines. Pure geometry over the canvas; the screen owns their animations.

import type { CustomPainter, StrokeCanvas } from "../../ui_kit/custom-painter";
import { cssColor, withOpacity } from "../../ui_kit/theme";

const degrees = (d: number) => (d * Math.PI) / 180;

/**
 * Canvas angles run clockwise from the positive x axis, so the arc starts at the lower left,
 * passes the top at 270° and ends at 400°, which is 40°, at the lower right. The open part faces
 * down.
 */
const arcStartDeg = 140;
const arcSweepDeg = 260;
const arcStroke = 22;

/** The gauge's radius and centre on a canvas of width × height (rings share them). */
export function gaugeGeometry(width: number, height: number): { r: number; cx: number; cy: number } {
  // The 22 px taken off leave room outside the radius for half the arc's stroke, 11 px, and for
  // the ticks, which reach 21 px out. The result is zero or negative on a very small canvas, so
  // the painters check it before drawing.
  const r = Math.min(width, 1.1 * height) / 2 - 22;
  // The centre is lowered a little, as the arc is open at the bottom: a radius of 121 on a height
  // of 260 puts it at 130 + 9.68.
  return { r, cx: width / 2, cy: height / 2 + 0.08 * r };
}

/**
 * Both ends are distances from the gauge's centre, not from the arc.
 */
export interface Tick {
  angleDeg: number;
  outer: number;
  inner: number;
}

/** 21 ticks over the arc, every fifth one longer. */
export function gaugeTicks(r: number): Tick[] {
  // Twenty steps of 13° cover the 260° sweep, so the first and last ticks meet the arc's ends. A
  // long tick's inner end is at r + 13, just clear of the track, whose stroke ends at r + 11.
  return Array.from({ length: 21 }, (_, j) => ({
    angleDeg: arcStartDeg + 13 * j,
    outer: r + 21,
    inner: r + 21 - (j % 5 === 0 ? 8 : 4),
  }));
}

/** Where the value arc ends, in degrees clockwise from the positive x axis. */
export function gaugeEndDeg(fraction: number): number {
  // The fraction is not clamped here; keeping it between 0 and 1 is up to the caller.
  return arcStartDeg + fraction * arcSweepDeg;
}

/**
 * Holds one frame's values and no animation state; the gauge builds a new one for each state it
 * wants drawn. Ticks and track come first, so the value arc and its tip lie on top.
 */
export class ArcGaugePainter implements CustomPainter {
  constructor(
    readonly fraction: number,
    /** ARGB colours. */
    readonly track: number,
    readonly valueFrom: number,
    readonly valueTo: number,
    readonly tick: number,
  ) {}

  paint(canvas: StrokeCanvas, width: number, height: number): void {
    const { r, cx, cy } = gaugeGeometry(width, height);
    // Canvas arcs throw on a negative radius. Written as a negated comparison, the test also stops
    // on NaN.
    if (!(r > 0)) return;
    // Stays in force for the ticks, the track and the value arc, so both arcs reach half a stroke
    // past their nominal ends.
    canvas.lineCap = "round";
    canvas.strokeStyle = cssColor(this.tick);
    canvas.lineWidth = 2;
    for (const tick of gaugeTicks(r)) {
      const a = degrees(tick.angleDeg);
      canvas.beginPath();
      canvas.moveTo(cx + tick.outer * Math.cos(a), cy + tick.outer * Math.sin(a));
      canvas.lineTo(cx + tick.inner * Math.cos(a), cy + tick.inner * Math.sin(a));
      canvas.stroke();
    }
    const start = degrees(arcStartDeg);
    canvas.lineWidth = arcStroke;
    canvas.strokeStyle = cssColor(this.track);
    canvas.beginPath();
    canvas.arc(cx, cy, r, start, start + degrees(arcSweepDeg));
    canvas.stroke();
    // An almost empty gauge would otherwise show a round cap and the end disc at its start. The
    // limit is about half a degree of the sweep.
    if (!(this.fraction > 0.002)) return;
    const end = degrees(gaugeEndDeg(this.fraction));
    // Used as it is where the canvas offers no conic gradient.
    let stroke: unknown = cssColor(this.valueTo);
    if (canvas.createConicGradient) {
      // The sweep begins half a stroke before the arc, so the rounded start cap keeps the first colour
      // instead of wrapping round to the last.
      const cap = arcStroke / 2 / r;
      // Gradient stops are shares of a full turn. With a radius of 121 the cap is 11 / 121, about
      // 0.091 radians, which is a stop of about 0.0145.
      const capStop = cap / (2 * Math.PI);
      const gradient = canvas.createConicGradient(start - cap, cx, cy);
      gradient.addColorStop(0, cssColor(this.valueFrom));
      gradient.addColorStop(capStop, cssColor(this.valueFrom));
      // The colours span the whole 260° track rather than the part filled so far, so a given angle
      // keeps its colour as the value moves. The minimum matters on tiny radii, where the cap's
      // share grows and addColorStop would throw on an offset above 1.
      gradient.addColorStop(Math.min(1, capStop + arcSweepDeg / 360), cssColor(this.valueTo));
      gradient.addColorStop(1, cssColor(this.valueTo));
      stroke = gradient;
    }
    canvas.strokeStyle = stroke;
    canvas.beginPath();
    canvas.arc(cx, cy, r, start, end);
    canvas.stroke();
    const ex = cx + r * Math.cos(end);
    const ey = cy + r * Math.sin(end);
    // The tip is a translucent disc, wider than the 22 px stroke, with a white core on top; both
    // are centred on the arc's end.
    canvas.fillStyle = cssColor(withOpacity(this.valueTo, 0.25));
    canvas.beginPath();
    canvas.arc(ex, ey, 16.5, 0, 2 * Math.PI);
    canvas.fill();
    canvas.fillStyle = "#ffffff";
    canvas.beginPath();
    canvas.arc(ex, ey, 7.04, 0, 2 * Math.PI);
    canvas.fill();
  }

  /**
   * Compares by value, because a new painter is built even when nothing has changed.
   */
  shouldRepaint(old: CustomPainter): boolean {
    return !(
      old instanceof ArcGaugePainter &&
      old.fraction === this.fraction &&
      old.track === this.track &&
      old.valueFrom === this.valueFrom &&
      old.valueTo === this.valueTo &&
      old.tick === this.tick
    );
  }
}

/**
 * Radius and width are in the units of the radius given to burstRings; opacity is a share from 0
 * to 1.
 */
export interface Ring {
  radius: number;
  width: number;
  opacity: number;
}

/**
 * The second ring starts a quarter of the way through the burst.
 */
const ringDelays = [0, 0.25] as const;

/** The rings shown at a progress of the burst: each grows and thins out after its delay. */
export function burstRings(progress: number, r: number): Ring[] {
  const rings: Ring[] = [];
  for (const delay of ringDelays) {
    // Rescales the burst's progress to the ring's own time. Dividing by what remains after the
    // delay makes both rings finish together at 1: at 0.625 the first is at 0.625 and the second
    // at 0.5.
    const f = Math.min(1, Math.max(0, (progress - delay) / (1 - delay)));
    // Strictly between the ends: at 0 a waiting ring would already show at its thickest and most
    // opaque, and at 1 it has faded to nothing.
    if (!(f > 0 && f < 1)) continue;
    // Over its life a ring grows from 0.75 to 1.25 of the radius, thins from 19 to 1 and fades
    // from 0.5 to 0, fastest at first because of the square.
    rings.push({ radius: r * (0.75 + 0.5 * f), width: 1 + 18 * (1 - f), opacity: 0.5 * (1 - f) ** 2 });
  }
  return rings;
}

export class BurstRingsPainter implements CustomPainter {
  constructor(
    readonly progress: number,
    readonly color: number,
  ) {}

  /**
   * Takes its centre and radius from the same geometry as the gauge, so on canvases of equal size
   * the rings stay concentric with the arc.
   */
  paint(canvas: StrokeCanvas, width: number, height: number): void {
    const { r, cx, cy } = gaugeGeometry(width, height);
    if (!(r > 0)) return;
    for (const ring of burstRings(this.progress, r)) {
      canvas.lineWidth = ring.width;
      canvas.strokeStyle = cssColor(withOpacity(this.color, ring.opacity));
      canvas.beginPath();
      canvas.arc(cx, cy, ring.radius, 0, 2 * Math.PI);
      canvas.stroke();
    }
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof BurstRingsPainter && old.progress === this.progress && old.color === this.color);
  }
}

/** The sparkline's points: ping mode starts its scale at the smallest sample and uses 70 % of the height. */
export function sparklinePoints(
  samples: readonly number[],
  width: number,
  height: number,
  pingMode: boolean,
): { x: number; y: number }[] {
  const n = samples.length;
  // Two samples are needed for a line, and the x step divides by n - 1.
  if (n < 2) return [];
  const largest = Math.max(...samples);
  const base = pingMode ? Math.min(...samples) : 0;
  // The small floor prevents a division by zero when all samples are equal in ping mode or all are
  // 0 in rate mode; they then lie on the bottom line.
  const span = Math.max(largest - base, 0.000001);
  const scale = pingMode ? 0.7 : 1;
  // The first sample sits at x = 0 and the last at the full width. Two pixels stay free above and
  // below, leaving room for the 2 px line. In rate mode at height 22, a sample of 5 with a largest
  // of 10 gives 20 - 18 * 0.5 = 11.
  return samples.map((sample, j) => ({
    x: (width * j) / (n - 1),
    y: height - 2 - ((height - 4) * (sample - base) * scale) / span,
  }));
}

export class SparklinePainter implements CustomPainter {
  constructor(
    readonly samples: readonly number[],
    readonly reveal: number,
    readonly color: number,
    readonly pingMode: boolean,
  ) {}

  paint(canvas: StrokeCanvas, width: number, height: number): void {
    const points = sparklinePoints(this.samples, width, height, this.pingMode);
    if (points.length < 2 || !(this.reveal > 0)) return;
    const first = points[0] as { x: number; y: number };
    const last = points[points.length - 1] as { x: number; y: number };
    // Only adds to the current path, so the caller begins one first; it is used once for the
    // filled area and once for the outline. Both control points lie midway in x at their own end's
    // height, which makes the curve level at every sample and keeps it from overshooting them.
    const line = () => {
      canvas.moveTo(first.x, first.y);
      for (let j = 1; j < points.length; j++) {
        const a = points[j - 1] as { x: number; y: number };
        const b = points[j] as { x: number; y: number };
        const mid = (a.x + b.x) / 2;
        canvas.bezierCurveTo(mid, a.y, mid, b.y, b.x, b.y);
      }
    };
    // The clip must be undone for later drawing, and restoring the saved state is how a canvas
    // drops it.
    canvas.save();
    canvas.beginPath();
    // The whole curve is drawn each time and this rectangle uncovers it from the left. A reveal
    // above 1 counts as 1.
    canvas.rect(0, 0, width * Math.min(1, this.reveal), height);
    canvas.clip();
    const fill = canvas.createLinearGradient(0, 0, 0, height);
    fill.addColorStop(0, cssColor(withOpacity(this.color, 0.28)));
    fill.addColorStop(1, cssColor(withOpacity(this.color, 0)));
    canvas.beginPath();
    line();
    // Runs down and along the bottom edge to close the area under the curve for the fill.
    canvas.lineTo(last.x, height);
    canvas.lineTo(first.x, height);
    canvas.closePath();
    canvas.fillStyle = fill;
    canvas.fill();
    // Starts afresh so that the stroke follows the curve alone, not the sides and bottom of the
    // filled area.
    canvas.beginPath();
    line();
    canvas.lineWidth = 2;
    canvas.lineCap = "round";
    canvas.lineJoin = "round";
    canvas.strokeStyle = cssColor(this.color);
    canvas.stroke();
    canvas.restore();
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(
      old instanceof SparklinePainter &&
      old.reveal === this.reveal &&
      old.color === this.color &&
      old.samples.length === this.samples.length &&
      old.pingMode === this.pingMode
    );
  }
}
