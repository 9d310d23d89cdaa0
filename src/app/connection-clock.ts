// The connection clock's text and its ticking: HH:MM:SS since the connection started, rebuilt every
// second while the application is in the foreground and left as it was while it is not.

import type { ValueNotifier } from "../base/change-notifier";

const pad = (n: number) => String(n).padStart(2, "0");

/**
 * Hours (unbounded), minutes and seconds since `since`; a single blank without a start so the line
 * keeps its height. A start in the future (the device clock moved back) reads 00:00:00, never negative.
 */
export function connectionClockText(since: Date | null, now: Date): string {
  if (since == null) return " ";
  const elapsedMs = Math.max(0, now.getTime() - since.getTime());
  const totalSeconds = Math.trunc(elapsedMs / 1000);
  const hours = Math.trunc(totalSeconds / 3600);
  const minutes = Math.trunc(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

/**
 * Calls `rebuild` now and every `periodMs` while `visible` is true; stops while it is false. Follows
 * `visible` until disposed.
 */
export class ForegroundTicker {
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly onVisibility = () => this.restart();

  constructor(
    private readonly visible: ValueNotifier<boolean>,
    private readonly periodMs: number,
    private readonly rebuild: () => void,
  ) {
    visible.addListener(this.onVisibility);
    this.restart();
  }

  get running(): boolean {
    return this.timer !== null;
  }

  dispose(): void {
    this.visible.removeListener(this.onVisibility);
    this.cancel();
  }

  private restart(): void {
    this.cancel();
    if (!this.visible.value) return;
    this.rebuild();
    this.timer = setInterval(this.rebuild, this.periodMs);
  }

  private cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
