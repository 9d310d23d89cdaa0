/*
 * Renders the settings tab over an app rig with simulated channels, links and haptics, and checks
 * it from the outside. The helper takes the stored preferences and platform facts a case needs,
 * because the tab derives its rows and values from them. Taps are then checked in the store, in
 * the channel calls, in the opened links or in the list of pushed pages. Pages are recorded and
 * not rendered, so the cases stay about the tab itself.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UrlOpenerSim } from "../../../sim/native/url-opener-sim";
import { makeAppRig } from "../../app/fixtures/app-rig";
import { type PageNavigator, PageNavigatorContext } from "../../app/home/page-navigator";
import { SettingsKey as K, LegacyKey } from "../../app/store/settings-keys";
import { VpnStatus } from "../../app/vpn-channel";
import { ValueNotifier } from "../../base/change-notifier";
import { configureDeployment } from "../../deployment";
import { ChannelName } from "../../platform/channels";
import type { PrefEntry } from "../../platform/preferences";
import { CrashReporter } from "../../support/crash-reports";
import { setUrlOpenerPort } from "../../ui_kit/external-links";
import { setHapticsPort } from "../../ui_kit/haptics";
import { SettingsScreen } from "./settings-tab";

/**
 * Stored preferences carry their type beside the value, so the seeds must be wrapped the same way
 * before the rig loads them.
 */
const bool = (value: boolean): PrefEntry => ({ kind: "bool", value });
const text = (value: string): PrefEntry => ({ kind: "string", value });
/**
 * Many rows exist only in advanced mode; spreading this into the seeds makes them available
 * without a tap.
 */
const advancedOn = { [K.advancedMode.name]: bool(true) };

let opener: UrlOpenerSim;
let haptics: string[];

// The link and haptics ports and the deployment are set globally, outside the rig, so each test
// gets fresh recorders and starts without clicks or links from the one before.
beforeEach(() => {
  opener = new UrlOpenerSim();
  setUrlOpenerPort(opener);
  haptics = [];
  setHapticsPort({
    selectionClick: async () => {
      // Only the selection click is recorded, since that is the one the tab's switches play.
      haptics.push("selection");
    },
    mediumImpact: async () => {},
  });
  // Four different values let the link tests tell which of them a row used.
  configureDeployment({
    purchaseBotUrl: "https://msg.example.test/orvovpnrobot",
    supportBotUrl: "https://msg.example.test/orvosup_robot",
    siteHost: "site.example.test",
    siteUrl: "https://site.example.test/",
  });
});

afterEach(() => {
  // Puts back an empty configuration so that these links don't reach tests that run afterwards.
  configureDeployment({});
});

/**
 * Each option has a default, so a case names just what it depends on.
 */
interface Options {
  prefs?: Record<string, PrefEntry>;
  /**
   * The default of 34 is below the level at which the live notification row appears.
   */
  sdk?: number;
  preview?: boolean;
}

async function open({ prefs = {}, sdk = 34, preview = false }: Options = {}) {
  const rig = await makeAppRig({ prefs });
  const app = rig.app;
  // These fields are assigned before the render because the tab reads them while rendering, and a
  // plain assignment by itself would not make it draw again.
  app.androidSdkLevel = sdk;
  app.isPreviewBuild = preview;
  app.appVersion = "1.2.3";
  app.crashReports = new CrashReporter({
    settings: app.store,
    method: rig.channels.method(ChannelName.vpn),
    packageInfo: async () => ({ name: "app.orvo.android", version: "1.2.3", buildNumber: "1" }),
    installId: async () => "0".repeat(32),
    api: app.service.failover,
    http: rig.http,
    timings: app.timings,
  });
  const pushed: ReactNode[] = [];
  const navigator: PageNavigator = {
    // The page element is made but never mounted, and its close function does nothing. Returning a
    // settled promise lets the opener finish as if the page had closed at once.
    openPage: (make) => {
      pushed.push(make(() => {}));
      return Promise.resolve();
    },
  };
  render(
    <PageNavigatorContext value={navigator}>
      <SettingsScreen controller={app} themeMode={new ValueNotifier("system")} onThemeMode={() => {}} />
    </PageNavigatorContext>,
  );
  await act(async () => {});
  // The async act after the click gives the setters and channel calls started by the tap a chance
  // to finish before anything is checked.
  const tap = async (title: string) => {
    fireEvent.click(screen.getByText(title));
    await act(async () => {});
  };
  const shown = (title: string) => screen.queryByText(title) !== null;
  // The on state is read from the element's selected property, which the plain HTML type does not
  // have, hence the widened type.
  const switchOf = (title: string) => screen.getByLabelText(title) as HTMLElement & { selected: boolean };
  /** The names of the pushed pages' views. */
  const pages = () => pushed.map((node) => (node as { type?: { name?: string } }).type?.name ?? "?");
  // The raw rig is spread first so that cases can reach its channels next to the helpers.
  return { ...rig, app, tap, shown, switchOf, pages, pushed };
}

describe("the settings tab: rows shown", () => {
  // 35 is the edge: the row needs a level above 35, so it is absent here and present at 36 in the
  // next case.
  it("shows the title and groups, and hides the live notification at SDK 35", async () => {
    const tab = await open({ sdk: 35 });
    expect(screen.getByRole("heading").textContent).toBe("Настройки.");
    for (const title of ["Приложение", "Подключение", "Для опытных", "Помощь", "Оформление", "Лицензии"])
      expect(tab.shown(title)).toBe(true);
    expect(tab.shown("Живое уведомление")).toBe(false);
    expect(tab.shown("Показывать FPS")).toBe(false);
    expect(screen.getByTestId("settings-version").textContent).toBe("orvo · версия 1.2.3");
  });

  // A missing key has to read as on, so the first tap is a switch-off.
  it("shows the live notification at SDK 36, on while the key is missing; a tap writes it off", async () => {
    const tab = await open({ sdk: 36 });
    expect(tab.switchOf("Живое уведомление").selected).toBe(true);
    await tab.tap("Живое уведомление");
    expect(tab.app.store.liveUpdate).toBe(false);
    expect(tab.switchOf("Живое уведомление").selected).toBe(false);
  });

  it("shows the advanced rows for the legacy value; switching off writes false and hides them", async () => {
    // Only the old settings value is seeded, as JSON text, and the new key is absent; the rows can
    // appear only if the store falls back to it.
    const tab = await open({ prefs: { [LegacyKey.settings.name]: text('{"advancedModeEnabled": true}') } });
    for (const title of ["Kill switch", "Маршрутизация", "Раздельный туннель", "Все настройки"])
      expect(tab.shown(title)).toBe(true);
    await tab.tap("Расширенный режим");
    // The new key must hold an explicit false. If it were merely removed, the old value would turn
    // the mode on again.
    expect(tab.app.store.get(K.advancedMode)).toBe(false);
    for (const title of ["Kill switch", "Маршрутизация", "Раздельный туннель", "Все настройки"])
      expect(tab.shown(title)).toBe(false);
  });

  it("hides the kill switch and the system lock while advanced mode is off, the value kept", async () => {
    const tab = await open({ prefs: { [K.killSwitch.name]: bool(true) } });
    expect(tab.shown("Kill switch")).toBe(false);
    expect(tab.shown("Системная блокировка Android")).toBe(false);
    // Hiding is only a matter of display: the stored kill switch stays on although neither of its
    // rows is visible.
    expect(tab.app.store.killSwitch).toBe(true);
  });

  it("shows the system lock only with the kill switch on, and opens the VPN settings", async () => {
    const tab = await open({ prefs: advancedOn });
    expect(tab.shown("Системная блокировка Android")).toBe(false);
    expect(tab.shown("Не пускать трафик мимо VPN, если он упал")).toBe(true);
    // One tap changes two things on screen: the subtitle of the switch itself and the row that
    // depends on it.
    await tab.tap("Kill switch");
    expect(tab.shown("Без VPN интернет блокирован до переподключения")).toBe(true);
    await tab.tap("Системная блокировка Android");
    expect(tab.channels.callsOf("vpnSettings")).toHaveLength(1);
  });

  it("shows the FPS switch in a preview build; it sets the flag without a haptic", async () => {
    const tab = await open({ preview: true });
    await tab.tap("Показывать FPS");
    expect(tab.app.showFps.value).toBe(true);
    expect(tab.switchOf("Показывать FPS").selected).toBe(true);
    // This switch sets its flag directly and does not go through the wrapper that plays the click,
    // so the list stays empty.
    expect(haptics).toEqual([]);
  });

  it("summarises the routing and the split tunnel", async () => {
    await open({
      prefs: {
        ...advancedOn,
        [K.splitMode.name]: text("exclude"),
        [K.splitApps.name]: { kind: "stringList", value: ["a", "b", "c"] },
      },
    });
    // No routing is seeded, so its row shows the text for following the subscription. Three apps
    // in "exclude" mode give the text for three apps going past the VPN.
    expect(screen.getByText("Как в подписке")).toBeTruthy();
    expect(screen.getByText("Мимо VPN: 3 приложения")).toBeTruthy();
  });
});

describe("the settings tab: switches", () => {
  it("plays the selection haptic before each setter", async () => {
    const tab = await open({ prefs: advancedOn });
    const order: string[] = [];
    for (const name of ["setKeepAwake", "setAdvancedMode", "setKillSwitch"] as const) {
      vi.spyOn(tab.app, name).mockImplementation(async () => {
        order.push(`${haptics.length}:${name}`);
      });
    }
    await tab.tap("Работа в фоне");
    await tab.tap("Kill switch");
    await tab.tap("Расширенный режим");
    expect(order).toEqual(["1:setKeepAwake", "2:setKillSwitch", "3:setAdvancedMode"]);
  });

  it("keep-awake changes its subtitle and asks for the battery exemption", async () => {
    const tab = await open();
    expect(tab.shown("Если VPN отключается во сне")).toBe(true);
    await tab.tap("Работа в фоне");
    expect(tab.shown("VPN не засыпает. Больше расход батареи")).toBe(true);
    // Switching on must also ask the system for the exemption, once for the one tap.
    expect(tab.channels.callsOf("batteryExemption")).toHaveLength(1);
  });

  it("the kill switch reconnects a running tunnel", async () => {
    const tab = await open({ prefs: advancedOn });
    // Replaced so that the reconnect is only counted and no connection is attempted.
    const connect = vi.spyOn(tab.app, "connect").mockResolvedValue();
    // The status is set before the tap because the reconnect is expected for a tunnel that is
    // already running.
    tab.app.vpn.status = VpnStatus.running;
    await tab.tap("Kill switch");
    expect(connect).toHaveBeenCalledTimes(1);
  });

  it("crash reports: off while unanswered; a tap stores the consent and starts no upload", async () => {
    const tab = await open();
    // No answer and a refusal look the same on the switch: both are off.
    expect(tab.switchOf("Отчёты о сбоях").selected).toBe(false);
    // A spy without a replacement, so an upload that did start would be both real and noticed.
    const send = vi.spyOn(tab.app.crashReports as CrashReporter, "sendCrashReport");
    await tab.tap("Отчёты о сбоях");
    expect(tab.app.store.crashReportsConsent).toBe(true);
    expect(tab.switchOf("Отчёты о сбоях").selected).toBe(true);
    expect(send).not.toHaveBeenCalled();
    // The list of past process exits must not even be requested, which shows that giving consent
    // does not begin collecting reports.
    expect(tab.channels.callsOf("processExitList")).toEqual([]);
  });
});

describe("the settings tab: help and pages", () => {
  it("opens the bot, the support bot while no link is stored, and the site", async () => {
    const tab = await open();
    // The subtitle and the target go together: with no subscription link stored, support means the
    // bot.
    expect(tab.shown("Ответим в Telegram")).toBe(true);
    expect(tab.shown("site.example.test")).toBe(true);
    await tab.tap("Бот orvo");
    await tab.tap("Поддержка");
    await tab.tap("Сайт");
    expect(opener.opened).toEqual([
      "https://msg.example.test/orvovpnrobot",
      "https://msg.example.test/orvosup_robot",
      "https://site.example.test/",
    ]);
  });

  it("ignores a link that cannot be opened", async () => {
    const tab = await open();
    // Two kinds of failure are covered, an opener that throws and one that answers false. Both
    // attempts are counted, and a rejection left unhandled would make the run fail.
    opener.once({ throw: "no app" });
    await tab.tap("Сайт");
    opener.once({ opened: false });
    await tab.tap("Бот orvo");
    expect(opener.opened).toHaveLength(2);
  });

  it("switches Поддержка to the in-app chat as soon as a link is stored", async () => {
    const tab = await open();
    await act(async () => {
      await tab.app.store.saveSubscriptionUrl("https://s.orvo-a.test/sub/abc");
      // The tab reads the store again when the controller notifies, so the test sends that signal
      // itself after saving the link.
      tab.app.notifyListeners();
    });
    expect(tab.shown("Чат прямо в приложении")).toBe(true);
    await tab.tap("Поддержка");
    // The chat's module is loaded on the tap, so the page turns up some time later and has to be
    // waited for.
    await waitFor(() => expect(tab.pages()).toEqual(["SupportChatScreen"]), { timeout: 5000 });
    expect(opener.opened).toEqual([]);
  });

  it("opens the licences from the button and from a long press on the version line", async () => {
    const tab = await open();
    await tab.tap("Лицензии");
    await waitFor(() => expect(tab.pages()).toEqual(["LicencesPage"]), { timeout: 5000 });
    // Fake timers are used for the presses only. The waits before and after depend on real time
    // and module loading.
    vi.useFakeTimers();
    try {
      const line = screen.getByTestId("settings-version");
      fireEvent.pointerDown(line);
      // Released at 300 ms, before the 500 ms limit; the further second shows that the timer was
      // cancelled and not just late.
      vi.advanceTimersByTime(300);
      fireEvent.pointerUp(line);
      vi.advanceTimersByTime(1000);
      fireEvent.pointerDown(line);
      // Held for 600 ms, past the limit, so the page opens without a release.
      vi.advanceTimersByTime(600);
    } finally {
      // Restored in finally, so a failure inside the block does not leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
    // Exactly two entries: one from the button and one from the long press, with none from the
    // short press.
    await waitFor(() => expect(tab.pages()).toEqual(["LicencesPage", "LicencesPage"]), { timeout: 5000 });
  });

  it("opens the all-settings screen in advanced mode", async () => {
    const tab = await open({ prefs: advancedOn });
    await tab.tap("Все настройки");
    await waitFor(() => expect(tab.pages()).toEqual(["AllSettingsScreen"]), { timeout: 5000 });
  });

  // Each pair is a row title and the function name of the page's component, so renaming a
  // component means changing it here too.
  it.each([
    ["Оформление", "AppearanceScreen"],
    ["Журнал приложения", "AppLogScreen"],
    ["Разрешения", "PermissionsScreen"],
    ["Цепочка серверов", "ChainScreen"],
  ])("%s pushes %s", async (title, page) => {
    const tab = await open();
    await tab.tap(title);
    // The page's module loads on the tap; under a loaded suite that takes a while.
    await waitFor(() => expect(tab.pages()).toEqual([page]), { timeout: 5000 });
  });
});
