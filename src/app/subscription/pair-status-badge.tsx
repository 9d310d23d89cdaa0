// The badge at the top of the pairing sheet: a turning, breathing cookie-to-burst shape while the code is
// fetched or awaited, settling into a circle with a tick once the device is bound.

import { useEffect, useMemo, useRef, useState } from "react";
import { PairStage } from "../../service/pairing-sheet-state";
import { AnimationController, lerpArgb } from "../../ui_kit/animation";
import { preferDisplayFrames, useAnimationValue } from "../../ui_kit/animation/animation-hooks";
import { CrossFadeSwitcher } from "../../ui_kit/animation/cross-fade-switcher";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { iconShapePolygons } from "../../ui_kit/icon-shapes";
import { PainterCanvas } from "../../ui_kit/painter-canvas";
import { ShapeMorphPainter } from "../../ui_kit/shape-morph-painter";
import { Morph, materialShapes, type RoundedPolygon } from "../../ui_kit/shapes";
import { settleSpring } from "../../ui_kit/shared-springs";
import { useTheme } from "../../ui_kit/theme-root";

export const BADGE_SIZE = 96;
/**
 * One period drives two movements at once: the badge turns through 360° and breathes from cookie
 * to burst and back, because both are computed from the same controller value.
 */
export const BADGE_SPIN_MS = 5200;
export const BADGE_ICON_FADE_MS = 350;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * Shared by every badge and built once, on the first render that needs it. The per-frame painters
 * below reuse these two morphs, so a new painter does not mean new morphs.
 */
let morphs: { breathing: Morph; settling: Morph } | undefined;

/**
 * The burst ends the breathing morph and begins the settling one, so the shape the badge breathes
 * towards is also the one that closes into the circle.
 */
function badgeMorphs() {
  if (!morphs) {
    const cookie = iconShapePolygons().get("cookie") as RoundedPolygon;
    const burst = materialShapes.softBurst();
    morphs = { breathing: new Morph(cookie, burst), settling: new Morph(burst, materialShapes.circle()) };
  }
  return morphs;
}

export function badgeGlyph(stage: PairStage): number {
  if (stage === PairStage.success) return Glyph.check;
  if (stage === PairStage.failed) return Glyph.timerOff;
  return Glyph.send;
}

export function PairStatusBadge({ stage }: { stage: PairStage }) {
  const { scheme } = useTheme();
  const [spin] = useState(() => {
    preferDisplayFrames();
    return new AnimationController({ durationMs: BADGE_SPIN_MS });
  });
  // Zero means that success has not been reached. The controller is unbounded so that a spring may
  // carry it past 1, and the painter below clamps it where overshoot must not show.
  const [success] = useState(() => AnimationController.unbounded({ value: 0 }));
  const turn = useAnimationValue(spin);
  const s = useAnimationValue(success);
  const previous = useRef(stage);

  useEffect(() => {
    void spin.repeat();
    return () => spin.stop();
  }, [spin]);

  // The ref holds the stage seen by the last run, so the spring starts on the change into success
  // and not on a later run within that stage.
  useEffect(() => {
    if (stage === PairStage.success && previous.current !== PairStage.success)
      void success.springTo(1, settleSpring, 0);
    previous.current = stage;
  }, [stage, success]);

  useEffect(() => () => success.stop(), [success]);

  const container = scheme.role(stage === PairStage.failed ? Role.errorContainer : Role.primaryContainer);
  const onContainer = scheme.role(
    stage === PairStage.failed ? Role.onErrorContainer : Role.onPrimaryContainer,
  );
  const { breathing, settling } = badgeMorphs();
  // Before success, a turn of 0.25 gives half a morph at 90° and a turn of 0.5 gives the full
  // burst at 180°. At 1 the morph is back at 0 and the angle at 360°, so the repeat has no visible
  // jump.
  const painter = useMemo(() => {
    if (!(s > 0))
      return new ShapeMorphPainter(
        breathing,
        0.5 - 0.5 * Math.cos(2 * Math.PI * turn),
        turn * 360,
        0.92,
        container,
      );
    // Morph, angle and colour use the clamped value, while the scale uses the raw one, so
    // overshoot shows as size alone. At s = 0.5 the shape is half closed, turned by 22.5° and
    // scaled to 0.93; at 1 it is an upright circle at full scale.
    const c = clamp01(s);
    return new ShapeMorphPainter(
      settling,
      c,
      (1 - c) * 45,
      0.86 + 0.14 * s,
      lerpArgb(container, scheme.role(Role.primary), c),
    );
  }, [s, turn, container, scheme, breathing, settling]);
  const iconColor = s > 0 ? scheme.role(Role.onPrimary) : onContainer;

  return (
    <div
      data-testid="pair-status-badge"
      data-stage={stage}
      style={{ position: "relative", width: BADGE_SIZE, height: BADGE_SIZE, margin: "0 auto" }}
    >
      <PainterCanvas painter={painter} width={BADGE_SIZE} height={BADGE_SIZE} />
      <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
        <CrossFadeSwitcher childKey={stage} durationMs={BADGE_ICON_FADE_MS}>
          <Icon codePoint={badgeGlyph(stage)} size={40} color={iconColor} />
        </CrossFadeSwitcher>
      </div>
    </div>
  );
}
