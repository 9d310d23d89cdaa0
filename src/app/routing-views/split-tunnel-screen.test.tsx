/*
 * Renders the split-tunnelling screen over an app rig whose native calls are answered here, then
 * works it by clicks and checks rows, switches, counter and stored settings. `open` seeds the
 * preferences, prepares the answers, replaces the reconnect with a spy and lets the first load
 * finish before it returns. Saves and the reconnect complete asynchronously, so a test reads them
 * after awaiting `leave`.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelName } from "../../platform/channels";
import type { PrefEntry } from "../../platform/preferences";
import { productionTimings } from "../../timings";
import { SnackBarMessenger, setSnackBarHost } from "../../ui_kit/snack-bar-messenger";
import { makeAppRig } from "../fixtures/app-rig";
import { SettingsKey as K } from "../store/settings-keys";
import { SplitTunnelScreen } from "./split-tunnel-screen";

/**
 * The answer for a package that has an icon; the last test expects the blob made for it to be
 * typed `image/png`.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Chrome is the one system app, so it has no row until it is ticked or system apps are shown.
 */
const installed = [
  { package: "org.telegram.messenger", label: "Telegram", system: false },
  { package: "ru.yandex.taxi", label: "Яндекс Go", system: false },
  { package: "com.android.chrome", label: "Chrome", system: true },
  { package: "org.example.notes", label: "Заметки", system: false },
];

let messenger: SnackBarMessenger;
beforeEach(() => {
  messenger = new SnackBarMessenger(productionTimings.messages);
  setSnackBarHost(messenger);
  let n = 0;
  // A fresh mock for each test, so `mock.calls[0]` further down is the first blob of that test.
  // The counter keeps the URLs distinct.
  URL.createObjectURL = vi.fn(() => `blob:icon-${++n}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  setSnackBarHost(undefined);
  messenger.dispose();
});

async function open(prefs: Record<string, PrefEntry> = {}, apps: unknown = installed) {
  const rig = await makeAppRig({ prefs });
  // The answers must be in place before the render, because the screen asks for the list as soon
  // as it mounts.
  rig.channels.answer(ChannelName.vpn, "apps", async () => {
    if (apps === "fail") throw new Error("нет доступа");
    return apps as never;
  });
  rig.channels.answer(ChannelName.vpn, "appIcon", async (args) => {
    const name = (args as { package: string }).package;
    // Three outcomes are covered: a rejected call for the notes app, null for the taxi app and
    // bytes for the others.
    if (name === "org.example.notes") throw new Error("no icon");
    return name === "ru.yandex.taxi" ? null : png;
  });
  // Keeps the real reconnect from running while still counting the calls.
  const reconnect = vi.spyOn(rig.app, "reconnectIfActive").mockResolvedValue();
  const view = render(<SplitTunnelScreen controller={rig.app} />);
  // An empty `act` flushes the effects and the settled promises, so the list is on screen when
  // `open` returns.
  await act(async () => {});
  const leave = async () => {
    // Unmounting plays the part of closing the page; the flush after it lets the pending saves and
    // then the reconnect run.
    view.unmount();
    await act(async () => {});
  };
  return { ...rig, view, reconnect, leave };
}

const mode = (value: string): PrefEntry => ({ kind: "string", value });
const list = (...value: string[]): PrefEntry => ({ kind: "stringList", value });
const labels = () => screen.queryAllByTestId("split-app-row").map((row) => row.textContent);
/**
 * Matches the full text of the row, which works because the label is the only text in it.
 */
const row = (label: string) => screen.getAllByTestId("split-app-row").find((r) => r.textContent === label);
const switchOf = (label: string) =>
  row(label)?.querySelector("md-switch") as (HTMLElement & { selected: boolean; disabled: boolean }) | null;

describe("the split-tunnelling screen", { timeout: 20_000 }, () => {
  it("in mode off shows every switch off and disabled, counts the stored apps and hides Очистить", async () => {
    await open({ [K.splitApps.name]: list("org.telegram.messenger", "gone.app") });
    expect(labels()).toEqual(["Telegram", "Заметки", "Яндекс Go"]);
    // The counter takes the size of the selection, so `gone.app` counts although it has no row.
    expect(screen.getByTestId("split-counter").textContent).toBe("отмечено 2");
    // Telegram is stored as ticked, but a row shows as on only when the mode is not off.
    expect(switchOf("Telegram")?.selected).toBe(false);
    expect(switchOf("Telegram")?.disabled).toBe(true);
    // The row ignores clicks in mode off; otherwise this one would untick Telegram and leave 1.
    fireEvent.click(row("Telegram") as HTMLElement);
    expect(screen.getByTestId("split-counter").textContent).toBe("отмечено 2");
    expect(screen.queryByText("Очистить")).toBeNull();
    expect(screen.getByLabelText("Добавить российские приложения в обход")).toBeTruthy();
    expect(screen.getByText(/Все приложения идут через VPN/)).toBeTruthy();
  });

  it("in mode include hides the Russian-apps button; a tap ticks without moving the row", async () => {
    const rig = await open({ [K.splitMode.name]: mode("include") });
    expect(screen.queryByLabelText("Добавить российские приложения в обход")).toBeNull();
    expect(screen.getByTestId("split-counter").textContent).toBe("ничего не отмечено");
    fireEvent.click(row("Яндекс Go") as HTMLElement);
    // The snapshot taken at opening is empty and a tick does not retake it, so the row stays last.
    expect(labels()).toEqual(["Telegram", "Заметки", "Яндекс Go"]);
    expect(switchOf("Яндекс Go")?.selected).toBe(true);
    expect(screen.getByTestId("split-counter").textContent).toBe("отмечено 1");
    await rig.leave();
    expect(rig.app.store.splitApps).toEqual(["ru.yandex.taxi"]);
    expect(rig.reconnect).toHaveBeenCalledTimes(1);
  });

  it("a change of mode moves the ticked apps to the top; the system apps show on request", async () => {
    const rig = await open({ [K.splitMode.name]: mode("exclude") });
    fireEvent.click(row("Яндекс Go") as HTMLElement);
    fireEvent.click(screen.getByRole("radio", { name: /Только выбранные/ }));
    expect(labels()).toEqual(["Яндекс Go", "Telegram", "Заметки"]);
    fireEvent.click(screen.getByLabelText("Показать системные"));
    // Chrome joins the unticked group in label order, below the app held by the snapshot.
    expect(labels()).toEqual(["Яндекс Go", "Chrome", "Telegram", "Заметки"]);
    expect(screen.getByLabelText("Скрыть системные").getAttribute("aria-pressed")).toBe("true");
    // The capitals show that the search ignores case.
    fireEvent.change(screen.getByLabelText("Найти приложение"), { target: { value: "CHR" } });
    expect(labels()).toEqual(["Chrome"]);
    // Clearing works on the whole selection, not on the filtered rows: Яндекс Go is hidden by the
    // search, yet the counter drops to nothing.
    fireEvent.click(screen.getByText("Очистить"));
    expect(screen.getByTestId("split-counter").textContent).toBe("ничего не отмечено");
    await rig.leave();
    expect(rig.app.store.splitMode).toBe("include");
    expect(rig.app.store.splitApps).toEqual([]);
  });

  it("the Russian-apps action ticks them, sets the mode and says so in a plain bar", async () => {
    const rig = await open();
    fireEvent.click(screen.getByLabelText("Добавить российские приложения в обход"));
    expect(messenger.current?.content).toEqual({
      kind: "plain",
      text: "Добавлено российских приложений в обход: 1",
    });
    expect(screen.getByRole("radio", { name: /Все кроме выбранных/ }).getAttribute("aria-checked")).toBe(
      "true",
    );
    await rig.leave();
    expect(rig.app.store.splitMode).toBe("exclude");
    expect(rig.app.store.splitApps).toEqual(["ru.yandex.taxi"]);
  });

  it("leaving without a change does not reconnect", async () => {
    const rig = await open({ [K.splitMode.name]: mode("exclude") });
    // Two clicks make two saves, but the final choice equals the one at opening.
    fireEvent.click(row("Telegram") as HTMLElement);
    fireEvent.click(row("Telegram") as HTMLElement);
    await rig.leave();
    expect(rig.reconnect).not.toHaveBeenCalled();
  });

  it.each([
    ["a failing call", "fail", "Не удалось получить список приложений: нет доступа"],
    ["an empty answer", [], "Android не отдал список приложений."],
  ])("shows the text for %s and loads again on Повторить", async (_, apps, text) => {
    const rig = await open({}, apps);
    expect(screen.getByTestId("split-error").textContent).toContain(text);
    // Replaced before the click, since the retry calls the channel again.
    rig.channels.answer(ChannelName.vpn, "apps", async () => installed as never);
    const retry = rig.view.container.querySelector("md-filled-tonal-button") as HTMLElement;
    fireEvent.click(retry);
    await act(async () => {});
    expect(labels()).toEqual(["Telegram", "Заметки", "Яндекс Go"]);
  });

  it("draws an icon only as an image of a typed blob, and asks for each package once per process", async () => {
    const first = await open();
    await act(async () => {});
    const telegram = row("Telegram") as HTMLElement;
    expect(within(telegram).getByRole("presentation", { hidden: true }).getAttribute("src")).toMatch(
      /^blob:/,
    );
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0]?.[0] as Blob;
    expect(blob.type).toBe("image/png");
    // A null answer and a failed call look the same in the row: both leave the placeholder.
    for (const label of ["Яндекс Go", "Заметки"]) {
      expect(within(row(label) as HTMLElement).getByTestId("app-icon-placeholder")).toBeTruthy();
    }
    await first.leave();
    const asked = first.channels.callsOf("appIcon").length;
    // Three visible rows make three calls; Chrome has no row and is not asked for, and neither the
    // null nor the failure is asked for again.
    expect(asked).toBe(3);
  });
});
