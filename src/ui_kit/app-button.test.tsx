/*
 * The tests render AppButton and inspect the Material custom element it creates: the tag chosen by
 * tone, the inline style tokens, the click and disabled wiring, the icon slot and the initial
 * focus. They query by tag name, so the tone-to-tag mapping is part of what they pin down.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppButton, OrvoButtonTone, orvoButtonTones, orvoButtonToneText } from "./app-button";

describe("AppButton", () => {
  it("names its tones in order", () => {
    expect(orvoButtonTones.map(orvoButtonToneText)).toEqual([
      "OrvoButtonTone.filled",
      "OrvoButtonTone.tonal",
      "OrvoButtonTone.outlined",
    ]);
  });

  it.each([
    ["filled", "md-filled-button"],
    ["tonal", "md-filled-tonal-button"],
    ["outlined", "md-outlined-button"],
  ] as const)("%s uses %s; only outlined draws a 1 px border line", (tone, tag) => {
    const { container } = render(<AppButton label="Добавить" tone={tone} height={52} onPress={() => {}} />);
    const el = container.querySelector(tag) as HTMLElement;
    expect(el).not.toBeNull();
    expect(el.style.getPropertyValue("--md-outlined-button-outline-width")).toBe(
      tone === "outlined" ? "1px" : "",
    );
    // The pill radius is half the height, 52 / 2 = 26.
    expect(el.style.getPropertyValue("--orvo-app-button-pill")).toBe("26px");
    expect(el.style.height).toBe("52px");
  });

  it("calls back on a press, and without a callback is disabled", () => {
    const onPress = vi.fn();
    const { container, rerender } = render(
      <AppButton label="QR" tone={OrvoButtonTone.tonal} height={60} onPress={onPress} />,
    );
    const el = container.querySelector("md-filled-tonal-button") as HTMLElement & { disabled: boolean };
    fireEvent.click(el);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The tone stays tonal, so React keeps the same element and `el` still refers to the live
    // button. Leaving out onPress is what disables it.
    rerender(<AppButton label="QR" tone="tonal" height={60} />);
    expect(el.disabled).toBe(true);
  });

  it("puts the icon before the label in the icon slot", () => {
    const { container } = render(<AppButton label="QR" icon={0xe8d5} height={60} onPress={() => {}} />);
    const slotted = container.querySelector('[slot="icon"]');
    expect(slotted?.textContent).toBe(String.fromCodePoint(0xe8d5));
    // The label span must directly follow the slotted icon span, because the text is read from the
    // next sibling.
    expect(slotted?.nextElementSibling?.textContent).toBe("QR");
  });

  it("takes the focus when first shown, once the button has drawn itself", async () => {
    const { container } = render(
      <AppButton label="Получить новый код" height={60} autofocus onPress={() => {}} />,
    );
    const el = container.querySelector("md-filled-button") as HTMLElement & {
      updateComplete: Promise<boolean>;
    };
    // The component focuses only after the element's updateComplete resolves, so a check straight
    // after render would come too early.
    await act(() => el.updateComplete);
    // Focus lands on the inner button in the shadow root, and the document reports the host
    // element as active.
    expect(document.activeElement).toBe(el);
  });
});
