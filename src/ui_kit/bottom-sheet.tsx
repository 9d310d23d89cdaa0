// A modal bottom sheet: scrim, rounded surface sliding up, drag handle. It takes the focus while open;
// a tap on the scrim or the back key (Escape) asks to close.

import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { isBackKey } from "./back-key";
import { Role } from "./color-scheme";
import { cssColor } from "./theme";
import { useTheme } from "./theme-root";

export function BottomSheet({
  label,
  testId,
  onClose,
  sheetStyle,
  handleGap,
  children,
}: {
  /** The dialog's accessible name. */
  label: string;
  testId: string;
  onClose: () => void;
  /** Padding and layout of the surface. */
  sheetStyle: CSSProperties;
  /** Space under the drag handle, in px. */
  handleGap: number;
  children: ReactNode;
}) {
  const { scheme } = useTheme();
  const sheet = useRef<HTMLDivElement | null>(null);
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    sheet.current?.focus();
    // The sheet answers the back key alone: the page under it stays open.
    const onKey = (event: KeyboardEvent) => {
      if (!isBackKey(event)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      close.current();
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, []);

  return (
    <div
      style={{ position: "fixed", inset: 0, zIndex: 40, display: "flex", alignItems: "flex-end" }}
      data-testid={testId}
    >
      <div
        aria-hidden
        onClick={onClose}
        style={{
          position: "absolute",
          inset: 0,
          background: cssColor(scheme.role(Role.scrim)),
          opacity: 0.32,
        }}
      />
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={{
          position: "relative",
          width: "100%",
          boxSizing: "border-box",
          borderRadius: "28px 28px 0 0",
          background: cssColor(scheme.role(Role.surfaceContainerLow)),
          color: cssColor(scheme.role(Role.onSurface)),
          outline: "none",
          animation: "orvo-sheet-in 300ms cubic-bezier(0.05, 0.7, 0.1, 1)",
          ...sheetStyle,
        }}
      >
        <style>{"@keyframes orvo-sheet-in { from { transform: translateY(100%); } }"}</style>
        <div
          aria-hidden
          style={{
            width: 32,
            height: 4,
            borderRadius: 2,
            margin: `0 auto ${handleGap}px`,
            flex: "none",
            background: cssColor(scheme.role(Role.outlineVariant)),
          }}
        />
        {children}
      </div>
    </div>
  );
}
