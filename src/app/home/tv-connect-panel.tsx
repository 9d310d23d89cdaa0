// The right-hand column of the TV main screen: the settings button in its corner, the power button with
// the status in words and the connection clock, the selected server with its flag, and "Пинг" and
// "Обновить". It is rebuilt with the screen.

import { useEffect, useRef } from "react";
import { countryCode, displayName } from "../../servers/server-labels";
import { FlagView } from "../../servers/views/country-flag";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { TvActionButton } from "../../ui_kit/tv-action-button";
import { TvPressable } from "../../ui_kit/tv-pressable";
import type { AppController } from "../app-controller";
import { refreshSubscriptionWithToast } from "../subscription-state";
import { VpnStatus } from "../vpn-channel";
import { ConnectButton } from "./connect-button";
import { ConnectionClock } from "./connection-clock-view";

/**
 * The Record over VpnStatus makes the compiler demand words for each status, so a status added
 * without a text here does not build.
 */
export const tvStatusText: Readonly<Record<VpnStatus, string>> = {
  stopped: "Не подключено",
  starting: "Подключаемся…",
  running: "Подключено",
  stopping: "Отключаемся…",
  error: "Ошибка подключения",
};

export interface TvConnectPanelProps {
  controller: AppController;
  /**
   * Gets the status the panel was showing at the press, which may differ from what the controller
   * holds by the time the callback acts.
   */
  onToggle: (shown: VpnStatus) => Promise<void>;
  openSettings: () => void;
}

/**
 * Takes its values from the controller's plain fields at render time and subscribes to nothing
 * itself, so a changed field shows up when the parent renders the panel again.
 */
export function TvConnectPanel({ controller, onToggle, openSettings }: TvConnectPanelProps) {
  const { scheme } = useTheme();
  // A ref and not state, because a refresh may ask for it later from the closure of an older
  // render and must get the current value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run: React's strict mode runs the cleanup and then the effect once
    // more in development, and the initial true alone would leave the ref false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Read once per render, so the words, the button, the clock and the value handed to onToggle
  // agree with each other.
  const status = controller.vpn.status;
  // Without a selected server just the flag row is left out; the rest of the column stays, both
  // action buttons included.
  const server = controller.selectedServer();
  // A single name under measurement is enough to make the ping button busy.
  const measuring = controller.measuringNames.size > 0;
  // The loose comparison treats undefined like null. Without a link the refresh button gets no
  // action and shows as disabled, while a running refresh makes it busy instead.
  const hasLink = controller.store.subscriptionUrl != null;
  const muted = cssColor(scheme.role(Role.onSurfaceVariant));
  return (
    <div data-testid="tv-connect-panel" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <TvPressable radius={24} onPress={openSettings} label="Настройки" testId="tv-settings-button">
          <span
            title="Настройки"
            style={{ width: 48, height: 48, display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <Icon codePoint={Glyph.settings} size={28} />
          </span>
        </TvPressable>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <ConnectButton status={status} onTap={() => void onToggle(status)} />
        <span
          data-testid="tv-status-text"
          style={{
            marginTop: 22,
            fontSize: 28,
            fontWeight: 800,
            color: cssColor(scheme.role(status === VpnStatus.error ? Role.error : Role.onSurface)),
          }}
        >
          {tvStatusText[status]}
        </span>
        <ConnectionClock
          since={status === VpnStatus.running ? controller.vpn.connectedSince : null}
          tickMs={controller.timings.home.clockTickMs}
          style={{ marginTop: 4, fontSize: 17, fontVariantNumeric: "tabular-nums", color: muted }}
        />
        <div style={{ height: 18 }} />
        {server ? (
          <div
            data-testid="tv-selected-server"
            style={{ display: "flex", alignItems: "center", gap: 12, maxWidth: "100%" }}
          >
            <FlagView code={countryCode(server)} name={displayName(server)} size={32} />
            <span
              style={{
                fontSize: 18,
                fontWeight: 700,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {displayName(server)}
            </span>
          </div>
        ) : null}
        <div style={{ marginTop: 24, display: "flex", gap: 12 }}>
          <TvActionButton
            testId="tv-ping-button"
            busy={measuring}
            icon={Glyph.networkPing}
            label="Пинг"
            action={() => void controller.pingAll()}
          />
          <TvActionButton
            testId="tv-refresh-button"
            busy={controller.refreshing}
            icon={Glyph.refresh}
            label="Обновить"
            {...(hasLink
              ? {
                  // isMounted reads the ref at call time, so a refresh that outlasts the panel can
                  // find out that the panel is gone.
                  action: () =>
                    void refreshSubscriptionWithToast(controller, { isMounted: () => mounted.current }),
                }
              : {})}
          />
        </div>
      </div>
    </div>
  );
}
