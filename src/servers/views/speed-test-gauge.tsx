// The speed-test gauge: the arc that follows the live value, the figure, unit and phase label in its
// middle, and the rings that burst behind it once per finished run.

import { type CSSProperties, useEffect, useRef } from "react";
import { AnimationController, Curves } from "../../ui_kit/animation";
import {
  useAnimationController,
  useAnimationValue,
  useReducedMotion,
} from "../../ui_kit/animation/animation-hooks";
import { CrossFadeSwitcher } from "../../ui_kit/animation/cross-fade-switcher";
import { TransitionSwitcher } from "../../ui_kit/animation/transition-switcher";
import { Role } from "../../ui_kit/color-scheme";
import { useElementSize } from "../../ui_kit/element-size";
import { usePainterLoop } from "../../ui_kit/painter-canvas";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { formatMbit, gaugeFraction } from "../speed-test-format";
import type { SpeedTestPhase } from "../speed-test-state";
import { ArcGaugePainter, BurstRingsPainter } from "./speed-test-painters";

/**
 * Shared by the moving value and the phase label, so both settle together when a phase changes.
 */
const valueMs = 350;
const burstMs = 1100;

/**
 * Picks the text in the middle. Download, upload and done use the animated value, so the figure
 * runs along with the arc. Ping uses the live value directly, because the animated one is heading
 * for 0 then: 23.6 reads "24", and an ellipsis stands in until a value above 0 arrives.
 */
export function gaugeFigure(phase: SpeedTestPhase, liveValue: number, shown: number): string {
  if (phase === "idle") return "0";
  if (phase === "ping") return liveValue > 0 ? liveValue.toFixed(0) : "…";
  return formatMbit(shown);
}

/**
 * The searching flag matters only during ping, where it splits one phase into two labels.
 */
export function gaugePhaseLabel(phase: SpeedTestPhase, searching: boolean): string {
  switch (phase) {
    case "idle":
      return "Готов к замеру";
    case "ping":
      return searching ? "Ищем ближайший сервер" : "Пинг";
    case "download":
      return "Скачивание";
    case "upload":
      return "Загрузка";
    case "done":
      return "Готово";
  }
}

/**
 * At 0 the label is transparent and 60% of its own height too low; at 0.5 it is half visible and
 * 30% low; at 1 it rests in place.
 */
const labelSlide = (t: number): CSSProperties => ({ opacity: t, transform: `translateY(${(1 - t) * 60}%)` });

/**
 * The burst is tied to mounting: the gauge shows this component only when a run is done and keys
 * it by the run counter, so another run gets a fresh controller.
 */
function BurstRings({ width, height, color }: { width: number; height: number; color: number }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const progress = useAnimationController({ durationMs: burstMs });
  const still = useReducedMotion();
  // Starts the burst from 0 once mounted. With reduced motion the controller is never started.
  useEffect(() => {
    if (!still) void progress.forward(0);
  }, [progress, still]);
  // The painter is built inside the callback so that each paint reads the current progress. The
  // easing spreads the rings quickly at first and slowly towards the end.
  usePainterLoop(
    canvas,
    width,
    height,
    () => new BurstRingsPainter(Curves.easeOutCubic(progress.value), color),
    [progress],
  );
  return (
    <canvas
      ref={canvas}
      aria-hidden
      data-testid="speed-test-rings"
      style={{ position: "absolute", inset: 0, width, height }}
    />
  );
}

export interface SpeedTestGaugeProps {
  phase: SpeedTestPhase;
  liveValue: number;
  searching: boolean;
  runCounter: number;
}

export function SpeedTestGauge({ phase, liveValue, searching, runCounter }: SpeedTestGaugeProps) {
  const { scheme } = useTheme();
  const box = useRef<HTMLDivElement | null>(null);
  // Until a width has been measured there is nothing to draw: a width of 0 gives the painter a
  // radius of -22, which it refuses, and the rings wait for a width above 0.
  const { width } = useElementSize(box);
  // The height follows the width, so a box 300 wide is about 261 high. The container takes this
  // height too, because its children are absolutely positioned and give it none.
  const height = width / 1.15;
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Unbounded because it holds the speed itself rather than a 0 to 1 progress; gaugeFraction turns
  // it into a share of the arc at paint time.
  const value = useAnimationController(() => AnimationController.unbounded());
  // Latency is not drawn on the arc, so the arc runs back to 0 during ping while the figure shows
  // the milliseconds.
  const target = phase === "ping" ? 0 : liveValue;
  const still = useReducedMotion();
  // Each new live value retargets the same controller. With reduced motion the value jumps there
  // instead.
  useEffect(() => {
    if (still) value.value = target;
    else void value.animateTo(target, { durationMs: valueMs, curve: Curves.emphasizedDecelerate });
  }, [value, target, still]);
  // Subscribes the component to the animation so the figure's text changes with it; the canvas
  // below reads the controller by itself.
  const shown = useAnimationValue(value);
  const colors = {
    track: scheme.role(Role.surfaceContainerHighest),
    from: scheme.role(Role.tertiary),
    to: scheme.role(Role.primary),
    tick: scheme.role(Role.outlineVariant),
  };
  usePainterLoop(
    canvas,
    width,
    height,
    () => new ArcGaugePainter(gaugeFraction(value.value), colors.track, colors.from, colors.to, colors.tick),
    [value],
  );
  const unit = phase === "ping" ? "мс" : "Мбит/с";
  // The label is also the switcher's key, so moving from searching to measuring slides in new text
  // although the phase is still ping.
  const label = gaugePhaseLabel(phase, searching);
  return (
    <div ref={box} data-testid="speed-test-gauge" style={{ position: "relative", width: "100%", height }}>
      {phase === "done" && width > 0 && (
        <BurstRings key={`burst${runCounter}`} width={width} height={height} color={colors.to} />
      )}
      <canvas ref={canvas} aria-hidden style={{ position: "absolute", inset: 0, width, height }} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          paddingTop: "6%",
          color: cssColor(scheme.role(Role.onSurface)),
        }}
      >
        <div
          data-testid="speed-test-figure"
          style={{
            fontSize: Math.max(28, width * 0.17),
            lineHeight: 1.05,
            fontWeight: 900,
            letterSpacing: -2,
            fontVariantNumeric: "tabular-nums",
          }}
        >
          {gaugeFigure(phase, liveValue, shown)}
        </div>
        <CrossFadeSwitcher childKey={unit} durationMs={200}>
          <div
            style={{
              textAlign: "center",
              fontSize: 16,
              fontWeight: 600,
              color: cssColor(scheme.role(Role.onSurfaceVariant)),
            }}
          >
            {unit}
          </div>
        </CrossFadeSwitcher>
        <TransitionSwitcher
          childKey={label}
          inMs={valueMs}
          outMs={valueMs}
          inCurve={Curves.emphasizedDecelerate}
          outCurve={Curves.emphasizedDecelerate}
          transition={labelSlide}
          style={{ marginTop: 6 }}
        >
          <div
            data-testid="speed-test-phase"
            style={{ fontSize: 14, fontWeight: 700, color: cssColor(scheme.role(Role.primary)) }}
          >
            {label}
          </div>
        </TransitionSwitcher>
      </div>
    </div>
  );
}
