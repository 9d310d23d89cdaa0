// The subscription page the shell opens as its second tab and over the TV layout: a loader while the
// first refresh runs, the empty state with the add tile without a link, the number of locations with one.

import type { ReactNode } from "react";
import { useNotifierVersion } from "../../ui_kit/animation/animation-hooks";
import { Role } from "../../ui_kit/color-scheme";
import { pluralRu } from "../../ui_kit/formatting";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { LoadingIndicator } from "../../ui_kit/loading-indicator";
import { SettingsPage } from "../../ui_kit/settings-page";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import type { AppController } from "../app-controller";
import { ActionTile } from "./action-tile";

export interface SubscriptionTabProps {
  controller: AppController;
  /**
   * The add tile discards the returned promise, so a failure has to be handled inside the
   * callback.
   */
  onAdd: () => Promise<void>;
  /**
   * Handed straight to the settings page; left out when there is nothing to go back to.
   */
  onBack?: () => void;
}

/**
 * The frame shared by the location count and the empty state, so both sit in the same card with
 * the same spacing.
 */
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
export function SubscriptionTab({ controller, onAdd, onBack }: SubscriptionTabProps) {
  // The controller is one mutable object, so its prop stays equal while its fields change. This
  // subscription is what brings a new render after `notifyListeners`. Both hooks stay above the
  // early return, since React needs the same hooks in the same order on every render.
  useNotifierVersion(controller);
  const { scheme } = useTheme();
  const hasLink = controller.hasSubscription();
  // Both conditions matter. Refreshing without a link shows the loader, as the empty state would
  // be premature; refreshing with a link keeps the card on screen, so a repeated refresh does not
  // blank the page. Once the refresh ends without a link, the next notification leads to the empty
  // state.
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
  // Read anew on each render and shown only in the branch with a link. A link whose locations have
  // not arrived gives 0, which is a valid count here and reads "0 локаций"; 1 would take the first
  // word form, "локация".
  const count = controller.subscriptionServers.length;
  // `border-box` counts the top inset within the 100% height, so the padding does not push the
  // page past its container. Where the inset variable is not set, the padding falls back to 0px.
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
              <ActionTile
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
