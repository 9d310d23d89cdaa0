// Pages of the home shell whose full screens come with their own subsystems: the settings page, the
// support chat and the TV layout. Each shows only what the rest of the app already offers, with the
// props the full screen takes, so that putting the full one in is a change of one import.

import type { ValueNotifier } from "../../base/change-notifier";
import { useNotifierValue, useNotifierVersion } from "../../ui_kit/animation/animation-hooks";
import { AppButton } from "../../ui_kit/app-button";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { SettingsGroup, SettingsPage, SettingsToggleRow } from "../../ui_kit/settings-page";
import { cssColor } from "../../ui_kit/theme";
import type { ThemeMode } from "../../ui_kit/theme-mode";
import { useTheme } from "../../ui_kit/theme-root";
import type { AppController } from "../app-controller";
import { deriveHomeStatus, homeStatusTitle } from "./home-status";

export interface SettingsScreenProps {
  controller: AppController;
  themeMode: ValueNotifier<ThemeMode>;
  /** The root view's action that sets the theme mode. */
  onThemeMode: (mode: ThemeMode) => void;
  /** Present when the page was opened over the shell. */
  onBack?: () => void;
}

/** "Настройки": for now the frame-timing switch of preview builds. */
export function PendingSettingsScreen({ controller, onBack }: SettingsScreenProps) {
  const showFps = useNotifierValue(controller.showFps);
  return (
    <div style={{ height: "100%", boxSizing: "border-box", paddingTop: "var(--orvo-safe-top, 0px)" }}>
      <SettingsPage title="Настройки" onBack={onBack}>
        {controller.isPreviewBuild ? (
          <SettingsGroup>
            <SettingsToggleRow
              icon={Glyph.speed}
              title="Показывать FPS"
              subtitle="Графики кадров поверх приложения (бета)"
              value={showFps}
              onChange={(value) => {
                controller.showFps.value = value;
              }}
            />
          </SettingsGroup>
        ) : null}
      </SettingsPage>
    </div>
  );
}

export interface SupportChatScreenProps {
  /** The subscription whose support session the chat belongs to. */
  link: string;
  onBack?: () => void;
}

/** The in-app support chat for a subscription link: for now its page frame. */
export function PendingSupportChatScreen({ onBack }: SupportChatScreenProps) {
  return (
    <div
      data-testid="support-chat-screen"
      style={{ height: "100%", boxSizing: "border-box", paddingTop: "var(--orvo-safe-top, 0px)" }}
    >
      <SettingsPage title="Поддержка" onBack={onBack}>
        {null}
      </SettingsPage>
    </div>
  );
}

export interface TvMainScreenProps {
  controller: AppController;
  onLink: (link: string) => Promise<void>;
  openSettings: () => void;
  openSubscription: () => void;
  isTv: boolean;
}

/** The TV and large-screen layout: the status, and the two pages the tabs would show. */
export function PendingTvMainScreen({ controller, openSettings, openSubscription, isTv }: TvMainScreenProps) {
  useNotifierVersion(controller);
  const { scheme } = useTheme();
  const safe = (side: string) => (isTv ? "0px" : `var(--orvo-safe-${side}, 0px)`);
  return (
    <div
      data-testid="tv-layout"
      style={{
        height: "100%",
        boxSizing: "border-box",
        padding: `calc(27px + ${safe("top")}) calc(48px + ${safe("right")}) calc(27px + ${safe("bottom")}) calc(48px + ${safe("left")})`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 32,
      }}
    >
      <span
        data-testid="home-status-word"
        style={{
          fontSize: 40,
          fontWeight: 800,
          letterSpacing: -0.8,
          color: cssColor(scheme.role(Role.onSurface)),
        }}
      >
        {homeStatusTitle(deriveHomeStatus(controller))}
      </span>
      <div style={{ display: "flex", gap: 16 }}>
        <AppButton label="Подписка" tone="tonal" height={56} onPress={openSubscription} autofocus />
        <AppButton label="Настройки" tone="tonal" height={56} onPress={openSettings} />
      </div>
    </div>
  );
}
