/*
 * Checks the snow in two halves: the numbers behind the flakes, then the overlay that moves them.
 * The first half paints onto a recording canvas and compares the circles with values worked out
 * from the flake list. The second drives a hand-advanced frame source, so the position of the
 * fall, or whether a frame is awaited, can be read at chosen moments.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../base/change-notifier";
import { AnimationController, FakeFrameSource, reducedMotion, setDefaultFrameSource } from "./animation";
import { currentInterfaceScale } from "./interface-scale";
import type { CircleCanvas } from "./snow";
import {
  flakeColor,
  flakePlace,
  SNOW_START,
  type SnowFlake,
  SnowPainter,
  snowFlakeCount,
  snowFlakes,
} from "./snow";
import { controlSnow, SnowOverlay } from "./snow-overlay";

/**
 * `arc` reads `fillStyle` at the moment of the call, so each record carries the colour set just
 * before it.
 */
function circles() {
  const drawn: { x: number; y: number; r: number; color: unknown }[] = [];
  const canvas = {
    fillStyle: "" as unknown,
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
    arc(x: number, y: number, r: number) {
      drawn.push({ x, y, r, color: canvas.fillStyle });
    },
    fill: () => {},
  } satisfies CircleCanvas;
  return { canvas, drawn };
}

let frames: FakeFrameSource;
// The overlay is rendered below without a `frames` prop, so its controller reaches this fake
// through the default source; a fresh one per test starts with nothing pending.
beforeEach(() => {
  frames = new FakeFrameSource();
  setDefaultFrameSource(frames);
});
afterEach(() => {
  reducedMotion.value = false;
  setDefaultFrameSource(undefined);
  vi.restoreAllMocks();
});

describe("the flakes", () => {
  it("are 80 from the seeded generator, the same on every run", () => {
    const flakes = snowFlakes();
    expect(flakes).toHaveLength(80);
    expect(snowFlakes()).toBe(flakes);
    // These exact values pin the order of the random draws: an extra or moved draw in `makeFlakes`
    // would shift the later numbers, and the last flake's x below catches a drift further down the
    // list.
    expect(flakes[0]).toEqual({
      x: 0.4064070307649672,
      y: 0.748267553281039,
      speed: 2,
      drift: 0.02205748406541534,
      sway: 1,
      phase: 1.325739162563227,
      radius: 0.9902977574616671,
      alpha: 0.539874905203469,
    });
    expect(flakes[79]?.x).toBe(0.3041048536542803);
    for (const f of flakes) {
      expect([1, 2, 3]).toContain(f.speed);
      expect([1, 2]).toContain(f.sway);
      expect(f.drift).toBeGreaterThanOrEqual(0.008);
      expect(f.drift).toBeLessThan(0.033);
      expect(f.radius).toBeGreaterThanOrEqual(0.8);
      expect(f.radius).toBeLessThan(3.2);
      expect(f.alpha).toBeGreaterThanOrEqual(0.28);
      expect(f.alpha).toBeLessThan(0.7);
    }
  });

  // 1080 / 12 = 90 is capped at 80, while 150 / 12 = 12.5 is raised to the minimum of 20; below a
  // width of 200 the radius also shrinks to 0.55.
  it.each([
    [240, 20, 1],
    [600, 50, 1],
    [1080, 80, 1],
    [150, 20, 0.55],
  ])("a width of %d draws %d flakes at %d of their radius", (width, count, factor) => {
    expect(snowFlakeCount(width)).toBe(count);
    const { canvas, drawn } = circles();
    new SnowPainter(0.5, true).paint(canvas, width, 500);
    expect(drawn).toHaveLength(count);
    expect(drawn[0]?.r).toBeCloseTo((snowFlakes()[0] as SnowFlake).radius * factor, 12);
  });

  // The flake count is 20 even at width 0, so it is the painter's early return that keeps circles
  // from being drawn.
  it("draws nothing in an area of no size", () => {
    const { canvas, drawn } = circles();
    new SnowPainter(0.5, true).paint(canvas, 0, 500);
    new SnowPainter(0.5, true).paint(canvas, 400, -1);
    expect(drawn).toEqual([]);
  });

  it("a sway to the left of the left edge comes back in at the right; the fall wraps 10 beyond the edges", () => {
    const flake: SnowFlake = {
      x: 0.005,
      y: 0.9,
      speed: 3,
      drift: 0.02,
      sway: 1,
      phase: -Math.PI / 2,
      radius: 2,
      alpha: 0.5,
    };
    // At t = 0 the sine of the phase is -1, so x = 0.005 - 0.02 = -0.015, whose fractional part is
    // 0.985, or 394 px; y is 548.
    const at0 = flakePlace(flake, 0, 400, 600);
    expect(at0.x).toBeCloseTo(0.985 * 400, 9);
    expect(at0.y).toBeCloseTo(0.9 * 620 - 10, 9);
    // Speed 3 adds 0.15 to 0.9, giving 1.05, which wraps to 0.05: the flake stands at 21, near the
    // top again.
    const later = flakePlace(flake, 0.05, 400, 600);
    expect(later.y).toBeCloseTo(0.05 * 620 - 10, 9);
  });

  it("at the first frame (t = 0.35) the flakes stand spread over the height", () => {
    const { canvas, drawn } = circles();
    new SnowPainter(SNOW_START, true).paint(canvas, 1080, 800);
    const ys = drawn.map((d) => d.y);
    expect(ys.filter((y) => y < 400).length).toBeGreaterThan(20);
    expect(ys.filter((y) => y >= 400).length).toBeGreaterThan(20);
  });

  it("is light grey at its opacity on a dark theme, dark grey at 78 % of it on a light one", () => {
    const flake = snowFlakes()[0] as SnowFlake;
    // The low 24 bits are the colour, the top 8 the opacity; for the first flake's 0.5399 that is
    // 138 on dark and 107 on light.
    expect(flakeColor(flake, true) & 0xffffff).toBe(0xf5f5f5);
    expect(flakeColor(flake, true) >>> 24).toBe(Math.round(255 * flake.alpha));
    expect(flakeColor(flake, false) & 0xffffff).toBe(0x606060);
    expect(flakeColor(flake, false) >>> 24).toBe(Math.round(255 * flake.alpha * 0.78));
    expect(new SnowPainter(0.1, false).shouldRepaint(new SnowPainter(0.1, true))).toBe(true);
    expect(new SnowPainter(0.1, false).shouldRepaint(new SnowPainter(0.1, false))).toBe(false);
  });
});

describe("the overlay", () => {
  it("the fall runs from 0.35, stops in place while a list scrolls or motion is reduced, and resumes", () => {
    const fall = new AnimationController({ durationMs: 36_000, value: SNOW_START, frames });
    // 3600 ms is a tenth of the cycle, so 0.35 becomes 0.45; the last run of six tenths reaches
    // 1.05 and wraps to 0.05.
    controlSnow(fall, false, false);
    frames.advance(3600, 100);
    expect(fall.value).toBeCloseTo(0.45, 3);
    controlSnow(fall, false, true);
    frames.advance(3600, 100);
    expect(fall.value).toBeCloseTo(0.45, 3);
    controlSnow(fall, true, false);
    frames.advance(3600, 100);
    expect(fall.value).toBeCloseTo(0.45, 3);
    controlSnow(fall, false, false);
    frames.advance(3600 * 6, 100);
    // Past the end of the cycle it starts from 0 again.
    expect(fall.value).toBeCloseTo(0.05, 3);
    fall.dispose();
  });

  it("takes no touches, freezes with the scrolling flag and under reduced motion, and stops on unmount", () => {
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    const scrolling = new ValueNotifier(false);
    const { getByTestId, unmount } = render(<SnowOverlay scrolling={scrolling} />);
    expect(getByTestId("snow-overlay").style.pointerEvents).toBe("none");
    // One pending frame means the fall is running, none means it has stopped; with a null context
    // the frame requests are what can be watched.
    expect(frames.pendingCount).toBe(1);
    act(() => {
      scrolling.value = true;
    });
    expect(frames.pendingCount).toBe(0);
    act(() => {
      scrolling.value = false;
    });
    expect(frames.pendingCount).toBe(1);
    act(() => {
      reducedMotion.value = true;
    });
    expect(frames.pendingCount).toBe(0);
    act(() => {
      reducedMotion.value = false;
    });
    expect(frames.pendingCount).toBe(1);
    unmount();
    expect(frames.pendingCount).toBe(0);
  });

  it("backs its canvas at the screen's pixel ratio times the interface scale, drawing in logical pixels", () => {
    const transforms: number[][] = [];
    const arcs: number[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
      setTransform: (...m: number[]) => transforms.push(m),
      clearRect: () => {},
      beginPath: () => {},
      arc: () => arcs.push(1),
      fill: () => {},
    } as never);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
    vi.stubGlobal("devicePixelRatio", 2);
    // 2 × 0.85 = 1.7 backing pixels per logical pixel, hence a 1020 by 1360 canvas under a style
    // width of 600px; 600 / 12 gives the 50 arcs of one paint.
    currentInterfaceScale.value = 0.85;
    try {
      const { container, unmount } = render(<SnowOverlay scrolling={new ValueNotifier(false)} />);
      const canvas = container.querySelector("canvas") as HTMLCanvasElement;
      expect(canvas.width).toBe(Math.round(600 * 1.7));
      expect(canvas.height).toBe(Math.round(800 * 1.7));
      expect(canvas.style.width).toBe("600px");
      expect(transforms[0]).toEqual([1.7, 0, 0, 1.7, 0, 0]);
      expect(arcs).toHaveLength(50);
      unmount();
    } finally {
      // `afterEach` restores the spies but neither this value nor the stubbed global, so both are
      // reset here even when an expectation fails.
      currentInterfaceScale.value = 1;
      vi.unstubAllGlobals();
    }
  });
});
