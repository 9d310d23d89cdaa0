/*
 * Renders `HomeShell` on a rig with fake channels and HTTP, and checks its layout choice, paging,
 * banner, scroll flag, widget colours and start hooks. `renderShell` mounts the tree with a theme
 * and a screen size, and `sizePager` then supplies the widths that paging arithmetic needs.
 * Animations run on a fake frame source, so a slide moves only when a test advances it, while the
 * update and consent hooks wait for the environment's own `requestAnimationFrame`. The frame
 * source, reduced motion and the list-scrolling flag are shared by the whole module, so they are
 * put back around each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UpdateInfo } from "../../support/update-info";
import { FakeFrameSource, reducedMotion } from "../../ui_kit/animation";
import { setDefaultFrameSource } from "../../ui_kit/animation/frame-source";
import type { MediaData } from "../../ui_kit/interface-scale";
import { InterfaceScaler } from "../../ui_kit/interface-scaler";
import { type AppTheme, defaultThemeSettings, ThemeCache } from "../../ui_kit/theme";
import { createThemeModeNotifier } from "../../ui_kit/theme-mode";
import { AppThemeRoot } from "../../ui_kit/theme-root";
import type { AppController } from "../app-controller";
import { type AppRig, makeAppRig } from "../fixtures/app-rig";
import type { FakeChannels } from "../fixtures/fake-channels";
import type { FakeHttp } from "../fixtures/fake-http";
import { HomeShell, type HomeShellHandle, type HomeShellProps } from "./home-shell";
import { ListScrolling, resetListScrolling } from "./list-scrolling";
import { widgetColours } from "./widget-theme";

const themes = new ThemeCache();
const light = themes.themeFor("light", undefined, defaultThemeSettings, false);
const dark = themes.themeFor("dark", undefined, defaultThemeSettings, false);

function mediaOf(width: number, height: number): MediaData {
  return {
    size: { width, height },
    devicePixelRatio: 1,
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
    viewInsets: { top: 0, right: 0, bottom: 0, left: 0 },
    textScale: 1,
  };
}

let rig: AppRig<FakeChannels, FakeHttp>;
let frames: FakeFrameSource;

beforeEach(async () => {
  rig = await makeAppRig();
  frames = new FakeFrameSource();
  // Has to come before the shell is rendered, so that the animation controllers it creates take
  // their frames from here.
  setDefaultFrameSource(frames);
  resetListScrolling();
});

afterEach(() => {
  setDefaultFrameSource(undefined, false);
  // The banner test turns this on; left on, later tests would see tab changes jump instead of
  // slide.
  reducedMotion.value = false;
  resetListScrolling();
});

/**
 * An argument left out of `rerender` falls back to the one of the first render, not of the latest.
 */
interface ShellView {
  rerender(theme?: AppTheme, media?: MediaData): void;
  handle: { current: HomeShellHandle | null };
}

function renderShell(
  app: AppController,
  options: { theme?: AppTheme; media?: MediaData; props?: Partial<HomeShellProps> } = {},
): ShellView {
  const handle: { current: HomeShellHandle | null } = { current: null };
  // Made once outside `tree`, so a rerender hands the shell the same notifier and changes only
  // theme or media.
  const themeMode = createThemeModeNotifier(undefined);
  const tree = (theme: AppTheme, media: MediaData): ReactNode => (
    <AppThemeRoot theme={theme}>
      <InterfaceScaler scale={1} media={media}>
        <HomeShell
          ref={(value) => {
            handle.current = value;
          }}
          controller={app}
          themeMode={themeMode}
          onThemeMode={() => {}}
          {...options.props}
        />
      </InterfaceScaler>
    </AppThemeRoot>
  );
  const first = { theme: options.theme ?? light, media: options.media ?? mediaOf(400, 800) };
  const view = render(tree(first.theme, first.media));
  return {
    rerender: (theme = first.theme, media = first.media) => view.rerender(tree(theme, media)),
    handle,
  };
}

/** jsdom lays nothing out: give the pager and the bar their widths. */
function sizePager(width: number): HTMLElement {
  // The property set on the element itself hides jsdom's own `clientWidth` of 0. With 0 the shell
  // has no fractional page and turns each tab change into a jump. `configurable` lets the width be
  // set again.
  const pager = screen.getByTestId("home-pager");
  Object.defineProperty(pager, "clientWidth", { configurable: true, value: width });
  const bar = screen.getByRole("tablist");
  Object.defineProperty(bar, "clientWidth", { configurable: true, value: width });
  act(() => {
    // The shell answers a resize by putting the pager at current page times width, so the widths
    // must be in place before this event.
    window.dispatchEvent(new Event("resize"));
  });
  return pager;
}

/**
 * While the lazy TV layout loads, neither layout is in the document and the `expect` throws.
 * Inside `waitFor` that means another try, not a wrong answer of "tabs".
 */
function layoutShown(): "tv" | "tabs" {
  if (screen.queryByTestId("tv-layout")) return "tv";
  expect(screen.getByTestId("tab-layout")).toBeInTheDocument();
  return "tabs";
}

describe("widget colours", () => {
  it("are sent once per change of theme", () => {
    // The shell offers its colours after every render, six times here. The last `light` is sent
    // again because it differs from the colours sent just before it, though they went out once
    // already.
    const view = renderShell(rig.app);
    view.rerender(light);
    view.rerender(light);
    view.rerender(dark);
    view.rerender(dark);
    view.rerender(light);
    const sent = rig.channels.callsOf("widgetTheme").map((call) => call.args);
    expect(sent).toEqual([
      widgetColours(light.scheme),
      widgetColours(dark.scheme),
      widgetColours(light.scheme),
    ]);
  });
});

describe("layout choice", () => {
  it.each([
    ["a TV with nothing stored", true, mediaOf(400, 800), false, "tv"],
    ["a large landscape screen with a link", false, mediaOf(1280, 800), true, "tv"],
    ["a large landscape screen with nothing", false, mediaOf(1280, 800), false, "tabs"],
    ["the same tablet in portrait with a link", false, mediaOf(800, 1280), true, "tabs"],
    ["a phone with a link", false, mediaOf(400, 800), true, "tabs"],
  ] as const)("%s", async (_name, isTv, media, link, expected) => {
    // The flag and the link are set before rendering, since the layout chooser reads both in its
    // first render.
    rig.app.isTv = isTv;
    if (link) await rig.app.store.saveSubscriptionUrl("https://s.orvo-a.net/sub/abc");
    renderShell(rig.app, { media });
    // The TV layout loads apart.
    await waitFor(() => expect(layoutShown()).toBe(expected), { timeout: 5000 });
  });

  it("switches a large landscape screen to the TV layout once a link is stored, keeping the tab", async () => {
    const view = renderShell(rig.app, { media: mediaOf(1280, 800) });
    expect(layoutShown()).toBe("tabs");
    sizePager(1280);
    fireEvent.click(screen.getByRole("tab", { name: "Настройки" }));
    await act(async () => {
      await rig.app.store.saveSubscriptionUrl("https://s.orvo-a.net/sub/abc");
      // The layout chooser listens to the controller, so this call is what makes it read the
      // stored link again.
      rig.app.notifyListeners();
    });
    await waitFor(() => expect(layoutShown()).toBe("tv"), { timeout: 5000 });
    // Portrait brings the tabs back with a new pager. The current page lives in `HomeShell`, above
    // both layouts, so it is still 2 after the tabs were unmounted.
    view.rerender(light, mediaOf(800, 1280));
    expect(screen.getByTestId("tab-layout").dataset.currentPage).toBe("2");
  });
});

describe("tabs", () => {
  it("slides to the neighbouring tab in 350 ms and jumps two tabs away", async () => {
    renderShell(rig.app);
    const pager = sizePager(400);
    fireEvent.click(screen.getByRole("tab", { name: "Настройки" }));
    // From page 0 to page 2 is a jump: 2 × 400 = 800 at once, with no frame advanced.
    expect(pager.scrollLeft).toBe(800);
    expect(screen.getByTestId("tab-layout").dataset.currentPage).toBe("2");

    fireEvent.click(screen.getByRole("tab", { name: "Подписка" }));
    expect(screen.getByRole("tab", { name: "Подписка" })).toHaveAttribute("aria-selected", "true");
    // The slide runs from 800 to 400, and 160 of its 350 ms leave it somewhere between.
    act(() => frames.advance(160));
    expect(pager.scrollLeft).toBeGreaterThan(400);
    expect(pager.scrollLeft).toBeLessThan(800);
    // Sent by hand so that the page-scroll handler runs in mid-slide, where it must keep the
    // tapped tab rather than take the nearest page.
    fireEvent.scroll(pager);
    // The bar keeps marking the target while the slide runs.
    expect(screen.getByTestId("tab-layout").dataset.currentPage).toBe("1");
    // 160 + 200 = 360 ms passes the end of the slide. The async `act` also lets the animation's
    // promise settle, and its callback is what removes `data-animating`.
    await act(async () => frames.advance(200));
    expect(pager.scrollLeft).toBeCloseTo(400, 6);
    expect(pager).not.toHaveAttribute("data-animating");
  });

  it("ignores a tap on the current tab and keeps both pages in view halfway through a swipe", () => {
    const view = renderShell(rig.app);
    const pager = sizePager(360);
    fireEvent.click(screen.getByRole("tab", { name: "Главная" }));
    expect(pager).not.toHaveAttribute("data-animating");
    expect(screen.getByTestId("tab-layout").dataset.currentPage).toBe("0");
    // 180 / 360 is page 0.5, so pages 0 and 1 are both in view and only the third is inert.
    pager.scrollLeft = 180;
    fireEvent.scroll(pager);
    const pages = [...document.querySelectorAll("section[data-page]")];
    expect(pages.map((page) => page.hasAttribute("inert"))).toEqual([false, false, true]);
    const pill = screen.getByTestId("home-bar-pill");
    // The pill is 92 wide here, hence the 46 px taken off its centre below to get the left edge.
    expect(Number.parseFloat(pill.style.width)).toBeCloseTo(92, 6);
    // Centred on the border between the first two of three tabs.
    expect(pill.style.left).toMatch(/^calc\(33\.33+\d*% - 46px\)$/);
    expect(view.handle.current).not.toBeNull();
  });

  it("marks list scrolling for a list inside a page, not for the pager", async () => {
    renderShell(rig.app);
    const pager = sizePager(400);
    pager.scrollLeft = 100;
    fireEvent.scroll(pager);
    // The pager's `scrollTop` stays 0, but the first scroll seen from an element counts as a
    // change. The shell's check for the pager itself is what keeps the flag down.
    expect(ListScrolling.value).toBe(false);
    // The settings page arrives after the first screen.
    const list = await waitFor(
      () => {
        const found = document.querySelector("section[data-page='2'] [data-testid='settings-tab']");
        if (!found) throw new Error("no scrollable settings page");
        return found;
      },
      { timeout: 10_000 },
    );
    list.scrollTop = 40;
    fireEvent.scroll(list);
    expect(ListScrolling.value).toBe(true);
  });

  it("leaves the flag alone for scrolling inside a pushed page or a modal sheet", () => {
    const view = renderShell(rig.app);
    sizePager(400);
    act(() => {
      void view.handle.current?.openPage(() => (
        <div data-testid="route-list" style={{ overflowY: "auto" }} />
      ));
    });
    // The pushed page lies inside the shell's root, so the capturing scroll listener does hear it;
    // the route's class is what rules it out.
    const routeList = screen.getByTestId("route-list");
    routeList.scrollTop = 40;
    fireEvent.scroll(routeList);
    expect(ListScrolling.value).toBe(false);

    // A sheet opened from a page of the pager lies inside it in the tree, yet scrolls on its own.
    const page = document.querySelector("section[data-page='0']");
    // Built by hand inside the page's section to stand where a real sheet would. The `aria-modal`
    // attribute on an ancestor of the list is all the shell looks for.
    const sheet = document.createElement("div");
    sheet.setAttribute("aria-modal", "true");
    const sheetList = document.createElement("div");
    sheet.append(sheetList);
    page?.append(sheet);
    sheetList.scrollTop = 40;
    fireEvent.scroll(sheetList);
    expect(ListScrolling.value).toBe(false);
    sheet.remove();
  });
});

describe("banner", () => {
  it("invites to add a subscription on the first page only, while no link is stored", async () => {
    const add = vi.fn(async () => {});
    renderShell(rig.app, { props: { runAddSubscriptionFlow: add } });
    sizePager(400);
    const banner = screen.getByTestId("no-subscription-banner");
    expect(banner).toHaveAttribute("data-key", "add-subscription");
    fireEvent.click(screen.getByText("Подключите подписку orvo"));
    expect(add).toHaveBeenCalledWith(rig.app);

    // At rest it keeps its own height; only a slide sets one.
    expect(banner.style.height).toBe("");

    fireEvent.click(screen.getByRole("tab", { name: "Подписка" }));
    expect(screen.getByTestId("no-subscription-banner")).toBeInTheDocument();
    // Away from the first page the banner stays mounted until its value reaches 0. jsdom measures
    // its height as 0, so only the presence of a pixel height can be checked.
    act(() => frames.advance(100));
    expect(screen.getByTestId("no-subscription-banner").style.height).toMatch(/px$/);
    // 100 + 420 = 520 ms, just past the 500 ms the banner takes to leave.
    act(() => frames.advance(420));
    expect(screen.queryByTestId("no-subscription-banner")).toBeNull();

    fireEvent.click(screen.getByRole("tab", { name: "Главная" }));
    act(() => frames.advance(520));
    expect(screen.getByTestId("no-subscription-banner")).toBeInTheDocument();
    // With reduced motion the banner's value is set straight to its target, so it is gone below
    // without any frame being advanced.
    reducedMotion.value = true;
    await act(async () => {
      await rig.app.store.saveSubscriptionUrl("https://s.orvo-a.net/sub/abc");
      rig.app.notifyListeners();
    });
    expect(screen.queryByTestId("no-subscription-banner")).toBeNull();
  });
});

describe("start hooks", () => {
  it("takes each update offer once and shows it after the frame", async () => {
    const shown: UpdateInfo[] = [];
    const offer: UpdateInfo = {
      version: "2.0.0",
      apkUrl: "https://dl.orvo-a.net/a.apk",
      fileName: "a.apk",
      size: 0,
      notes: "",
      patchPlan: null,
    };
    renderShell(rig.app, { props: { showUpdateDialog: (_app, info) => void shown.push(info) } });
    act(() => {
      rig.app.updateOffer.value = offer;
    });
    // The listener empties the notifier as soon as it takes the offer, before the dialog is shown,
    // so the same offer cannot be taken twice.
    expect(rig.app.updateOffer.value).toBeNull();
    // Frame callbacks run in the order they were requested, so this one resolves after the shell's
    // own has shown the offer.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    expect(shown).toEqual([offer]);
  });

  it("leaves an offer in place while no dialog can show it, and asks for consent after the first frame", async () => {
    const ask = vi.fn(async () => {});
    // Without `showUpdateDialog` the listener returns before it clears the notifier, so the very
    // same object must still be there.
    renderShell(rig.app, { props: { askCrashReportConsent: ask } });
    const offer: UpdateInfo = {
      version: "2.0.0",
      apkUrl: "https://dl.orvo-a.net/a.apk",
      fileName: "a.apk",
      size: 0,
      notes: "",
      patchPlan: null,
    };
    act(() => {
      rig.app.updateOffer.value = offer;
    });
    expect(rig.app.updateOffer.value).toBe(offer);
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    // The question is scheduled once on mount, apart from the offer, so the waiting offer neither
    // blocks nor repeats it.
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
