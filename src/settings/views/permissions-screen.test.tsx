/*
 * Drives the permissions screen against scripted channel replies. The helper sets the replies,
 * renders the screen and lets the first read settle, then returns a tap function and a view of the
 * kinds sent to the system. Each case compares what is shown, or that list of kinds, with the
 * state the platform reported.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { makeAppRig } from "../../app/fixtures/app-rig";
import { ChannelName } from "../../platform/channels";
import { PermissionsScreen } from "./permissions-screen";

async function open(answer: { [key: string]: boolean | string }) {
  const rig = await makeAppRig({});
  // The replies must be set before the render, because the screen asks for its permissions as soon
  // as it mounts.
  rig.channels.answer(ChannelName.vpn, "permissions", () => answer);
  rig.channels.answer(ChannelName.vpn, "openPermission", () => true);
  render(<PermissionsScreen controller={rig.app} />);
  // An empty async act lets the pending answer arrive and render; until then the page has a
  // loading indicator and no rows to tap.
  await act(async () => {});
  // Kept as a function so that each call reads the requests recorded up to that moment.
  const kinds = () => rig.channels.callsOf("openPermission").map((c) => (c.args as { kind: string }).kind);
  const tap = async (text: string) => {
    fireEvent.click(screen.getByText(text));
    await act(async () => {});
  };
  return { ...rig, kinds, tap };
}

describe("the permissions screen", { timeout: 20_000 }, () => {
  it("shows the chips and opens each row's kind, the camera as the app's page", async () => {
    const rig = await open({ notifications: false });
    // The reply names no autostart kind, and the firmware section has to stay away in that case.
    expect(screen.queryByText("Прошивка")).toBeNull();
    // Only notifications was answered with false, so just the second chip is denied: a flag absent
    // from the reply counts as granted.
    expect(screen.getAllByTestId("permission-chip").map((c) => c.textContent)).toEqual([
      "Разрешено",
      "Запрещено",
      "Разрешено",
      "Разрешено",
    ]);
    for (const title of ["Работа в фоне без ограничений", "Уведомления", "Камера", "Установка приложений"])
      await rig.tap(title);
    await rig.tap("Открыть настройки приложения");
    expect(rig.kinds()).toEqual(["battery", "notifications", "app", "install", "app"]);
  });

  it("asks first for appDetails: cancel sends nothing, open sends autostart", async () => {
    const rig = await open({ autostart: "appDetails" });
    await rig.tap("Автозапуск");
    await rig.tap("Отмена");
    // The list stays empty after both the row tap and the cancel, so showing the dialog must not
    // send a request by itself.
    expect(rig.kinds()).toEqual([]);
    await rig.tap("Автозапуск");
    await rig.tap("Открыть");
    expect(rig.kinds()).toEqual(["autostart"]);
  });

  it("opens another autostart kind at once", async () => {
    const rig = await open({ autostart: "miui" });
    await rig.tap("Автозапуск");
    expect(screen.queryByTestId("autostart-dialog")).toBeNull();
    expect(rig.kinds()).toEqual(["autostart"]);
  });

  it("reads the state again on a return to the foreground", async () => {
    const rig = await open({ camera: false });
    // The reply changes while the screen is open, so the denied chip can only disappear if the
    // resume causes a second read.
    rig.channels.answer(ChannelName.vpn, "permissions", () => ({ camera: true }));
    await act(async () => rig.lifecycle.set("resumed"));
    expect(screen.getAllByTestId("permission-chip").map((c) => c.textContent)).not.toContain("Запрещено");
  });
});
