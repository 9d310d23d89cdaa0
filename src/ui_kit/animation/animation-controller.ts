// The one driver of scripted animations: a number that a ticker moves along a simulation. Bounded
// controllers (0..1 unless told) serve fixed-duration tweens and repeats; unbounded ones serve springs.

import { ChangeNotifier } from "../../base/change-notifier";
import { type Animation, AnimationStatus, type StatusListener } from "./animation";
import { type Curve, linear } from "./curves";
import type { FrameSource } from "./frame-source";
import { InterpolationSimulation, RepeatingSimulation, type Simulation } from "./simulation";
import { type SpringDescription, SpringSimulation, type SpringSimulationOptions } from "./spring";
import { Ticker } from "./ticker";

export interface AnimationControllerOptions {
  /** Starting value (default: the lower bound, or 0 when unbounded). */
  value?: number;
  /** Duration of a full forward run, in milliseconds. */
  durationMs?: number;
  /** Duration of a full reverse run (default: `durationMs`). */
  reverseDurationMs?: number;
  lowerBound?: number;
  upperBound?: number;
  frames?: FrameSource;
}

export interface AnimateOptions {
  /** Overrides the duration scaled from the controller's own. */
  durationMs?: number;
  curve?: Curve;
}

export interface RepeatOptions {
  min?: number;
  max?: number;
  /** Go back and forth instead of jumping back to `min`. */
  reverse?: boolean;
  /** One run from min to max (default: the controller's duration). */
  periodMs?: number;
  /** Runs to make before stopping; absent repeats until stopped. */
  count?: number;
}

/** Resolves true when the run reached its end, false when it was stopped or replaced first. */
export type AnimationRun = Promise<boolean>;

type Direction = "forward" | "reverse";

export class AnimationController extends ChangeNotifier implements Animation<number> {
  readonly lowerBound: number;
  readonly upperBound: number;
  durationMs: number | undefined;
  reverseDurationMs: number | undefined;

  private current: number;
  private currentStatus: AnimationStatus;
  private lastReportedStatus: AnimationStatus;
  private direction: Direction = "forward";
  private simulation: Simulation | undefined;
  private finishRun: ((completed: boolean) => void) | undefined;
  private readonly ticker: Ticker;
  private readonly statusListeners: StatusListener[] = [];
  private isDisposed = false;

  constructor(options: AnimationControllerOptions = {}) {
    super();
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    if (!(this.upperBound >= this.lowerBound)) throw new RangeError("upper bound below lower bound");
    this.durationMs = options.durationMs;
    this.reverseDurationMs = options.reverseDurationMs;
    this.ticker = new Ticker((elapsed) => this.tick(elapsed), options.frames);
    const start = options.value ?? (Number.isFinite(this.lowerBound) ? this.lowerBound : 0);
    this.current = this.clamp(start);
    this.currentStatus = this.restingStatus();
    this.lastReportedStatus = this.currentStatus;
  }

  /** A controller without bounds, for spring-driven values that may overshoot anywhere. */
  static unbounded(options: Omit<AnimationControllerOptions, "lowerBound" | "upperBound"> = {}) {
    return new AnimationController({
      ...options,
      lowerBound: Number.NEGATIVE_INFINITY,
      upperBound: Number.POSITIVE_INFINITY,
    });
  }

  get value(): number {
    return this.current;
  }

  /** Jumps to a value: stops any run, clamps, and notifies. */
  set value(next: number) {
    this.stop();
    this.current = this.clamp(next);
    this.currentStatus = this.restingStatus();
    this.notifyListeners();
    this.reportStatus();
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.ticker.isActive;
  }

  /** Velocity in units per second (0 when idle). */
  get velocity(): number {
    if (!this.simulation || !this.ticker.isActive) return 0;
    return this.simulation.dx(this.ticker.elapsedMs() / 1000);
  }

  /** Pauses frame delivery without stopping the run's clock (global pauses such as reduced motion). */
  get muted(): boolean {
    return this.ticker.muted;
  }

  set muted(value: boolean) {
    this.ticker.muted = value;
  }

  /** Runs to the upper bound, from `from` when given, else from the current value. */
  forward(from?: number): AnimationRun {
    this.direction = "forward";
    if (from !== undefined) this.jumpTo(from);
    return this.animateToInternal(this.upperBound);
  }

  /** Runs to the lower bound over `reverseDurationMs`, from `from` when given. */
  reverse(from?: number): AnimationRun {
    this.direction = "reverse";
    if (from !== undefined) this.jumpTo(from);
    return this.animateToInternal(this.lowerBound);
  }

  /** Runs to `target` with the status `forward`. */
  animateTo(target: number, options: AnimateOptions = {}): AnimationRun {
    this.direction = "forward";
    return this.animateToInternal(target, options);
  }

  /** Runs to `target` with the status `reverse` (and the reverse duration). */
  animateBack(target: number, options: AnimateOptions = {}): AnimationRun {
    this.direction = "reverse";
    return this.animateToInternal(target, options);
  }

  /** Repeats runs between min and max, starting from the current value (so it resumes in place). */
  repeat(options: RepeatOptions = {}): AnimationRun {
    const min = options.min ?? this.lowerBound;
    const max = options.max ?? this.upperBound;
    const periodMs = options.periodMs ?? this.durationMs;
    if (periodMs === undefined) throw new Error("repeat needs a period or a duration");
    if (!Number.isFinite(min) || !Number.isFinite(max)) throw new RangeError("repeat needs finite bounds");
    const reverse = options.reverse ?? false;
    const startsReversed = this.currentStatus === AnimationStatus.reverse;
    this.direction = startsReversed && reverse ? "reverse" : "forward";
    return this.run(
      new RepeatingSimulation(
        this.current,
        min,
        max,
        reverse,
        periodMs / 1000,
        options.count,
        startsReversed,
      ),
    );
  }

  /** Runs any simulation with the status `forward`. */
  animateWith(simulation: Simulation): AnimationRun {
    this.direction = "forward";
    return this.run(simulation);
  }

  /** Runs any simulation with the status `reverse`. */
  animateBackWith(simulation: Simulation): AnimationRun {
    this.direction = "reverse";
    return this.run(simulation);
  }

  /**
   * Springs to `target` from the current value. The velocity defaults to the current one, so a spring
   * that replaces a running animation carries its motion on.
   */
  springTo(
    target: number,
    spring: SpringDescription,
    velocity: number = this.velocity,
    options?: SpringSimulationOptions,
  ): AnimationRun {
    this.direction = target >= this.current ? "forward" : "reverse";
    return this.run(new SpringSimulation(spring, this.current, target, velocity, options));
  }

  /** Stops where it is. A pending run resolves false. */
  stop(): void {
    this.simulation = undefined;
    this.ticker.stop();
    this.settleRun(false);
  }

  addStatusListener(listener: StatusListener): void {
    if (!this.isDisposed) this.statusListeners.push(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    const index = this.statusListeners.indexOf(listener);
    if (index >= 0) this.statusListeners.splice(index, 1);
  }

  override dispose(): void {
    this.stop();
    this.ticker.dispose();
    this.statusListeners.length = 0;
    this.isDisposed = true;
    super.dispose();
  }

  private jumpTo(value: number): void {
    this.stop();
    this.current = this.clamp(value);
    this.notifyListeners();
  }

  private animateToInternal(target: number, options: AnimateOptions = {}): AnimationRun {
    let durationMs = options.durationMs;
    if (durationMs === undefined) {
      const full =
        this.direction === "reverse" ? (this.reverseDurationMs ?? this.durationMs) : this.durationMs;
      if (full === undefined) throw new Error("animation controller has no duration");
      const range = this.upperBound - this.lowerBound;
      const remaining = Number.isFinite(range) && range > 0 ? Math.abs(target - this.current) / range : 1;
      durationMs = full * remaining;
    } else if (target === this.current) {
      durationMs = 0;
    }
    if (durationMs <= 0) {
      // Nothing to run: jump and report the end at once.
      this.stop();
      const changed = this.current !== target;
      this.current = this.clamp(target);
      this.currentStatus =
        this.direction === "forward" ? AnimationStatus.completed : AnimationStatus.dismissed;
      if (changed) this.notifyListeners();
      this.reportStatus();
      return Promise.resolve(true);
    }
    return this.run(
      new InterpolationSimulation(
        this.current,
        this.clamp(target),
        durationMs / 1000,
        options.curve ?? linear,
      ),
    );
  }

  private run(simulation: Simulation): AnimationRun {
    if (this.isDisposed) return Promise.resolve(false);
    this.stop();
    this.simulation = simulation;
    this.current = this.clamp(simulation.x(0));
    this.currentStatus = this.direction === "forward" ? AnimationStatus.forward : AnimationStatus.reverse;
    const done = new Promise<boolean>((resolve) => {
      this.finishRun = resolve;
    });
    if (simulation.isDone(0)) {
      this.currentStatus =
        this.direction === "forward" ? AnimationStatus.completed : AnimationStatus.dismissed;
      this.simulation = undefined;
      // Settle first: a status listener may start the next run.
      this.settleRun(true);
      this.notifyListeners();
      this.reportStatus();
      return done;
    }
    this.ticker.start();
    this.reportStatus();
    return done;
  }

  private tick(elapsedMs: number): void {
    const simulation = this.simulation;
    if (!simulation) return;
    const t = elapsedMs / 1000;
    this.current = this.clamp(simulation.x(t));
    if (simulation instanceof RepeatingSimulation && simulation.reverse) {
      // A back-and-forth repeat reports which way it is heading.
      const back = simulation.isHeadingBack(t);
      this.direction = back ? "reverse" : "forward";
      this.currentStatus = back ? AnimationStatus.reverse : AnimationStatus.forward;
    }
    const finished = simulation.isDone(t);
    if (finished) {
      this.currentStatus =
        this.direction === "forward" ? AnimationStatus.completed : AnimationStatus.dismissed;
      this.simulation = undefined;
      this.ticker.stop();
      // Settle first: a status listener may start the next run, whose promise must stay pending.
      this.settleRun(true);
    }
    this.notifyListeners();
    this.reportStatus();
  }

  private settleRun(completed: boolean): void {
    const finish = this.finishRun;
    this.finishRun = undefined;
    finish?.(completed);
  }

  private reportStatus(): void {
    if (this.currentStatus === this.lastReportedStatus) return;
    this.lastReportedStatus = this.currentStatus;
    const status = this.currentStatus;
    for (const listener of [...this.statusListeners]) {
      if (this.statusListeners.includes(listener)) listener(status);
    }
  }

  private restingStatus(): AnimationStatus {
    if (this.current === this.lowerBound) return AnimationStatus.dismissed;
    if (this.current === this.upperBound) return AnimationStatus.completed;
    return this.direction === "forward" ? AnimationStatus.forward : AnimationStatus.reverse;
  }

  private clamp(value: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, value));
  }
}
