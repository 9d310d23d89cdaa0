/*
 * Builds morphs between named shapes and checks what must hold for each: the ends reproduce the
 * two outlines, the outline in between is closed, and matched corners agree in convexity and
 * order. The cases table holds factories, not finished morphs, so each morph is built inside the
 * test that uses it. The last two groups check the building blocks, the cyclic progress map and
 * the length-based cut, with numbers small enough to follow by hand.
 */
import { describe, expect, it } from "vitest";
import { Cubic } from "./cubic";
import { DoubleMapper } from "./feature-mapping";
import { largestGap, outlineDistance } from "./fixtures/outline-sampling";
import { materialShapes } from "./material-shapes";
import { cutParameter, Morph } from "./morph";
import { star } from "./shape-factories";
import { addMorphToPath, type PathSink } from "./shape-path";

const loader = ["softBurst", "cookie", "pentagon", "pill", "sunny", "cookie4", "oval"] as const;
const cases: [string, () => Morph][] = [
  ...loader.map((name, k): [string, () => Morph] => [
    `${name} -> ${loader[(k + 1) % loader.length]}`,
    () =>
      new Morph(
        materialShapes[name](),
        materialShapes[loader[(k + 1) % loader.length] as (typeof loader)[number]](),
      ),
  ]),
  ["circle -> cookie", () => new Morph(materialShapes.circle(), materialShapes.cookie())],
  ["clover -> flower", () => new Morph(materialShapes.clover(), materialShapes.flower())],
  ["puffy -> sunny", () => new Morph(materialShapes.puffy(), materialShapes.sunny())],
];

describe("Morph", () => {
  it.each(cases)("%s reproduces both outlines at 0 and 1 and stays closed between", (_name, make) => {
    const morph = make();
    expect(outlineDistance(morph.asCubics(0), morph.start.cubics)).toBeLessThan(2e-3);
    expect(outlineDistance(morph.asCubics(1), morph.end.cubics)).toBeLessThan(2e-3);
    // Exactly 0, with no tolerance, because asCubics copies each end point into the next cubic's
    // start and the first start into the last end.
    for (const t of [0, 0.3, 0.5, 1]) expect(largestGap(morph.asCubics(t))).toBe(0);
  });

  it.each(cases)(
    "%s never pairs a convex corner with a concave one, and pairs keep their order",
    (_name, make) => {
      const { cornerPairs } = make();
      expect(cornerPairs.length).toBeGreaterThan(0);
      for (const { from, to } of cornerPairs) expect(from.convex).toBe(to.convex);
      // Sorted by the start outline, the end outline's progress wraps at most once: no crossings.
      const targets = cornerPairs.map((p) => p.to.progress);
      // Index 0 is compared with the last entry, so the whole ring is covered. Targets 0.8, 0.2,
      // 0.5 descend once; 0.2, 0.8, 0.5 descend twice, which means a crossing.
      const descents = targets.filter(
        (t, i) => t < (targets[(i + targets.length - 1) % targets.length] as number),
      );
      expect(descents.length).toBeLessThanOrEqual(1);
    },
  );

  it("a star with concave corners only meets concave corners with concave ones", () => {
    const morph = new Morph(star(4, 1, 0.3).normalized(), materialShapes.clover());
    const concave = morph.cornerPairs.filter((p) => !p.from.convex);
    // Without this check the loop below would pass on an empty list.
    expect(concave.length).toBeGreaterThan(0);
    for (const p of concave) expect(p.to.convex).toBe(false);
  });

  it("the path drawn at a progress matches asCubics", () => {
    const morph = new Morph(materialShapes.circle(), materialShapes.cookie());
    const calls: number[][] = [];
    const sink: PathSink = {
      moveTo: (x, y) => calls.push([x, y]),
      bezierCurveTo: (...a) => calls.push(a),
      closePath: () => calls.push([]),
    };
    addMorphToPath(sink, morph, 0.4, 10, 20);
    const cubics = morph.asCubics(0.4);
    // One moveTo, one curve per cubic and one closePath. The move sits at index 0, so the last
    // curve is at index cubics.length.
    expect(calls).toHaveLength(cubics.length + 2);
    const last = cubics[cubics.length - 1] as Cubic;
    const drawn = calls[cubics.length] as number[];
    expect(drawn[4]).toBeCloseTo(last.anchor1X * 10, 9);
    expect(drawn[5]).toBeCloseTo(last.anchor1Y * 20, 9);
  });
});

describe("DoubleMapper", () => {
  const mapper = new DoubleMapper([
    [0.1, 0.8],
    [0.4, 0.2],
    [0.7, 0.5],
  ]);

  // 0.25 is halfway from 0.1 to 0.4, and the targets run 0.4 forward from 0.8 to 0.2, so 0.8 + 0.2
  // wraps to 0. 0.85 is 0.15 / 0.4 into the closing stretch from 0.7 to 0.1, giving 0.5 + 0.375 *
  // 0.3 = 0.6125.
  it.each([
    [0.1, 0.8],
    [0.25, 0],
    [0.4, 0.2],
    [0.55, 0.35],
    [0.85, 0.6125],
  ])("maps %s to %s (wrapping past 1 once) and back", (x, y) => {
    const cyclic = (a: number, b: number) => Math.min(Math.abs(a - b), 1 - Math.abs(a - b));
    expect(cyclic(mapper.map(x), y)).toBeLessThan(1e-9);
    expect(cyclic(mapper.mapBack(y), x)).toBeLessThan(1e-9);
  });
});

describe("cutParameter", () => {
  it("is linear within each chord of a straight line", () => {
    const line = Cubic.straightLine(0, 0, 3, 0);
    expect(cutParameter(line, 0.5)).toBeCloseTo(0.5, 12);
    expect(cutParameter(line, 0.1)).toBeCloseTo(0.1, 12);
    expect(cutParameter(line, 1)).toBe(1);
  });
});
