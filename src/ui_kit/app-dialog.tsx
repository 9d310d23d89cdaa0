// A modal dialog: scrim, a rounded surface with an icon, a title, content and a row of actions. A tap on
// the scrim or Escape (the back key) asks to dismiss it; the owner decides whether that is allowed now.

import { type ReactNode, useEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { isBackKey } from "./back-key";
import { Role } from "./color-scheme";
import { Icon } from "./icon";
import { useOverlayHost } from "./interface-scaler";
import { cssColor } from "./theme";
import { useTheme } from "./theme-root";

/**
 * The dialog has no open flag: it shows while mounted, and the owner closes it by no longer
 * rendering it.
 */
export interface AppDialogProps {
  icon?: number;
  title: string;
  /**
   * Set on the outermost element; the scrim gets the same id with "-scrim" appended.
   */
  testId: string;
  /** Called on a tap outside and on Escape; absent: neither closes the dialog. */
  onDismiss?: () => void;
  actions: ReactNode;
  children?: ReactNode;
}

/**
 * Mounting moves the focus to the surface and starts listening for the back key; unmounting undoes
 * both. The scrim and the key share one path through the `dismiss` ref, which only asks the owner
 * and changes nothing here.
 */
export function AppDialog({ icon, title, testId, onDismiss, actions, children }: AppDialogProps) {
  const { scheme } = useTheme();
  const overlayHost = useOverlayHost();
  const surface = useRef<HTMLDivElement | null>(null);
  // The key listener is installed once per mount, so it reads the callback through this ref,
  // refreshed on each render. Captured directly, it would keep calling the first render's
  // onDismiss even after the owner withdrew or replaced it.
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useEffect(() => {
    // Must be read before the surface takes the focus; afterwards it would name the surface
    // itself, and closing could not return the user to where they were.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The surface is a plain div and accepts this call only because of its tabIndex of −1, which
    // also keeps it out of the Tab order.
    surface.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      // Other keys pass through untouched, so typing in the dialog's fields still works.
      if (!isBackKey(event)) return;
      event.preventDefault();
      // The dialog answers the back key alone, also when it may not close now.
      event.stopImmediatePropagation();
      // Without onDismiss nothing is called, but the key has already been consumed and does not
      // reach handlers further down.
      dismiss.current?.();
    };
    // Capturing on window runs this before listeners on elements inside the page, so stopping the
    // event there keeps it from them. The removal must pass the same `true`, or the listener would
    // stay registered.
    window.addEventListener("keydown", onKey, true);
    return () => {
      window.removeEventListener("keydown", onKey, true);
      previous?.focus();
    };
  }, []);

  // The portal places the markup in the overlay host while React context still comes from the
  // caller. Scrim and surface are siblings, so a click inside the surface does not bubble to the
  // scrim and dismiss the dialog. The surface comes later and is positioned, which paints it above
  // the scrim.
  return createPortal(
    <div
      data-testid={testId}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 60,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
      }}
    >
      <div
        aria-hidden
        data-testid={`${testId}-scrim`}
        onClick={() => dismiss.current?.()}
        style={{
          position: "absolute",
          inset: 0,
          background: cssColor(scheme.role(Role.scrim)),
          opacity: 0.32,
        }}
      />
      <div
        ref={surface}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        style={{
          position: "relative",
          boxSizing: "border-box",
          width: "100%",
          maxWidth: 400,
          maxHeight: "100%",
          overflowY: "auto",
          borderRadius: 28,
          padding: 24,
          background: cssColor(scheme.role(Role.surfaceContainerHigh)),
          color: cssColor(scheme.role(Role.onSurface)),
          outline: "none",
          display: "flex",
          flexDirection: "column",
          gap: 16,
          animation: "orvo-dialog-in 200ms cubic-bezier(0.05, 0.7, 0.1, 1)",
        }}
      >
        <style>
          {"@keyframes orvo-dialog-in { from { opacity: 0; transform: scale(0.92); } to { opacity: 1; } }"}
        </style>
        {icon !== undefined ? (
          <span style={{ alignSelf: "center", display: "inline-flex" }}>
            <Icon codePoint={icon} size={24} color={scheme.role(Role.secondary)} />
          </span>
        ) : null}
        <h2 style={{ margin: 0, textAlign: "center", fontSize: 22, fontWeight: 600, lineHeight: 1.3 }}>
          {title}
        </h2>
        {children}
        <div style={{ display: "flex", justifyContent: "flex-end", alignItems: "center", gap: 8 }}>
          {actions}
        </div>
      </div>
    </div>,
    overlayHost,
  );
}

export type DialogButtonTone = "text" | "tonal" | "filled";

export interface DialogButtonProps {
  tone: DialogButtonTone;
  /** Absent: disabled. */
  onPress?: () => void;
  children: ReactNode;
  testId?: string;
}

/** An action of a dialog's row. */
export function DialogButton({ tone, onPress, children, testId }: DialogButtonProps) {
  const { scheme } = useTheme();
  // Each background is a finished CSS value, because the text tone needs "transparent", while each
  // colour stays a scheme value and goes through cssColor in the style below. A new tone needs an
  // entry here as well as in DialogButtonTone.
  const colours = {
    text: { background: "transparent", color: scheme.role(Role.primary) },
    tonal: {
      background: cssColor(scheme.role(Role.secondaryContainer)),
      color: scheme.role(Role.onSecondaryContainer),
    },
    filled: { background: cssColor(scheme.role(Role.primary)), color: scheme.role(Role.onPrimary) },
  }[tone];
  // The missing callback alone decides this; it drives the native attribute, the cursor and the
  // 0.38 opacity together.
  const disabled = onPress === undefined;
  // The explicit type "button" keeps a press from submitting a form around the dialog's content.
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={disabled}
      onClick={() => onPress?.()}
      className="orvo-dialog-button"
      style={{
        minWidth: 64,
        height: 40,
        padding: "0 16px",
        border: "none",
        borderRadius: 20,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        font: "inherit",
        fontSize: 14,
        fontWeight: 600,
        cursor: disabled ? "default" : "pointer",
        background: colours.background,
        color: cssColor(colours.color),
        opacity: disabled ? 0.38 : 1,
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {children}
    </button>
  );
}

/** A field's error under it in a dialog: the error colour, three lines at most. Nothing when null. */
export function DialogErrorText({ text, testId }: { text: string | null; testId: string }) {
  // The hook has to stay above the early return: React needs the same hooks on each render, and
  // `text` may switch between null and a message.
  const { scheme } = useTheme();
  if (text === null) return null;
  // The alert role lets screen readers announce the message when it appears. The three-line limit
  // needs the -webkit-box display, the vertical orientation and the hidden overflow together;
  // dropping one breaks the clamp.
  return (
    <p
      role="alert"
      data-testid={testId}
      style={{
        margin: "6px 12px 0",
        fontSize: 12.5,
        lineHeight: 1.35,
        color: cssColor(scheme.role(Role.error)),
        display: "-webkit-box",
        WebkitLineClamp: 3,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
      }}
    >
      {text}
    </p>
  );
}
