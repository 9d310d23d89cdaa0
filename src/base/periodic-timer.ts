// A periodic timer for long periods. Platform timers fire at once for delays above 2^31 - 1 ms (about
// 24.8 days), so a long period is waited out as a chain of shorter waits.

/** The longest single wait handed to the platform. */
export const MAX_SINGLE_WAIT_MS = 86_400_000;

export interface PeriodicTimer {
  cancel(): void;
}

/** Calls `tick` every `periodMs`, the next period counted from the end of the last wait. */
export function startPeriodicTimer(periodMs: number, tick: () => void): PeriodicTimer {
  let handle: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  let remaining = periodMs;
  const arm = () => {
    const wait = Math.min(remaining, MAX_SINGLE_WAIT_MS);
    handle = setTimeout(() => {
      remaining -= wait;
      const due = remaining <= 0;
      if (due) remaining = periodMs;
      // Armed before the tick, so a tick that cancels or throws leaves no stray wait behind.
      if (!cancelled) arm();
      if (due) tick();
    }, wait);
  };
  if (Number.isFinite(periodMs) && periodMs > 0) arm();
  return {
    cancel() {
      cancelled = true;
      if (handle !== undefined) clearTimeout(handle);
      handle = undefined;
    },
  };
}
