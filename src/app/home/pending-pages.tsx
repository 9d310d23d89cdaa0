// Pages of the home shell whose full screens come with their own subsystems: the subscription tab, the
// settings page and the TV layout. Each shows only what the rest of the app already offers, with the
// props the full screen takes, so that putting the full one in is a change of one import.

import { type ReactNode, useState } from "react";
import type { ValueNotifier } from "../../base/change-notifier";
import { useNotifierValue, useNotifierVersion } from "../../ui_kit/animation/animation-hooks";
import { AppButton } from "../../ui_kit/app-button";
import { Role } from "../../ui_kit/color-scheme";
import { pluralRu } from "../../ui_kit/formatting";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { LoadingIndicator } from "../../ui_kit/loading-indicator";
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

export interface SubscriptionTabProps {
  controller: AppController;
  onAdd: () => Promise<void>;
  onBack?: () => void;
}

function TabCard({ children }: { children: ReactNode }) {
  const { scheme } = useTheme();
  return (
    <div
      style={{
        margin: "0 16px",
        padding: 20,
        borderRadius: 28,
        background: cssColor(scheme.role(Role.surfaceContainer)),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 10,
        textAlign: "center",
      }}
    >
      {children}
    </div>
  );
}

/**
 * "Подписка": only a loader while a refresh runs without a link; the empty state with the add tile
 * without a link; the number of locations with one.
 */
export function PendingSubscriptionTab({ controller, onAdd, onBack }: SubscriptionTabProps) {
  useNotifierVersion(controller);
  const { scheme } = useTheme();
  const hasLink = controller.hasSubscription();
  if (controller.refreshing && !hasLink) {
    return (
      <div
        data-testid="subscription-loading"
        style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <LoadingIndicator size={40} />
      </div>
    );
  }
  const count = controller.subscriptionServers.length;
  return (
    <div style={{ height: "100%", boxSizing: "border-box", paddingTop: "var(--orvo-safe-top, 0px)" }}>
      <SettingsPage title="Подписка" onBack={onBack}>
        {hasLink ? (
          <TabCard>
            <span data-testid="subscription-location-count" style={{ fontWeight: 800, fontSize: 18 }}>
              {pluralRu(count, "локация", "локации", "локаций")}
            </span>
          </TabCard>
        ) : (
          <>
            <TabCard>
              <span
                style={{
                  width: 56,
                  height: 56,
                  borderRadius: "50%",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  background: cssColor(scheme.role(Role.primaryContainer)),
                }}
              >
                <Icon codePoint={Glyph.vpnKey} size={28} color={scheme.role(Role.onPrimaryContainer)} />
              </span>
              <span style={{ fontWeight: 800, fontSize: 18 }}>Подписки пока нет</span>
              <span
                style={{
                  color: cssColor(scheme.role(Role.onSurfaceVariant)),
                  fontSize: 14,
                  lineHeight: 1.35,
                }}
              >
                Подключи подписку orvo — локации появятся на главной.
              </span>
            </TabCard>
            <div style={{ margin: "12px 16px 0" }}>
              <PendingActionTile
                icon={Glyph.addLink}
                title="Добавить подписку"
                subtitle="Через Telegram — в пару нажатий"
                action={() => void onAdd()}
              />
            </div>
          </>
        )}
      </SettingsPage>
    </div>
  );
}

export interface ActionTileProps {
  icon: number;
  title: string;
  subtitle: string;
  action?: () => void;
}

/** The large tappable tile with an icon badge, a title, a subtitle and an arrow. */
export function PendingActionTile({ icon, title, subtitle, action }: ActionTileProps) {
  const { scheme } = useTheme();
  const [pressed, setPressed] = useState(false);
  const curve = "cubic-bezier(0.2, 0, 0, 1)";
  const text = scheme.role(Role.onPrimaryContainer);
  return (
    <button
      type="button"
      data-testid="action-tile"
      onClick={() => action?.()}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 14,
        padding: "14px 16px 14px 14px",
        border: "none",
        borderRadius: pressed ? 20 : 28,
        background: cssColor(scheme.role(Role.primaryContainer)),
        color: cssColor(text),
        font: "inherit",
        textAlign: "left",
        cursor: "pointer",
        transform: pressed ? "scale(0.97)" : "none",
        transition: `border-radius 200ms ${curve}, transform 200ms ${curve}`,
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <span
        style={{
          flex: "none",
          width: 52,
          height: 52,
          borderRadius: pressed ? 16 : 26,
          background: cssColor(scheme.role(Role.primary)),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transition: `border-radius 350ms ${curve}`,
        }}
      >
        <Icon codePoint={icon} size={26} color={scheme.role(Role.onPrimary)} />
      </span>
      <span style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ fontWeight: 800, fontSize: 16 }}>{title}</span>
        <span style={{ fontSize: 13.5, opacity: 0.8 }}>{subtitle}</span>
      </span>
      <Icon codePoint={Glyph.arrowForward} size={22} color={text} />
    </button>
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
