/*
 * Renders the snack-bar host and raises messages through the module-level functions, as code
 * outside React would, then checks what reaches the DOM. Two clocks are faked: vitest's timers end
 * a bar's time on screen, and the fake frame source moves the badge animation, so a test advances
 * just the one it checks. Calls that change what is shown run inside act, so React has rendered
 * before the next assertion.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { productionTimings } from "../timings";
import { FakeFrameSource } from "./animation/fake-frame-source";
import { setDefaultFrameSource } from "./animation/frame-source";
import { InterfaceScaler } from "./interface-scaler";
import { showSnackBar, showToast } from "./snack-bar-messenger";
import { cssColor } from "./theme";
import { useTheme } from "./theme-root";
import { ToastHost } from "./toast-host";

let frames: FakeFrameSource;
let theme: ReturnType<typeof useTheme> | undefined;

/**
 * Copies the theme out of the hook so that a test can work out an expected colour outside the
 * component tree. It has to be rendered before the variable is read.
 */
function ThemeProbe() {
  theme = useTheme();
  return null;
}

beforeEach(() => {
  vi.useFakeTimers();
  frames = new FakeFrameSource();
  setDefaultFrameSource(frames);
});
afterEach(() => {
  vi.useRealTimers();
  setDefaultFrameSource(undefined);
});

describe("ToastHost", () => {
  it("shows a toast raised from anywhere with the kind's badge, and closes it after 3 s", () => {
    render(
      <>
        <ThemeProbe />
        <ToastHost timings={productionTimings} />
      </>,
    );
    act(() => showToast("Не удалось обновить подписку"));
    expect(screen.getByText("Не удалось обновить подписку")).toBeInTheDocument();
    const badge = screen.getByTestId("toast-badge");
    expect(badge.dataset.tone).toBe("error");
    // An error's fill is opaque, so cssColor gives #rrggbb, while the style reads back as rgb(r,
    // g, b); the helper bridges the two forms.
    expect(badge.style.background).toBe(hexToRgb(cssColor(theme?.scheme.role(27) ?? 0)));
    expect(badge.textContent).toBe(String.fromCodePoint(0xe645));
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByTestId("snack-bar")).toBeNull();
  });

  it("pops the badge in from 0.3 along the elastic curve", () => {
    render(<ToastHost timings={productionTimings} />);
    act(() => showToast("Скопировано"));
    const badge = screen.getByTestId("toast-badge");
    expect(badge.style.transform).toBe("scale(0.3)");
    act(() => frames.frame(130)); // t = 0.2: the elastic curve overshoots to 1.25
    // 130 of 650 ms is t = 0.2, so the expected scale is 1.175, above the final size of 1.
    expect(Number(/scale\(([\d.]+)\)/.exec(badge.style.transform)?.[1])).toBeCloseTo(0.3 + 0.7 * 1.25, 2);
    act(() => frames.advance(600));
    expect(badge.style.transform).toBe("scale(1)");
  });

  it("replaces the toast on screen at once", () => {
    render(<ToastHost timings={productionTimings} />);
    act(() => showToast("Первый"));
    // No time passes between the two calls, so the first text can't have gone by timing out.
    act(() => showToast("Второй"));
    expect(screen.queryByText("Первый")).toBeNull();
    expect(screen.getByText("Второй")).toBeInTheDocument();
  });

  it("shows the plain bar without a badge for 4 s", () => {
    render(<ToastHost timings={productionTimings} />);
    act(() => showSnackBar("Ссылка подписки изменена"));
    expect(screen.queryByTestId("toast-badge")).toBeNull();
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByText("Ссылка подписки изменена")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("snack-bar")).toBeNull();
  });

  it("sits above the safe area as the scaled layer measures it", () => {
    const media = {
      size: { width: 400, height: 800 },
      devicePixelRatio: 2,
      padding: { top: 0, right: 0, bottom: 24, left: 0 },
      viewInsets: { top: 0, right: 0, bottom: 0, left: 0 },
      textScale: 1,
    };
    render(
      <InterfaceScaler scale={0.85} media={media}>
        <ToastHost timings={productionTimings} />
      </InterfaceScaler>,
    );
    const layer = screen.getByTestId("interface-scaler-layer");
    // The inset is divided by the scale, 24 / 0.85 = about 28.235, so that it covers 24 pixels
    // again once the layer is scaled.
    expect(Number.parseFloat(layer.style.getPropertyValue("--orvo-safe-bottom"))).toBeCloseTo(24 / 0.85, 3);
    const host = screen.getByTestId("snack-bar-host");
    expect(host.style.bottom).toContain("var(--orvo-safe-bottom");
    expect(host.style.bottom).not.toMatch(/^calc\([^)]*\+ env\(/);
  });

  it("does nothing without a host", () => {
    // This test renders no host, so the call has no registered messenger to reach and must still
    // return normally.
    expect(() => showToast("Скопировано")).not.toThrow();
  });
});

/**
 * Takes the six-digit form only: #102030 gives rgb(16, 32, 48).
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
