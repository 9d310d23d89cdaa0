import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { dragStep, Slider } from "./slider";

describe("dragStep", () => {
  it.each([
    // fraction of the track, steps, current step, shown step
    [0.5, 14, undefined, 7],
    [0.5, 14, 7, 7],
    // Just past the middle between 7 and 8: the drag stays on 7 until clearly past it.
    [7.55 / 14, 14, 7, 7],
    [7.7 / 14, 14, 7, 8],
    [7.45 / 14, 14, 8, 8],
    [7.3 / 14, 14, 8, 7],
    // A far jump goes straight to the nearest step.
    [1, 14, 2, 14],
    [-0.2, 14, 5, 0],
  ])("at %d of %d steps from %s shows %d", (fraction, steps, current, shown) => {
    expect(dragStep(fraction, steps, current)).toBe(shown);
  });
});

describe("Slider", () => {
  it("a drag over a track that moves under the finger changes steps without flicker and ends under the finger", () => {
    const changes: number[] = [];
    let box = { left: 0, width: 140 };
    const { getByRole } = render(
      <Slider
        label="s"
        min={0.7}
        max={1.4}
        divisions={14}
        stepValueOf={(k) => (70 + 5 * k) / 100}
        value={1}
        onChange={(v) => changes.push(v)}
      />,
    );
    const slider = getByRole("slider");
    const track = slider.firstElementChild as HTMLElement;
    vi.spyOn(track, "getBoundingClientRect").mockImplementation(
      () => ({ left: box.left, width: box.width, top: 0, height: 0 }) as DOMRect,
    );
    fireEvent.pointerDown(slider, { pointerId: 1, clientX: 60 });
    expect(changes).toEqual([]);
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 76 });
    expect(changes).toEqual([1.1]);
    // The app rescales: the finger now sits just across the middle towards 1.05; the drag holds.
    box = { left: 6, width: 134 };
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 77 });
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 77.5 });
    expect(changes).toEqual([1.1]);
    // Released where it is: the step under the finger in the track as it stands.
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 77.5 });
    expect(changes).toEqual([1.1, 1.05]);
  });

  it("left and right keys move one step; a continuous slider moves a hundredth", () => {
    const changes: number[] = [];
    const { getAllByRole } = render(
      <>
        <Slider label="a" min={0} max={1} divisions={4} value={0.5} onChange={(v) => changes.push(v)} />
        <Slider label="b" min={0} max={359} value={359} onChange={(v) => changes.push(v)} />
      </>,
    );
    const [stepped, continuous] = getAllByRole("slider") as [HTMLElement, HTMLElement];
    fireEvent.keyDown(stepped, { key: "ArrowRight" });
    fireEvent.keyDown(stepped, { key: "ArrowLeft" });
    fireEvent.keyDown(stepped, { key: "ArrowUp" });
    fireEvent.keyDown(continuous, { key: "ArrowLeft" });
    fireEvent.keyDown(continuous, { key: "ArrowRight" });
    expect(changes).toEqual([0.75, 0.25, 355.41]);
  });
});
