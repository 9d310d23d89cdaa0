/*
 * Checks the indicator's painting without a real canvas or clock. A fake frame source becomes the
 * default before each render, so frames come only from `frames.advance`, and a stub 2D context
 * records the fill colour of each `fill` call. The length of that record then stands for the
 * number of paints, and its contents for the colours used.
 */
import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrameSource, setDefaultFrameSource } from "./animation";
import { LoadingIndicator } from "./loading-indicator";

let frames: FakeFrameSource;
let fills: string[];

beforeEach(() => {
  frames = new FakeFrameSource();
  setDefaultFrameSource(frames);
  fills = [];
  const context = {
    fillStyle: "",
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
    // A method rather than an arrow function, so that `this` is the context and the colour is the
    // one set at the moment of the fill.
    fill() {
      fills.push(this.fillStyle);
    },
  };
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(context as never);
});
afterEach(() => {
  setDefaultFrameSource(undefined);
  vi.restoreAllMocks();
});

describe("LoadingIndicator", () => {
  it.each([
    [true, "morphing"],
    [false, "wavy"],
  ])("morphing=%s paints every frame in its colour and stops ticking once removed", (morphing, mode) => {
    const { container, unmount } = render(
      <LoadingIndicator size={48} color={0xff112233} morphing={morphing} />,
    );
    expect(container.querySelector("[data-mode]")?.getAttribute("data-mode")).toBe(mode);
    const canvas = container.querySelector("canvas") as HTMLCanvasElement;
    expect(canvas.width).toBe(48 * (window.devicePixelRatio || 1));
    const first = fills.length;
    // 160 ms in steps of 16 ms makes ten frames, hence at least ten new fills below.
    frames.advance(160, 16);
    expect(fills.length - first).toBeGreaterThanOrEqual(10);
    // The ARGB value 0xff112233 is opaque, so it appears as plain `#112233`.
    expect(new Set(fills)).toEqual(new Set(["#112233"]));
    unmount();
    expect(frames.pendingCount).toBe(0);
    const after = fills.length;
    frames.advance(500, 16);
    expect(fills.length).toBe(after);
  });

  it("keeps the mode it was first built with", () => {
    const { container, rerender } = render(<LoadingIndicator size={24} morphing={false} />);
    rerender(<LoadingIndicator size={24} morphing={true} />);
    expect(container.querySelector("[data-mode]")?.getAttribute("data-mode")).toBe("wavy");
  });

  it("falls back to colour role 1 of the theme", () => {
    render(<LoadingIndicator size={24} />);
    expect(fills[0]).toMatch(/^#[0-9a-f]{6}$/);
  });
});
