/*
 * Checks when canvases are painted and how elements are measured, with small components around the
 * hooks under test. A test painter appends its number and size to an array instead of drawing, so
 * the array is the history of paints. The browser parts that matter (2D context, animation frames,
 * pixel ratio, media queries, client sizes) are replaced per test and driven by hand. Several
 * replacements and the interface scale are shared by the whole module, so the hooks after each
 * test must put them back.
 */
import { act, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../base/change-notifier";
import type { CustomPainter } from "./custom-painter";
import { type MeasuredSide, useElementSize } from "./element-size";
import { holdUntilFirstPaint } from "./first-paint";
import { currentInterfaceScale } from "./interface-scale";
import { InterfaceScaler } from "./interface-scaler";
import { PainterCanvas, usePainterLoop } from "./painter-canvas";

// Restores the spied prototypes and window getters; globals set with `stubGlobal` are not covered
// and are undone in the block that sets them.
afterEach(() => vi.restoreAllMocks());

/** A painter of one number; the picture changes only when the number does. */
class NumberPainter implements CustomPainter {
  constructor(
    readonly n: number,
    readonly painted: Array<[number, number, number]>,
  ) {}
  paint(_canvas: unknown, width: number, height: number): void {
    this.painted.push([this.n, width, height]);
  }
  shouldRepaint(old: CustomPainter): boolean {
    // A previous painter of another class also counts as a new picture, since its number can't be
    // compared.
    return !(old instanceof NumberPainter && old.n === this.n);
  }
}

function Loop(props: {
  source: ValueNotifier<number>;
  size: number;
  painted: Array<[number, number, number]>;
}) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  // The painter is made inside the callback, so a notification picks up the source's current value
  // without a React render. The source list keeps a fixed length of one, as the loop's effect
  // dependencies need.
  usePainterLoop(ref, props.size, props.size, () => new NumberPainter(props.source.value, props.painted), [
    props.source,
  ]);
  return <canvas ref={ref} />;
}

describe("usePainterLoop", () => {
  it("paints on a source's change and on a new size, once per picture, and never at no area", () => {
    // Without a context `paintOnCanvas` returns before it calls the painter, and nothing would be
    // recorded. These two methods are the ones it calls itself; the test painter ignores the
    // canvas.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
      setTransform: () => {},
      clearRect: () => {},
    } as never);
    const painted: Array<[number, number, number]> = [];
    const source = new ValueNotifier(1);
    const { rerender, unmount } = render(<Loop source={source} size={0} painted={painted} />);
    expect(painted).toEqual([]);

    rerender(<Loop source={source} size={10} painted={painted} />);
    // An equal rerender and a notification with the value still 1 both reach the paint function,
    // but `shouldRepaint` answers false, so the single entry stays.
    rerender(<Loop source={source} size={10} painted={painted} />);
    act(() => source.notifyListeners());
    expect(painted).toEqual([[1, 10, 10]]);

    // This paint comes from the source's listener alone: the entry [2, 10, 10] can only arise
    // before the next rerender raises the size to 20.
    act(() => {
      source.value = 2;
    });
    rerender(<Loop source={source} size={20} painted={painted} />);
    expect(painted).toEqual([
      [1, 10, 10],
      [2, 10, 10],
      [2, 20, 20],
    ]);

    unmount();
    expect(source.hasListeners).toBe(false);
  });

  it("paints only after the app's first frame while the entry holds it, then at once on later mounts", async () => {
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
      setTransform: () => {},
      clearRect: () => {},
    } as never);
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the numeric request id.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    const painted: Array<[number, number, number]> = [];
    const source = new ValueNotifier(1);
    // The hold must be in place before the component mounts, or the loop would paint straight from
    // its layout effect.
    holdUntilFirstPaint();
    const first = render(<Loop source={source} size={10} painted={painted} />);
    act(() => source.notifyListeners());
    expect(painted).toEqual([]);

    // The frame callback runs just before the paint; the picture follows in a timer set there.
    act(() => {
      // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
      // would wait in the list rather than join this loop.
      for (const frame of frames.splice(0)) frame(0);
    });
    expect(painted).toEqual([]);
    // This timer is set after the one from the frame callback and has no longer delay, so the
    // pending paint has run by the time it resolves.
    await act(() => new Promise((done) => setTimeout(done, 0)));
    expect(painted).toEqual([[1, 10, 10]]);

    // A separate array keeps the second mount's paints apart from those of the first loop, which
    // is still mounted. The empty frame list afterwards shows that the later mount asked for no
    // frame.
    const later: Array<[number, number, number]> = [];
    render(<Loop source={source} size={20} painted={later} />);
    expect(later).toEqual([[1, 20, 20]]);
    expect(frames).toEqual([]);
    first.unmount();
  });
});

describe("canvases inside the scaled interface", () => {
  const media = {
    size: { width: 412, height: 915 },
    devicePixelRatio: 1,
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
    viewInsets: { top: 0, right: 0, bottom: 0, left: 0 },
    textScale: 1,
  };
  // The interface scale is module state that outlives an unmount; left at 0.85 it would change the
  // backing sizes in later tests.
  afterEach(() => {
    currentInterfaceScale.value = 1;
    vi.unstubAllGlobals();
  });

  it("are backed at the scaled ratio from the first paint, and repaint on a new scale or screen ratio", () => {
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
      setTransform: () => {},
      clearRect: () => {},
    } as never);
    let ratio = 1;
    // The getter reads the variable on each access, so assigning `ratio` changes the screen's
    // ratio silently, and only a media query listener can report it.
    vi.spyOn(window, "devicePixelRatio", "get").mockImplementation(() => ratio);
    // Every `matchMedia` call adds its own entry with its own listener set, which makes both the
    // arming and the disarming of each query visible.
    const queries: Array<{ media: string; listeners: Set<() => void> }> = [];
    vi.stubGlobal("matchMedia", (text: string) => {
      const query = { media: text, listeners: new Set<() => void>() };
      queries.push(query);
      return {
        media: text,
        addEventListener: (_: string, listener: () => void) => query.listeners.add(listener),
        removeEventListener: (_: string, listener: () => void) => query.listeners.delete(listener),
      };
    });
    // A painter whose picture never changes: only the ratio can ask for a repaint.
    const painted: Array<[number, number, number]> = [];
    // One instance serves all renders and compares equal to itself, so `shouldRepaint` is always
    // false here.
    const painter = new NumberPainter(1, painted);
    const tree = (scale: number) => (
      <InterfaceScaler scale={scale} media={media}>
        <PainterCanvas painter={painter} width={164} height={164} />
      </InterfaceScaler>
    );
    const { container, rerender, unmount } = render(tree(1.19));
    const canvas = container.querySelector("canvas") as HTMLCanvasElement;
    // 164 × 1.19 = 195.16, rounded to 195 backing pixels.
    expect(canvas.width).toBe(195);
    // The first paint already knew the scale: no frame at the unscaled ratio came before it.
    expect(painted).toHaveLength(1);

    rerender(tree(0.85));
    // 164 × 0.85 = 139.4, rounded to 139.
    expect(canvas.width).toBe(139);

    ratio = 2;
    // The query is on the screen's raw ratio, so it still reads 1dppx at an interface scale of
    // 0.85. It is picked before the change fires, because firing arms a new one.
    const armed = queries.at(-1);
    expect(armed?.media).toBe("(resolution: 1dppx)");
    act(() => {
      // The listeners are copied first because the handler removes itself from this very set when
      // it arms the next query.
      for (const listener of [...(armed?.listeners ?? [])]) listener();
    });
    // The screen's 2 times the scale 0.85 gives 1.7, and 164 × 1.7 = 278.8 rounds to 279. The
    // three paints are the mount, the new scale and the new ratio.
    expect(canvas.width).toBe(279);
    expect(painted).toHaveLength(3);
    expect(queries.at(-1)?.media).toBe("(resolution: 2dppx)");

    unmount();
    // Queries that were replaced along the way are checked too, not just the last one.
    expect(queries.every((query) => query.listeners.size === 0)).toBe(true);
  });
});

function Measured({ seen, side }: { seen: Array<[number, number]>; side?: MeasuredSide }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const { width, height } = useElementSize(ref, side);
  // Recording during render keeps every size the component was rendered with, including the 0 × 0
  // before the measurement.
  seen.push([width, height]);
  return <div ref={ref} />;
}

describe("useElementSize", () => {
  it("measures the client box before the first paint and again on a resize", () => {
    let width = 320;
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => width);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(48);
    const seen: Array<[number, number]> = [];
    render(<Measured seen={seen} />);
    expect(seen.at(-1)).toEqual([320, 48]);
    // Changing the variable alone tells the hook nothing; it measures again on the window's resize
    // event.
    width = 400;
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    expect(seen.at(-1)).toEqual([400, 48]);
  });

  it.each([
    [
      "both",
      0,
      [
        [0, 0],
        [320, 0],
      ],
    ],
    ["height", 0, [[0, 0]]],
    [
      "height",
      48,
      [
        [0, 0],
        [0, 48],
      ],
    ],
    [
      "width",
      0,
      [
        [0, 0],
        [320, 0],
      ],
    ],
  ] as const)(
    "measuring %s at height %d renders %j: a side not asked for stays 0",
    (side, height, renders) => {
      vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(320);
      vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(height);
      const seen: Array<[number, number]> = [];
      render(<Measured seen={seen} side={side} />);
      // The full history is compared, so a needless render fails too: asking for the height alone
      // at height 0 leaves [0, 0] unchanged and gives one render, although the width is 320.
      expect(seen).toEqual(renders);
    },
  );
});
