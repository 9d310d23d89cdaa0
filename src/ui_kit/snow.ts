// The snow of the snow palettes: a fixed list of 80 flakes, made once from a seeded generator, and the
// painter that places them at a position of the 36 s fall cycle.

import type { CustomPainter, PainterCanvas } from "./custom-painter";
import { seededInt, seededRandom } from "./seeded-random";
import { cssColor, withOpacity } from "./theme";

export interface SnowFlake {
  /** Fraction of the width. */
  readonly x: number;
  /** Fraction of the fall height. */
  readonly y: number;
  /** Falls through the height this many times per cycle: 1, 2 or 3. */
  readonly speed: number;
  /** Sideways sway, as a fraction of the width. */
  readonly drift: number;
  /** Sways per cycle: 1 or 2. */
  readonly sway: number;
  readonly phase: number;
  /** Logical pixels. */
  readonly radius: number;
  readonly alpha: number;
}

export const SNOW_SEED = 40522408;
export const SNOW_FLAKE_COUNT = 80;
export const SNOW_CYCLE_MS = 36_000;
/** Where the cycle starts, so the first frame already has flakes over the whole height. */
export const SNOW_START = 0.35;

function makeFlakes(): readonly SnowFlake[] {
  const random = seededRandom(SNOW_SEED);
  const flakes: SnowFlake[] = [];
  for (let i = 0; i < SNOW_FLAKE_COUNT; i++) {
    // The order of the draws is fixed: it decides every flake.
    const x = random();
    const y = random();
    const speed = seededInt(random, 2) + 1;
    const drift = random() * 0.025 + 0.008;
    const sway = seededInt(random, 1) + 1;
    const phase = random() * 2 * Math.PI;
    const radius = random() * 2.4 + 0.8;
    const alpha = random() * 0.42 + 0.28;
    flakes.push(Object.freeze({ x, y, speed, drift, sway, phase, radius, alpha }));
  }
  return Object.freeze(flakes);
}

let flakes: readonly SnowFlake[] | undefined;

/** The one list every overlay draws, for the life of the process. */
export function snowFlakes(): readonly SnowFlake[] {
  flakes ??= makeFlakes();
  return flakes;
}

/** Round to the nearest integer, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** w / 12 rounded, from 20 to 80. */
export function snowFlakeCount(width: number): number {
  return Math.min(SNOW_FLAKE_COUNT, Math.max(20, roundHalfAway(width / 12)));
}

/** The fractional part, in [0, 1) for negative values too. */
function frac(value: number): number {
  return value - Math.floor(value);
}

export interface FlakePlace {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

/** Where a flake stands at cycle position t in an area; flakes enter 10 above and leave 10 below. */
export function flakePlace(flake: SnowFlake, t: number, width: number, height: number): FlakePlace {
  return {
    x: frac(flake.x + Math.sin(2 * Math.PI * t * flake.sway + flake.phase) * flake.drift) * width,
    y: frac(flake.y + t * flake.speed) * (height + 20) - 10,
    radius: width < 200 ? flake.radius * 0.55 : flake.radius,
  };
}

/** Light grey on a dark theme; dark grey at 78 % of the opacity on a light one. */
export function flakeColor(flake: SnowFlake, dark: boolean): number {
  return dark ? withOpacity(0xfff5f5f5, flake.alpha) : withOpacity(0xff606060, flake.alpha * 0.78);
}

/** A canvas that draws circles. */
export interface CircleCanvas extends PainterCanvas {
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
}

export class SnowPainter implements CustomPainter {
  constructor(
    /** Cycle position, 0 to 1. */
    readonly t: number,
    readonly dark: boolean,
  ) {}

  paint(canvas: CircleCanvas, width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    const all = snowFlakes();
    const n = snowFlakeCount(width);
    for (let i = 0; i < n; i++) {
      const flake = all[i] as SnowFlake;
      const place = flakePlace(flake, this.t, width, height);
      canvas.fillStyle = cssColor(flakeColor(flake, this.dark));
      canvas.beginPath();
      canvas.arc(place.x, place.y, place.radius, 0, 2 * Math.PI);
      canvas.fill();
    }
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof SnowPainter && old.t === this.t && old.dark === this.dark);
  }
}
