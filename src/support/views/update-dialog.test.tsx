/*
 * Runs the request, its host and the sheet together, from the call that asks for a sheet to the
 * promise that settles when it closes. The helper builds an app rig, mounts the host, asks for the
 * sheet and waits until its lazily loaded module has rendered. The tests then press buttons or
 * change the controller and check both the screen and the open flag. The request and that flag are
 * module state shared by the tests, so a sheet left open must be closed before the next test
 * begins.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeAppRig } from "../../app/fixtures/app-rig";
import { productionTimings } from "../../timings";
import { SnackBarMessenger, setSnackBarHost } from "../../ui_kit/snack-bar-messenger";
import type { UpdateInfo } from "../update-info";
import {
  isUpdateDialogOpen,
  showUpdateDialog,
  UpdateDialogHost,
  updateDialogRequest,
} from "./update-dialog-host";

/**
 * With no patch plan the label shows the package size, 20 * 1048576 bytes, as "20.0 МБ". The notes
 * mix a heading, a list item and an HTML tag, so one string covers each conversion.
 */
const offer: UpdateInfo = {
  version: "1.2.4",
  apkUrl: "https://dl.example/orvo-1.2.4.apk",
  fileName: "orvo-1.2.4.apk",
  size: 20 * 1048576,
  notes: '## Новое\n- быстрее <b onclick="x()">всё</b>',
  patchPlan: null,
};
/**
 * The patch is 1.5 MB against a 20 MB package, so the label reveals which of the two was used.
 */
const withPatch: UpdateInfo = {
  ...offer,
  patchPlan: {
    patchSize: 1.5 * 1048576,
    patchUrl: "https://dl.example/p.gfb.gz",
    patchSha256: "a".repeat(64),
    targetSha256: "b".repeat(64),
    targetSize: 20 * 1048576,
  },
};

let messenger: SnackBarMessenger;
beforeEach(() => {
  messenger = new SnackBarMessenger(productionTimings.messages);
  setSnackBarHost(messenger);
});
afterEach(() => {
  // Some tests end with the sheet still open. Calling done settles their pending promise, which
  // lets showUpdateDialog clear its flag; otherwise the next call would return at once and show
  // nothing.
  act(() => updateDialogRequest.value?.done());
  setSnackBarHost(undefined);
  messenger.dispose();
});

async function open(info: UpdateInfo = offer) {
  const rig = await makeAppRig();
  rig.app.appVersion = "1.2.3";
  rig.app.updateInfo = info;
  render(<UpdateDialogHost />);
  let closed: Promise<void> = Promise.resolve();
  // The callback returns nothing on purpose: if act were handed the promise, it would wait for a
  // sheet that nobody has closed yet.
  act(() => {
    closed = showUpdateDialog(rig.app, info);
  });
  // The sheet loads apart; the first load may take a while under a busy suite.
  await screen.findByTestId("update-dialog", {}, { timeout: 5000 });
  return { app: rig.app, closed: () => closed };
}

const sheet = () => screen.queryByTestId("update-dialog");
const button = (name: string) =>
  screen
    .getByText(name, { selector: ".orvo-app-button-label" })
    .closest(".orvo-app-button") as HTMLElement & {
    disabled: boolean;
  };

describe("showUpdateDialog", () => {
  it("opens one sheet at a time and clears its flag when it closes", async () => {
    const { app, closed } = await open();
    expect(isUpdateDialogOpen()).toBe(true);
    // This call can be awaited while the first sheet is open because it returns early instead of
    // waiting for a close.
    await act(() => showUpdateDialog(app, offer));
    expect(screen.getAllByTestId("update-dialog")).toHaveLength(1);
    fireEvent.click(button("Позже"));
    await act(() => closed());
    expect(sheet()).toBeNull();
    expect(isUpdateDialogOpen()).toBe(false);
  });

  it("clears its flag when opening throws", async () => {
    const { app } = await makeAppRig();
    const failing = () => {
      throw new Error("no host");
    };
    // A listener of the request that fails stands in for a sheet that cannot be shown.
    updateDialogRequest.addListener(failing);
    // The listener throws inside the promise's executor, which turns the throw into a rejection,
    // and the finally block then resets the flag.
    await expect(showUpdateDialog(app, offer)).rejects.toThrow("no host");
    updateDialogRequest.removeListener(failing);
    expect(isUpdateDialogOpen()).toBe(false);
    // No sheet ran to call done here, so the request is cleared by hand, after the failing
    // listener has gone.
    updateDialogRequest.value = null;
  });
});

describe("UpdateDialog", () => {
  it("shows the versions, the notes as text and the package size", async () => {
    await open();
    expect(screen.getByTestId("update-current-version").textContent).toBe("1.2.3");
    expect(screen.getByTestId("update-new-version").textContent).toBe("1.2.4");
    expect(screen.getByTestId("update-size").textContent).toContain("20.0 МБ");
    const notes = screen.getByTestId("update-notes");
    expect(notes.textContent).toContain("Новое\n• быстрее всё");
    expect(notes.querySelector("b")).toBeNull();
  });

  it("shows the patch's size when there is a plan", async () => {
    await open(withPatch);
    expect(screen.getByTestId("update-size").textContent).toContain("1.5 МБ");
  });

  it("while downloading: the progress, all buttons disabled, and back does not close", async () => {
    const { app } = await open();
    act(() => {
      app.updateProgress = 0;
    });
    expect(screen.getByTestId("update-progress-text").textContent).toBe("Скачиваем…");
    act(() => {
      // 0.996 must read 99%, not 100%: the percentage is rounded down, so it does not claim
      // completion early.
      app.updateProgress = 0.996;
    });
    expect(screen.getByTestId("update-progress-text").textContent).toBe("99%");
    for (const name of ["Обновить", "Позже", "Пропустить версию"]) expect(button(name).disabled).toBe(true);
    fireEvent.keyDown(window, { key: "Escape" });
    expect(sheet()).not.toBeNull();
    act(() => {
      app.updateProgress = null;
    });
    fireEvent.keyDown(window, { key: "Escape" });
    expect(sheet()).toBeNull();
  });

  it("a failed attempt toasts and keeps the sheet; a second that succeeds closes it despite the old error", async () => {
    const { app, closed } = await open();
    // The first run leaves an error text behind and the second does not clear it, so the sheet
    // closes only if the run's outcome decides.
    const download = vi
      .spyOn(app, "downloadUpdate")
      .mockImplementationOnce(async () => {
        app.errorText = "Не удалось скачать обновление: timeout";
        return "failed";
      })
      .mockImplementationOnce(async () => "installed");
    await act(async () => fireEvent.click(button("Обновить")));
    expect(messenger.current?.content).toMatchObject({
      text: "Не удалось скачать обновление: timeout",
      tone: "error",
    });
    expect(sheet()).not.toBeNull();
    expect(button("Обновить").disabled).toBe(false);
    await act(async () => fireEvent.click(button("Обновить")));
    await act(() => closed());
    expect(sheet()).toBeNull();
    expect(download).toHaveBeenCalledTimes(2);
  });

  it("skipping saves the version, clears the matching offer and notifies", async () => {
    const { app, closed } = await open();
    // Added after the sheet has opened, so notifications from the setup are not counted.
    const notified = vi.fn();
    app.addListener(notified);
    await act(async () => fireEvent.click(button("Пропустить версию")));
    await act(() => closed());
    expect(app.store.skippedUpdateVersion).toBe("1.2.4");
    expect(app.updateInfo).toBeNull();
    expect(notified).toHaveBeenCalled();
    expect(sheet()).toBeNull();
  });
});
