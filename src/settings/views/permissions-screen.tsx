// "Разрешения": which system permissions the app holds and the system pages that change them. The state
// is read when the screen opens and again on every return to the foreground.

import { useEffect, useState } from "react";
import type { AppController } from "../../app/app-controller";
import { AppDialog, DialogButton } from "../../ui_kit/app-dialog";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { hapticSelection } from "../../ui_kit/haptics";
import { LoadingIndicator } from "../../ui_kit/loading-indicator";
import {
  SettingsFootnote,
  SettingsGroup,
  SettingsPage,
  SettingsRow,
  SettingsSectionHeader,
} from "../../ui_kit/settings-page";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { type PermissionKind, type PermissionState, PermissionsWatch } from "../permissions";

/**
 * The controller supplies the VPN channel, the timings and the lifecycle. Without onBack the page
 * is still complete, as the value is simply passed to the settings page.
 */
export interface PermissionsScreenProps {
  controller: AppController;
  onBack?: () => void;
}

/**
 * Shows one permission as a coloured pill. The background and text roles are picked as a pair from
 * the current theme, so the text keeps the colour meant for its container; a granted chip is also
 * heavier, 700 against 500, so colour is not the only difference besides the wording.
 */
function StatusChip({ granted }: { granted: boolean }) {
  const { scheme } = useTheme();
  const [background, color] = granted
    ? [Role.primaryContainer, Role.onPrimaryContainer]
    : [Role.errorContainer, Role.onErrorContainer];
  return (
    <span
      data-testid="permission-chip"
      style={{
        flex: "none",
        borderRadius: 999,
        padding: "4px 10px",
        fontSize: 13,
        fontWeight: granted ? 700 : 500,
        background: cssColor(scheme.role(background)),
        color: cssColor(scheme.role(color)),
      }}
    >
      {granted ? "Разрешено" : "Запрещено"}
    </span>
  );
}

/**
 * The app's own permissions in display order. Titles serve as React keys, so they must stay
 * unique. A new row needs a flag to read and a kind to open, and nothing else in the screen has to
 * change.
 */
const appRows: {
  title: string;
  subtitle: string;
  icon: number;
  /**
   * Names the field of the state that the chip reads. The chip counts only a strict true as
   * granted, so other values show as denied.
   */
  flag: keyof PermissionState;
  /**
   * Names the system page that a tap requests. It may differ from the flag: the camera row reads
   * "camera" but opens "app", the same kind as the row at the bottom of the screen.
   */
  kind: PermissionKind;
}[] = [
  {
    title: "Работа в фоне без ограничений",
    subtitle: "Без неё система может не дать включить VPN из шторки",
    icon: Glyph.batteryChargingFull,
    flag: "battery",
    kind: "battery",
  },
  {
    title: "Уведомления",
    subtitle: "Строка статуса VPN и уведомления об обновлениях",
    icon: Glyph.notifications,
    flag: "notifications",
    kind: "notifications",
  },
  {
    title: "Камера",
    subtitle: "Сканирование QR-кодов подписок",
    icon: Glyph.photoCamera,
    flag: "camera",
    kind: "app",
  },
  {
    title: "Установка приложений",
    subtitle: "Установка обновлений orvo",
    icon: Glyph.installMobile,
    flag: "install",
    kind: "install",
  },
];

export function PermissionsScreen({ controller, onBack }: PermissionsScreenProps) {
  // Null means that no answer has arrived yet and shows the loading indicator. It is kept apart
  // from a state with denied flags, so the chips don't claim a denial before the first read.
  const [state, setState] = useState<PermissionState | null>(null);
  // Only the dialog's visibility is held here; the request itself is sent from closeAutostart.
  const [askingAutostart, setAskingAutostart] = useState(false);
  const channel = controller.vpn.channel;

  // The watch belongs to this effect and is made again if the controller or its channel changes.
  // It gets the state setter as its callback, so each state it reports replaces the previous one
  // whole.
  useEffect(() => {
    const answerMs = controller.timings.permissions.answerMs;
    // The watch receives a small object with the single query it needs, with the answer time limit
    // already bound, rather than the whole channel.
    const watch = new PermissionsWatch(
      { vpnPermissions: () => channel.vpnPermissions(answerMs) },
      controller.lifecycle,
      setState,
    );
    // Disposing on unmount or before a new watch is made keeps an old watch from going on feeding
    // this component's state.
    return () => watch.dispose();
  }, [controller, channel]);

  // Sends the request and does not wait for it. The chips are not changed here either: the user
  // decides on the system page, and the result is picked up by the read on return to the
  // foreground.
  const open = (kind: PermissionKind) => {
    hapticSelection();
    void channel.vpnOpenPermission(kind);
  };
  // Only "appDetails" asks first, since the dialog tells the user what to look for on the page
  // that opens. With "miui", for example, the request goes out at once. The row calling this
  // exists only when autostart is not "none".
  const openAutostart = () => {
    if (state?.autostart === "appDetails") setAskingAutostart(true);
    else open("autostart");
  };
  // Both dialog buttons and a dismissal end here. The dialog closes in either case, and the
  // request is sent only for true, so cancelling leaves nothing behind.
  const closeAutostart = (go: boolean) => {
    setAskingAutostart(false);
    if (go) open("autostart");
  };

  return (
    <SettingsPage title="Разрешения" onBack={onBack}>
      <div data-testid="permissions-screen" />
      {state === null ? (
        <div
          data-testid="permissions-loading"
          style={{ display: "flex", justifyContent: "center", padding: 48 }}
        >
          <LoadingIndicator size={48} />
        </div>
      ) : (
        <>
          {state.autostart !== "none" ? (
            <>
              <SettingsSectionHeader text="Прошивка" />
              <SettingsGroup>
                <SettingsRow
                  icon={Glyph.rocketLaunch}
                  title="Автозапуск"
                  subtitle="Настройка прошивки: без неё VPN может не включаться из шторки и отключаться в фоне"
                  onTap={openAutostart}
                />
              </SettingsGroup>
            </>
          ) : null}
          <SettingsSectionHeader text="Приложение" />
          <SettingsGroup>
            {appRows.map((row) => (
              <SettingsRow
                key={row.title}
                icon={row.icon}
                title={row.title}
                subtitle={row.subtitle}
                trailing={<StatusChip granted={state[row.flag] === true} />}
                onTap={() => open(row.kind)}
              />
            ))}
          </SettingsGroup>
          <div style={{ height: 16 }} />
          <SettingsGroup>
            <SettingsRow
              icon={Glyph.appSettingsAlt}
              title="Открыть настройки приложения"
              onTap={() => open("app")}
            />
          </SettingsGroup>
          <SettingsFootnote text="Отозвать любое разрешение можно в системных настройках приложения." />
        </>
      )}
      {askingAutostart ? (
        <AppDialog
          icon={Glyph.rocketLaunch}
          title="Автозапуск"
          testId="autostart-dialog"
          onDismiss={() => closeAutostart(false)}
          actions={
            <>
              <DialogButton tone="text" onPress={() => closeAutostart(false)}>
                Отмена
              </DialogButton>
              <DialogButton tone="filled" onPress={() => closeAutostart(true)}>
                Открыть
              </DialogButton>
            </>
          }
        >
          Найдите автозапуск и работу в фоне (обычно в разделе батареи) и разрешите их
        </AppDialog>
      ) : null}
    </SettingsPage>
  );
}
