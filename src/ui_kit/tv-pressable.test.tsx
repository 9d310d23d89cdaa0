/*
 * Renders the TV pressable and the action button built on it, drives them with raw DOM events and
 * reads the outcome from inline styles, attributes and call counts. Two pieces of module state
 * steer the behaviour: the device flag and the focus highlight mode. The flag is read during
 * rendering, so it has to be set before a test renders, and both return to their off-TV values
 * after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setIsTvDevice } from "../base/foreground";
import { Role } from "./color-scheme";
import { focusHighlightMode } from "./focus-highlight";
import { useTheme } from "./theme-root";
import { TvActionButton } from "./tv-action-button";
import { TvPressable, useTvFocused } from "./tv-pressable";

afterEach(() => {
  setIsTvDevice(false);
  focusHighlightMode.value = "touch";
});

/**
 * Exposes what a child receives through context as data attributes: the focus flag, and the text
 * colour of the nearest theme scope, which TvPressable swaps while focused.
 */
function Content() {
  const focused = useTvFocused();
  const { scheme } = useTheme();
  return (
    <span data-testid="content" data-focused={String(focused)} data-text={scheme.role(Role.onSurface)}>
      Германия
    </span>
  );
}

/**
 * An onPress is always passed, so the button is never natively disabled here; inactive alone
 * decides whether a press gets through.
 */
function show(inactive = false) {
  const onPress = vi.fn();
  render(
    <TvPressable radius={20} testId="pressable" inactive={inactive} onPress={onPress}>
      <Content />
    </TvPressable>,
  );
  return { onPress, pressable: screen.getByTestId("pressable") };
}

describe("TvPressable on a TV", () => {
  beforeEach(() => setIsTvDevice(true));

  it.each([
    [{ key: "Enter", code: "Enter" }, true],
    [{ key: "Enter", code: "NumpadEnter" }, true],
    [{ key: "Select", code: "" }, true],
    [{ key: "GamepadA", code: "" }, true],
    [{ key: " ", code: "Space" }, false],
    [{ key: "ArrowDown", code: "ArrowDown" }, false],
  ])("%o runs the action: %s", (keys, runs) => {
    const { onPress, pressable } = show();
    // Only keydown is dispatched, with no click after it, so a single call shows that the key
    // handler itself ran the action.
    fireEvent.keyDown(pressable, keys);
    expect(onPress).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it("grows and lights up under the keys' focus, and tells its content in contrasting colours", () => {
    show();
    const pressable = screen.getByTestId("pressable");
    const plain = screen.getByTestId("content").dataset.text;
    // The highlight needs this mode as well as DOM focus; in touch mode the scale would stay at 1.
    focusHighlightMode.value = "traditional";
    act(() => pressable.focus());
    expect(pressable.style.transform).toBe("scale(1.05)");
    expect(pressable.style.transition).toContain("180ms");
    expect(screen.getByTestId("content").dataset.focused).toBe("true");
    expect(screen.getByTestId("content").dataset.text).not.toBe(plain);
    act(() => pressable.blur());
    expect(pressable.style.transform).toBe("scale(1)");
    expect(screen.getByTestId("content").dataset.focused).toBe("false");
  });

  it("stays focusable but refuses while inactive, and is disabled without an action", () => {
    const { onPress, pressable } = show(true);
    fireEvent.click(pressable);
    fireEvent.keyDown(pressable, { key: "Enter" });
    expect(onPress).not.toHaveBeenCalled();
    // Native disabling depends only on a missing onPress, so a busy control can keep the focus and
    // reports its refusal through aria-disabled.
    expect(pressable).toBeEnabled();
    expect(pressable).toHaveAttribute("aria-disabled", "true");
  });
});

describe("TvPressable off a TV", () => {
  it("is only a tappable area: a tap runs the action, keys and focus add nothing", () => {
    const { onPress, pressable } = show();
    focusHighlightMode.value = "traditional";
    act(() => pressable.focus());
    fireEvent.keyDown(pressable, { key: "Select" });
    expect(onPress).not.toHaveBeenCalled();
    // Empty rather than scale(1): off a TV no transform is set, even with DOM focus in traditional
    // mode.
    expect(pressable.style.transform).toBe("");
    expect(screen.getByTestId("content").dataset.focused).toBe("false");
    fireEvent.click(pressable);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("TvActionButton", () => {
  it("is 168 × 52; while busy a ring replaces the icon and presses are refused; no action disables it", () => {
    const action = vi.fn();
    const { rerender } = render(
      <TvActionButton busy={false} icon={0xe5d5} label="Обновить" action={action} />,
    );
    const button = screen.getByRole("button", { name: "Обновить" });
    expect(button.style.width).toBe("168px");
    expect(button.style.height).toBe("52px");
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    // Rerendering updates the same DOM button, so the reference taken above stays valid.
    rerender(<TvActionButton busy icon={0xe5d5} label="Обновить" action={action} />);
    expect(screen.getByTestId("circular-progress")).toBeInTheDocument();
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    rerender(<TvActionButton busy={false} icon={0xe5d5} label="Обновить" />);
    expect(button).toBeDisabled();
  });
});
