// "Поведение": what the VPN notification shows and how the subscription is refreshed. Leaving the page,
// however it happens, starts a running tunnel again so the notification takes the new settings.

import { useState } from "react";
import type { AppController } from "../../app/app-controller";
import type { PageOpener } from "../../app/config-views/chain-screen";
import { useNotifierVersion } from "../../ui_kit/animation/animation-hooks";
import { Glyph } from "../../ui_kit/glyphs";
import {
  SettingsFootnote,
  SettingsGroup,
  SettingsPage,
  SettingsRow,
  SettingsToggleRow,
} from "../../ui_kit/settings-page";
import { updateIntervalLabel } from "../settings-summaries";
import { SettingsIconHeader } from "./settings-icon-header";
import { UpdateIntervalSheet } from "./update-interval-sheet";

/** Pushes the behaviour screen; completes when it is closed. */
export function openBehaviourScreen(pages: PageOpener, controller: AppController): Promise<void> {
  // The opener's close function becomes the back handler, so going back from the page closes it
  // through the opener that pushed it.
  return pages.openPage((close) => <BehaviourScreen controller={controller} onBack={close} />);
}

export function BehaviourScreen({ controller, onBack }: { controller: AppController; onBack?: () => void }) {
  // Renders again whenever the controller notifies. The store is read directly below, so without
  // this the switches and the interval would keep showing old values after a change.
  useNotifierVersion(controller);
  const store = controller.store;
  const [choosing, setChoosing] = useState(false);
  // The effective interval, not the raw stored one: a subscription's own interval or the hourly
  // default can stand in when nothing is stored. The row's subtitle and the sheet's current mark
  // both use it, so they always agree.
  const hours = controller.autoRefreshHours();
  const viaVpn = store.subscriptionViaVpn;
  // The reconnect hangs on the page's leave hook instead of the back button, so it also runs when
  // the page is unmounted some other way. It is asked for even if nothing changed, and does
  // nothing while the VPN is off. The switches save at once through the controller's settings
  // change, without waiting for the write.
  return (
    <SettingsPage
      title="Поведение"
      {...(onBack ? { onBack } : {})}
      onLeave={() => void controller.reconnectIfActive()}
    >
      <div data-testid="behaviour-screen" />
      <SettingsIconHeader icon={Glyph.notifications} title="Уведомления" />
      <SettingsGroup>
        <SettingsToggleRow
          icon={Glyph.speed}
          title="Показывать скорость в уведомлении"
          value={store.notifSpeed}
          onChange={(value) => void controller.applySettingsChange((s) => s.saveNotifSpeed(value))}
        />
        <SettingsToggleRow
          icon={Glyph.timer}
          title="Показывать время подключения в уведомлении"
          value={store.notifTime}
          onChange={(value) => void controller.applySettingsChange((s) => s.saveNotifTime(value))}
        />
      </SettingsGroup>
      <SettingsIconHeader icon={Glyph.sync} title="Подписка" />
      <SettingsGroup>
        <SettingsRow
          icon={Glyph.schedule}
          title="Обновлять подписку"
          subtitle={updateIntervalLabel(hours)}
          onTap={() => setChoosing(true)}
        />
        <SettingsToggleRow
          icon={Glyph.vpnKey}
          title="Обновлять подписку через VPN"
          subtitle={
            viaVpn
              ? "Включено — когда VPN включён, подписка обновляется через него"
              : "Выключено — подписка обновляется напрямую, мимо туннеля"
          }
          value={viaVpn}
          onChange={(value) => void controller.applySettingsChange((s) => s.saveSubscriptionViaVpn(value))}
        />
      </SettingsGroup>
      <SettingsFootnote text="Уведомление обновится при следующем подключении." />
      {choosing ? (
        <UpdateIntervalSheet
          current={hours}
          onClose={(chosen) => {
            setChoosing(false);
            // Null means the sheet was dismissed and nothing is written. The comparison is against
            // null because 0, no automatic refresh, is a valid choice that a truthiness test would
            // drop. Choosing the current interval still calls the controller, which stores it
            // explicitly.
            if (chosen !== null) void controller.setUpdateHours(chosen);
          }}
        />
      ) : null}
    </SettingsPage>
  );
}
