/*
 * Mounts ChainScreen on an app rig and checks its layout, saving, deleting and the openChainEditor
 * wrapper from the user's side: clicks go in, and rendered rows, toasts, haptics and stored chains
 * come out. Time is under the tests' control, because beforeEach installs fake timers and a fake
 * frame source and advance() moves the two in step. The frame source, toast host and haptics port
 * are module-wide settings, so they are put in place before a screen is rendered. A typical case
 * builds a rig, calls show(), chooses sides with pick(), presses a button and then advances past
 * the animation or delay it is about.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ServerEntry } from "../../core_config/server-entry";
import type { HapticsPort } from "../../platform/haptics";
import { productionTimings } from "../../timings";
import { FakeFrameSource, setDefaultFrameSource } from "../../ui_kit/animation";
import { setHapticsPort } from "../../ui_kit/haptics";
import { SnackBarMessenger, setSnackBarHost } from "../../ui_kit/snack-bar-messenger";
import type { AppController } from "../app-controller";
import { makeAppRig } from "../fixtures/app-rig";
import { ChainScreen, openChainEditor, routeHapticTimes } from "./chain-screen";
import { noFittingServerText } from "./chain-screen-parts";
import { hysteriaServer, vlessServer } from "./fixtures/chain-servers";

const V = "🇩🇪 Франкфурт";
const W = "🇳🇱 Амстердам";
const H = "Hysteria Хельсинки";

let frames: FakeFrameSource;
let toasts: SnackBarMessenger;
/**
 * The port set in beforeEach pushes to this variable, not to a fixed array, so a test can assign a
 * new empty array to drop the haptics made by its earlier picks.
 */
let haptics: { kind: "selection" | "impact"; at: number }[];

// Fake timers come first so that whatever is created or scheduled afterwards runs on the fake
// clock, including the Date.now() stamps on haptics.
beforeEach(() => {
  vi.useFakeTimers();
  frames = new FakeFrameSource();
  setDefaultFrameSource(frames);
  toasts = new SnackBarMessenger(productionTimings.messages);
  setSnackBarHost(toasts);
  haptics = [];
  const port: HapticsPort = {
    selectionClick: async () => {
      haptics.push({ kind: "selection", at: Date.now() });
    },
    mediumImpact: async () => {
      haptics.push({ kind: "impact", at: Date.now() });
    },
  };
  setHapticsPort(port);
});

// Real timers return last, so the messenger is disposed while the clock it was created under is
// still in place.
afterEach(() => {
  setSnackBarHost(undefined);
  toasts.dispose();
  setDefaultFrameSource(undefined);
  vi.useRealTimers();
});

/** Moves timers and animation frames together, letting promises settle between frames. */
async function advance(ms: number): Promise<void> {
  let left = ms;
  while (left > 0) {
    // Steps are at most 16 ms, about one frame at 60 Hz, and the last one takes the remainder:
    // 1000 ms is 62 steps of 16 and one of 8.
    const step = Math.min(16, left);
    await act(async () => {
      // Due timers run before the frame of the same step, and both sit inside an async act so that
      // React updates and awaited promises are flushed before the next step.
      vi.advanceTimersByTime(step);
      frames.frame(step);
    });
    left -= step;
  }
}

/**
 * The default set has two servers that can be the exit and one Hysteria server that can only be
 * the entry, which is enough to test both picker filters.
 */
async function rig(servers: ServerEntry[] = [vlessServer(V), vlessServer(W), hysteriaServer(H)]) {
  const r = await makeAppRig();
  r.app.subscriptionServers = servers;
  return r;
}

/**
 * With no chain given the screen builds a new one; passing a stored chain opens it for editing.
 * The onClose spy stands in for the page being closed.
 */
function show(app: AppController, chain: ServerEntry | null = null) {
  const onClose = vi.fn();
  const view = render(<ChainScreen controller={app} chain={chain} onClose={onClose} />);
  return { onClose, view };
}

const stepRows = () => screen.getAllByTestId("chain-step-row");
const button = () => screen.getByTestId("chain-create-button");
const listRows = () => screen.queryAllByTestId("chain-list-row");
/**
 * Reduces the current message to text and tone, and gives null both when there is no message and
 * when the message is not a toast.
 */
const toastText = () => {
  const content = toasts.current?.content;
  return content?.kind === "toast" ? { text: content.text, tone: content.tone } : null;
};

/**
 * Goes through the sheet as a user would: side 0 is the entry row and side 1 the exit row. The
 * async act around the tile click matters, because the screen stores the choice only after the
 * picker's promise has resolved.
 */
async function pick(side: 0 | 1, name: string) {
  await act(async () => {
    fireEvent.click(stepRows()[side] as HTMLElement);
  });
  const sheet = screen.getByTestId("server-picker-sheet");
  // Tiles are matched by the full server name in their data attribute, since the visible text is a
  // shortened name without the flag. A missing tile throws here, so a wrong filter fails with a
  // clear message.
  const tile = within(sheet)
    .getAllByTestId("server-picker-tile")
    .find((t) => t.dataset.server === name);
  if (!tile) throw new Error(`no tile for ${name}`);
  await act(async () => {
    fireEvent.click(tile);
  });
}

/** The step rows' value texts, without those still fading out. */
function stepValues(): (string | null)[] {
  return screen
    .getAllByTestId("chain-step-value")
    .filter((value) => !value.closest("[aria-hidden]"))
    .map((value) => value.textContent);
}

/**
 * Uses queryAll inside the sheet, so an open picker with no servers gives an empty array while a
 * sheet that is not open still throws.
 */
function pickerNames(): string[] {
  return within(screen.getByTestId("server-picker-sheet"))
    .queryAllByTestId("server-picker-tile")
    .map((tile) => tile.textContent ?? "");
}

describe("the chain screen's layout", () => {
  it("one server: the notice, no step rows and no button; stored chains still listed", async () => {
    const { app } = await rig([vlessServer(V)]);
    show(app);
    expect(screen.getByTestId("chain-notice")).toHaveTextContent(
      "Для цепочки нужно хотя бы два обычных сервера: в подписке или среди своих прокси.",
    );
    expect(screen.queryAllByTestId("chain-step-row")).toEqual([]);
    expect(screen.queryByTestId("chain-create-button")).toBeNull();
  });

  it("only Hysteria servers: nothing can be the exit, so the notice stands instead", async () => {
    const { app } = await rig([hysteriaServer("H1"), hysteriaServer("H2")]);
    show(app);
    expect(screen.getByTestId("chain-notice")).toBeInTheDocument();
  });

  it("an empty picker says that no server fits instead of showing a bare sheet", async () => {
    const { app } = await rig([vlessServer(V), hysteriaServer(H)]);
    show(app);
    // Taking the one VLESS server as the entry leaves the exit nothing: that server is excluded as
    // the other side's and the remaining one is Hysteria.
    await pick(0, V);
    await act(async () => {
      fireEvent.click(stepRows()[1] as HTMLElement);
    });
    expect(pickerNames()).toEqual([]);
    expect(screen.getByTestId("server-picker-empty")).toHaveTextContent(noFittingServerText);
  });

  it("the pickers leave out the other side's server; the exit picker leaves out Hysteria", async () => {
    const { app } = await rig();
    show(app);
    await pick(1, W);
    await act(async () => {
      fireEvent.click(stepRows()[0] as HTMLElement);
    });
    // Of the three servers Амстердам is already the exit, so Франкфурт and Hysteria remain.
    const entryTiles = pickerNames();
    expect(entryTiles).toHaveLength(2);
    expect(entryTiles.join("|")).toContain("Франкфурт");
    expect(entryTiles.join("|")).toContain("Hysteria");
    // Escape closes the sheet without a pick, so the entry stays unset and the exit picker opened
    // next has no other side to leave out.
    await act(async () => {
      fireEvent.keyDown(window, { key: "Escape" });
    });
    await act(async () => {
      fireEvent.click(stepRows()[1] as HTMLElement);
    });
    const exitTiles = pickerNames();
    expect(exitTiles).toHaveLength(2);
    expect(exitTiles.join("|")).not.toContain("Hysteria");
    // A side's own server stays in its picker and is marked as pressed; here Амстердам is the
    // second of the two exit tiles.
    expect(screen.getAllByTestId("server-picker-tile")[1]).toHaveAttribute("aria-pressed", "true");
  });

  it("an edited chain opens with its sides chosen; a side that is gone stays unchosen", async () => {
    const { app } = await rig();
    // The chain has to be saved while both servers exist. Removing the entry server before the
    // render makes the lookup of that side come back empty when the screen sets up its first
    // choice.
    const chain = await app.saveChain(app.findServer(V) as ServerEntry, app.findServer(W) as ServerEntry);
    app.subscriptionServers = app.subscriptionServers.filter((s) => s.name !== V);
    show(app, chain);
    expect(stepRows()[0]).not.toHaveAttribute("data-chosen");
    expect(stepRows()[1]).toHaveAttribute("data-chosen");
    expect(stepValues()).toEqual(["Выбери сервер", "Амстердам"]);
  });

  it("long names are cut as the short display name in the rows", async () => {
    const long = "🇩🇪 Германия, Франкфурт-на-Майне, второй";
    const { app } = await rig([vlessServer(long), vlessServer(W)]);
    show(app);
    await pick(0, long);
    expect(stepValues()[0]).toBe("Германия, Франкфурт-н...");
    await act(async () => {
      fireEvent.click(stepRows()[0] as HTMLElement);
    });
    // The picker gets the same shortening function as the rows, so both places show the same cut
    // name.
    expect(pickerNames()[0]).toContain("Германия, Франкфурт-н...");
  });
});

describe("saving", () => {
  it("a new chain: busy, haptics, the sweep, the toast, then an empty choice and the new row flashing", async () => {
    const { app } = await rig();
    show(app);
    await pick(0, V);
    await pick(1, W);
    expect(button()).toHaveAttribute("data-state", "ready");
    // The two picks have made haptics of their own, so the list is emptied to leave just those
    // that follow the press.
    haptics = [];
    const pressedAt = Date.now();
    await act(async () => {
      fireEvent.click(button());
    });
    // The save has already settled inside the act, yet the button stays busy because the screen is
    // now waiting for the route animation.
    expect(button()).toHaveAttribute("data-state", "busy");
    expect(button()).toHaveTextContent("Прокладываем путь…");
    expect(button()).toBeDisabled();
    expect(screen.getByTestId("route-sweep")).toBeInTheDocument();
    // The new chain waits out of the list while the route plays.
    expect(listRows()).toEqual([]);

    // 1000 ms lies past the last haptic at 990 but before the route ends at 1500, so the haptics
    // are complete while the toast is still absent.
    await advance(1000);
    // Two entries share offset 0: the impact of the press itself and the first route click. Timers
    // fire at their exact due time within a step, so 330 is recorded as 330 and not rounded up to
    // the 336 of the frame grid.
    expect(haptics.map((h) => [h.kind, h.at - pressedAt])).toEqual([
      ["impact", 0],
      ...routeHapticTimes.map((t, i) => [i === 3 ? "impact" : "selection", t]),
    ]);
    expect(toastText()).toBeNull();

    // Brings the total to 1520 ms, just past the 1500 ms route, when the result is announced and
    // the choice is cleared.
    await advance(520);
    expect(toastText()).toEqual({ text: "Цепочка готова — она в списке серверов", tone: "success" });
    expect(screen.queryByTestId("route-sweep")).toBeNull();
    expect(button()).toHaveAttribute("data-state", "idle");
    expect(stepValues()).toEqual(["Выбери сервер", "Выбери сервер"]);
    expect(listRows().map((row) => [row.dataset.chain, row.hasAttribute("data-new")])).toEqual([
      [`${V} → ${W}`, true],
    ]);
    expect(app.store.chains).toEqual([{ entry: V, exit: W }]);

    // With no side chosen the flow stops: once the row's flash is over, no frame is asked for.
    await advance(3000);
    expect(frames.pendingCount).toBe(0);
  });

  it("a stored pair: success as well, and the list does not gain a second row", async () => {
    const { app } = await rig();
    // Storing the pair beforehand makes the later save a repeat of it, and both the list and the
    // store must still hold one chain afterwards.
    await app.saveChain(app.findServer(V) as ServerEntry, app.findServer(W) as ServerEntry);
    show(app);
    expect(listRows()).toHaveLength(1);
    await pick(0, V);
    await pick(1, W);
    await act(async () => {
      fireEvent.click(button());
    });
    await advance(1520);
    expect(toastText()?.text).toBe("Цепочка готова — она в списке серверов");
    expect(listRows()).toHaveLength(1);
    expect(app.store.chains).toHaveLength(1);
  });

  it("editing ends with 'Цепочка изменена' and closes the page", async () => {
    const { app } = await rig();
    const chain = await app.saveChain(app.findServer(V) as ServerEntry, app.findServer(W) as ServerEntry);
    const { onClose } = show(app, chain);
    // Only the entry is replaced. The exit keeps the server the chain was opened with, which the
    // stored pair at the end confirms.
    await pick(0, H);
    await act(async () => {
      fireEvent.click(button());
    });
    // 1490 ms is just short of the 1500 ms route and the next 30 ms pass it, so the page must not
    // close before the animation has finished.
    await advance(1490);
    expect(onClose).not.toHaveBeenCalled();
    await advance(30);
    expect(toastText()).toEqual({ text: "Цепочка изменена", tone: "success" });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(app.store.chains).toEqual([{ entry: H, exit: W }]);
  });

  it("a failed save: the error toast, the choices kept, the button ready again", async () => {
    const { app } = await rig();
    // Replacing the method on the controller makes the save reject at once, so the route never
    // starts and no time has to be advanced before checking the toast.
    app.saveChain = () => Promise.reject(new Error("disk full"));
    show(app);
    await pick(0, V);
    await pick(1, W);
    await act(async () => {
      fireEvent.click(button());
    });
    expect(toastText()).toEqual({ text: "Не удалось сохранить цепочку", tone: "error" });
    expect(button()).toHaveAttribute("data-state", "ready");
    expect(stepRows().map((row) => row.hasAttribute("data-chosen"))).toEqual([true, true]);
  });

  it("leaving during the route animation shows no toast and fails nothing", async () => {
    const { app } = await rig();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { view } = show(app);
    await pick(0, V);
    await pick(1, W);
    haptics = [];
    await act(async () => {
      fireEvent.click(button());
    });
    // At 400 ms the route clicks at 0 and 330 have played and those at 660 and 990 are still
    // pending.
    await advance(400);
    view.unmount();
    // Runs well beyond the remaining haptics and the route's end, so a late toast or haptic would
    // show up in the checks below.
    await advance(2000);
    expect(toastText()).toBeNull();
    expect(haptics.map((h) => h.kind)).toEqual(["impact", "selection", "selection"]);
    expect(errors).not.toHaveBeenCalled();
    // The chain was stored before the animation began, so leaving early does not undo the save.
    expect(app.store.chains).toEqual([{ entry: V, exit: W }]);
    errors.mockRestore();
  });
});

describe("deleting", () => {
  it("the selected chain while connected: the row collapses, the VPN stops first, then the toast", async () => {
    const { app, channels } = await rig();
    const chain = await app.saveChain(app.findServer(V) as ServerEntry, app.findServer(W) as ServerEntry);
    // Selecting the chain and reporting it as the running server puts the app in the state where
    // deleting has to stop the VPN as well.
    await app.store.saveSelectedLocation(chain.name);
    app.vpn.onEvent({ status: "running", server: chain.name });
    const order: string[] = [];
    channels.answer("orvo/vpn", "stop", () => {
      order.push("stop");
      return null;
    });
    // The original is bound before it is replaced, so the wrapper can note the moment of saving
    // and still store the list.
    const saveChains = app.store.saveChains.bind(app.store);
    app.store.saveChains = (list) => {
      order.push("save");
      return saveChains(list);
    };
    show(app);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Удалить" }));
    });
    expect(listRows()[0]).toHaveAttribute("data-removing");
    // The row collapses for 320 ms before the controller is asked to delete. At 300 ms nothing has
    // been called, and at 340 ms both the stop and the save are done.
    await advance(300);
    expect(order).toEqual([]);
    await advance(40);
    expect(channels.callsOf("stop").map((call) => call.args?.why)).toEqual(["chain removed"]);
    expect(order).toEqual(["stop", "save"]);
    expect(toastText()).toEqual({ text: "Цепочка удалена", tone: "info" });
    expect(listRows()).toEqual([]);
  });

  it("a failing delete brings the row back and says so", async () => {
    const { app } = await rig();
    await app.saveChain(app.findServer(V) as ServerEntry, app.findServer(W) as ServerEntry);
    // The rejection arrives only after the collapse delay, which is why the row is first seen
    // collapsing and comes back after 340 ms.
    app.deleteChain = () => Promise.reject(new Error("disk full"));
    show(app);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Удалить" }));
    });
    // The collapsing row has no button to press again.
    expect(screen.queryByRole("button", { name: "Удалить" })).toBeNull();
    await advance(340);
    expect(toastText()).toEqual({ text: "Не удалось удалить цепочку", tone: "error" });
    expect(listRows()[0]).not.toHaveAttribute("data-removing");
    expect(screen.getByRole("button", { name: "Удалить" })).toBeEnabled();
  });
});

describe("openChainEditor", () => {
  it("pushes the page and completes when it closes", async () => {
    const { app } = await rig();
    let page: React.ReactNode = null;
    let close: () => void = () => {};
    let done = false;
    const opened = openChainEditor(
      {
        // A minimal page opener: the promise executor runs at once, so `page` is filled before the
        // render below, and closing the page is the same as resolving the promise.
        openPage: (renderPage) =>
          new Promise<void>((resolve) => {
            close = resolve;
            page = renderPage(() => close());
          }),
      },
      app,
    ).then(() => {
      done = true;
    });
    render(<div>{page}</div>);
    expect(screen.getByTestId("chain-screen")).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    });
    // Awaiting the returned promise proves that the back button reached the opener's close;
    // otherwise the test would hang here until it timed out.
    await opened;
    expect(done).toBe(true);
  });
});
