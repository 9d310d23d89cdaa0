/*
 * Renders the LAN proxy screen on a whole app rig with a simulated network and checks both what it
 * shows and what it stores. Each test calls `open`, which seeds the preferences, renders and lets
 * the first asynchronous work settle. Port edits are saved only when the page goes, so the tests
 * of them end with `leave` and then look at the store and at the spied `connect`.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { NetworkSim } from "../../../sim/native/network-sim";
import { makeAppRig } from "../../app/fixtures/app-rig";
import { SettingsKey as K } from "../../app/store/settings-keys";
import { VpnStatus } from "../../app/vpn-channel";
import type { PrefEntry } from "../../platform/preferences";
import { LanProxyScreen } from "./lan-proxy-screen";

const text = (value: string): PrefEntry => ({ kind: "string", value });
const bool = (value: boolean): PrefEntry => ({ kind: "bool", value });

/**
 * Preferences left out of `prefs` fall back to the store's defaults, which the last test sees as
 * ports 2080 and 2081.
 */
async function open(prefs: Record<string, PrefEntry> = {}, prepare?: (network: NetworkSim) => void) {
  const rig = await makeAppRig({ prefs });
  // Has to come before the render, since the screen looks up its address on mounting.
  prepare?.(rig.app.netInterfaces as NetworkSim);
  // The stub lets a test count reconnects without starting a connection.
  const connect = vi.spyOn(rig.app, "connect").mockResolvedValue();
  const view = render(<LanProxyScreen controller={rig.app} />);
  // The empty `act` lets the address lookup end and its state change reach the page before
  // anything is checked.
  await act(async () => {});
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  const leave = async () => {
    // Unmounting triggers the leave action, whose save and reconnect are asynchronous; the `act`
    // after it gives them time to end.
    view.unmount();
    await act(async () => {});
  };
  return { ...rig, connect, field, leave };
}

/**
 * The switch and the user name are both needed for the how-to block to appear.
 */
const shared = {
  [K.lanProxy.name]: bool(true),
  [K.lanUser.name]: text("lanuser"),
  [K.lanPass.name]: text("s3cret"),
};

describe("the LAN proxy screen", { timeout: 20_000 }, () => {
  it("fills the fields from the store and shows how to connect with the stored ports", async () => {
    const { field } = await open({ ...shared, [K.socksPort.name]: { kind: "int", value: 3000 } });
    expect(field("Порт SOCKS5").value).toBe("3000");
    expect(field("Порт HTTP").value).toBe("2081");
    // Typed but not yet saved: the how-to text must go on showing the stored 3000, not 4000.
    fireEvent.change(field("Порт SOCKS5"), { target: { value: "4000" } });
    expect(screen.getByTestId("lan-how-to").textContent).toBe(
      "SOCKS5  192.168.1.23:3000\nHTTP    192.168.1.23:2081\nЛогин   lanuser\nПароль  s3cret",
    );
  });

  it.each([
    ["sharing off", { [K.lanUser.name]: text("u"), [K.lanPass.name]: text("p") }],
    ["no credentials yet", { [K.lanProxy.name]: bool(true) }],
  ])("hides how to connect with %s", async (_name, prefs) => {
    await open(prefs);
    expect(screen.queryByTestId("lan-how-to")).toBeNull();
  });

  it("shows the placeholder when no local address is found", async () => {
    await open(shared, (network) => network.use("tunOnly"));
    expect(screen.getByTestId("lan-how-to").textContent).toContain("SOCKS5  адрес телефона в Wi-Fi:2080");
  });

  it("writes the switch through the settings change", async () => {
    const rig = await open();
    const before = rig.app.settingsRevision.value;
    fireEvent.click(screen.getByText("Раздавать VPN в локальной сети"));
    await act(async () => {});
    expect(rig.app.store.lanProxyEnabled).toBe(true);
    expect(rig.app.settingsRevision.value).toBe(before + 1);
  });

  it("stores valid ports on leaving and reconnects while connected", async () => {
    const rig = await open();
    // Set after rendering and before leaving, since the leave action reconnects only while the VPN
    // is active.
    rig.app.vpn.status = VpnStatus.running;
    // The blanks around the number must not make the port invalid.
    fireEvent.change(rig.field("Порт SOCKS5"), { target: { value: " 40000 " } });
    fireEvent.change(rig.field("Порт HTTP"), { target: { value: "40001" } });
    await rig.leave();
    expect([rig.app.store.lanSocksPort, rig.app.store.lanHttpPort]).toEqual([40000, 40001]);
    expect(rig.connect).toHaveBeenCalledTimes(1);
  });

  it("keeps the stored ports for an invalid field and starts nothing while stopped", async () => {
    const rig = await open();
    // Digits followed by letters must be refused as a whole, not read as 12.
    fireEvent.change(rig.field("Порт SOCKS5"), { target: { value: "12abc" } });
    await rig.leave();
    expect([rig.app.store.lanSocksPort, rig.app.store.lanHttpPort]).toEqual([2080, 2081]);
    expect(rig.connect).not.toHaveBeenCalled();
  });
});
