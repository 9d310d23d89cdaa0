/*
 * Renders the switcher, swaps or keeps its `childKey`, and reads the result from the DOM while a
 * fake frame source supplies the time. One case follows a fade halfway and past its end, the other
 * checks that an unchanged key starts no fade.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CrossFadeSwitcher } from "./cross-fade-switcher";
import { FakeFrameSource } from "./fake-frame-source";
import { setDefaultFrameSource } from "./frame-source";

let frames: FakeFrameSource;
beforeEach(() => {
  frames = new FakeFrameSource();
  setDefaultFrameSource(frames);
});
afterEach(() => setDefaultFrameSource(undefined));

/**
 * The fade style sits on the wrapper around each child, hence the parent of the found span.
 */
const opacityOf = (text: string) =>
  Number((screen.getByText(text).parentElement as HTMLElement).style.opacity);

describe("CrossFadeSwitcher", () => {
  it("keeps the leaving child until it has faded, while the new one fades in", async () => {
    const view = render(
      <CrossFadeSwitcher childKey="a" durationMs={100}>
        <span>Выключено</span>
      </CrossFadeSwitcher>,
    );
    view.rerender(
      <CrossFadeSwitcher childKey="b" durationMs={100}>
        <span>Подключено</span>
      </CrossFadeSwitcher>,
    );
    // Halfway through 100 ms the linear curves cross: one child has risen to 0.5, the other has
    // fallen to 0.5.
    act(() => frames.frame(50));
    expect(opacityOf("Выключено")).toBeCloseTo(0.5, 5);
    expect(opacityOf("Подключено")).toBeCloseTo(0.5, 5);
    // 50 + 60 ms passes the 100 ms end. Awaiting `act` also lets promise callbacks run before the
    // DOM is checked.
    await act(async () => frames.advance(60));
    expect(screen.queryByText("Выключено")).toBeNull();
    expect(opacityOf("Подключено")).toBe(1);
  });

  it("updates the shown child in place when the key stays", () => {
    const view = render(
      <CrossFadeSwitcher childKey="a">
        <span>1</span>
      </CrossFadeSwitcher>,
    );
    view.rerender(
      <CrossFadeSwitcher childKey="a">
        <span>2</span>
      </CrossFadeSwitcher>,
    );
    expect(screen.getByText("2")).toBeInTheDocument();
    expect(screen.queryByText("1")).toBeNull();
    expect(frames.pendingCount).toBe(0);
  });
});
