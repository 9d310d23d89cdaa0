import { act, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SettingsKey as K } from "../../app/store/settings-keys";
import type { PrefEntry } from "../../platform/preferences";
import { appLogText } from "../../support/app-log";
import { AdvancedScreen, DEVICE_ID_COPIED } from "./advanced-screen";
import { makeSettingsPageRig } from "./fixtures/settings-page-rig";

const text = (value: string): PrefEntry => ({ kind: "string", value });

async function open(prefs: Record<string, PrefEntry> = {}) {
  const rig = await makeSettingsPageRig(prefs);
  render(<AdvancedScreen controller={rig.app} pages={rig.pages} />);
  await act(async () => {});
  return rig;
}

describe("the advanced screen", () => {
  it.each([
    [{ [K.pingMethod.name]: text("tcp"), [K.pingTarget.name]: text("custom") }, "TCP пинг"],
    [{ [K.pingTarget.name]: text("custom") }, "HTTP пинг через прокси · Свой URL"],
    [{}, "HTTP пинг через прокси · Google (generate_204)"],
  ])("shows the ping method %j as %s", async (prefs, subtitle) => {
    await open(prefs);
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByText("Как в подписке")).toBeTruthy();
  });

  it("shows the core-log row at once with debug mode on, and hides it when off", async () => {
    const rig = await open();
    expect(screen.queryByText("Журнал ядра")).toBeNull();
    expect(screen.getByText("Выключен")).toBeTruthy();
    const revision = rig.app.settingsRevision.value;
    await rig.tap("Режим отладки");
    expect(rig.app.store.debugMode).toBe(true);
    expect(rig.app.settingsRevision.value).toBe(revision + 1);
    expect(screen.getByText("Журнал ядра")).toBeTruthy();
    expect(screen.getByText("Включён")).toBeTruthy();
    await rig.tap("Журнал ядра");
    await waitFor(() => expect(rig.pageNames()).toEqual(["CoreLogScreen"]), { timeout: 5000 });
    await rig.tap("Режим отладки");
    expect(screen.queryByText("Журнал ядра")).toBeNull();
  });

  it("copies the device id only on a tap, with the plain snack bar, and logs no id", async () => {
    const rig = await open();
    expect(rig.clipboard.writes).toEqual([]);
    expect(rig.app.store.storedHwid()).toBeUndefined();
    await rig.tap("Идентификатор устройства");
    const id = rig.app.store.storedHwid() ?? "";
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(rig.clipboard.writes).toEqual([id]);
    expect(rig.bars()).toEqual([{ kind: "plain", text: DEVICE_ID_COPIED }]);
    expect(appLogText()).not.toContain(id);
  });

  it.each([
    ["Пинг серверов", "PingSettingsScreen"],
    ["Маршрутизация", "RoutingScreen"],
  ])("%s pushes %s", async (title, page) => {
    const rig = await open();
    await rig.tap(title);
    await waitFor(() => expect(rig.pageNames()).toEqual([page]), { timeout: 5000 });
  });
});
