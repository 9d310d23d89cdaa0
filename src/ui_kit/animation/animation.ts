// The read side of anything that animates: a value that changes over time, its direction, and listeners.

import type { Listener } from "../../base/change-notifier";

export const AnimationStatus = {
  /** At the start (the lower bound), not moving. */
  dismissed: "dismissed",
  /** Moving toward the end. */
  forward: "forward",
  /** Moving toward the start. */
  reverse: "reverse",
  /** At the end (the upper bound), not moving. */
  completed: "completed",
} as const;
export type AnimationStatus = (typeof AnimationStatus)[keyof typeof AnimationStatus];

export type StatusListener = (status: AnimationStatus) => void;

export interface Animation<T = number> {
  readonly value: T;
  readonly status: AnimationStatus;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  addStatusListener(listener: StatusListener): void;
  removeStatusListener(listener: StatusListener): void;
}

/** True while the animation moves or rests at its end (forward or completed). */
export function isForwardOrCompleted(status: AnimationStatus): boolean {
  return status === AnimationStatus.forward || status === AnimationStatus.completed;
}
