// A test page for the flows, outside the app build: it starts the program over the device bridge like the
// demo does and opens the chain screen with `openChainEditor` from a plain row, standing in for the
// settings screen and the server menu that will open it. Its own page stack plays the shell's part.

import { type ReactNode, useState } from "react";
import { createRoot } from "react-dom/client";
import type { AppController } from "../src/app/app-controller";
import { openChainEditor, type PageOpener } from "../src/app/config-views/chain-screen";
import { startUp } from "../src/app/start-up";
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
  // The status, the server count and the chains are read from the controller during render and
  // never copied into state, so the page relies on this hook to draw again when the controller
  // changes.
  useNotifierVersion(controller);
  // The last entry is the page on top. Each entry keeps the element built when it was opened, so a
  // later render of this component shows that same element and doesn't call `render` again.
  const [pages, setPages] = useState<{ id: number; node: ReactNode }[]>([]);
  const opener: PageOpener = {
    // The promise stays pending while the page is open and resolves when it closes, so the code
    // that opened the page can await its end. It carries no value.
    openPage: (render) =>
      new Promise<void>((resolve) => {
        // The random fraction keeps two pages opened in the same millisecond apart, since closing
        // finds a page by this number.
        const id = Date.now() + Math.random();
        const close = () => {
          // Removes by id and not by position, so a page closes correctly even with another above
          // it. A second call finds nothing to remove, and resolving again has no effect. The
          // updater form works on the current list even when `close` was made in an older render.
          setPages((list) => list.filter((page) => page.id !== id));
          resolve();
        };
        setPages((list) => [...list, { id, node: render(close) }]);
      }),
  };
  // An empty stack gives undefined here and the test rows show. With A and then B open only B is
  // rendered, and closing B brings A's stored element back.
  const top = pages[pages.length - 1];
  if (top) return <div style={{ position: "fixed", inset: 0 }}>{top.node}</div>;
  // The status and the number of servers are also data attributes, so a flow can wait for them
  // without reading the Russian text. Tapping a chain connects only after its selection has
  // finished; if selecting fails, `connect` is not called.
  return (
    <div data-testid="chain-test-page" style={{ height: "100%" }}>
      <SettingsPage title="Цепочки (тест)">
        <div
          data-testid="vpn-status"
          data-status={controller.vpn.status}
          data-servers={controller.subscriptionServers.length}
          style={{ padding: "0 24px 8px" }}
        >
          VPN: {controller.vpn.status}
        </div>
        <SettingsGroup>
          <SettingsRow
            icon={Glyph.addLink}
            title="Подключить демо-подписку"
            onTap={() => void controller.attachSubscriptionLink(demoLink)}
          />
          <SettingsRow
            icon={Glyph.route}
            title="Цепочка серверов"
            onTap={() => void openChainEditor(opener, controller)}
          />
          <SettingsRow
            icon={Glyph.powerSettingsNew}
            title="Отключить VPN"
            onTap={() => void controller.vpn.channel.vpnStop("power button")}
          />
        </SettingsGroup>
        <SettingsSectionHeader text="Цепочки: нажмите, чтобы подключиться" />
        <SettingsGroup>
          {controller.chainList.map((chain) => (
            <SettingsRow
              key={chain.name}
              icon={Glyph.powerSettingsNew}
              title={displayName(chain)}
              onTap={() => void controller.selectServer(chain).then(() => controller.connect())}
            />
          ))}
        </SettingsGroup>
      </SettingsPage>
    </div>
  );
}

async function start(element: HTMLElement): Promise<void> {
  setHapticsPort(new RecordingHaptics());
  const ports = createBridgePorts(bridgeUrlFor(window.location));
  // The host may answer null or leave out either field, hence the optional reads below.
  const info = (await ports.hostInfo()) as { deployment?: Deployment; demoLink?: string } | null;
  // Must come before `startUp`, so the controller is built with the host's deployment already in
  // place.
  if (info?.deployment) configureDeployment(info.deployment);
  const controller = await startUp(ports, productionTimings);
  // Computed once, outside any component, with light brightness fixed. A theme setting changed
  // while the page is open doesn't restyle it until a reload.
  const theme = themeFor(new ThemeCache(schemeMaths), controller.store, "light", undefined, false);
  // The toast host sits beside the test page and not inside it, so it stays mounted while an
  // opened page replaces the rows.
  createRoot(element).render(
    <AppThemeRoot theme={theme}>
      <div style={{ position: "fixed", inset: 0, overflow: "hidden" }}>
        <AppRootWrapper snow={false} scale={1}>
          <IconShapeClipPaths />
          <TestPage controller={controller} demoLink={info?.demoLink ?? ""} />
          <ToastHost timings={controller.timings} />
        </AppRootWrapper>
      </div>
    </AppThemeRoot>,
  );
}

const root = document.getElementById("root");
// Without a root element nothing starts. The promise isn't awaited, so a failed start shows up as
// an unhandled rejection in the browser.
if (root) void start(root);
