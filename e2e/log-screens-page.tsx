// A test page for the flows, outside the app build: it starts the program over the device bridge like the
// demo does and opens the log screens from plain rows, standing in for the settings screens that will.

import { useState } from "react";
import { createRoot } from "react-dom/client";
import type { AppController } from "../src/app/app-controller";
import { startUp } from "../src/app/start-up";
import { configureDeployment, type Deployment } from "../src/deployment";
import { bridgeUrlFor, createBridgePorts } from "../src/platform/adapters/bridge/index";
import { RecordingHaptics } from "../src/platform/adapters/bridge/recording-haptics";
import { AppLogScreen } from "../src/support/views/app-log-screen";
import { CoreLogScreen } from "../src/support/views/core-log-screen";
import { productionTimings } from "../src/timings";
import { AppRootWrapper } from "../src/ui_kit/app-root-wrapper";
import { Glyph } from "../src/ui_kit/glyphs";
import { setHapticsPort } from "../src/ui_kit/haptics";
import { IconShapeClipPaths } from "../src/ui_kit/icon-shapes-clip-paths";
import * as schemeMaths from "../src/ui_kit/palette-schemes";
import { SettingsGroup, SettingsPage, SettingsRow } from "../src/ui_kit/settings-page";
import { ThemeCache, themeFor } from "../src/ui_kit/theme";
import { AppThemeRoot } from "../src/ui_kit/theme-root";
import { ToastHost } from "../src/ui_kit/toast-host";

function TestPage({ controller }: { controller: AppController }) {
  // null stands for the list of rows. An open log screen replaces the list instead of covering it,
  // so the list is mounted afresh on the way back.
  const [open, setOpen] = useState<"app" | "core" | null>(null);
  if (open === "app") return <AppLogScreen controller={controller} onBack={() => setOpen(null)} />;
  if (open === "core") return <CoreLogScreen controller={controller} onBack={() => setOpen(null)} />;
  return (
    <div data-testid="log-screens-page" style={{ height: "100%" }}>
      <SettingsPage title="Журналы">
        <SettingsGroup>
          <SettingsRow icon={Glyph.info} title="Журнал приложения" onTap={() => setOpen("app")} />
          <SettingsRow icon={Glyph.tune} title="Журнал ядра" onTap={() => setOpen("core")} />
        </SettingsGroup>
      </SettingsPage>
    </div>
  );
}

/**
 * The order matters: the haptics port and the deployment are in place before startUp runs, and
 * rendering waits for the controller it answers.
 */
async function start(element: HTMLElement): Promise<void> {
  setHapticsPort(new RecordingHaptics());
  // The bridge address is derived from the page's own location, so the way the page is opened
  // decides which bridge it talks to.
  const ports = createBridgePorts(bridgeUrlFor(window.location));
  const info = (await ports.hostInfo()) as { deployment?: Deployment } | null;
  // Without host info, or with info that names no deployment, the configuration already in force
  // stays.
  if (info?.deployment) configureDeployment(info.deployment);
  const controller = await startUp(ports, productionTimings);
  // Worked out once, outside React, and always light: a theme setting changed later in the store
  // does not restyle this page. The pairing page, which needs that, computes its theme on each
  // render.
  const theme = themeFor(new ThemeCache(schemeMaths), controller.store, "light", undefined, false);
  createRoot(element).render(
    <AppThemeRoot theme={theme}>
      <div style={{ position: "fixed", inset: 0, overflow: "hidden" }}>
        <AppRootWrapper snow={false} scale={1}>
          <IconShapeClipPaths />
          <TestPage controller={controller} />
          <ToastHost timings={controller.timings} />
        </AppRootWrapper>
      </div>
    </AppThemeRoot>,
  );
}

const root = document.getElementById("root");
// Nothing starts without a root element. The promise is not awaited, so a failed start surfaces as
// an unhandled rejection and leaves the page empty.
if (root) void start(root);
