/*
 * Tests the status control in layers: the slot that owns the cycling driver, the glow painter, the
 * view's DOM and input, and finally what the view paints. Two clocks run apart: the fake frame
 * source moves animations, while the fake timers move the delayed disposal, so a test can finish a
 * fade and still find its driver alive. Canvas contexts are replaced by recorders, and painting is
 * judged by the calls and colours they saw. The hooks undo the shared frame source, reduced motion
 * flag, spies and timers after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  cubic,
  emphasized,
  FakeFrameSource,
  reducedMotion,
  setDefaultFrameSource,
} from "../../ui_kit/animation";
import { type ColorRole, ColorScheme } from "../../ui_kit/color-scheme";
import { MorphingShapeDriver } from "../../ui_kit/morphing-shape-driver";
import { cssColor } from "../../ui_kit/theme";
import {
  ConnectionStatusView,
  MorphDriverSlot,
  STATUS_VIEW_SIZE,
  StatusGlowPainter,
} from "./connection-status-view";
import type { HomeStatus } from "./home-status";

let frames: FakeFrameSource;

/**
 * Stands in for a 2-D context and logs only the calls the glow tests compare. Path and transform
 * calls do nothing, so a painter can run in full without filling the log.
 */
function fakeContext() {
  const calls: string[] = [];
  const context = {
    fillStyle: "" as unknown,
    strokeStyle: "" as unknown,
    lineWidth: 0,
    setTransform: () => {},
    clearRect: () => {},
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
    // Radii are rounded to two decimals, so floating-point noise cannot break an exact comparison
    // such as 134.48.
    arc: (_x: number, _y: number, r: number) => calls.push(`arc ${Math.round(r * 100) / 100}`),
    createRadialGradient: () => ({
      addColorStop: (offset: number, color: string) => calls.push(`stop ${offset} ${color}`),
    }),
    fill: () => calls.push("fill"),
    // Style and width are read when the stroke happens, as a real canvas does, so setting them too
    // late would show up in the log.
    stroke: () => calls.push(`stroke ${String(context.strokeStyle)} ${context.lineWidth}`),
  };
  return { context, calls };
}

beforeEach(() => {
  // The slot waits with setTimeout, so the timers have to be faked before a view or slot is made.
  vi.useFakeTimers();
  frames = new FakeFrameSource();
  setDefaultFrameSource(frames);
  // One silent context serves all canvases here. Tests that look at the painting call
  // recordCanvases, which puts a recorder for each canvas in its place.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(fakeContext().context as never);
});
afterEach(() => {
  // The flag is shared by the whole module, so a test that turns it on would otherwise change the
  // ones after it.
  reducedMotion.value = false;
  setDefaultFrameSource(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("MorphDriverSlot", () => {
  it("creates one driver for connecting and checking, detaches it at once and disposes it 500 ms later", () => {
    const slot = new MorphDriverSlot(500, () => new MorphingShapeDriver({ frames }));
    const driver = slot.update("connecting") as MorphingShapeDriver;
    expect(driver).toBeInstanceOf(MorphingShapeDriver);
    // Connecting and checking share one driver, so moving between them does not restart the morph.
    expect(slot.update("checking")).toBe(driver);

    let ticks = 0;
    driver.addListener(() => ticks++);
    expect(slot.update("protected")).toBeNull();
    // The slot lets go of the driver at once, although the driver itself still runs until the
    // timer fires.
    expect(slot.driver).toBeNull();
    expect(slot.releasingCount).toBe(1);

    // The leaving child still fades with a live driver.
    vi.advanceTimersByTime(499);
    frames.advance(100, 10);
    expect(ticks).toBeGreaterThan(0);
    expect(slot.releasingCount).toBe(1);

    // 499 + 1 reaches the 500 ms exactly, which shows that the disposal comes neither early nor
    // late.
    vi.advanceTimersByTime(1);
    expect(slot.releasingCount).toBe(0);
    expect(frames.pendingCount).toBe(0);
    // The count is taken after the disposal, so any later tick would make it differ.
    const after = ticks;
    frames.advance(100, 10);
    expect(ticks).toBe(after);
  });

  it("a driver made within the 500 ms is a new one, and the old one is still disposed on time", () => {
    // Spying on the prototype counts disposals of whichever driver they happen to, without holding
    // on to each one.
    const dispose = vi.spyOn(MorphingShapeDriver.prototype, "disposeMorphingShapes");
    const slot = new MorphDriverSlot(500, () => new MorphingShapeDriver({ frames }));
    const first = slot.update("connecting");
    slot.update("off");
    vi.advanceTimersByTime(200);
    const second = slot.update("checking");
    expect(second).not.toBe(first);
    // 200 + 300 = 500 ms since the first driver was detached. The second, made at 200 ms, has no
    // timer of its own and must survive.
    vi.advanceTimersByTime(300);
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(slot.driver).toBe(second);
    // The first driver is already gone, so this adds just the second one's disposal.
    slot.dispose();
    expect(dispose).toHaveBeenCalledTimes(2);
  });

  it("disposing the slot disposes detached drivers at once and leaves no timer", () => {
    const dispose = vi.spyOn(MorphingShapeDriver.prototype, "disposeMorphingShapes");
    const slot = new MorphDriverSlot(500, () => new MorphingShapeDriver({ frames }));
    slot.update("connecting");
    slot.update("error");
    slot.dispose();
    expect(dispose).toHaveBeenCalledTimes(1);
    // A timer left behind would dispose the same driver a second time later on.
    expect(vi.getTimerCount()).toBe(0);
    expect(frames.pendingCount).toBe(0);
  });
});

describe("StatusGlowPainter", () => {
  it("draws the glow by its progress and the faint ring of radius 91 only while off", () => {
    // Uses a new recorder for each paint, so every result holds the calls of one painter only.
    // 268.96 is the glow canvas of the view: 164 + 2 * 0.32 * 164.
    const paint = (progress: number, off: boolean) => {
      const { context, calls } = fakeContext();
      new StatusGlowPainter(progress, off, 0xff336699, 100 / 164).paint(context as never, 268.96, 268.96);
      return calls;
    };
    // The ring's radius is 268.96 * (100 / 164) / 2 + 9 = 82 + 9 = 91. Its opacity 0.32 becomes 82
    // of 255 in the colour's alpha byte, which is written back as 0.322.
    expect(paint(0, true)).toEqual(["arc 91", "stroke rgba(51, 102, 153, 0.322) 2"]);
    // 0.005 is under the painter's 0.01 threshold, so no gradient is built for a glow nobody could
    // see.
    expect(paint(0.005, false)).toEqual([]);
    const glow = paint(1, false);
    // At full progress the opacities are 0.3, 0.08 and 0. Stored as bytes they are 77, 20 and 0,
    // hence 0.302 and 0.078 in the text. The arc is half of 268.96.
    expect(glow).toEqual([
      "stop 0.35 rgba(51, 102, 153, 0.302)",
      "stop 0.62 rgba(51, 102, 153, 0.078)",
      "stop 1 rgba(51, 102, 153, 0)",
      "arc 134.48",
      "fill",
    ]);
  });

  it("repaints only when one of its four inputs changes", () => {
    // Progress, off and colour are changed one at a time against the same painter, so each has to
    // cause a repaint by itself.
    const a = new StatusGlowPainter(0.5, false, 1, 0.6);
    expect(new StatusGlowPainter(0.5, false, 1, 0.6).shouldRepaint(a)).toBe(false);
    expect(new StatusGlowPainter(0.6, false, 1, 0.6).shouldRepaint(a)).toBe(true);
    expect(new StatusGlowPainter(0.5, true, 1, 0.6).shouldRepaint(a)).toBe(true);
    expect(new StatusGlowPainter(0.5, false, 2, 0.6).shouldRepaint(a)).toBe(true);
  });
});

describe("ConnectionStatusView", () => {
  const view = (status: HomeStatus, onTap: (() => void) | null = () => {}) => (
    <ConnectionStatusView status={status} onTap={onTap} releaseMs={500} />
  );

  it("connecting → protected: the cycle fades out with a live driver, which is disposed 500 ms after", async () => {
    const dispose = vi.spyOn(MorphingShapeDriver.prototype, "disposeMorphingShapes");
    const { container, rerender } = render(view("connecting"));
    expect(container.querySelector("[data-testid=status-shape-cycle]")).not.toBeNull();
    expect(container.querySelector("[data-testid=status-shape-static]")).toBeNull();

    // No frame has run since the status changed, so both shapes are still in the tree below.
    rerender(view("protected"));
    // Both children while the cross-fade runs.
    expect(container.querySelector("[data-testid=status-shape-static]")).not.toBeNull();
    expect(container.querySelector("[data-testid=status-shape-cycle]")).not.toBeNull();
    // 400 ms of frames outlast the 350 ms switch, but the timers have not moved, so the faded
    // child is gone while its driver is not yet disposed.
    await act(async () => frames.advance(400, 16));
    expect(container.querySelector("[data-testid=status-shape-cycle]")).toBeNull();
    expect(dispose).not.toHaveBeenCalled();
    // Only now does the other clock move, and the slot's timer disposes the driver.
    act(() => vi.advanceTimersByTime(500));
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it("a view first shown while checking starts cycling at once", () => {
    const { container } = render(view("checking"));
    expect(container.querySelector("[data-testid=status-shape-cycle]")).not.toBeNull();
  });

  it("unmounting disposes the driver", () => {
    const dispose = vi.spyOn(MorphingShapeDriver.prototype, "disposeMorphingShapes");
    const { unmount } = render(view("connecting"));
    // No timer is advanced here: unmounting has to dispose a driver still in use at once.
    unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["off", "не защищено"],
    ["protected", "защищено"],
    ["error", "ошибка"],
  ] as const)(
    "%s is a focusable button labelled %j; a tap and the Enter key run the action",
    (status, word) => {
      const onTap = vi.fn();
      render(view(status, onTap));
      const button = screen.getByRole("button", { name: word });
      expect(button.tabIndex).toBe(0);
      fireEvent.click(button);
      // The control is a div, which gets no click from the keyboard by itself, so this second call
      // comes from its own key handler.
      fireEvent.keyDown(button, { key: "Enter" });
      expect(onTap).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    ["noServer", "orvo"],
    ["disconnecting", "отключаемся"],
  ] as const)("%s without an action takes neither touches nor keys and is not focusable", (status, word) => {
    render(view(status, null));
    // Without an action the role changes from button to img, so the control is also not announced
    // as something to press.
    expect(screen.queryByRole("button")).toBeNull();
    const node = screen.getByRole("img", { name: word });
    expect(node.hasAttribute("tabindex")).toBe(false);
    fireEvent.pointerDown(node);
    // The disabled view has no pointer handlers at all, so the press never leaves zero.
    expect(node.style.transform).toBe("scale(1)");
  });

  it("a touch presses the box down to 0.93 with the spring and releases it", () => {
    render(view("off"));
    const button = screen.getByRole("button");
    fireEvent.pointerDown(button);
    act(() => frames.advance(300, 16));
    // A full press is 1, and 1 - 0.07 * 1 = 0.93. Matching the text exactly also relies on the
    // view rounding its scale.
    expect(button.style.transform).toBe("scale(0.93)");
    fireEvent.pointerUp(button);
    act(() => frames.advance(2000, 16));
    expect(button.style.transform).toBe("scale(1)");
  });

  it("a status change releases a held press", () => {
    const { rerender } = render(view("off"));
    const button = screen.getByRole("button");
    fireEvent.pointerDown(button);
    act(() => frames.advance(300, 16));
    // There is no pointerup in this test. The view stays enabled while connecting, so the release
    // comes from the change of status alone.
    rerender(view("connecting"));
    act(() => frames.advance(2000, 16));
    expect(screen.getByRole("button").style.transform).toBe("scale(1)");
  });

  it("under reduced motion the glyph does not turn over time, yet its colour still fades", () => {
    reducedMotion.value = true;
    const { container, rerender } = render(view("off"));
    rerender(view("protected"));
    const glyph = container.querySelector(".orvo-icon") as HTMLElement;
    // The final angle is set as usual; with no transform in the transition the glyph is simply
    // there, and 360 degrees looks the same as 0.
    expect(glyph.style.transform).toBe("rotate(360deg)");
    expect(glyph.style.transition).toBe("color 350ms linear");
  });

  it("turns the glyph once with the overshooting curve when protected, and back when it leaves", () => {
    const { container, rerender } = render(view("connecting"));
    const glyph = container.querySelector(".orvo-icon") as HTMLElement;
    expect(glyph.style.transform).toBe("rotate(0deg)");
    // A control value above 1, here 1.275, is what carries the turn past its end before it
    // settles.
    expect(glyph.style.transition).toContain("transform 700ms cubic-bezier(0.175, 0.885, 0.32, 1.275)");
    rerender(view("protected"));
    expect(glyph.style.transform).toBe("rotate(360deg)");
    rerender(view("off"));
    expect(glyph.style.transform).toBe("rotate(0deg)");
  });
});

/** One recording 2-D context per canvas; each paint starts a new record. */
function recordCanvases() {
  // Holds one paint's calls by kind. Rotations are kept in degrees and scales by their x factor
  // alone.
  type Paint = { rotate: number[]; scale: number[]; fills: string[]; strokes: string[]; stops: string[] };
  // Keyed by canvas, so the glow and the shape never mix their records, even if a context is asked
  // for more than once.
  const paints = new WeakMap<HTMLCanvasElement, Paint>();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    const context = {
      fillStyle: "" as unknown,
      strokeStyle: "" as unknown,
      lineWidth: 0,
      setTransform: () => {},
      // A painter clears before it draws, so the clear marks a new paint and drops the record of
      // the last one. Calls before the first clear find no record and are ignored.
      clearRect: () => paints.set(this, { rotate: [], scale: [], fills: [], strokes: [], stops: [] }),
      save: () => {},
      restore: () => {},
      translate: () => {},
      // Canvas angles are in radians; degrees let a test compare with 40 directly.
      rotate: (angle: number) => paints.get(this)?.rotate.push((angle * 180) / Math.PI),
      scale: (x: number) => paints.get(this)?.scale.push(x),
      beginPath: () => {},
      moveTo: () => {},
      lineTo: () => {},
      bezierCurveTo: () => {},
      closePath: () => {},
      arc: () => {},
      createRadialGradient: () => ({
        addColorStop: (_offset: number, color: string) => paints.get(this)?.stops.push(color),
      }),
      fill: () => paints.get(this)?.fills.push(String(context.fillStyle)),
      stroke: () => paints.get(this)?.strokes.push(String(context.strokeStyle)),
    };
    return context as never;
  });
  // Returns the record of the latest paint. A later paint replaces that object instead of adding
  // to it, so tests look it up again after moving the frames.
  return (container: HTMLElement, testId: string): Paint => {
    const canvas = container.querySelector(`[data-testid=${testId}]`) as HTMLCanvasElement;
    const paint = paints.get(canvas);
    // Fails with a clear message where an unpainted canvas would otherwise show up as an odd
    // undefined further on.
    if (!paint) throw new Error(`${testId} was never painted`);
    return paint;
  };
}

describe("ConnectionStatusView painting", () => {
  // Distinct opaque colours per role, so every role can be told apart.
  const scheme = new ColorScheme(
    "light",
    Array.from({ length: 46 }, (_, i) => (0xff000000 + (i + 1) * 0x030507) >>> 0),
  );
  // The form in which a painter writes a colour to its context, for comparing with recorded fills.
  const hex = (role: ColorRole) => cssColor(scheme.role(role));
  // The form in which the DOM returns an opaque colour from a style. Role 1 is 0xff000000 + 2 *
  // 0x030507 = 0xff060a0e, which gives rgb(6, 10, 14).
  const rgb = (role: ColorRole) => {
    const c = scheme.role(role);
    return `rgb(${(c >> 16) & 0xff}, ${(c >> 8) & 0xff}, ${c & 0xff})`;
  };
  const view = (status: HomeStatus) => (
    <ConnectionStatusView status={status} onTap={() => {}} scheme={scheme} releaseMs={500} />
  );

  // The numbers are positions in the scheme above. Connecting and checking share both colours, as
  // do noTraffic and error, while off, noInternet and disconnecting take the fill of noServer with
  // another glyph colour.
  it.each([
    // status, shape shown, fill role, glyph role
    ["protected", "static", 1, 2],
    ["connecting", "cycle", 3, 4],
    ["checking", "cycle", 3, 4],
    ["noTraffic", "static", 27, 28],
    ["error", "static", 27, 28],
    ["noServer", "static", 37, 38],
    ["off", "static", 37, 1],
    ["noInternet", "static", 37, 1],
    ["disconnecting", "static", 37, 1],
  ] as const)("%s: the %s shape in role %i, the glyph in role %i", (status, shape, fill, glyph) => {
    // Has to come before the render, because the canvases ask for their contexts as they mount.
    const painted = recordCanvases();
    const { container } = render(view(status));
    act(() => frames.advance(400, 16));
    const paint = painted(container, `status-shape-${shape}`);
    expect(paint.fills.at(-1)).toBe(hex(fill));
    // The cycling morph is drawn at 0.92, the static shape at full size.
    expect(paint.scale.at(-1)).toBeCloseTo(STATUS_VIEW_SIZE * (shape === "cycle" ? 0.92 : 1), 6);
    expect((container.querySelector(".orvo-icon") as HTMLElement).style.color).toBe(rgb(glyph));
  });

  it("a new status eases the fill to its group over 350 ms", () => {
    const painted = recordCanvases();
    const { container, rerender } = render(view("off"));
    rerender(view("noTraffic"));
    // 100 of the 350 ms have passed, so the fill must have left role 37 without having reached
    // role 27. The 250 ms below complete the time exactly.
    act(() => frames.advance(100, 100));
    const midway = painted(container, "status-shape-static").fills.at(-1);
    expect(midway).not.toBe(hex(37));
    expect(midway).not.toBe(hex(27));
    act(() => frames.advance(250, 50));
    expect(painted(container, "status-shape-static").fills.at(-1)).toBe(hex(27));
  });

  it("protected morphs the circle into the cookie turned by 40° over 850 ms, emphasized up and eased down", () => {
    const painted = recordCanvases();
    const { container, rerender } = render(view("off"));
    // Looks the record up on every call, since each paint makes a new one.
    const turn = () => painted(container, "status-shape-static").rotate.at(-1) as number;
    expect(turn()).toBe(0);

    rerender(view("protected"));
    // A single frame of 425 ms lands on half of the 850 ms, so the curve can be checked at 0.5
    // with no rounding from many small steps.
    act(() => frames.advance(425, 425));
    // The emphasized curve is nearly there at half time; the way down is the slower ease-in-out.
    expect(turn()).toBeCloseTo(40 * emphasized(0.5), 6);
    expect(turn()).toBeGreaterThan(35);
    act(() => frames.advance(425, 425));
    expect(turn()).toBe(40);

    rerender(view("off"));
    // On the way back the controller passes 0.5 again, but the other curve applies: it is close to
    // 0.5 there, so the turn is about 20 degrees and not over 35.
    act(() => frames.advance(425, 425));
    expect(turn()).toBeCloseTo(40 * cubic(0.645, 0.045, 0.355, 1)(0.5), 6);
    expect(turn()).toBeLessThan(25);
    act(() => frames.advance(425, 425));
    expect(turn()).toBe(0);
  });

  it("a view created while protected starts as the turned cookie", () => {
    const painted = recordCanvases();
    const { container } = render(view("protected"));
    // No frame has been run, so this is the very first paint: the cookie is there from the start
    // and does not morph in.
    expect(painted(container, "status-shape-static").rotate.at(-1)).toBe(40);
  });

  it("under reduced motion a status change sets the shape at once; the cycling morph still runs", () => {
    reducedMotion.value = true;
    const painted = recordCanvases();
    const { container, rerender } = render(view("connecting"));
    const cycle = () => painted(container, "status-shape-cycle").rotate.at(-1);
    const before = cycle();
    act(() => frames.advance(300, 16));
    // Reduced motion does not stop the cycle, since its movement is what shows that work is going
    // on.
    expect(cycle()).not.toBe(before);

    rerender(view("protected"));
    // No frame runs between the change of status and these checks, so both the switch of children
    // and the new shape must happen without animation.
    expect(container.querySelector("[data-testid=status-shape-cycle]")).toBeNull();
    expect(painted(container, "status-shape-static").rotate.at(-1)).toBe(40);
    rerender(view("off"));
    expect(painted(container, "status-shape-static").rotate.at(-1)).toBe(0);
  });

  it("off draws the faint ring and no glow; protected grows the glow and drops the ring", () => {
    const painted = recordCanvases();
    const { container, rerender } = render(view("off"));
    let glow = painted(container, "status-glow");
    expect(glow.strokes).toHaveLength(1);
    expect(glow.stops).toEqual([]);

    rerender(view("protected"));
    // 900 ms outlasts the 850 ms of the shape's progress, which also drives the glow.
    act(() => frames.advance(900, 16));
    glow = painted(container, "status-glow");
    expect(glow.strokes).toEqual([]);
    expect(glow.stops).toHaveLength(3);
    // One fill with three stops is the glow alone, and the missing stroke shows that the ring went
    // with the off status.
    expect(glow.fills).toHaveLength(1);
  });
});
