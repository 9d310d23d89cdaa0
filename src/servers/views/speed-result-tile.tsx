// One result tile of the speed test: icon and done mark, label, the value counting up, the unit and a
// sparkline of the samples. Keyed by the run, so every run starts its animations afresh.

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Curves } from "../../ui_kit/animation";
import {
  useAnimationController,
  useAnimationValue,
  useReducedMotion,
} from "../../ui_kit/animation/animation-hooks";
import { Role } from "../../ui_kit/color-scheme";
import { useElementSize } from "../../ui_kit/element-size";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { usePainterLoop } from "../../ui_kit/painter-canvas";
import { cssColor, withOpacity } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { SparklinePainter } from "./speed-test-painters";

/**
 * Milliseconds for the number, the sparkline and the pulse. Each has its own controller, so they
 * run independently.
 */
const countUpMs = 900;
const revealMs = 700;
const pulseMs = 700;
const sparklineHeight = 22;

/** The pulse's scale at a point of its run: up to 1.07 in the first quarter, back with an elastic settle. */
export function pulseScale(t: number): number {
  // Both ends return exactly 1, so a resting tile is not scaled. The two branches meet at the
  // peak: at t = 0.25 the elastic part begins at 0 and gives 1.07, which is where the first
  // quarter arrives. The elastic curve overshoots, so the scale dips slightly below 1 before
  // settling.
  if (t <= 0 || t >= 1) return 1;
  if (t < 0.25) return 1 + 0.07 * Curves.easeOut(t / 0.25);
  return 1.07 - 0.07 * Curves.elasticOut((t - 0.25) / 0.75);
}

/** Scales its tile once when the tile first holds a value. */
function ValuePulse({ hasValue, children }: { hasValue: boolean; children: ReactNode }) {
  // Starts at the end of its run, where the scale is 1, so the tile is at rest until a pulse is
  // started from 0.
  const pulse = useAnimationController({ durationMs: pulseMs, value: 1 });
  const still = useReducedMotion();
  // Seeded from the first render, so a tile mounted with a value already present does not pulse.
  const had = useRef(hasValue);
  useEffect(() => {
    if (hasValue && !had.current && !still) void pulse.forward(0);
    // Updated even when reduced motion suppressed the pulse, so turning that setting off later
    // does not set off a late one.
    had.current = hasValue;
  }, [hasValue, pulse, still]);
  const t = useAnimationValue(pulse);
  return <div style={{ flex: "1 1 0", minWidth: 0, transform: `scale(${pulseScale(t)})` }}>{children}</div>;
}

function Sparkline({
  samples,
  color,
  pingMode,
}: {
  samples: readonly number[];
  color: number;
  pingMode: boolean;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  // The width comes from the wrapping box and sizes the canvas. The box stays in the layout while
  // hidden, so it can be measured early and the tile does not grow when the line appears.
  const { width } = useElementSize(box);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const reveal = useAnimationController({ durationMs: revealMs });
  const still = useReducedMotion();
  // A line needs two points; with fewer, the box is hidden and no painter is made.
  const enough = samples.length >= 2;
  useEffect(() => {
    if (!enough) return;
    // Reduced motion jumps to the finished line. Otherwise the reveal starts only from an
    // untouched controller, so samples arriving later extend the line without replaying the
    // animation.
    if (still) reveal.value = 1;
    else if (reveal.value === 0 && !reveal.isAnimating) void reveal.forward();
  }, [enough, reveal, still]);
  // The painter is built from the samples and reveal progress of the moment. It gets its own copy
  // of the array, so later additions by the caller do not alter a painter already made.
  usePainterLoop(
    canvas,
    width,
    sparklineHeight,
    () =>
      enough ? new SparklinePainter([...samples], Curves.easeOutCubic(reveal.value), color, pingMode) : null,
    [reveal],
  );
  return (
    <div
      ref={box}
      style={{ height: sparklineHeight, marginTop: 8, visibility: enough ? "visible" : "hidden" }}
    >
      <canvas ref={canvas} aria-hidden style={{ width, height: sparklineHeight, display: "block" }} />
    </div>
  );
}

/** The value counting up from 0, shrunk to fit the tile's width. */
function CountUp({ value, format }: { value: number | null; format: (value: number) => string }) {
  const progress = useAnimationController({ durationMs: countUpMs });
  const still = useReducedMotion();
  // A new value restarts the count from 0, not from the number last shown. While the value is null
  // the progress is left alone and a dash is displayed.
  useEffect(() => {
    if (value === null) return;
    if (still) progress.value = 1;
    else void progress.forward(0);
  }, [value, progress, still]);
  // The eased progress multiplies the value before formatting: with a value of 80 and an eased
  // progress of 0.5, the formatter receives 40.
  const t = Curves.easeOutCubic(useAnimationValue(progress));
  const text = value === null ? "—" : format(value * t);
  const box = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  // Has no dependency list on purpose of the changing text: the width can differ on each frame of
  // the count, so it is measured after every render and before the browser paints. A CSS transform
  // does not change scrollWidth, so the scale applied here does not distort the next measurement.
  useLayoutEffect(() => {
    const outer = box.current?.clientWidth ?? 0;
    const own = inner.current?.scrollWidth ?? 0;
    // Text 120 wide in a box of 90 gives a scale of 0.75. Text that fits keeps 1, as does a box
    // with no width yet, so the value is never enlarged.
    const next = outer > 0 && own > outer ? outer / own : 1;
    // Returning the old number for a tiny difference avoids another render, which would run this
    // effect again.
    setScale((old) => (Math.abs(old - next) < 0.001 ? old : next));
  });
  return (
    <div ref={box} style={{ overflow: "hidden", whiteSpace: "nowrap", marginTop: 2 }}>
      <span
        ref={inner}
        data-testid="speed-tile-value"
        style={{
          display: "inline-block",
          transform: `scale(${scale})`,
          transformOrigin: "left center",
          fontSize: 26,
          lineHeight: 1.15,
          fontWeight: 800,
          letterSpacing: -0.5,
          fontVariantNumeric: "tabular-nums",
        }}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * Limits a text to two lines. The clamp works only in combination with the box display, the
 * vertical orientation and the hidden overflow, so these must stay together.
 */
const twoLines = {
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: 2,
  overflow: "hidden",
} as const;

export interface SpeedResultTileProps {
  testId: string;
  icon: number;
  label: string;
  /**
   * Null until there is a result. Going from null to a number is what triggers the pulse, the
   * check mark and the count.
   */
  value: number | null;
  format: (value: number) => string;
  unit: string;
  active: boolean;
  /**
   * Feeds the sparkline alone; the number shown comes from value and is not computed from the
   * samples.
   */
  samples: readonly number[];
  pingMode: boolean;
}

export function SpeedResultTile({
  testId,
  icon,
  label,
  value,
  format,
  unit,
  active,
  samples,
  pingMode,
}: SpeedResultTileProps) {
  const { scheme } = useTheme();
  const hasValue = value !== null;
  // Being active wins over having a value. A tile that is both takes the active fill but still
  // shows its check mark, which depends on the value alone.
  const fill = active
    ? scheme.role(Role.primaryContainer)
    : hasValue
      ? withOpacity(scheme.role(Role.secondaryContainer), 0.55)
      : scheme.role(Role.surfaceContainerHigh);
  const ink = scheme.role(active ? Role.onPrimaryContainer : Role.onSurface);
  return (
    <ValuePulse hasValue={hasValue}>
      <div
        data-testid={testId}
        data-active={active ? "" : undefined}
        style={{
          boxSizing: "border-box",
          height: "100%",
          padding: "12px 12px 10px",
          borderRadius: active || hasValue ? 32 : 28,
          background: cssColor(fill),
          color: cssColor(ink),
          transition:
            "background-color 350ms cubic-bezier(0.2, 0, 0, 1), border-radius 350ms cubic-bezier(0.2, 0, 0, 1)",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <Icon codePoint={icon} size={20} color={scheme.role(Role.primary)} />
          <span
            aria-hidden
            data-done={hasValue ? "" : undefined}
            style={{
              display: "inline-flex",
              transform: `scale(${hasValue ? 1 : 0})`,
              transition: "transform 450ms cubic-bezier(0.175, 0.885, 0.32, 1.275)",
            }}
          >
            <Icon codePoint={Glyph.checkCircle} size={16} color={scheme.role(Role.primary)} fill={1} />
          </span>
        </div>
        <div style={{ marginTop: 8, fontSize: 13, fontWeight: 600, ...twoLines }}>{label}</div>
        <CountUp value={value} format={format} />
        <div style={{ fontSize: 12, color: cssColor(scheme.role(Role.onSurfaceVariant)), ...twoLines }}>
          {unit}
        </div>
        <Sparkline samples={samples} color={scheme.role(Role.primary)} pingMode={pingMode} />
      </div>
    </ValuePulse>
  );
}
