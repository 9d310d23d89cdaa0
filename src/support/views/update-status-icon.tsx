// The updates panel's 40 × 40 icon: the busy indicator while checking, else the stage's symbol on a
// shape that turns in from 30° as the stage begins (the found symbol also hops). A new stage scales in.

import { useEffect, useRef, useState } from "react";
import { AnimationController } from "../../ui_kit/animation";
import { useAnimationValue, useReducedMotion } from "../../ui_kit/animation/animation-hooks";
import { cubic } from "../../ui_kit/animation/curves";
import { TransitionSwitcher } from "../../ui_kit/animation/transition-switcher";
import { type ColorRole, Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { LoadingIndicator } from "../../ui_kit/loading-indicator";
import { usePainterLoop } from "../../ui_kit/painter-canvas";
import { ShapeMorphPainter } from "../../ui_kit/shape-morph-painter";
import { useTheme } from "../../ui_kit/theme-root";
import { UpdateCheckStage } from "../update-texts";
import { updateShapeMorph } from "./update-shape";

const SIZE = 40;
const ENTER_MS = 700;
const enterCurve = cubic(0.05, 0.7, 0.1, 1);
const SWAP_MS = 550;
const swapCurve = cubic(0.2, 0, 0, 1);
/**
 * Degrees the shape is turned by when a stage begins.
 */
const START_TURN = 30;
/**
 * Height of the hop at its peak, in pixels.
 */
const HOP = 4;

interface StageLook {
  readonly glyph: number;
  /** 0 the first shape, 1 the second. */
  readonly shape: 0 | 1;
  readonly background: ColorRole;
  readonly foreground: ColorRole;
}

/**
 * "checking" has no entry because it shows the busy indicator instead. The Record type makes the
 * compiler demand a look for every other stage, so a new stage cannot be forgotten here.
 */
const looks: Record<Exclude<UpdateCheckStage, "checking">, StageLook> = {
  idle: {
    glyph: Glyph.systemUpdate,
    shape: 0,
    background: Role.surfaceContainerHighest,
    foreground: Role.onSurfaceVariant,
  },
  latest: {
    glyph: Glyph.check,
    shape: 1,
    background: Role.primaryContainer,
    foreground: Role.onPrimaryContainer,
  },
  found: {
    glyph: Glyph.arrowDownward,
    shape: 1,
    background: Role.primaryContainer,
    foreground: Role.onPrimaryContainer,
  },
  error: {
    glyph: Glyph.priorityHigh,
    shape: 0,
    background: Role.errorContainer,
    foreground: Role.onErrorContainer,
  },
};

/** The shape's turn and the symbol's lift at the entry animation's linear value t. */
export function stageEntry(t: number, hops: boolean): { turn: number; lift: number } {
  // The clamp keeps the curve's input within 0..1. At t = 0 the turn is 30 and the lift 0; when
  // eased reaches 0.5 the turn is 15 and the lift peaks at 4; at t = 1 both are back to 0. The
  // curve rises steeply, so that peak comes early.
  const eased = enterCurve(Math.min(1, Math.max(0, t)));
  return { turn: START_TURN * (1 - eased), lift: hops ? HOP * Math.sin(Math.PI * eased) : 0 };
}

/**
 * The stage is the switcher's key, so a new stage is swapped in as a new child. The fixed box with
 * flex "none" keeps the icon from shrinking in a row.
 */
export function UpdateStatusIcon({ stage }: { stage: UpdateCheckStage }) {
  return (
    <div
      style={{ width: SIZE, height: SIZE, flex: "none" }}
      data-testid="update-status-icon"
      data-stage={stage}
    >
      <TransitionSwitcher
        childKey={stage}
        inMs={SWAP_MS}
        outMs={SWAP_MS}
        inCurve={swapCurve}
        outCurve={swapCurve}
        transition={(t) => ({ transform: `scale(${t})` })}
      >
        {stage === UpdateCheckStage.checking ? (
          <LoadingIndicator size={SIZE} />
        ) : (
          <StageSymbol stage={stage} />
        )}
      </TransitionSwitcher>
    </div>
  );
}

/**
 * One controller feeds two readers: the canvas loop takes the turn from it directly, while the
 * subscribed value t re-renders the symbol for its lift.
 */
function StageSymbol({ stage }: { stage: Exclude<UpdateCheckStage, "checking"> }) {
  const { scheme } = useTheme();
  const reduced = useReducedMotion();
  const look = looks[stage];
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [enter] = useState(() => new AnimationController({ durationMs: ENTER_MS }));
  const t = useAnimationValue(enter);
  const hops = stage === UpdateCheckStage.found;
  const background = scheme.role(look.background);
  // The morph value is a fixed 0 or 1, so only the turn moves here. The hop is passed as false
  // because this painter ignores the lift.
  usePainterLoop(
    canvasRef,
    SIZE,
    SIZE,
    () =>
      new ShapeMorphPainter(
        updateShapeMorph(),
        look.shape,
        stageEntry(enter.value, false).turn,
        1,
        background,
      ),
    [enter],
  );
  // With reduced motion the entry jumps to its end, where turn and lift are both 0; otherwise it
  // plays from the start.
  useEffect(() => {
    if (reduced) enter.value = 1;
    else void enter.forward(0);
    return () => enter.stop();
  }, [enter, reduced]);
  // Disposal waits for the unmount, since the effect above also cleans up when the motion setting
  // changes.
  useEffect(() => () => enter.dispose(), [enter]);
  // Negated in the transform below, because CSS y grows downwards and the symbol must rise.
  const { lift } = stageEntry(t, hops);
  return (
    <div style={{ position: "relative", width: SIZE, height: SIZE, display: "grid", placeItems: "center" }}>
      <canvas ref={canvasRef} style={{ position: "absolute", inset: 0, width: SIZE, height: SIZE }} />
      <span style={{ position: "relative", lineHeight: 0, transform: `translateY(${-lift}px)` }}>
        <Icon codePoint={look.glyph} size={22} color={scheme.role(look.foreground)} />
      </span>
    </div>
  );
}
