// The system's records of why the application was closed, as the native side wrote them.

import { useCallback, useEffect, useRef } from "react";
import type { AppController } from "../../app/app-controller";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { SettingsCard, SettingsFootnote, SettingsPage } from "../../ui_kit/settings-page";
import { allCorners, OUTER_RADIUS } from "../../ui_kit/settings-page-radii";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { exitReasonsTitle, isProblem, parseLogLine } from "../log-entries";
import { BarAction } from "./bar-action";
import { copyLogText } from "./log-source-screen";

export function ExitReasonsScreen({
  controller,
  text,
  onBack,
}: {
  controller: AppController;
  text: string;
  onBack: () => void;
}) {
  const { scheme } = useTheme();
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const isOpen = useCallback(() => open.current, []);
  return (
    <div data-testid="exit-reasons-screen" style={{ height: "100%" }}>
      <SettingsPage
        title={exitReasonsTitle}
        onBack={onBack}
        actions={
          <BarAction
            icon={Glyph.copyAll}
            label="Скопировать"
            onPress={() => void copyLogText(controller, text, isOpen)}
          />
        }
      >
        <SettingsFootnote text="Записи ведёт сама система. Если VPN отключился в фоне, скопируйте их кнопкой сверху и пришлите." />
        <div style={{ height: 12 }} />
        <div style={{ padding: "0 16px" }}>
          <SettingsCard radii={allCorners(OUTER_RADIUS)}>
            <div
              style={{ padding: 16, fontFamily: "ui-monospace, monospace", fontSize: 12, lineHeight: 1.3 }}
            >
              {text.split("\n").map((line, index) => (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: lines repeat; their place is their identity.
                  key={index}
                  data-testid="exit-line"
                  style={{
                    color: cssColor(
                      scheme.role(isProblem(parseLogLine(line)) ? Role.error : Role.onSurfaceVariant),
                    ),
                    whiteSpace: "pre-wrap",
                    overflowWrap: "anywhere",
                    minHeight: "1.3em",
                  }}
                >
                  {line}
                </div>
              ))}
            </div>
          </SettingsCard>
        </div>
      </SettingsPage>
    </div>
  );
}
