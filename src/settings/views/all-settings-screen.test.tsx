import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { SettingsKey as K } from "../../app/store/settings-keys";
import { VpnStatus } from "../../app/vpn-channel";
import { ValueNotifier } from "../../base/change-notifier";
import type { PrefEntry } from "../../platform/preferences";
import { AllSettingsScreen } from "./all-settings-screen";
import { makeSettingsPageRig } from "./fixtures/settings-page-rig";

async function open(prefs: Record<string, PrefEntry> = {}) {
  const rig = await makeSettingsPageRig(prefs);
  const connect = vi.spyOn(rig.app, "connect").mockResolvedValue();
  const reload = vi.spyOn(rig.app, "reloadFromSettings");
  render(
    <AllSettingsScreen
      controller={rig.app}
      pages={rig.pages}
      themeMode={new ValueNotifier("light")}
      onThemeMode={() => {}}
    />,
  );
  await act(async () => {});
  const editMtu = async (typed: string | null, button: "Сохранить" | "По умолчанию" | "dismiss") => {
    await rig.tap("MTU");
    if (typed !== null) fireEvent.change(screen.getByRole("textbox"), { target: { value: typed } });
    if (button === "dismiss") fireEvent.click(screen.getByTestId("mtu-dialog-scrim"));
    else fireEvent.click(screen.getByText(button));
    await act(async () => {});
    expect(screen.queryByTestId("mtu-dialog")).toBeNull();
  };
  return { ...rig, connect, reload, editMtu };
}

describe("the all-settings screen", () => {
  it("summarises the appearance, the MTU and the LAN proxy", async () => {
    await open();
    expect(screen.getByText("9000 · по умолчанию")).toBeTruthy();
    expect(screen.getByText("Выкл")).toBeTruthy();
    expect(screen.getByText(/ · (Светлая|Тёмная)$/)).toBeTruthy();
  });

  it("shows the LAN ports while it is on", async () => {
    await open({ [K.lanProxy.name]: { kind: "bool", value: true } });
    expect(screen.getByText("Вкл · SOCKS5 2080, HTTP 2081")).toBeTruthy();
  });

  it("fills the MTU field with the current value", async () => {
    const rig = await open({ [K.mtu.name]: { kind: "int", value: 1500 } });
    await rig.tap("MTU");
    expect((screen.getByRole("textbox") as HTMLInputElement).value).toBe("1500");
    expect(screen.getByText("От 1280 до 9000, по умолчанию 9000")).toBeTruthy();
  });

  it.each([
    ["1200", "Сохранить", 1280],
    ["10000", "Сохранить", 9000],
    [" 1500 ", "Сохранить", 1500],
    ["1500", "По умолчанию", 9000],
  ] as const)("MTU %j with %s saves %i, reloads and reconnects", async (typed, button, saved) => {
    const rig = await open({ [K.mtu.name]: { kind: "int", value: 2000 } });
    rig.app.vpn.status = VpnStatus.running;
    await rig.editMtu(typed, button);
    expect(rig.app.store.mtu).toBe(saved);
    expect(rig.reload).toHaveBeenCalledTimes(1);
    expect(rig.connect).toHaveBeenCalledTimes(1);
    expect(screen.getByText(saved === 9000 ? "9000 · по умолчанию" : String(saved))).toBeTruthy();
  });

  it.each([
    ["abc", "Сохранить"],
    ["", "Сохранить"],
    ["12abc", "Сохранить"],
    ["1500", "dismiss"],
  ] as const)("MTU %j with %s changes nothing", async (typed, button) => {
    const rig = await open();
    rig.app.vpn.status = VpnStatus.running;
    await rig.editMtu(typed, button);
    expect(rig.app.store.has(K.mtu)).toBe(false);
    expect(rig.reload).not.toHaveBeenCalled();
    expect(rig.connect).not.toHaveBeenCalled();
    expect(rig.bars()).toEqual([]);
  });

  it("saves without reconnecting while the VPN is off", async () => {
    const rig = await open();
    await rig.editMtu("1400", "Сохранить");
    expect(rig.app.store.mtu).toBe(1400);
    expect(rig.connect).not.toHaveBeenCalled();
  });

  it.each([
    ["Внешний вид", "AppearanceScreen"],
    ["Поведение", "BehaviourScreen"],
    ["LAN прокси", "LanProxyScreen"],
    ["Дополнительно", "AdvancedScreen"],
    ["Резервное копирование", "BackupScreen"],
  ])("%s pushes %s", async (title, page) => {
    const rig = await open();
    await rig.tap(title);
    await waitFor(() => expect(rig.pageNames()).toEqual([page]), { timeout: 5000 });
  });
});
