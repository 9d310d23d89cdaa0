/*
 * Renders the connect panel over a real app controller whose platform channels are faked, and
 * checks what the user sees and which channel calls a tap leads to. Each test builds a rig, puts
 * servers, ping results or a VPN event straight into the controller, and then mounts the panel
 * with show. Timers, animation frames, canvas contexts and the snack bar host are replaced before
 * each test and restored afterwards. The last two tests form a pair: one failure has to appear as
 * a toast, the other in the status banner.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { vlessServer } from "../../core_config/fixtures/vless-server";
import { ChannelError, ChannelName } from "../../platform/channels";
import { productionTimings } from "../../timings";
import { FakeFrameSource, setDefaultFrameSource } from "../../ui_kit/animation";
import { SnackBarMessenger, setSnackBarHost } from "../../ui_kit/snack-bar-messenger";
import type { AppController } from "../app-controller";
import { makeAppRig } from "../fixtures/app-rig";
import { FakeChannels } from "../fixtures/fake-channels";
import { ConnectPanel } from "./home-connect-panel";

let messenger: SnackBarMessenger;

beforeEach(() => {
  vi.useFakeTimers();
  // These frames are never advanced, so animations stay at their start and an outgoing element may
  // remain in the DOM beside its replacement.
  setDefaultFrameSource(new FakeFrameSource());
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  messenger = new SnackBarMessenger(productionTimings.messages);
  // A new messenger per test, so a toast left by one test cannot satisfy or break the check in
  // another.
  setSnackBarHost(messenger);
});
afterEach(() => {
  setSnackBarHost(undefined);
  setDefaultFrameSource(undefined);
  vi.restoreAllMocks();
  // Real timers come back last, after the host and frame source have been cleared.
  vi.useRealTimers();
});

async function rig(prefs: Record<string, boolean> = {}) {
  const channels = new FakeChannels();
  // Granting the permission request lets a connect go on to the start call. A test that needs a
  // failure answers the same method again after the rig is built.
  channels.answer(ChannelName.vpn, "prepare", () => true);
  channels.answer(ChannelName.vpn, "traffic", () => ({ rx: 0, tx: 0 }));
  const r = await makeAppRig({
    channels,
    prefs: Object.fromEntries(Object.entries(prefs).map(([k, v]) => [k, { kind: "bool", value: v }])),
  });
  return r;
}

function withServers(app: AppController, ...names: string[]) {
  // Sets the list directly, so no subscription has to be loaded. The names double as keys for
  // pingResults and as the server in VPN events.
  app.subscriptionServers = names.map((name) => vlessServer(name));
}

/**
 * During a change the old and the new word can both be mounted, and the newest is last.
 */
const word = () => screen.getAllByTestId("home-status-word").at(-1)?.textContent;

async function show(app: AppController) {
  const onOpen = vi.fn();
  const view = render(<ConnectPanel controller={app} onOpenLocations={onOpen} />);
  // An empty async act lets promises and state updates started by mounting settle before the first
  // check.
  await act(async () => {});
  return { ...view, onOpen };
}

describe("ConnectPanel", () => {
  it("without servers shows the wordmark, the subscription prompt and a disabled control", async () => {
    const { app } = await rig();
    await show(app);
    expect(word()).toBe("orvo");
    expect(screen.getByText("добавьте подписку, чтобы начать")).toBeInTheDocument();
    // A disabled control must not be exposed as a button at all, so the role query has to find
    // nothing.
    expect(screen.queryByRole("button", { name: "orvo" })).toBeNull();
    expect(screen.queryByTestId("current-server-card")).toBeNull();
  });

  it("off with a server: the prompt, the server card with its kind chip, and a tap that connects", async () => {
    const { app, channels } = await rig();
    withServers(app, "🇩🇪 Germany");
    const { onOpen } = await show(app);
    expect(word()).toBe("Не защищено");
    expect(screen.getByText("нажмите, чтобы подключиться")).toBeInTheDocument();
    const card = screen.getByTestId("current-server-card");
    expect(card).toHaveTextContent("Germany");
    expect(screen.getByTestId("kind-chip")).toHaveTextContent("VLESS");
    // The flag emoji in the name is turned into a country code, while the card text is checked for
    // the bare name.
    expect(screen.getByTestId("flag-view").getAttribute("data-code")).toBe("de");
    fireEvent.click(card);
    expect(onOpen).toHaveBeenCalledTimes(1);

    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "не защищено" }));
    });
    // The converter loads with the first connect.
    await vi.waitFor(() => expect(channels.callsOf("start")).toHaveLength(1), { timeout: 5000 });
    await act(async () => {});
    expect(word()).toBe("Подключаемся");
  });

  it("protected shows the clock; with the time switched off it never does", async () => {
    for (const showTime of [true, false]) {
      const { app } = await rig({ orvo2_show_time: showTime });
      withServers(app, "DE");
      // 3,725,000 ms is 1 h, 2 min and 5 s. The fake clock also holds Date still, so the text can
      // be matched to the second.
      app.vpn.onEvent({ status: "running", server: "DE", since: Date.now() - 3_725_000 });
      app.trafficOk = true;
      const { unmount } = await show(app);
      expect(word()).toBe("Защищено");
      if (showTime) expect(screen.getByTestId("connection-clock")).toHaveTextContent("01:02:05");
      else expect(screen.queryByTestId("connection-clock")).toBeNull();
      expect(screen.queryByText("нажмите, чтобы подключиться")).toBeNull();
      // Both passes share one document, so without this the second would still find the clock of
      // the first.
      unmount();
    }
  });

  it("no traffic: the error-coloured word, its banner and the offer of a faster server", async () => {
    const { app } = await rig();
    withServers(app, "DE", "NL");
    // The connected server has the lower ping, 40 against 90, and NL is offered all the same:
    // without traffic, the speed of DE does not count in its favour.
    app.pingResults.set("DE", 40);
    app.pingResults.set("NL", 90);
    app.vpn.onEvent({ status: "running", server: "DE" });
    // The check has to be over; a running server with its check still in progress is a different
    // state from one without traffic.
    app.checkingTraffic = false;
    await show(app);
    expect(word()).toBe("Нет трафика");
    expect(screen.getByTestId("status-banner")).toHaveTextContent(
      "Сервер подключён, но проверочная страница через него не открылась",
    );
    const hint = screen.getByTestId("faster-server-hint");
    expect(hint).toHaveTextContent("Отвечает");
    expect(hint).toHaveTextContent("NL · 90 мс");
    expect(screen.getByRole("button", { name: "Перейти" })).toBeInTheDocument();
  });

  // The pair brackets the lead a server needs: being 5 ms faster than 120 brings no offer, being
  // 15 ms faster does.
  it.each([
    [115, false],
    [105, true],
  ])("off with the selected server at 120 ms and another at %i ms: offer shown %s", async (other, shown) => {
    const { app } = await rig();
    withServers(app, "DE", "NL");
    app.pingResults.set("DE", 120);
    app.pingResults.set("NL", other);
    await show(app);
    const hint = screen.queryByTestId("faster-server-hint");
    if (!shown) {
      expect(hint).toBeNull();
      return;
    }
    expect(hint).toHaveTextContent("Быстрее сейчас");
    expect(hint).toHaveTextContent(`NL · ${other} мс`);
    // While off there is no separate button; the hint itself takes the tap and changes the
    // selection.
    expect(screen.queryByRole("button", { name: "Перейти" })).toBeNull();
    await act(async () => {
      fireEvent.click(hint as HTMLElement);
    });
    expect(app.selectedServer()?.name).toBe("NL");
    // The card switches to the new server; the old one slides out.
    expect(screen.getAllByTestId("current-server-card").at(-1)).toHaveTextContent("NL");
  });

  it("the control takes no taps while disconnecting", async () => {
    const { app, channels } = await rig();
    withServers(app, "DE");
    app.vpn.onEvent({ status: "stopping", server: "DE" });
    await show(app);
    expect(word()).toBe("Отключаемся");
    expect(screen.queryByRole("button", { name: "отключаемся" })).toBeNull();
    // The control is now exposed as an image. It is clicked anyway, to show that neither a start
    // nor a stop goes out.
    fireEvent.click(screen.getByRole("img", { name: "отключаемся" }));
    expect(channels.callsOf("start")).toHaveLength(0);
    expect(channels.callsOf("stop")).toHaveLength(0);
  });

  it("hides the traffic meter when its switch is off", async () => {
    const { app } = await rig({ orvo2_show_traffic: false });
    withServers(app, "DE");
    await show(app);
    expect(screen.queryByTestId("traffic-meter")).toBeNull();
  });

  it("a connect whose channel call fails shows the failure as a toast", async () => {
    const { app, channels } = await rig();
    // Replaces the rig's answer, so the connect fails at the permission step, before any start
    // call.
    channels.answer(ChannelName.vpn, "prepare", () => {
      throw new ChannelError("no-activity", "нет окна для запроса разрешения");
    });
    withServers(app, "DE");
    await show(app);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "не защищено" }));
    });
    expect(messenger.current?.content).toMatchObject({
      kind: "toast",
      text: "нет окна для запроса разрешения",
      tone: "error",
    });
  });

  it("a refused start shows once, in the status banner, with no toast repeating it", async () => {
    const { app, channels } = await rig();
    // Here permission is granted and the start itself is refused, which the panel reports as a
    // lasting state.
    channels.answer(ChannelName.vpn, "start", () => {
      throw new ChannelError("start-failed", "VPN-служба не запустилась");
    });
    withServers(app, "DE");
    await show(app);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "не защищено" }));
    });
    expect(screen.getByTestId("status-banner")).toHaveTextContent("VPN-служба не запустилась");
    // No message at all may be showing, or the user would read the same failure twice.
    expect(messenger.current).toBeUndefined();
  });
});
