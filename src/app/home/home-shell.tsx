// The app's main screen: three tabs in a horizontal pager with a bottom bar whose selection is a sliding
// pill, or the TV layout on a TV and on a large landscape screen that has something to connect to. It
// also sends the widget its colours, and passes update offers and the crash-report question on.

import "./home-shell.css";
import {
  lazy,
  type ReactNode,
  type Ref,
  Suspense,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { ValueNotifier } from "../../base/change-notifier";
import type { UpdateInfo } from "../../support/update-info";
import { AnimationController } from "../../ui_kit/animation";
import {
  preferDisplayFrames,
  useAnimationController,
  useAnimationValue,
  useNotifierValue,
  useNotifierVersion,
  useReducedMotion,
} from "../../ui_kit/animation/animation-hooks";
import { CurvedAnimation } from "../../ui_kit/animation/curved-animation";
import { cubic } from "../../ui_kit/animation/curves";
import { isBackKey } from "../../ui_kit/back-key";
import { Role } from "../../ui_kit/color-scheme";
import { AfterFirstPaint } from "../../ui_kit/first-paint";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { useMediaData } from "../../ui_kit/interface-scaler";
import { cssColor } from "../../ui_kit/theme";
import type { ThemeMode } from "../../ui_kit/theme-mode";
import { useTheme } from "../../ui_kit/theme-root";
import type { AppController } from "../app-controller";
import { useAddSubscriptionFlow } from "../subscription/add-subscription-flow-host";
import { SubscriptionActionTile } from "../subscription/subscription-action-tile";
import {
  chooseHomeLayout,
  nearestPage,
  PAGE_COUNT,
  pageChangeIsJump,
  pillGeometry,
  visiblePageMask,
} from "./home-layout";
import { HomePage } from "./home-page";
import { markListScrolling } from "./list-scrolling";
import { PageNavigatorContext } from "./page-navigator";
import { ViewErrorBoundary } from "./view-error-boundary";
import { WidgetThemeSender } from "./widget-theme";

// The pages besides home load after the entry: mounted right after the app's first frame (even asking for
// a chunk costs time in it), they fill in as soon as they arrive, while the first screen needs none of
// their code.
const SubscriptionTab = lazy(() =>
  import("../subscription/subscription-tab").then((module) => ({ default: module.SubscriptionTab })),
);
const SettingsScreen = lazy(() =>
  import("../../settings/views/settings-tab").then((module) => ({ default: module.SettingsScreen })),
);
// Only a TV or a large screen shows it.
const TvMainScreen = lazy(() =>
  import("./tv-main-screen").then((module) => ({ default: module.TvMainScreen })),
);

const PAGE_SLIDE_MS = 350;
const pageSlideCurve = cubic(0.2, 0.0, 0.0, 1.0);
const BANNER_MS = 500;
const bannerInCurve = cubic(0.05, 0.7, 0.1, 1.0);
const bannerOutCurve = cubic(0.3, 0.0, 0.8, 0.15);
/** The bar's height above the system's bottom inset; snack bars float above it. */
const BAR_HEIGHT = 80;

const destinations = [
  { glyph: Glyph.shield, label: "Главная" },
  { glyph: Glyph.accountCircle, label: "Подписка" },
  { glyph: Glyph.settings, label: "Настройки" },
] as const;

export interface HomeShellHandle {
  /** Shows a tab: a neighbour slides in, one further away is jumped to. */
  goToPage(index: number): void;
  /** Pushes a full-screen page over the shell; completes when it is closed. */
  openPage(render: (close: () => void) => ReactNode): Promise<void>;
}

export interface HomeShellProps {
  ref?: Ref<HomeShellHandle>;
  controller: AppController;
  /** The root view's theme-mode notifier, handed to the settings page. */
  themeMode: ValueNotifier<ThemeMode>;
  /** The root view's action that sets the theme mode, handed to the settings page. */
  onThemeMode: (mode: ThemeMode) => void;
  /** Replaces the add-subscription flow that the banner and the subscription tab start (tests). */
  runAddSubscriptionFlow?: (controller: AppController) => Promise<void>;
  /** Shows the update dialog for an offer. */
  showUpdateDialog?: (controller: AppController, offer: UpdateInfo) => Promise<void> | void;
  /** Asks once for the crash-report consent after the first frame. */
  askCrashReportConsent?: () => Promise<void>;
}

function blurFocusedField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

interface Route {
  readonly id: number;
  readonly render: (close: () => void) => ReactNode;
  readonly done: () => void;
}

// ---- pages and bar ----------------------------------------------------------------------------------

function HomeTabPage({
  index,
  isCurrent,
  inView,
  children,
}: {
  index: number;
  isCurrent: boolean;
  inView: boolean;
  children: ReactNode;
}) {
  // Every page stays mounted while scrolled out of view; pages out of view take no input.
  return (
    <section
      className="orvo-home-tab-page"
      data-page={index}
      data-current={isCurrent ? "" : undefined}
      aria-label={destinations[index]?.label}
      aria-hidden={inView ? undefined : true}
      inert={inView ? undefined : true}
    >
      <ViewErrorBoundary>
        <Suspense fallback={null}>{children}</Suspense>
      </ViewErrorBoundary>
    </section>
  );
}

function HomeBottomBar({
  position,
  currentPage,
  onSelect,
}: {
  position: ValueNotifier<number | null>;
  currentPage: number;
  onSelect: (index: number) => void;
}) {
  const theme = useTheme();
  const bar = theme.navigationBar;
  const page = useNotifierValue(position) ?? currentPage;
  const pill = pillGeometry(page);
  return (
    <nav
      className="orvo-home-bar"
      data-testid="home-bottom-bar"
      style={{ background: cssColor(bar.background), paddingBottom: "var(--orvo-safe-bottom, 0px)" }}
    >
      <div className="orvo-home-bar-destinations" role="tablist">
        <div
          data-testid="home-bar-pill"
          aria-hidden="true"
          style={{
            position: "absolute",
            left: `calc(${pill.centreShare * 100}% - ${pill.width / 2}px)`,
            top: pill.top,
            width: pill.width,
            height: pill.height,
            borderRadius: 999,
            background: cssColor(bar.indicator),
          }}
        />
        {destinations.map((destination, index) => {
          const selected = index === currentPage;
          const states = new Set(selected ? (["selected"] as const) : []);
          const icon = bar.icon(states);
          return (
            <button
              key={destination.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className="orvo-home-bar-destination"
              onClick={() => onSelect(index)}
            >
              <Icon
                codePoint={destination.glyph}
                size={24}
                fill={icon.fill}
                weight={icon.weight}
                {...(icon.color !== undefined ? { color: icon.color } : {})}
              />
              <span
                className="orvo-home-bar-label"
                style={{
                  fontSize: bar.label.fontSize,
                  fontWeight: bar.label.fontWeight,
                  color: cssColor(bar.label.color),
                }}
              >
                {destination.label}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}

/** The invitation to add a subscription: on the first page while no link is stored. */
function NoSubscriptionBanner({
  controller,
  currentPage,
  onAdd,
}: {
  controller: AppController;
  currentPage: number;
  onAdd: () => void;
}) {
  useNotifierVersion(controller);
  const reduced = useReducedMotion();
  const shown = currentPage === 0 && !controller.hasSubscription();
  const animation = useAnimationController({ durationMs: BANNER_MS, value: shown ? 1 : 0 });
  const [curved] = useState(() => new CurvedAnimation(animation, bannerInCurve, bannerOutCurve));
  const value = useAnimationValue(curved);
  const content = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState<number | null>(null);

  useLayoutEffect(() => {
    const target = shown ? 1 : 0;
    if (reduced) {
      animation.stop();
      animation.value = target;
      return;
    }
    // Measured only for a slide: a banner there from the start keeps its own height, so the first frame
    // is not laid out twice.
    if (animation.value !== target && content.current) setHeight(content.current.offsetHeight);
    void (shown ? animation.forward() : animation.reverse());
  }, [animation, shown, reduced]);

  const present = shown || value > 0;
  if (!present) return <div data-key="no-add" style={{ width: "100%" }} />;
  const full = height ?? 0;
  return (
    <div
      data-key="add-subscription"
      data-testid="no-subscription-banner"
      style={{
        overflow: "hidden",
        height: height === null || value >= 1 ? undefined : full * Math.max(0, value),
        opacity: Math.min(1, Math.max(0, value)),
      }}
    >
      <div
        ref={content}
        style={{ padding: "0 16px 12px 16px", transform: `translateY(${(1 - value) * full * 0.25}px)` }}
      >
        <SubscriptionActionTile
          icon={Glyph.addLink}
          title="Подключите подписку orvo"
          subtitle="Через Telegram — в пару нажатий"
          action={onAdd}
        />
      </div>
    </div>
  );
}

/** A pushed page or a modal sheet: its scrolling is its own, not the shell's. */
function inOwnRoute(element: Element): boolean {
  return element.closest('.orvo-home-route, [aria-modal="true"]') !== null;
}

/** Lifts the snack bars above the bottom bar while the tabs are shown. */
function SnackClearance() {
  useLayoutEffect(() => {
    const style = document.documentElement.style;
    style.setProperty("--orvo-snack-bottom", `${BAR_HEIGHT + 12}px`);
    return () => {
      style.removeProperty("--orvo-snack-bottom");
    };
  }, []);
  return null;
}

function LayoutChooser({
  controller,
  tabs,
  tv,
}: {
  controller: AppController;
  tabs: ReactNode;
  tv: ReactNode;
}) {
  useNotifierVersion(controller);
  const { size } = useMediaData();
  const layout = chooseHomeLayout({
    isTv: controller.isTv,
    size,
    hasStoredLink: controller.hasSubscription(),
    subscriptionServerCount: controller.subscriptionServers.length,
    ownProxyCount: controller.ownProxies.length,
  });
  return layout === "tv" ? <Suspense fallback={null}>{tv}</Suspense> : tabs;
}

// ---- the shell --------------------------------------------------------------------------------------

export function HomeShell({
  ref,
  controller,
  themeMode,
  onThemeMode,
  runAddSubscriptionFlow,
  showUpdateDialog,
  askCrashReportConsent,
}: HomeShellProps) {
  const theme = useTheme();
  const reduced = useReducedMotion();
  const [currentPage, setCurrentPage] = useState(0);
  const [visiblePages, setVisiblePages] = useState(1);
  const [routes, setRoutes] = useState<readonly Route[]>([]);
  const [position] = useState(() => new ValueNotifier<number | null>(null));
  const [sender] = useState(
    () => new WidgetThemeSender((colours) => controller.vpn.channel.vpnWidgetTheme(colours)),
  );
  const pager = useRef<HTMLDivElement | null>(null);
  const root = useRef<HTMLDivElement | null>(null);
  const slide = useRef<AnimationController | null>(null);
  const mounted = useRef(false);
  const nextRoute = useRef(1);
  const state = useRef({ currentPage, visiblePages });
  state.current = { currentPage, visiblePages };
  // The scan opens its page on this shell; `navigator` is set by the time a flow runs.
  const addFlow = useAddSubscriptionFlow(controller, async () => {
    const { openQrScanner } = await import("../../settings/views/qr-scan-screen");
    return openQrScanner(navigator, controller.qrScanner);
  });
  const hooks = useRef({ runAddSubscriptionFlow, showUpdateDialog, askCrashReportConsent, reduced, addFlow });
  hooks.current = { runAddSubscriptionFlow, showUpdateDialog, askCrashReportConsent, reduced, addFlow };

  const addSubscription = () =>
    hooks.current.runAddSubscriptionFlow?.(controller) ?? hooks.current.addFlow.run();

  const [pages] = useState(() => [
    <HomePage key="home" controller={controller} />,
    <AfterFirstPaint key="subscription">
      <SubscriptionTab controller={controller} onAdd={addSubscription} />
    </AfterFirstPaint>,
    <AfterFirstPaint key="settings">
      <SettingsScreen controller={controller} themeMode={themeMode} onThemeMode={onThemeMode} />
    </AfterFirstPaint>,
  ]);

  // Colours for the widget, after each build; only a change is sent.
  useEffect(() => {
    sender.sendWidgetTheme(theme.scheme);
  });

  const setPage = (index: number) => {
    if (index !== state.current.currentPage) {
      state.current = { ...state.current, currentPage: index };
      setCurrentPage(index);
    }
  };

  /** The pager's fractional page, when it is attached and has its size. */
  const pagerPage = (): number | null => {
    const element = pager.current;
    if (!element || element.clientWidth <= 0) return null;
    return element.scrollLeft / element.clientWidth;
  };

  const stopSlide = () => {
    slide.current?.dispose();
    slide.current = null;
    pager.current?.removeAttribute("data-animating");
  };

  const goToPage = (index: number) => {
    blurFocusedField();
    if (!mounted.current || index < 0 || index >= PAGE_COUNT || index === state.current.currentPage) return;
    setPage(index);
    const element = pager.current;
    if (!element) return;
    const from = pagerPage() ?? index;
    stopSlide();
    // The pill moves from where the pager is, not from the tab the bar now marks.
    position.value = from;
    const width = element.clientWidth;
    if (pageChangeIsJump(index, from) || hooks.current.reduced || width <= 0) {
      element.scrollLeft = index * width;
      return;
    }
    preferDisplayFrames();
    const controllerOfSlide = new AnimationController({
      lowerBound: 0,
      upperBound: PAGE_COUNT - 1,
      value: from,
    });
    slide.current = controllerOfSlide;
    element.setAttribute("data-animating", "");
    controllerOfSlide.addListener(() => {
      element.scrollLeft = controllerOfSlide.value * element.clientWidth;
    });
    void controllerOfSlide
      .animateTo(index, { durationMs: PAGE_SLIDE_MS, curve: pageSlideCurve })
      .then((completed) => {
        if (completed && slide.current === controllerOfSlide) stopSlide();
      });
  };

  const openPage = (render: (close: () => void) => ReactNode): Promise<void> =>
    new Promise<void>((resolve) => {
      const id = nextRoute.current++;
      const done = () => {
        setRoutes((list) => list.filter((route) => route.id !== id));
        resolve();
      };
      setRoutes((list) => [...list, { id, render, done }]);
    });

  useImperativeHandle(ref, () => ({ goToPage, openPage }));
  // openPage only adds to the route list, so its first closure serves for the shell's life.
  const [navigator] = useState(() => ({ openPage }));

  // biome-ignore lint/correctness/useExhaustiveDependencies: mount and unmount only
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopSlide();
    };
  }, []);

  // The key that leaves a page closes the topmost one opened over the shell.
  const topRoute = routes[routes.length - 1];
  useEffect(() => {
    if (!topRoute) return;
    const onKey = (event: KeyboardEvent) => {
      if (!isBackKey(event)) return;
      event.preventDefault();
      topRoute.done();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [topRoute]);

  // Each update offer is taken once and shown after the frame.
  useEffect(() => {
    const offers = controller.updateOffer;
    const take = () => {
      const offer = offers.value;
      const show = hooks.current.showUpdateDialog;
      if (offer == null || !show) return;
      offers.value = null;
      requestAnimationFrame(() => {
        if (mounted.current) void show(controller, offer);
      });
    };
    offers.addListener(take);
    take();
    return () => offers.removeListener(take);
  }, [controller]);

  // The crash-report question, after the first frame; it asks only when never answered.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const ask = hooks.current.askCrashReportConsent;
      if (mounted.current && ask) void ask();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  // Vertical scrolling in the shell's layout marks the list-scrolling flag; the pager's own does not,
  // nor does scrolling inside a pushed page or a modal sheet, which lie over the layout as their own
  // routes.
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const endMs = controller.timings.views.listScrollEndMs;
    const tops = new WeakMap<EventTarget, number>();
    const endsReported = typeof window !== "undefined" && "onscrollend" in window;
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element) || target === pager.current || inOwnRoute(target)) return;
      const top = target.scrollTop;
      if (tops.get(target) === top) return;
      tops.set(target, top);
      markListScrolling({ axis: "vertical", phase: "update" }, endMs);
      if (!endsReported) markListScrolling({ axis: "vertical", phase: "end" }, endMs);
    };
    const onScrollEnd = (event: Event) => {
      if (event.target instanceof Element && event.target !== pager.current && tops.has(event.target)) {
        markListScrolling({ axis: "vertical", phase: "end" }, endMs);
      }
    };
    element.addEventListener("scroll", onScroll, true);
    element.addEventListener("scrollend", onScrollEnd, true);
    return () => {
      element.removeEventListener("scroll", onScroll, true);
      element.removeEventListener("scrollend", onScrollEnd, true);
    };
  }, [controller]);

  const onPageScroll = () => {
    const page = pagerPage();
    if (page === null) return;
    position.value = page;
    const mask = visiblePageMask(page);
    // While a tap's slide runs, the bar already marks its target.
    const d = slide.current ? state.current.currentPage : nearestPage(page);
    if (d !== state.current.currentPage) blurFocusedField();
    if (mask !== state.current.visiblePages || d !== state.current.currentPage) {
      state.current = { currentPage: d, visiblePages: mask };
      setVisiblePages(mask);
      setCurrentPage(d);
    }
  };

  // A pager made anew (after a change of layout) opens on the current page.
  const attachPager = useCallback(
    (element: HTMLDivElement | null) => {
      if (element && pager.current !== element) {
        if (element.clientWidth > 0) element.scrollLeft = state.current.currentPage * element.clientWidth;
        position.value = state.current.currentPage;
      }
      pager.current = element;
    },
    [position],
  );

  useLayoutEffect(() => {
    const keepPage = () => {
      const element = pager.current;
      if (element && !slide.current) element.scrollLeft = state.current.currentPage * element.clientWidth;
    };
    window.addEventListener("resize", keepPage);
    return () => window.removeEventListener("resize", keepPage);
  }, []);

  const tabs = (
    <div className="orvo-home-tabs" data-testid="tab-layout" data-current-page={currentPage}>
      <SnackClearance />
      <div ref={attachPager} className="orvo-home-pager" data-testid="home-pager" onScroll={onPageScroll}>
        {pages.map((page, index) => (
          <HomeTabPage
            key={page.key}
            index={index}
            isCurrent={index === currentPage}
            inView={(visiblePages & (1 << index)) !== 0}
          >
            {page}
          </HomeTabPage>
        ))}
      </div>
      <div style={{ flex: "none", display: "flex", flexDirection: "column" }}>
        <NoSubscriptionBanner
          controller={controller}
          currentPage={currentPage}
          onAdd={() => void addSubscription()}
        />
        <HomeBottomBar position={position} currentPage={currentPage} onSelect={goToPage} />
      </div>
    </div>
  );

  const tv = (
    <TvMainScreen
      controller={controller}
      onLink={(link) => controller.attachSubscriptionLink(link)}
      isTv={controller.isTv}
      openSettings={() =>
        void openPage((close) => (
          <SettingsScreen
            controller={controller}
            themeMode={themeMode}
            onThemeMode={onThemeMode}
            onBack={close}
          />
        ))
      }
      openSubscription={() =>
        void openPage((close) => (
          <SubscriptionTab controller={controller} onAdd={addSubscription} onBack={close} />
        ))
      }
    />
  );

  return (
    <PageNavigatorContext value={navigator}>
      <div
        ref={root}
        className="orvo-home-shell"
        data-testid="home-shell"
        style={{ background: cssColor(theme.background), color: cssColor(theme.scheme.role(Role.onSurface)) }}
      >
        <ViewErrorBoundary>
          <LayoutChooser controller={controller} tabs={tabs} tv={tv} />
        </ViewErrorBoundary>
        {routes.map((route) => (
          <div
            key={route.id}
            className="orvo-home-route"
            data-focus-layer=""
            style={{ background: cssColor(theme.background) }}
            data-testid="home-route"
          >
            <ViewErrorBoundary>
              <Suspense fallback={null}>{route.render(route.done)}</Suspense>
            </ViewErrorBoundary>
          </div>
        ))}
        {addFlow.sheet}
      </div>
    </PageNavigatorContext>
  );
}
