/*
 * Checks which of its three views the subscription tab picks from the refresh flag and the stored
 * link: the loader, the empty state or the location count. The first test also moves a mounted tab
 * from one view to the next.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { makeAppRig } from "../fixtures/app-rig";
import { SubscriptionTab } from "./subscription-tab";

describe("subscription tab", () => {
  it("shows only a loader while a refresh runs without a link, then the empty state whose tile adds", async () => {
    const { app } = await makeAppRig();
    const add = vi.fn(async () => {});
    app.refreshing = true;
    render(<SubscriptionTab controller={app} onAdd={add} />);
    expect(screen.getByTestId("subscription-loading")).toBeInTheDocument();
    expect(screen.queryByText("Подписки пока нет")).toBeNull();

    // Assigning the field renders nothing by itself; the notification makes the tab read the
    // controller again, and `act` applies that render before the checks.
    act(() => {
      app.refreshing = false;
      app.notifyListeners();
    });
    expect(screen.getByText("Подписки пока нет")).toBeInTheDocument();
    fireEvent.click(screen.getByText("Добавить подписку"));
    expect(add).toHaveBeenCalledTimes(1);
  });

  it("with a link keeps its content while refreshing and shows the number of locations", async () => {
    const { app } = await makeAppRig({
      prefs: { orvo2_subscription_url: { kind: "string", value: "https://s.orvo-a.net/sub/abc" } },
    });
    // The same flag that gave the loader above has no such effect here, because a link is stored.
    app.refreshing = true;
    render(<SubscriptionTab controller={app} onAdd={async () => {}} />);
    expect(screen.queryByTestId("subscription-loading")).toBeNull();
    expect(screen.getByTestId("subscription-location-count")).toHaveTextContent("0 локаций");
    expect(screen.queryByText("Добавить подписку")).toBeNull();
  });
});
