// Moving the focus with a TV remote or the arrow keys. An arrow moves to the nearest focusable control in
// its direction within the top layer (an open sheet or dialog, else the topmost page, else the screen);
// Tab stays in that layer too. A layer that opens keeps its opener and gives the focus back to it when it
// closes; a focused control that disappears hands the focus to the control of the same key, else to the
// screen's home control, so the focus is never left on the page body.

import { useEffect } from "react";
import { focusHighlightMode } from "./focus-highlight";

export type FocusDirection = "up" | "down" | "left" | "right";

export interface FocusBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const arrowDirections: Readonly<Record<string, FocusDirection>> = {
  ArrowUp: "up",
  ArrowDown: "down",
  ArrowLeft: "left",
  ArrowRight: "right",
};

/**
 * Enter (also the keypad's), the remote's Select and the game pad's A. The web view of a TV is expected
 * to report the remote's centre key as Enter; the other values are what a web view may give instead.
 */
export function isActivateKey(event: Pick<KeyboardEvent, "key" | "code">): boolean {
  return (
    event.key === "Enter" ||
    event.key === "Select" ||
    event.code === "NumpadEnter" ||
    event.key === "GamepadA" ||
    event.code === "GamepadA"
  );
}

/** Marks an element whose focus a key press may restore after a rebuild (a list row's server name). */
export const FOCUS_KEY_ATTRIBUTE = "data-focus-key";
/** Marks a full-screen page over the screen as a layer of its own. */
export const FOCUS_LAYER_ATTRIBUTE = "data-focus-layer";

/**
 * The candidate nearest to `from` in a direction, or -1. A candidate must lie wholly beyond `from`'s
 * centre that way; the distance along the direction counts once, the gap across it twice, and the offset
 * of the centres across it breaks ties.
 */
export function nearestInDirection(
  from: FocusBox,
  candidates: readonly FocusBox[],
  direction: FocusDirection,
): number {
  const horizontal = direction === "left" || direction === "right";
  const sign = direction === "right" || direction === "down" ? 1 : -1;
  const centre = (box: FocusBox) =>
    horizontal
      ? { along: (box.left + box.right) / 2, across: (box.top + box.bottom) / 2 }
      : {
          along: (box.top + box.bottom) / 2,
          across: (box.left + box.right) / 2,
        };
  const near = (box: FocusBox) =>
    horizontal ? (sign > 0 ? box.left : box.right) : sign > 0 ? box.top : box.bottom;
  const far = (box: FocusBox) =>
    horizontal ? (sign > 0 ? box.right : box.left) : sign > 0 ? box.bottom : box.top;
  const crossStart = (box: FocusBox) => (horizontal ? box.top : box.left);
  const crossEnd = (box: FocusBox) => (horizontal ? box.bottom : box.right);
  const origin = centre(from);
  let best = -1;
  let bestScore = Number.POSITIVE_INFINITY;
  candidates.forEach((box, index) => {
    const c = centre(box);
    if ((near(box) - origin.along) * sign < 0) return;
    const along = Math.max(0, (near(box) - far(from)) * sign);
    const gap = Math.max(0, crossStart(box) - crossEnd(from), crossStart(from) - crossEnd(box));
    const score = along + 2 * gap + 0.1 * Math.abs(c.across - origin.across);
    if (score < bestScore) {
      bestScore = score;
      best = index;
    }
  });
  return best;
}

const FOCUSABLE = [
  "button",
  "a[href]",
  "input",
  "select",
  "textarea",
  "[tabindex]",
  "md-filled-button",
  "md-filled-tonal-button",
  "md-outlined-button",
  "md-text-button",
  "md-icon-button",
  "md-filled-icon-button",
  "md-switch",
  "md-slider",
  "md-checkbox",
  "md-radio",
  "md-outlined-text-field",
  "md-filled-text-field",
].join(",");

function isDisabled(element: Element): boolean {
  return element.hasAttribute("disabled") || (element as { disabled?: unknown }).disabled === true;
}

const usable = (element: HTMLElement | null): element is HTMLElement =>
  element?.isConnected === true && !isDisabled(element);

function isShown(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/** The controls of a layer that the keys may reach, in document order. */
export function focusablesIn(layer: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (const element of layer.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (element.getAttribute("tabindex") === "-1" || isDisabled(element)) continue;
    if (element.closest("[inert], [aria-hidden='true']")) continue;
    // The inner parts of a control (an input inside a custom field) are reached through the control.
    const outer = element.parentElement?.closest(FOCUSABLE);
    if (outer && outer !== layer && layer.contains(outer) && outer.tagName.includes("-")) continue;
    if (isShown(element)) found.push(element);
  }
  return found;
}

/** The layer the keys act in: the last open sheet or dialog, else the last page over the screen. */
export function topFocusLayer(doc: Document): Element {
  const modals = [...doc.querySelectorAll('[aria-modal="true"]')];
  const modal = modals[modals.length - 1];
  if (modal) return modal;
  const pages = [...doc.querySelectorAll(`[${FOCUS_LAYER_ATTRIBUTE}]`)];
  return pages[pages.length - 1] ?? doc.body;
}

const LAYER_SELECTOR = `[aria-modal="true"], [${FOCUS_LAYER_ATTRIBUTE}]`;

const isOpenLayer = (element: Element) => element.isConnected && element.matches(LAYER_SELECTOR);

const keepAllArrows = (element: Element) =>
  element.tagName === "TEXTAREA" ||
  (element as HTMLElement).isContentEditable ||
  (/^MD-(OUTLINED|FILLED)-TEXT-FIELD$/.test(element.tagName) && element.getAttribute("type") === "textarea");

const textInputTypes = new Set(["", "text", "search", "url", "email", "tel", "password", "number"]);

/** Fields keep left and right for the caret, sliders for their value; a text area keeps all four. */
function keepsArrow(element: Element, direction: FocusDirection): boolean {
  if (keepAllArrows(element)) return true;
  if (direction === "up" || direction === "down") return false;
  const tag = element.tagName;
  if (tag === "INPUT") {
    const type = (element.getAttribute("type") ?? "").toLowerCase();
    return type === "range" || textInputTypes.has(type);
  }
  return (
    tag === "MD-SLIDER" ||
    tag === "MD-OUTLINED-TEXT-FIELD" ||
    tag === "MD-FILLED-TEXT-FIELD" ||
    element.getAttribute("role") === "slider"
  );
}

export interface RemoteFocusOptions {
  /** The screen's home control: where the focus goes when it has nowhere else. */
  home: () => HTMLElement | null;
  doc?: Document;
}

function focusOn(element: HTMLElement): void {
  element.focus({ preventScroll: true });
  element.scrollIntoView?.({ block: "nearest", inline: "nearest" });
}

/** Installs the key handling and the focus keeping; returns the function that removes them. */
export function installRemoteFocus({ home, doc = document }: RemoteFocusOptions): () => void {
  const view = doc.defaultView ?? window;
  let lastFocused: HTMLElement | null = null;
  let earlierFocused: HTMLElement | null = null;
  let lastKey: string | null = null;
  const layers: { layer: Element; opener: HTMLElement | null }[] = [];

  const active = (): HTMLElement | null => {
    const element = doc.activeElement;
    return element instanceof view.HTMLElement && element !== doc.body ? element : null;
  };

  /** Where the focus goes when it has none in the top layer. */
  const fallback = (layer: Element): HTMLElement | null => {
    const controls = focusablesIn(layer);
    if (lastKey !== null) {
      const same = controls.find((c) => c.getAttribute(FOCUS_KEY_ATTRIBUTE) === lastKey);
      if (same) return same;
    }
    const main = home();
    if (main && layer.contains(main) && controls.includes(main)) return main;
    return controls[0] ?? null;
  };

  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const layer = topFocusLayer(doc);
    const current = active();
    if (event.key === "Tab") {
      const controls = focusablesIn(layer);
      if (controls.length === 0) return;
      event.preventDefault();
      const index = current ? controls.indexOf(current) : -1;
      const step = event.shiftKey ? -1 : 1;
      const next =
        index < 0 ? (step > 0 ? 0 : controls.length - 1) : (index + step + controls.length) % controls.length;
      focusOn(controls[next] as HTMLElement);
      return;
    }
    if (current && isActivateKey(event) && event.key !== "Enter") {
      // Select and the game pad's A act as a tap; Enter reaches the control itself.
      event.preventDefault();
      current.click();
      return;
    }
    const direction = arrowDirections[event.key];
    if (!direction) return;
    if (current && keepsArrow(current, direction)) return;
    const controls = focusablesIn(layer);
    if (!current || !controls.includes(current)) {
      const target = fallback(layer);
      if (target) {
        event.preventDefault();
        focusOn(target);
      }
      return;
    }
    const others = controls.filter((c) => c !== current);
    const index = nearestInDirection(
      current.getBoundingClientRect(),
      others.map((c) => c.getBoundingClientRect()),
      direction,
    );
    const next = others[index];
    if (next) {
      event.preventDefault();
      focusOn(next);
    }
  };

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (target instanceof view.HTMLElement && target !== doc.body && target !== lastFocused) {
      earlierFocused = lastFocused;
      lastFocused = target;
      lastKey = target.getAttribute(FOCUS_KEY_ATTRIBUTE);
    }
  };

  let scheduled = false;
  const check = () => {
    scheduled = false;
    const top = topFocusLayer(doc);
    // Layers that closed give the focus back to the opener of the first of them.
    let restore: HTMLElement | null = null;
    for (let last = layers.at(-1); last && !isOpenLayer(last.layer); last = layers.at(-1)) {
      layers.pop();
      restore = last.opener;
    }
    if (top !== doc.body && !layers.some((entry) => entry.layer === top)) {
      const opener = [lastFocused, earlierFocused].find((e) => usable(e) && !top.contains(e));
      layers.push({ layer: top, opener: opener ?? null });
    }
    const current = active();
    const inTop = usable(current) && top.contains(current);
    if (usable(restore) && !inTop && top.contains(restore)) {
      focusOn(restore);
      return;
    }
    if (inTop) return;
    // A control that went away while the keys were in use: its namesake, else the home control.
    if (restore !== null || (lastFocused !== null && focusHighlightMode.value === "traditional")) {
      const target = fallback(top);
      if (target) focusOn(target);
    }
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(check);
  };
  const observer = new view.MutationObserver(schedule);
  observer.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["disabled", "inert", "aria-modal"],
  });
  const onFocusOut = () => setTimeout(schedule, 0);

  view.addEventListener("keydown", onKey);
  doc.addEventListener("focusin", onFocusIn);
  doc.addEventListener("focusout", onFocusOut);
  return () => {
    observer.disconnect();
    view.removeEventListener("keydown", onKey);
    doc.removeEventListener("focusin", onFocusIn);
    doc.removeEventListener("focusout", onFocusOut);
  };
}

/** Keeps the remote's focus movement while the calling screen is shown. */
export function useRemoteFocus(home: () => HTMLElement | null): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the home lookup is read on each use
  useEffect(() => installRemoteFocus({ home }), []);
}
