/*
 * Tests the General page at two levels: the value helpers called directly, and the page rendered
 * inside AppearanceScreen over a rig seeded with preferences. A page test goes through open, fires
 * a DOM event, awaits settle and then compares the store with the pressed states and texts on
 * screen. The wait matters because the controls store without waiting, so neither the store nor
 * the screen is sure to have changed right after the click. The last two groups cover the tab
 * strip with its swipe and the row that pushes the island settings.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeAppRig } from "../../../app/fixtures/app-rig";
import { type PageNavigator, PageNavigatorContext } from "../../../app/home/page-navigator";
import { SettingsKey as K } from "../../../app/store/settings-keys";
import { setHapticsEnabled } from "../../../base/foreground";
import { RecordingHaptics } from "../../../platform/adapters/bridge/recording-haptics";
import type { PrefEntry } from "../../../platform/preferences";
import { setHapticsPort } from "../../../ui_kit/haptics";
import { zeroInsets } from "../../../ui_kit/interface-scale";
import { InterfaceScaler } from "../../../ui_kit/interface-scaler";
import { AppearanceScreen } from "./appearance-screen";
import { locationColumnsFitNote, scaleOfStep, scalePercentText } from "./appearance-values";

// The flag is module-wide and outlives a rig, so a test that leaves it off would silence the
// clicks of whatever runs next.
afterEach(() => setHapticsEnabled(true));

/**
 * The media data is fixed here instead of being read from the window, because the fit note of the
 * columns depends on the width; a test that wants the note passes a narrower one than 412. Queries
 * go through the General section alone, as the Themes page is in the DOM at the same time.
 */
async function open(prefs: Record<string, PrefEntry> = {}, width = 412) {
  const rig = await makeAppRig({ prefs });
  const media = {
    size: { width, height: 900 },
    devicePixelRatio: 1,
    padding: zeroInsets,
    viewInsets: zeroInsets,
    textScale: 1,
  };
  const modes: string[] = [];
  render(
    <InterfaceScaler scale={1} media={media}>
      <AppearanceScreen controller={rig.app} themeMode="system" onThemeMode={(m) => modes.push(m)} />
    </InterfaceScaler>,
  );
  /** Lets the unawaited stores complete and the screen rebuild. */
  const settle = () => act(async () => {});
  return { ...rig, modes, settle, general: within(screen.getByTestId("appearance-general")) };
}

const int = (value: number): PrefEntry => ({ kind: "int", value });
const bool = (value: boolean): PrefEntry => ({ kind: "bool", value });

describe("the General tab's values", { timeout: 20_000 }, () => {
  // With a text scale of 1, three columns fit 400 px but not 360, two fit 360 but not 250, and the
  // switch being off gives no note however narrow the list is.
  it.each([
    [true, 3, 360, "При таком размере интерфейса помещаются только 2"],
    [true, 3, 400, undefined],
    [true, 2, 360, undefined],
    [true, 2, 250, "При таком размере интерфейса не помещаются"],
    [false, 3, 200, undefined],
  ])("columns on %s, %d wished, %d px wide: %s", (on, wished, width, note) => {
    expect(locationColumnsFitNote(on, wished, width, 1)).toBe(note);
  });

  it("shows the stored scale unclamped, and every slider step is an exact decimal", () => {
    expect(scalePercentText(2)).toBe("200%");
    expect(scalePercentText(0.5)).toBe("50%");
    expect(scalePercentText(1.005)).toBe("100%");
    // toEqual compares numbers exactly, so a step that carried a binary rounding error would fail
    // here. Fifteen values, k from 0 to 14, run from 70 / 100 to 140 / 100.
    expect(Array.from({ length: 15 }, (_, k) => scaleOfStep(k))).toEqual([
      0.7, 0.75, 0.8, 0.85, 0.9, 0.95, 1, 1.05, 1.1, 1.15, 1.2, 1.25, 1.3, 1.35, 1.4,
    ]);
  });
});

describe("the General tab", { timeout: 20_000 }, () => {
  it("a font tile stores its key and the screen rebuilds with it selected and named", async () => {
    const { general, app, settle } = await open();
    expect(general.getByTestId("font-system")).toHaveAttribute("aria-pressed", "true");
    // The captions are told apart by position alone: index 0 belongs to the font and index 1 to
    // the icon shape, in the order GeneralTab renders them.
    expect(general.getAllByTestId("appearance-caption")[0]).toHaveTextContent("Системный");
    fireEvent.click(general.getByTestId("font-rubik"));
    await settle();
    expect(app.store.get(K.font)).toBe("rubik");
    expect(general.getByTestId("font-rubik")).toHaveAttribute("aria-pressed", "true");
    expect(general.getByTestId("font-system")).toHaveAttribute("aria-pressed", "false");
    expect(general.getAllByTestId("appearance-caption")[0]).toHaveTextContent("Rubik");
  });

  it("a stored 2.0 puts the slider at its right end and reads 200 %; a step stores (70 + 5k) / 100", async () => {
    const { general, app, settle } = await open({ orvo2_ui_scale: { kind: "double", value: 2 } });
    const slider = general.getByTestId("scale-slider");
    // The stored 2 lies past the slider's end, so the thumb stands at 1.4 while the percent text
    // still reads the stored value.
    expect(slider).toHaveAttribute("aria-valuenow", "1.4");
    expect(general.getByTestId("scale-percent")).toHaveTextContent("200%");

    // The step counts from where the thumb stands, not from the stored 2: step 14 goes to 13, and
    // (70 + 65) / 100 is 1.35.
    fireEvent.keyDown(slider, { key: "ArrowLeft" });
    await settle();
    expect(app.store.get(K.uiScale)).toBe(1.35);
    // Writing to the store directly goes round the controller's own change path, so the listeners
    // are notified by hand; the slider then stands at step 6, and one step right gives (70 + 35) /
    // 100 = 1.05.
    await act(async () => {
      await app.store.set(K.uiScale, 1);
      app.notifyListeners();
    });
    fireEvent.keyDown(slider, { key: "ArrowRight" });
    await settle();
    expect(app.store.get(K.uiScale)).toBe(1.05);
    expect(general.getByTestId("scale-percent")).toHaveTextContent("105%");
  });

  it("an unknown shape highlights no tile and is named Круг; a tile stores its key", async () => {
    const { general, app, settle } = await open({ orvo2_icon_shape: { kind: "string", value: "hexagon" } });
    // The selected font tile is a pressed button too, so the list is narrowed to shape tiles
    // before it is expected to be empty.
    const tiles = general
      .getAllByRole("button", { pressed: true })
      .filter((b) => b.dataset.testid?.startsWith("shape-"));
    expect(tiles).toEqual([]);
    // The tiles compare raw keys, but the caption resolves the key to an option, which falls back
    // to the circle for an unknown one.
    expect(general.getAllByTestId("appearance-caption")[1]).toHaveTextContent("Круг");
    fireEvent.click(general.getByTestId("shape-cookie"));
    await settle();
    expect(app.store.get(K.iconShape)).toBe("cookie");
    expect(general.getByTestId("shape-cookie")).toHaveAttribute("aria-pressed", "true");
    expect(general.getAllByTestId("appearance-caption")[1]).toHaveTextContent("Печенька");
  });

  // A stored 4 has no segment of its own and shows as 2. The switch is seeded on because the
  // choice is not rendered without it.
  it.each([
    [2, "2"],
    [3, "3"],
    [4, "2"],
  ])("stored columns %d select %s", async (stored, selected) => {
    const { general } = await open({
      orvo2_location_columns_on: bool(true),
      orvo2_location_columns: int(stored),
    });
    const choice = within(general.getByTestId("columns-choice"));
    expect(choice.getByRole("button", { name: selected })).toHaveAttribute("aria-pressed", "true");
  });

  it("the column choice comes with the several-columns switch, with its fit note, and stores 2 or 3", async () => {
    // At 360 px the stored wish of 3 does not fit, so the note is due as soon as the switch goes
    // on.
    const { general, app, settle } = await open({ orvo2_location_columns: int(3) }, 360);
    expect(general.queryByTestId("columns-choice")).toBeNull();
    const row = general.getByRole("button", { name: "Показывать в несколько колонок" });
    fireEvent.click(row);
    await settle();
    expect(app.store.get(K.locationColumnsOn)).toBe(true);
    expect(within(row).getByTestId("appearance-row-subtitle")).toHaveTextContent(
      "При таком размере интерфейса помещаются только 2",
    );
    fireEvent.click(within(general.getByTestId("columns-choice")).getByRole("button", { name: "2" }));
    await settle();
    expect(app.store.get(K.locationColumns)).toBe(2);
    // Two columns do fit 360 px, so the narrower choice removes the note.
    expect(within(row).queryByTestId("appearance-row-subtitle")).toBeNull();

    fireEvent.click(row);
    await settle();
    expect(general.queryByTestId("columns-choice")).toBeNull();
  });

  // Nothing is seeded, so each last value is the opposite of the key's default: colouring by ping
  // starts off, the other three start on.
  it.each([
    [K.showTraffic, "Показывать скорость и объём трафика", false],
    [K.showTime, "Показывать, сколько длится подключение", false],
    [K.waveByPing, "Красить кнопку по пингу", true],
    [K.themedIcons, "Красить значки серверов без флага в цвет темы", false],
  ])("the row of %s stores its flipped value", async (key, title, after) => {
    const { general, app, settle } = await open();
    fireEvent.click(general.getByRole("button", { name: title }));
    await settle();
    expect(app.store.get(key)).toBe(after);
  });

  // A tap while haptics are on plays two clicks, the row's and the handler's, even though it turns
  // them off. Turning them on plays none, as both are judged by the flag before the write.
  it.each([
    // stored before the tap, clicks heard
    [true, 2],
    [false, 0],
  ])("haptics stored %s: the tap that flips them plays %d clicks", async (before, clicks) => {
    const recorder = new RecordingHaptics();
    setHapticsPort(recorder);
    // Seeding the preference alone would not do: the clicks obey this flag, so it is set to the
    // same value before the screen opens.
    setHapticsEnabled(before);
    const { general, app, settle } = await open({ orvo2_haptics: bool(before) });
    fireEvent.click(general.getByRole("button", { name: "Отзываться вибрацией" }));
    await settle();
    expect(recorder.played).toHaveLength(clicks);
    expect(app.store.get(K.haptics)).toBe(!before);
  });
});

describe("the appearance screen frame", { timeout: 20_000 }, () => {
  it("opens on Общие; a swipe to the second page moves the choice to Темы, and a tap moves back", async () => {
    await open();
    const tabs = within(screen.getByTestId("appearance-tabs"));
    expect(tabs.getByRole("button", { name: "Общие" })).toHaveAttribute("aria-pressed", "true");
    const pages = screen.getByTestId("appearance-pages");
    // The test DOM does no layout and reports a width of 0. With 400 given, a scrollLeft of 400 is
    // exactly one page along.
    Object.defineProperty(pages, "clientWidth", { value: 400, configurable: true });
    pages.scrollLeft = 400;
    fireEvent.scroll(pages);
    expect(tabs.getByRole("button", { name: "Темы" })).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(tabs.getByRole("button", { name: "Общие" }));
    expect(tabs.getByRole("button", { name: "Общие" })).toHaveAttribute("aria-pressed", "true");
  });
});

describe("the island row", { timeout: 20_000 }, () => {
  it("pushes the island settings on the page navigator", async () => {
    const rig = await makeAppRig({});
    const pages: ReactNode[] = [];
    const navigator: PageNavigator = {
      // The navigator hands the page builder a close callback that does nothing and keeps the
      // built element without showing it.
      openPage: (page) => {
        pages.push(page(() => {}));
        return Promise.resolve();
      },
    };
    render(
      <PageNavigatorContext value={navigator}>
        <AppearanceScreen controller={rig.app} themeMode="system" onThemeMode={() => {}} />
      </PageNavigatorContext>,
    );
    fireEvent.click(screen.getByText("Динамический островок"));
    // The push may come later than the click, so it is waited for rather than expected at once.
    await vi.waitFor(() => expect(pages).toHaveLength(1), { timeout: 5000 });
    // The collected element is rendered on its own to prove that it is the island settings and not
    // just some page.
    render(pages[0]);
    expect(screen.getByTestId("island-settings-screen")).toBeInTheDocument();
  });
});
