import { describe, expect, it } from "vitest";
import type { StrokeCanvas } from "../../ui_kit/custom-painter";
import {
  ArcGaugePainter,
  BurstRingsPainter,
  burstRings,
  gaugeEndDeg,
  gaugeGeometry,
  gaugeTicks,
  SparklinePainter,
  sparklinePoints,
} from "./speed-test-painters";

/** Records the arcs and strokes a painter draws. */
function recordingCanvas(conic = true) {
  // Strokes keep the width and style current at the moment of the call, since a painter changes
  // the same canvas properties again for its next shape.
  const arcs: { x: number; y: number; r: number; from: number; to: number }[] = [];
  const strokes: { width: number; style: unknown }[] = [];
  const clips: number[][] = [];
  // Holds the latest rectangle, because clip takes no coordinates of its own; each clip records
  // the rectangle set before it.
  let rect: number[] = [];
  const gradient = () => ({
    stops: [] as [number, string][],
    addColorStop(o: number, c: string) {
      this.stops.push([o, c]);
    },
  });
  const canvas: StrokeCanvas = {
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 1,
    lineCap: "butt",
    lineJoin: "miter",
    save: () => {},
    restore: () => {},
    translate: () => {},
    rotate: () => {},
    scale: () => {},
    beginPath: () => {},
    moveTo: () => {},
    lineTo: () => {},
    bezierCurveTo: () => {},
    closePath: () => {},
    fill: () => {},
    rect: (...args) => {
      rect = args;
    },
    clip: () => clips.push(rect),
    arc: (x, y, r, from, to) => arcs.push({ x, y, r, from, to }),
    // A method rather than an arrow function, so that `this` is the canvas and its present line
    // width and style can be read.
    stroke() {
      strokes.push({ width: this.lineWidth, style: this.strokeStyle });
    },
    createRadialGradient: gradient,
    createLinearGradient: gradient,
    ...(conic ? { createConicGradient: gradient } : {}),
  };
  return { canvas, arcs, strokes, clips };
}

/**
 * Canvas angles are in radians, while the gauge is described in degrees.
 */
const deg = (d: number) => (d * Math.PI) / 180;

describe("speed-test painters", () => {
  // On 300x260 the height decides: 1.1 * 260 = 286, half is 143, less 22 gives 121. On 300x100 it
  // is 110 / 2 - 22 = 33. The centre sits 0.08 of the radius below the middle.
  it.each([
    [300, 260, 121, 150, 130 + 0.08 * 121],
    [300, 100, 33, 150, 50 + 0.08 * 33],
  ])("the gauge on %sx%s has radius %s", (w, h, r, cx, cy) => {
    const g = gaugeGeometry(w, h);
    expect(g.r).toBeCloseTo(r, 9);
    expect(g.cx).toBeCloseTo(cx, 9);
    expect(g.cy).toBeCloseTo(cy, 9);
  });

  // For a radius of 100 the outer ends lie at 121; the last angle is 140 + 20 * 13 = 400.
  it("has 21 ticks over 140°..400°, every fifth 8 long and the others 4", () => {
    const ticks = gaugeTicks(100);
    expect(ticks).toHaveLength(21);
    expect(ticks[0]).toEqual({ angleDeg: 140, outer: 121, inner: 113 });
    expect(ticks[1]).toEqual({ angleDeg: 153, outer: 121, inner: 117 });
    expect(ticks[20]).toEqual({ angleDeg: 400, outer: 121, inner: 113 });
    expect(ticks.filter((t) => t.inner === 113).map((t) => t.angleDeg)).toEqual([140, 205, 270, 335, 400]);
    expect(gaugeEndDeg(0.5)).toBe(270);
  });

  // One arc is the track alone; four are the track, the value arc and the two discs at its tip.
  it.each([
    ["empty", 0, 1],
    ["below the threshold", 0.002, 1],
    ["half", 0.5, 4],
  ])("paints the track, and the value arc with its end disc only above 0.002 (%s)", (_n, fraction, arcs) => {
    const rec = recordingCanvas();
    new ArcGaugePainter(fraction, 0xff111111, 0xff222222, 0xff333333, 0xff444444).paint(rec.canvas, 300, 260);
    expect(rec.arcs).toHaveLength(arcs);
    const track = rec.arcs[0];
    expect(track?.from).toBeCloseTo(deg(140), 9);
    expect(track?.to).toBeCloseTo(deg(400), 9);
    // Ticks are stroked 2 wide, so filtering on 22 leaves only the track and the value arc.
    expect(rec.strokes.filter((s) => s.width === 22)).toHaveLength(arcs > 1 ? 2 : 1);
    if (arcs > 1) {
      expect(rec.arcs[1]?.to).toBeCloseTo(deg(270), 9);
      expect(rec.arcs.slice(2).map((a) => a.r)).toEqual([16.5, 7.04]);
      const { r, cx, cy } = gaugeGeometry(300, 260);
      expect(rec.arcs[2]?.x).toBeCloseTo(cx, 9);
      // With y growing downwards, 270° points straight up, so half a gauge ends exactly one radius
      // above the centre.
      expect(rec.arcs[2]?.y).toBeCloseTo(cy - r, 9);
    }
  });

  // The value arc is the last thing stroked, as the end discs are filled, so the last stroke
  // carries its colour. A plain colour string shows that no gradient was used.
  it("draws the value in its end colour where the canvas has no sweep gradient", () => {
    const rec = recordingCanvas(false);
    new ArcGaugePainter(1, 0xff111111, 0xff222222, 0xff333333, 0xff444444).paint(rec.canvas, 300, 260);
    expect(rec.strokes.at(-1)?.style).toBe("#333333");
  });

  // At 0.25 the second ring is just about to start and is left out, and the first has radius 0.75
  // + 0.125, width 1 + 18 * 0.75 and opacity 0.5 * 0.75². At 0.625 the second ring is halfway:
  // (0.625 - 0.25) / 0.75 = 0.5. At 0 and 1 there are none.
  it.each([
    [0, []],
    [0.25, [{ radius: 0.875, width: 14.5, opacity: 0.28125 }]],
    [
      0.625,
      [
        { radius: 1.0625, width: 7.75, opacity: 0.0703125 },
        { radius: 1, width: 10, opacity: 0.125 },
      ],
    ],
    [1, []],
  ])("burst rings at progress %s", (progress, rings) => {
    const got = burstRings(progress, 1);
    expect(got).toHaveLength(rings.length);
    got.forEach((ring, i) => {
      expect(ring.radius).toBeCloseTo(rings[i]?.radius ?? 0, 9);
      expect(ring.width).toBeCloseTo(rings[i]?.width ?? 0, 9);
      expect(ring.opacity).toBeCloseTo(rings[i]?.opacity ?? 0, 9);
    });
    const rec = recordingCanvas();
    new BurstRingsPainter(progress, 0xff00ff00).paint(rec.canvas, 300, 260);
    expect(rec.arcs).toHaveLength(rings.length);
  });

  // In a height of 22 the curve has 18 px between y = 20 and y = 2. Ping mode uses 70% of that,
  // 12.6 px, so its largest sample lands at 7.4. Equal samples match the base in ping mode and the
  // top of the scale in rate mode.
  it.each([
    ["ping mode: the smallest sample on the floor, the largest at 70 %", [10, 20, 30], true, [20, 13.7, 7.4]],
    ["rate mode: 0 on the floor, the largest at the top", [0, 5, 10], false, [20, 11, 2]],
    ["equal samples in ping mode lie 2 px above the bottom", [7, 7, 7], true, [20, 20, 20]],
    ["equal samples in rate mode lie 2 px below the top", [7, 7, 7], false, [2, 2, 2]],
  ])("sparkline: %s", (_name, samples, ping, ys) => {
    const points = sparklinePoints(samples, 100, 22, ping);
    expect(points.map((p) => p.x)).toEqual([0, 50, 100]);
    points.forEach((p, i) => {
      expect(p.y).toBeCloseTo(ys[i] ?? 0, 9);
    });
  });

  // Half a reveal clips 100 px to 50 but still strokes the whole curve once, so the clip is what
  // shows the progress.
  it.each([
    ["one sample", [5], 1, 0],
    ["no reveal", [5, 6], 0, 0],
    ["half revealed", [5, 6], 0.5, 1],
  ])("sparkline with %s", (_name, samples, reveal, drawn) => {
    const rec = recordingCanvas();
    new SparklinePainter(samples, reveal, 0xff0000ff, false).paint(rec.canvas, 100, 22);
    expect(rec.strokes).toHaveLength(drawn);
    expect(rec.clips).toEqual(drawn ? [[0, 0, 50, 22]] : []);
  });
});
