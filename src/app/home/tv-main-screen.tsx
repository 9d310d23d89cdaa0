// The whole interface on a TV, and on a large landscape screen that has something to connect to: the
// subscription summary, "Добавить прокси" and the locations on the left, the connect panel on the right.
// With nothing stored it offers the binding through the bot in place. It pings the servers when it first
// shows and on each return to the foreground, when the user asked for automatic pings, and it keeps the
// remote's focus movement while it is shown.

import { type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { selectServerFromList } from "../../servers/views/select-server";
import { SubscriptionSummaryCard } from "../../servers/views/subscription-summary-card";
import { LocationsList } from "../../servers/views/tv-locations-list";
import { useNotifierVersion } from "../../ui_kit/animation/animation-hooks";
import { AppButton } from "../../ui_kit/app-button";
import { Glyph } from "../../ui_kit/glyphs";
import { focusablesIn, topFocusLayer, useRemoteFocus } from "../../ui_kit/remote-focus";
import { showToast } from "../../ui_kit/snack-bar-messenger";
import type { AppController } from "../app-controller";
import { showAddProxySheet } from "../config-views/add-proxy-sheet-host";
import { PairingSheet } from "../subscription/pairing-sheet";
import { TvConnectPanel } from "./tv-connect-panel";

export interface TvMainScreenProps {
  controller: AppController;
  onLink: (link: string) => Promise<void>;
  openSettings: () => void;
  openSubscription: () => void;
  isTv: boolean;
}

/** The automatic ping: only when asked for, nothing measured yet and something to measure. */
export function autoPing(controller: AppController): void {
  if (!controller.store.pingAuto) return;
  if (controller.measuringNames.size > 0) return;
  if (controller.allServers.length === 0) return;
  void controller.pingAll();
}

function connectButtonOf(screen: HTMLElement | null): HTMLElement | null {
  return screen?.querySelector<HTMLElement>('[data-testid="connect-button"]') ?? null;
}

export function TvMainScreen({
  controller,
  onLink,
  openSettings,
  openSubscription,
  isTv,
}: TvMainScreenProps) {
  useNotifierVersion(controller);
  const screen = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(false);
  useRemoteFocus(() => connectButtonOf(screen.current));

  useEffect(() => {
    mounted.current = true;
    autoPing(controller);
    const cancel = controller.lifecycle.onChange((state) => {
      if (state === "resumed") autoPing(controller);
    });
    return () => {
      mounted.current = false;
      cancel();
    };
  }, [controller]);

  const info = controller.subscriptionInfoView();
  const servers = controller.allServers;
  const columns = info !== null || servers.length > 0;

  // The focus starts on the connect button, or on the first control of the pairing view; a change of
  // body that leaves it nowhere puts it there again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again when the body changes
  useLayoutEffect(() => {
    const element = screen.current;
    const active = document.activeElement;
    if (!element || (active && active !== document.body && active.isConnected)) return;
    if (topFocusLayer(document) !== document.body && !topFocusLayer(document).contains(element)) return;
    const target = connectButtonOf(element) ?? focusablesIn(element)[0];
    target?.focus({ preventScroll: true });
  }, [columns]);

  const safe = (side: string) => (isTv ? "0px" : `var(--orvo-safe-${side}, 0px)`);
  // The kit's button fills its container; these two keep their own width.
  const addProxy = (
    <div style={{ display: "inline-block" }}>
      <AppButton
        label="Добавить прокси"
        icon={Glyph.add}
        tone="tonal"
        height={48}
        onPress={() => void showAddProxySheet(controller, () => mounted.current)}
      />
    </div>
  );

  let body: ReactNode;
  if (columns) {
    body = (
      <div style={{ height: "100%", display: "flex", gap: 40 }}>
        <div style={{ flex: 11, minWidth: 0, display: "flex", flexDirection: "column" }}>
          {info ? (
            <SubscriptionSummaryCard
              used={info.used}
              total={info.total}
              expiry={info.expiry}
              onPress={openSubscription}
              now={() => new Date(controller.now())}
            />
          ) : (
            <div style={{ display: "inline-block", alignSelf: "flex-start" }}>
              <AppButton
                label="Добавить подписку orvo"
                icon={Glyph.addLink}
                tone="filled"
                height={56}
                onPress={openSubscription}
              />
            </div>
          )}
          <div style={{ height: 16 }} />
          <div style={{ display: "flex" }}>{addProxy}</div>
          <div style={{ height: 12 }} />
          <div style={{ flex: 1, minHeight: 0 }}>
            <LocationsList
              controller={controller}
              servers={servers}
              onSelect={(entry) => void selectServerFromList(controller, entry)}
            />
          </div>
        </div>
        <div style={{ flex: 9, minWidth: 0 }}>
          <TvConnectPanel
            controller={controller}
            onToggle={(shown) =>
              controller.togglePowerTv(shown, { isMounted: () => mounted.current, show: showToast })
            }
            openSettings={openSettings}
          />
        </div>
      </div>
    );
  } else {
    body = (
      <div
        style={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 12,
        }}
      >
        <PairingSheet controller={controller} onLinked={(link) => void onLink(link)} />
        {addProxy}
      </div>
    );
  }

  return (
    <div
      ref={screen}
      data-testid="tv-layout"
      data-body={columns ? "columns" : "pairing"}
      style={{
        height: "100%",
        boxSizing: "border-box",
        padding: `calc(27px + ${safe("top")}) calc(48px + ${safe("right")}) calc(27px + ${safe("bottom")}) calc(48px + ${safe("left")})`,
      }}
    >
      {body}
    </div>
  );
}
