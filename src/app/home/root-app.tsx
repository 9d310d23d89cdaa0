// The root view: wires the theme, the interface scale, the icon shape, the incoming links and the start
// tasks around the home shell, and builds again whenever the settings, the theme mode or the frame-timing
// switch change.

import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../../base/change-notifier";
import { committedIconShapeKey, setCurrentIconShapeKey, setIsTvDevice } from "../../base/foreground";
import type { ChannelsPort } from "../../platform/channels";
import { askCrashReportConsent, CrashConsentDialogHost } from "../../support/views/crash-consent-dialog";
import { showUpdateDialog, UpdateDialogHost } from "../../support/views/update-dialog-host";
import { useSystemReducedMotionWatch } from "../../ui_kit/animation/animation-hooks";
import { AppRootWrapper } from "../../ui_kit/app-root-wrapper";
import { whenFirstPaintDone } from "../../ui_kit/first-paint";
import { IconShapeClipPaths } from "../../ui_kit/icon-shapes-clip-paths";
import { effectiveInterfaceScale } from "../../ui_kit/interface-scale";
import { useFocusHighlightWatch } from "../../ui_kit/location-focus-frame";
import { paletteOf } from "../../ui_kit/palettes";
import { usePlatformBrightness } from "../../ui_kit/platform-brightness";
import { showSnackBar } from "../../ui_kit/snack-bar-messenger";
import { SnowOverlay } from "../../ui_kit/snow-overlay";
import { type AppTheme, ThemeCache, themeSettingsOf } from "../../ui_kit/theme";
import { brightnessOf, createThemeModeNotifier, setThemeMode, type ThemeMode } from "../../ui_kit/theme-mode";
import { AppThemeRoot } from "../../ui_kit/theme-root";
import { ToastHost } from "../../ui_kit/toast-host";
import type { AppController } from "../app-controller";
import { AddProxySheetHost } from "../config-views/add-proxy-sheet-host";
import { IncomingLinks } from "../incoming-links";
import { HomeShell, type HomeShellHandle } from "./home-shell";
import { ListScrolling } from "./list-scrolling";
import { ViewErrorBoundary } from "./view-error-boundary";

export interface RootAppProps {
  controller: AppController;
  /** The platform channels, for the incoming links. */
  channels: ChannelsPort;
}

/** Several notifiers merged into one rebuild trigger. */
function useRebuildTrigger(notifiers: readonly ChangeNotifier[]): number {
  const [trigger] = useState(() => ({ version: 0, notifiers }));
  return useSyncExternalStore(
    (notify) => {
      const bump = () => {
        trigger.version += 1;
        notify();
      };
      for (const notifier of trigger.notifiers) notifier.addListener(bump);
      return () => {
        for (const notifier of trigger.notifiers) notifier.removeListener(bump);
      };
    },
    () => trigger.version,
  );
}

const snowLayer = () => <SnowOverlay scrolling={ListScrolling} />;

// Only the developer switch shows it.
const FrameTimingOverlay = lazy(() =>
  import("./frame-timing-overlay").then((module) => ({ default: module.FrameTimingOverlay })),
);

export function RootApp({ controller, channels }: RootAppProps) {
  const store = controller.store;
  const [themeMode] = useState(() => createThemeModeNotifier(store.themeMode));
  const homeShellKey = useRef<HomeShellHandle | null>(null);
  const [homeShell] = useState(() => (
    <HomeShell
      ref={homeShellKey}
      controller={controller}
      themeMode={themeMode}
      onThemeMode={(mode: ThemeMode) => setThemeMode({ themeMode }, mode, store)}
      askCrashReportConsent={() => askCrashReportConsent(controller, () => homeShellKey.current !== null)}
      showUpdateDialog={showUpdateDialog}
    />
  ));
  const [themeCache] = useState(() => new ThemeCache());
  const shownTheme = useRef<AppTheme | undefined>(undefined);
  useRebuildTrigger([controller.settingsRevision, themeMode, controller.showFps, themeCache]);
  const brightnessOfSystem = usePlatformBrightness();
  useSystemReducedMotionWatch();
  useFocusHighlightWatch();

  const started = useRef(false);
  // The links and the start tasks begin right after the first frame: it needs neither.
  useEffect(
    () =>
      whenFirstPaintDone(() => {
        if (started.current) return;
        started.current = true;
        document.title = "orvo";
        new IncomingLinks(controller, channels, {
          showMessage: (text) => showSnackBar(text),
          goToFirstTab: () => homeShellKey.current?.goToPage(0),
        }).listenLinks();
      }),
    [controller, channels],
  );

  useEffect(() => () => themeMode.dispose(), [themeMode]);
  useEffect(() => {
    committedIconShapeKey.value = store.iconShape;
  });

  setCurrentIconShapeKey(store.iconShape);
  const snow = store.androidColors ? false : paletteOf(store.paletteKey).snow;
  setIsTvDevice(controller.isTv);
  const scale = effectiveInterfaceScale(store.uiScale, controller.isTv);
  // The web view offers no dynamic system colours; the palettes' schemes are used.
  // A palette other than the brand one needs the colour maths: until they are in, the theme shown so far
  // stays, and at start nothing is shown.
  const theme =
    themeCache.themeWhenReady(
      brightnessOf(themeMode.value, brightnessOfSystem),
      undefined,
      themeSettingsOf(store),
      controller.isTv,
    ) ?? shownTheme.current;
  shownTheme.current = theme;
  if (!theme) return null;

  return (
    <AppThemeRoot theme={theme}>
      <div data-testid="root-app" style={{ position: "fixed", inset: 0, overflow: "hidden" }}>
        <AppRootWrapper snow={snow} scale={scale} snowLayer={snowLayer}>
          <IconShapeClipPaths />
          <ViewErrorBoundary>{homeShell}</ViewErrorBoundary>
          <AddProxySheetHost />
          <CrashConsentDialogHost />
          <UpdateDialogHost />
          <ToastHost timings={controller.timings} />
        </AppRootWrapper>
        {controller.showFps.value ? (
          <Suspense fallback={null}>
            <FrameTimingOverlay />
          </Suspense>
        ) : null}
      </div>
    </AppThemeRoot>
  );
}
