/*
 * Renders the connect panel over a controller from the app rig and checks what each VPN status,
 * server choice and busy flag puts on the screen. The panel helper prepares the controller before
 * the first render and hands back mocks for the two callbacks. The panel reads plain controller
 * fields while rendering, so a test that changes them later calls rerender before it looks again.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setIsTvDevice } from "../../base/foreground";
import { vlessServer } from "../../core_config/fixtures/vless-server";
import { FakeFrameSource, setDefaultFrameSource } from "../../ui_kit/animation";
import { Role } from "../../ui_kit/color-scheme";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import type { AppController } from "../app-controller";
import { makeAppRig } from "../fixtures/app-rig";
import { VpnStatus } from "../vpn-channel";
import { TvConnectPanel, tvStatusText } from "./tv-connect-panel";

// The frame source and the TV flag are global settings, so afterEach has to put both back or they
// would reach into later tests.
beforeEach(() => {
  setDefaultFrameSource(new FakeFrameSource());
  setIsTvDevice(true);
});
afterEach(() => {
  setDefaultFrameSource(undefined);
  setIsTvDevice(false);
  vi.restoreAllMocks();
});

/**
 * The setUp callback is awaited before the render, so the first render already shows its changes.
 * The returned rerender passes the same controller and mocks, which keeps the call counts running.
 */
async function panel(setUp: (app: AppController) => void | Promise<void> = () => {}) {
  const { app } = await makeAppRig();
  await setUp(app);
  const onToggle = vi.fn(async (_shown: VpnStatus) => {});
  const openSettings = vi.fn();
  const view = render(<TvConnectPanel controller={app} onToggle={onToggle} openSettings={openSettings} />);
  const rerender = () =>
    view.rerender(<TvConnectPanel controller={app} onToggle={onToggle} openSettings={openSettings} />);
  return { app, onToggle, openSettings, rerender };
}

/**
 * Writes the fields directly and notifies nobody, so it has to run before a render to be seen.
 */
function setStatus(app: AppController, status: VpnStatus, since: Date | null = null) {
  app.vpn.status = status;
  app.vpn.connectedSince = since;
}

/**
 * Carries the colour out of the component: render is synchronous, so the probe has filled this in
 * by the time errorColour returns it.
 */
let errorRole = 0;
function ErrorProbe() {
  errorRole = useTheme().scheme.role(Role.error);
  return null;
}

function errorColour(): number {
  render(<ErrorProbe />);
  return errorRole;
}

/** A colour as the DOM writes it back. */
function css(argb: number): string {
  // The DOM may rewrite a colour in another notation, so the expected value goes through a style
  // property too and both sides end up in the same form.
  const probe = document.createElement("span");
  probe.style.color = cssColor(argb);
  return probe.style.color;
}

const text = () => screen.getByTestId("tv-status-text");
const clock = () => screen.getByTestId("connection-clock").textContent;

describe("TvConnectPanel", () => {
  it.each([
    [VpnStatus.stopped, "Не подключено", false],
    [VpnStatus.starting, "Подключаемся…", false],
    [VpnStatus.running, "Подключено", true],
    [VpnStatus.stopping, "Отключаемся…", false],
    [VpnStatus.error, "Ошибка подключения", false],
  ] as const)("%s reads %s, with the clock only while running", async (status, words, ticking) => {
    // Every status gets a start time 65 seconds back, so the blank clock of the other four comes
    // from the status and not from a missing date; running reads 1 min 5 s, 00:01:05.
    await panel((app) => setStatus(app, status, new Date(Date.now() - 65_000)));
    expect(text().textContent).toBe(words);
    expect(tvStatusText[status]).toBe(words);
    expect(clock()).toBe(ticking ? "00:01:05" : " ");
    expect(screen.getByTestId("connect-button").dataset.look).toBe(
      status === VpnStatus.running
        ? "connected"
        : status === VpnStatus.error || status === VpnStatus.stopped
          ? "idle"
          : "busy",
    );
  });

  it("writes an error in the error colour and the power button hands the shown status to the toggle", async () => {
    const { onToggle } = await panel((app) => setStatus(app, VpnStatus.error));
    expect(text().style.color).toBe(css(errorColour()));
    fireEvent.click(screen.getByTestId("connect-button"));
    expect(onToggle).toHaveBeenCalledWith(VpnStatus.error);
  });

  it("shows the selected server's flag row only when there is one", async () => {
    await panel();
    expect(screen.queryByTestId("tv-selected-server")).toBeNull();
    // getByTestId throws when nothing matches, so this line is itself the check that the ping
    // button stays without a server.
    screen.getByTestId("tv-ping-button");
  });

  it("names the selected server with its flag", async () => {
    await panel((app) => {
      app.subscriptionServers = [vlessServer("🇩🇪 Германия"), vlessServer("🇫🇮 Финляндия")];
    });
    const row = screen.getByTestId("tv-selected-server");
    expect(row).toHaveTextContent("Германия");
    expect(screen.getByTestId("flag-view").dataset.code).toBe("de");
  });

  it("opens the settings from the corner button", async () => {
    const { openSettings } = await panel();
    fireEvent.click(screen.getByRole("button", { name: "Настройки" }));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it("«Пинг» pings and refuses while anything is measured; «Обновить» needs a link and refuses while refreshing", async () => {
    const { app, rerender } = await panel((app) => {
      app.subscriptionServers = [vlessServer("🇩🇪 Германия")];
    });
    // Spying after the render works because the button's action looks pingAll up on the controller
    // at each press.
    const ping = vi.spyOn(app, "pingAll").mockResolvedValue();
    const refresh = vi.spyOn(app, "refreshSubscription").mockResolvedValue();
    const pingButton = screen.getByTestId("tv-ping-button");
    const refreshButton = screen.getByTestId("tv-refresh-button");
    expect(refreshButton).toBeDisabled();
    fireEvent.click(pingButton);
    expect(ping).toHaveBeenCalledTimes(1);

    app.measuringNames.add("🇩🇪 Германия");
    await act(async () => {
      await app.store.saveSubscriptionUrl("https://s.orvo-a.test/sub/abc");
    });
    rerender();
    expect(pingButton).toHaveAttribute("aria-disabled", "true");
    expect(pingButton.querySelector('[data-testid="circular-progress"]')).not.toBeNull();
    // Busy is marked with aria-disabled, which does not stop DOM events, so a click and an Enter
    // key are both tried and the count has to stay at 1.
    fireEvent.click(pingButton);
    fireEvent.keyDown(pingButton, { key: "Enter" });
    expect(ping).toHaveBeenCalledTimes(1);

    expect(refreshButton).toBeEnabled();
    await act(async () => {
      fireEvent.click(refreshButton);
    });
    expect(refresh).toHaveBeenCalledTimes(1);
    app.refreshing = true;
    rerender();
    expect(refreshButton).toHaveAttribute("aria-disabled", "true");
    fireEvent.click(refreshButton);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
