/*
 * Drives the speed-test page and the parts it is built from through the rendered DOM, and checks
 * the small formatting functions directly. The page tests run the real state object over an app
 * rig whose HTTP fallback is an Error, so a started run ends in a failure toast and not in
 * figures. A wrapper that beforeEach puts around a fresh messenger collects the toast texts, and
 * that messenger is also installed as the snack-bar host. The tile, the gauge and the history are
 * rendered on their own with hand-made values.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { integrationTimings } from "../../../sim/world";
import { makeAppRig } from "../../app/fixtures/app-rig";
import { productionTimings } from "../../timings";
import { SnackBarMessenger, setSnackBarHost } from "../../ui_kit/snack-bar-messenger";
import { serverAt } from "../fixtures/probe-entries";
import { appendSpeedTestHistory, type SpeedTestRecord } from "../speed-test-history";
import { SpeedResultTile } from "./speed-result-tile";
import { gaugeFigure, gaugePhaseLabel, SpeedTestGauge } from "./speed-test-gauge";
import { SpeedTestHistoryView } from "./speed-test-history-view";
import { openSpeedTest, pingUnit, SpeedTestScreen, speedTestNote } from "./speed-test-screen";

let toasts: SnackBarMessenger;
let shownToasts: string[];
beforeEach(() => {
  toasts = new SnackBarMessenger(productionTimings.messages);
  shownToasts = [];
  // The method is bound before it is replaced: a lookup of toasts.showToast inside the wrapper
  // would find the wrapper itself and recurse.
  const show = toasts.showToast.bind(toasts);
  toasts.showToast = (text, tone) => {
    shownToasts.push(text);
    return show(text, tone);
  };
  setSnackBarHost(toasts);
});
// The host is unset before dispose, so a late toast is not sent to a disposed messenger.
// restoreAllMocks puts back the prototype members the gauge test replaces, which would otherwise
// leak into later tests.
afterEach(() => {
  vi.restoreAllMocks();
  setSnackBarHost(undefined);
  toasts.dispose();
});

/**
 * Holds the texts in the order they were requested, so a toast that has already left the screen
 * still counts.
 */
const toastTexts = () => shownToasts;
const button = (label: string) => screen.getByText(label).closest(".orvo-app-button") as HTMLElement;
/**
 * Several labels may be in the DOM at once; those under an aria-hidden ancestor are dropped.
 * join() puts a comma between the rest, so two visible labels would fail an exact comparison.
 */
const phaseLabel = () =>
  [...screen.getAllByTestId("speed-test-phase")]
    .filter((el) => !el.closest("[aria-hidden]"))
    .map((el) => el.textContent)
    .join();

/**
 * The error is set before anything is rendered, so a run started from the page meets it from its
 * first request on.
 */
async function offlineRig() {
  const rig = await makeAppRig({ timings: integrationTimings() });
  rig.http.fallback = new Error("offline");
  return rig;
}

describe("speed-test screen", () => {
  it("without a server tests the ordinary connection, and a failed run returns to idle with its toast", async () => {
    const { app, channels } = await offlineRig();
    render(<SpeedTestScreen controller={app} server={null} onClose={() => {}} />);
    within(screen.getByTestId("speed-test-chip")).getByText("Без VPN — обычный интернет");
    expect(screen.getByTestId("speed-test-figure").textContent).toBe("0");
    expect(phaseLabel()).toBe("Готов к замеру");
    expect(screen.getByTestId("speed-test-note").textContent).toBe(speedTestNote(null));

    // act flushes the state change, so the searching label and the «…» figure can be read
    // synchronously, before the failure has had time to arrive.
    act(() => fireEvent.click(button("Начать")));
    expect(phaseLabel()).toBe("Ищем ближайший сервер");
    expect(screen.getByTestId("speed-test-figure").textContent).toBe("…");
    expect(screen.getByText("Остановить")).toBeInTheDocument();

    // The failure arrives asynchronously, so the label, button and toast are read only once the
    // phase is idle again. The limit is longer than waitFor's default of one second.
    await waitFor(() => expect(screen.getByTestId("speed-test-screen").dataset.phase).toBe("idle"), {
      timeout: 5000,
    });
    expect(phaseLabel()).toBe("Готов к замеру");
    expect(screen.getByText("Начать")).toBeInTheDocument();
    expect(toastTexts()).toEqual(["Не удалось провести тест — проверь подключение"]);
    // Without a server the run uses the ordinary connection, so no core may be started.
    expect(channels.callsOf("startInstance")).toEqual([]);
  });

  it("tests the given server over the selected one, and names it when its core does not start", async () => {
    const { app, channels } = await offlineRig();
    // This entry becomes the selected server, while the prop below names another. Two different
    // names show which one the chip, the run and the toast use.
    app.subscriptionServers = [serverAt("a.example.test", 443, "Выбранный")];
    render(
      <SpeedTestScreen
        controller={app}
        server={serverAt("b.example.test", 443, "Германия")}
        onClose={() => {}}
      />,
    );
    within(screen.getByTestId("speed-test-chip")).getByText("Германия · без включения VPN");
    act(() => fireEvent.click(button("Начать")));
    await waitFor(() => expect(toastTexts()).toEqual(["Не удалось подключиться к серверу Германия"]), {
      timeout: 5000,
    });
    expect(channels.callsOf("startInstance")).toHaveLength(1);
    expect(screen.getByTestId("speed-test-screen").dataset.phase).toBe("idle");
  });

  it("opens as a page that completes when it is closed", async () => {
    const { app } = await offlineRig();
    app.subscriptionServers = [serverAt("a.example.test", 443, "Выбранный")];
    const page: { node?: ReactNode } = {};
    let closed = false;
    const done = openSpeedTest(
      {
        // Stands in for the page host: the promise's resolve becomes the page's close callback. A
        // Promise executor runs synchronously, so page.node is already filled when it is rendered
        // below.
        openPage: (make) =>
          new Promise<void>((resolve) => {
            page.node = make(resolve);
          }),
      },
      app,
      null,
    ).then(() => {
      closed = true;
    });
    const view = render(<div>{page.node}</div>);
    within(screen.getByTestId("speed-test-chip")).getByText("Выбранный · без включения VPN");
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    // Settles only if the back button reached the close callback; otherwise the test would hang
    // here until its timeout.
    await done;
    expect(closed).toBe(true);
    view.unmount();
  });

  it.each([
    [null, "мс"],
    [2.4, "мс · ±2"],
  ])("the ping tile's unit with jitter %s is %s", (jitter, unit) => {
    expect(pingUnit(jitter)).toBe(unit);
  });

  it("a tile shows «—» until it holds a value, then its value, done mark and sparkline", () => {
    const props = {
      testId: "tile",
      icon: 0xe9e4,
      label: "Пинг",
      format: (v: number) => v.toFixed(0),
      unit: pingUnit(2.4),
      pingMode: true,
    };
    const view = render(<SpeedResultTile {...props} value={null} active samples={[]} />);
    const tile = screen.getByTestId("tile");
    expect(within(tile).getByTestId("speed-tile-value").textContent).toBe("—");
    expect(tile.hasAttribute("data-active")).toBe(true);
    expect(tile.querySelector("[data-done]")).toBeNull();
    // The done mark needs both changes here to be visible: the tile now holds a value and is no
    // longer active.
    view.rerender(<SpeedResultTile {...props} value={23.6} active={false} samples={[20, 23, 25]} />);
    expect(tile.querySelector("[data-done]")).not.toBeNull();
    expect(tile.hasAttribute("data-active")).toBe(false);
    expect(within(tile).getByText("мс · ±2")).toBeInTheDocument();
  });

  // Idle gives 0 even though 57.2 is shown. A ping of 0 means nothing has been measured yet and
  // gives «…», while 23.6 rounds to 24. Speeds below 100 keep one decimal, so 99.94 gives 99.9,
  // and 100.2 loses it.
  it.each([
    ["idle", 0, 57.2, "0"],
    ["ping", 0, 0, "…"],
    ["ping", 23.6, 0, "24"],
    ["download", 99.94, 99.94, "99.9"],
    ["done", 100.2, 100.2, "100"],
  ] as const)("the gauge's figure in %s (live %s, shown %s) is %s", (phase, live, shown, figure) => {
    expect(gaugeFigure(phase, live, shown)).toBe(figure);
  });

  it.each([
    ["idle", false, "Готов к замеру"],
    ["ping", true, "Ищем ближайший сервер"],
    ["ping", false, "Пинг"],
    ["download", false, "Скачивание"],
    ["upload", false, "Загрузка"],
    ["done", false, "Готово"],
  ] as const)("the phase label of %s (searching %s) is %s", (phase, searching, label) => {
    expect(gaugePhaseLabel(phase, searching)).toBe(label);
  });

  it("the gauge plays its rings once per finished run: a new run counter plays them anew", () => {
    // Test DOMs do no layout, so clientWidth would be 0; 300 gives the gauge a width to work with.
    // A null canvas context means the gauge must render without drawing.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(300);
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    const props = { liveValue: 87.3, searching: false };
    const view = render(<SpeedTestGauge phase="download" runCounter={1} {...props} />);
    expect(screen.queryByTestId("speed-test-rings")).toBeNull();
    view.rerender(<SpeedTestGauge phase="done" runCounter={1} {...props} />);
    const rings = screen.getByTestId("speed-test-rings");
    expect(phaseLabel()).toContain("Готово");
    // toBe compares node identity. The same node after a plain rerender shows the rings were not
    // mounted again; a different node for counter 2 shows that they were.
    view.rerender(<SpeedTestGauge phase="done" runCounter={1} {...props} />);
    expect(screen.getByTestId("speed-test-rings")).toBe(rings);
    view.rerender(<SpeedTestGauge phase="done" runCounter={2} {...props} />);
    expect(screen.getByTestId("speed-test-rings")).not.toBe(rings);
  });
});

describe("speed-test history view", () => {
  // extra is spread last, so it overrides the defaults. The two speeds lie on either side of 100
  // to show both number formats.
  const record = (n: number, at: Date, extra: Partial<SpeedTestRecord> = {}): SpeedTestRecord => ({
    serverId: null,
    serverName: `Сервер ${n}`,
    at,
    viaVpn: false,
    ping: null,
    jitter: null,
    down: 99.94,
    up: 100.2,
    testServer: "Cloudflare",
    ...extra,
  });

  it("shows nothing while empty, the ten newest of twelve, and «Очистить» empties it at once", async () => {
    const { prefs } = await makeAppRig();
    // Built from local parts (month index 2 is March), like the records' dates, so the expected
    // day and time do not depend on the machine's zone.
    const now = new Date(2026, 2, 5, 18, 0);
    const view = render(<SpeedTestHistoryView prefs={prefs} now={() => now} />);
    expect(view.container.textContent).toBe("");
    // The appends are awaited one by one, so record 12 is stored last. Records 1 to 11 share one
    // time, so their order can come only from the order of appending. The mounted view has to pick
    // the changes up by itself.
    await act(async () => {
      for (let n = 1; n <= 11; n++)
        await appendSpeedTestHistory(prefs, record(n, new Date(2026, 2, 4, 9, 5)));
      await appendSpeedTestHistory(
        prefs,
        record(12, new Date(2026, 2, 5, 9, 5), { ping: 23.6, viaVpn: true }),
      );
    });
    const cards = screen.getAllByTestId("speed-test-history-card");
    expect(cards).toHaveLength(10);
    // A record from the same day as now reads «сегодня», one from the day before reads 04.03. A
    // null ping and a false viaVpn leave their parts out, as the second card shows.
    expect(cards[0]?.textContent).toBe("Сервер 12сегодня, 09:05 · 24 мс · через VPN↓ 99.9↑ 100 Мбит/с");
    expect(cards[1]?.textContent).toBe("Сервер 1104.03, 09:05↓ 99.9↑ 100 Мбит/с");
    // Only the outer corners are fully rounded, so the ten cards read as one block.
    expect(cards[0]?.style.borderRadius).toBe("20px 20px 6px 6px");
    expect(cards[9]?.style.borderRadius).toBe("6px 6px 20px 20px");

    await act(async () => fireEvent.click(screen.getByText("Очистить")));
    await waitFor(() => expect(screen.queryByText("История")).toBeNull());
  });
});
