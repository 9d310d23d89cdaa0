// "Настройки": the shell's third tab and the TV's settings page. It keeps no state: every value is read
// from the store each time the controller notifies, and each switch writes its key at once. The screens
// its rows open load when first opened.

import { type ReactNode, useRef } from "react";
import type { AppController } from "../../app/app-controller";
import type { PageOpener } from "../../app/config-views/chain-screen";
import { usePageNavigator } from "../../app/home/page-navigator";
import { ValueNotifier } from "../../base/change-notifier";
import { deployment } from "../../deployment";
import { UpdatesPanel } from "../../support/views/updates-panel";
import { useNotifierValue, useNotifierVersion } from "../../ui_kit/animation/animation-hooks";
import { Role } from "../../ui_kit/color-scheme";
import { openExternalUrl } from "../../ui_kit/external-links";
import { Glyph } from "../../ui_kit/glyphs";
import { hapticSelection } from "../../ui_kit/haptics";
import { Icon } from "../../ui_kit/icon";
import {
  SettingsGroup,
  SettingsRow,
  SettingsSectionHeader,
  SettingsToggleRow,
} from "../../ui_kit/settings-page";
import { cssColor } from "../../ui_kit/theme";
import type { ThemeMode } from "../../ui_kit/theme-mode";
import { useTheme } from "../../ui_kit/theme-root";
import { routingSummary, splitSummary } from "../settings-summaries";

export interface SettingsScreenProps {
  controller: AppController;
  /**
   * Passed on as a notifier and not read during the render, so the screens opened from here get
   * the mode that is current at the moment of the tap.
   */
  themeMode: ValueNotifier<ThemeMode>;
  /** The root view's action that sets the theme mode. */
  onThemeMode: (mode: ThemeMode) => void;
  /** Present when the page was opened over the shell (the TV layout). */
  onBack?: () => void;
}

/** How long a press on the version line opens the licences. */
const LONG_PRESS_MS = 500;
/** Stands in for the consent notifier before the start-up has made the crash reporter. */
const unanswered = new ValueNotifier<boolean | null>(null);

/** The link's result is ignored: with no application for it nothing happens. */
function openLink(url: string): void {
  // Catching the rejection matters because nobody awaits the promise; without it a failed opening
  // would surface as an unhandled rejection.
  void openExternalUrl(url).catch(() => false);
}

/** A switch plays the selection click, then runs its setter. */
function switched(set: (value: boolean) => Promise<void>): (value: boolean) => void {
  // The returned handler does not wait for the setter and keeps no value of its own. The switch
  // shows what the store or notifier holds, so it moves once the setter's change has come back
  // through a render.
  return (value) => {
    hapticSelection();
    void set(value);
  };
}

/**
 * The back button appears only when the page was opened over the shell; as a tab it has nothing to
 * go back to, and the title stands alone in a row of the same minimum height.
 */
function SettingsTitle({ onBack }: { onBack?: () => void }) {
  const { scheme } = useTheme();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 4, padding: "0 24px 6px", minHeight: 48 }}>
      {onBack ? (
        <button type="button" aria-label="Назад" onClick={onBack} className="orvo-settings-bar-button">
          <Icon codePoint={Glyph.arrowBack} size={24} />
        </button>
      ) : null}
      <h1 style={{ margin: 0, fontSize: 34, fontWeight: 900, letterSpacing: -0.8, lineHeight: 1.1 }}>
        Настройки<span style={{ color: cssColor(scheme.role(Role.primary)) }}>.</span>
      </h1>
    </div>
  );
}

/** The version line: a long press opens the licences, as the button under it does. */
function VersionLine({ version, onOpen }: { version: string; onOpen: () => void }) {
  const { scheme } = useTheme();
  // The timer id lives in a ref so that it survives a render in the middle of a press and changing
  // it causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Shared by release, leaving the line and a cancelled pointer, each of which ends the press.
  // Calling it with no timer running, or after the timer has fired, does nothing.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a hidden gesture; the button under it is the accessible way
    <div
      data-testid="settings-version"
      onPointerDown={() => {
        // Drops a timer still running from an earlier press, for example a second finger, so that
        // one hold can't open the licences twice.
        cancel();
        timer.current = setTimeout(() => {
          // Cleared before opening, so the release that follows the long press finds no timer left
          // to cancel.
          timer.current = null;
          onOpen();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        marginTop: 20,
        textAlign: "center",
        fontSize: 12,
        color: cssColor(scheme.role(Role.onSurfaceVariant)),
        userSelect: "none",
        WebkitUserSelect: "none",
      }}
    >
      orvo · версия {version}
    </div>
  );
}

function LicencesButton({ onOpen }: { onOpen: () => void }) {
  const { scheme } = useTheme();
  return (
    <div style={{ display: "flex", justifyContent: "center", marginTop: 4 }}>
      <button
        type="button"
        onClick={onOpen}
        style={{
          border: "none",
          background: "transparent",
          color: cssColor(scheme.role(Role.primary)),
          font: "inherit",
          fontWeight: 700,
          fontSize: 14,
          padding: "10px 16px",
          borderRadius: 20,
          cursor: "pointer",
        }}
      >
        Лицензии
      </button>
    </div>
  );
}

/** Pushes a page that is made by a loaded module; `null` without a navigator (outside the shell). */
async function push(
  pages: PageOpener | null,
  render: () => Promise<(close: () => void) => ReactNode>,
): Promise<void> {
  // Checked before the module is loaded, so outside the shell a tap does not fetch code for a page
  // that could not be shown.
  if (!pages) return;
  // The page function is ready before openPage is called, so the navigator gets a page it can draw
  // at once and not one that is still loading.
  const page = await render();
  await pages.openPage(page);
}

/**
 * Builds the whole tab from the controller. Rows depending on a mode are left out rather than
 * disabled, and the values of hidden rows stay untouched in the store. Handlers either call a
 * controller setter, whose result comes back through a notification, or load a screen's module and
 * push it.
 */
export function SettingsScreen({ controller, themeMode, onThemeMode, onBack }: SettingsScreenProps) {
  // The returned version is not needed; the call is there to render again on each notification.
  // Without it the plain store reads below would go stale.
  useNotifierVersion(controller);
  const consent = useNotifierValue(controller.crashReports?.consent ?? unanswered);
  // The flag has its own notifier and is not stored by the switch, so it is followed separately
  // from the controller.
  const showFps = useNotifierValue(controller.showFps);
  // May be null, which the openers below check for before they load anything.
  const pages = usePageNavigator();
  const store = controller.store;
  // Decides which rows exist in the advanced group. With this off and the kill switch on, neither
  // the kill switch row nor the system lock row is drawn, yet the kill switch setting stays on.
  const advanced = store.advancedMode;
  const killSwitch = store.killSwitch;
  const keepAwake = store.keepAwake;
  const storedLink = store.subscriptionUrl;
  // A missing and an empty link are folded into null, so that the support row's text and its tap
  // test one condition and can't disagree.
  const subscriptionLink = storedLink === undefined || storedLink === "" ? null : storedLink;
  // Read on each render and not at module load, so a configuration set during start-up is picked
  // up.
  const site = deployment();

  // The outer function returns nothing, as the row expects, while the async part inside loads the
  // module and then opens the page. The other openers follow the same pattern.
  const openAppearance = () =>
    void (async () => {
      if (!pages) return;
      const { openAppearanceScreen } = await import("./appearance/appearance-screen");
      // Takes the mode's current value, unlike the all-settings screen, which is given the
      // notifier itself; changes go back through onThemeMode.
      await openAppearanceScreen(pages, controller, themeMode.value, onThemeMode);
    })();
  const openRouting = () =>
    void (async () => {
      if (!pages) return;
      const { openRoutingScreen } = await import("../../app/routing-views/routing-screen");
      await openRoutingScreen(pages, controller);
    })();
  const openSplitTunnel = () =>
    void (async () => {
      if (!pages) return;
      const { openSplitTunnelScreen } = await import("../../app/routing-views/split-tunnel-screen");
      await openSplitTunnelScreen(pages, controller);
    })();
  // Shared by the long press on the version line and the button under it, so both ways lead to the
  // same page.
  const openLicences = () =>
    void (async () => {
      if (!pages) return;
      const { openLicencesPage } = await import("./licences-page");
      await openLicencesPage(pages, controller.appVersion);
    })();

  return (
    <div
      data-testid="settings-tab"
      style={{
        height: "100%",
        overflowY: "auto",
        boxSizing: "border-box",
        paddingTop: "calc(var(--orvo-safe-top, 0px) + 16px)",
        paddingBottom: 32,
      }}
    >
      <SettingsTitle {...(onBack ? { onBack } : {})} />

      <SettingsSectionHeader text="Приложение" />
      <SettingsGroup>
        <SettingsRow
          icon={Glyph.palette}
          title="Оформление"
          subtitle="Тема, цвета, шрифт"
          onTap={openAppearance}
        />
        <SettingsToggleRow
          icon={Glyph.bugReport}
          title="Отчёты о сбоях"
          subtitle="Без ключей и адресов"
          value={consent === true}
          onChange={switched(async (value) => {
            // Before the reporter exists the tap stores nothing and the switch stays off.
            // Afterwards the reporter updates the consent notifier that this row follows.
            await controller.crashReports?.setCrashReportConsent(value);
          })}
        />
        <SettingsRow
          icon={Glyph.description}
          title="Журнал приложения"
          subtitle="Для поддержки"
          onTap={() =>
            void push(pages, async () => {
              // The import sits inside the callback so that push can skip it when there is no
              // navigator, and so that the log screen's code is not loaded with the tab.
              const { AppLogScreen } = await import("../../support/views/app-log-screen");
              // The navigator supplies close, which becomes the page's back action.
              return (close) => <AppLogScreen controller={controller} onBack={close} />;
            })
          }
        />
      </SettingsGroup>

      <SettingsSectionHeader text="Подключение" />
      <SettingsGroup>
        {controller.androidSdkLevel > 35 ? (
          <SettingsToggleRow
            key="live"
            icon={Glyph.notificationsActive}
            title="Живое уведомление"
            subtitle="Сервер в строке состояния"
            value={store.liveUpdate}
            onChange={switched((value) => controller.setLiveUpdate(value))}
          />
        ) : null}
        <SettingsToggleRow
          key="keep-awake"
          icon={Glyph.batteryChargingFull}
          title="Работа в фоне"
          subtitle={keepAwake ? "VPN не засыпает. Больше расход батареи" : "Если VPN отключается во сне"}
          value={keepAwake}
          onChange={switched((value) => controller.setKeepAwake(value))}
        />
        <SettingsRow
          key="permissions"
          icon={Glyph.verifiedUser}
          title="Разрешения"
          subtitle="Автозапуск, работа в фоне, уведомления"
          onTap={() =>
            void push(pages, async () => {
              const { PermissionsScreen } = await import("./permissions-screen");
              return (close) => <PermissionsScreen controller={controller} onBack={close} />;
            })
          }
        />
        <SettingsRow
          key="chain"
          icon={Glyph.route}
          title="Цепочка серверов"
          subtitle="Через два сервера подряд"
          onTap={() =>
            void (async () => {
              // This row checks the navigator itself because openChainEditor pushes its own page
              // and so does not go through push.
              if (!pages) return;
              const { openChainEditor } = await import("../../app/config-views/chain-screen");
              await openChainEditor(pages, controller);
            })()
          }
        />
      </SettingsGroup>

      <SettingsSectionHeader text="Для опытных" />
      <SettingsGroup>
        <SettingsToggleRow
          key="advanced"
          icon={Glyph.tune}
          title="Расширенный режим"
          subtitle="Маршруты и протоколы"
          value={advanced}
          onChange={switched((value) => controller.setAdvancedMode(value))}
        />
        {advanced ? (
          <SettingsToggleRow
            key="kill-switch"
            icon={killSwitch ? Glyph.lock : Glyph.lockOpen}
            title="Kill switch"
            subtitle={
              killSwitch
                ? "Без VPN интернет блокирован до переподключения"
                : "Не пускать трафик мимо VPN, если он упал"
            }
            value={killSwitch}
            onChange={switched((value) => controller.setKillSwitch(value))}
          />
        ) : null}
        {advanced && killSwitch ? (
          <SettingsRow
            key="always-on"
            icon={Glyph.shield}
            title="Системная блокировка Android"
            subtitle="Постоянная VPN: защищает, даже если систему закрыла orvo"
            onTap={() => void controller.vpn.channel.vpnOpenSettings()}
          />
        ) : null}
        {advanced ? (
          <SettingsRow
            key="routing"
            icon={Glyph.altRoute}
            title="Маршрутизация"
            subtitle={routingSummary(store.routing)}
            onTap={openRouting}
          />
        ) : null}
        {advanced ? (
          <SettingsRow
            key="split"
            icon={Glyph.callSplit}
            title="Раздельный туннель"
            subtitle={splitSummary(store.splitMode, store.splitApps.length)}
            onTap={openSplitTunnel}
          />
        ) : null}
        {advanced ? (
          <SettingsRow
            key="all"
            icon={Glyph.settings}
            title="Все настройки"
            subtitle="Пинг, MTU, LAN, отладка и резервная копия"
            onTap={() =>
              void (async () => {
                if (!pages) return;
                const { openAllSettings } = await import("./all-settings-screen");
                // The notifier is handed over whole, so that screen can follow mode changes made
                // while it is open.
                await openAllSettings(pages, controller, themeMode, onThemeMode);
              })()
            }
          />
        ) : null}
      </SettingsGroup>

      {controller.isPreviewBuild ? (
        <div style={{ marginTop: 8 }}>
          <SettingsGroup>
            <SettingsToggleRow
              icon={Glyph.speed}
              title="Показывать FPS"
              subtitle="Графики кадров поверх приложения (бета)"
              value={showFps}
              onChange={(value) => {
                // Written straight to the notifier, without a haptic click or a store write; both
                // this switch and other listeners get the change from there.
                controller.showFps.value = value;
              }}
            />
          </SettingsGroup>
        </div>
      ) : null}

      <SettingsSectionHeader text="Помощь" />
      <SettingsGroup>
        <SettingsRow
          icon={Glyph.smartToy}
          title="Бот orvo"
          subtitle="Оплата и устройства"
          onTap={() => openLink(site.purchaseBotUrl)}
        />
        <SettingsRow
          icon={Glyph.supportAgent}
          title="Поддержка"
          subtitle={subscriptionLink === null ? "Ответим в Telegram" : "Чат прямо в приложении"}
          onTap={() => {
            // The same test chooses the subtitle. Without a link the bot opens outside the app;
            // with one, the chat opens inside it and the link goes along as an argument.
            if (subscriptionLink === null) {
              openLink(site.supportBotUrl);
              return;
            }
            void (async () => {
              // Loaded only on this path, so a user without a subscription link never fetches the
              // chat code from here.
              const { openSupportChat } = await import("../../app/subscription/subscription-card-actions");
              // The link is the one from the render that drew the row; a newly stored one takes
              // effect after the next notification.
              await openSupportChat(pages, controller, subscriptionLink);
            })();
          }}
        />
        <SettingsRow
          icon={Glyph.language}
          title="Сайт"
          subtitle={site.siteHost}
          onTap={() => openLink(site.siteUrl)}
        />
      </SettingsGroup>

      <div style={{ height: 16 }} />
      <div style={{ padding: "0 16px" }}>
        <UpdatesPanel controller={controller} />
      </div>
      <VersionLine version={controller.appVersion} onOpen={openLicences} />
      <LicencesButton onOpen={openLicences} />
    </div>
  );
}
