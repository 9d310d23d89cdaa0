/*
 * Checks the easing curves against fixed numbers, at their ends, at the joint of a two-segment
 * curve and in their CSS form. Comparisons are approximate where a value is solved or computed,
 * and exact where the code pins it.
 */
import { describe, expect, it } from "vitest";
import { Curves, cubic, elasticOut, emphasized, flipped, interval, threePointCubic } from "./curves";

describe("cubic curves", () => {
  it.each([
    ["ease", Curves.ease, 0.5, 0.802403387584857],
    ["fastOutSlowIn", Curves.fastOutSlowIn, 0.3, 0.36729570828599073],
    ["easeOutBack overshoots", Curves.easeOutBack, 0.5, 1.0675526850696226],
    ["easeInOut is symmetric", Curves.easeInOut, 0.5, 0.5],
  ])("%s at %s", (_name, curve, t, expected) => {
    expect(curve(t as number)).toBeCloseTo(expected as number, 6);
  });

  // The pinning matters for `elasticOut`: its bare formula at t = 1 gives 1 + 2^-10, not 1.
  it("is exactly 0 and 1 at the ends, even when it overshoots", () => {
    for (const curve of [Curves.easeOutBack, Curves.elasticOut, emphasized, Curves.ease]) {
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
      expect(curve(-0.5)).toBe(0);
      expect(curve(2)).toBe(1);
    }
  });

  // Only x is limited, so that each x has one solution; y may leave the range, as 1.275 in
  // `easeOutBack` does.
  it("refuses x controls outside [0, 1]", () => {
    expect(() => cubic(1.2, 0, 0.5, 1)).toThrow(RangeError);
  });

  it("carries its CSS form", () => {
    expect(Curves.fastOutSlowIn.css).toBe("cubic-bezier(0.4, 0, 0.2, 1)");
    expect(emphasized.css.startsWith("linear(0, ")).toBe(true);
    expect(emphasized.css.endsWith(", 1)")).toBe(true);
  });
});

describe("the three-point emphasized curve", () => {
  // The row at 0.166666 is the joint itself, where the second segment starts and yields the
  // joint's y, 0.4.
  it.each([
    [0.05, 0.020608488606031483],
    [0.1, 0.09347987143205203],
    [0.166666, 0.4],
    [0.2, 0.6357014491193903],
    [0.3, 0.840468566481595],
    [0.5, 0.9506124626284407],
    [0.8, 0.9948012487340256],
  ])("at %s gives %s", (t, expected) => {
    expect(emphasized(t)).toBeCloseTo(expected, 6);
  });

  it("is continuous at the joint", () => {
    const curve = threePointCubic(
      { x: 0.1, y: 0 },
      { x: 0.2, y: 0.2 },
      { x: 0.3, y: 0.5 },
      { x: 0.4, y: 0.9 },
      { x: 0.5, y: 1 },
    );
    // Just below 0.3 the first segment answers, at 0.3 the second; both must meet at y = 0.5.
    expect(curve(0.3 - 1e-9)).toBeCloseTo(0.5, 6);
    expect(curve(0.3)).toBeCloseTo(0.5, 9);
  });
});

describe("elastic out with period 0.4", () => {
  // With period 0.4 the shift is 0.1. At t = 0.2 the sine is 1, so the value is 2^-2 + 1 = 1.25;
  // at 0.1 and 0.3 it is zero, leaving 1.
  it.each([
    [0.05, 0.5],
    [0.1, 1],
    [0.2, 1.25],
    [0.3, 1],
    [0.4, 1 - 2 ** -4],
  ])("at %s gives %s", (t, expected) => {
    expect(elasticOut(0.4)(t)).toBeCloseTo(expected, 9);
  });
});

describe("derived curves", () => {
  it("interval holds 0 before and 1 after its span", () => {
    const curve = interval(0.25, 0.75);
    expect(curve(0.2)).toBe(0);
    // (0.5 - 0.25) / 0.5 = 0.5, passed through the default linear curve.
    expect(curve(0.5)).toBeCloseTo(0.5, 9);
    expect(curve(0.8)).toBe(1);
  });

  it("flipped mirrors a curve in time", () => {
    expect(flipped(Curves.easeIn)(0.3)).toBeCloseTo(1 - Curves.easeIn(0.7), 9);
  });
});
