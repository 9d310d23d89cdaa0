// "Дополнительно": the ping and routing entries, debug mode with the core log, and the device id, which
// goes to the clipboard only when its row is tapped.

import type { AppController } from "../../app/app-controller";
import type { PageOpener } from "../../app/config-views/chain-screen";
import { useNotifierVersion } from "../../ui_kit/animation/animation-hooks";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import {
  SettingsFootnote,
  SettingsGroup,
  SettingsPage,
  SettingsRow,
  SettingsToggleRow,
} from "../../ui_kit/settings-page";
import { showSnackBar } from "../../ui_kit/snack-bar-messenger";
import { pingSummary, routingSummary } from "../settings-summaries";
import { SettingsIconHeader } from "./settings-icon-header";

export const DEVICE_ID_COPIED = "Идентификатор скопирован";

/** Pushes the advanced screen; completes when it is closed. */
export function openAdvancedScreen(pages: PageOpener, controller: AppController): Promise<void> {
  return pages.openPage((close) => <AdvancedScreen controller={controller} pages={pages} onBack={close} />);
}

export interface AdvancedScreenProps {
  controller: AppController;
  pages: PageOpener;
  onBack?: () => void;
}

export function AdvancedScreen({ controller, pages, onBack }: AdvancedScreenProps) {
  useNotifierVersion(controller);
  const store = controller.store;
  const debug = store.debugMode;
  const copyDeviceId = async () => {
    try {
      await controller.clipboard.writeText(store.hwid);
    } catch {
      return;
    }
    showSnackBar(DEVICE_ID_COPIED);
  };
  return (
    <SettingsPage title="Дополнительно" {...(onBack ? { onBack } : {})}>
      <div data-testid="advanced-screen" />
      <SettingsIconHeader icon={Glyph.memory} title="Трафик и ядро" />
      <SettingsGroup>
        <SettingsRow
          icon={Glyph.networkPing}
          title="Пинг серверов"
          subtitle={pingSummary(store.pingMethod, store.pingTarget)}
          onTap={() =>
            void (async () => {
              const { openPingSettings } = await import("../../servers/views/ping-settings-screen");
              await openPingSettings(pages, controller);
            })()
          }
        />
        <SettingsRow
          icon={Glyph.altRoute}
          title="Маршрутизация"
          subtitle={routingSummary(store.routing)}
          onTap={() =>
            void (async () => {
              const { openRoutingScreen } = await import("../../app/routing-views/routing-screen");
              await openRoutingScreen(pages, controller);
            })()
          }
        />
      </SettingsGroup>
      <SettingsIconHeader icon={Glyph.bugReport} title="Диагностика" />
      <SettingsGroup>
        <SettingsToggleRow
          key="debug"
          icon={Glyph.terminal}
          title="Режим отладки"
          subtitle={debug ? "Включён" : "Выключен"}
          value={debug}
          onChange={(value) => void controller.applySettingsChange((s) => s.saveDebugMode(value))}
        />
        {debug ? (
          <SettingsRow
            key="core-log"
            icon={Glyph.description}
            title="Журнал ядра"
            subtitle="Последние строки orvo-core"
            onTap={() =>
              void (async () => {
                const { CoreLogScreen } = await import("../../support/views/core-log-screen");
                await pages.openPage((close) => <CoreLogScreen controller={controller} onBack={close} />);
              })()
            }
          />
        ) : null}
        <SettingsRow
          key="device-id"
          icon={Glyph.fingerprint}
          title="Идентификатор устройства"
          subtitle="Передаётся автоматически для привязки устройства к подписке orvo"
          trailing={<Icon codePoint={Glyph.contentCopy} size={22} />}
          onTap={() => void copyDeviceId()}
        />
      </SettingsGroup>
      <SettingsFootnote text="Журнал ядра показывает, что происходит с подключением: пригодится поддержке." />
    </SettingsPage>
  );
}
