// The update offer sheet: the release's versions, size and notes, the download's progress, and the
// choices to update now, later, or never for this version. Shown by its host (`update-dialog-host.tsx`).

import { type ReactNode, useEffect, useRef, useState } from "react";
import type { AppController } from "../../app/app-controller";
import { AnimationController } from "../../ui_kit/animation";
import {
  useAnimationValue,
  useNotifierVersion,
  useReducedMotion,
} from "../../ui_kit/animation/animation-hooks";
import { Curves, cubic } from "../../ui_kit/animation/curves";
import { TransitionSwitcher } from "../../ui_kit/animation/transition-switcher";
import { AppButton } from "../../ui_kit/app-button";
import { BottomSheet } from "../../ui_kit/bottom-sheet";
import { type ColorRole, Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { LoadingIndicator } from "../../ui_kit/loading-indicator";
import { usePainterLoop } from "../../ui_kit/painter-canvas";
import { ShapeMorphPainter } from "../../ui_kit/shape-morph-painter";
import { showToast } from "../../ui_kit/snack-bar-messenger";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { SnackTone } from "../../ui_kit/toast";
import type { UpdateInfo } from "../update-info";
import { formatMegabytes, releaseNotesToText, sheetProgressText } from "../update-texts";
import { Expanding } from "./expanding-area";
import { UpdateProgressBar } from "./update-progress-bar";
import { updateShapeMorph } from "./update-shape";

const PULSE_MS = 2400;
/**
 * Eases the pulse's linear value before it is used for both the morph and the turn.
 */
const pulseCurve = cubic(0.2, 0, 0, 1);
const SWAP_MS = 350;
const GROW_MS = 500;
const ICON_SIZE = 96;
const NOTES_MAX_HEIGHT = 220;

export interface UpdateDialogProps {
  controller: AppController;
  info: UpdateInfo;
  /**
   * Called at most once per mounted sheet, whichever way it closes. The host passes the request's
   * done here, which removes the sheet and settles the caller's promise.
   */
  onClose: () => void;
}

/**
 * Keeps no copy of the download's state: the icon, the progress area and the buttons all follow
 * controller.updateProgress, read again on each render.
 */
export function UpdateDialog({ controller, info, onClose }: UpdateDialogProps) {
  const { scheme } = useTheme();
  // Re-renders when the controller notifies; without it the progress would stand still and the
  // buttons would stay as they were.
  useNotifierVersion(controller);
  // True until the first close or the unmount. It is a ref because the async handlers must read
  // its current value after an await, not the one from the render that created them.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const progress = controller.updateProgress;
  // Null means no download, while 0 is a download that has just begun, so a plain truthiness test
  // would leave the buttons enabled at the start.
  const downloading = progress !== null;

  // The flag drops before onClose runs, so a second close, such as Escape pressed while a skip is
  // being saved, does nothing.
  const close = () => {
    if (!shown.current) return;
    shown.current = false;
    onClose();
  };

  const startUpdate = async () => {
    const outcome = await controller.downloadUpdate();
    // The sheet may have gone while the download ran; then there is nothing to close, and no toast
    // is shown from here. An outcome other than "installed" or "failed" leaves the sheet as it is.
    if (!shown.current) return;
    // This run's own outcome decides: an older error text must not keep the sheet open.
    if (outcome === "installed") close();
    else if (outcome === "failed" && controller.errorText) showToast(controller.errorText, SnackTone.error);
  };

  // Saves first, so the version is stored before listeners hear of the change and the sheet
  // closes. The buttons stay enabled during the save; closing the sheet meanwhile does not cancel
  // it, and the last step then has no effect.
  const skipVersion = async () => {
    await controller.store.saveSkippedUpdateVersion(info.version);
    // The controller may hold a different offer by the time the save ends. If 1.2.4 was skipped
    // and the offer is now 1.2.5, the newer one stays.
    if (controller.updateInfo?.version === info.version) controller.updateInfo = null;
    controller.notifyListeners();
    close();
  };

  // A patch plan means the smaller download is the one to announce: 1.5 MB rather than the 20 MB
  // package. A size of 0 hides the chip altogether.
  const size = info.patchPlan !== null ? info.patchPlan.patchSize : info.size;
  // Notes made only of whitespace become empty here, which drops the whole notes block instead of
  // showing an empty box.
  const notes = info.notes.trim();
  // Turns a theme role into a CSS colour for the inline styles; the notes box uses it for its
  // background too.
  const text = (role: ColorRole) => cssColor(scheme.role(role));

  // While downloading, the buttons get no onPress, which disables them. A progress of 0 goes to
  // the bar as null, so it sweeps until there is a real fraction: 0 gives the sweep, 0.5 a
  // half-filled bar. The text beneath still receives the 0 and words it as a download in progress.
  return (
    <BottomSheet
      label="Доступно обновление"
      testId="update-dialog"
      onClose={() => {
        // Reads the controller directly rather than the rendered value, so a download begun since
        // the last render also blocks Escape and the sheet's other ways to close.
        if (controller.updateProgress === null) close();
      }}
      handleGap={16}
      sheetStyle={{
        padding: "12px 24px 24px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 16,
      }}
    >
      <UpdateDialogIcon downloading={downloading} />
      <div style={{ fontSize: 24, fontWeight: 800, textAlign: "center" }}>Доступно обновление</div>
      <div
        style={{ display: "flex", flexWrap: "wrap", gap: 8, justifyContent: "center", alignItems: "center" }}
      >
        {controller.appVersion !== "" ? (
          <Chip
            testId="update-current-version"
            background={Role.surfaceContainerHighest}
            color={Role.onSurfaceVariant}
          >
            {controller.appVersion}
          </Chip>
        ) : null}
        <Icon codePoint={Glyph.arrowForward} size={18} color={scheme.role(Role.onSurfaceVariant)} />
        <Chip testId="update-new-version" background={Role.primaryContainer} color={Role.onPrimaryContainer}>
          {info.version}
        </Chip>
        {size > 0 ? (
          <Chip testId="update-size" background={Role.surfaceContainerHighest} color={Role.onSurfaceVariant}>
            <Icon codePoint={Glyph.download} size={16} />
            {formatMegabytes(size)}
          </Chip>
        ) : null}
      </div>
      {notes !== "" ? (
        <div
          data-testid="update-notes"
          style={{
            alignSelf: "stretch",
            maxHeight: NOTES_MAX_HEIGHT,
            overflowY: "auto",
            boxSizing: "border-box",
            padding: 16,
            borderRadius: 20,
            background: text(Role.surfaceContainerHigh),
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 8, fontWeight: 700, marginBottom: 8 }}>
            <Icon codePoint={Glyph.autoAwesome} size={20} color={scheme.role(Role.primary)} />
            Что нового
          </div>
          {/* Notes come from the service: only ever a text node. */}
          <div style={{ whiteSpace: "pre-wrap", lineHeight: 1.45, color: text(Role.onSurfaceVariant) }}>
            {releaseNotesToText(notes)}
          </div>
        </div>
      ) : null}
      <Expanding open={downloading}>
        <div
          style={{ display: "flex", flexDirection: "column", gap: 8, alignItems: "center", paddingTop: 4 }}
        >
          <UpdateProgressBar value={progress !== null && progress > 0 ? progress : null} />
          <div
            data-testid="update-progress-text"
            style={{ fontVariantNumeric: "tabular-nums", color: text(Role.onSurfaceVariant) }}
          >
            {sheetProgressText(progress ?? 0)}
          </div>
        </div>
      </Expanding>
      <div style={{ alignSelf: "stretch", display: "flex", flexDirection: "column", gap: 8 }}>
        <div style={{ display: "grid" }}>
          <AppButton
            label="Обновить"
            icon={Glyph.systemUpdate}
            height={56}
            onPress={downloading ? undefined : () => void startUpdate()}
          />
        </div>
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8 }}>
          <AppButton label="Позже" tone="tonal" height={48} onPress={downloading ? undefined : close} />
          <AppButton
            label="Пропустить версию"
            tone="tonal"
            height={48}
            onPress={downloading ? undefined : () => void skipVersion()}
          />
        </div>
      </div>
    </BottomSheet>
  );
}

/**
 * Takes colour roles, not colours, and resolves them against the current scheme, so chips follow a
 * theme change.
 */
function Chip({
  testId,
  background,
  color,
  children,
}: {
  testId: string;
  background: ColorRole;
  color: ColorRole;
  children: ReactNode;
}) {
  const { scheme } = useTheme();
  return (
    <span
      data-testid={testId}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        padding: "6px 12px",
        borderRadius: 12,
        fontWeight: 600,
        fontSize: 14,
        background: cssColor(scheme.role(background)),
        color: cssColor(scheme.role(color)),
      }}
    >
      {children}
    </span>
  );
}

/** The busy indicator while downloading, else the download glyph on a pulsing shape; grows in on opening. */
function UpdateDialogIcon({ downloading }: { downloading: boolean }) {
  const { scheme } = useTheme();
  const reduced = useReducedMotion();
  // The initialiser form creates one controller per mount; a plain argument would build a new one
  // on every render.
  const [grow] = useState(() => new AnimationController({ durationMs: GROW_MS }));
  const scale = useAnimationValue(grow);
  // With reduced motion the icon takes its full size at once. The effect runs again if that
  // setting changes, and its cleanup stops the running animation first.
  useEffect(() => {
    if (reduced) grow.value = 1;
    else void grow.animateTo(1, { curve: Curves.emphasizedDecelerate });
    return () => grow.stop();
  }, [grow, reduced]);
  // The curve is already applied by animateTo, so the scale is a plain line: 0 gives 0.6, 0.5
  // gives 0.8 and 1 gives full size. A transform leaves the 96 px box alone, so the sheet's layout
  // does not shift. The switcher's key changes only when a download starts or ends, not with each
  // progress step.
  return (
    <div
      style={{ width: ICON_SIZE, height: ICON_SIZE, transform: `scale(${0.6 + 0.4 * scale})` }}
      data-testid="update-dialog-icon"
    >
      <TransitionSwitcher
        childKey={downloading ? "busy" : "offer"}
        inMs={SWAP_MS}
        outMs={SWAP_MS}
        inCurve={Curves.standard}
        outCurve={Curves.standard}
        transition={(t) => ({ opacity: t, transform: `scale(${0.8 + 0.2 * t})` })}
      >
        {downloading ? (
          <LoadingIndicator size={ICON_SIZE} />
        ) : (
          <PulsingShape color={scheme.role(Role.primaryContainer)}>
            <Icon codePoint={Glyph.arrowDownward} size={40} color={scheme.role(Role.onPrimaryContainer)} />
          </PulsingShape>
        )}
      </TransitionSwitcher>
    </div>
  );
}

/**
 * The shape is painted on a canvas that reads the pulse itself, so this component need not
 * re-render for each frame. The glyph lies above it in its own positioned span and does not turn
 * with it.
 */
function PulsingShape({ color, children }: { color: number; children: ReactNode }) {
  const reduced = useReducedMotion();
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [pulse] = useState(() => new AnimationController({ durationMs: PULSE_MS }));
  usePainterLoop(
    canvasRef,
    ICON_SIZE,
    ICON_SIZE,
    () => {
      // One eased value drives both effects, keeping them in step: at 0.5 the shape is halfway
      // through the morph and turned by 20, at 1 it is the second shape turned by 40.
      const eased = pulseCurve(pulse.value);
      return new ShapeMorphPainter(updateShapeMorph(), eased, eased * 40, 1, color);
    },
    [pulse],
  );
  // With reduced motion the pulse is not started, and one already running is stopped by the
  // cleanup, so the shape rests.
  useEffect(() => {
    if (!reduced) void pulse.repeat({ reverse: true });
    return () => pulse.stop();
  }, [pulse, reduced]);
  // Kept apart from the effect above, which also cleans up when the motion setting changes;
  // disposing there would end a controller that is still needed. At unmount the stop runs first,
  // as effects clean up in the order they are declared.
  useEffect(() => () => pulse.dispose(), [pulse]);
  return (
    <div
      style={{
        position: "relative",
        width: ICON_SIZE,
        height: ICON_SIZE,
        display: "grid",
        placeItems: "center",
      }}
    >
      <canvas
        ref={canvasRef}
        style={{ position: "absolute", inset: 0, width: ICON_SIZE, height: ICON_SIZE }}
      />
      <span style={{ position: "relative", lineHeight: 0 }}>{children}</span>
    </div>
  );
}
