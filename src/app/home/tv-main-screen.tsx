// The TV and large-screen layout: the status word, and buttons that open the subscription and settings
// pages over it.

import { useNotifierVersion } from "../../ui_kit/animation/animation-hooks";
import { AppButton } from "../../ui_kit/app-button";
import { Role } from "../../ui_kit/color-scheme";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import type { AppController } from "../app-controller";
import { deriveHomeStatus, homeStatusTitle } from "./home-status";

export interface TvMainScreenProps {
  controller: AppController;
  onLink: (link: string) => Promise<void>;
  openSettings: () => void;
  openSubscription: () => void;
  isTv: boolean;
}

export function TvMainScreen({ controller, openSettings, openSubscription, isTv }: TvMainScreenProps) {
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
