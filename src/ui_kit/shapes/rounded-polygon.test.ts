/*
 * Checks the geometry of rounded polygons, first on small ones whose points can be worked out by
 * hand, then on the named shapes. Curved outlines are mostly judged through points sampled along
 * them, because control points alone do not show whether a shape is round, dented or flat. The
 * expected numbers depend on the order of corners and on y pointing down, so a change to either
 * shows up here even if the shape looks the same.
 */
import { describe, expect, it } from "vitest";
import { cornerRounding } from "./corner-rounding";
import { largestGap, sampleByArcLength } from "./fixtures/outline-sampling";
import { materialShapes } from "./material-shapes";
import { rotation } from "./point";
import { polygonsEqual, roundedPolygon } from "./rounded-polygon";
import { circle, customPolygon, pr, rectangle, regularPolygon, star } from "./shape-factories";
import { svgPathData } from "./shape-path";

/**
 * Taken from the object's own keys, so a newly added shape is covered by the contiguity and bounds
 * tests at once. Its corner count needs a row of its own.
 */
const names = Object.keys(materialShapes) as (keyof typeof materialShapes)[];

describe("rounded polygons", () => {
  it("an unrounded polygon is its straight sides, starting at the first vertex", () => {
    const p = roundedPolygon([
      { x: 0, y: 0 },
      { x: 2, y: 0 },
      { x: 1, y: 2 },
    ]);
    expect(p.cubics).toHaveLength(3);
    expect(p.cubics[0]?.start).toEqual({ x: 0, y: 0 });
    expect(p.cubics.map((c) => c.end)).toEqual([
      { x: 2, y: 0 },
      { x: 1, y: 2 },
      { x: 0, y: 0 },
    ]);
    // The mean of the vertices' x: (0 + 2 + 1) / 3 = 1.
    expect(p.center.x).toBeCloseTo(1, 12);
  });

  it("corners too big for their sides share each side in proportion and stay inside the polygon", () => {
    // A side is about 1.73 long, while an arc of radius 5 in a 60 degree corner would need 5 /
    // tan(30°), about 8.66, of it at each end. The corners therefore have to be shrunk.
    const tri = regularPolygon(3, 1, cornerRounding(5, 0.5));
    expect(largestGap(tri.cubics)).toBeLessThan(1e-9);
    for (const p of sampleByArcLength(tri.cubics, 200))
      expect(Math.hypot(p.x, p.y)).toBeLessThanOrEqual(1 + 1e-9);
    // Fully used sides leave no straight part: every edge feature has zero length.
    for (const f of tri.features) {
      if (f.kind === "edge") {
        const c = f.cubics[0];
        expect(
          Math.hypot((c?.anchor1X ?? 0) - (c?.anchor0X ?? 0), (c?.anchor1Y ?? 0) - (c?.anchor0Y ?? 0)),
        ).toBeLessThan(1e-6);
      }
    }
  });

  it("smoothing spreads a corner further along its sides than the plain arc", () => {
    const plain = rectangle(2, 2, cornerRounding(0.4));
    // Smoothing 1 doubles the stretch used, to 0.4 * (1 + 1) = 0.8. Two such corners take 1.6 of a
    // side of length 2, so nothing is shrunk and the numbers stay exact.
    const smooth = rectangle(2, 2, cornerRounding(0.4, 1));
    const startOf = (p: typeof plain) => p.corners[0]?.cubics[0]?.start;
    // Corner (1, 1): the plain arc starts 0.4 along the side, the smoothed one 0.8.
    expect(startOf(plain)?.y).toBeCloseTo(0.6, 9);
    expect(startOf(smooth)?.y).toBeCloseTo(0.2, 9);
  });

  it("marks concave corners", () => {
    // The inner vertices are dents because 0.4 is below cos(36°), about 0.81, the distance from
    // the centre to the line joining two outer vertices. Outer and inner vertices alternate,
    // starting with an outer one.
    const s = star(5, 1, 0.4);
    expect(s.corners.map((c) => c.convex)).toEqual([
      true,
      false,
      true,
      false,
      true,
      false,
      true,
      false,
      true,
      false,
    ]);
  });

  it("polygonsEqual compares outlines", () => {
    expect(polygonsEqual(circle(6), circle(6))).toBe(true);
    expect(polygonsEqual(circle(6), circle(7))).toBe(false);
    // Coordinates are compared, not shape: the same circle turned by one degree counts as
    // different.
    expect(polygonsEqual(circle(6), circle(6).transformed(rotation(1)))).toBe(false);
  });

  it("mirroring reflects the pattern: the mirrored pentagon is symmetric about its vertical axis", () => {
    // Three points become five corners: the one at x = 0.5 lies on the mirror axis and is its own
    // reflection, while the other two are doubled.
    const p = customPolygon([pr(0.5, 0, 0.1), pr(1, 0.4, 0.1), pr(0.8, 1, 0.1)], 1, undefined, true);
    const vertices = p.corners.map((c) => c.vertex);
    expect(vertices).toHaveLength(5);
    for (const v of vertices) {
      expect(vertices.some((w) => Math.abs(w.x - (1 - v.x)) < 1e-9 && Math.abs(w.y - v.y) < 1e-9)).toBe(true);
    }
  });
});

describe("named shapes", () => {
  it.each(names)("%s: the outline is contiguous and closed", (name) => {
    const p = materialShapes[name]();
    expect(p.cubics.length).toBeGreaterThan(2);
    expect(largestGap(p.cubics)).toBeLessThan(1e-4);
  });

  it.each(names)("%s: normalised bounds span 0..1 on the long side and centre the short one", (name) => {
    const b = materialShapes[name]().approximateBounds();
    const w = b.maxX - b.minX;
    const h = b.maxY - b.minY;
    // Picks the longer side first, so one set of checks serves wide and tall shapes.
    const [lo, hi, shortLo, shortHi] =
      w >= h ? [b.minX, b.maxX, b.minY, b.maxY] : [b.minY, b.maxY, b.minX, b.maxX];
    expect(lo).toBeCloseTo(0, 9);
    expect(hi).toBeCloseTo(1, 9);
    // Equal margins on both sides: a short side starting at 0.2 must end at 0.8.
    expect(shortLo).toBeCloseTo(1 - shortHi, 9);
  });

  // A mirrored pattern of n points repeated r times gives (2n - 1) * r corners, as one point is
  // not doubled: flower has 5 * 8 = 40 and puffy 21 * 2 = 42. Without mirroring it is n * r, as
  // for softBurst with 2 * 10. A star has two corners per point.
  it.each([
    ["circle", 10],
    ["square", 4],
    ["pill", 10],
    ["gem", 7],
    ["sunny", 16],
    ["cookie", 18],
    ["clover", 12],
    ["flower", 40],
    ["puffy", 42],
    ["softBurst", 20],
    ["pentagon", 5],
    ["cookie4", 8],
    ["oval", 8],
  ] as const)("%s has %i corners", (name, count) => {
    expect(materialShapes[name]().corners).toHaveLength(count);
  });

  it("square: arcs about (0.3, 0.3) and the like, straight edges from 0.3 to 0.7", () => {
    const sq = materialShapes.square();
    const centres = sq.corners.map((c) =>
      [c.roundedCenter.x, c.roundedCenter.y].map((v) => Math.round(v * 1e6) / 1e6),
    );
    expect(centres).toEqual([
      [0.7, 0.7],
      [0.3, 0.7],
      [0.3, 0.3],
      [0.7, 0.3],
    ]);
    // Edges follow the corner order, clockwise on screen from the bottom right, so the first edge
    // is the bottom one and runs from right to left.
    const edges = sq.features.filter((f) => f.kind === "edge").map((f) => f.cubics[0]);
    const bottom = edges[0];
    expect(bottom?.anchor0X).toBeCloseTo(0.7, 9);
    expect(bottom?.anchor1X).toBeCloseTo(0.3, 9);
    expect(bottom?.anchor0Y).toBeCloseTo(1, 9);
  });

  it("circle(10): the sampled outline is round within 1 %", () => {
    const radii = sampleByArcLength(materialShapes.circle().cubics, 360).map((p) =>
      Math.hypot(p.x - 0.5, p.y - 0.5),
    );
    const mean = radii.reduce((s, r) => s + r, 0) / radii.length;
    for (const r of radii) expect(Math.abs(r - mean) / mean).toBeLessThan(0.01);
  });

  it("the cookie has a lobe at the top, not a dent", () => {
    const points = sampleByArcLength(materialShapes.cookie().cubics, 720);
    // The smallest y is the highest point, since y points down.
    const top = points.reduce((a, b) => (b.y < a.y ? b : a));
    expect(top.x).toBeCloseTo(0.5, 2);
    // Its first corner is the top outer vertex.
    expect(materialShapes.cookie().corners[0]?.convex).toBe(true);
  });

  it("the arch is round at the top and square at the bottom", () => {
    const points = sampleByArcLength(materialShapes.arch().cubics, 720);
    const nearest = (x: number, y: number) => Math.min(...points.map((p) => Math.hypot(p.x - x, p.y - y)));
    // Round top corners share the side equally, giving radius 0.5, whose arc stays 0.5 * (√2 - 1),
    // about 0.207, away from the square's corner. The bottom radius is 0.2 on a side of √2, about
    // 0.14 once normalised, which leaves only about 0.06.
    expect(nearest(0, 0)).toBeGreaterThan(0.2);
    expect(nearest(1, 0)).toBeGreaterThan(0.2);
    expect(nearest(0, 1)).toBeLessThan(0.1);
    expect(nearest(1, 1)).toBeLessThan(0.1);
  });

  it("the pebble bends smoothly all round: no flat stretch, no tight bend", () => {
    const n = 240;
    const points = sampleByArcLength(materialShapes.pebble().cubics, n);
    // The signed turn at each sample, as a multiple of a circle's 360 / 240 = 1.5 degrees.
    // Neighbours wrap round, so the seam of the outline is checked too.
    const turns = points.map((b, i) => {
      const a = points[(i + n - 1) % n] as typeof b;
      const c = points[(i + 1) % n] as typeof b;
      const cross = (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
      const dot = (b.x - a.x) * (c.x - b.x) + (b.y - a.y) * (c.y - b.y);
      return Math.atan2(cross, dot) / ((2 * Math.PI) / n);
    });
    // Against a circle's even turn of 1: a corner cut short by its sides leaves a flat stretch (0).
    expect(Math.min(...turns)).toBeGreaterThan(0.5);
    expect(Math.max(...turns)).toBeLessThan(2);
  });

  it("named shapes are built once and shared", () => {
    // toBe compares identity, so an equal polygon built a second time would fail.
    expect(materialShapes.gem()).toBe(materialShapes.gem());
  });

  it("svg path data starts with a move, closes, and scales", () => {
    // The first corner's arc has centre 0.7 and radius 0.3, so its middle lies at 0.7 + 0.3 *
    // cos(45°) = 0.912132 on both axes. Scaled by 40 and 20 that gives 36.48528 and 18.24264.
    const d = svgPathData(materialShapes.square().cubics, 40, 20);
    // The outline starts in the middle of the first corner's arc (the bottom right one).
    expect(d).toMatch(/^M36\.48528 18\.24264C/);
    expect(d.endsWith("Z")).toBe(true);
    expect(svgPathData([])).toBe("");
  });
});
