/*
 * Renders the settings kit into a DOM and checks what a user or a screen reader would meet: corner
 * radii, roles, pressed states and callbacks. Springs run on a fake frame source installed before
 * each test, so a test presses a row, advances the frames and then reads the card's inline border
 * radius. Pointer events drive the press animation while click events drive the callbacks, so
 * tests that need both fire both.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrameSource, setDefaultFrameSource } from "./animation";
import {
  PressableRow,
  SegmentedChoiceRow,
  SettingsGroup,
  SettingsPage,
  SettingsRow,
  SettingsToggleRow,
} from "./settings-page";

let frames: FakeFrameSource;
// SettingsCard creates its controller without naming a frame source, so the fake has to be the
// default before anything renders.
beforeEach(() => {
  frames = new FakeFrameSource();
  setDefaultFrameSource(frames);
});
// Withdraws the fake so that it does not stay the default after its test.
afterEach(() => setDefaultFrameSource(undefined));

/**
 * A minimal owner for the controlled toggle row: it reports the requested value and then stores
 * it, which makes the row re-render with the new value.
 */
function Toggle({ onChange }: { onChange?: (v: boolean) => void }) {
  const [value, setValue] = useState(false);
  return (
    <SettingsGroup>
      <SettingsToggleRow
        icon={0xe8d5}
        title="Автозапуск"
        value={value}
        onChange={(v) => {
          onChange?.(v);
          setValue(v);
        }}
      />
    </SettingsGroup>
  );
}

/**
 * Cards come back in document order, so the index matches the row's position in the group.
 */
const cards = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>(".orvo-settings-card")];

describe("settings kit", () => {
  it("rounds a group's outer corners with 24 and the rest with 6", () => {
    const { container } = render(
      <SettingsGroup>
        <SettingsRow title="Один" />
        <SettingsRow title="Два" />
        <SettingsRow title="Три" />
      </SettingsGroup>,
    );
    expect(cards(container).map((c) => c.style.borderRadius)).toEqual([
      "24px 24px 6px 6px",
      "6px 6px 6px 6px",
      "6px 6px 24px 24px",
    ]);
  });

  it("pressing a row tightens its card on the spring and releasing opens it again", () => {
    const onTap = vi.fn();
    const { container } = render(
      <SettingsGroup>
        <SettingsRow title="Один" onTap={onTap} />
      </SettingsGroup>,
    );
    const card = cards(container)[0] as HTMLElement;
    const row = screen.getByRole("button", { name: /Один/ });
    fireEvent.pointerDown(row);
    // Long enough for the spring to settle at 1, where the blend gives 24 + (16 - 24) * 1 = 16.
    act(() => frames.advance(1000));
    expect(card.style.borderRadius).toBe("16px 16px 16px 16px");
    fireEvent.pointerUp(row);
    // fireEvent.pointerUp does not produce a click by itself. The pointer events move the card and
    // the click calls onTap, so the count of one also shows that a release is not taken for a tap.
    fireEvent.click(row);
    act(() => frames.advance(1000));
    expect(card.style.borderRadius).toBe("24px 24px 24px 24px");
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("on a card a row without a callback still answers a press; outside a card it is inert", () => {
    const { container } = render(
      <>
        <SettingsGroup>
          <SettingsRow title="Версия" trailing="1.2.3" />
        </SettingsGroup>
        <PressableRow>
          <span>Вне карточки</span>
        </PressableRow>
      </>,
    );
    const [onCard, outside] = [...container.querySelectorAll<HTMLElement>(".orvo-pressable-row")];
    // Without a callback the row is not announced as a button, yet the checks below show it still
    // moves its card and carries a ripple.
    expect(onCard?.getAttribute("role")).toBeNull();
    fireEvent.pointerDown(onCard as HTMLElement);
    act(() => frames.advance(1000));
    expect(cards(container)[0]?.style.borderRadius).toBe("16px 16px 16px 16px");
    fireEvent.pointerUp(onCard as HTMLElement);
    act(() => frames.advance(1000));
    expect(cards(container)[0]?.style.borderRadius).toBe("24px 24px 24px 24px");
    expect(onCard?.querySelector("md-ripple")).not.toBeNull();
    expect(outside?.querySelector("md-ripple")).toBeNull();
  });

  it("a card removed while pressed animates nothing more", () => {
    const { container, unmount } = render(
      <SettingsGroup>
        <SettingsRow title="Один" onTap={() => {}} />
      </SettingsGroup>,
    );
    const row = screen.getByRole("button", { name: /Один/ });
    fireEvent.pointerDown(row);
    expect(cards(container)).toHaveLength(1);
    // Unmounting in the middle of a press stops the card's controller; the late pointerUp must not
    // start the spring again, so no frame may be left waiting.
    unmount();
    fireEvent.pointerUp(row);
    expect(frames.pendingCount).toBe(0);
  });

  it("a tap on the toggle row and a change of its switch both flip the value, once each", () => {
    const changes: boolean[] = [];
    const { container } = render(<Toggle onChange={(v) => changes.push(v)} />);
    const badge = container.querySelector<HTMLElement>(".orvo-settings-row-icon") as HTMLElement;
    expect(badge.hasAttribute("data-active")).toBe(false);
    // This click starts on the row, outside the switch, so it takes the row's own tap path.
    fireEvent.click(screen.getByRole("button", { name: /Автозапуск/ }));
    expect(changes).toEqual([true]);
    expect(badge.hasAttribute("data-active")).toBe(true);
    const toggle = container.querySelector("md-switch") as HTMLElement & { selected: boolean };
    expect(toggle.selected).toBe(true);
    // The switch flips itself and reports; its click bubbles to the row, which must not flip again.
    toggle.selected = false;
    // Both events are sent as one user action would send them. The change event reports false; the
    // click then has the switch in its composed path, so the row ignores it. A second report would
    // show up as a third entry in changes.
    act(() => {
      toggle.dispatchEvent(new Event("change", { bubbles: true }));
      toggle.dispatchEvent(new MouseEvent("click", { bubbles: true, composed: true }));
    });
    expect(changes).toEqual([true, false]);
    // The listener first puts the switch back to the bound value true; it ends at false because
    // the owner accepted the change and re-rendered.
    expect(toggle.selected).toBe(false);
    expect(badge.hasAttribute("data-active")).toBe(false);
  });

  it("shows the chevron only without a trailing view", () => {
    const { container } = render(
      <SettingsGroup>
        <SettingsRow title="С шевроном" />
        <SettingsRow title="Без" trailing={<span>42</span>} />
      </SettingsGroup>,
    );
    // The first row leaves trailing undefined and gets the default chevron; the second supplies
    // its own view in that place.
    const rows = container.querySelectorAll(".orvo-settings-row");
    expect(rows[0]?.querySelector(".orvo-settings-chevron")).not.toBeNull();
    expect(rows[1]?.querySelector(".orvo-settings-chevron")).toBeNull();
  });

  it("a segmented choice selects the equal option, none for an unknown value, and reports every tap", () => {
    const onChange = vi.fn();
    const options = [
      { value: "a", label: "Первый" },
      { value: "b", label: "Второй" },
    ];
    const { rerender } = render(<SegmentedChoiceRow options={options} value="b" onChange={onChange} />);
    const checked = () => screen.getAllByRole("button").map((r) => r.getAttribute("aria-pressed"));
    expect(checked()).toEqual(["false", "true"]);
    // This option is already selected, and the tap is still reported: the row does not filter out
    // repeated choices.
    fireEvent.click(screen.getByRole("button", { name: "Второй" }));
    expect(onChange).toHaveBeenCalledWith("b");
    // A value that equals no option is not an error and does not fall back to the first segment.
    rerender(<SegmentedChoiceRow options={options} value="zzz" onChange={onChange} />);
    expect(checked()).toEqual(["false", "false"]);
  });

  it("the page calls its back callback from the back button", () => {
    const onBack = vi.fn();
    render(
      <SettingsPage title="Настройки" onBack={onBack}>
        <div>содержимое</div>
      </SettingsPage>,
    );
    // The title is rendered twice, but the copy in the bar is a div hidden from the accessibility
    // tree, so the query finds a single heading.
    expect(screen.getByRole("heading", { name: "Настройки" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
