/*
 * Checks the shape morph and wavy ring painters by geometry rather than by pixels. A fake canvas
 * keeps a transform matrix as a real one does and stores the path points after mapping, so a test
 * can compare final positions with numbers worked out by hand. The ring's depth and points are
 * also checked directly through the functions that compute them.
 */
import { describe, expect, it } from "vitest";
import type { PainterCanvas } from "./custom-painter";
import { ShapeMorphPainter } from "./shape-morph-painter";
import { Morph, materialShapes } from "./shapes";
import { WavyRingPainter, wavyRingDepth, wavyRingPoints } from "./wavy-ring-painter";

type Matrix = [number, number, number, number, number, number]; // a, b, c, d, e, f

/** Records the calls and maps path points through the current transform. */
function recordingCanvas() {
  // Starts as the identity. `mul` assigns a new array instead of changing this one, so the
  // references pushed by `save` keep their old values.
  let m: Matrix = [1, 0, 0, 1, 0, 0];
  const stack: Matrix[] = [];
  const points: { x: number; y: number }[] = [];
  const apply = (x: number, y: number) => {
    // The order is that of the canvas `transform` call: a and b are where the x axis goes, c and d
    // the y axis, e and f the shift.
    const [a, b, c, d, e, f] = m;
    return { x: a * x + c * y + e, y: b * x + d * y + f };
  };
  const mul = ([na, nb, nc, nd, ne, nf]: Matrix) => {
    const [a, b, c, d, e, f] = m;
    // The new matrix is multiplied on the right, so the latest call acts on a point first. After
    // translate(100, 0) and scale(100, 100), the point (0.5, 0) lands at x = 0.5 × 100 + 100 =
    // 150.
    m = [
      a * na + c * nb,
      b * na + d * nb,
      a * nc + c * nd,
      b * nc + d * nd,
      a * ne + c * nf + e,
      b * ne + d * nf + f,
    ];
  };
  const fills: unknown[] = [];
  const canvas: PainterCanvas = {
    fillStyle: "",
    save: () => stack.push(m),
    restore: () => {
      m = stack.pop() ?? m;
    },
    translate: (x, y) => mul([1, 0, 0, 1, x, y]),
    rotate: (r) => mul([Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), 0, 0]),
    scale: (x, y) => mul([x, 0, 0, y, 0, 0]),
    beginPath: () => {},
    moveTo: (x, y) => points.push(apply(x, y)),
    lineTo: (x, y) => points.push(apply(x, y)),
    // Only the curve's end point is kept, so the bounds in the tests are those of the anchors, not
    // of the control points.
    bezierCurveTo: (_a, _b, _c, _d, x, y) => points.push(apply(x, y)),
    closePath: () => {},
    // Must be a method, not an arrow function: `this.fillStyle` reads the colour the painter has
    // set by the time of the fill.
    fill() {
      fills.push(this.fillStyle);
    },
  };
  return { canvas, points, fills };
}

describe("ShapeMorphPainter", () => {
  const morph = new Morph(materialShapes.square(), materialShapes.cookie());

  it("turned a quarter in a wide area: fills the short side, centred, equal bands left and right", () => {
    const { canvas, points, fills } = recordingCanvas();
    new ShapeMorphPainter(morph, 0, 90, 1, 0xff6750a4).paint(canvas, 300, 100);
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    // The short side is 100, so the shape is 100 wide and starts at (300 - 100) / 2 = 100.
    expect(Math.min(...xs)).toBeCloseTo(100, 6);
    expect(Math.max(...xs)).toBeCloseTo(200, 6);
    expect(Math.min(...ys)).toBeCloseTo(0, 6);
    expect(Math.max(...ys)).toBeCloseTo(100, 6);
    expect(fills).toEqual(["#6750a4"]);
    // A quarter turn clockwise: the unit-square point (x, y) lands at (1 - y, x), scaled and shifted.
    const [first] = morph.asCubics(0);
    // The first recorded point is the path's start, the first cubic's anchor. An anchor at (0.25,
    // 0) would be drawn at (200, 25).
    const [drawn] = points;
    expect(drawn?.x).toBeCloseTo(100 + (1 - (first?.anchor0Y ?? 0)) * 100, 6);
    expect(drawn?.y).toBeCloseTo((first?.anchor0X ?? 0) * 100, 6);
  });

  it.each([
    [0, 300],
    [300, 0],
  ])("an area of %i × %i draws nothing", (w, h) => {
    const { canvas, fills } = recordingCanvas();
    new ShapeMorphPainter(morph, 0.5, 0, 1, 0xff000000).paint(canvas, w, h);
    expect(fills).toEqual([]);
  });

  it("repaints unless every field is equal and the morph is the same object", () => {
    const a = new ShapeMorphPainter(morph, 0.5, 10, 1, 1);
    expect(new ShapeMorphPainter(morph, 0.5, 10, 1, 1).shouldRepaint(a)).toBe(false);
    expect(new ShapeMorphPainter(morph, 0.6, 10, 1, 1).shouldRepaint(a)).toBe(true);
    // The morph is compared by identity: one built anew from the same shapes forces a repaint, so
    // callers should hold on to their morph.
    expect(
      new ShapeMorphPainter(
        new Morph(materialShapes.square(), materialShapes.cookie()),
        0.5,
        10,
        1,
        1,
      ).shouldRepaint(a),
    ).toBe(true);
    expect(new ShapeMorphPainter(morph, 0.5, 10, 1, 2).shouldRepaint(a)).toBe(true);
  });
});

describe("WavyRingPainter", () => {
  it.each([
    [0, 0.11],
    [0.125, 0.16],
    [0.375, 0.06],
  ])("at progress %s the wave depth is %s", (progress, depth) => {
    expect(wavyRingDepth(progress)).toBeCloseTo(depth, 12);
  });

  it.each([0, 0.125, 0.3, 0.375])("at %s the blob has 97 points and stays within its radii", (progress) => {
    const a = wavyRingDepth(progress);
    const pts = wavyRingPoints(progress, 200, 100);
    expect(pts).toHaveLength(97);
    for (const p of pts) {
      const r = Math.hypot(p.x - 100, p.y - 50);
      // The centre is (100, 50) and the full radius 50, half the short side. At depth 0.16 the
      // points must lie between 50 × 0.84² = 35.28 and 50 × (1 - 0.0256) = 48.72; the 1e-9 allows
      // for rounding.
      expect(r).toBeLessThanOrEqual(50 * (1 - a * a) + 1e-9);
      expect(r).toBeGreaterThanOrEqual(50 * (1 - a) ** 2 - 1e-9);
    }
  });

  it("repaints on a new progress or colour only", () => {
    const a = new WavyRingPainter(0.2, 5);
    expect(new WavyRingPainter(0.2, 5).shouldRepaint(a)).toBe(false);
    expect(new WavyRingPainter(0.3, 5).shouldRepaint(a)).toBe(true);
    expect(new WavyRingPainter(0.2, 6).shouldRepaint(a)).toBe(true);
  });
});
