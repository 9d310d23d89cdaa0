/*
 * Checks the corner radii of settings cards, first as plain numbers and then under a moving
 * spring. The table cases pin the steps of the tightening and the clamped blend between resting
 * and pressed radii. The last two tests drive a controller by hand through a fake frame source and
 * feed its value to clipRadii, so the clamp meets real overshoot and no wall clock is involved.
 */
import { describe, expect, it } from "vitest";
import { AnimationController, FakeFrameSource } from "./animation";
import {
  allCorners,
  clipRadii,
  groupCardRadii,
  pressedRadii,
  pressedRadius,
  rowPressSpring,
} from "./settings-page-radii";

describe("settings card radii", () => {
  // The pairs sit on and between the thresholds 24, 16 and 6; below 6 a radius stays as it is, so
  // 5 gives 5.
  it.each([
    [30, 16],
    [24, 16],
    [20, 12],
    [16, 12],
    [6, 3],
    [5, 5],
    [0, 0],
  ])("a radius of %i tightens to %i", (rest, pressed) => {
    expect(pressedRadius(rest)).toBe(pressed);
  });

  it("a group of one rounds all four corners with 24, tightening to 16", () => {
    expect(groupCardRadii(0, 1)).toEqual(allCorners(24));
    expect(pressedRadii(groupCardRadii(0, 1))).toEqual(allCorners(16));
  });

  it("in a group of three the outer corners are 24 and every other corner 6", () => {
    expect([0, 1, 2].map((i) => groupCardRadii(i, 3))).toEqual([
      { topLeft: 24, topRight: 24, bottomRight: 6, bottomLeft: 6 },
      allCorners(6),
      { topLeft: 6, topRight: 6, bottomRight: 24, bottomLeft: 24 },
    ]);
    expect(pressedRadii(groupCardRadii(1, 3))).toEqual(allCorners(3));
    expect(pressedRadii(groupCardRadii(0, 3))).toEqual({
      topLeft: 16,
      topRight: 16,
      bottomRight: 3,
      bottomLeft: 3,
    });
  });

  // At 1.2 the blend gives 24 + (16 - 24) * 1.2 = 14.4, and 3 is cut to 1.2 first, hence the same
  // result.
  it.each([
    [0, 24],
    [0.5, 20],
    [1, 16],
    [1.2, 14.4],
    [3, 14.4],
    [-0.4, 24],
  ])("at press amount %s the clip radius of a 24 corner is %s (clamped to 0..1.2)", (amount, radius) => {
    expect(clipRadii(allCorners(24), amount).topLeft).toBeCloseTo(radius, 9);
  });

  it("a quick tap springs past the pressed radii and back, never beyond the clamp", () => {
    const frames = new FakeFrameSource();
    const press = AnimationController.unbounded({ frames });
    void press.springTo(1, rowPressSpring);
    // Released after 40 ms, well before the spring's first peak, so the target changes in
    // mid-flight.
    frames.advance(40);
    void press.springTo(0, rowPressSpring);
    let min = 24;
    let max = 0;
    let lowest = 0;
    for (let i = 0; i < 100; i++) {
      frames.frame(16);
      lowest = Math.min(lowest, press.value);
      const r = clipRadii(allCorners(24), press.value).topLeft;
      min = Math.min(min, r);
      max = Math.max(max, r);
    }
    expect(lowest).toBeLessThan(0); // the spring itself undershoots rest...
    expect(max).toBe(24); // ...but the clip never opens wider than rest
    expect(min).toBeGreaterThanOrEqual(14.4);
    expect(press.value).toBe(0);
    press.dispose();
  });

  it("a held press overshoots 1 a little, tightening the clip past the pressed radius", () => {
    const frames = new FakeFrameSource();
    const press = AnimationController.unbounded({ frames });
    void press.springTo(1, rowPressSpring);
    let peak = 0;
    for (let i = 0; i < 60; i++) {
      frames.frame(16);
      peak = Math.max(peak, press.value);
    }
    expect(peak).toBeGreaterThan(1);
    expect(peak).toBeLessThan(1.2);
    // With stiffness 800 and damping 34 the peak is near 1.09, which gives a radius of about 15.3.
    expect(clipRadii(allCorners(24), peak).topLeft).toBeLessThan(16);
    press.dispose();
  });
});
