/*
 * Checks the home backdrop at three levels: the painter's colours and geometry as plain
 * calculations, the drift control on a bare controller, and the mounted component. A fake frame
 * source stands in for display frames, so time moves only when a test advances it, and its count
 * of pending requests shows whether anything is still animating. Painting is observed through a
 * recording canvas that keeps fill styles and gradient stops. The frame source, the reduced-motion
 * flag and the prototype spies are shared by the tests and are put back after each one.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../../base/change-notifier";
import {
  AnimationController,
  cubic,
  FakeFrameSource,
  lerpArgb,
  reducedMotion,
  setDefaultFrameSource,
} from "../../ui_kit/animation";
import { ColorScheme } from "../../ui_kit/color-scheme";
import {
  backgroundGlowOpacity,
  controlDrift,
  FloatingShapesPainter,
  floatingShapeColor,
  floatingShapePose,
  floatingShapes,
  HomeBackground,
} from "./home-background";

/**
 * Gives each of the 46 roles its own opaque colour, stepping red by 3, green by 2 and blue by 1,
 * so a painter that picks the wrong role fails the comparison. No channel overflows: the last red
 * is 0x10 + 135 = 0x97.
 */
const scheme = new ColorScheme(
  "light",
  Array.from({ length: 46 }, (_, i) => (0xff101010 + i * 0x030201) >>> 0),
);

/**
 * Records the style in force at each fill rather than the geometry. A gradient is recorded as the
 * object itself, so the glow still counts as one entry in fills.
 */
function recordingCanvas() {
  const stops: Array<[number, string]> = [];
  const fills: unknown[] = [];
  const canvas = {
    fillStyle: "" as unknown,
    fillRect: () => fills.push(canvas.fillStyle),
    createRadialGradient: () => ({ addColorStop: (o: number, c: string) => stops.push([o, c]) }),
    arc: () => {},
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
    fill: () => fills.push(canvas.fillStyle),
  };
  return { canvas, stops, fills };
}

let frames: FakeFrameSource;
// Installed before each test so that controllers created without an explicit source, as in the
// component, run on this one.
beforeEach(() => {
  frames = new FakeFrameSource();
  setDefaultFrameSource(frames);
});
afterEach(() => {
  reducedMotion.value = false;
  setDefaultFrameSource(undefined);
  vi.restoreAllMocks();
});

describe("FloatingShapesPainter", () => {
  // The levels add up: in the last row 1 × 0.1 + 0.5 × 0.05 = 0.125. A null centre means no
  // gradient may be created at all.
  it.each([
    ["off", 0, 0, null],
    ["connecting", 1, 0, 0.05],
    ["protected", 0, 1, 0.1],
    ["protected while the busy part fades", 0.5, 1, 0.125],
  ])("%s: the glow's centre opacity", (_name, b, p, centre) => {
    const { canvas, stops } = recordingCanvas();
    new FloatingShapesPainter(0, b, p, scheme).paint(canvas as never, 400, 800);
    if (centre === null) expect(stops).toEqual([]);
    else {
      expect(backgroundGlowOpacity(b, p)).toBeCloseTo(centre, 9);
      expect(stops.map(([o]) => o)).toEqual([0, 1]);
      // The outer stop must end at alpha 0, or the disc would show a hard rim.
      expect(stops[1]?.[1]).toMatch(/, 0\)$/);
    }
  });

  it("fills the background, the glow, then four shapes in one colour tinted a quarter toward the accent container", () => {
    const { canvas, fills } = recordingCanvas();
    new FloatingShapesPainter(12, 0, 1, scheme).paint(canvas as never, 400, 800);
    // One background, one glow and four shapes, in that order; this is why the shapes start at
    // index 2 below.
    expect(fills).toHaveLength(6);
    expect(fills[0]).toBe(`#${(scheme.role(29) & 0xffffff).toString(16).padStart(6, "0")}`);
    const tinted = lerpArgb(scheme.role(36), scheme.role(3), 0.25);
    // Colour and alpha are compared separately because the tint sets the RGB part while the fixed
    // 55 % sets the alpha byte, 140 of 255.
    expect(floatingShapeColor(scheme, 1) & 0xffffff).toBe(tinted & 0xffffff);
    expect(floatingShapeColor(scheme, 1) >>> 24).toBe(Math.round(255 * 0.55));
    expect(new Set(fills.slice(2)).size).toBe(1);
  });

  it("every motion closes when the drift wraps from 60 s to 0, neighbours turning opposite ways", () => {
    floatingShapes.forEach((shape, i) => {
      const start = floatingShapePose(shape, i, 0, 400, 800);
      const end = floatingShapePose(shape, i, 60, 400, 800);
      expect(end.x).toBeCloseTo(start.x, 9);
      expect(end.y).toBeCloseTo(start.y, 9);
      // The angle closes by a full turn instead of returning to its start value: even indexes gain
      // 2π and odd ones lose it.
      expect(end.angle - start.angle).toBeCloseTo(i % 2 === 0 ? 2 * Math.PI : -2 * Math.PI, 9);
    });
  });

  it("repaints only when time, levels or colours differ", () => {
    const a = new FloatingShapesPainter(1, 0, 0, scheme);
    // Equal colours must be enough to skip a repaint, without relying on the scheme being the same
    // object.
    expect(new FloatingShapesPainter(1, 0, 0, scheme.with({})).shouldRepaint(a)).toBe(false);
    expect(new FloatingShapesPainter(1.01, 0, 0, scheme).shouldRepaint(a)).toBe(true);
    expect(new FloatingShapesPainter(1, 0, 0, scheme.with({ 1: 0xff00ff00 })).shouldRepaint(a)).toBe(true);
  });
});

describe("drift control", () => {
  it("stops where it is while a list scrolls or motion is reduced, and resumes from there", () => {
    const drift = new AnimationController({ durationMs: 60_000, frames });
    controlDrift(drift, false, false);
    frames.advance(3000, 100);
    const at = drift.value;
    // 3 s of a 60 s cycle is 0.05; three digits of precision leave room for about 30 ms.
    expect(at).toBeCloseTo(0.05, 3);
    controlDrift(drift, false, true);
    frames.advance(3000, 100);
    // Exact equality on purpose: a stopped drift may not move by even one frame.
    expect(drift.value).toBe(at);
    controlDrift(drift, true, false);
    frames.advance(3000, 100);
    expect(drift.value).toBe(at);
    controlDrift(drift, false, false);
    frames.advance(3000, 100);
    expect(drift.value).toBeCloseTo(at + 0.05, 3);
    drift.dispose();
  });

  it("the view freezes the shapes while its scrolling flag is set and releases everything on unmount", () => {
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    const scrolling = new ValueNotifier(false);
    const { unmount } = render(<HomeBackground busyLevel={0} protectedLevel={0} scrolling={scrolling} />);
    // Both levels start at their targets, so the one pending request belongs to the drift.
    expect(frames.pendingCount).toBe(1);
    act(() => {
      scrolling.value = true;
    });
    expect(frames.pendingCount).toBe(0);
    act(() => {
      scrolling.value = false;
    });
    expect(frames.pendingCount).toBe(1);
    unmount();
    expect(frames.pendingCount).toBe(0);
    expect(scrolling.hasListeners).toBe(false);
  });

  it("connecting raises the glow to 0.05 over 900 ms; protected takes it to 0.1 over 1.6 s", () => {
    // An element has no layout size in a DOM test environment, so a 400 by 800 box is supplied.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
    const painted = recordingCanvas();
    // The spread copies methods that still write to painted.stops. Emptying that list on clearRect
    // leaves just the stops added since the last clear.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
      ...painted.canvas,
      setTransform: () => {},
      clearRect: () => painted.stops.splice(0),
    } as never);
    // The opacity at the glow's centre, as last painted (null: no glow).
    const centre = () => {
      // The painter adds the centre stop first, so index 0 holds it, and the expression reads the
      // alpha from the end of its CSS colour.
      const stop = painted.stops[0];
      return stop ? Number(/, ([\d.]+)\)$/.exec(stop[1])?.[1]) : null;
    };
    // With the flag held at true the drift never starts, so just the level animations move here.
    const still = new ValueNotifier(true);
    const at = (busy: number, protectedLevel: number) => (
      <HomeBackground busyLevel={busy} protectedLevel={protectedLevel} scheme={scheme} scrolling={still} />
    );
    const { rerender, unmount } = render(at(0, 0));
    expect(centre()).toBeNull();

    rerender(at(1, 0));
    act(() => frames.advance(450, 450));
    // Halfway through 900 ms the curve gives about 0.517, hence an opacity near 0.026.
    expect(centre()).toBeCloseTo(0.05 * cubic(0.645, 0.045, 0.355, 1)(0.5), 2);
    act(() => frames.advance(450, 450));
    expect(centre()).toBeCloseTo(0.05, 2);

    rerender(at(0, 1));
    act(() => frames.advance(900, 900));
    // The busy part is gone after 900 ms while the protected part is still rising.
    expect(centre()).toBeLessThan(0.1);
    // At 900 of 1600 ms the protected part alone must already exceed the old glow of 0.05.
    expect(centre()).toBeGreaterThan(0.05);
    act(() => frames.advance(700, 700));
    expect(centre()).toBeCloseTo(0.1, 2);
    unmount();
  });

  it("under reduced motion the shapes stand still while the levels still animate", () => {
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    reducedMotion.value = true;
    const scrolling = new ValueNotifier(false);
    const { rerender, unmount } = render(
      <HomeBackground busyLevel={0} protectedLevel={0} scrolling={scrolling} />,
    );
    expect(frames.pendingCount).toBe(0);
    rerender(<HomeBackground busyLevel={1} protectedLevel={0} scrolling={scrolling} />);
    // The busy animation accounts for this request, since the drift is held by reduced motion.
    expect(frames.pendingCount).toBe(1);
    unmount();
  });
});
