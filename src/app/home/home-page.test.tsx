/*
 * Renders the home page with a stub panel on a rigged app and drives it by pointer events and fake
 * timers. The tests follow the error card and the pull-to-refresh gesture: what a pull calls, when
 * the card disappears and returns, and how the indicator ends.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { productionTimings } from "../../timings";
import { makeAppRig } from "../fixtures/app-rig";
import { HomePage } from "./home-page";

const link = "https://s.orvo-a.net/sub/abc";

/**
 * Drags down by 200 px in two moves and releases, then returns the area so that its refresh status
 * can be read.
 */
function pullPastThreshold(): HTMLElement {
  const area = screen.getByTestId("pull-to-refresh");
  // jsdom does no layout and reports zero sizes, so the area is given a height for the gesture to
  // work with.
  area.getBoundingClientRect = () => ({ height: 900, width: 400 }) as DOMRect;
  fireEvent.pointerDown(area, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 100, button: 0 });
  fireEvent.pointerMove(area, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 200 });
  fireEvent.pointerMove(area, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 300 });
  fireEvent.pointerUp(area, { pointerId: 1 });
  return area;
}

describe("HomePage", () => {
  // Installed before each render, so that timers started by the page are already the fake ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("lays the last error over the panel while there is one", async () => {
    const { app } = await makeAppRig();
    app.errorText = "Не удалось загрузить подписку: нет связи";
    render(<HomePage controller={app} panel={() => <div data-testid="panel" />} />);
    expect(screen.getByTestId("panel")).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("Не удалось загрузить подписку: нет связи");
    act(() => {
      // Setting the field renders nothing by itself; the notification does.
      app.errorText = null;
      app.notifyListeners();
    });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("refreshes the subscription, without keeping the error, when pulled far enough", async () => {
    const { app } = await makeAppRig();
    const refresh = vi.spyOn(app, "refreshSubscription").mockResolvedValue();
    render(<HomePage controller={app} panel={() => <div />} />);
    const area = screen.getByTestId("pull-to-refresh");
    area.getBoundingClientRect = () => ({ height: 900, width: 400 }) as DOMRect;
    fireEvent.pointerDown(area, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 100, button: 0 });
    fireEvent.pointerMove(area, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 200 });
    fireEvent.pointerMove(area, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 300 });
    fireEvent.pointerUp(area, { pointerId: 1 });
    await act(async () => vi.advanceTimersByTime(productionTimings.views.pullSnapMs));
    expect(refresh).toHaveBeenCalledTimes(1);
    // Checks that the refresh is called with no arguments at all, not merely that it is called.
    expect(refresh.mock.calls[0]).toEqual([]);
  });

  it("clears the error card the moment a pull refreshes a stored link, and shows it again when the refresh fails", async () => {
    const { app, http } = await makeAppRig({
      prefs: { orvo2_subscription_url: { kind: "string", value: link } },
    });
    // Makes the refresh fail, so the card must come back with a new text.
    http.fallback = new Error("offline");
    app.errorText = "Не удалось загрузить подписку: раньше";
    render(<HomePage controller={app} panel={() => <div />} />);
    expect(screen.getByRole("alert")).toHaveTextContent("раньше");

    const area = pullPastThreshold();
    // Advances just the snap time, synchronously, so the refresh has begun but its failure has not
    // yet reached the page.
    act(() => vi.advanceTimersByTime(productionTimings.views.pullSnapMs));
    expect(area.dataset.refreshStatus).toBe("refresh");
    expect(screen.queryByRole("alert")).toBeNull();

    await act(async () => {
      // The async variant lets promises settle between timers, which the failed request needs in
      // order to reach the card.
      await vi.advanceTimersByTimeAsync(5_000);
    });
    expect(screen.getByRole("alert")).toHaveTextContent("Не удалось связаться с сервером подписки");
    expect(area.dataset.refreshStatus).toBe("none");
  });

  it("without a stored link the pull fetches nothing and the indicator simply completes", async () => {
    const { app, http } = await makeAppRig();
    render(<HomePage controller={app} panel={() => <div />} />);
    const area = pullPastThreshold();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5_000);
    });
    // The status alone would not prove this, since it also returns to "none" after a failed
    // refresh.
    expect(http.requests).toHaveLength(0);
    expect(area.dataset.refreshStatus).toBe("none");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
