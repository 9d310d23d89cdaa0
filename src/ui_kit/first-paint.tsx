// The app's first frame comes sooner when what it can show a frame late (canvas pictures) waits until
// after that frame is painted. Only the entry holds it back, just before the root's first render; views
// mounted later, and tests, never wait.

import { type ReactNode, useEffect, useState } from "react";

let held = false;
let releaseScheduled = false;
const waiting = new Set<() => void>();

/** Holds `useAfterFirstPaint` back until the first frame after the next commit is painted. */
export function holdUntilFirstPaint(): void {
  held = true;
  releaseScheduled = false;
}

function release(): void {
  held = false;
  for (const listener of [...waiting]) listener();
  waiting.clear();
}

/** After the commit: a frame callback runs just before the paint, a timer set there after it. */
function scheduleRelease(): void {
  if (releaseScheduled) return;
  releaseScheduled = true;
  requestAnimationFrame(() => setTimeout(release, 0));
}

/** Runs `run` after the app's first frame (at once when not held); the result cancels a run still waiting. */
export function whenFirstPaintDone(run: () => void): () => void {
  if (!held) {
    run();
    return () => {};
  }
  waiting.add(run);
  scheduleRelease();
  return () => {
    waiting.delete(run);
  };
}

/** False during the app's first frame (while held), true from then on. */
export function useAfterFirstPaint(): boolean {
  const [done, setDone] = useState(!held);
  useEffect(() => (done ? undefined : whenFirstPaintDone(() => setDone(true))), [done]);
  return done;
}

/** Renders its children only after the app's first frame: for parts the first screen does not show. */
export function AfterFirstPaint({ children }: { children: ReactNode }) {
  return useAfterFirstPaint() ? children : null;
}
