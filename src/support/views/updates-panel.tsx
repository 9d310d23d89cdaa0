// "Обновления", the updater's card in the settings tab: the state of a manual check and the download,
// the button that checks (or opens the found offer), and the switch for automatic checks.

import { useEffect, useRef, useState } from "react";
import type { AppController } from "../../app/app-controller";
import {
  useAnimationValue,
  useNotifierVersion,
  useReducedMotion,
} from "../../ui_kit/animation/animation-hooks";
import { CrossFadeSwitcher } from "../../ui_kit/animation/cross-fade-switcher";
import { AppButton } from "../../ui_kit/app-button";
import { Role } from "../../ui_kit/color-scheme";
import { useElementSize } from "../../ui_kit/element-size";
import { Glyph } from "../../ui_kit/glyphs";
import { usePainterLoop } from "../../ui_kit/painter-canvas";
import { SettingsToggleRow } from "../../ui_kit/settings-page";
import { cssColor, withOpacity } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import type { UpdateInfo } from "../update-info";
import { UpdateCheckStage, updateStatusText } from "../update-texts";
import { Expanding } from "./expanding-area";
import { showUpdateDialog } from "./update-dialog-host";
import { UpdatePanelFillPainter } from "./update-panel-fill-painter";
import { UpdateProgressBar } from "./update-progress-bar";
import { UpdateStatusIcon } from "./update-status-icon";
import { FILL_TEXT_SWITCH, fillCurve, UpdatesPanelState } from "./updates-panel-state";

/**
 * Time the corner radius takes between 28 and 32 when the card enters or leaves the found stage.
 */
const CORNER_MS = 350;
/**
 * Cross-fade of the status line when its key changes; a moving download percentage keeps its key
 * and so does not fade.
 */
const FADE_MS = 350;

/**
 * What the card needs from outside. `showOffer` must return a promise that settles when the sheet
 * closes, because the card stays filled until then.
 */
export interface UpdatesPanelProps {
  controller: AppController;
  /** Opens the offer sheet; the process-wide sheet by default. */
  showOffer?: (info: UpdateInfo) => Promise<void>;
}

/**
 * Draws from two sources: the controller supplies the download progress, while `UpdatesPanelState`
 * owns the stage, the found offer, the fill and the switch's shown value. Both the card and its
 * button call `state.checkNow()`, which either checks or opens the offer already found, so the
 * view itself decides only how things look.
 */
export function UpdatesPanel({ controller, showOffer }: UpdatesPanelProps) {
  const { scheme } = useTheme();
  const reduced = useReducedMotion();
  // The progress is read straight from the controller during render, so the panel has to redraw on
  // the controller's notifications as well as on those of its own state.
  useNotifierVersion(controller);
  // The initializer runs once per mount. A different `controller` or `showOffer` passed later does
  // not reach the existing state; the panel must be remounted for that.
  const [state] = useState(
    () => new UpdatesPanelState(controller, showOffer ?? ((info) => showUpdateDialog(controller, info))),
  );
  useNotifierVersion(state);
  // Ends the state with the panel, so a check still in flight plays no haptics and opens no sheet
  // after the card is gone.
  useEffect(() => () => state.dispose(), [state]);
  // The animation value is eased here with the same curve the painter uses below. Both must stay
  // in step, or the text would change colour at a different moment from the disc passing under it.
  const fill = fillCurve(useAnimationValue(state.fill));
  const card = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // The measured size of the card feeds the canvas, whose height changes as the progress area
  // opens and the text wraps.
  const { width, height } = useElementSize(card);
  // The disc is painted in the primary colour, which is why text lying over it takes `onPrimary`.
  const accent = scheme.role(Role.primary);
  // The factory reads `state.fill.value` when it is called rather than using the `fill` captured
  // by this render, so a paint gets the animation's current position.
  usePainterLoop(
    canvasRef,
    width,
    height,
    () => new UpdatePanelFillPainter(fillCurve(state.fill.value), accent),
    [state.fill],
  );

  // Null means no download is running. Zero is a real value, a download that has just begun, so
  // compare with null and not by truthiness.
  const progress = controller.updateProgress;
  const { stage } = state;
  // Hides the button and opens the progress area during a check or a download. A download leaves
  // the stage alone: with progress at 0.5 the stage can still be found, and the card is busy all
  // the same.
  const busy = stage === UpdateCheckStage.checking || progress !== null;
  // Compares the eased fill, not elapsed time, so the colours turn once the disc has grown far
  // enough and turn back at the same point while it drains.
  const onAccent = fill > FILL_TEXT_SWITCH;
  // Stage and progress go in together because a running download replaces the stage's own text:
  // found with 0.996 reads "Скачиваем 1.2.4 · 100%", and null brings back "Вышла 1.2.4".
  const status = updateStatusText({
    stage,
    version: state.version,
    foundVersion: state.found?.version ?? null,
    progress,
  });
  const onPrimary = scheme.role(Role.onPrimary);
  const titleColor = onAccent ? onPrimary : scheme.role(Role.onSurface);
  // The error colour is used only off the disc; over it every stage shares a slightly faded
  // `onPrimary`, which is the colour meant to be read against the accent.
  const statusColor = onAccent
    ? withOpacity(onPrimary, 0.8)
    : scheme.role(stage === UpdateCheckStage.error ? Role.error : Role.onSurfaceVariant);
  // With reduced motion the transition is dropped altogether, so the colour changes at once.
  const textTransition = reduced ? undefined : "color 150ms ease";

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's button is the keyboard's way to the same check
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the card checks, as its button does
    <div
      ref={card}
      data-testid="updates-panel"
      data-stage={stage}
      onClick={() => void state.checkNow()}
      style={{
        position: "relative",
        overflow: "hidden",
        isolation: "isolate",
        cursor: "pointer",
        borderRadius: stage === UpdateCheckStage.found ? 32 : 28,
        transition: reduced ? undefined : `border-radius ${CORNER_MS}ms ease`,
        background: cssColor(scheme.role(Role.surfaceContainerHigh)),
        color: cssColor(scheme.role(Role.onSurface)),
      }}
    >
      <canvas
        ref={canvasRef}
        aria-hidden
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none" }}
      />
      <div style={{ position: "relative" }}>
        <div style={{ display: "flex", alignItems: "center", gap: 14, padding: 16 }}>
          <UpdateStatusIcon stage={stage} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              style={{
                fontWeight: 600,
                fontSize: 17,
                color: cssColor(titleColor),
                transition: textTransition,
                ...clampLines(2),
              }}
            >
              Обновления
            </div>
            {/* A running download's percentage changes in place; other changes of the line cross-fade. */}
            <CrossFadeSwitcher
              childKey={progress === null ? status : `download:${stage}`}
              durationMs={FADE_MS}
            >
              <div
                data-testid="update-status-text"
                style={{
                  marginTop: 2,
                  fontSize: 14,
                  color: cssColor(statusColor),
                  transition: textTransition,
                  fontVariantNumeric: "tabular-nums",
                  ...clampLines(4),
                }}
              >
                {status}
              </div>
            </CrossFadeSwitcher>
          </div>
          {busy ? null : (
            // The card checks on any tap; the button's own press must not count twice.
            // biome-ignore lint/a11y/noStaticElementInteractions: only stops the click from reaching the card
            // biome-ignore lint/a11y/useKeyWithClickEvents: only stops the click from reaching the card
            <span style={{ flex: "none", display: "grid" }} onClick={(e) => e.stopPropagation()}>
              <AppButton
                label={stage === UpdateCheckStage.found ? "Обновить" : "Проверить"}
                tone="tonal"
                height={40}
                onPress={() => void state.checkNow()}
              />
            </span>
          )}
        </div>
        <Expanding open={busy}>
          <div style={{ padding: "0 16px 16px" }}>
            <UpdateProgressBar
              value={progress}
              {...(onAccent ? { activeColor: onPrimary, trackColor: withOpacity(onPrimary, 0.3) } : {})}
            />
          </div>
        </Expanding>
        <div
          style={{
            height: 1,
            margin: "0 16px",
            background: cssColor(scheme.role(Role.outlineVariant)),
            opacity: onAccent ? 0 : 1,
          }}
        />
        {/* biome-ignore lint/a11y/noStaticElementInteractions: only stops the switch's taps from checking */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: only stops the switch's taps from checking */}
        <div
          onClick={(e) => e.stopPropagation()}
          style={{ cursor: "auto", ...(onAccent ? { color: cssColor(onPrimary) } : {}) }}
        >
          <SettingsToggleRow
            icon={Glyph.autorenew}
            title="Проверять автоматически"
            subtitle={state.autoCheck ? "orvo сам предложит новую версию" : "Только по кнопке «Проверить»"}
            value={state.autoCheck}
            onChange={(on) => void state.setAutoUpdate(on)}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Cuts text after the given number of lines. The box display, the vertical orientation and the
 * hidden overflow are all needed for the line clamp to work, and `anywhere` lets a long unbroken
 * word wrap instead of being cut at the edge. `as const` keeps the literal types that React's
 * style typing expects once the object is spread.
 */
function clampLines(lines: number) {
  return {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: lines,
    overflow: "hidden",
    overflowWrap: "anywhere",
  } as const;
}
