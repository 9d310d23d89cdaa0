import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppController } from "../../app/app-controller";
import { type AppRig, makeAppRig } from "../../app/fixtures/app-rig";
import type { FakeChannels } from "../../app/fixtures/fake-channels";
import type { FakeHttp } from "../../app/fixtures/fake-http";
import { ChannelName } from "../../platform/channels";
import { productionTimings } from "../../timings";
import { SnackBarMessenger, setSnackBarHost } from "../../ui_kit/snack-bar-messenger";
import { appLogLines, logInfo, logWarn, resetAppLog } from "../app-log";
import { CrashReporter } from "../crash-reports";
import { AppLogScreen } from "./app-log-screen";
import { CoreLogScreen } from "./core-log-screen";
import { askCrashReportConsent, CrashConsentDialogHost } from "./crash-consent-dialog";
import { LogSourceScreen } from "./log-source-screen";

let messenger: SnackBarMessenger;
let rig: AppRig<FakeChannels, FakeHttp>;
let nativeLog: string;
let exitsText: string;

beforeEach(async () => {
  resetAppLog();
  messenger = new SnackBarMessenger(productionTimings.messages);
  setSnackBarHost(messenger);
  rig = await makeAppRig();
  nativeLog = "";
  exitsText = "";
  rig.channels.answer(ChannelName.vpn, "nativeLog", () => nativeLog);
  rig.channels.answer(ChannelName.vpn, "processExits", () => exitsText);
  rig.channels.answer(ChannelName.vpn, "clearNativeLog", () => {
    nativeLog = "";
    return null;
  });
});

afterEach(() => {
  setSnackBarHost(undefined);
  messenger.dispose();
  resetAppLog();
  vi.useRealTimers();
});

const toast = () => messenger.current?.content;
const app = (): AppController => rig.app;

async function openAppLog() {
  const onBack = vi.fn();
  render(<AppLogScreen controller={app()} onBack={onBack} />);
  await screen.findByTestId("problem-count-native");
  return onBack;
}

describe("AppLogScreen", () => {
  it("counts problems in green and red, and shows the exit-reasons row only with records", async () => {
    logWarn("Update", "slow");
    logInfo("App", "start");
    nativeLog = "2026-12-31 10:00:00.000 I/Native: up\n";
    await openAppLog();
    expect(screen.getByTestId("problem-count-app").textContent).toBe("1 проблема");
    expect(screen.getByTestId("problem-count-native").textContent).toBe("Без проблем");
    expect(screen.queryByText("Почему закрывалось приложение")).toBeNull();
  });

  it("copies the export text exactly, with an empty native log and no exit reasons", async () => {
    logInfo("App", "one");
    logWarn("Update", "two");
    await openAppLog();
    const [first, second] = appLogLines();
    fireEvent.click(screen.getByLabelText("Скопировать весь журнал"));
    await waitFor(() => expect(rig.clipboard.text).not.toBeNull());
    expect(rig.clipboard.text).toBe(`== Приложение\n${second}\n${first}\n\n== Нативная часть\n`);
    await waitFor(() => expect(toast()).toMatchObject({ text: "Скопировано" }));
  });

  it("shares orvo-log.txt with its subject, the native lines and exit records redacted", async () => {
    nativeLog = "proxy SOCKS5://alice:pa55@h.test:1080 ok\n";
    exitsText = "CRASH at https://s.orvo-a.test/sub/Tok";
    await openAppLog();
    await screen.findByText("Почему закрывалось приложение");
    fireEvent.click(screen.getByLabelText("Отправить журнал файлом"));
    await waitFor(() => expect(rig.share.shared).toHaveLength(1));
    const [record] = rig.share.shared;
    expect(record?.subject).toBe("Журнал orvo");
    expect(record?.files[0]?.name).toBe("orvo-log.txt");
    const text = new TextDecoder().decode(record?.files[0]?.bytes);
    expect(text).toBe(
      "== Приложение\n\n\n== Нативная часть\nproxy SOCKS5://…@h.test:1080 ok\n\n" +
        "== Почему закрывалось приложение\nCRASH at https://s.orvo-a.test/…",
    );
  });

  it("reports any share failure with the error toast", async () => {
    rig.share.once({ fail: "no activity" });
    await openAppLog();
    fireEvent.click(screen.getByLabelText("Отправить журнал файлом"));
    await waitFor(() =>
      expect(toast()).toMatchObject({ text: "Не удалось отправить: Error: no activity", tone: "error" }),
    );
  });

  it("clears both logs only after the confirmation", async () => {
    logWarn("Update", "slow");
    nativeLog = "2026-12-31 10:00:00.000 E/Native: bad\n";
    await openAppLog();
    fireEvent.click(screen.getByLabelText("Очистить журнал"));
    fireEvent.click(screen.getByText("Отмена"));
    expect(appLogLines()).toHaveLength(1);
    expect(rig.channels.callsOf("clearNativeLog")).toEqual([]);
    fireEvent.click(screen.getByLabelText("Очистить журнал"));
    fireEvent.click(screen.getByText("Очистить"));
    await waitFor(() => expect(toast()).toMatchObject({ text: "Журнал очищен" }));
    expect(appLogLines()).toEqual([]);
    expect(screen.getByTestId("problem-count-app").textContent).toBe("Без проблем");
    expect(screen.getByTestId("problem-count-native").textContent).toBe("Без проблем");
  });

  it("refreshes when a page opened from it closes", async () => {
    await openAppLog();
    fireEvent.click(screen.getByTestId("log-source-row-app"));
    await screen.findByText("Здесь пока пусто");
    logWarn("Update", "meanwhile");
    fireEvent.click(screen.getByLabelText("Назад"));
    await waitFor(() => expect(screen.getByTestId("problem-count-app").textContent).toBe("1 проблема"));
  });
});

describe("LogSourceScreen", () => {
  it("shows newest first, filters problems and copies the visible lines redacted", async () => {
    nativeLog =
      "2026-12-31 10:00:00.000 I/Native: first\n2026-12-31 10:00:01.000 W/Native: https://h.test/secret\n";
    render(<LogSourceScreen controller={app()} source="native" onBack={() => {}} />);
    await screen.findAllByTestId("log-line");
    expect(screen.getAllByTestId("log-line").map((item) => item.textContent)).toEqual([
      "10:00:01Native: https://h.test/secret",
      "10:00:00Native: first",
    ]);
    fireEvent.click(screen.getByTestId("only-problems"));
    expect(screen.getAllByTestId("log-line")).toHaveLength(1);
    fireEvent.click(screen.getByLabelText("Скопировать"));
    await waitFor(() =>
      expect(rig.clipboard.text).toBe("2026-12-31 10:00:01.000 W/Native: https://h.test/…"),
    );
  });

  it("with only problems and none, shows the empty text and disables the copy", async () => {
    logInfo("App", "fine");
    render(<LogSourceScreen controller={app()} source="app" onBack={() => {}} />);
    await screen.findAllByTestId("log-line");
    fireEvent.click(screen.getByTestId("only-problems"));
    expect(screen.getByText("Здесь пока пусто")).toBeTruthy();
    expect((screen.getByLabelText("Скопировать") as HTMLButtonElement).disabled).toBe(true);
  });

  it("copies a line on a long press", async () => {
    nativeLog = "2026-12-31 10:00:00.000 I/Native: socks5://u:p@h.test:1 up\n";
    render(<LogSourceScreen controller={app()} source="native" onBack={() => {}} />);
    const [line] = await screen.findAllByTestId("log-line");
    vi.useFakeTimers();
    fireEvent.pointerDown(line as HTMLElement);
    act(() => {
      vi.advanceTimersByTime(600);
    });
    vi.useRealTimers();
    await waitFor(() =>
      expect(rig.clipboard.text).toBe("2026-12-31 10:00:00.000 I/Native: socks5://…@h.test:1 up"),
    );
  });

  it("reloads every 3 s while open and stops when closed", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const view = render(<LogSourceScreen controller={app()} source="native" onBack={() => {}} />);
    await act(async () => {});
    expect(rig.channels.callsOf("nativeLog")).toHaveLength(1);
    await act(async () => {
      vi.advanceTimersByTime(3000);
    });
    expect(rig.channels.callsOf("nativeLog")).toHaveLength(2);
    view.unmount();
    vi.advanceTimersByTime(9000);
    expect(rig.channels.callsOf("nativeLog")).toHaveLength(2);
  });
});

describe("CoreLogScreen", () => {
  it("shows and copies «Журнал пуст» for an empty log", async () => {
    rig.channels.answer(ChannelName.vpn, "coreLog", () => "");
    render(<CoreLogScreen controller={app()} onBack={() => {}} />);
    expect((await screen.findByTestId("core-log-text")).textContent).toBe("Журнал пуст");
    fireEvent.click(screen.getByLabelText("Скопировать"));
    await waitFor(() => expect(rig.clipboard.text).toBe("Журнал пуст"));
    expect(toast()).toBeUndefined();
  });
});

describe("the crash-report consent dialog", () => {
  it("asks once; after «Не отправлять» it is not shown again", async () => {
    const controller = app();
    controller.crashReports = new CrashReporter({
      settings: controller.store,
      method: rig.channels.method(ChannelName.vpn),
      packageInfo: async () => ({ name: "app.orvo.android", version: "1.2.3", buildNumber: "1" }),
      installId: async () => "0".repeat(32),
      api: controller.service.failover,
      http: rig.http,
      timings: controller.timings,
    });
    render(<CrashConsentDialogHost />);
    const asked = askCrashReportConsent(controller, () => true);
    fireEvent.click(await screen.findByText("Не отправлять"));
    await asked;
    expect(screen.queryByTestId("crash-consent-dialog")).toBeNull();
    expect(controller.store.crashReportsConsent).toBe(false);
    await askCrashReportConsent(controller, () => true);
    expect(screen.queryByTestId("crash-consent-dialog")).toBeNull();
    expect(rig.channels.callsOf("processExitList")).toEqual([]);
  });
});
