// The viewer's drag to close: past 120 or faster than 900 per second closes; nothing while zoomed.
import { describe, expect, it } from "vitest";
import { ViewerDrag } from "./support-photo-viewer";

/** A drag of `distance` in `steps` moves spread over `ms`. */
function drag(gesture: ViewerDrag, distance: number, ms: number, steps = 10): boolean {
  gesture.start(0, 0);
  for (let step = 1; step <= steps; step += 1) gesture.move((distance * step) / steps, (ms * step) / steps);
  return gesture.end();
}

describe("drag to close", () => {
  it.each([
    ["121 slowly closes", 121, 2000, true],
    ["-121 upwards closes", -121, 2000, true],
    ["100 slowly springs back", 100, 2000, false],
    ["100 in 50 ms is a flick and closes", 100, 50, true],
  ])("%s", (_name, distance, ms, closes) => {
    const gesture = new ViewerDrag();
    expect(drag(gesture, distance, ms)).toBe(closes);
    if (!closes) expect(gesture.offset).toBe(0);
  });

  it("no drag works while zoomed in; zoom stays within 1× to 5×", () => {
    const gesture = new ViewerDrag();
    gesture.zoomTo(2);
    expect(drag(gesture, 300, 50)).toBe(false);
    expect(gesture.offset).toBe(0);
    gesture.zoomTo(9);
    expect(gesture.scale).toBe(5);
    gesture.zoomTo(0.2);
    expect(gesture.scale).toBe(1);
    expect(drag(gesture, 121, 2000)).toBe(true);
  });
});
