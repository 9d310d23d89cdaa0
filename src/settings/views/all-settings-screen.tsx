// "Настройки" behind the tab's "Все настройки": the less common settings with a summary each, and the
// MTU dialog. Every value is read from the store when the controller notifies.

import { useState } from "react";
import type { AppController } from "../../app/app-controller";
import type { PageOpener } from "../../app/config-views/chain-screen";
import type { ValueNotifier } from "../../base/change-notifier";
import { useNotifierVersion } from "../../ui_kit/animation/animation-hooks";
import { Glyph } from "../../ui_kit/glyphs";
import { paletteOf } from "../../ui_kit/palettes";
import { SettingsGroup, SettingsPage, SettingsRow } from "../../ui_kit/settings-page";
import type { ThemeMode } from "../../ui_kit/theme-mode";
import { useTheme } from "../../ui_kit/theme-root";
import { clampMtu, lanProxySummary, mtuSummary } from "../settings-summaries";
import { MtuDialog } from "./mtu-dialog";

export interface AllSettingsScreenProps {
  controller: AppController;
  pages: PageOpener;
  themeMode: ValueNotifier<ThemeMode>;
  onThemeMode: (mode: ThemeMode) => void;
  onBack?: () => void;
}

/** Pushes the all-settings screen; completes when it is closed. */
export function openAllSettings(
  pages: PageOpener,
  controller: AppController,
  themeMode: ValueNotifier<ThemeMode>,
  onThemeMode: (mode: ThemeMode) => void,
): Promise<void> {
  return pages.openPage((close) => (
    <AllSettingsScreen
      controller={controller}
      pages={pages}
      themeMode={themeMode}
      onThemeMode={onThemeMode}
      onBack={close}
    />
  ));
}

/** Writes a chosen MTU (clamped), reloads the settings and starts a running tunnel again with it. */
export async function saveMtu(controller: AppController, value: number): Promise<void> {
  await controller.store.saveMtu(clampMtu(value));
  controller.reloadFromSettings();
  await controller.reconnectIfActive();
}

export function AllSettingsScreen({
  controller,
  pages,
  themeMode,
  onThemeMode,
  onBack,
}: AllSettingsScreenProps) {
  useNotifierVersion(controller);
  const theme = useTheme();
  const store = controller.store;
  const [editingMtu, setEditingMtu] = useState(false);

  const push = (load: () => Promise<void>) => void load();
  const gap = <div style={{ height: 12 }} />;
  return (
    <SettingsPage title="Настройки" {...(onBack ? { onBack } : {})}>
      <div data-testid="all-settings-screen" />
      <SettingsGroup>
        <SettingsRow
          icon={Glyph.palette}
          title="Внешний вид"
          subtitle={`${paletteOf(store.paletteKey).label} · ${theme.brightness === "dark" ? "Тёмная" : "Светлая"}`}
          onTap={() =>
            push(async () => {
              const { openAppearanceScreen } = await import("./appearance/appearance-screen");
              await openAppearanceScreen(pages, controller, themeMode.value, onThemeMode);
            })
          }
        />
        <SettingsRow
          icon={Glyph.notifications}
          title="Поведение"
          subtitle="Уведомление и подписка"
          onTap={() =>
            push(async () => {
              const { openBehaviourScreen } = await import("./behaviour-screen");
              await openBehaviourScreen(pages, controller);
            })
          }
        />
      </SettingsGroup>
      {gap}
      <SettingsGroup>
        <SettingsRow
          icon={Glyph.dataUsage}
          title="MTU"
          subtitle={mtuSummary(store.mtu)}
          onTap={() => setEditingMtu(true)}
        />
      </SettingsGroup>
      {gap}
      <SettingsGroup>
        <SettingsRow
          icon={Glyph.lan}
          title="LAN прокси"
          subtitle={lanProxySummary(store.lanProxyEnabled, store.lanSocksPort, store.lanHttpPort)}
          onTap={() =>
            push(async () => {
              const { LanProxyScreen } = await import("./lan-proxy-screen");
              await pages.openPage((close) => <LanProxyScreen controller={controller} onBack={close} />);
            })
          }
        />
        <SettingsRow
          icon={Glyph.tune}
          title="Дополнительно"
          subtitle="Пинг, маршрутизация, HWID и отладка"
          onTap={() =>
            push(async () => {
              const { openAdvancedScreen } = await import("./advanced-screen");
              await openAdvancedScreen(pages, controller);
            })
          }
        />
      </SettingsGroup>
      {gap}
      <SettingsGroup>
        <SettingsRow
          icon={Glyph.backup}
          title="Резервное копирование"
          subtitle="Экспорт и импорт раздельного туннелирования, подписки и настроек"
          onTap={() =>
            push(async () => {
              const { BackupScreen } = await import("./backup-screen");
              await pages.openPage((close) => <BackupScreen controller={controller} onBack={close} />);
            })
          }
        />
      </SettingsGroup>
      {editingMtu ? (
        <MtuDialog
          initial={String(store.mtu)}
          onClose={(value) => {
            setEditingMtu(false);
            if (value !== null) void saveMtu(controller, value);
          }}
        />
      ) : null}
    </SettingsPage>
  );
}
