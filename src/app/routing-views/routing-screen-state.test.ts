/*
 * Drives `RoutingScreenState` without rendering: `opened` wires it to an in-memory host, sheets
 * with queued answers and a device stub with two installed apps. A test calls the state's methods
 * in the order a user would trigger them. Edits show in `state.settings` at once, but writes reach
 * `host.saves` through a promise chain, so tests await `onLeave` before reading them. Toasts land
 * in a module-level messenger that is replaced around every test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ServerEntry } from "../../core_config/server-entry";
import type { InstalledApp } from "../../routing/installed-app";
import { RoutingMode, RoutingPreset } from "../../routing/routing-choice";
import { parseRoutingSettings, type RoutingSettings } from "../../routing/routing-settings";
import { productionTimings } from "../../timings";
import { SnackBarMessenger, setSnackBarHost } from "../../ui_kit/snack-bar-messenger";
import {
  blockedOnlyOffText,
  blockedOnlyOnText,
  type RoutingHost,
  RoutingScreenState,
  type RoutingSheets,
  type RuleAction,
} from "./routing-screen-state";

const installed: InstalledApp[] = [
  { package: "org.telegram.messenger", label: "Telegram", system: false },
  { package: "ru.yandex.taxi", label: "Яндекс Go", system: false },
];

class Host implements RoutingHost {
  saves: string[] = [];
  reconnects = 0;
  /**
   * While true, a save parks before it is recorded, so `saves` and `store` stay as they were until
   * `release`. The flag is read when a save starts; clearing it does not free a save already
   * parked.
   */
  hold = false;
  private held: Array<() => void> = [];
  constructor(
    public store: { routing: RoutingSettings },
    readonly known = new Set(["Франкфурт"]),
  ) {}
  async saveRouting(settings: RoutingSettings): Promise<void> {
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    this.saves.push(settings.toJsonText());
    this.store = { routing: settings };
  }
  async reconnectIfActive(): Promise<void> {
    this.reconnects += 1;
  }
  findServer(name: string): ServerEntry | null {
    // Only `name` is filled in behind the cast; code that reads another field of the entry gets
    // undefined here.
    return this.known.has(name) ? ({ name } as ServerEntry) : null;
  }
  release(): void {
    // `splice(0)` empties the list before resolving, so each resolver runs once. A save that
    // starts after this call parks anew and needs another `release`.
    for (const resolve of this.held.splice(0)) resolve();
  }
}

/** Sheets that answer from queues; an empty queue dismisses. */
class Sheets implements RoutingSheets {
  servers: Array<string | null> = [];
  actions: Array<RuleAction | null> = [];
  picks: Array<string[] | null> = [];
  /**
   * One log for all three sheets, so a test can check the order in which different sheets were
   * opened as well as their arguments.
   */
  asked: string[] = [];
  async pickServer(current: string | null) {
    this.asked.push(`server ${current}`);
    return this.servers.shift() ?? null;
  }
  async chooseRuleAction(title: string, current: string | null) {
    this.asked.push(`action ${title} ${current}`);
    return this.actions.shift() ?? null;
  }
  async pickApps(apps: readonly InstalledApp[], ruled: ReadonlySet<string>) {
    this.asked.push(`apps ${apps.length} ${[...ruled].join(",")}`);
    return this.picks.shift() ?? null;
  }
}

let messenger: SnackBarMessenger;
/**
 * Reads `messenger` at call time, so it follows the replacement made before each test; undefined
 * when no toast is current.
 */
const toast = () => messenger.current?.content.text;
beforeEach(() => {
  messenger = new SnackBarMessenger(productionTimings.messages);
  setSnackBarHost(messenger);
});
afterEach(() => {
  // Detached before disposal, so the disposed messenger is no longer the registered host.
  setSnackBarHost(undefined);
  messenger.dispose();
});

function opened(json = "") {
  const host = new Host({ routing: parseRoutingSettings(json) });
  const sheets = new Sheets();
  const iconAsks: string[] = [];
  let appLoads = 0;
  // With app rules in the settings the constructor calls `apps` straight away, so `loads()` is
  // already 1 when `opened` returns.
  const state = new RoutingScreenState(host, sheets, {
    apps: async () => {
      appLoads += 1;
      return installed;
    },
    appIcon: async (name) => {
      iconAsks.push(name);
      return null;
    },
  });
  // `loads` is a function because the count can grow later; a plain number would stay at its value
  // on return.
  return { state, host, sheets, iconAsks, loads: () => appLoads };
}

describe("adding sites", () => {
  it("three pasted domains to direct: the lists, the cleared field and the toast", async () => {
    const { state, host } = opened();
    await state.chooseAddTarget("direct");
    // Mixes comma, semicolon, newline, stray spaces and a capital letter; the stored entries come
    // out trimmed and in lower case.
    state.setInput("a.org, B.org;\n  c.org  ");
    expect(await state.addSites()).toBe(true);
    expect(state.settings.direct).toEqual(["a.org", "b.org", "c.org"]);
    expect(state.inputText).toBe("");
    expect(toast()).toBe("Добавлено 3 — напрямую");
    // `commit` does not wait for its save, but `onLeave` does. The three sites go in with one
    // commit, hence one save.
    await state.onLeave();
    expect(host.saves).toHaveLength(1);
  });

  it("a bad second entry saves nothing and shows that entry with its message until the next keystroke", async () => {
    const { state, host } = opened();
    // All entries are validated before the commit, so the valid a.org ahead of the bad one is not
    // stored either.
    state.setInput("a.org\nregexp:(?=x)\nc.org");
    expect(await state.addSites()).toBe(false);
    expect(state.inlineError).toBe("regexp:(?=x) — просмотр вперёд и назад ядро не поддерживает");
    expect(state.inputText).toBe("a.org\nregexp:(?=x)\nc.org");
    state.setInput("a.org");
    expect(state.inlineError).toBeNull();
    await state.onLeave();
    expect(host.saves).toEqual([]);
    expect(host.reconnects).toBe(0);
  });

  it("one entry says so by name; a moved site stands in one group only", async () => {
    const { state } = opened();
    state.setInput("a.org");
    await state.addSites();
    expect(toast()).toBe("a.org — через vpn");
    await state.chooseAddTarget("block");
    state.setInput("a.org");
    await state.addSites();
    expect(state.settings.siteRules()).toEqual([["a.org", "block"]]);
  });

  it("with the server target but no server the picker opens and the text stays; a dismissed picker keeps the target", async () => {
    const { state, sheets } = opened();
    await state.chooseAddTarget("direct");
    // The server queue is empty, so the picker resolves with null. `addTarget` changes only after
    // a name has arrived, which keeps "direct".
    await state.chooseAddTarget("server");
    expect(state.addTarget).toBe("direct");
    sheets.servers.push("Франкфурт");
    await state.chooseAddTarget("server");
    expect([state.addTarget, state.addServer]).toEqual(["server", "Франкфурт"]);
    state.setInput("x.org");
    await state.addSites();
    expect([...state.settings.siteServers]).toEqual([["x.org", "Франкфурт"]]);
    // The toast puts the whole label in lower case, while the stored server name keeps its
    // capital.
    expect(toast()).toBe("x.org — франкфурт");
    expect(sheets.asked).toEqual(["server null", "server null"]);

    const fresh = opened();
    // Set directly, this gives "server" with no add server, a pair `chooseAddTarget` does not
    // produce. `addSites` then opens the picker and returns false whatever is picked, so adding
    // takes a second call.
    fresh.state.addTarget = "server";
    fresh.state.setInput("y.org");
    expect(await fresh.state.addSites()).toBe(false);
    expect(fresh.state.inputText).toBe("y.org");
    expect(fresh.sheets.asked).toEqual(["server null"]);
  });
});

describe("editing rules", () => {
  const json = JSON.stringify({ proxy: ["a.org"], direct: ["b.org"], siteServers: { "c.org": "Франкфурт" } });

  it("an action sheet's server goes through the picker with the current server; a dismissed picker changes nothing", async () => {
    const { state, sheets } = opened(json);
    // Only the action is queued: the sheet answers "server", then the picker finds nothing and
    // dismisses, so no commit follows.
    sheets.actions.push("server");
    await state.editSiteRule("c.org", "server:Франкфурт");
    expect(sheets.asked).toEqual(["action c.org server:Франкфурт", "server Франкфурт"]);
    expect(state.settings.siteTarget("c.org")).toBe("server:Франкфурт");
    // One answer for each of the next two edits. "delete" commits inside the callback and
    // `chooseAction` returns null, so no target is set afterwards.
    sheets.actions.push("direct", "delete");
    await state.editSiteRule("c.org", "server:Франкфурт");
    expect(state.settings.siteTarget("c.org")).toBe("direct");
    await state.editSiteRule("c.org", "direct");
    expect(state.settings.siteTarget("c.org")).toBeUndefined();
  });

  it("multi-select: the common target, a change, a delete, and a dismissed sheet that keeps selecting", async () => {
    const { state, sheets } = opened(json);
    state.startSelecting("a.org");
    state.toggleSelected("b.org");
    // a.org is vpn and b.org is direct, so there is no common target and the sheet gets null. It
    // is dismissed, and the ticks survive.
    await state.changeSelection();
    expect(state.selecting).toBe(true);
    // Unticking b.org leaves one site, so the sheet's title is its name and its own target, vpn,
    // is the common one.
    state.toggleSelected("b.org");
    sheets.actions.push("block");
    await state.changeSelection();
    expect(sheets.asked).toEqual(["action Выбрано 2 null", "action a.org vpn"]);
    expect(state.selecting).toBe(false);
    expect(state.settings.block).toEqual(["a.org"]);
    state.startSelecting();
    // Three rules remain, since blocking a.org moved it. The toggles tick all three, none, then
    // all again, so the delete empties the list.
    state.toggleSelectAll();
    expect(state.allSelected).toBe(true);
    state.toggleSelectAll();
    expect(state.selected.size).toBe(0);
    state.toggleSelectAll();
    state.deleteSelected();
    expect(state.settings.siteRules()).toEqual([]);
    expect(state.selecting).toBe(false);
  });
});

describe("app rules", () => {
  it("loads the apps at opening when rules exist, labels them, and asks each icon once", async () => {
    const { state, loads, iconAsks } = opened(JSON.stringify({ apps: { "ru.yandex.taxi": "direct" } }));
    // Opening already started the fetch; this call joins the pending promise and the next gets the
    // stored list, so the device is asked once.
    await state.loadApps();
    await state.loadApps();
    expect(loads()).toBe(1);
    expect(state.appLabel("ru.yandex.taxi")).toBe("Яндекс Go");
    expect(state.appLabel("gone.app")).toBe("gone.app");
    await state.appIcon("x");
    // The stub answers null, and that counts as an answer: the second request does not reach the
    // device again.
    await state.appIcon("x");
    expect(iconAsks).toEqual(["x"]);
  });

  it("adds the picked apps with the add target, through the server picker when none is chosen", async () => {
    const { state, sheets } = opened(JSON.stringify({ apps: { "ru.yandex.taxi": "direct" } }));
    state.addTarget = "server";
    // No server is queued, so the picker after the app sheet is dismissed and the picked app is
    // dropped; the one existing rule remains.
    sheets.picks.push(["org.telegram.messenger"]);
    await state.addApps();
    expect(state.settings.apps.size).toBe(1);
    sheets.picks.push(["org.telegram.messenger", "a.b"]);
    sheets.servers.push("Франкфурт");
    await state.addApps();
    expect(sheets.asked).toEqual([
      "apps 2 ru.yandex.taxi",
      "server null",
      "apps 2 ru.yandex.taxi",
      "server null",
    ]);
    expect([...state.settings.apps]).toEqual([
      ["ru.yandex.taxi", "direct"],
      ["org.telegram.messenger", "server:Франкфурт"],
      ["a.b", "server:Франкфурт"],
    ]);
    // The server picked here serves this batch only. `addServer` is not set, so another add with
    // the "server" target would ask again.
    expect(state.addServer).toBeNull();
    expect(toast()).toBe("Добавлено 2 — франкфурт");
    await state.chooseAddTarget("direct");
    sheets.picks.push(["z.z"]);
    await state.addApps();
    expect(toast()).toBe("Приложение — напрямую");
  });
});

describe("lists, modes and leaving", () => {
  it("blockedOnly sets rest both ways with its toasts; the white lists leave rest alone", () => {
    const { state } = opened();
    state.setModeToggle(RoutingMode.blockedOnly, true);
    expect([state.settings.mode, state.settings.rest, toast()]).toEqual([
      "blockedOnly",
      "direct",
      blockedOnlyOnText,
    ]);
    // Rest is set to block by hand first, to show that the white list changes the mode and leaves
    // rest as it was.
    state.setRest("block");
    state.setModeToggle(RoutingMode.mobileWhitelist, true);
    expect([state.settings.mode, state.settings.rest]).toEqual(["mobileWhitelist", "block"]);
    state.setModeToggle(RoutingMode.blockedOnly, true);
    // Switching off sets rest to vpn, not back to the block that was there before blockedOnly went
    // on.
    state.setModeToggle(RoutingMode.blockedOnly, false);
    expect([state.settings.mode, state.settings.rest, toast()]).toEqual(["all", "vpn", blockedOnlyOffText]);
  });

  // Leaving compares the settings' JSON text with that at opening, so order counts. Iran is
  // appended and filtered out again, giving ["russia","ads"] as before and 0 reconnects; russia
  // off and on gives ["ads","russia"] and 1.
  it.each([
    ["nothing", (_: RoutingScreenState) => {}, 0],
    [
      "a list switched on and off",
      (s: RoutingScreenState) => {
        s.setPreset(RoutingPreset.iran, true);
        s.setPreset(RoutingPreset.iran, false);
      },
      0,
    ],
    [
      "an active preset off and on (it moves to the end)",
      (s: RoutingScreenState) => {
        s.setPreset(RoutingPreset.russia, false);
        s.setPreset(RoutingPreset.russia, true);
      },
      1,
    ],
  ] as const)("leaving after %s", async (_, change, reconnects) => {
    const { state, host } = opened(JSON.stringify({ presets: ["russia", "ads"] }));
    change(state);
    await state.onLeave();
    expect(host.reconnects).toBe(reconnects);
  });

  it("leaving reconnects only once the saves are written", async () => {
    const { state, host } = opened();
    host.hold = true;
    state.setRest("direct");
    state.setRest("block");
    // Not awaited yet: it cannot settle while the first save is parked.
    const left = state.onLeave();
    // One microtask turn lets the first save start and park; a `release` before that would find
    // nothing to free.
    await Promise.resolve();
    expect(host.reconnects).toBe(0);
    host.release();
    // The second save starts only after the first has finished. The timer lets that happen, so the
    // next `release` finds it parked; without the wait it would stay parked and `left` would never
    // settle.
    await new Promise((r) => setTimeout(r, 0));
    host.release();
    await left;
    expect(host.saves.map((text) => JSON.parse(text).rest)).toEqual(["direct", "block"]);
    expect(host.reconnects).toBe(1);
  });
});
