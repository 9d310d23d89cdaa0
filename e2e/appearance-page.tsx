// A test page for the flows, outside the app build: it starts the program over the device bridge like the
// demo does and shows a settings screen inside the root view's own wiring (theme, interface scale, icon
// shape, snow, snack bars), standing in for the settings tab that will open it: the appearance screen,
// with `?screen=backup` the backup screen, or with `?screen=qr` the QR scanner page, whose answer it shows.

// The device's style for a camera drawn behind the web view, so a flow can check what it leaves shown.
import "../src/platform/adapters/capacitor/capacitor-qr-scanner.css";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import type { AppController } from "../src/app/app-controller";
import { ListScrolling } from "../src/app/home/list-scrolling";
import { startUp } from "../src/app/start-up";
import { setCurrentIconShapeKey } from "../src/base/foreground";
import { configureDeployment, type Deployment } from "../src/deployment";
import { bridgeUrlFor, createBridgePorts } from "../src/platform/adapters/bridge/index";
import { RecordingHaptics } from "../src/platform/adapters/bridge/recording-haptics";
import { AppearanceScreen } from "../src/settings/views/appearance/appearance-screen";
import { BackupScreen } from "../src/settings/views/backup-screen";
import { QrScanScreen } from "../src/settings/views/qr-scan-screen";
import { productionTimings } from "../src/timings";
import { useNotifierVersion, useSystemReducedMotionWatch } from "../src/ui_kit/animation/animation-hooks";
import { AppRootWrapper } from "../src/ui_kit/app-root-wrapper";
import { setHapticsPort } from "../src/ui_kit/haptics";
import { IconShapeClipPaths } from "../src/ui_kit/icon-shapes-clip-paths";
import { effectiveInterfaceScale } from "../src/ui_kit/interface-scale";
import { useFocusHighlightWatch } from "../src/ui_kit/location-focus-frame";
import * as schemeMaths from "../src/ui_kit/palette-schemes";
import { paletteOf } from "../src/ui_kit/palettes";
import { usePlatformBrightness } from "../src/ui_kit/platform-brightness";
import { SnowOverlay } from "../src/ui_kit/snow-overlay";
import { ThemeCache, themeFor } from "../src/ui_kit/theme";
import { brightnessOf, createThemeModeNotifier, setThemeMode } from "../src/ui_kit/theme-mode";
import { AppThemeRoot } from "../src/ui_kit/theme-root";
import { ToastHost } from "../src/ui_kit/toast-host";

const snowLayer = () => <SnowOverlay scrolling={ListScrolling} />;

function TestRoot({ controller }: { controller: AppController }) {
  const store = controller.store;
  const [themeMode] = useState(() => createThemeModeNotifier(store.themeMode));
  const [themeCache] = useState(() => new ThemeCache(schemeMaths));
  // The screen is made once, as the shell makes its pages: the root's rebuilds never remount it.
  const [scanned, setScanned] = useState<string | null>(null);
  const [screen] = useState(() => {
    const name = new URLSearchParams(window.location.search).get("screen");
    if (name === "backup") return <BackupScreen controller={controller} />;
    if (name === "qr")
      return (
        <QrScanScreen
          scanner={controller.qrScanner}
          onScanned={(text) => setScanned(`scanned:${text}`)}
          onBack={() => setScanned("back")}
        />
      );
    return (
      <AppearanceScreen
        controller={controller}
        themeMode={themeMode.value}
        onThemeMode={(mode) => setThemeMode({ themeMode }, mode, store)}
      />
    );
  });
  useNotifierVersion(controller.settingsRevision);
  useNotifierVersion(themeMode);
  useSystemReducedMotionWatch();
  useFocusHighlightWatch();
  const platform = usePlatformBrightness();
  setCurrentIconShapeKey(store.iconShape);
  const snow = store.androidColors ? false : paletteOf(store.paletteKey).snow;
  const theme = themeFor(
    themeCache,
    store,
    brightnessOf(themeMode.value, platform),
    undefined,
    controller.isTv,
  );
  return (
    <AppThemeRoot theme={theme}>
      <div data-testid="root-app" style={{ position: "fixed", inset: 0, overflow: "hidden" }}>
        <AppRootWrapper
          snow={snow}
          scale={effectiveInterfaceScale(store.uiScale, controller.isTv)}
          snowLayer={snowLayer}
        >
          <IconShapeClipPaths />
          {scanned === null ? screen : <output data-testid="qr-result">{scanned}</output>}
          <ToastHost timings={productionTimings} />
        </AppRootWrapper>
      </div>
    </AppThemeRoot>
  );
}

async function start(element: HTMLElement): Promise<void> {
  setHapticsPort(new RecordingHaptics());
  const ports = createBridgePorts(bridgeUrlFor(window.location));
  const info = (await ports.hostInfo()) as { deployment?: Deployment } | null;
  if (info?.deployment) configureDeployment(info.deployment);
  const controller = await startUp(ports, productionTimings);
  // `?tv` lays the screen out as on a TV.
  if (new URLSearchParams(window.location.search).has("tv")) controller.isTv = true;
  createRoot(element).render(<TestRoot controller={controller} />);
}

const root = document.getElementById("root");
if (root) void start(root);
