/*
 * Mounts small components on the animation hooks and checks the rendered text and the number of
 * pending frames. A fake frame source replaces the display, so time moves only when a test
 * delivers a frame. It must be installed before rendering, because the hook builds its controller
 * once, on first render.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { AnimationController } from "./animation-controller";
import { useAnimationController, useAnimationValue, useReducedMotion } from "./animation-hooks";
import { FakeFrameSource } from "./fake-frame-source";
import { setDefaultFrameSource } from "./frame-source";
import { reducedMotion } from "./reduced-motion";

// The default source and the flag are module-wide, so a leftover would leak into the next test.
afterEach(() => {
  setDefaultFrameSource(undefined);
  reducedMotion.value = false;
});

let shown: AnimationController | undefined;

function Fader() {
  const controller = useAnimationController({ durationMs: 100 });
  shown = controller;
  const value = useAnimationValue(controller);
  return <span data-testid="value">{value.toFixed(2)}</span>;
}

function Probe() {
  return <span data-testid="rm">{String(useReducedMotion())}</span>;
}

/**
 * Returns nothing on purpose: handed the run's promise, `act` would turn asynchronous and need
 * awaiting.
 */
function start(): void {
  void shown?.forward();
}

describe("animation hooks", () => {
  it("re-render with the controller's value on each frame of the chosen source", () => {
    const frames = new FakeFrameSource();
    setDefaultFrameSource(frames);
    render(<Fader />);
    expect(screen.getByTestId("value").textContent).toBe("0.00");
    act(() => start());
    // 50 of 100 ms on the default linear curve gives 0.50.
    act(() => frames.frame(50));
    expect(screen.getByTestId("value").textContent).toBe("0.50");
  });

  it("stop the controller on unmount", () => {
    const frames = new FakeFrameSource();
    setDefaultFrameSource(frames);
    const view = render(<Fader />);
    act(() => start());
    expect(frames.pendingCount).toBe(1);
    view.unmount();
    // The unmount cleanup calls `stop()`, which must also withdraw the frame already requested.
    expect(frames.pendingCount).toBe(0);
  });

  it("follow the reduced-motion flag", () => {
    render(<Probe />);
    expect(screen.getByTestId("rm").textContent).toBe("false");
    act(() => {
      reducedMotion.value = true;
    });
    expect(screen.getByTestId("rm").textContent).toBe("true");
  });
});
