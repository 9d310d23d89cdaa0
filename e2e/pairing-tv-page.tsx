// A test page for the flows, outside the app build: it starts the program over the device bridge like the
// demo does and shows the pairing dialogue in its TV layout, standing in for the TV main screen that will
// embed it. A confirmed link is attached as the TV screen will do.

import { useState } from "react";
import { createRoot } from "react-dom/client";
import type { AppController } from "../src/app/app-controller";
import { ListScrolling } from "../src/app/home/list-scrolling";
import { startUp } from "../src/app/start-up";
import { PairingSheet } from "../src/app/subscription/pairing-sheet";
import { setCurrentIconShapeKey } from "../src/base/foreground";
import { configureDeployment, type Deployment } from "../src/deployment";
import { bridgeUrlFor, createBridgePorts } from "../src/platform/adapters/bridge/index";
import { RecordingHaptics } from "../src/platform/adapters/bridge/recording-haptics";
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
import { brightnessOf, createThemeModeNotifier } from "../src/ui_kit/theme-mode";
import { AppThemeRoot } from "../src/ui_kit/theme-root";

/**
 * Kept at module level so that every render passes the same function; an inline arrow would be a
 * new prop each time.
 */
const snowLayer = () => <SnowOverlay scrolling={ListScrolling} />;

function TestRoot({ controller }: { controller: AppController }) {
  const store = controller.store;
  // The initialiser runs on the first render only, so the stored mode is just the starting value;
  // from then on the notifier is what the theme follows.
  const [themeMode] = useState(() => createThemeModeNotifier(store.themeMode));
  const [themeCache] = useState(() => new ThemeCache(schemeMaths));
  // Holding the element in state gives React the identical object on each render, so a change of
  // theme or settings does not re-render the pairing sheet through its parent. The callback keeps
  // the first controller, which suffices because start renders this root once.
  const [screen] = useState(() => (
    <div style={{ padding: 48 }}>
      <PairingSheet
        controller={controller}
        onLinked={(link) => void controller.attachSubscriptionLink(link)}
      />
    </div>
  ));
  // The store and the theme mode are read below as plain values, which React does not track; these
  // subscriptions bring about the render that picks up a change.
  useNotifierVersion(controller.settingsRevision);
  useNotifierVersion(themeMode);
  useSystemReducedMotionWatch();
  useFocusHighlightWatch();
  const platform = usePlatformBrightness();
  // Set during the render and ahead of the returned tree, so components rendered below find the
  // current shape.
  setCurrentIconShapeKey(store.iconShape);
  // Android colours override the palette: with them on there is no snow, even if the stored
  // palette has it.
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
          {screen}
        </AppRootWrapper>
      </div>
    </AppThemeRoot>
  );
}

/**
 * Haptics and deployment are settled before startUp, and the first render comes only after the
 * controller exists and has been turned into a TV.
 */
async function start(element: HTMLElement): Promise<void> {
  setHapticsPort(new RecordingHaptics());
  const ports = createBridgePorts(bridgeUrlFor(window.location));
  const info = (await ports.hostInfo()) as { deployment?: Deployment } | null;
  if (info?.deployment) configureDeployment(info.deployment);
  const controller = await startUp(ports, productionTimings);
  // Has to precede the render: TestRoot reads this plain field for both the theme and the
  // interface scale, and setting it later would not by itself cause another render.
  controller.isTv = true;
  createRoot(element).render(<TestRoot controller={controller} />);
}

const root = document.getElementById("root");
// The result of start is dropped on purpose; a rejection, for instance from an unreachable bridge,
// appears as an unhandled one and nothing is drawn.
if (root) void start(root);
