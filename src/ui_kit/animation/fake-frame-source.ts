// A hand-driven frame source for tests: time moves only when the test says so.

import type { FrameCallback, FrameSource } from "./frame-source";

export class FakeFrameSource implements FrameSource {
  private time: number;
  private readonly pending = new Map<number, FrameCallback>();
  private nextHandle = 1;

  constructor(startMs = 0) {
    this.time = startMs;
  }

  now(): number {
    return this.time;
  }

  requestFrame(callback: FrameCallback): number {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.pending.delete(handle);
  }

  /** Number of callbacks waiting for the next frame. */
  get pendingCount(): number {
    return this.pending.size;
  }

  /** Moves the clock by `ms` and delivers one frame at the new time. */
  frame(ms = 16): void {
    this.time += ms;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback(this.time);
  }

  /** Moves the clock by `totalMs` in frames of `stepMs` (the last one shorter when it does not divide). */
  advance(totalMs: number, stepMs = 16): void {
    let left = totalMs;
    while (left > 1e-9) {
      const step = Math.min(stepMs, left);
      this.frame(step);
      left -= step;
    }
  }
}
