/*
 * Renders the routing screen on an app rig, works it through clicks, field changes and key
 * presses, and reads the outcome from the DOM, the toast messenger and the stored settings. `open`
 * seeds the settings, mounts the screen and returns `leave`, which unmounts it. Checks on the
 * store and on reconnecting come after `leave`, because saves finish later than the visible
 * change.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelName } from "../../platform/channels";
import type { PrefEntry } from "../../platform/preferences";
import { productionTimings } from "../../timings";
import { SnackBarMessenger, setSnackBarHost } from "../../ui_kit/snack-bar-messenger";
import { makeAppRig } from "../fixtures/app-rig";
import { SettingsKey as K } from "../store/settings-keys";
import { RoutingScreen } from "./routing-screen";

const installed = [
  { package: "org.telegram.messenger", label: "Telegram", system: false },
  { package: "ru.yandex.taxi", label: "Яндекс Go", system: false },
];

let messenger: SnackBarMessenger;
beforeEach(() => {
  messenger = new SnackBarMessenger(productionTimings.messages);
  setSnackBarHost(messenger);
});
afterEach(() => {
  setSnackBarHost(undefined);
  messenger.dispose();
});

async function open(routing?: object, sdk = 34) {
  // Seeds routing as the JSON string kept in preferences; without an argument the app starts from
  // default settings.
  const prefs: Record<string, PrefEntry> = routing
    ? { [K.routing.name]: { kind: "string", value: JSON.stringify(routing) } }
    : {};
  const rig = await makeAppRig({ prefs });
  // The SDK level and the "apps" answer are set before rendering, since the screen may need both
  // as soon as it mounts.
  rig.app.androidSdkLevel = sdk;
  rig.channels.answer(ChannelName.vpn, "apps", async () => installed);
  // Replaced by a resolved stub: calls are counted and no real reconnect runs.
  const reconnect = vi.spyOn(rig.app, "reconnectIfActive").mockResolvedValue();
  const view = render(<RoutingScreen controller={rig.app} />);
  // An empty async `act` flushes the promises started by mounting, together with the updates they
  // cause.
  await act(async () => {});
  const leave = async () => {
    view.unmount();
    // Lets the chained saves and the reconnect decision after them finish before a test reads the
    // store or the spy.
    await act(async () => {});
  };
  return { ...rig, reconnect, leave };
}

/**
 * Queries are limited to the add card because labels such as "Напрямую" also stand on the rest
 * buttons, and `getBy` throws on several matches.
 */
const card = () => within(screen.getByTestId("routing-add-card"));
/**
 * The async `act` also flushes promise work started by the click, such as a sheet opening or an
 * answer being applied.
 */
const tap = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
  });
};
/**
 * Returns pairs of target and chip texts in DOM order. Characters from the Unicode private use
 * area, where icon fonts keep their glyphs, are stripped so that only the site text is compared.
 */
const groups = () =>
  screen.queryAllByTestId("routing-site-group").map((group) => [
    group.getAttribute("data-target"),
    within(group)
      .queryAllByTestId("routing-site-chip")
      .map((chip) => chip.textContent?.replace(/[\ue000-\uf8ff]/gu, "")),
  ]);
/**
 * The label is used as a pattern and may match part of the button's name, so it must fit exactly
 * one button in the scope. The result is the attribute's text, "true" or "false", not a boolean.
 */
const pressed = (scope: ReturnType<typeof within>, label: string) =>
  scope.getByRole("button", { name: new RegExp(label) }).getAttribute("aria-pressed");

describe("the routing screen", { timeout: 20_000 }, () => {
  it("adds three pasted domains to direct, clears the field and says so", async () => {
    const rig = await open();
    await tap(card().getByRole("button", { name: /Напрямую/ }));
    fireEvent.change(screen.getByLabelText("Сайты"), { target: { value: "a.org\nb.org, c.org" } });
    await tap(card().getByText("Добавить"));
    expect(groups()).toEqual([["direct", ["a.org", "b.org", "c.org"]]]);
    expect((screen.getByLabelText("Сайты") as HTMLTextAreaElement).value).toBe("");
    expect(messenger.current?.content.text).toBe("Добавлено 3 — напрямую");
    await rig.leave();
    // Read after `leave`: the groups above change with the commit, the store only when the save
    // has run.
    expect(rig.app.store.routing.direct).toEqual(["a.org", "b.org", "c.org"]);
    expect(rig.reconnect).toHaveBeenCalledTimes(1);
  });

  it("refuses a list with a bad second entry under the field and saves nothing", async () => {
    const rig = await open();
    const field = screen.getByLabelText("Сайты") as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: "a.org\nregexp:(?=x)" } });
    await tap(card().getByText("Добавить"));
    expect(screen.getByTestId("routing-inline-error").textContent).toBe(
      "regexp:(?=x) — просмотр вперёд и назад ядро не поддерживает",
    );
    expect(field.value).toBe("a.org\nregexp:(?=x)");
    // The valid a.org was not added either, because one bad entry rejects the whole list.
    expect(screen.getByText(/Пока пусто/)).toBeTruthy();
    fireEvent.change(field, { target: { value: "a.org" } });
    expect(screen.queryByTestId("routing-inline-error")).toBeNull();
    await rig.leave();
    expect(rig.app.store.routing.isDefault).toBe(true);
    expect(rig.reconnect).not.toHaveBeenCalled();
  });

  it("a dismissed server picker keeps the old target; a moved site stands in one group", async () => {
    await open({ proxy: ["a.org"], direct: ["b.org"] });
    await tap(card().getByRole("button", { name: /Сервер/ }));
    expect(screen.getByTestId("routing-server-picker")).toBeTruthy();
    // The key goes to `window`, not to an element, and dismisses the picker as a cancel, so the
    // add target stays at its initial VPN.
    await act(async () => {
      fireEvent.keyDown(window, { key: "Escape" });
    });
    expect(screen.queryByTestId("routing-server-picker")).toBeNull();
    expect(pressed(card(), "VPN")).toBe("true");

    await tap(screen.getByText("a.org"));
    const sheet = within(screen.getByTestId("rule-action-sheet"));
    await tap(sheet.getByText("Напрямую"));
    // Only one group is left: a.org was the sole vpn site, so its old group disappears when it
    // moves.
    expect(groups()).toEqual([["direct", ["a.org", "b.org"]]]);
  });

  it("names a group whose server is gone", async () => {
    // The rule names a server the rig does not have; the group is still shown, with a notice in
    // place of being dropped.
    await open({ siteServers: { "x.org": "Старый сервер" } });
    expect(screen.getByText("Сервер удалён — идут через VPN")).toBeTruthy();
  });

  it("Re-filter on and off sets where everything else goes", async () => {
    const rig = await open();
    const rest = within(screen.getByTestId("routing-rest"));
    await tap(screen.getByText("Заблокировано в РФ (Re-filter)"));
    expect(pressed(rest, "Напрямую")).toBe("true");
    expect(messenger.current?.content.text).toBe("«Всё остальное» теперь идёт напрямую");
    // Block is chosen by hand between the two taps, so the check after switching off shows that
    // rest becomes vpn whatever it was before.
    await tap(rest.getByRole("button", { name: /Блок/ }));
    await tap(screen.getByText("Заблокировано в РФ (Re-filter)"));
    expect(pressed(rest, "Через VPN")).toBe("true");
    await rig.leave();
    expect(rig.app.store.routing.rest).toBe("vpn");
  });

  it("a preset off and on moves to the end, and leaving reconnects", async () => {
    const rig = await open({ presets: ["russia", "ads"] });
    // Off removes russia and on appends it: ["russia","ads"] becomes ["ads","russia"]. The set of
    // presets is the same, but the changed order alone causes the reconnect.
    await tap(screen.getByText("Российские сайты"));
    await tap(screen.getByText("Российские сайты"));
    await rig.leave();
    expect([...rig.app.store.routing.presets]).toEqual(["ads", "russia"]);
    expect(rig.reconnect).toHaveBeenCalledTimes(1);
  });

  it("adds an app through the picker and shows it by label; the note for old Android", async () => {
    // SDK 28 is Android 9, one level below the Android 10 that the note names; the default of 34
    // is above it. The note does not stop rules from being added.
    const rig = await open(undefined, 28);
    expect(screen.getByText("Правила по приложениям работают с Android 10.")).toBeTruthy();
    await tap(screen.getByText("Добавить приложение"));
    const picker = within(screen.getByTestId("app-picker-sheet"));
    await tap(picker.getByLabelText("Telegram"));
    // The button's label carries the number of ticked apps, so this also checks that the tick
    // registered.
    await tap(picker.getByText("Добавить (1)"));
    expect(screen.queryByTestId("app-picker-sheet")).toBeNull();
    expect(screen.getByTestId("routing-app-chip").textContent).toContain("Telegram");
    expect(messenger.current?.content.text).toBe("Приложение — через vpn");
    await rig.leave();
    expect([...rig.app.store.routing.apps]).toEqual([["org.telegram.messenger", "vpn"]]);
  });

  it("multi-select: a long press ticks the site, Выбрать все flips, Удалить removes the ticked", async () => {
    await open({ proxy: ["a.org"], block: ["b.org"] });
    expect(screen.queryByText("Выбрать несколько")).toBeTruthy();
    // A long press arrives in the page as a `contextmenu` event; it starts selecting with this
    // site already ticked.
    fireEvent.contextMenu(screen.getByText("a.org"));
    const bar = within(screen.getByTestId("routing-selection-bar"));
    expect(bar.getByText("Выбрано 1")).toBeTruthy();
    await tap(bar.getByText("Выбрать все"));
    expect(bar.getByText("Снять выделение")).toBeTruthy();
    // While selecting, a tap toggles the tick and opens no action sheet. Both sites were ticked,
    // so a.org alone remains for the delete.
    await tap(screen.getByText("b.org"));
    expect(bar.getByText("Выбрано 1")).toBeTruthy();
    await tap(bar.getByText("Удалить"));
    expect(groups()).toEqual([["block", ["b.org"]]]);
    // Two sites offered this entry at the start; with one site left it is gone, even though
    // selecting has ended.
    expect(screen.queryByText("Выбрать несколько")).toBeNull();
  });
});
