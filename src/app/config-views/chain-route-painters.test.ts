/*
 * Checks the route's geometry and opacity functions at hand-computed points, then the rules by
 * which the painters decide to repaint. No canvas is needed: the functions return plain numbers or
 * ring objects, and shouldRepaint is asked with two painters built side by side. The same
 * functions feed the paint methods, so a changed constant there shows up here as a changed number.
 */
import { describe, expect, it } from "vitest";
import {
  linkDots,
  linkDotsOn,
  linkTravel,
  NodeRipplePainter,
  RouteSegmentPainter,
  RouteSweepPainter,
  rippleRing,
  stationScale,
  sweepHeadX,
  sweepRing,
} from "./chain-route-painters";

describe("station scale during the sweep", () => {
  // Station i sits at i / 3 of the run, and its swell reaches 1/7 to either side. At v = 0.1
  // station 1 is 0.233 away, 7 × 0.233 = 1.63 is above 1, and the clamp leaves the scale at 1.
  it.each([
    ["station 0 at the start", 0, 0, 1.18],
    ["station 1 as the head passes", 1 / 3, 1, 1.18],
    ["station 2 as the head passes", 2 / 3, 2, 1.18],
    ["station 3 at the end", 1, 3, 1.18],
    ["station 1 well before the head", 0.1, 1, 1],
    ["station 2 after the head has left", 0.9, 2, 1],
    ["just out of reach (a = 0)", 1 / 3 + 1 / 7, 1, 1],
  ])("%s", (_, v, i, scale) => {
    expect(stationScale(v, i)).toBeCloseTo(scale, 2);
  });

  it("swells and settles smoothly around a station, never below 1", () => {
    // 41 samples from 0.15 to 0.52. Station 1 is reached from about 0.19 to 0.476, so both ends
    // lie outside the swell and the minimum is exactly 1.
    const samples = Array.from({ length: 41 }, (_, k) => stationScale(0.15 + (k / 40) * 0.37, 1));
    expect(Math.min(...samples)).toBe(1);
    expect(Math.max(...samples)).toBeCloseTo(1.18, 2);
  });
});

describe("links", () => {
  // The sum wraps at 1: 0.5 + 0.66 = 1.16 travels at 0.16. Comparing to nine places allows for the
  // rounding of the remainder.
  it.each([
    [0, 0, 0],
    [0.5, 0.33, 0.83],
    [0.5, 0.66, 0.16],
    [0.9, 0.66, 0.56],
  ])("flow %s with phase %s travels at %s", (flow, phase, t) => {
    expect(linkTravel(flow, phase)).toBeCloseTo(t, 9);
  });

  // The limit is strict, so a fill of exactly 0.98 still has no dots.
  it.each([
    [1, true, true],
    [0.99, true, true],
    [0.98, true, false],
    [0.5, true, false],
    [1, false, false],
  ])("fill %s with the flow running %s: dots %s", (fill, running, on) => {
    expect(linkDotsOn(fill, running)).toBe(on);
  });

  it("two dots half a line apart, fading in at the start and out at the end", () => {
    // A width of 112 less two insets of 6 leaves a line of 100, so the dots are at x = 31 and 81.
    // Both are a quarter from an end, and sin(π/4) gives them the same opacity.
    const [a, b] = linkDots(0.25, 112);
    expect(a).toMatchObject({ s: 0.25, x: 6 + 100 * 0.25 });
    expect(b).toMatchObject({ s: 0.75, x: 6 + 100 * 0.75 });
    expect(a?.dotOpacity).toBeCloseTo(Math.SQRT1_2, 9);
    expect(a?.haloOpacity).toBeCloseTo(0.35 * Math.SQRT1_2, 9);
    // At travel 0 one dot is just starting and invisible, while the other is halfway and fully
    // opaque.
    const [start, middle] = linkDots(0, 112);
    expect(start?.dotOpacity).toBe(0);
    expect(middle?.dotOpacity).toBe(1);
  });
});

describe("the sweep", () => {
  // The inset of 26 on both sides leaves 348 of the 400 px, from 26 to 374.
  it.each([
    [0, 26],
    [1, 374],
  ])("the head at p = %s is at x = %s on a 400 wide row", (p, x) => {
    expect(sweepHeadX(p, 400)).toBeCloseTo(x, 3);
  });

  it("the head passes the entry and the exit on its way", () => {
    // The inner stations' centres are 348 / 3 = 116 px apart, at 142 and 258. The 101 samples are
    // discrete, so coming within 4 px counts as passing.
    const xs = Array.from({ length: 101 }, (_, k) => sweepHeadX(k / 100, 400));
    expect(xs.every((x, k) => k === 0 || x >= (xs[k - 1] as number))).toBe(true);
    expect(xs.some((x) => Math.abs(x - 142) < 4)).toBe(true);
    expect(xs.some((x) => Math.abs(x - 258) < 4)).toBe(true);
  });

  it("no ring before 0.85, then a widening, fading ring at the last station", () => {
    expect(sweepRing(0.5, 400)).toBeNull();
    // The boundary itself has no ring; the ring needs p above 0.85.
    expect(sweepRing(0.85, 400)).toBeNull();
    // 0.925 is halfway through the last 0.15, so k = 0.5: radius 26 + 11, stroke 3 + 1, opacity
    // 0.25.
    const ring = sweepRing(0.925, 400);
    expect(ring?.x).toBe(374);
    expect(ring?.radius).toBeCloseTo(37, 9);
    expect(ring?.strokeWidth).toBeCloseTo(4, 9);
    expect(ring?.opacity).toBeCloseTo(0.25, 9);
    const last = sweepRing(1, 400);
    expect(last?.radius).toBeCloseTo(48, 9);
    expect(last?.strokeWidth).toBeCloseTo(1, 9);
    expect(last?.opacity).toBeCloseTo(0, 9);
  });
});

describe("the ripple of a chosen flag", () => {
  it("widens from the flag's edge and is gone at 1", () => {
    // The radius starts at half the flag's width and grows by 16 in all, so at 0.5 it is 18 + 8 =
    // 26.
    expect(rippleRing(0, 36)).toEqual({ radius: 18, strokeWidth: 3.5, opacity: 0.6 });
    expect(rippleRing(0.5, 36)).toEqual({ radius: 26, strokeWidth: 2, opacity: 0.3 });
    expect(rippleRing(1, 36)).toBeNull();
  });
});

describe("repaint predicates", () => {
  // The defaults are the painter compared against; a row changes one argument and leaves the rest
  // equal.
  const segment = (fill = 1, travel = 0.2, dots = true, track = 1, accent = 2, dot = 3) =>
    new RouteSegmentPainter(fill, travel, dots, track, accent, dot);

  // The comparison covers fill, travel, dots and accent. A new track or dot colour alone answers
  // false.
  it.each<[string, RouteSegmentPainter, boolean]>([
    ["nothing changed", segment(), false],
    ["the fill moved", segment(0.9), true],
    ["the dots travelled", segment(1, 0.3), true],
    ["the dots stopped", segment(1, 0.2, false), true],
    ["the accent changed", segment(1, 0.2, true, 1, 9), true],
    ["only the track or dot colour changed", segment(1, 0.2, true, 7, 2, 8), false],
  ])("a link painter repaints when %s: %s", (_, next, repaint) => {
    expect(next.shouldRepaint(segment())).toBe(repaint);
  });

  it.each<[string, RouteSweepPainter, boolean]>([
    ["nothing changed", new RouteSweepPainter(0.4, 2, 3), false],
    ["the head moved", new RouteSweepPainter(0.41, 2, 3), true],
    ["the accent changed", new RouteSweepPainter(0.4, 5, 3), true],
    ["only the head colour changed", new RouteSweepPainter(0.4, 2, 4), false],
  ])("the sweep repaints when %s: %s", (_, next, repaint) => {
    expect(next.shouldRepaint(new RouteSweepPainter(0.4, 2, 3))).toBe(repaint);
  });

  it("the ripple repaints only while its value moves, and any painter of another kind repaints", () => {
    const ripple = new NodeRipplePainter(1, 2, 36);
    expect(new NodeRipplePainter(1, 2, 36).shouldRepaint(ripple)).toBe(false);
    expect(new NodeRipplePainter(0.5, 2, 36).shouldRepaint(ripple)).toBe(true);
    // Values of different painter classes are not compared: the instanceof check fails first and
    // the answer is true.
    expect(ripple.shouldRepaint(new RouteSweepPainter(1, 2, 3))).toBe(true);
  });
});
