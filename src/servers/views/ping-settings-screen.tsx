// "Пинг серверов": how servers are measured: the method, automatic runs, the warm-connection rule of
// the HTTP method and the target. Every choice is stored at once through the controller's settings
// change, so the page rebuilds from the store.

import { useState } from "react";
import type { AppController } from "../../app/app-controller";
import type { PageOpener } from "../../app/config-views/chain-screen";
import { useNotifierVersion } from "../../ui_kit/animation/animation-hooks";
import { Glyph } from "../../ui_kit/glyphs";
import {
  SettingsGroup,
  SettingsPage,
  SettingsSectionHeader,
  SettingsToggleRow,
} from "../../ui_kit/settings-page";
import { pingTargetUrl } from "../ping-targets";
import { CustomPingUrlDialog } from "./custom-ping-url-dialog";
import { RadioRow } from "./radio-row";

/**
 * Array order is display order. Each value is what gets stored and what is compared with the
 * stored method to place the mark, so changing one would leave an already stored choice without a
 * marked row.
 */
const methods = [
  { value: "tcp", title: "TCP пинг", subtitle: "Быстрая проверка доступности" },
  { value: "icmp", title: "ICMP пинг", subtitle: "Эхо до IP сервера (некоторые серверы его блокируют)" },
  {
    value: "http",
    title: "HTTP пинг через прокси",
    subtitle: "Ходит GET-запросом через сервер и меряет ответ",
  },
  {
    value: "speed",
    title: "Тест скорости",
    subtitle: "Качает через сервер файл и показывает скорость в Мбит/с. Работает и без подключённого VPN.",
  },
] as const;

/**
 * The value does double duty: it is stored as the target and passed to pingTargetUrl to produce
 * the row's subtitle. The custom target is left out because its row opens a dialog and shows the
 * user's own URL.
 */
const fixedTargets = [
  { value: "google", title: "Google (generate_204)" },
  { value: "cloudflare", title: "Cloudflare (trace)" },
  { value: "microsoft", title: "Microsoft (connect test)" },
] as const;

const customUrlHint = "Адрес для GET-запроса (https:// или http://)";

/** Pushes the page; completes when it closes. */
export function openPingSettings(pages: PageOpener, controller: AppController): Promise<void> {
  // The page's back action is the opener's close callback, so going back is what closes the page.
  return pages.openPage((close) => <PingSettingsScreen controller={controller} onBack={close} />);
}

export interface PingSettingsScreenProps {
  controller: AppController;
  /** Pops the page. */
  onBack?: () => void;
}

/**
 * Keeps no copy of the settings: method, target, URL and switches are read from the store on each
 * render. The one piece of local state is whether the URL dialog is open.
 */
export function PingSettingsScreen({ controller, onBack }: PingSettingsScreenProps) {
  // The store is read through plain properties below, so this subscription to the controller is
  // what brings the page up to date after a change. Without it a tap would be stored while the old
  // row stayed marked.
  useNotifierVersion(controller);
  const store = controller.store;
  const [editingUrl, setEditingUrl] = useState(false);
  // The edit's type is taken from the controller method, so the two cannot drift apart. The
  // promise is dropped because the tap handlers have nothing to do after the write.
  const change = (edit: Parameters<AppController["applySettingsChange"]>[0]) =>
    void controller.applySettingsChange(edit);

  const method = store.pingMethod;
  const target = store.pingTarget;
  const customUrl = store.pingCustomUrl;

  // Shared by the fixed rows and the custom one. Tapping "cloudflare" stores it at once, while
  // tapping "custom" just opens the dialog, even when custom is already the target, and that is
  // how a stored URL gets edited.
  const chooseTarget = (value: string) => {
    // The custom target is chosen only once the dialog gives a URL; until then the mark stays put.
    if (value === "custom") setEditingUrl(true);
    else change((s) => s.savePingTarget(value));
  };

  // Receives null on cancel, which leaves both keys untouched. The dialog is closed first, so it
  // does not stay on screen while the store is being written.
  const closeUrlDialog = (url: string | null) => {
    setEditingUrl(false);
    if (url === null) return;
    // Both writes belong to one settings change, which raises the revision once. The URL goes
    // first, so the target does not name the custom choice before its address is stored.
    change(async (s) => {
      await s.savePingCustomUrl(url);
      await s.savePingTarget("custom");
    });
  };

  return (
    <SettingsPage title="Пинг серверов" onBack={onBack}>
      <div data-testid="ping-settings-screen" />
      <SettingsSectionHeader text="Метод пинга" />
      <SettingsGroup>
        {methods.map((row) => (
          <RadioRow
            key={row.value}
            value={row.value}
            current={method}
            title={row.title}
            subtitle={row.subtitle}
            onChoose={(value) => change((s) => s.savePingMethod(value))}
          />
        ))}
      </SettingsGroup>
      <SettingsSectionHeader text="Когда пинговать" />
      <SettingsGroup>
        <SettingsToggleRow
          icon={Glyph.autorenew}
          title="Пинговать автоматически"
          subtitle="При открытии приложения и сразу после обновления подписки"
          value={store.pingAuto}
          onChange={(on) => change((s) => s.savePingAuto(on))}
        />
      </SettingsGroup>
      <SettingsSectionHeader text="Как считать время" />
      <SettingsGroup>
        <SettingsToggleRow
          icon={Glyph.localFireDepartment}
          title="Мерить по прогретому соединению"
          subtitle="Запрос уходит дважды, в счёт идёт второй, уже без рукопожатия. Выключено: один запрос со всем прогревом, как при первом открытии сайта."
          value={store.pingWarm}
          onChange={(on) => change((s) => s.savePingWarm(on))}
        />
      </SettingsGroup>
      <SettingsSectionHeader text="Куда ходит пинг" />
      <SettingsGroup>
        {[
          ...fixedTargets.map((row) => (
            <RadioRow
              key={row.value}
              value={row.value}
              current={target}
              title={row.title}
              subtitle={pingTargetUrl(row.value, "")}
              onChoose={chooseTarget}
            />
          )),
          <RadioRow
            key="custom"
            value="custom"
            current={target}
            title="Свой URL"
            subtitle={customUrl === "" ? customUrlHint : customUrl}
            onChoose={chooseTarget}
          />,
        ]}
      </SettingsGroup>
      {editingUrl ? <CustomPingUrlDialog initial={customUrl} onClose={closeUrlDialog} /> : null}
    </SettingsPage>
  );
}
