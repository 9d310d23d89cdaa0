// The "Тест скорости" chooser: a bottom sheet offering the external speed-test application or the quick
// test inside the application. `showSpeedTestChooser` asks the mounted host to open it.

import { useEffect, useRef } from "react";
import type { AppController } from "../app/app-controller";
import { ValueNotifier } from "../app/change-notifier";
import { useNotifierValue } from "../ui_kit/animation/animation-hooks";
import { openExternalUrl } from "../ui_kit/external-links";
import { hapticSelection } from "../ui_kit/haptics";
import { Icon } from "../ui_kit/icon";
import { cssColor } from "../ui_kit/theme";
import { useTheme } from "../ui_kit/theme-root";

/**
 * The default openOokla hands this address to openExternalUrl whatever controller it is given.
 */
const OOKLA_SITE = "https://www.speedtest.net/";

/** The controller the open chooser serves, or null while it is closed. */
export const speedTestChooserRequest = new ValueNotifier<AppController | null>(null);

/**
 * The request is state shared through the module: whoever calls this needs no reference to the
 * host, which re-renders when the value changes. It stands until closeSpeedTestChooser sets it
 * back to null.
 */
export function showSpeedTestChooser(controller: AppController): void {
  speedTestChooserRequest.value = controller;
}

/**
 * Shared by the Escape key, the dimmed backdrop and both options. Calling it with the chooser
 * already closed just writes null again.
 */
export function closeSpeedTestChooser(): void {
  speedTestChooserRequest.value = null;
}

/** What the two options run; the speed-test screen installs the quick test when it is part of the app. */
export interface SpeedTestActions {
  openOokla(controller: AppController): void;
  /**
   * Null stands for no quick test installed; the host draws the option all the same, and a press
   * then just closes the sheet.
   */
  openQuickTest: ((controller: AppController) => void) | null;
}

/**
 * The object is constant but its members are replaceable, so an installer assigns to the property.
 * Nothing is notified of such an assignment: the host picks up openQuickTest at its next render,
 * while openOokla is looked up at the press.
 */
export const speedTestActions: SpeedTestActions = {
  openOokla: () => {
    // The press handler doesn't wait for the opening, so the catch is needed to keep a rejection
    // from surfacing as an unhandled one.
    void openExternalUrl(OOKLA_SITE).catch(() => false);
  },
  openQuickTest: null,
};

/**
 * The icon disc is `flex: none` and keeps its 44 px; the text column takes the remaining width,
 * and its minWidth of 0 lets long text wrap instead of pushing the trailing icon out of the row.
 */
function Option({
  icon,
  title,
  subtitle,
  trailing,
  onPress,
}: {
  /**
   * A code point that Icon draws, as `trailing` is.
   */
  icon: number;
  title: string;
  subtitle: string;
  trailing: number;
  onPress: () => void;
}) {
  const { scheme } = useTheme();
  return (
    <button
      type="button"
      className="orvo-chooser-option"
      onClick={onPress}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 14,
        width: "100%",
        padding: "14px 16px",
        border: "none",
        borderRadius: 20,
        background: cssColor(scheme.role(36)),
        color: cssColor(scheme.role(30)),
        font: "inherit",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          flex: "none",
          background: cssColor(scheme.role(3)),
        }}
      >
        <Icon codePoint={icon} size={24} color={scheme.role(4)} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: "block", fontWeight: 700, fontSize: 16 }}>{title}</span>
        <span style={{ display: "block", fontSize: 13, marginTop: 2, color: cssColor(scheme.role(38)) }}>
          {subtitle}
        </span>
      </span>
      <Icon codePoint={trailing} size={22} color={scheme.role(38)} />
    </button>
  );
}

/** Mount once under the theme; shows the chooser while it is asked for. */
export function SpeedTestChooserHost() {
  const controller = useNotifierValue(speedTestChooserRequest);
  const { scheme } = useTheme();
  const sheet = useRef<HTMLDivElement | null>(null);

  // Tied to the controller: opening adds the key listener, and closing, a change of controller or
  // unmounting removes it.
  useEffect(() => {
    if (!controller) return;
    // Effects run after the sheet is in the document, so the ref is set by now. The div can take
    // focus from script because of its tabIndex of -1, which also keeps it out of the Tab order.
    sheet.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") closeSpeedTestChooser();
    };
    // Listening on the window catches Escape even when the focus has left the sheet.
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [controller]);

  // Must stay below the hooks: React needs the same hooks in the same order whether the chooser is
  // open or closed.
  if (!controller) return null;
  const quick = speedTestActions.openQuickTest;
  // The backdrop comes first and is absolutely positioned; the sheet's `position: relative` makes
  // it paint above, so presses on the sheet don't land on the backdrop and close it.
  return (
    <div
      style={{ position: "fixed", inset: 0, zIndex: 40, display: "flex", alignItems: "flex-end" }}
      data-testid="speed-test-chooser"
    >
      <div
        aria-hidden
        onClick={closeSpeedTestChooser}
        style={{ position: "absolute", inset: 0, background: cssColor(scheme.role(42)), opacity: 0.32 }}
      />
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-label="Тест скорости"
        tabIndex={-1}
        className="orvo-sheet"
        style={{
          position: "relative",
          width: "100%",
          boxSizing: "border-box",
          padding: "10px 16px calc(20px + env(safe-area-inset-bottom, 0px))",
          borderRadius: "28px 28px 0 0",
          background: cssColor(scheme.role(34)),
          color: cssColor(scheme.role(30)),
          outline: "none",
          animation: "orvo-sheet-in 300ms cubic-bezier(0.05, 0.7, 0.1, 1)",
        }}
      >
        <style>{"@keyframes orvo-sheet-in { from { transform: translateY(100%); } }"}</style>
        <div
          aria-hidden
          style={{
            width: 32,
            height: 4,
            borderRadius: 2,
            margin: "0 auto 18px",
            background: cssColor(scheme.role(40)),
          }}
        />
        <h2 style={{ margin: "0 4px 16px", fontSize: 22, fontWeight: 800 }}>Тест скорости</h2>
        <Option
          icon={0xe9e4}
          title="Speedtest by Ookla"
          subtitle="Приложение Speedtest, а если его нет — speedtest.net"
          trailing={0xe89e}
          onPress={() => {
            hapticSelection();
            closeSpeedTestChooser();
            // `controller` is this render's constant, so it is still the non-null one although the
            // request was cleared a line earlier.
            speedTestActions.openOokla(controller);
          }}
        />
        <div style={{ height: 8 }} />
        <Option
          icon={0xea0b}
          title="Быстрый замер в приложении"
          subtitle="Без установки, на ближайших серверах Ookla"
          trailing={0xe5cc}
          onPress={() => {
            hapticSelection();
            closeSpeedTestChooser();
            quick?.(controller);
          }}
        />
      </div>
    </div>
  );
}
