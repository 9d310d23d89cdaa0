/*
 * Checks the behaviour screen against a real controller with stored preferences. Taps go through
 * the rendered rows, then the tests read the store, the settings revision and the spies on the
 * controller. The tests cover the switches, the interval sheet and what happens to the tunnel when
 * the page is left. Connecting is stubbed, while setting the hours still runs for real so that its
 * effect on the store can be checked.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { SettingsKey as K } from "../../app/store/settings-keys";
import { VpnStatus } from "../../app/vpn-channel";
import type { PrefEntry } from "../../platform/preferences";
import { BehaviourScreen } from "./behaviour-screen";
import { makeSettingsPageRig } from "./fixtures/settings-page-rig";

async function open(prefs: Record<string, PrefEntry> = {}, subscriptionHours: number | null = null) {
  const rig = await makeSettingsPageRig(prefs);
  // Set before rendering, so the first render already sees the interval the subscription asks for.
  // Null stands for a subscription that names none.
  rig.app.subscriptionInfo = { ...rig.app.subscriptionInfo, updateInterval: subscriptionHours };
  const connect = vi.spyOn(rig.app, "connect").mockResolvedValue();
  const setHours = vi.spyOn(rig.app, "setUpdateHours");
  const view = render(<BehaviourScreen controller={rig.app} />);
  await act(async () => {});
  // Reads the sheet as plain strings: icon characters are stripped and the pressed row gets a
  // tick, so one comparison covers labels, order and selection.
  const rows = () =>
    [...screen.getByTestId("update-interval-sheet").querySelectorAll("button")].map(
      // The icons are glyphs of the private-use area.
      (button) =>
        `${button.textContent?.replace(/[\uE000-\uF8FF]/g, "")}${button.getAttribute("aria-pressed") === "true" ? " ✓" : ""}`,
    );
  // Unmounting stands for any way of leaving the page; the settle lets the work started on leaving
  // run before the assertions.
  const leave = async () => {
    view.unmount();
    await act(async () => {});
  };
  return { ...rig, connect, setHours, rows, leave };
}

describe("the behaviour screen", () => {
  it("writes its switches through the settings change", async () => {
    const rig = await open();
    const revision = rig.app.settingsRevision.value;
    await rig.tap("Показывать скорость в уведомлении");
    await rig.tap("Показывать время подключения в уведомлении");
    expect(screen.getByText("Выключено — подписка обновляется напрямую, мимо туннеля")).toBeTruthy();
    await rig.tap("Обновлять подписку через VPN");
    expect([rig.app.store.notifSpeed, rig.app.store.notifTime, rig.app.store.subscriptionViaVpn]).toEqual([
      false,
      false,
      true,
    ]);
    // Three switches were tapped and each change raises the revision by exactly one.
    expect(rig.app.settingsRevision.value).toBe(revision + 3);
    expect(screen.getByText("Включено — когда VPN включён, подписка обновляется через него")).toBeTruthy();
  });

  it("reads every hour with nothing stored; choosing the current row still sets it", async () => {
    const rig = await open();
    expect(screen.getByText("Каждый час")).toBeTruthy();
    await rig.tap("Обновлять подписку");
    expect(rig.rows()).toEqual([
      "Не обновлять автоматически",
      "Каждый час ✓",
      "Каждые 3 часа",
      "Каждые 6 часов",
      "Каждые 12 часов",
      "Каждые 24 часа",
    ]);
    fireEvent.click(
      within(screen.getByTestId("update-interval-sheet")).getByRole("button", { name: /Каждый час/ }),
    );
    await act(async () => {});
    // One hour was already the effective value, yet nothing was stored. Choosing it must still
    // make the call, which turns the default into an explicit setting.
    expect(rig.setHours).toHaveBeenCalledWith(1);
    expect(rig.app.store.updateHours).toBe(1);
    expect(screen.queryByTestId("update-interval-sheet")).toBeNull();
    // Setting the hours can leave a refresh timer running, so it is cancelled to keep it from
    // outliving the test.
    rig.app.autoRefreshTimer?.cancel();
  });

  it("marks no row for a subscription's own 2 hours; dismissing changes nothing", async () => {
    const rig = await open({}, 2);
    expect(screen.getByText("Каждые 2 часа")).toBeTruthy();
    await rig.tap("Обновлять подписку");
    // Two hours is not among the offered intervals, so the row on the page names it but the sheet
    // ticks nothing.
    expect(rig.rows().filter((row) => row.endsWith("✓"))).toEqual([]);
    fireEvent.keyDown(window, { key: "Escape" });
    await act(async () => {});
    expect(screen.queryByTestId("update-interval-sheet")).toBeNull();
    expect(rig.setHours).not.toHaveBeenCalled();
  });

  it("choosing «Не обновлять» stores 0 and shows it", async () => {
    // Starts from a stored 6 so that the change to 0 is visible. Zero is a real stored value
    // meaning no automatic refresh, unlike an absent one, which reads as every hour.
    const rig = await open({ [K.updateHours.name]: { kind: "int", value: 6 } });
    await rig.tap("Обновлять подписку");
    fireEvent.click(
      within(screen.getByTestId("update-interval-sheet")).getByRole("button", { name: /Не обновлять/ }),
    );
    await act(async () => {});
    expect(rig.app.store.updateHours).toBe(0);
    expect(screen.getByText("Не обновлять автоматически")).toBeTruthy();
  });

  it("leaving reconnects a running tunnel even when nothing changed", async () => {
    const rig = await open();
    // Only the status is set and no switch is touched, which shows that the reconnect depends on
    // the tunnel and not on a changed setting.
    rig.app.vpn.status = VpnStatus.running;
    await rig.leave();
    expect(rig.connect).toHaveBeenCalledTimes(1);
  });

  it("leaving starts nothing while the VPN is off", async () => {
    const rig = await open();
    await rig.leave();
    expect(rig.connect).not.toHaveBeenCalled();
  });
});
