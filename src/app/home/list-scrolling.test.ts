/*
 * Checks which scroll notices raise the process-wide scrolling flag and when it falls again. The
 * flag and its single pending timer belong to the module, so the tests share them and rely on the
 * reset around each one. Fake timers let both sides of the 250 ms delay be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ListScrolling, markListScrolling, resetListScrolling } from "./list-scrolling";

const END_MS = 250;

describe("ListScrolling", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetListScrolling();
  });
  afterEach(() => {
    // Runs before the real timers return, because a pending reset belongs to the fake clock.
    resetListScrolling();
    vi.useRealTimers();
  });

  it("is set at once and falls 250 ms after the last end", () => {
    const changes: boolean[] = [];
    ListScrolling.addListener(() => changes.push(ListScrolling.value));
    markListScrolling({ axis: "vertical", phase: "start" }, END_MS);
    markListScrolling({ axis: "vertical", phase: "update" }, END_MS);
    expect(ListScrolling.value).toBe(true);
    markListScrolling({ axis: "vertical", phase: "end" }, END_MS);
    vi.advanceTimersByTime(249);
    expect(ListScrolling.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ListScrolling.value).toBe(false);
    // The update found the flag already set, so listeners heard one rise and one fall.
    expect(changes).toEqual([true, false]);
  });

  it("stays set when a new scroll comes within the wait, and only the last end counts", () => {
    markListScrolling({ axis: "vertical", phase: "end" }, END_MS);
    markListScrolling({ axis: "vertical", phase: "start" }, END_MS);
    vi.advanceTimersByTime(200);
    markListScrolling({ axis: "vertical", phase: "update" }, END_MS);
    vi.advanceTimersByTime(500);
    expect(ListScrolling.value).toBe(true);
    // The second end restarts the wait: 300 ms after the first end the flag still holds, and it
    // falls 250 ms after the second.
    markListScrolling({ axis: "vertical", phase: "end" }, END_MS);
    vi.advanceTimersByTime(100);
    markListScrolling({ axis: "vertical", phase: "end" }, END_MS);
    vi.advanceTimersByTime(200);
    expect(ListScrolling.value).toBe(true);
    vi.advanceTimersByTime(50);
    expect(ListScrolling.value).toBe(false);
  });

  it("ignores horizontal swipes and other notices", () => {
    markListScrolling({ axis: "horizontal", phase: "start" }, END_MS);
    markListScrolling({ axis: "vertical", phase: "other" }, END_MS);
    expect(ListScrolling.value).toBe(false);
    markListScrolling({ axis: "vertical", phase: "update" }, END_MS);
    // A horizontal end must not schedule the fall.
    markListScrolling({ axis: "horizontal", phase: "end" }, END_MS);
    vi.advanceTimersByTime(1000);
    expect(ListScrolling.value).toBe(true);
  });
});
