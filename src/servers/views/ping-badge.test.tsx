/*
 * Renders PingBadge in each of its states and checks the text together with the glyph or state
 * attribute. A fake frame source replaces the default one around every test, so the counting
 * animation advances only when a test hands it a frame.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeFrameSource, setDefaultFrameSource } from "../../ui_kit/animation";
import { Glyph } from "../../ui_kit/glyphs";
import { PingBadge } from "./ping-badge";

let frames: FakeFrameSource;
beforeEach(() => {
  frames = new FakeFrameSource();
  setDefaultFrameSource(frames);
});
afterEach(() => setDefaultFrameSource(undefined));

const badge = () => screen.getByTestId("ping-badge");
/** The badge's text beside its glyph. */
const text = () => badge().lastElementChild?.textContent ?? "";

describe("PingBadge", () => {
  it.each([
    [25, "25 Мбит/с", Glyph.signalCellularAlt],
    [7, "7.0 Мбит/с", Glyph.signalCellularAlt2Bar],
    [3, "3.0 Мбит/с", Glyph.signalCellularAlt1Bar],
  ])("a speed of %d reads %j", (speed, text, icon) => {
    // The ping of 0 shows that a given speed wins over the ping.
    render(<PingBadge measuring={false} ping={0} speed={speed} />);
    expect(badge()).toHaveTextContent(text);
    expect(badge().getAttribute("data-icon")).toBe(String(icon));
  });

  it.each([
    [false, "нет\nответа"],
    [true, "нет ответа"],
  ])("no answer, compact %s, reads %j", (compact, shown) => {
    render(<PingBadge measuring={false} ping={null} compact={compact} />);
    // Compared as an exact string, because toHaveTextContent collapses whitespace and would miss
    // the line break.
    expect(text()).toBe(shown);
    expect(badge().getAttribute("data-icon")).toBe(String(Glyph.signalCellularConnectedNoInternet0Bar));
  });

  it("counts the milliseconds up from 0 over 600 ms", () => {
    render(<PingBadge measuring={false} ping={87} />);
    expect(badge()).toHaveTextContent("0 мс");
    act(() => frames.frame(300));
    const halfway = Number.parseInt(text(), 10);
    // 43 is just under half of 87: an ease-out curve is past half its way at half time.
    expect(halfway).toBeGreaterThan(43);
    expect(halfway).toBeLessThan(87);
    act(() => frames.frame(300));
    // One more frame carries the clock past 600 ms, to the final value.
    act(() => frames.frame(16));
    expect(badge()).toHaveTextContent("87 мс");
  });

  it("shows only a progress mark while measuring", () => {
    render(<PingBadge measuring ping={87} />);
    expect(badge().getAttribute("data-state")).toBe("measuring");
    expect(badge()).toHaveTextContent("");
  });
});
