// A ticker calls back once per frame with the time since it started. A muted ticker keeps its time
// running but stays silent (global pauses), so an animation resumes where the clock says it should be.

import { defaultFrameSource, type FrameSource } from "./frame-source";

export type TickCallback = (elapsedMs: number) => void;

export class Ticker {
  private handle: number | undefined;
  private startTime: number | undefined;
  private mutedFlag = false;
  private disposed = false;
  readonly frames: FrameSource;

  constructor(
    private readonly onTick: TickCallback,
    frames?: FrameSource,
  ) {
    this.frames = frames ?? defaultFrameSource();
  }

  get isActive(): boolean {
    return this.startTime !== undefined;
  }

  /** Active and not muted. */
  get isTicking(): boolean {
    return this.isActive && !this.mutedFlag;
  }

  get muted(): boolean {
    return this.mutedFlag;
  }

  set muted(value: boolean) {
    if (value === this.mutedFlag) return;
    this.mutedFlag = value;
    if (!this.isActive) return;
    if (value) this.cancelFrame();
    else this.schedule();
  }

  /** Starts counting from now; the first callback comes with the next frame. */
  start(): void {
    if (this.disposed) throw new Error("ticker disposed");
    if (this.isActive) throw new Error("ticker already active");
    this.startTime = this.frames.now();
    if (!this.mutedFlag) this.schedule();
  }

  stop(): void {
    this.startTime = undefined;
    this.cancelFrame();
  }

  /** Time since start (0 when inactive). */
  elapsedMs(): number {
    if (this.startTime === undefined) return 0;
    return Math.max(0, this.frames.now() - this.startTime);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private schedule(): void {
    if (this.handle !== undefined) return;
    this.handle = this.frames.requestFrame((time) => {
      this.handle = undefined;
      const start = this.startTime;
      if (start === undefined || this.mutedFlag) return;
      // Schedule first: the callback may stop the ticker, which cancels this request again.
      this.schedule();
      this.onTick(Math.max(0, time - start));
    });
  }

  private cancelFrame(): void {
    if (this.handle === undefined) return;
    this.frames.cancelFrame(this.handle);
    this.handle = undefined;
  }
}
