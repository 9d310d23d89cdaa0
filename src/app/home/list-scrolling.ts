// Whether a vertical list anywhere in the tab layout is being scrolled; decorative animations pause
// while it is set. One process-wide flag with one pending reset.

import { ValueNotifier } from "../../base/change-notifier";

export const ListScrolling = new ValueNotifier<boolean>(false);

export type ScrollAxis = "vertical" | "horizontal";
export type ScrollPhase = "start" | "update" | "end" | "other";

export interface ScrollNotice {
  readonly axis: ScrollAxis;
  readonly phase: ScrollPhase;
}

let resetTimer: ReturnType<typeof setTimeout> | null = null;

function cancelReset(): void {
  if (resetTimer !== null) clearTimeout(resetTimer);
  resetTimer = null;
}

/** Only vertical scrolling counts; the flag falls `endDelayMs` after the last end, unless a scroll comes first. */
export function markListScrolling(notice: ScrollNotice, endDelayMs: number): void {
  if (notice.axis !== "vertical") return;
  if (notice.phase === "start" || notice.phase === "update") {
    cancelReset();
    if (!ListScrolling.value) ListScrolling.value = true;
  } else if (notice.phase === "end") {
    cancelReset();
    resetTimer = setTimeout(() => {
      resetTimer = null;
      ListScrolling.value = false;
    }, endDelayMs);
  }
}

/** Back to the start state (tests). */
export function resetListScrolling(): void {
  cancelReset();
  ListScrolling.value = false;
}
