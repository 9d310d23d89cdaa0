/*
 * Runs the TV screen on a fresh app rig per test and checks which body it shows for what is
 * stored, where the focus lands, and when an automatic ping starts. The ping tests replace
 * ServerProber.runPool with runs that stay pending and count its calls, while lifecycle plays a
 * pause or a return to the foreground. Their settings and servers go onto the rig before show,
 * since the first render may already ping.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setIsTvDevice } from "../../base/foreground";
import { vlessServer } from "../../core_config/fixtures/vless-server";
import { ServerProber } from "../../servers/server-prober";
import { FakeFrameSource, setDefaultFrameSource } from "../../ui_kit/animation";
import type { AppController } from "../app-controller";
import { type AppRig, makeAppRig } from "../fixtures/app-rig";
import type { FakeChannels } from "../fixtures/fake-channels";
import type { FakeHttp } from "../fixtures/fake-http";
import { TvMainScreen } from "./tv-main-screen";

let rig: AppRig<FakeChannels, FakeHttp>;

beforeEach(async () => {
  setDefaultFrameSource(new FakeFrameSource());
  setIsTvDevice(true);
  rig = await makeAppRig();
});
afterEach(() => {
  setDefaultFrameSource(undefined);
  setIsTvDevice(false);
  vi.restoreAllMocks();
});

function show(app: AppController = rig.app) {
  return render(
    <TvMainScreen
      controller={app}
      onLink={async () => {}}
      openSettings={() => {}}
      openSubscription={() => {}}
      isTv
    />,
  );
}

const body = () => screen.getByTestId("tv-layout").dataset.body;

/** One macrotask: every promise of a started ping has moved on by then. */
function tick(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Sets the lifecycle and lets the ping it starts reach the prober (loaded behind a promise). */
async function lifecycle(state: "paused" | "resumed") {
  await act(async () => {
    rig.lifecycle.set(state);
    await tick();
  });
}

/** Ping runs that stay open until `finish` is called. */
function holdPingRuns() {
  const runs: Array<() => void> = [];
  // The controller loads its prober with the first measurement: hold the class's runs.
  const runPool = vi.spyOn(ServerProber.prototype, "runPool").mockImplementation(
    () =>
      new Promise<void>((resolve) => {
        runs.push(resolve);
      }),
  );
  return {
    runPool,
    finish: async () => {
      await act(async () => {
        await tick();
        // The tick before lets a ping that has just started reach the mock and leave its resolver.
        // splice(0) empties the list, so the next finish releases just later runs, and the tick
        // after lets the controller react to the end of these.
        for (const resolve of runs.splice(0)) resolve();
        await tick();
      });
    },
  };
}

describe("TvMainScreen body", () => {
  it("with nothing stored shows the pairing view and «Добавить прокси»", () => {
    show();
    expect(body()).toBe("pairing");
    expect(screen.getByText("Добавить прокси")).toBeInTheDocument();
    expect(screen.queryByTestId("tv-connect-panel")).toBeNull();
  });

  it("with one own proxy shows the two columns, the add-subscription button and the proxy's row", async () => {
    await rig.app.addProxies(["socks5://a:1080#Мой прокси"]);
    show();
    expect(body()).toBe("columns");
    expect(screen.getByText("Добавить подписку orvo")).toBeInTheDocument();
    expect(screen.getAllByTestId("tv-location-row")).toHaveLength(1);
    expect(screen.getByTestId("tv-connect-panel")).toBeInTheDocument();
  });

  it("with a link whose fetch gave no servers shows the summary card and an empty list", async () => {
    // A saved link is enough for the columns: the screen shows them when there is subscription
    // info or at least one server.
    await rig.app.store.saveSubscriptionUrl("https://s.orvo-a.test/sub/abc");
    show();
    expect(body()).toBe("columns");
    expect(screen.getByTestId("subscription-summary-card")).toBeInTheDocument();
    expect(screen.getByTestId("tv-locations-empty")).toHaveTextContent("Локаций пока нет");
  });

  it("switches to the columns when a proxy arrives and puts the focus on the connect button", async () => {
    show();
    await act(async () => {
      await rig.app.addProxies(["socks5://a:1080#Мой прокси"]);
      // The notification makes the screen render again. The swap removes the pairing view's
      // focused control, which leaves the focus nowhere, and the layout effect that follows the
      // body change then picks the connect button.
      rig.app.notifyListeners();
    });
    expect(body()).toBe("columns");
    expect(document.activeElement).toBe(screen.getByTestId("connect-button"));
  });

  it("keeps clear of the safe area only off a TV", () => {
    const view = show();
    const padding = () => screen.getByTestId("tv-layout").style.padding;
    // On a TV each inset is 0px, and calc(27px + 0px) reads back from the style as calc(27px).
    expect(padding()).toBe("calc(27px) calc(48px)");
    view.rerender(
      <TvMainScreen
        controller={rig.app}
        onLink={async () => {}}
        openSettings={() => {}}
        openSubscription={() => {}}
        isTv={false}
      />,
    );
    expect(padding()).toContain("calc(27px + var(--orvo-safe-top, 0px))");
    expect(padding()).toContain("calc(48px + var(--orvo-safe-left, 0px))");
  });
});

describe("TvMainScreen automatic ping", () => {
  // The values are the auto-ping setting, the number of servers and the expected runs. The first
  // two rows stop at different guards of autoPing: the setting, then the empty list.
  it.each([
    ["off", false, 2, 0],
    ["on without servers", true, 0, 0],
    ["on with servers", true, 2, 1],
  ] as const)("%s: %s runs at the first render", async (_name, auto, servers, runs) => {
    await rig.app.store.savePingAuto(auto);
    rig.app.subscriptionServers = Array.from({ length: servers }, (_, i) => vlessServer(`S${i}`));
    const { runPool } = holdPingRuns();
    show();
    // The empty act lets pending promises move on; the prober is loaded behind one, so counting
    // straight after show would be too early.
    await act(async () => {});
    expect(runPool).toHaveBeenCalledTimes(runs);
  });

  it("runs once on a return to the foreground, and not again while that run measures", async () => {
    await rig.app.store.savePingAuto(true);
    rig.app.subscriptionServers = [vlessServer("A"), vlessServer("B")];
    const { runPool, finish } = holdPingRuns();
    show();
    await finish();
    expect(runPool).toHaveBeenCalledTimes(1);
    await lifecycle("paused");
    await lifecycle("resumed");
    expect(runPool).toHaveBeenCalledTimes(2);
    // The second run is still open, so names are being measured and autoPing returns early; after
    // finish the next return makes run 3.
    await lifecycle("resumed");
    expect(runPool).toHaveBeenCalledTimes(2);
    await finish();
    await lifecycle("resumed");
    expect(runPool).toHaveBeenCalledTimes(3);
  });

  it("makes one run when the start tasks and the first render both ping", async () => {
    await rig.app.store.savePingAuto(true);
    rig.app.subscriptionServers = [vlessServer("A")];
    const { runPool } = holdPingRuns();
    // Not awaited, so the start tasks and the screen's first effect overlap, and the two requests
    // have to end up in a single run.
    void rig.app.runStartTasks();
    show();
    await act(async () => {});
    expect(runPool).toHaveBeenCalledTimes(1);
  });

  it("stops listening to the lifecycle when it is gone", async () => {
    await rig.app.store.savePingAuto(true);
    rig.app.subscriptionServers = [vlessServer("A")];
    const { runPool, finish } = holdPingRuns();
    const view = show();
    // The first run is closed before the unmount; otherwise the measuring guard would hold back a
    // second run and the test would pass even with the listener still attached.
    await finish();
    view.unmount();
    await lifecycle("resumed");
    expect(runPool).toHaveBeenCalledTimes(1);
  });
});
