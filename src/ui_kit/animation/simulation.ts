// A simulation gives a position and a velocity for a time in seconds since it began, and says when it
// is done. Controllers play them; springs are one kind (see spring.ts).

import type { Curve } from "./curves";
import { linear } from "./curves";

export interface Simulation {
  /** Position at time t (seconds). */
  x(t: number): number;
  /** Velocity at time t (units per second). */
  dx(t: number): number;
  isDone(t: number): boolean;
}

export interface Tolerance {
  readonly distance: number;
  readonly velocity: number;
}

export const defaultTolerance: Tolerance = { distance: 1e-3, velocity: 1e-3 };

const DERIVATIVE_STEP = 1e-3;

/** From `begin` to `end` over `durationS` seconds along `curve`. */
export class InterpolationSimulation implements Simulation {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly durationS: number,
    readonly curve: Curve = linear,
  ) {}

  x(t: number): number {
    const progress = this.durationS > 0 ? Math.min(1, Math.max(0, t / this.durationS)) : 1;
    if (progress === 1) return this.end;
    if (progress === 0) return this.begin;
    return this.begin + (this.end - this.begin) * this.curve(progress);
  }

  dx(t: number): number {
    const h = DERIVATIVE_STEP;
    return (this.x(t + h) - this.x(t - h)) / (2 * h);
  }

  isDone(t: number): boolean {
    return t >= this.durationS;
  }
}

/**
 * Runs between `min` and `max` over `periodS` seconds, again and again, starting at `initial` (so a stopped
 * repeat resumes in place). With `reverse` every other run goes back. `count` limits the runs (a run in
 * each direction counts once); undefined repeats for ever.
 */
export class RepeatingSimulation implements Simulation {
  private readonly initialT: number;
  private readonly exitT: number;

  constructor(
    initial: number,
    readonly min: number,
    readonly max: number,
    readonly reverse: boolean,
    readonly periodS: number,
    readonly count?: number,
    startsReversed = false,
  ) {
    if (!(periodS > 0)) throw new RangeError("repeat period must be positive");
    const range = max - min;
    const fraction = range === 0 ? 0 : Math.min(1, Math.max(0, (initial - min) / range));
    // A repeat that starts while heading back begins in the second half of a back-and-forth cycle.
    this.initialT = (startsReversed && reverse ? 2 - fraction : fraction) * periodS;
    this.exitT = count === undefined ? Number.POSITIVE_INFINITY : count * periodS - this.initialT;
  }

  x(t: number): number {
    const total = Math.min(t, this.exitT) + this.initialT;
    const cycles = total / this.periodS;
    let whole = Math.floor(cycles);
    let fraction = cycles - whole;
    if (t >= this.exitT && fraction < 1e-9) {
      // Exactly at the exit: report the end of the last run, not the start of the next one.
      whole -= 1;
      fraction = 1;
    }
    const backwards = this.reverse && whole % 2 === 1;
    const progress = backwards ? 1 - fraction : fraction;
    return this.min + (this.max - this.min) * progress;
  }

  dx(t: number): number {
    if (t >= this.exitT) return 0;
    const speed = (this.max - this.min) / this.periodS;
    return this.isHeadingBack(t) ? -speed : speed;
  }

  /** Whether the run at time t (the last run, once done) goes from max back to min. */
  isHeadingBack(t: number): boolean {
    if (!this.reverse) return false;
    const total = Math.min(t, this.exitT) + this.initialT;
    let whole = Math.floor(total / this.periodS);
    if (t >= this.exitT && total / this.periodS - whole < 1e-9) whole -= 1;
    return whole % 2 === 1;
  }

  isDone(t: number): boolean {
    return t >= this.exitT;
  }
}
