/*
 * Checks the operations of a single cubic against its own pointAt, so splitting and reversing are
 * judged by the points on the curve. Arcs are compared with the unit circle.
 */
import { describe, expect, it } from "vitest";
import { Cubic } from "./cubic";

describe("Cubic", () => {
  const c = new Cubic([0, 0, 1, 2, 3, 2, 4, 0]);

  it.each([0.1, 0.5, 0.77])("split at %s meets at pointAt and keeps the curve", (t) => {
    const [a, b] = c.split(t);
    const at = c.pointAt(t);
    // Exact equality holds because split puts the same computed point into both halves.
    expect(a.end).toEqual(b.start);
    expect(a.end.x).toBeCloseTo(at.x, 12);
    expect(a.end.y).toBeCloseTo(at.y, 12);
    // A point halfway along the first piece is the original's point at t/2.
    expect(a.pointAt(0.5).x).toBeCloseTo(c.pointAt(t / 2).x, 12);
    expect(b.pointAt(0.5).y).toBeCloseTo(c.pointAt(t + (1 - t) / 2).y, 12);
  });

  it("reverse runs the same curve backwards", () => {
    const p = c.reverse().pointAt(0.3);
    expect(p.x).toBeCloseTo(c.pointAt(0.7).x, 12);
    expect(p.y).toBeCloseTo(c.pointAt(0.7).y, 12);
  });

  it.each([
    ["quarter", { x: 1, y: 0 }, { x: 0, y: 1 }],
    ["quarter the other way", { x: 0, y: 1 }, { x: 1, y: 0 }],
    ["36 degrees", { x: 1, y: 0 }, { x: Math.cos(Math.PI / 5), y: Math.sin(Math.PI / 5) }],
  ])("circularArc (%s) stays on the circle and ends on its anchors", (_name, p0, p1) => {
    const arc = Cubic.circularArc({ x: 0, y: 0 }, p0, p1);
    expect(arc.start).toEqual(p0);
    expect(arc.end).toEqual(p1);
    for (const t of [0.25, 0.5, 0.75]) {
      const p = arc.pointAt(t);
      // A cubic cannot follow a circle exactly; for a quarter turn the radius is off by just under
      // 0.0003.
      expect(Math.abs(Math.hypot(p.x, p.y) - 1)).toBeLessThan(3e-4);
    }
    // The short way round: the middle lies between the two end directions.
    const mid = arc.pointAt(0.5);
    expect(mid.x * (p0.x + p1.x) + mid.y * (p0.y + p1.y)).toBeGreaterThan(0);
  });

  it("circularArc of nearly equal directions is a straight line", () => {
    const arc = Cubic.circularArc({ x: 0, y: 0 }, { x: 1, y: 0 }, { x: Math.cos(0.01), y: Math.sin(0.01) });
    // An arc's first control would lie on the vertical tangent at x = 1. The value below 1 shows
    // the straight line was chosen, since cos(0.01) exceeds 0.999.
    expect(arc.control0X).toBeCloseTo(1 + (Math.cos(0.01) - 1) / 3, 12);
  });

  it("zeroLength looks at the anchors only", () => {
    expect(new Cubic([1, 1, 5, 5, 6, 6, 1.00005, 1]).zeroLength()).toBe(true);
    expect(Cubic.straightLine(0, 0, 0.001, 0).zeroLength()).toBe(false);
  });
});
