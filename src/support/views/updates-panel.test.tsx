/*
 * Mounts the updater's card on an app rig and walks it through checking, found, failed and
 * downloading with time moved by hand. The setup installs fake timers, a fake frame source and a
 * haptics recorder before any panel is rendered, and `advance` moves timers and frames in step.
 * `open` scripts the answers of the check and collects the offer sheets, whose promises stay
 * pending until a test closes them. The last two suites call the disc geometry and the icon's
 * entry motion as plain functions, with nothing rendered.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeAppRig } from "../../app/fixtures/app-rig";
import { SettingsKey as K } from "../../app/store/settings-keys";
import { RecordingHaptics } from "../../platform/adapters/bridge/recording-haptics";
import { FakeFrameSource, setDefaultFrameSource } from "../../ui_kit/animation";
import { setHapticsPort } from "../../ui_kit/haptics";
import { appLogLines } from "../app-log";
import type { UpdateInfo } from "../update-info";
import { fillDisc } from "./update-panel-fill-painter";
import { stageEntry } from "./update-status-icon";
import { UpdatesPanel } from "./updates-panel";
import { FILL_MS } from "./updates-panel-state";

const offer: UpdateInfo = {
  version: "1.2.4",
  apkUrl: "https://dl.example/orvo-1.2.4.apk",
  fileName: "orvo-1.2.4.apk",
  size: 20 * 1048576,
  notes: "",
  patchPlan: null,
};

let frames: FakeFrameSource;
let haptics: RecordingHaptics;

// A new recorder for each test lets the assertions compare the whole list in `haptics.played`,
// with no pulses left from the test before.
beforeEach(() => {
  vi.useFakeTimers();
  frames = new FakeFrameSource();
  setDefaultFrameSource(frames);
  haptics = new RecordingHaptics();
  setHapticsPort(haptics);
});

afterEach(() => {
  setDefaultFrameSource(undefined);
  vi.useRealTimers();
});

/** Moves timers and animation frames together, letting promises settle between frames. */
async function advance(ms: number): Promise<void> {
  let left = ms;
  while (left > 0) {
    // The last step is cut to what is left, so the total is exact: 912 ms is 57 full frames, while
    // 100 ms is six frames of 16 and one of 4.
    const step = Math.min(16, left);
    // The async act lets promise continuations and React updates finish before the next frame.
    // Work that a timer sets off in one step, such as starting the fill, is thus in place when the
    // following frame arrives.
    await act(async () => {
      vi.advanceTimersByTime(step);
      frames.frame(step);
    });
    left -= step;
  }
}

interface OpenOptions {
  /**
   * An offer the controller already holds when the panel first renders, as opposed to one that a
   * check finds.
   */
  offer?: UpdateInfo | null;
  /** What each check answers, in turn; an Error fails that check. */
  answers?: Array<UpdateInfo | null | Error>;
  /**
   * Left undefined, nothing is stored and the app's own default applies.
   */
  autoUpdate?: boolean;
}

/**
 * Version and offer are set before rendering because the panel picks its first stage when it
 * mounts; an offer assigned later does not move it to found.
 */
async function open({ offer: present = null, answers = [], autoUpdate }: OpenOptions = {}) {
  const rig = await makeAppRig({
    prefs: autoUpdate === undefined ? {} : { [K.autoUpdate.name]: { kind: "bool", value: autoUpdate } },
  });
  const app = rig.app;
  app.appVersion = "1.2.3";
  app.updateInfo = present;
  // The copy keeps the caller's array intact while the mock takes answers off the front.
  const queue = [...answers];
  const check = vi.spyOn(app, "checkForUpdate").mockImplementation(async () => {
    // Once the script runs out, a check answers null, which the panel shows as being on the latest
    // version.
    const next = queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  });
  const sheets: Array<{ info: UpdateInfo; close: () => void }> = [];
  // The promise resolves only through `close`, so the test decides how long the sheet counts as
  // open.
  const showOffer = (info: UpdateInfo) =>
    new Promise<void>((resolve) => {
      sheets.push({ info, close: resolve });
    });
  const view = render(<UpdatesPanel controller={app} showOffer={showOffer} />);
  // Flushes the mount's effects and any promises already settled, so tests start from a quiet
  // panel.
  await act(async () => {});
  return { app, check, sheets, view };
}

/** The shown status line (a replaced one stays a moment while it fades out). */
const status = () =>
  screen
    .getAllByTestId("update-status-text")
    .filter((line) => !line.closest('[aria-hidden="true"]'))
    .map((line) => line.textContent)
    .join(" | ");
const panel = () => screen.getByTestId("updates-panel");
/**
 * Finds the label first, then climbs to the clickable element. Null means the button is not shown,
 * which tests assert while the card is busy.
 */
const button = (label: string) =>
  screen.queryByText(label, { selector: ".orvo-app-button-label" })?.closest(".orvo-app-button") ?? null;

async function press(label: string) {
  const found = button(label);
  // Throwing here makes a missing button fail with its label instead of as a later, unrelated
  // assertion.
  if (!found) throw new Error(`no button ${label}`);
  fireEvent.click(found);
  await act(async () => {});
}

describe("the updates panel", { timeout: 20_000 }, () => {
  it("starts idle with the version, or in found when an offer exists", async () => {
    const { view } = await open();
    expect(status()).toBe("Версия 1.2.3");
    expect(button("Проверить")).not.toBeNull();
    // The first panel has to go before the second opens, or the lookups by test id would match two
    // cards.
    view.unmount();

    await open({ offer });
    expect(status()).toBe("Вышла 1.2.4");
    expect(button("Обновить")).not.toBeNull();
  });

  it("holds the checking stage for 900 ms when the answer comes at once", async () => {
    const { check } = await open({ answers: [null] });
    await press("Проверить");
    expect(check).toHaveBeenCalledTimes(1);
    expect(status()).toBe("Ищем новую версию…");
    expect(button("Проверить")).toBeNull();
    expect(screen.getByTestId("update-progress-bar")).toBeInTheDocument();
    // The 880 ms are 55 frames, still short of the 900 ms hold. The next two frames reach 912 ms,
    // the first frame boundary past it.
    await advance(880);
    expect(status()).toBe("Ищем новую версию…");
    await advance(32);
    expect(status()).toBe("Последняя версия · 1.2.3");
    // The first pulse belongs to the press, the second to the answer; a found release plays
    // "impact" in the second place.
    expect(haptics.played).toEqual(["selection", "selection"]);
  });

  it("returns to idle 4 s after latest, unless a new check starts first", async () => {
    await open({ answers: [null, null] });
    await press("Проверить");
    await advance(912);
    expect(status()).toBe("Последняя версия · 1.2.3");
    await advance(3_000);
    // A tap on the card within the 4 s: the new check cancels the first return.
    fireEvent.click(panel());
    await act(async () => {});
    await advance(912);
    expect(status()).toBe("Последняя версия · 1.2.3");
    // The second check began about 3.9 s in and ended near 4.8 s, so its return is due at about
    // 8.8 s. This step stops just before that, long after the first return would have fired at
    // about 4.9 s, which proves the cancellation.
    await advance(3_950);
    expect(status()).toBe("Последняя версия · 1.2.3");
    await advance(100);
    expect(status()).toBe("Версия 1.2.3");
  });

  it("counts a press of the button once, although the card also takes taps", async () => {
    const { check } = await open({ answers: [null] });
    await press("Проверить");
    // This click lands on the card itself while the check is still running, so it must be ignored.
    // The count of one covers both that and the button's own click not reaching the card.
    fireEvent.click(panel());
    await act(async () => {});
    expect(check).toHaveBeenCalledTimes(1);
  });

  it("shows a failed check in place, with no log line", async () => {
    const { check } = await open({ answers: [new Error("feed down")] });
    const before = appLogLines().length;
    await press("Проверить");
    // One frame is enough: a failure is not held for the 900 ms that a successful answer waits.
    await advance(16);
    expect(status()).toBe("Не удалось проверить");
    expect(panel().dataset.stage).toBe("error");
    expect(appLogLines().length).toBe(before);
    await press("Проверить");
    expect(check).toHaveBeenCalledTimes(2);
  });

  it("opens a found release after the fill and drains the card when the sheet closes", async () => {
    const { sheets } = await open({ answers: [offer] });
    await press("Проверить");
    await advance(912);
    expect(status()).toBe("Вышла 1.2.4");
    expect(haptics.played).toEqual(["selection", "impact"]);
    // The found stage and its text come first; the sheet waits until the fill has run to its end.
    expect(sheets).toHaveLength(0);
    const title = screen.getByText("Обновления");
    const restingColour = title.style.color;
    // The eased fill passes 0.45 a little before half its time: the title turns to the on-accent colour.
    await advance(FILL_MS * 0.4);
    expect(title.style.color).toBe(restingColour);
    await advance(FILL_MS * 0.6);
    expect(title.style.color).not.toBe(restingColour);
    expect(sheets.map((s) => s.info.version)).toEqual(["1.2.4"]);
    // "Обновить" again while the sheet is open opens nothing more.
    await press("Обновить");
    await advance(FILL_MS);
    expect(sheets).toHaveLength(1);
    // Closing resolves the promise the panel waits on, and only then does the fill run back.
    await act(async () => sheets[0]?.close());
    await advance(FILL_MS);
    expect(title.style.color).toBe(restingColour);
    // The offer is kept after the sheet closes, so the next press opens it again without a new
    // check.
    expect(panel().dataset.stage).toBe("found");
    await press("Обновить");
    await advance(FILL_MS);
    expect(sheets).toHaveLength(2);
  });

  it("keeps its stage when a later offer arrives", async () => {
    const { app } = await open();
    act(() => {
      app.updateInfo = offer;
      app.notifyListeners();
    });
    expect(status()).toBe("Версия 1.2.3");
  });

  it("shows the download rounded and hides the button while it runs", async () => {
    const { app } = await open({ offer });
    act(() => {
      // Assigning the progress is enough to redraw the panel. 0.996 is 99.6 percent, which both
      // the text and the bar's aria value round to 100.
      app.updateProgress = 0.996;
    });
    expect(status()).toBe("Скачиваем 1.2.4 · 100%");
    expect(button("Обновить")).toBeNull();
    expect(screen.getByTestId("update-progress-bar").getAttribute("aria-valuenow")).toBe("100");
    act(() => {
      app.updateProgress = null;
    });
    expect(status()).toBe("Вышла 1.2.4");
  });

  it("shows the switch's new value at once, then stores it and notifies", async () => {
    const { app } = await open();
    const notified = vi.fn();
    app.addListener(notified);
    expect(screen.getByText("orvo сам предложит новую версию")).toBeInTheDocument();
    let release: () => void = () => {};
    // Holds the save open until `release` is called, which exposes the moment when the switch
    // already shows the new value but nothing is stored. The release then writes through the real
    // store, so `autoUpdate` can be read back.
    const save = vi.spyOn(app.store, "saveAutoUpdate").mockImplementation(
      (value) =>
        new Promise<void>((resolve) => {
          release = () => {
            void app.store.set(K.autoUpdate, value).then(resolve);
          };
        }),
    );
    fireEvent.click(screen.getByText("Проверять автоматически"));
    await act(async () => {});
    expect(screen.getByText("Только по кнопке «Проверить»")).toBeInTheDocument();
    expect(notified).not.toHaveBeenCalled();
    await act(async () => release());
    expect(save).toHaveBeenCalledWith(false);
    expect(app.store.autoUpdate).toBe(false);
    expect(notified).toHaveBeenCalled();
    // The switch's row is not the card: no check started.
    expect(panel().dataset.stage).toBe("idle");
  });

  it("stops quietly when removed during a check", async () => {
    const { view } = await open({ answers: [offer] });
    await press("Проверить");
    view.unmount();
    // Two seconds outlast the 900 ms hold, so a check that survived the unmount would have added
    // the "impact" of a found release.
    await advance(2_000);
    expect(haptics.played).toEqual(["selection"]);
  });
});

describe("the fill disc", () => {
  // The disc is centred at (36, 36), so the farthest corner of the card is 324 across and 164
  // down. Its distance, about 363, is the full radius that covers the card; half the fill gives
  // half of it, and zero gives no disc at all.
  it.each([
    [0, null],
    [0.5, { x: 36, y: 36, radius: Math.hypot(324, 164) / 2 }],
    [1, { x: 36, y: 36, radius: Math.hypot(324, 164) }],
  ])("at %s in a 360 × 200 card", (value, disc) => {
    expect(fillDisc(value, 360, 200)).toEqual(disc);
  });
});

describe("the status icon's entry", () => {
  // The icon enters turned by 30° and ends upright. A hop also has to land at zero, or the icon
  // would rest above its line.
  it.each([
    [0, false, 30, 0],
    [1, false, 0, 0],
    [1, true, 0, 0],
  ])("at t = %s (hops: %s) turns %s° and lifts %s", (t, hops, turn, lift) => {
    const entry = stageEntry(t, hops);
    expect(entry.turn).toBeCloseTo(turn, 9);
    expect(entry.lift).toBeCloseTo(lift, 9);
  });

  it("hops at most 4 units, only in found", () => {
    // Samples the hop at every hundredth of its time. The first check proves that the peak really
    // reaches about 4, the second that it never goes over.
    const lifts = Array.from({ length: 101 }, (_, i) => stageEntry(i / 100, true).lift);
    expect(Math.max(...lifts)).toBeCloseTo(4, 2);
    expect(Math.max(...lifts)).toBeLessThanOrEqual(4);
    expect(stageEntry(0.3, false).lift).toBe(0);
  });
});
