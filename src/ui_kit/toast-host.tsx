// The snack-bar host above all routes and the two bars it shows: the toast with its badge, and the
// plain message bar.

import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import type { Timings } from "../timings";
import { useAnimationController, useAnimationValue, useReducedMotion } from "./animation/animation-hooks";
import { CurvedAnimation } from "./animation/curved-animation";
import { Curves } from "./animation/curves";
import { Role } from "./color-scheme";
import { Icon } from "./icon";
import { type SnackBar, SnackBarMessenger, setSnackBarHost, snackBarHost } from "./snack-bar-messenger";
import { cssColor } from "./theme";
import { useTheme } from "./theme-root";
import { TOAST_MESSAGE_ROLE, type Toast, toastColors } from "./toast";

const POP_MS = 650;

/**
 * Scales the colour's own alpha and leaves its RGB bits alone. Opacity must lie in 0..1, as
 * nothing here clamps it. An opaque colour at 0.16 gets alpha round(255 * 0.16) = 41.
 */
function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(((argb >>> 24) & 0xff) * opacity);
  // An alpha of 128 or more sets the sign bit when shifted by 24, which would make the number
  // negative; >>> 0 turns it back into an unsigned ARGB value.
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/**
 * The pop plays once per mount, so a new toast needs a new badge; the bar id used as its key sees
 * to that. The scale is 0.3 + 0.7 * progress, and since the elastic curve goes past 1 the badge
 * briefly grows beyond its 32 px layout box without moving the text.
 */
function ToastBadge({ toast }: { toast: Toast }) {
  const { scheme } = useTheme();
  const reduced = useReducedMotion();
  const controller = useAnimationController({ durationMs: POP_MS });
  // The lazy initialiser makes one curve object and keeps it across the re-renders that the
  // animation itself causes.
  const [scale] = useState(() => new CurvedAnimation(controller, Curves.elasticOut));
  const progress = useAnimationValue(scale);
  // A layout effect runs before the browser paints, so the start value is set before the badge is
  // first seen. With reduced motion the controller jumps straight to its end and the badge stands
  // at full size.
  useLayoutEffect(() => {
    if (reduced) controller.value = 1;
    else void controller.forward(0);
  }, [controller, reduced]);
  const colors = toastColors[toast.tone];
  const fill = withOpacity(scheme.role(colors.fill), colors.fillOpacity);
  return (
    <span
      data-testid="toast-badge"
      data-tone={toast.tone}
      style={{
        flex: "0 0 auto",
        width: 32,
        height: 32,
        borderRadius: "50%",
        background: cssColor(fill),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        transform: `scale(${0.3 + 0.7 * progress})`,
      }}
    >
      <Icon codePoint={toast.icon} size={18} color={scheme.role(colors.icon)} />
    </span>
  );
}

/**
 * The host lets pointer events through and the bar takes them back for itself, so the page beside
 * it stays clickable. Toast and plain bar share this layout; the content's kind decides the
 * padding, the text weight and whether there is a badge.
 */
export function SnackBarView({ bar }: { bar: SnackBar }) {
  const { scheme, fontFamily } = useTheme();
  const message = scheme.role(TOAST_MESSAGE_ROLE);
  const content = bar.content;
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="snack-bar"
      style={{
        pointerEvents: "auto",
        boxSizing: "border-box",
        width: "100%",
        maxWidth: 560,
        margin: "0 auto",
        overflow: "hidden",
        borderRadius: 4,
        background: cssColor(scheme.role(Role.inverseSurface)),
        color: cssColor(message),
        boxShadow: "0 3px 8px rgba(0, 0, 0, 0.25)",
        padding: content.kind === "toast" ? "10px 16px 10px 12px" : "14px 16px",
        display: "flex",
        alignItems: "center",
        gap: 12,
        animation: "orvo-snack-in 180ms cubic-bezier(0.05, 0.7, 0.1, 1)",
      }}
    >
      {content.kind === "toast" ? <ToastBadge key={bar.id} toast={content} /> : null}
      <span
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          overflowWrap: "anywhere",
          fontFamily: `"${fontFamily} Variable", "${fontFamily}", sans-serif`,
          fontSize: 14,
          fontWeight: content.kind === "toast" ? 600 : 400,
          lineHeight: 1.25,
        }}
      >
        {content.text}
      </span>
    </div>
  );
}

/**
 * The name must match the animation set in SnackBarView. A bar with a new id is a new element, so
 * the entrance plays again for it; there is no counterpart for leaving, and a closed bar is
 * removed at once.
 */
const keyframes =
  "@keyframes orvo-snack-in { from { opacity: 0; transform: translateY(12px); } to { opacity: 1; transform: none; } }";

/**
 * The application's snack-bar host: mount once above all routes. It registers itself so that
 * `showToast` works from anywhere, and keeps the messenger across screen changes.
 */
export function ToastHost({ timings, messenger }: { timings: Timings; messenger?: SnackBarMessenger }) {
  // Chosen on the first render only: a different messenger or different timings passed later have
  // no effect while this host stays mounted.
  const [own] = useState(() => messenger ?? new SnackBarMessenger(timings.messages));
  useEffect(() => {
    setSnackBarHost(own);
    return () => {
      // Another host may have registered since this one did; clearing without the check would cut
      // that one off from showToast.
      if (snackBarHost() === own) setSnackBarHost(undefined);
    };
  }, [own]);
  // React compares the current bar by identity, so a new bar, or none, causes a render. The
  // subscribe function is new on each render, which makes React remove the old listener and add
  // one again.
  const bar = useSyncExternalStore(
    (notify) => {
      own.addListener(notify);
      return () => own.removeListener(notify);
    },
    () => own.current,
  );
  // Inside the scaled layer both offsets are in its units: the safe area as the scaler divided it, not
  // the screen's own inset.
  return (
    <div
      data-testid="snack-bar-host"
      style={{
        position: "fixed",
        left: 0,
        right: 0,
        bottom:
          "calc(var(--orvo-snack-bottom, 16px) + var(--orvo-safe-bottom, env(safe-area-inset-bottom, 0px)))",
        padding: "0 15px",
        zIndex: 1000,
        pointerEvents: "none",
      }}
    >
      <style>{keyframes}</style>
      {bar ? <SnackBarView key={bar.id} bar={bar} /> : null}
    </div>
  );
}
