/*
 * Drives the ping settings page the way a user would and compares what it marks with what the
 * store holds. Each test begins with open, which builds an app rig from seeded preferences,
 * installs a recording haptics port and renders the page. The helpers then work on the global
 * screen object, so they need that render to have happened. A tap goes through the controller into
 * the store, and the assertions read both ends: the marked rows and switches on the page, and the
 * stored values and settings revision on the rig. The haptics port is shared by the whole module,
 * so it is swapped again after each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeAppRig } from "../../app/fixtures/app-rig";
import { SettingsKey as K } from "../../app/store/settings-keys";
import { RecordingHaptics } from "../../platform/adapters/bridge/recording-haptics";
import type { PrefEntry } from "../../platform/preferences";
import { setHapticsPort } from "../../ui_kit/haptics";
import { unsafePingUrlText } from "./custom-ping-url-dialog";
import { PingSettingsScreen } from "./ping-settings-screen";

const text = (value: string): PrefEntry => ({ kind: "string", value });

/**
 * Takes preferences keyed by their stored names; leaving them out gives an empty store. The
 * recorder handed back is the one installed for this render, so its played list starts empty for
 * the test.
 */
async function open(prefs: Record<string, PrefEntry> = {}) {
  const haptics = new RecordingHaptics();
  setHapticsPort(haptics);
  const rig = await makeAppRig({ prefs });
  render(<PingSettingsScreen controller={rig.app} />);
  // The empty async act lets effects and queued promise callbacks settle before the test reads the
  // page.
  await act(async () => {});
  return { ...rig, haptics };
}

/** The titles of the marked radio rows, in page order. */
function marked(): string[] {
  // Both radio groups are searched at once, so a settled page gives two titles, the method first
  // and the target second. The query throws when the page has no radio row at all.
  return screen
    .getAllByTestId("radio-row")
    .filter((row) => row.hasAttribute("data-selected"))
    .map((row) => row.querySelector("[data-testid=radio-title]")?.textContent ?? "");
}

function row(title: string): HTMLElement {
  // Compares the title element alone, because the text of the whole row also includes the
  // subtitle.
  const found = screen
    .getAllByTestId("radio-row")
    .find((r) => r.querySelector("[data-testid=radio-title]")?.textContent === title);
  if (!found) throw new Error(`no row ${title}`);
  return found;
}

async function tap(title: string) {
  // The text query throws unless exactly one element matches, so a title used here must be unique
  // on the page at that moment. The act afterwards lets the settings change finish before the
  // caller asserts.
  fireEvent.click(screen.getByText(title));
  await act(async () => {});
}

function switchOf(title: string): boolean {
  // The state is read from the element's selected property, not from checked, hence the cast.
  return (screen.getByLabelText(title) as HTMLElement & { selected: boolean }).selected;
}

function dialog() {
  // The query variant returns null for a closed dialog, which lets tests assert its absence
  // instead of catching an error.
  return screen.queryByTestId("custom-ping-url-dialog");
}

async function typeUrl(value: string) {
  const field = within(dialog() as HTMLElement).getByLabelText("URL") as HTMLInputElement;
  // A change event replaces the whole text and does not append to it. The field is returned so a
  // test can still examine it after the dialog has gone.
  fireEvent.change(field, { target: { value } });
  return field;
}

async function save() {
  fireEvent.click(screen.getByTestId("custom-url-save"));
  await act(async () => {});
}

// A fresh recorder takes over so that nothing that happens after a test is written into the list
// that test inspected.
afterEach(() => setHapticsPort(new RecordingHaptics()));

describe("the ping settings screen", { timeout: 20_000 }, () => {
  it("shows the defaults of an empty store", async () => {
    await open();
    expect(marked()).toEqual(["HTTP пинг через прокси", "Google (generate_204)"]);
    expect(switchOf("Пинговать автоматически")).toBe(false);
    expect(switchOf("Мерить по прогретому соединению")).toBe(true);
    expect(row("Свой URL").textContent).toContain("Адрес для GET-запроса (https:// или http://)");
    expect(row("Google (generate_204)").textContent).toContain("https://www.google.com/generate_204");
    expect(row("Cloudflare (trace)").textContent).toContain("https://one.one.one.one/cdn-cgi/trace");
    expect(row("Microsoft (connect test)").textContent).toContain(
      "https://www.msftconnecttest.com/connecttest.txt",
    );
  });

  it("stores every choice through the settings change and marks it", async () => {
    const rig = await open();
    const before = rig.app.settingsRevision.value;
    await tap("ICMP пинг");
    await tap("Cloudflare (trace)");
    await tap("Пинговать автоматически");
    await tap("Мерить по прогретому соединению");
    const s = rig.app.store;
    expect([s.pingMethod, s.pingTarget, s.pingAuto, s.pingWarm]).toEqual(["icmp", "cloudflare", true, false]);
    // Four taps make four separate settings changes, two from radio rows and two from switches, so
    // the revision rises by exactly four.
    expect(rig.app.settingsRevision.value).toBe(before + 4);
    expect(marked()).toEqual(["ICMP пинг", "Cloudflare (trace)"]);
    expect(switchOf("Пинговать автоматически")).toBe(true);
    expect(switchOf("Мерить по прогретому соединению")).toBe(false);
    // The two radio taps click; the switches are the kit's own.
    expect(rig.haptics.played).toEqual(["selection", "selection"]);
  });

  it("saves a custom URL trimmed in one change and selects it", async () => {
    const rig = await open();
    const before = rig.app.settingsRevision.value;
    await tap("Свой URL");
    // Tapping the custom row has only opened the dialog so far; the default target is still stored
    // and still marked.
    expect(rig.app.store.pingTarget).toBe("google");
    expect(marked()).toContain("Google (generate_204)");
    const field = await typeUrl("  https://example.com/ping  ");
    expect(field.placeholder).toBe("https://…");
    await save();
    expect(dialog()).toBeNull();
    expect([rig.app.store.pingCustomUrl, rig.app.store.pingTarget]).toEqual([
      "https://example.com/ping",
      "custom",
    ]);
    // The URL and the target are written inside one change, so the revision rises by one and not
    // by two.
    expect(rig.app.settingsRevision.value).toBe(before + 1);
    expect(marked()).toEqual(["HTTP пинг через прокси", "Свой URL"]);
    expect(row("Свой URL").textContent).toContain("https://example.com/ping");
  });

  // Covers an address in a private range, a shortened loopback address, a scheme other than http
  // or https, and text that is no URL.
  it.each(["http://192.168.1.10/", "http://127.1/", "ftp://example.com/", "пример"])(
    "keeps the dialog open for %s and clears the error on an edit",
    async (url) => {
      const rig = await open();
      await tap("Свой URL");
      await typeUrl(url);
      await save();
      expect(dialog()).not.toBeNull();
      expect(screen.getByTestId("custom-url-error").textContent).toBe(unsafePingUrlText);
      // Asking for the key itself proves that nothing was written, which a value equal to the
      // default would not show.
      expect(rig.app.store.has(K.pingCustomUrl)).toBe(false);
      expect(rig.app.store.pingTarget).toBe("google");
      // The edit alone removes the error; no second save is made in between.
      await typeUrl(`${url}x`);
      expect(screen.queryByTestId("custom-url-error")).toBeNull();
    },
  );

  it("leaves both keys on cancel, and reopens with the stored URL when chosen again", async () => {
    // Both keys are seeded so that a cancel which altered either of them would show up.
    const rig = await open({
      [K.pingTarget.name]: text("custom"),
      [K.pingCustomUrl.name]: text("https://example.org/204"),
    });
    expect(marked()).toContain("Свой URL");
    await tap("Свой URL");
    const field = await typeUrl("https://other.example/");
    fireEvent.click(screen.getByText("Отмена"));
    await act(async () => {});
    expect(dialog()).toBeNull();
    expect([rig.app.store.pingCustomUrl, rig.app.store.pingTarget]).toEqual([
      "https://example.org/204",
      "custom",
    ]);
    // The old field has left the document, so the next opening builds a new one from the stored
    // URL and the abandoned draft is lost.
    expect(field.isConnected).toBe(false);
    await tap("Свой URL");
    expect((within(dialog() as HTMLElement).getByLabelText("URL") as HTMLInputElement).value).toBe(
      "https://example.org/204",
    );
  });

  it("keeps the earlier mark when the custom dialog is cancelled", async () => {
    // Starts from a target other than the default, so a cancel that fell back to the default would
    // fail the test.
    const rig = await open({ [K.pingTarget.name]: text("microsoft") });
    await tap("Свой URL");
    fireEvent.click(screen.getByText("Отмена"));
    await act(async () => {});
    expect(rig.app.store.has(K.pingCustomUrl)).toBe(false);
    expect(marked()).toEqual(["HTTP пинг через прокси", "Microsoft (connect test)"]);
  });
});
