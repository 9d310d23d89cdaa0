// A test page for the flows, outside the app build: it starts the program over the device bridge like the
// demo does and opens the add-proxy sheet and the configuration editor from plain rows, standing in for
// the screens that will open them.

import { useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import type { AppController } from "../src/app/app-controller";
import { AddProxySheetHost, showAddProxySheet } from "../src/app/config-views/add-proxy-sheet-host";
import { ConfigEditorScreen } from "../src/app/config-views/config-editor-screen";
import { startUp } from "../src/app/start-up";
import type { ServerEntry } from "../src/core_config/server-entry";
import { configureDeployment, type Deployment } from "../src/deployment";
import { bridgeUrlFor, createBridgePorts } from "../src/platform/adapters/bridge/index";
import { RecordingHaptics } from "../src/platform/adapters/bridge/recording-haptics";
import { displayName } from "../src/servers/server-labels";
import { productionTimings } from "../src/timings";
import { useNotifierVersion } from "../src/ui_kit/animation/animation-hooks";
import { AppRootWrapper } from "../src/ui_kit/app-root-wrapper";
import { Glyph } from "../src/ui_kit/glyphs";
import { setHapticsPort } from "../src/ui_kit/haptics";
import { IconShapeClipPaths } from "../src/ui_kit/icon-shapes-clip-paths";
import * as schemeMaths from "../src/ui_kit/palette-schemes";
import { SettingsGroup, SettingsPage, SettingsRow, SettingsSectionHeader } from "../src/ui_kit/settings-page";
import { ThemeCache, themeFor } from "../src/ui_kit/theme";
import { AppThemeRoot } from "../src/ui_kit/theme-root";
import { ToastHost } from "../src/ui_kit/toast-host";

function TestPage({ controller, demoLink }: { controller: AppController; demoLink: string }) {
  // The proxies, the servers and the override marks are read from the controller during render, so
  // the lists follow an added proxy or a saved edit only through the redraw this hook brings.
  useNotifierVersion(controller);
  // Holds the entry being edited, and null means the rows are shown. The editor gets the entry as
  // it was when tapped, even if the controller's list changes meanwhile.
  const [editing, setEditing] = useState<ServerEntry | null>(null);
  // A ref and not state, because the sheet gets a function that may be called long after the tap.
  // It must read the value of that moment, not the one captured by the render that made it.
  const shown = useRef(true);
  useEffect(
    () => () => {
      // Runs only when the whole test page unmounts. Opening the editor doesn't count, since this
      // component stays mounted and merely returns something else, so `shown` stays true then.
      shown.current = false;
    },
    [],
  );
  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, whether the editor or the rows are shown.
  if (editing) {
    // Closing only clears the state. The rows are then built anew from the controller, so they
    // show what the editor changed there.
    return <ConfigEditorScreen controller={controller} entry={editing} onClose={() => setEditing(null)} />;
  }
  // Own proxies and subscription servers react differently to a tap: the first are selected and
  // then connected, in that order, while the second open in the editor. The subtitle appears just
  // for servers with an override, so a flow can tell an edited one from the rest.
  return (
    <div data-testid="config-views-page" style={{ height: "100%" }}>
      <SettingsPage title="Прокси и конфигурация">
        <div data-testid="vpn-status" data-status={controller.vpn.status} style={{ padding: "0 24px 8px" }}>
          VPN: {controller.vpn.status}
        </div>
        <SettingsGroup>
          <SettingsRow
            icon={Glyph.add}
            title="Добавить прокси"
            onTap={() => void showAddProxySheet(controller, () => shown.current)}
          />
          <SettingsRow
            icon={Glyph.cloud}
            title="Подключить демо-подписку"
            onTap={() => void controller.attachSubscriptionLink(demoLink)}
          />
          <SettingsRow
            icon={Glyph.powerSettingsNew}
            title="Отключить VPN"
            onTap={() => void controller.vpn.channel.vpnStop("power button")}
          />
        </SettingsGroup>
        <SettingsSectionHeader text="Свои прокси: нажмите, чтобы подключиться" />
        <SettingsGroup>
          {controller.ownProxies.map((entry) => (
            <SettingsRow
              key={entry.name}
              icon={Glyph.powerSettingsNew}
              title={displayName(entry)}
              onTap={() => void controller.selectServer(entry).then(() => controller.connect())}
            />
          ))}
        </SettingsGroup>
        <SettingsSectionHeader text="Серверы подписки: нажмите, чтобы изменить" />
        <SettingsGroup>
          {controller.subscriptionServers.map((entry) => (
            <SettingsRow
              key={entry.name}
              icon={Glyph.edit}
              title={displayName(entry)}
              subtitle={controller.hasConfigOverride(entry) ? "изменено вами" : undefined}
              onTap={() => setEditing(entry)}
            />
          ))}
        </SettingsGroup>
      </SettingsPage>
    </div>
  );
}

async function start(element: HTMLElement): Promise<void> {
  // Set before anything renders, so a tap on the first frame already goes to the recording port.
  setHapticsPort(new RecordingHaptics());
  const ports = createBridgePorts(bridgeUrlFor(window.location));
  // The cast is unchecked: the bridge's answer is taken to have this shape, and null or missing
  // fields are handled where they are read.
  const info = (await ports.hostInfo()) as { deployment?: Deployment; demoLink?: string } | null;
  // Has to precede `startUp`, which would otherwise build the controller under the default
  // deployment.
  if (info?.deployment) configureDeployment(info.deployment);
  const controller = await startUp(ports, productionTimings);
  // The theme is made a single time from the stored settings, always light and with the TV flag
  // off, so the page looks the same whatever brightness the system reports.
  const theme = themeFor(new ThemeCache(schemeMaths), controller.store, "light", undefined, false);
  // `showAddProxySheet` is a plain call that renders nothing in the test page; the sheet's host is
  // mounted here for it. As a sibling of the test page it also survives the switch between the
  // rows and the editor.
  createRoot(element).render(
    <AppThemeRoot theme={theme}>
      <div style={{ position: "fixed", inset: 0, overflow: "hidden" }}>
        <AppRootWrapper snow={false} scale={1}>
          <IconShapeClipPaths />
          <TestPage controller={controller} demoLink={info?.demoLink ?? ""} />
          <AddProxySheetHost />
          <ToastHost timings={controller.timings} />
        </AppRootWrapper>
      </div>
    </AppThemeRoot>,
  );
}

const root = document.getElementById("root");
// `start` runs only if the document has the root element, and its promise is left unawaited, so an
// error during start-up reaches the console as an unhandled rejection.
if (root) void start(root);
