// The animated backdrop of the home panel: a plain fill, a soft glow behind the status control while
// connecting or protected, and four large icon shapes drifting and turning near the edges. The drift
// stands still while a list scrolls and under reduced motion, and resumes from where it stopped.

import { useEffect, useRef, useState } from "react";
import type { ValueNotifier } from "../../base/change-notifier";
import { AnimationController, Curves, lerpArgb } from "../../ui_kit/animation";
import { preferDisplayFrames, useReducedMotion } from "../../ui_kit/animation/animation-hooks";
import { type ColorScheme, Role } from "../../ui_kit/color-scheme";
import type { CustomPainter, GlowCanvas } from "../../ui_kit/custom-painter";
import { useElementSize } from "../../ui_kit/element-size";
import { AfterFirstPaint } from "../../ui_kit/first-paint";
import { iconShapeOptionOf, iconShapePolygonOf } from "../../ui_kit/icon-shapes";
import { usePainterLoop } from "../../ui_kit/painter-canvas";
import { addCubicsToPath, type RoundedPolygon } from "../../ui_kit/shapes";
import { cssColor, withOpacity } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { ListScrolling } from "./list-scrolling";

/**
 * One cycle must last the 60 s after which the motions in floatingShapePose close; another length
 * would make the shapes jump at the wrap.
 */
export const DRIFT_MS = 60_000;
const BUSY_MS = 900;
const PROTECTED_MS = 1600;
const levelCurve = Curves.easeInOutCubic;

/**
 * x and y are fractions of the canvas width and height, while size is half the side of the drawn
 * square in canvas units: 54 draws 108 wide.
 */
export interface FloatingShape {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly shape: "cookie" | "clover" | "pill" | "sunny";
}

/**
 * The position in this list matters as well: the index sets the phase, the starting angle and the
 * turning direction.
 */
export const floatingShapes: readonly FloatingShape[] = [
  { x: 0.06, y: 0.1, size: 54, shape: "cookie" },
  { x: 0.96, y: 0.22, size: 44, shape: "clover" },
  { x: 0.03, y: 0.6, size: 40, shape: "pill" },
  { x: 0.97, y: 0.72, size: 48, shape: "sunny" },
];

/** Centre and angle of shape i at drift time t (seconds); all three motions close at t = 60. */
export function floatingShapePose(
  shape: FloatingShape,
  i: number,
  t: number,
  width: number,
  height: number,
): { x: number; y: number; angle: number } {
  const direction = i % 2 === 1 ? -1 : 1;
  // The sideways sway takes 60 s and the vertical one 30 s, so both fit the cycle. For shape 0 at
  // t = 15 on a 400 by 800 canvas, x = 24 + 14 = 38, y = 80 - 12 = 68 and the angle is a quarter
  // turn. The multiples of i keep the shapes out of step.
  return {
    x: width * shape.x + 14 * Math.sin((t * Math.PI) / 30 + 1.7 * i),
    y: height * shape.y + 12 * Math.cos((t * Math.PI) / 15 + 0.9 * i),
    angle: direction * ((2 * Math.PI) / 60) * t + i,
  };
}

/** Shape colour: the neutral container mixed toward the accent container by p / 4, at 55 %. */
export function floatingShapeColor(scheme: ColorScheme, p: number): number {
  return withOpacity(
    lerpArgb(scheme.role(Role.surfaceContainerHigh), scheme.role(Role.primaryContainer), p * 0.25),
    0.55,
  );
}

/** Opacity at the centre of the glow disc. */
export function backgroundGlowOpacity(b: number, p: number): number {
  // The two parts add, so during a change from connecting to protected the fading one and the
  // rising one overlap without a dark gap. With both levels at 1 the sum is 0.15.
  return p * 0.1 + b * 0.05;
}

interface BackgroundCanvas extends GlowCanvas {
  fillRect(x: number, y: number, w: number, h: number): void;
}

/**
 * Built at the first shape drawn and then shared by all painters, because a new painter is made
 * for each picture and should not rebuild the outlines.
 */
let polygons: ReadonlyMap<FloatingShape["shape"], RoundedPolygon> | undefined;

function polygonOf(key: FloatingShape["shape"]): RoundedPolygon {
  polygons ??= new Map(
    floatingShapes.map((s) => [s.shape, iconShapePolygonOf(iconShapeOptionOf(s.shape))] as const),
  );
  // The cast holds because the map is filled from floatingShapes, the same list that paint walks;
  // a shape name absent from that list would give undefined.
  return polygons.get(key) as RoundedPolygon;
}

/**
 * An immutable snapshot of one picture. Keeping the inputs as fields lets shouldRepaint compare
 * two snapshots instead of tracking changes.
 */
export class FloatingShapesPainter implements CustomPainter {
  constructor(
    /** Drift time in seconds, 0 to 60. */
    readonly t: number,
    readonly busy: number,
    readonly protectedLevel: number,
    readonly scheme: ColorScheme,
  ) {}

  paint(canvas: BackgroundCanvas, width: number, height: number): void {
    const m = Math.min(width, height);
    canvas.fillStyle = cssColor(this.scheme.role(Role.surface));
    canvas.fillRect(0, 0, width, height);
    const b = this.busy;
    const p = this.protectedLevel;
    // With both levels at zero the gradient is skipped altogether, as it would be fully
    // transparent.
    if (p > 0 || b > 0) {
      const cx = width / 2;
      const cy = 0.34 * height;
      // The radius follows the shorter side: on 400 by 800 the disc is centred at (200, 272) with
      // radius 248.
      const r = 0.62 * m;
      const accent = this.scheme.role(Role.primary);
      const gradient = canvas.createRadialGradient(cx, cy, 0, cx, cy, r);
      gradient.addColorStop(0, cssColor(withOpacity(accent, backgroundGlowOpacity(b, p))));
      // Fading to the same accent at zero alpha keeps the hue constant out to the rim.
      gradient.addColorStop(1, cssColor(withOpacity(accent, 0)));
      canvas.beginPath();
      canvas.arc(cx, cy, r, 0, 2 * Math.PI);
      canvas.fillStyle = gradient;
      canvas.fill();
    }
    canvas.fillStyle = cssColor(floatingShapeColor(this.scheme, p));
    floatingShapes.forEach((shape, i) => {
      const pose = floatingShapePose(shape, i, this.t, width, height);
      const side = 2 * shape.size;
      // Moving to the pose, turning, then stepping back half a side makes the shape turn about its
      // own centre. Without save and restore each shape would inherit the transform of the one
      // before it.
      canvas.save();
      canvas.translate(pose.x, pose.y);
      canvas.rotate(pose.angle);
      canvas.translate(-side / 2, -side / 2);
      canvas.beginPath();
      addCubicsToPath(canvas, polygonOf(shape.shape).cubics, side, side);
      canvas.fill();
      canvas.restore();
    });
  }

  shouldRepaint(old: CustomPainter): boolean {
    // A painter of another class counts as different. The identity check comes first and spares
    // the full colour comparison when the scheme object is unchanged.
    return !(
      old instanceof FloatingShapesPainter &&
      old.t === this.t &&
      old.busy === this.busy &&
      old.protectedLevel === this.protectedLevel &&
      (old.scheme === this.scheme || old.scheme.equals(this.scheme))
    );
  }
}

/** Runs the drift unless motion is reduced or a list scrolls; stopping keeps the drift where it is. */
export function controlDrift(drift: AnimationController, reduceMotion: boolean, scrolling: boolean): void {
  if (reduceMotion || scrolling) {
    drift.stop();
    return;
  }
  // This runs on every flag change and effect pass, so a drift already under way must be left
  // alone rather than started again.
  if (!drift.isAnimating) void drift.repeat();
}

export interface HomeBackgroundProps {
  /** 1 while connecting, checking or disconnecting, else 0. */
  busyLevel: number;
  /** 1 while protected, else 0. */
  protectedLevel: number;
  scheme?: ColorScheme;
  /** The pause flag of list scrolling (the tab layout's by default). */
  scrolling?: ValueNotifier<boolean>;
}

/** A picture behind the first screen: it joins right after the app's first frame. */
export function HomeBackground(props: HomeBackgroundProps) {
  return (
    <AfterFirstPaint>
      <FloatingShapes {...props} />
    </AfterFirstPaint>
  );
}

function FloatingShapes({
  busyLevel,
  protectedLevel,
  scheme: schemeOverride,
  scrolling = ListScrolling,
}: HomeBackgroundProps) {
  const theme = useTheme();
  const scheme = schemeOverride ?? theme.scheme;
  const reduceMotion = useReducedMotion();
  // The initializer runs once per mount, so the controllers survive re-renders. Levels start at
  // the current props, so mounting while already protected shows the full glow without a fade-in.
  const [state] = useState(() => {
    preferDisplayFrames();
    return {
      drift: new AnimationController({ durationMs: DRIFT_MS }),
      busy: new AnimationController({ durationMs: BUSY_MS, value: busyLevel }),
      protectedGlow: new AnimationController({ durationMs: PROTECTED_MS, value: protectedLevel }),
    };
  });
  const box = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const size = useElementSize(box);
  usePainterLoop(
    canvasRef,
    size.width,
    size.height,
    () =>
      new FloatingShapesPainter(
        state.drift.value * (DRIFT_MS / 1000),
        state.busy.value,
        state.protectedGlow.value,
        scheme,
      ),
    [state.drift, state.busy, state.protectedGlow],
  );

  // The first call applies the current state, as the listener reports later changes alone. A
  // change of reduceMotion replaces the listener, since apply closes over the old value.
  useEffect(() => {
    const apply = () => controlDrift(state.drift, reduceMotion, scrolling.value);
    apply();
    scrolling.addListener(apply);
    return () => scrolling.removeListener(apply);
  }, [reduceMotion, scrolling, state]);

  useEffect(() => {
    // The value alone is not enough: if busyLevel goes to 1 and back to 0 before a frame has run,
    // the value is still 0 while the animation heads for 1. The isAnimating check makes it turn
    // round.
    if (busyLevel !== state.busy.value || state.busy.isAnimating)
      void state.busy.animateTo(busyLevel, { curve: levelCurve, durationMs: BUSY_MS });
  }, [busyLevel, state]);

  useEffect(() => {
    // Same rule as for the busy level, over the longer 1600 ms.
    if (protectedLevel !== state.protectedGlow.value || state.protectedGlow.isAnimating)
      void state.protectedGlow.animateTo(protectedLevel, { curve: levelCurve, durationMs: PROTECTED_MS });
  }, [protectedLevel, state]);

  // Kept apart from the effects above so that a changed prop does not dispose the controllers;
  // state keeps its identity, so this cleanup runs on unmount.
  useEffect(
    () => () => {
      state.drift.dispose();
      state.busy.dispose();
      state.protectedGlow.dispose();
    },
    [state],
  );

  return (
    <div
      ref={box}
      aria-hidden
      style={{ position: "absolute", inset: 0, overflow: "hidden", pointerEvents: "none" }}
    >
      <canvas
        ref={canvasRef}
        data-testid="home-background"
        style={{ width: size.width, height: size.height, display: "block" }}
      />
    </div>
  );
}
