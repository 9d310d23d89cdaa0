/*
 * Renders the button against a hand-driven frame source and checks what reaches the DOM: colours,
 * ring, halo, scale and calls of the action. Each test gets its own frame source, so animation
 * time moves only when a test asks for a frame. The focus mode is shared module state, so it is
 * put back to touch on both sides of a test. A small component rendered beside the button hands
 * out the scheme in use, from which the expected colours are worked out.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrameSource, setDefaultFrameSource } from "../../ui_kit/animation";
import { Role } from "../../ui_kit/color-scheme";
import { focusHighlightMode } from "../../ui_kit/focus-highlight";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { VpnStatus } from "../vpn-channel";
import { ConnectButton, connectButtonColours } from "./connect-button";

let frames: FakeFrameSource;
beforeEach(() => {
  // Must be installed before the render, so that the button's controller finds this source and not
  // the real one.
  frames = new FakeFrameSource();
  setDefaultFrameSource(frames);
  focusHighlightMode.value = "touch";
});
afterEach(() => {
  setDefaultFrameSource(undefined);
  focusHighlightMode.value = "touch";
});

/**
 * Filled during render by Probe, so it may be read only after show() has run.
 */
let scheme: ReturnType<typeof useTheme>["scheme"];
function Probe() {
  scheme = useTheme().scheme;
  return null;
}

function show(status: VpnStatus, onTap = vi.fn()) {
  const view = render(
    <>
      <Probe />
      <ConnectButton status={status} onTap={onTap} />
    </>,
  );
  return { ...view, onTap, button: screen.getByTestId("connect-button") };
}

/** A colour as the DOM writes it back. */
function css(argb: number): string {
  // The DOM rewrites colours in its own notation, so the expected value takes the same trip
  // through a style before the two are compared.
  const probe = document.createElement("span");
  probe.style.color = cssColor(argb);
  return probe.style.color;
}

const has = (id: string) => screen.queryByTestId(id) !== null;

describe("ConnectButton", () => {
  it.each([
    [VpnStatus.stopped, "idle", false, false],
    [VpnStatus.starting, "busy", true, false],
    [VpnStatus.running, "connected", false, true],
    [VpnStatus.stopping, "busy", true, false],
    [VpnStatus.error, "idle", false, false],
  ] as const)("%s: the %s colours, ring %s, halo %s", (status, look, ring, halo) => {
    const { button } = show(status);
    expect(button.dataset.look).toBe(look);
    expect(has("connect-pulse")).toBe(ring);
    expect(has("connect-halo")).toBe(halo);
    expect(button.style.backgroundColor).toBe(css(connectButtonColours(look, scheme).fill));
    expect(button.style.transition).toContain("300ms");
  });

  it("pulses once per 1.4 s while starting, and stops at once on running", () => {
    const { rerender } = show(VpnStatus.starting);
    const value = () => Number(screen.getByTestId("connect-pulse").dataset.value);
    act(() => frames.frame(0));
    // The arguments are steps that add up: 700 of 1400 ms gives 0.5, and the later 700 and 350
    // make 1750, which is 350 ms into the second pulse, or 0.25.
    act(() => frames.frame(700));
    expect(value()).toBeCloseTo(0.5, 2);
    const ring = screen.getByTestId("connect-pulse");
    // At half a pulse the diameter is 168 + 48 * 0.5 = 192.
    expect(ring.style.width).toBe(`${168 + 24}px`);
    act(() => frames.frame(700));
    act(() => frames.frame(350));
    expect(value()).toBeCloseTo(0.25, 2);
    rerender(<ConnectButton status={VpnStatus.running} onTap={() => {}} />);
    expect(has("connect-pulse")).toBe(false);
    expect(has("connect-halo")).toBe(true);
    expect(frames.pendingCount).toBe(0);
    rerender(<ConnectButton status={VpnStatus.stopped} onTap={() => {}} />);
    expect(has("connect-pulse") || has("connect-halo")).toBe(false);
  });

  it("draws the border and grows to 1.08 only for focus from the keys", () => {
    const { button } = show(VpnStatus.stopped);
    const box = screen.getByTestId("connect-button-box");
    act(() => button.focus());
    expect(box.style.transform).toBe("scale(1)");
    expect(button.style.border).toContain("rgba");
    // Focus stays where it is; the change of mode alone must make the button grow.
    act(() => {
      focusHighlightMode.value = "traditional";
    });
    expect(box.style.transform).toBe("scale(1.08)");
    expect(box.style.transition).toContain("200ms");
    expect(button.style.borderColor).toBe(css(scheme.role(Role.onSurface)));
    act(() => button.blur());
    expect(box.style.transform).toBe("scale(1)");
  });

  it("runs its action on a tap and on the remote's Select, and leaves Enter to the click", () => {
    const { button, onTap } = show(VpnStatus.stopped);
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: "Select" });
    // A synthetic keydown brings no click with it, so Enter adds nothing here and the two calls
    // come from the click and Select.
    fireEvent.keyDown(button, { key: "Enter" });
    fireEvent.keyDown(button, { key: "ArrowUp" });
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
