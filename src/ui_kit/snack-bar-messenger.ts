// The application's one snack-bar host: shows one bar at a time, queues the rest, and closes each after
// its time. It survives screen changes, so a message raised by a screen outlives the screen.

import { ChangeNotifier } from "../base/change-notifier";
import type { Timings } from "../timings";
import { buildToast, type SnackContent, type SnackTone } from "./toast";

/** Bars waiting behind the one on screen; a flood (hundreds of incoming links) drops the oldest. */
export const MAX_QUEUED_BARS = 3;

function sameContent(a: SnackContent, b: SnackContent): boolean {
  return a.kind === b.kind && a.text === b.text;
}

export interface SnackBar {
  readonly id: number;
  readonly content: SnackContent;
  readonly durationMs: number;
}

export class SnackBarMessenger extends ChangeNotifier {
  private readonly queue: SnackBar[] = [];
  private shown: SnackBar | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  constructor(private readonly durations: Timings["messages"]) {
    super();
  }

  /** The bar on screen, if any. */
  get current(): SnackBar | undefined {
    return this.shown;
  }

  get queued(): readonly SnackBar[] {
    return this.queue;
  }

  /**
   * Queues a bar behind the one on screen (shown at once when none is). A queued bar with the same text
   * gives way to it, and past `MAX_QUEUED_BARS` the oldest waiting bar is dropped.
   */
  show(content: SnackContent): SnackBar {
    const durationMs = content.kind === "toast" ? this.durations.toastMs : this.durations.snackBarMs;
    const bar: SnackBar = { id: this.nextId++, content, durationMs };
    const repeat = this.queue.findIndex((queued) => sameContent(queued.content, content));
    if (repeat >= 0) this.queue.splice(repeat, 1);
    this.queue.push(bar);
    if (this.queue.length > MAX_QUEUED_BARS) this.queue.shift();
    if (!this.shown) this.advance();
    else this.notifyListeners();
    return bar;
  }

  /** Closes the bar on screen at once; the next queued one follows. */
  hideCurrent(): void {
    if (!this.shown) return;
    this.clearTimer();
    this.shown = undefined;
    this.advance();
  }

  /** Replaces whatever is on screen with this toast. */
  showToast(text: string, tone?: SnackTone): SnackBar {
    this.hideCurrent();
    return this.show(buildToast(text, tone));
  }

  /** A plain message bar, queued like any other. */
  showSnackBar(text: string): SnackBar {
    return this.show({ kind: "plain", text });
  }

  override dispose(): void {
    this.clearTimer();
    this.queue.length = 0;
    this.shown = undefined;
    super.dispose();
  }

  private advance(): void {
    this.shown = this.queue.shift();
    const bar = this.shown;
    if (bar) {
      this.timer = setTimeout(() => {
        if (this.shown?.id === bar.id) this.hideCurrent();
      }, bar.durationMs);
    }
    this.notifyListeners();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

let host: SnackBarMessenger | undefined;

/** Set by the toast host view while it is mounted. */
export function setSnackBarHost(messenger: SnackBarMessenger | undefined): void {
  host = messenger;
}

/** The application's snack-bar host; take it before an asynchronous step to show its result there. */
export function snackBarHost(): SnackBarMessenger | undefined {
  return host;
}

/** Shows a toast from anywhere, replacing the one on screen. Without a host (no app view) it does nothing. */
export function showToast(text: string, tone?: SnackTone): void {
  host?.showToast(text, tone);
}

/** The plain 4 s message bar. */
export function showSnackBar(text: string): void {
  host?.showSnackBar(text);
}
