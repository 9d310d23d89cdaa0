// The square button of the subscription card's action row: an icon (or the loader while busy) over a
// bold label; a busy button takes no taps.

import { useLayoutEffect, useRef, useState } from "react";
import { Role } from "../../ui_kit/color-scheme";
import { Icon } from "../../ui_kit/icon";
import { LoadingIndicator } from "../../ui_kit/loading-indicator";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";

/**
 * Shared by the corner and scale transitions, which both last 200 ms, so the two parts of the
 * press effect move in step.
 */
const CURVE = "cubic-bezier(0.2, 0, 0, 1)";

export interface CardActionButtonProps {
  icon: number;
  label: string;
  /**
   * The return value is dropped, so a promise returned here does not make the button busy; the
   * owner has to set `busy` itself.
   */
  action: () => unknown;
  busy?: boolean;
  testId?: string;
}

/**
 * Busy swaps the icon for the loader inside a span of fixed height, so the label does not shift.
 */
export function CardActionButton({ icon, label, action, busy = false, testId }: CardActionButtonProps) {
  const { scheme } = useTheme();
  const [pressed, setPressed] = useState(false);
  const labelRef = useRef<HTMLSpanElement | null>(null);
  // True when the label does not fit its box; it switches on the fade mask and the
  // `data-overflowing` attribute.
  const [overflowing, setOverflowing] = useState(false);
  // A layout effect measures before the browser paints, so a long label does not first appear
  // without its fade.
  useLayoutEffect(() => {
    const span = labelRef.current;
    if (!span) return;
    // Width catches a single word too long for the line, height catches a third line: at 14px with
    // line height 1.2, two lines take 33.6px, which equals the 2.4em limit. The extra pixel
    // absorbs rounding, so a scroll width of 101 against 100 still fits and 102 does not.
    const measure = () =>
      setOverflowing(span.scrollWidth > span.clientWidth + 1 || span.scrollHeight > span.clientHeight + 1);
    measure();
    // Without ResizeObserver the measurement just made stands.
    if (typeof ResizeObserver === "undefined") return;
    // Repeats the measurement when the label's box changes size. The mask it may switch on does
    // not affect layout, so it cannot trigger the observer again.
    const observer = new ResizeObserver(measure);
    observer.observe(span);
    return () => observer.disconnect();
  }, []);
  const colour = scheme.role(Role.onSecondaryContainer);
  // Also bound to leave and cancel, since a pointer that slides off or is taken over by scrolling
  // might otherwise leave the button drawn as pressed.
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      data-testid={testId}
      data-busy={busy ? "" : undefined}
      aria-busy={busy}
      disabled={busy}
      onClick={() => {
        if (!busy) void action();
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        height: 96,
        border: "none",
        borderRadius: pressed ? 16 : 28,
        background: cssColor(scheme.role(Role.secondaryContainer)),
        color: cssColor(colour),
        font: "inherit",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        padding: "0 8px",
        cursor: busy ? "default" : "pointer",
        transform: pressed ? "scale(0.96)" : "none",
        transition: `border-radius 200ms ${CURVE}, transform 200ms ${CURVE}`,
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <span style={{ height: 32, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {busy ? (
          <LoadingIndicator size={30} color={colour} />
        ) : (
          <Icon codePoint={icon} size={30} color={colour} />
        )}
      </span>
      <span
        ref={labelRef}
        data-overflowing={overflowing ? "" : undefined}
        style={{
          maxWidth: "100%",
          fontWeight: 700,
          fontSize: 14,
          lineHeight: 1.2,
          maxHeight: "2.4em",
          overflow: "hidden",
          textAlign: "center",
          // A label too long for two lines fades out at its end instead of breaking inside words.
          maskImage: overflowing ? "linear-gradient(to right, #000 60%, transparent)" : undefined,
        }}
      >
        {label}
      </span>
    </button>
  );
}
