/*
 * Tests the Themes page inside AppearanceScreen, and the colour and grid helpers behind it as
 * plain functions. Page tests seed preferences, act on the DOM, await settle and then compare the
 * store with the pressed cards. The rule running through them is that the system colours outrank
 * the stored palette: while they are on no card is selected, and choosing a card or a custom
 * colour turns them off. Some tests replace globals, such as matchMedia or the frame source, and
 * these are put back after each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeAppRig } from "../../../app/fixtures/app-rig";
import { SettingsKey as K } from "../../../app/store/settings-keys";
import type { PrefEntry } from "../../../platform/preferences";
import { FakeFrameSource, setDefaultFrameSource } from "../../../ui_kit/animation";
import { focusHighlightMode } from "../../../ui_kit/focus-highlight";
import { argbToHsl } from "../../../ui_kit/hsl";
import type { ThemeMode } from "../../../ui_kit/theme-mode";
import { AppearanceScreen } from "./appearance-screen";
import { customColorArgb, customColorStart, hueSliderValue, tvCardGrid } from "./appearance-values";

// Removes the matchMedia stub, so that a dark platform does not leak into the next test.
afterEach(() => vi.unstubAllGlobals());

/**
 * Has to run before the screen renders. Only queries that mention "dark" can match, and the
 * listener methods do nothing, so subscribing works but the answer never changes during a test.
 */
function platformDark(dark: boolean) {
  vi.stubGlobal(
    "matchMedia",
    (query: string) =>
      ({
        matches: dark && query.includes("dark"),
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  );
}

async function open(prefs: Record<string, PrefEntry> = {}, mode: ThemeMode = "system", tv = false) {
  const rig = await makeAppRig({ prefs });
  // Set between making the rig and rendering, so that the first render already has the TV layout.
  rig.app.isTv = tv;
  const modes: ThemeMode[] = [];
  // The themeMode prop stays as given for the whole test: onThemeMode only records the choice and
  // does not feed it back.
  render(<AppearanceScreen controller={rig.app} themeMode={mode} onThemeMode={(m) => modes.push(m)} />);
  const settle = () => act(async () => {});
  return { ...rig, modes, settle, themes: within(screen.getByTestId("appearance-themes")) };
}

const text = (value: string): PrefEntry => ({ kind: "string", value });
const bool = (value: boolean): PrefEntry => ({ kind: "bool", value });

/**
 * Looks inside the grid only, since the light/dark buttons are pressed buttons too. The queryAll
 * form gives an empty list when nothing is selected, where getAll would throw.
 */
function selectedCards(themes: ReturnType<typeof within>): string[] {
  return within(themes.getByTestId("palette-grid"))
    .queryAllByRole("button", { pressed: true })
    .map((b) => b.dataset.testid ?? "");
}

describe("the light/dark choice", { timeout: 20_000 }, () => {
  it("with the system mode and a dark platform shows Тёмная; Светлая switches the app and every preview", async () => {
    platformDark(true);
    const { themes, modes } = await open();
    // The mode is "system", so the pressed button comes from the platform's answer and not from a
    // stored choice.
    expect(themes.getByRole("button", { name: "Тёмная" })).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(themes.getByRole("button", { name: "Светлая" }));
    expect(modes).toEqual(["light"]);
    // The prop is still "system" here, so the new selection comes from the screen's own state.
    expect(themes.getByRole("button", { name: "Светлая" })).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(themes.getByRole("button", { name: "Тёмная" }));
    expect(modes).toEqual(["light", "dark"]);
  });
});

describe("the palette cards", { timeout: 20_000 }, () => {
  it("are the fifteen palettes and the custom colour, in table order", async () => {
    const { themes } = await open();
    const cards = within(themes.getByTestId("palette-grid")).getAllByRole("button");
    // The query returns the buttons in document order, so this list fixes the order of the cards
    // as well as the set; a new palette has to be added at its place.
    expect(cards.map((c) => c.dataset.testid)).toEqual([
      "theme-orvo",
      "theme-ocean",
      "theme-sunset",
      "theme-violet",
      "theme-amber",
      "theme-mono",
      "theme-black_white",
      "theme-new_year",
      "theme-black_year",
      "theme-mint",
      "theme-rose",
      "theme-sakura_sky",
      "theme-lavender_milk",
      "theme-pumpkin_night",
      "theme-tesk_design",
      "theme-custom",
    ]);
  });

  // With nothing stored the first palette is selected. With the system colours on, no card is, the
  // custom one included.
  it.each([
    // stored palette, system colours, selected cards
    [undefined, false, ["theme-orvo"]],
    ["violet", false, ["theme-violet"]],
    ["custom", false, ["theme-custom"]],
    ["violet", true, []],
    ["custom", true, []],
  ])("stored %s with system colours %s selects %j", async (palette, system, selected) => {
    const prefs: Record<string, PrefEntry> = { orvo2_android_colors: bool(system) };
    // An undefined palette is left out of the seed, so that row checks the default and not a
    // stored empty value.
    if (palette) prefs.orvo2_palette = text(palette);
    const { themes } = await open(prefs);
    expect(selectedCards(themes)).toEqual(selected);
  });

  // The palette key already holds "violet", so the first tap changes only the system colours
  // switch; it must not be skipped as a choice that is already made. The second tap, with the
  // switch off, moves the palette.
  it("tapping the stored palette's card while the system colours are on turns them off and selects it", async () => {
    const { themes, app, settle } = await open({
      orvo2_palette: text("violet"),
      orvo2_android_colors: bool(true),
    });
    fireEvent.click(themes.getByTestId("theme-violet"));
    await settle();
    expect(app.store.get(K.androidColors)).toBe(false);
    expect(app.store.get(K.palette)).toBe("violet");
    expect(selectedCards(themes)).toEqual(["theme-violet"]);
    fireEvent.click(themes.getByTestId("theme-new_year"));
    await settle();
    expect(app.store.get(K.palette)).toBe("new_year");
  });

  it("the AMOLED and system-colour rows store their values", async () => {
    const { themes, app, settle } = await open();
    // Both rows are tapped before a single settle, so the second edit starts without waiting for
    // the first, and neither may undo the other.
    fireEvent.click(themes.getByRole("button", { name: "Чистый чёрный (AMOLED)" }));
    fireEvent.click(themes.getByRole("button", { name: "Использовать тему Android" }));
    await settle();
    expect(app.store.get(K.amoled)).toBe(true);
    expect(app.store.get(K.androidColors)).toBe(true);
  });
});

describe("the custom colour", { timeout: 20_000 }, () => {
  it("opened on the default seed, Выбрать stores 0xFF8530CF, the system colours off and the custom palette", async () => {
    const { themes, app, settle } = await open({ orvo2_android_colors: bool(true) });
    fireEvent.click(themes.getByTestId("theme-custom"));
    const sheet = within(screen.getByTestId("custom-color-sheet"));
    fireEvent.click(sheet.getByText("Выбрать"));
    await settle();
    expect(screen.queryByTestId("custom-color-sheet")).toBeNull();
    // The sheet opens at lightness 0.5, so even an untouched Выбрать stores a colour moved to that
    // lightness; the table below gives the same result for 0xFF7B2CBF.
    expect(app.store.get(K.customSeed)).toBe(0xff8530cf);
    expect(app.store.get(K.androidColors)).toBe(false);
    expect(app.store.get(K.palette)).toBe("custom");
  });

  it("closed with Escape stores nothing and keeps the palette", async () => {
    const { themes, app, settle } = await open({ orvo2_palette: text("mint") });
    fireEvent.click(themes.getByTestId("theme-custom"));
    fireEvent.keyDown(window, { key: "Escape" });
    await settle();
    expect(screen.queryByTestId("custom-color-sheet")).toBeNull();
    // Opening the sheet from the custom card stores nothing by itself; the seed and the palette
    // are written only once a colour is chosen.
    expect(app.store.get(K.customSeed)).toBeUndefined();
    expect(app.store.get(K.palette)).toBe("mint");
  });

  it("a grey seed opens with the hue slider at 0; the sliders move hue and saturation", async () => {
    const { themes, app, settle } = await open({ orvo2_custom_seed: { kind: "int", value: 0xff808080 } });
    fireEvent.click(themes.getByTestId("theme-custom"));
    const sheet = within(screen.getByTestId("custom-color-sheet"));
    expect(sheet.getByTestId("hue-slider")).toHaveAttribute("aria-valuenow", "0");
    expect(sheet.getByTestId("saturation-slider")).toHaveAttribute("aria-valuenow", "0");
    fireEvent.keyDown(sheet.getByTestId("saturation-slider"), { key: "ArrowRight" });
    fireEvent.click(sheet.getByText("Выбрать"));
    await settle();
    // If nothing had been stored, the fallback 0 would read back as saturation 0 and fail the next
    // check.
    const stored = argbToHsl(app.store.get(K.customSeed) ?? 0);
    expect(stored.s).toBeGreaterThan(0);
    // A range and not an exact value, because the colour is stored in 8-bit channels. A saturation
    // of 0.01 at lightness 0.5, for example, gives channels of 129 and 126, which read back as 3 /
    // 255, about 0.012.
    expect(stored.s).toBeLessThan(0.03);
    expect(stored.l).toBeCloseTo(0.5, 2);
  });

  it("a stored hue above 359 shows the slider at its end and is kept until the slider moves", async () => {
    const { themes, app, settle } = await open({ orvo2_custom_seed: { kind: "int", value: 0xffff0001 } });
    fireEvent.click(themes.getByTestId("theme-custom"));
    const sheet = within(screen.getByTestId("custom-color-sheet"));
    expect(sheet.getByTestId("hue-slider")).toHaveAttribute("aria-valuenow", "359");
    fireEvent.click(sheet.getByText("Выбрать"));
    await settle();
    // Storing the slider's 359 instead of the kept hue of about 359.76 would give 0xFFFF0004, so
    // merely opening and confirming the sheet would change the colour.
    expect(app.store.get(K.customSeed)).toBe(0xffff0001);
  });

  // The first colour has a lightness of about 0.46 and is raised to 0.5. The grey stays as it is,
  // since half of 255 is 127.5 and rounds to 128, or 0x80; the red already lies at 0.5.
  it.each([
    // initial, stored by Выбрать at once
    [0xff7b2cbf, 0xff8530cf],
    [0xff808080, 0xff808080],
    [0xffff0001, 0xffff0001],
  ])("%s starts at lightness 0.5 and gives %s", (initial, chosen) => {
    expect(customColorArgb(customColorStart(initial))).toBe(chosen);
  });

  // Only the end is cut, at 359; fractions below it pass through unrounded.
  it.each([
    [359.76, 359],
    [359, 359],
    [0, 0],
    [180.5, 180.5],
  ])("the hue %d stands at %d on the slider", (hue, shown) => {
    expect(hueSliderValue(hue)).toBe(shown);
  });
});

describe("the TV grid", { timeout: 20_000 }, () => {
  // At a height of 600 a card is 206 plus its label: 254 with a label of 48, and 278 with one of
  // 72 at text scaling 1.5. A height of 200 lowers the card to 184, and at 100 it stops at 120,
  // taller than the space itself. Larger text also costs a column, 4 instead of 5, and a width of
  // 200 still gives one.
  it.each([
    // text scaling, width, height, columns, card height, label height
    [1, 1200, 600, 5, 254, 48],
    [1, 1200, 200, 5, 184, 48],
    [1, 1200, 100, 5, 120, 48],
    [1.5, 1200, 600, 4, 278, 72],
    [1, 200, 600, 1, 254, 48],
  ])(
    "text scaling %d in %d by %d: %d columns, cards %d high, labels %d",
    (scale, w, h, columns, card, label) => {
      expect(tvCardGrid(scale, w, h)).toEqual({ columns, cardHeight: card, labelHeight: label });
    },
  );
});

describe("on a TV", { timeout: 20_000 }, () => {
  // Both are module-wide, so leaving them set would give later tests stopped frames and a visible
  // focus highlight.
  afterEach(() => {
    setDefaultFrameSource(undefined);
    focusHighlightMode.value = "touch";
  });

  it("a card reached with the remote is framed and centred over 160 ms along an ease-out curve", async () => {
    const frames = new FakeFrameSource();
    // Installed before the render, so that the scroll runs on frames the test hands out and not on
    // real time.
    setDefaultFrameSource(frames);
    const { themes } = await open({}, "system", true);
    const card = themes.getByTestId("theme-mint");
    const page = card.closest(".orvo-appearance-page") as HTMLElement;
    let top = 0;
    Object.defineProperty(page, "scrollTop", {
      get: () => top,
      set: (v: number) => (top = v),
      configurable: true,
    });
    // The test DOM has no layout, so the geometry is given by hand. The card's middle is 900 + 150
    // = 1050, and half the page height is 300, so centring needs a scrollTop of 750, well within
    // the limit of 3000 - 600 = 2400.
    Object.defineProperty(page, "clientHeight", { value: 600, configurable: true });
    Object.defineProperty(page, "scrollHeight", { value: 3000, configurable: true });
    Object.defineProperty(card, "offsetTop", { value: 900, configurable: true });
    Object.defineProperty(card, "offsetHeight", { value: 300, configurable: true });
    Object.defineProperty(card, "offsetParent", { value: page, configurable: true });

    act(() => {
      // Set before the focus moves, so that the card is focused as if by a remote and the frame
      // shows.
      focusHighlightMode.value = "traditional";
      card.focus();
    });
    const frame = card.parentElement?.parentElement?.querySelector('[data-testid="focus-frame"]');
    expect(frame).toHaveAttribute("data-visible", "true");
    // Half of the 160 ms. A linear scroll would stand at 375 here, below the 450 asked for.
    act(() => frames.advance(80, 16));
    // Ease-out: well past half way at half the time.
    expect(top).toBeGreaterThan(0.6 * 750);
    expect(top).toBeLessThan(750);
    // 180 ms in total, past the end of the animation, so the position must be exactly the target
    // and not merely close to it.
    act(() => frames.advance(100, 16));
    expect(top).toBe(750);
  });
});
