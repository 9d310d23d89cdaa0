// A test page for the flows, outside the app build: it starts the program over the device bridge like the
// demo does and shows one settings screen (`?screen=lan`, `permissions`), standing in for the all-settings screen that
// will open it. Leaving the screen unmounts it; "Открыть снова" opens it anew. Incoming links and
// shortcuts are handled as the root view does, so a flow can attach the demo subscription and connect.

import { type ReactNode, useState } from "react";
import { createRoot } from "react-dom/client";
import type { AppController } from "../src/app/app-controller";
import { IncomingLinks } from "../src/app/incoming-links";
import { startUp } from "../src/app/start-up";
import { configureDeployment, type Deployment } from "../src/deployment";
import { bridgeUrlFor, createBridgePorts } from "../src/platform/adapters/bridge/index";
import { RecordingHaptics } from "../src/platform/adapters/bridge/recording-haptics";
import { LanProxyScreen } from "../src/settings/views/lan-proxy-screen";
import { PermissionsScreen } from "../src/settings/views/permissions-screen";
import { productionTimings } from "../src/timings";
import { useNotifierVersion } from "../src/ui_kit/animation/animation-hooks";
import { setHapticsPort } from "../src/ui_kit/haptics";
import * as schemeMaths from "../src/ui_kit/palette-schemes";
import { ThemeCache, themeFor } from "../src/ui_kit/theme";
import { brightnessOf } from "../src/ui_kit/theme-mode";
import { AppThemeRoot } from "../src/ui_kit/theme-root";

const screens: Record<string, (controller: AppController, onBack: () => void) => ReactNode> = {
  lan: (controller, onBack) => <LanProxyScreen controller={controller} onBack={onBack} />,
  permissions: (controller, onBack) => <PermissionsScreen controller={controller} onBack={onBack} />,
};

function TestRoot({ controller, screen }: { controller: AppController; screen: string }) {
  const [themeCache] = useState(() => new ThemeCache(schemeMaths));
  const [opened, setOpened] = useState(1);
  useNotifierVersion(controller.settingsRevision);
  const theme = themeFor(themeCache, controller.store, brightnessOf("light", "light"), undefined, false);
  const make = screens[screen];
  return (
    <AppThemeRoot theme={theme}>
      <div data-testid="root-app" style={{ position: "fixed", inset: 0, overflow: "auto" }}>
        {opened > 0 && make ? (
          <div key={opened}>{make(controller, () => setOpened(0))}</div>
        ) : (
          <button type="button" data-testid="reopen" onClick={() => setOpened(Date.now())}>
            Открыть снова
          </button>
        )}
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
  new IncomingLinks(controller, ports.channels, {
    showMessage: () => {},
    goToFirstTab: () => {},
  }).listenLinks();
  const screen = new URLSearchParams(window.location.search).get("screen") ?? "";
  createRoot(element).render(<TestRoot controller={controller} screen={screen} />);
}

const root = document.getElementById("root");
if (root) void start(root);
