// The frame that shows which tile has the focus when the app is driven by a TV remote or a keyboard.
// A touch that focuses a tile never shows it.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { useNotifierValue } from "./animation/animation-hooks";
import { Curves } from "./animation/curves";
import { Role } from "./color-scheme";
import { type FocusHighlightMode, focusHighlightMode } from "./focus-highlight";
import { cssColor } from "./theme";
import { useTheme } from "./theme-root";

const FADE_MS = 120;
const BORDER = 3;

/** Follows the last kind of input: keys mean `traditional`, pointer and touch mean `touch`. */
export function watchFocusHighlightMode(target: Window = window): () => void {
  const set = (mode: FocusHighlightMode) => () => {
    focusHighlightMode.value = mode;
  };
  const onKey = set("traditional");
  const onPointer = set("touch");
  target.addEventListener("keydown", onKey, true);
  target.addEventListener("pointerdown", onPointer, true);
  target.addEventListener("touchstart", onPointer, true);
  return () => {
    target.removeEventListener("keydown", onKey, true);
    target.removeEventListener("pointerdown", onPointer, true);
    target.removeEventListener("touchstart", onPointer, true);
  };
}

/** Watches the input kind while the calling (root) component is mounted. */
export function useFocusHighlightWatch(): void {
  useEffect(() => watchFocusHighlightMode(), []);
}

export function LocationFocusFrame({
  children,
  radius,
  outset = -BORDER,
}: {
  children: ReactNode;
  /** The child's corner radius. */
  radius: number;
  /** CSS inset of the frame from the child's edges; negative stands outside. */
  outset?: number;
}) {
  const { scheme } = useTheme();
  const mode = useNotifierValue(focusHighlightMode);
  const [focused, setFocused] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // Focus anywhere inside counts; moving between the tile's own parts is no focus change.
    const onIn = () => setFocused(true);
    const onOut = (event: FocusEvent) => {
      const next = event.relatedTarget;
      if (!(next instanceof Node && element.contains(next))) setFocused(false);
    };
    element.addEventListener("focusin", onIn);
    element.addEventListener("focusout", onOut);
    return () => {
      element.removeEventListener("focusin", onIn);
      element.removeEventListener("focusout", onOut);
    };
  }, []);
  const visible = focused && mode === "traditional";
  return (
    <div ref={box} style={{ position: "relative" }}>
      {children}
      <div
        aria-hidden
        data-testid="focus-frame"
        data-visible={visible}
        style={{
          position: "absolute",
          inset: outset,
          border: `${BORDER}px solid ${cssColor(scheme.role(Role.primary))}`,
          borderRadius: radius - outset,
          boxSizing: "border-box",
          pointerEvents: "none",
          opacity: visible ? 1 : 0,
          transition: `opacity ${FADE_MS}ms ${Curves.easeInOut.css}`,
        }}
      />
    </div>
  );
}
