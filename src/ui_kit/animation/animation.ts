// The read side of anything that animates: a value that changes over time, its direction, and listeners.

import type { Listener } from "../../base/change-notifier";
import { enumOf, type MemberOf } from "../../base/enum-of";

/**
 * `dismissed`: at the start (the lower bound), not moving; `forward`: moving toward the end; `reverse`:
 * moving toward the start; `completed`: at the end (the upper bound), not moving.
 */
export const AnimationStatus = enumOf("dismissed", "forward", "reverse", "completed");
export type AnimationStatus = MemberOf<typeof AnimationStatus>;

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
