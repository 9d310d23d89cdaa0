/*
 * Drives the backup screen through its real buttons and checks the store, the share port, the
 * haptics and the snack bar. Each test gets a fresh messenger and haptics recorder, installed
 * globally before rendering because the screen reaches them through module-level ports. A file
 * must be queued on the fake picker before the import button is pressed; with none queued, the
 * press acts as a cancelled pick.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeAppRig } from "../../app/fixtures/app-rig";
import { SettingsKey as K } from "../../app/store/settings-keys";
import { RecordingHaptics } from "../../platform/adapters/bridge/recording-haptics";
import { productionTimings } from "../../timings";
import { setHapticsPort } from "../../ui_kit/haptics";
import { SnackBarMessenger, setSnackBarHost } from "../../ui_kit/snack-bar-messenger";
import { BackupScreen } from "./backup-screen";

let messenger: SnackBarMessenger;
let haptics: RecordingHaptics;
beforeEach(() => {
  messenger = new SnackBarMessenger(productionTimings.messages);
  setSnackBarHost(messenger);
  haptics = new RecordingHaptics();
  setHapticsPort(haptics);
});
afterEach(() => {
  // Unhook the host before disposing it, so no late message reaches a disposed messenger.
  setSnackBarHost(undefined);
  messenger.dispose();
});

const file = (json: string) => ({ name: "b.json", bytes: new TextEncoder().encode(json) });

async function open() {
  const rig = await makeAppRig();
  render(<BackupScreen controller={rig.app} />);
  const settle = () => act(async () => {});
  // The text sits inside a button element, so the click goes to the nearest button ancestor, or to
  // the text itself when there is none. Settling afterwards lets the handler's promises finish
  // before the test looks at the result.
  const press = async (label: string) => {
    fireEvent.click(
      screen
        .getByText(label)
        .closest("md-filled-button, md-filled-tonal-button, md-outlined-button, button") ??
        screen.getByText(label),
    );
    await settle();
  };
  return { ...rig, press, settle };
}

describe("the backup screen", { timeout: 20_000 }, () => {
  it("opens with every group ticked", async () => {
    await open();
    for (const group of ["split", "subscription", "appSettings"]) {
      expect((screen.getByTestId(`backup-group-${group}`) as HTMLInputElement).checked).toBe(true);
    }
  });

  it("restores only the ticked groups and reports it in a plain snack bar", async () => {
    const r = await open();
    // Unticks the app settings, so the file's kill switch must be ignored while its split mode is
    // taken.
    fireEvent.click(screen.getByTestId("backup-group-appSettings"));
    r.filePicker.choose(file('{"values":{"orvo2_split_mode":"include","orvo2_kill_switch":true}}'));
    await r.press("Импорт из файла");
    expect(r.app.store.get(K.splitMode)).toBe("include");
    expect(r.app.store.get(K.killSwitch)).toBe(false);
    expect(messenger.current?.content).toEqual({ kind: "plain", text: "Восстановлено из файла" });
    expect(messenger.current?.durationMs).toBe(4000);
  });

  it("shows nothing after a cancelled pick, and the refusal for a file that is not a backup", async () => {
    const r = await open();
    await r.press("Импорт из файла");
    expect(messenger.current).toBeUndefined();
    // Valid JSON, but an array instead of an object, so it is refused as a backup.
    r.filePicker.choose(file("[1,2]"));
    await r.press("Импорт из файла");
    expect(messenger.current?.content).toEqual({ kind: "plain", text: "Это не резервная копия orvo" });
  });

  it("exports with the impact haptic and shows nothing", async () => {
    const r = await open();
    await r.press("Экспорт в файл");
    await r.settle();
    expect(r.share.shared).toHaveLength(1);
    expect(haptics.played).toContain("impact");
    expect(messenger.current).toBeUndefined();
  });
});
