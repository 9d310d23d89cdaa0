// Where animation frames come from. The browser's display refresh drives them in the app (see the hooks
// module); timers drive them anywhere else; tests drive them by hand with `FakeFrameSource`.

export type FrameCallback = (timeMs: number) => void;

export interface FrameSource {
  /** The current time in milliseconds on the same monotonic clock as the frame timestamps. */
  now(): number;
  /** Asks for one frame; the callback receives the frame's timestamp. Returns a handle for `cancelFrame`. */
  requestFrame(callback: FrameCallback): number;
  cancelFrame(handle: number): void;
}

export interface Clock {
  now(): number;
}

const systemClock: Clock = { now: () => Date.now() };

/** Frames from a timer about every `intervalMs`; all callbacks due at one tick share one timestamp. */
export class TimerFrameSource implements FrameSource {
  private readonly pending = new Map<number, FrameCallback>();
  private nextHandle = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly clock: Clock = systemClock,
    private readonly intervalMs = 16,
  ) {}

  now(): number {
    return this.clock.now();
  }

  requestFrame(callback: FrameCallback): number {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    if (this.timer === undefined) this.timer = setTimeout(() => this.flush(), this.intervalMs);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.pending.delete(handle);
    if (this.pending.size === 0 && this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  private flush(): void {
    this.timer = undefined;
    const due = [...this.pending.values()];
    this.pending.clear();
    const time = this.clock.now();
    for (const callback of due) callback(time);
  }
}

let defaultSource: FrameSource | undefined;
let defaultIsExplicit = false;

/** The frame source that tickers use when none is given. */
export function defaultFrameSource(): FrameSource {
  defaultSource ??= new TimerFrameSource();
  return defaultSource;
}

/**
 * Replaces the default frame source for tickers made from now on. `explicit` marks a deliberate choice
 * (a test's fake) that the app's automatic switch to display frames must not override.
 */
export function setDefaultFrameSource(source: FrameSource | undefined, explicit = true): void {
  defaultSource = source;
  defaultIsExplicit = source !== undefined && explicit;
}

export function isDefaultFrameSourceExplicit(): boolean {
  return defaultIsExplicit;
}
