/*
 * Drives the pull-to-refresh wrapper with synthetic pointer events and follows the statuses it
 * reports, from `drag` through `armed`, `snap`, `refresh` and `done`, or to `canceled`, and then
 * null. `setUp` renders it and records the statuses, `drag` makes a pull without letting go, and
 * each test ends the gesture itself. Delays pass only when a test advances the fake clock by the
 * production timings. A pull also raises the shared list-scrolling flag, so that is reset after
 * each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { productionTimings } from "../../timings";
import { ListScrolling, resetListScrolling } from "./list-scrolling";
import { PullToRefresh, type RefreshStatus, refreshIndicatorScale } from "./pull-to-refresh";

const HEIGHT = 900;
// Arms at a sixth of the height.
const ARMS_AT = HEIGHT / 6;

function setUp(onRefresh: () => Promise<unknown>, content = <div data-testid="content" />) {
  const statuses: Array<RefreshStatus | null> = [];
  render(
    <PullToRefresh
      onRefresh={onRefresh}
      topInset={24}
      timings={productionTimings}
      onStatus={(status) => statuses.push(status)}
    >
      {content}
    </PullToRefresh>,
  );
  const area = screen.getByTestId("pull-to-refresh");
  // Fixes the measured height at 900, which puts the arming threshold at 150 px. The stub goes in
  // after the first render, so it serves only measurements taken from then on.
  area.getBoundingClientRect = () => ({ height: HEIGHT, width: 400 }) as DOMRect;
  return { area, statuses };
}

/**
 * Moves down in four steps and leaves the pointer pressed. For a distance of 170 the steps are
 * 42.5, 85, 127.5 and 170, so only the last one passes 150. `from` lets the press land on a child
 * and bubble up to the area.
 */
function drag(area: HTMLElement, distance: number, from: Element = area) {
  fireEvent.pointerDown(from, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 100, button: 0 });
  for (const step of [0.25, 0.5, 0.75, 1]) {
    fireEvent.pointerMove(area, {
      pointerId: 1,
      isPrimary: true,
      clientX: 200,
      clientY: 100 + distance * step,
    });
  }
}

/**
 * Reads the factor from the inline transform; without a `scale(...)` there the result is NaN,
 * which equals none of the expected numbers.
 */
function indicatorScale(): number {
  return Number(/scale\(([\d.]+)\)/.exec(screen.getByTestId("refresh-indicator").style.transform)?.[1]);
}

describe("PullToRefresh", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Comes before the switch to real timers, since a pending fall of the flag sits on the fake
    // clock.
    resetListScrolling();
    vi.useRealTimers();
  });

  it.each([
    ["released", (area: HTMLElement) => fireEvent.pointerUp(area, { pointerId: 1 })],
    ["cancelled", (area: HTMLElement) => fireEvent.pointerCancel(area, { pointerId: 1 })],
  ])("marks list scrolling while the pull lasts, until %s and the scroll end delay", (_how, end) => {
    const { area } = setUp(async () => {});
    drag(area, ARMS_AT + 40);
    expect(ListScrolling.value).toBe(true);
    end(area);
    // The wait counts from the end of the pull, so one millisecond short of it the flag must still
    // be set.
    act(() => vi.advanceTimersByTime(productionTimings.views.listScrollEndMs - 1));
    expect(ListScrolling.value).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(ListScrolling.value).toBe(false);
  });

  it.each([
    [null, 0],
    ["drag", 0],
    ["armed", 0.85],
    ["snap", 1],
    ["refresh", 1],
    ["done", 0],
    ["canceled", 0],
  ] as const)("shows the indicator at %s scaled %s", (status, scale) => {
    expect(refreshIndicatorScale(status)).toBe(scale);
  });

  it("gives up on a short pull without refreshing", () => {
    const onRefresh = vi.fn(async () => {});
    const { area, statuses } = setUp(onRefresh);
    drag(area, ARMS_AT - 20);
    expect(indicatorScale()).toBe(0);
    fireEvent.pointerUp(area, { pointerId: 1 });
    act(() => vi.advanceTimersByTime(productionTimings.views.pullDismissMs));
    // A pull of 130 px never arms. The closing null arrives only after the dismiss time.
    expect(statuses).toEqual(["drag", "canceled", null]);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("arms past the threshold, refreshes on release and hides when the refresh ends", async () => {
    let finish: () => void = () => {};
    // Keeps the promise's resolver, so the test decides when the refresh ends.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { area, statuses } = setUp(onRefresh);
    drag(area, ARMS_AT + 20);
    expect(statuses).toEqual(["drag", "armed"]);
    expect(indicatorScale()).toBe(0.85);
    fireEvent.pointerUp(area, { pointerId: 1 });
    expect(indicatorScale()).toBe(1);
    // The refresh starts after the snap time, not at the release itself.
    act(() => vi.advanceTimersByTime(productionTimings.views.pullSnapMs));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(statuses.at(-1)).toBe("refresh");
    // Nothing more starts while the refresh runs.
    drag(area, ARMS_AT + 20);
    fireEvent.pointerUp(area, { pointerId: 1 });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async `act` lets the code waiting on the promise run before the status is read.
    await act(async () => finish());
    expect(statuses.at(-1)).toBe("done");
    expect(indicatorScale()).toBe(0);
    act(() => vi.advanceTimersByTime(productionTimings.views.pullDismissMs));
    // The whole list is compared, which also proves that the second pull during the refresh
    // reported nothing.
    expect(statuses).toEqual(["drag", "armed", "snap", "refresh", "done", null]);
  });

  it("hides the indicator after a failed refresh too", async () => {
    const { area, statuses } = setUp(async () => {
      throw new Error("offline");
    });
    drag(area, ARMS_AT + 50);
    fireEvent.pointerUp(area, { pointerId: 1 });
    // Async, so the rejection is handled and `done` reached before the clock moves on by the
    // dismiss time.
    await act(async () => vi.advanceTimersByTime(productionTimings.views.pullSnapMs));
    act(() => vi.advanceTimersByTime(productionTimings.views.pullDismissMs));
    expect(statuses.slice(-2)).toEqual(["done", null]);
  });

  it.each([
    ["a sideways swipe", { clientX: 320, clientY: 120 }],
    ["an upward move", { clientX: 200, clientY: 60 }],
  ])("leaves %s alone", (_name, to) => {
    const { area, statuses } = setUp(async () => {});
    fireEvent.pointerDown(area, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 100, button: 0 });
    fireEvent.pointerMove(area, { pointerId: 1, isPrimary: true, ...to });
    // Goes 300 px down with the same pointer: once the first move has ruled the gesture out, a
    // later downward pull must not revive it.
    fireEvent.pointerMove(area, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 100 + ARMS_AT * 2 });
    expect(statuses).toEqual([]);
  });

  it("does not start when the content under the finger is scrolled down, and cancels with the pointer", () => {
    const { area, statuses } = setUp(
      async () => {},
      <div data-testid="list" style={{ overflowY: "auto" }}>
        <p data-testid="row">row</p>
      </div>,
    );
    const list = screen.getByTestId("list");
    // A list that can still scroll up keeps the gesture for itself.
    list.scrollTop = 30;
    drag(area, ARMS_AT * 2, screen.getByTestId("row"));
    expect(statuses).toEqual([]);

    list.scrollTop = 0;
    drag(area, ARMS_AT * 2, screen.getByTestId("row"));
    fireEvent.pointerCancel(area, { pointerId: 1 });
    // Cancelling past the threshold gives `canceled`, where a release would have gone on to
    // `snap`. No null follows because the clock is not advanced.
    expect(statuses).toEqual(["drag", "armed", "canceled"]);
  });
});
