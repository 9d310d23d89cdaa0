/*
 * Tests the island settings screen in two parts: the two field choosers with their buttons, and
 * the preview pill. The stored setting is a comma-separated list of field names, which the tests
 * seed before rendering and read back after each action. The preview's values come from a fake
 * channel answer, so a test can delay it, make it fail or change it between calls. The helpers
 * find controls by their visible labels.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeAppRig } from "../../app/fixtures/app-rig";
import type { Answer } from "../../app/fixtures/fake-channels";
import { SettingsKey as K } from "../../app/store/settings-keys";
import { ChannelName, type ChannelValue } from "../../platform/channels";
import type { PrefEntry } from "../../platform/preferences";
import { IslandSettingsScreen } from "./island-settings-screen";

/**
 * The preview's text for each field name. The pill shows the chosen ones, joined by a space in the
 * chosen order.
 */
const values = { route: "🇩🇪", ping: "42 мс", download: "10 КБ/с", upload: "3 КБ/с" };
/**
 * Accepted as base64, which is enough here: the tests check only that an object URL is made and
 * used, not that a picture is drawn.
 */
const PNG = "iVBORw0KGgo=";

async function open(stored: string | null, preview: Answer = () => ({ icon: PNG, ...values })) {
  const prefs: Record<string, PrefEntry> =
    stored === null ? {} : { [K.islandFields.name]: { kind: "string", value: stored } };
  const rig = await makeAppRig({ prefs });
  // Answer before rendering, because the screen asks for the preview as soon as it mounts.
  rig.channels.answer(ChannelName.vpn, "islandPreview", preview);
  render(<IslandSettingsScreen controller={rig.app} />);
  await act(async () => {});
  // Returned as a function so that each call reads the store anew, not the value at opening.
  return { ...rig, stored: () => rig.app.store.islandFields };
}

const chooserValue = (title: string) =>
  within(screen.getByTestId(`island-chooser-${title}`)).getByTestId("island-chooser-value").textContent;
/**
 * Null says the whole button row is absent, which differs from a row with fewer buttons. Matching
 * on Cyrillic letters picks up the labels and skips the icon characters.
 */
const buttons = () =>
  screen.queryByTestId("island-buttons") === null
    ? null
    : within(screen.getByTestId("island-buttons"))
        .getAllByText(/[А-Яа-я]/)
        .map((e) => e.textContent);
/**
 * Opens the chooser's menu and returns its rows in order. The menu stays open, so a pick or a
 * click on the scrim has to follow before another is opened.
 */
const openMenu = (title: string) => {
  fireEvent.click(within(screen.getByTestId(`island-chooser-${title}`)).getByText(title));
  return screen.getAllByRole("menuitemradio").map((item) => ({
    label: item.querySelector("span")?.textContent,
    checked: item.getAttribute("aria-checked") === "true",
  }));
};
const pick = async (label: string) => {
  fireEvent.click(screen.getByRole("menuitemradio", { name: label }));
  await act(async () => {});
};
const press = async (label: string) => {
  fireEvent.click(screen.getByText(label).closest("md-filled-tonal-button, md-outlined-button") as Element);
  await act(async () => {});
};

beforeEach(() => {
  // Counts from zero in each test, so the first icon of a test is always blob:icon-1.
  let made = 0;
  URL.createObjectURL = vi.fn(() => `blob:icon-${++made}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.restoreAllMocks());

describe("the island settings", { timeout: 20_000 }, () => {
  // How stored text is read: a repeated field counts once, so "ping,ping,upload" gives ping and
  // upload. Names are matched exactly, so the space in "ping, upload" makes the second one unknown
  // and leaves it empty. With no known field at all the flags stand alone. Swapping needs two
  // fields, and resetting is offered only when the choice differs from the flags alone.
  it.each([
    ["ping,ping,upload", "Пинг", "Скорость отдачи", ["Поменять местами", "Сбросить"]],
    ["ping, upload", "Пинг", "Ничего", ["Сбросить"]],
    ["", "Флаги", "Ничего", null],
    ["foo", "Флаги", "Ничего", null],
    [null, "Флаги", "Ничего", null],
    ["route,download", "Флаги", "Скорость скачивания", ["Поменять местами", "Сбросить"]],
  ])("stored %j shows %s, %s and buttons %j", async (stored, first, second, row) => {
    await open(stored);
    expect(chooserValue("Первым")).toBe(first);
    expect(chooserValue("Вторым")).toBe(second);
    expect(buttons()).toEqual(row);
  });

  it("leaves the other row's field out of each menu and marks the current one", async () => {
    await open("ping,upload");
    // The first place cannot be empty, so its menu has no "Ничего"; upload is missing because the
    // second place holds it. The second menu below has "Ничего" and lacks ping for the same
    // reason.
    expect(openMenu("Первым")).toEqual([
      { label: "Флаги", checked: false },
      { label: "Пинг", checked: true },
      { label: "Скорость скачивания", checked: false },
    ]);
    fireEvent.click(screen.getByTestId("island-menu-scrim"));
    expect(screen.queryByRole("menu")).toBeNull();
    expect(openMenu("Вторым")).toEqual([
      { label: "Ничего", checked: false },
      { label: "Флаги", checked: false },
      { label: "Скорость скачивания", checked: false },
      { label: "Скорость отдачи", checked: true },
    ]);
  });

  it("stores each pick at once and redraws; Ничего writes no comma", async () => {
    const rig = await open("ping,upload");
    openMenu("Первым");
    await pick("Скорость скачивания");
    expect(rig.stored()).toBe("download,upload");
    expect(chooserValue("Первым")).toBe("Скорость скачивания");
    openMenu("Вторым");
    await pick("Ничего");
    // Clearing the second place stores the first name alone, with no trailing comma. Swapping then
    // disappears and only the reset remains.
    expect(rig.stored()).toBe("download");
    expect(buttons()).toEqual(["Сбросить"]);
    openMenu("Вторым");
    await pick("Флаги");
    expect(rig.stored()).toBe("download,route");
  });

  it("swaps the two fields and resets to the flags alone", async () => {
    const rig = await open("ping,upload");
    await press("Поменять местами");
    expect(rig.stored()).toBe("upload,ping");
    expect([chooserValue("Первым"), chooserValue("Вторым")]).toEqual(["Скорость отдачи", "Пинг"]);
    await press("Сбросить");
    // Reset writes the default explicitly as "route", and with nothing left to swap or reset the
    // button row goes away.
    expect(rig.stored()).toBe("route");
    expect(buttons()).toBeNull();
  });
});

describe("the island preview", { timeout: 20_000 }, () => {
  it("shows a ring while loading, then the icon and the chosen values in order, loaded once", async () => {
    // A placeholder until the channel is called; the promise below then puts its resolver here,
    // which lets the test hold the preview in its loading state.
    let answer: (value: ChannelValue) => void = () => {};
    const rig = await open("upload,route", () => new Promise<ChannelValue>((resolve) => (answer = resolve)));
    const pill = screen.getByTestId("island-pill");
    expect(pill.querySelector("md-circular-progress")).not.toBeNull();
    await act(async () => answer({ icon: PNG, ...values }));
    expect(pill.querySelector("md-circular-progress")).toBeNull();
    expect(screen.getByTestId("island-icon").getAttribute("src")).toBe("blob:icon-1");
    // The stored order is upload then route, so the speed comes before the flag.
    expect(screen.getByTestId("island-text").textContent).toBe("3 КБ/с 🇩🇪");
    await press("Поменять местами");
    // Swapping only reorders values already loaded; the single channel call checked next proves
    // that nothing was fetched again.
    expect(screen.getByTestId("island-text").textContent).toBe("🇩🇪 3 КБ/с");
    expect(rig.channels.callsOf("islandPreview")).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "Обновить" })).toBeNull();
  });

  // Two kinds of unusable answer, a thrown error and a plain string, must end the same way: an
  // empty pill with no ring, text or button.
  it.each([
    [
      "the call fails",
      () => {
        throw new Error("gone");
      },
    ],
    ["the answer is no map", () => "text"],
  ])("shows nothing, and no refresh, when %s", async (_, preview) => {
    await open("ping", preview);
    expect(screen.getByTestId("island-pill").childElementCount).toBe(0);
  });

  it("offers a refresh after an icon that is not base64, and a refresh loads again", async () => {
    // The answer function reads this variable on every call, so assigning it later changes what
    // the refresh receives.
    let icon = "not*base64";
    const rig = await open("ping", () => ({ icon, ping: "42 мс" }));
    // An icon that cannot be decoded spoils the whole preview: the ping text is held back too,
    // although it arrived intact.
    expect(screen.queryByTestId("island-text")).toBeNull();
    expect(screen.queryByTestId("island-icon")).toBeNull();
    icon = "";
    fireEvent.click(screen.getByRole("button", { name: "Обновить" }));
    await act(async () => {});
    expect(rig.channels.callsOf("islandPreview")).toHaveLength(2);
    expect(screen.getByTestId("island-text").textContent).toBe("42 мс");
    expect(screen.queryByTestId("island-icon")).toBeNull();
    expect(screen.queryByRole("button", { name: "Обновить" })).toBeNull();
  });
});
