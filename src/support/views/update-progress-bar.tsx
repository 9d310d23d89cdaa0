// The updater's progress bar: full width, 10 high, a wave that moves one wavelength a second, and a
// sweep while the fraction is unknown. Both stand still when the system asks for less motion.

import { useLayoutEffect, useRef, useState } from "react";
import { AnimationController } from "../../ui_kit/animation";
import { useReducedMotion } from "../../ui_kit/animation/animation-hooks";
import { Role } from "../../ui_kit/color-scheme";
import { useElementSize } from "../../ui_kit/element-size";
import { usePainterLoop } from "../../ui_kit/painter-canvas";
import { useTheme } from "../../ui_kit/theme-root";
import { SWEEP_MS, WAVE_PHASE_MS, WavyProgressPainter } from "../../ui_kit/wavy-progress-painter";

const HEIGHT = 10;

export interface UpdateProgressBarProps {
  /** 0..1, or null for the indeterminate bar. */
  value: number | null;
  /** ARGB; the accent colour when absent. */
  activeColor?: number;
  /** ARGB; a neutral container colour when absent. */
  trackColor?: number;
}

export function UpdateProgressBar({ value, activeColor, trackColor }: UpdateProgressBarProps) {
  const { scheme } = useTheme();
  const reduced = useReducedMotion();
  const box = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const { width } = useElementSize(box);
  const [phase] = useState(() => new AnimationController({ durationMs: WAVE_PHASE_MS }));
  const [sweep] = useState(() => new AnimationController({ durationMs: SWEEP_MS }));
  const active = activeColor ?? scheme.role(Role.primary);
  const track = trackColor ?? scheme.role(Role.surfaceContainerHighest);
  usePainterLoop(
    canvasRef,
    width,
    HEIGHT,
    () => new WavyProgressPainter(value, phase.value, sweep.value, active, track),
    [phase, sweep],
  );

  useLayoutEffect(() => {
    if (reduced) {
      phase.stop();
      sweep.stop();
      return;
    }
    void phase.repeat();
    void sweep.repeat();
    return () => {
      phase.stop();
      sweep.stop();
    };
  }, [reduced, phase, sweep]);

  useLayoutEffect(
    () => () => {
      phase.dispose();
      sweep.dispose();
    },
    [phase, sweep],
  );

  return (
    <div
      ref={box}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value === null ? undefined : Math.round(value * 100)}
      data-testid="update-progress-bar"
      style={{ width: "100%", height: HEIGHT, lineHeight: 0 }}
    >
      <canvas ref={canvasRef} style={{ width: "100%", height: HEIGHT, display: "block" }} />
    </div>
  );
}
