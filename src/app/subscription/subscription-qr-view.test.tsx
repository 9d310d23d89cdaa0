/*
 * Checks how the QR view paints by replacing the canvas context with one that records the names of
 * the calls made on it. Time comes from a fake frame source, so the entrance advances only when a
 * test says so. Progress is read from the canvas's `data-progress`, and the recorded calls are
 * compared with the shapes that `qrShapes` gives for the finished code.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type QrMatrix, qrMatrixOf, qrShapes } from "../../service/subscription-qr";
import { FakeFrameSource } from "../../ui_kit/animation";
import { setDefaultFrameSource } from "../../ui_kit/animation/frame-source";
import { SubscriptionQrView } from "./subscription-qr-view";

/** The calls a painter makes, counted by name. */
class RecordingContext {
  /**
   * Kept in call order, not just as totals, so that one frame can be cut out of the list
   * afterwards.
   */
  readonly calls: string[] = [];
  fillStyle = "";
  strokeStyle = "";
  lineWidth = 1;
  font = "";
  textBaseline = "";
  constructor() {
    // The methods are created in a loop since they all do the same thing: record their own name
    // and ignore the arguments.
    for (const name of [
      "setTransform",
      "clearRect",
      "beginPath",
      "roundRect",
      "fill",
      "stroke",
      "arc",
      "fillText",
    ])
      (this as unknown as Record<string, () => void>)[name] = () => this.calls.push(name);
  }
  /**
   * Gives a fixed 10 units per character, so a three-letter word measures 30 and the layout
   * doesn't depend on installed fonts.
   */
  measureText(text: string) {
    return { width: text.length * 10 };
  }
  count(name: string): number {
    return this.calls.filter((call) => call === name).length;
  }
}

const matrix = qrMatrixOf("https://s.orvo-a.test/sub/demo_token_01") as QrMatrix;
let frames: FakeFrameSource;
let context: RecordingContext;

beforeEach(() => {
  frames = new FakeFrameSource();
  setDefaultFrameSource(frames);
  context = new RecordingContext();
  // The arrow function reads `context` when it is called, so a canvas gets the recorder made for
  // the current test.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => context as unknown as CanvasRenderingContext2D,
  );
  // With a ratio of 2, a view 220 px wide needs a backing store of 440 × 440, the size asserted in
  // the first test.
  vi.stubGlobal("devicePixelRatio", 2);
});

afterEach(() => {
  setDefaultFrameSource(undefined, false);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("QR view", () => {
  it("backs the canvas at the pixel ratio and plays the entrance once, then stops repainting", () => {
    render(<SubscriptionQrView matrix={matrix} markFontReady={true} />);
    const canvas = screen.getByTestId("subscription-qr") as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([440, 440]);
    expect(context.count("fill")).toBe(0);
    // 550 ms must land near the middle of the entrance. The range of 0.4 to 0.6 leaves room for
    // frame steps, and the further 600 ms brings it to its end.
    act(() => frames.advance(550));
    const halfWay = Number(canvas.dataset.progress);
    expect(halfWay).toBeGreaterThan(0.4);
    expect(halfWay).toBeLessThan(0.6);
    act(() => frames.advance(600));
    expect(canvas.dataset.progress).toBe("1");
    const final = qrShapes(matrix, 1, 220, (size) => size);
    const before = context.calls.length;
    const clears = context.count("clearRect");
    // Another half second of frames must add no calls at all, which shows that painting stops
    // rather than repeating the same picture.
    act(() => frames.advance(500));
    expect(context.calls.length).toBe(before);
    expect(context.count("clearRect")).toBe(clears);
    // The last frame drew every shape of the finished code: the word and its dot too.
    const lastFrame = context.calls.slice(context.calls.lastIndexOf("clearRect"));
    // Strokes and text are left out of the expected number because they are drawn with `stroke`
    // and `fillText`, not with `fill`.
    expect(lastFrame.filter((c) => c === "fill").length).toBe(
      final.filter((s) => s.kind !== "stroke" && s.kind !== "text").length,
    );
    expect(lastFrame.filter((c) => c === "fillText")).toHaveLength(1);
  });

  it("holds the mark back until its font is there", () => {
    const view = render(<SubscriptionQrView matrix={matrix} markFontReady={false} />);
    act(() => frames.advance(1200));
    expect(context.count("fillText")).toBe(0);
    // No frames are advanced after this: the entrance is already over, so the font's arrival must
    // itself cause one more painting.
    view.rerender(<SubscriptionQrView matrix={matrix} markFontReady={true} />);
    expect(context.count("fillText")).toBe(1);
  });
});
