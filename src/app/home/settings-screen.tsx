// The settings page the shell opens as its third tab and over the TV layout: the frame-timing switch
// of preview builds. The shell hands it the theme mode and its setter with the controller.

import type { ValueNotifier } from "../../base/change-notifier";
import { useNotifierValue } from "../../ui_kit/animation/animation-hooks";
import { Glyph } from "../../ui_kit/glyphs";
import { SettingsGroup, SettingsPage, SettingsToggleRow } from "../../ui_kit/settings-page";
import type { ThemeMode } from "../../ui_kit/theme-mode";
import type { AppController } from "../app-controller";

export interface SettingsScreenProps {
  controller: AppController;
  themeMode: ValueNotifier<ThemeMode>;
  /** The root view's action that sets the theme mode. */
  onThemeMode: (mode: ThemeMode) => void;
  /** Present when the page was opened over the shell. */
  onBack?: () => void;
}

/** "Настройки": the frame-timing switch of preview builds. */
export function SettingsScreen({ controller, onBack }: SettingsScreenProps) {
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
