/*
 * Tests the arrow geometry on plain boxes first, then the installed key handling and focus keeping
 * on a small page. Since jsdom has no layout, that page carries its boxes in attributes that a
 * stub turns into rectangles. Key presses act at once, while the reaction to added or removed
 * elements comes later, so tests that change the page must await `settle` before reading the
 * focus. The highlight mode is shared module state, set before each test and put back after it.
 */
import { fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { focusHighlightMode } from "./focus-highlight";
import { type FocusBox, installRemoteFocus, nearestInDirection } from "./remote-focus";

const box = (left: number, top: number, width: number, height: number): FocusBox => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

describe("nearestInDirection", () => {
  // A list of three rows on the left, a button beside the middle row and one under it on the right.
  const rows = [box(0, 0, 400, 50), box(0, 60, 400, 50), box(0, 120, 400, 50)];
  const power = box(500, 40, 100, 100);
  const ping = box(480, 160, 80, 40);
  const all = [...rows, power, ping];
  // The last column is an index into `all`: 0 to 2 are the rows, 3 is power, 4 is ping. Right from
  // the first row, power scores 100 + 0 + 6.5 = 106.5, while ping is nearer at 80 but its gap of
  // 110 counts twice, giving 315.5. From the last row ping has no gap and wins with 83.5 against
  // 105.5.
  it.each([
    ["down from the first row", rows[0], "down", 1],
    ["up from the first row", rows[0], "up", -1],
    ["right from the first row", rows[0], "right", 3],
    ["right from the last row", rows[2], "right", 4],
    ["left from the power button", power, "left", 1],
    ["down from the power button", power, "down", 4],
    ["left from the ping button", ping, "left", 2],
    ["right from the power button", power, "right", -1],
  ] as const)("%s", (_name, from, direction, expected) => {
    const others = all.filter((b) => b !== from);
    const index = nearestInDirection(from as FocusBox, others, direction);
    // The index refers to the list without the starting box, so it is mapped back to `all` by
    // identity.
    expect(index < 0 ? -1 : all.indexOf(others[index] as FocusBox)).toBe(expected);
  });
});

/** jsdom lays nothing out: an element's box comes from its `data-box` (left, top, width, height). */
function stubLayout() {
  // An element without `data-box` gets a zero size and counts as not shown, so the keys skip it.
  return vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    const [l = 0, t = 0, w = 0, h = 0] = (this.getAttribute("data-box") ?? "").split(",").map(Number);
    return { left: l, top: t, right: l + w, bottom: t + h, width: w, height: h, x: l, y: t } as DOMRect;
  });
}

/**
 * A timer, not a resolved promise: the mutation observer's check is queued as a microtask and the
 * focusout check starts from a zero timeout.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const focused = () => (document.activeElement as HTMLElement | null)?.id ?? "";
/**
 * Fired on the focused element, as a browser does, and bubbles up to the listener on the window.
 */
const press = (key: string, init: KeyboardEventInit = {}) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key, ...init });

let remove: () => void;
beforeEach(() => {
  stubLayout();
  // In this mode a control that disappears hands its focus on; without it the namesake test would
  // find the focus on the body.
  focusHighlightMode.value = "traditional";
  document.body.innerHTML = `
    <button id="row-a" data-focus-key="A" data-box="0,0,400,50">A</button>
    <button id="row-b" data-focus-key="B" data-box="0,60,400,50">B</button>
    <button id="row-c" disabled data-box="0,120,400,50">C</button>
    <input id="field" data-box="0,180,400,50">
    <input id="slider" type="range" data-box="0,240,400,50">
    <textarea id="notes" data-box="0,300,400,50"></textarea>
    <button id="power" data-box="500,40,100,100">power</button>`;
  remove = installRemoteFocus({ home: () => document.getElementById("power") });
});
afterEach(() => {
  // The listeners sit on the window and document, which outlive the body's content, so they must
  // go before the next test installs its own. Removing them first also keeps the emptied body from
  // being handled as lost controls.
  remove();
  document.body.innerHTML = "";
  focusHighlightMode.value = "touch";
  vi.restoreAllMocks();
});

describe("installRemoteFocus", () => {
  it("moves by the arrows, skipping disabled controls", () => {
    document.getElementById("row-a")?.focus();
    press("ArrowDown");
    expect(focused()).toBe("row-b");
    press("ArrowDown");
    expect(focused()).toBe("field");
    press("ArrowUp");
    expect(focused()).toBe("row-b");
    press("ArrowRight");
    expect(focused()).toBe("power");
  });

  // An input without a type counts as a text field. Up and down still leave it, because a single
  // line has no use for them; a text area gives up no arrow, which leaves Tab as the key out.
  it("leaves the caret keys to fields, left and right to sliders, and all four to a text area", () => {
    document.getElementById("field")?.focus();
    press("ArrowLeft");
    expect(focused()).toBe("field");
    press("ArrowDown");
    expect(focused()).toBe("slider");
    press("ArrowRight");
    expect(focused()).toBe("slider");
    press("ArrowDown");
    expect(focused()).toBe("notes");
    press("ArrowUp");
    expect(focused()).toBe("notes");
  });

  it("focuses the home control on an arrow with nothing focused", () => {
    // Power comes last in the document, so reaching it shows that the home control is preferred
    // over the first control.
    press("ArrowDown");
    expect(focused()).toBe("power");
  });

  it("taps the focused control on the remote's Select", () => {
    const power = document.getElementById("power") as HTMLElement;
    const click = vi.fn();
    power.addEventListener("click", click);
    power.focus();
    press("Select");
    expect(click).toHaveBeenCalledTimes(1);
  });

  it("keeps Tab and the arrows inside an open sheet, and gives the focus back to its opener", async () => {
    document.getElementById("row-b")?.focus();
    const sheet = document.createElement("div");
    sheet.setAttribute("aria-modal", "true");
    sheet.innerHTML = `<button id="s1" data-box="0,500,200,50">1</button><button id="s2" data-box="300,500,200,50">2</button>`;
    document.body.append(sheet);
    // Lets the check record the sheet as a layer with row-b as its opener.
    await settle();
    (sheet.querySelector("#s1") as HTMLElement).focus();
    press("Tab");
    expect(focused()).toBe("s2");
    // Wraps from the last control to the first, (1 + 1 + 2) % 2 = 0, instead of moving on to the
    // page.
    press("Tab");
    expect(focused()).toBe("s1");
    // The rows above are outside the top layer, so there is no candidate and the focus stays.
    press("ArrowUp");
    expect(focused()).toBe("s1");
    sheet.remove();
    await settle();
    // The plain fallback would have chosen power, so row-b can only come from the recorded opener.
    expect(focused()).toBe("row-b");
  });

  it("sends the focus from a row that went away to its namesake, else to the home control", async () => {
    const row = document.getElementById("row-a") as HTMLElement;
    row.focus();
    const again = row.cloneNode(true) as HTMLElement;
    // The clone keeps `data-focus-key`, by which it is found; the new id only tells it apart from
    // the old row. Once it goes too, no control has key A and the home control takes over.
    again.id = "row-a-again";
    row.replaceWith(again);
    await settle();
    expect(focused()).toBe("row-a-again");
    again.remove();
    await settle();
    expect(focused()).toBe("power");
  });
});
