/*
 * Drives the focus frame with real DOM events. The input watcher is installed before each test,
 * key and pointer events set the shared highlight mode through it, and moving the focus sets the
 * frame's own state. The frame shows only when both agree.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { focusHighlightMode } from "./focus-highlight";
import { LocationFocusFrame, watchFocusHighlightMode } from "./location-focus-frame";

let unwatch: () => void;
beforeEach(() => {
  // The mode is shared by the whole module, so a value left by one test would otherwise reach the
  // next.
  focusHighlightMode.value = "touch";
  unwatch = watchFocusHighlightMode();
});
afterEach(() => unwatch());

function tiles() {
  render(
    <>
      <LocationFocusFrame radius={16}>
        <button type="button">Нидерланды</button>
      </LocationFocusFrame>
      <button type="button">Дальше</button>
    </>,
  );
  return {
    tile: screen.getByText("Нидерланды"),
    next: screen.getByText("Дальше"),
    frame: screen.getByTestId("focus-frame"),
  };
}

describe("LocationFocusFrame", () => {
  it("stays hidden when a touch focuses the tile", () => {
    const { tile, frame } = tiles();
    fireEvent.pointerDown(tile);
    act(() => tile.focus());
    expect(frame.dataset.visible).toBe("false");
  });

  it("shows for remote keys, fades out when the focus moves on, and hides on a switch to touch", () => {
    const { tile, next, frame } = tiles();
    fireEvent.keyDown(document.body, { key: "ArrowDown" });
    act(() => tile.focus());
    expect(frame.dataset.visible).toBe("true");
    expect(frame.style.opacity).toBe("1");
    expect(frame.style.transition).toContain("120ms");
    // The radius grows by the outset, 16 − (−3) = 19, which keeps the frame's curve parallel to
    // the tile's.
    expect(frame.style.borderRadius).toBe("19px");
    expect(frame.style.inset).toBe("-3px");
    act(() => next.focus());
    expect(frame.style.opacity).toBe("0");
    act(() => tile.focus());
    expect(frame.dataset.visible).toBe("true");
    // The tile keeps the focus here; the mode change alone hides the frame.
    fireEvent.pointerDown(document.body);
    expect(frame.dataset.visible).toBe("false");
  });
});
