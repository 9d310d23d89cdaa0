// A curved reading of a parent animation, with an optional curve of its own for the way back. The curve
// in use is chosen when a run leaves an end and kept until it reaches one, so turning round mid-run
// never makes the value jump.

import type { Listener } from "../../base/change-notifier";
import { type Animation, AnimationStatus, type StatusListener } from "./animation";
import type { Curve } from "./curves";

export class CurvedAnimation implements Animation<number> {
  private curveDirection: AnimationStatus | undefined;
  private readonly onStatus: StatusListener = (status) => this.updateDirection(status);

  constructor(
    readonly parent: Animation<number>,
    public curve: Curve,
    public reverseCurve?: Curve,
  ) {
    this.updateDirection(parent.status);
    parent.addStatusListener(this.onStatus);
  }

  get value(): number {
    const t = this.parent.value;
    const useReverse = this.reverseCurve !== undefined && this.curveDirection === AnimationStatus.reverse;
    const curve = useReverse && this.reverseCurve ? this.reverseCurve : this.curve;
    if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
    return curve(t);
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  addListener(listener: Listener): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this.parent.removeListener(listener);
  }

  addStatusListener(listener: StatusListener): void {
    this.parent.addStatusListener(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    this.parent.removeStatusListener(listener);
  }

  /** Stops following the parent's status. */
  dispose(): void {
    this.parent.removeStatusListener(this.onStatus);
  }

  private updateDirection(status: AnimationStatus): void {
    if (status === AnimationStatus.dismissed || status === AnimationStatus.completed) {
      this.curveDirection = undefined;
    } else {
      this.curveDirection ??= status;
    }
  }
}

/** Linear interpolation between two numbers. */
export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Interpolates two ARGB colours channel by channel; the result is unsigned. */
export function lerpArgb(a: number, b: number, t: number): number {
  const channel = (shift: number): number => {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    return Math.min(255, Math.max(0, Math.round(lerp(from, to, t))));
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
