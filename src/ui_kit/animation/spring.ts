// Damped harmonic springs in closed form: x(t) for a mass on a spring with a damper, starting at an
// offset from its rest point with an initial velocity. Time in seconds.

import { defaultTolerance, type Simulation, type Tolerance } from "./simulation";

export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

/** A spring whose damping is `ratio` times the critical damping 2·√(stiffness·mass). */
export function springWithDampingRatio(mass: number, stiffness: number, ratio = 1): SpringDescription {
  return { mass, stiffness, damping: ratio * 2 * Math.sqrt(stiffness * mass) };
}

export function dampingRatioOf(spring: SpringDescription): number {
  return spring.damping / (2 * Math.sqrt(spring.stiffness * spring.mass));
}

interface SpringSolution {
  x(t: number): number;
  dx(t: number): number;
}

// Damping within this relative distance of critical is solved as critical: the closed forms of the
// over- and under-damped cases divide by a root that is then nearly zero.
const CRITICAL_EPSILON = 1e-9;

/** The offset from rest over time, for an initial offset x0 and velocity v0. */
export function springSolution(spring: SpringDescription, x0: number, v0: number): SpringSolution {
  const { mass: m, stiffness: k, damping: c } = spring;
  if (!(m > 0) || !(k > 0) || !(c >= 0))
    throw new RangeError("spring needs mass > 0, stiffness > 0, damping ≥ 0");
  const cmk = c * c - 4 * m * k;
  if (Math.abs(cmk) <= CRITICAL_EPSILON * 4 * m * k) {
    const r = -c / (2 * m);
    const c1 = x0;
    const c2 = v0 - r * c1;
    return {
      x: (t) => (c1 + c2 * t) * Math.exp(r * t),
      dx: (t) => Math.exp(r * t) * (c2 + r * (c1 + c2 * t)),
    };
  }
  if (cmk > 0) {
    const root = Math.sqrt(cmk);
    const r1 = (-c - root) / (2 * m);
    const r2 = (-c + root) / (2 * m);
    const c2 = (v0 - r1 * x0) / (r2 - r1);
    const c1 = x0 - c2;
    return {
      x: (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t),
      dx: (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t),
    };
  }
  const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
  const r = -c / (2 * m);
  const c1 = x0;
  const c2 = (v0 - r * x0) / w;
  return {
    x: (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t)),
    dx: (t) => {
      const power = Math.exp(r * t);
      const cos = Math.cos(w * t);
      const sin = Math.sin(w * t);
      return power * (cos * (c2 * w + r * c1) + sin * (c2 * r - c1 * w));
    },
  };
}

export interface SpringSimulationOptions {
  tolerance?: Tolerance;
  /** Report exactly `end` once done (default true), so an animation settles on its target. */
  snapToEnd?: boolean;
}

/** A spring moving from `start` toward `end` with initial `velocity` (units per second). */
export class SpringSimulation implements Simulation {
  private readonly solution: SpringSolution;
  private readonly tolerance: Tolerance;
  private readonly snapToEnd: boolean;

  constructor(
    readonly spring: SpringDescription,
    readonly start: number,
    readonly end: number,
    readonly velocity: number,
    options: SpringSimulationOptions = {},
  ) {
    this.solution = springSolution(spring, start - end, velocity);
    this.tolerance = options.tolerance ?? defaultTolerance;
    this.snapToEnd = options.snapToEnd ?? true;
  }

  x(t: number): number {
    if (this.snapToEnd && this.isDone(t)) return this.end;
    return this.end + this.solution.x(t);
  }

  dx(t: number): number {
    if (this.snapToEnd && this.isDone(t)) return 0;
    return this.solution.dx(t);
  }

  isDone(t: number): boolean {
    return (
      Math.abs(this.solution.x(t)) < this.tolerance.distance &&
      Math.abs(this.solution.dx(t)) < this.tolerance.velocity
    );
  }
}
