/*
 * Drives the split-app screen state without any UI: each case builds a state over a recording
 * host, edits it, and reads back the rows, the selection, the snack bars and the saves. The state
 * chains its saves as promises, so a case awaits `onLeave`, which waits for that chain, before it
 * looks at `host.saves`. Snack bars go through one module-wide host, which is installed before
 * each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { InstalledApp } from "../../routing/installed-app";
import { SplitMode } from "../../routing/split-mode";
import { productionTimings } from "../../timings";
import { SnackBarMessenger, setSnackBarHost } from "../../ui_kit/snack-bar-messenger";
import {
  appsFailedPrefix,
  noAppsText,
  noRussianAppsText,
  russianAppsAddedPrefix,
  russianAppsPresentText,
  type SplitAppsHost,
  SplitAppsScreenState,
} from "./split-apps-state";

const app = (name: string, label: string, system = false): InstalledApp => ({ package: name, label, system });
/**
 * Not in label order, so a missing sort would show. Dr.Web is the one system app: while it is
 * unticked and system apps are hidden, these five apps give four rows.
 */
const installed = [
  app("org.telegram.messenger", "Telegram"),
  app("ru.yandex.taxi", "Яндекс Go"),
  app("org.mozilla.firefox", "Firefox"),
  app("com.drweb", "Dr.Web", true),
  app("ru.sberbankmobile", "СберБанк"),
];

class Host implements SplitAppsHost {
  saves: Array<[SplitMode, string[]]> = [];
  reconnects = 0;
  /** Held saves finish when released. */
  hold = false;
  private held: Array<() => void> = [];
  /**
   * A save replaces this object as a whole. The state copies the mode and the packages when it is
   * constructed, so the replacement does not shift its baseline.
   */
  constructor(public store: { splitMode: SplitMode; splitApps: string[] }) {}
  async saveSplitTunnel(mode: SplitMode, packages: readonly string[]): Promise<void> {
    // Parks before anything is recorded, so a held save shows in neither `saves` nor `store`. The
    // flag is read when the save starts, not when the edit is made.
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    this.saves.push([mode, [...packages]]);
    this.store = { splitMode: mode, splitApps: [...packages] };
  }
  async reconnectIfActive(): Promise<void> {
    this.reconnects += 1;
  }
  release(): void {
    // `splice(0)` empties the list while handing it over, so no resolver is called twice. A save
    // that has not yet started is not in the list and is not released.
    for (const resolve of this.held.splice(0)) resolve();
  }
}

let messenger: SnackBarMessenger;
/**
 * The bar on show comes first, then the waiting ones in queue order; `current` is undefined when
 * there is none, hence the filter.
 */
const bars = () => {
  const shown = [messenger.current, ...messenger.queued].filter((bar) => bar !== undefined);
  return shown.map((bar) => `${bar.content.kind}:${bar.content.text}:${bar.durationMs}`);
};

beforeEach(() => {
  messenger = new SnackBarMessenger(productionTimings.messages);
  setSnackBarHost(messenger);
});
afterEach(() => {
  // The host is detached before the disposal, so no later `showSnackBar` reaches a disposed
  // messenger.
  setSnackBarHost(undefined);
  messenger.dispose();
});

async function opened(
  mode: SplitMode,
  packages: string[],
  apps: InstalledApp[] = installed,
): Promise<{ state: SplitAppsScreenState; host: Host }> {
  const host = new Host({ splitMode: mode, splitApps: packages });
  const state = new SplitAppsScreenState(host, async () => apps);
  await state.loadApps();
  return { state, host };
}

const rowNames = (state: SplitAppsScreenState) => state.rows.map((row) => row.package);

describe("loading", () => {
  it("sorts by label and sets the hint for an empty list and the error for a failing call", async () => {
    const { state } = await opened(SplitMode.off, []);
    expect(rowNames(state)).toEqual([
      "org.mozilla.firefox",
      "org.telegram.messenger",
      "ru.sberbankmobile",
      "ru.yandex.taxi",
    ]);
    expect(state.errorText).toBeNull();

    const empty = await opened(SplitMode.off, [], []);
    expect(empty.state.errorText).toBe(noAppsText);

    const host = new Host({ splitMode: SplitMode.off, splitApps: [] });
    let fail = true;
    const failing = new SplitAppsScreenState(host, async () => {
      if (fail) throw new Error("нет доступа");
      return installed;
    });
    await failing.loadApps();
    expect(failing.errorText).toBe(`${appsFailedPrefix}нет доступа`);
    expect(failing.installedApps).toEqual([]);
    // After a failure the list is empty rather than null, so there are no candidates and the
    // action ends at its bar, before it touches the mode or saves.
    failing.addRussianApps();
    expect(bars()).toEqual([`plain:${noRussianAppsText}:4000`]);
    fail = false;
    await failing.loadApps();
    expect(failing.errorText).toBeNull();
    expect(failing.installedApps).toHaveLength(5);
  });

  it("changes nothing when the answer comes after the screen has gone", async () => {
    const host = new Host({ splitMode: SplitMode.off, splitApps: [] });
    // The no-op only gives the variable a value. `loadApps` calls the fetch before its first
    // await, so the real resolver is in place by the time `answer` runs.
    let answer: (apps: InstalledApp[]) => void = () => {};
    const state = new SplitAppsScreenState(host, () => new Promise((resolve) => (answer = resolve)));
    const loading = state.loadApps();
    await state.onLeave();
    answer(installed);
    await loading;
    // Null is what `loadApps` set at its start; a closed state drops the late answer.
    expect(state.installedApps).toBeNull();
  });
});

describe("the row order follows the snapshot", () => {
  it("a toggle keeps it, a mode change retakes it, Очистить keeps it", async () => {
    const { state, host } = await opened(SplitMode.exclude, ["ru.yandex.taxi"]);
    expect(rowNames(state)[0]).toBe("ru.yandex.taxi");
    state.toggleApp("org.telegram.messenger");
    expect(rowNames(state)[0]).toBe("ru.yandex.taxi");
    // The snapshot still holds only the taxi app, so the newly ticked Telegram keeps its label
    // place: Яндекс Go, Firefox, Telegram, which is index 2.
    expect(rowNames(state).indexOf("org.telegram.messenger")).toBe(2);
    state.setMode(SplitMode.include);
    // The new snapshot holds both ticked apps, and within that group the labels decide, so
    // Telegram passes Яндекс Go.
    expect(rowNames(state).slice(0, 2)).toEqual(["org.telegram.messenger", "ru.yandex.taxi"]);
    state.clear();
    expect(state.selection.size).toBe(0);
    expect(rowNames(state).slice(0, 2)).toEqual(["org.telegram.messenger", "ru.yandex.taxi"]);
    await state.onLeave();
    // Saves carry insertion order, not row order: the stored taxi app stays ahead of Telegram
    // although the rows show them the other way round. Clearing saves an empty list, hence the
    // trailing space.
    expect(host.saves.map(([mode, apps]) => `${mode} ${apps.join(",")}`)).toEqual([
      "exclude ru.yandex.taxi,org.telegram.messenger",
      "include ru.yandex.taxi,org.telegram.messenger",
      "include ",
    ]);
  });

  it("the same mode again is no change and saves nothing", async () => {
    const { state, host } = await opened(SplitMode.exclude, []);
    state.setMode(SplitMode.exclude);
    await state.onLeave();
    expect(host.saves).toEqual([]);
  });
});

describe("the Russian-apps action", () => {
  it("adds the new candidates in list order, sets exclude and reports with plain 4 s bars", async () => {
    const { state, host } = await opened(SplitMode.include, ["ru.sberbankmobile"]);
    state.addRussianApps();
    expect(state.mode).toBe(SplitMode.exclude);
    // The stored package keeps its place and the new ones follow in label order, Dr.Web before
    // Яндекс Go.
    expect([...state.selection]).toEqual(["ru.sberbankmobile", "com.drweb", "ru.yandex.taxi"]);
    // The ticked system app is shown now; the snapshot puts all three first, in label order.
    expect(rowNames(state).slice(0, 3)).toEqual(["com.drweb", "ru.sberbankmobile", "ru.yandex.taxi"]);
    // All candidates are ticked and the mode is already exclude, so this call only shows a bar;
    // that is why a single save is expected below.
    state.addRussianApps();
    expect(bars()).toEqual([`plain:${russianAppsAddedPrefix}2:4000`, `plain:${russianAppsPresentText}:4000`]);
    await state.onLeave();
    expect(host.saves).toEqual([[SplitMode.exclude, ["ru.sberbankmobile", "com.drweb", "ru.yandex.taxi"]]]);
  });

  it("with nothing new in mode off switches to exclude and reports 0", async () => {
    const { state } = await opened(SplitMode.off, ["com.drweb", "ru.yandex.taxi", "ru.sberbankmobile"]);
    // The early return needs both nothing new and mode exclude. In mode off the action goes on
    // with zero additions.
    state.addRussianApps();
    expect(state.mode).toBe(SplitMode.exclude);
    expect(bars()).toEqual([`plain:${russianAppsAddedPrefix}0:4000`]);
  });
});

describe("leaving", () => {
  it.each([
    ["nothing changed", (_: SplitAppsScreenState) => {}, 0],
    [
      "a tick and an untick",
      (s: SplitAppsScreenState) => {
        s.toggleApp("org.x");
        s.toggleApp("org.x");
      },
      0,
    ],
    [
      "a mode there and back",
      (s: SplitAppsScreenState) => {
        // Both changes are saved, but leaving compares only the first and last choice, so there is
        // no reconnect.
        s.setMode(SplitMode.include);
        s.setMode(SplitMode.exclude);
      },
      0,
    ],
    ["a tick", (s: SplitAppsScreenState) => s.toggleApp("org.x"), 1],
    ["another mode", (s: SplitAppsScreenState) => s.setMode(SplitMode.off), 1],
  ] as const)("%s reconnects %d time(s)", async (_, change, reconnects) => {
    const { state, host } = await opened(SplitMode.exclude, ["ru.yandex.taxi"]);
    change(state);
    await state.onLeave();
    expect(host.reconnects).toBe(reconnects);
  });

  it("reconnects only once the saves are written", async () => {
    const { state, host } = await opened(SplitMode.exclude, []);
    host.hold = true;
    state.toggleApp("org.telegram.messenger");
    const left = state.onLeave();
    // Saves start in a microtask. This turn lets the save reach the host and park, so that
    // `release` has something to resolve.
    await Promise.resolve();
    expect(host.reconnects).toBe(0);
    host.release();
    await left;
    expect(host.saves).toEqual([[SplitMode.exclude, ["org.telegram.messenger"]]]);
    expect(host.reconnects).toBe(1);
  });

  it("a stored package no longer installed stays ticked and counted", async () => {
    const { state, host } = await opened(SplitMode.exclude, ["gone.app"]);
    state.toggleApp("org.telegram.messenger");
    expect(state.selection.size).toBe(2);
    await state.onLeave();
    // The whole selection is written, without filtering by the installed list, so the missing app
    // survives an unrelated edit.
    expect(host.store.splitApps).toEqual(["gone.app", "org.telegram.messenger"]);
  });
});
