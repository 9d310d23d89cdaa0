// Easing curves: maps of animation progress t in [0, 1] to a curved progress. Every curve is exactly 0 at
// t = 0 and 1 at t = 1; in between y may leave [0, 1] (overshoot). Each curve carries the CSS form of itself
// so that plain CSS transitions move with the same feel as the scripted animations.

export interface Curve {
  (t: number): number;
  /** A CSS easing function equal to this curve (`cubic-bezier(...)` or a sampled `linear(...)`). */
  readonly css: string;
}

const CSS_SAMPLES = 48;

function round(value: number): number {
  return Math.round(value * 10000) / 10000;
}

/** A sampled CSS `linear()` easing of any curve. */
export function cssLinearOf(fn: (t: number) => number, samples = CSS_SAMPLES): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) points.push(String(round(fn(i / samples))));
  return `linear(${points.join(", ")})`;
}

/**
 * Wraps a progress function as a curve; the ends are pinned to exactly 0 and 1. A sampled CSS form is built
 * on first read: the module's curves are made at start, most never go to CSS.
 */
export function makeCurve(fn: (t: number) => number, css?: string): Curve {
  const curve = (t: number): number => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return fn(t);
  };
  let form = css;
  return Object.defineProperty(curve, "css", {
    get: () => {
      form ??= cssLinearOf(curve);
      return form;
    },
    enumerable: true,
  }) as Curve;
}

/** The x (or y) coordinate of a unit cubic Bézier whose anchors are 0 and 1 and whose controls are a, b. */
function bezierAt(a: number, b: number, s: number): number {
  const u = 1 - s;
  return 3 * a * u * u * s + 3 * b * u * s * s + s * s * s;
}

function bezierSlope(a: number, b: number, s: number): number {
  const u = 1 - s;
  return 3 * a * u * u + 6 * (b - a) * u * s + 3 * (1 - b) * s * s;
}

/** Solves x(s) = x for the curve parameter s: Newton steps, falling back to bisection. */
function solveParameter(x1: number, x2: number, x: number): number {
  let s = x;
  for (let i = 0; i < 8; i++) {
    const error = bezierAt(x1, x2, s) - x;
    if (Math.abs(error) < 1e-7) return s;
    const slope = bezierSlope(x1, x2, s);
    if (Math.abs(slope) < 1e-6) break;
    s -= error / slope;
  }
  let lo = 0;
  let hi = 1;
  s = x;
  for (let i = 0; i < 64; i++) {
    const value = bezierAt(x1, x2, s);
    if (Math.abs(value - x) < 1e-7) return s;
    if (value < x) lo = s;
    else hi = s;
    s = (lo + hi) / 2;
  }
  return s;
}

/** A CSS-style cubic Bézier from (0, 0) to (1, 1) with controls (x1, y1) and (x2, y2); x1, x2 in [0, 1]. */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  if (!(x1 >= 0 && x1 <= 1 && x2 >= 0 && x2 <= 1)) {
    throw new RangeError(`cubic curve x controls must lie in [0, 1]: ${x1}, ${x2}`);
  }
  return makeCurve(
    (t) => bezierAt(y1, y2, solveParameter(x1, x2, t)),
    `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`,
  );
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Two cubic segments joined at `mid`: the first from (0, 0) with controls a1, b1 to mid, the second from mid
 * with controls a2, b2 to (1, 1). Each segment is solved for y at x on its own.
 */
export function threePointCubic(a1: Point, b1: Point, mid: Point, a2: Point, b2: Point): Curve {
  const first = cubic(a1.x / mid.x, a1.y / mid.y, b1.x / mid.x, b1.y / mid.y);
  const sx = 1 - mid.x;
  const sy = 1 - mid.y;
  const second = cubic((a2.x - mid.x) / sx, (a2.y - mid.y) / sy, (b2.x - mid.x) / sx, (b2.y - mid.y) / sy);
  return makeCurve((t) => {
    if (t < mid.x) return mid.y * first(t / mid.x);
    return mid.y + sy * second((t - mid.x) / sx);
  });
}

/** Elastic ease-out with the given period: y = 2^(−10t) · sin((t − p/4) · 2π / p) + 1. */
export function elasticOut(period = 0.4): Curve {
  const shift = period / 4;
  return makeCurve((t) => 2 ** (-10 * t) * Math.sin(((t - shift) * 2 * Math.PI) / period) + 1);
}

/** Elastic ease-in with the given period (the mirror image of `elasticOut`). */
export function elasticIn(period = 0.4): Curve {
  const shift = period / 4;
  return makeCurve((t) => {
    const s = t - 1;
    return -(2 ** (10 * s)) * Math.sin(((s - shift) * 2 * Math.PI) / period);
  });
}

/** 0 before `begin`, 1 after `end`, and `curve` stretched over the span between them. */
export function interval(begin: number, end: number, curve: (t: number) => number = linear): Curve {
  if (!(begin >= 0 && end <= 1 && end >= begin)) throw new RangeError(`bad interval ${begin}..${end}`);
  return makeCurve((t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  });
}

/** The curve played backwards in time: 1 − curve(1 − t). */
export function flipped(curve: (t: number) => number): Curve {
  return makeCurve((t) => 1 - curve(1 - t));
}

export const linear: Curve = makeCurve((t) => t, "linear");

/** The three-point Material 3 emphasized curve. */
export const emphasized: Curve = threePointCubic(
  { x: 0.05, y: 0 },
  { x: 0.133333, y: 0.06 },
  { x: 0.166666, y: 0.4 },
  { x: 0.208333, y: 0.82 },
  { x: 0.25, y: 1 },
);

/** Named curves used across the kit (Material 3 tokens and the common CSS ones). */
export const Curves = {
  linear,
  ease: cubic(0.25, 0.1, 0.25, 1),
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  easeInCubic: cubic(0.55, 0.055, 0.675, 0.19),
  easeOutCubic: cubic(0.215, 0.61, 0.355, 1),
  easeInOutCubic: cubic(0.645, 0.045, 0.355, 1),
  easeOutQuart: cubic(0.165, 0.84, 0.44, 1),
  easeOutBack: cubic(0.175, 0.885, 0.32, 1.275),
  easeInBack: cubic(0.6, -0.28, 0.735, 0.045),
  fastOutSlowIn: cubic(0.4, 0, 0.2, 1),
  standard: cubic(0.2, 0, 0, 1),
  standardAccelerate: cubic(0.3, 0, 1, 1),
  standardDecelerate: cubic(0, 0, 0, 1),
  emphasized,
  emphasizedAccelerate: cubic(0.3, 0, 0.8, 0.15),
  emphasizedDecelerate: cubic(0.05, 0.7, 0.1, 1),
  /** Elastic ease-out with period 0.4 (the toast's pop-in). */
  elasticOut: elasticOut(0.4),
  elasticIn: elasticIn(0.4),
} as const;
