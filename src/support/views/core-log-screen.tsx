// The proxy core's log, loaded when the screen opens and on each refresh.

import { useCallback, useEffect, useRef, useState } from "react";
import type { AppController } from "../../app/app-controller";
import { Glyph } from "../../ui_kit/glyphs";
import { LoadingIndicator } from "../../ui_kit/loading-indicator";
import { SettingsPage } from "../../ui_kit/settings-page";
import { redactLogText } from "../app-log";
import { readCoreLog } from "../diagnostic-calls";
import { BarAction } from "./bar-action";

export function CoreLogScreen({ controller, onBack }: { controller: AppController; onBack: () => void }) {
  const [text, setText] = useState<string | null>(null);
  const open = useRef(true);

  const load = useCallback(async () => {
    const loaded = await readCoreLog(controller.vpn.channel.method);
    // A reload keeps the old text on screen until the new one arrives.
    if (open.current) setText(loaded === "" ? "Журнал пуст" : loaded);
  }, [controller]);

  useEffect(() => {
    open.current = true;
    void load();
    return () => {
      open.current = false;
    };
  }, [load]);

  return (
    <div data-testid="core-log-screen" style={{ height: "100%" }}>
      <SettingsPage
        title="Журнал ядра"
        onBack={onBack}
        actions={
          <>
            <BarAction icon={Glyph.refresh} label="Обновить" onPress={() => void load()} />
            <BarAction
              icon={Glyph.contentCopy}
              label="Скопировать"
              disabled={text === null}
              onPress={() => {
                if (text !== null) void controller.clipboard.writeText(redactLogText(text)).catch(() => {});
              }}
            />
          </>
        }
      >
        {text === null ? (
          <div style={{ display: "flex", justifyContent: "center", padding: 48 }}>
            <LoadingIndicator size={48} />
          </div>
        ) : (
          <pre
            data-testid="core-log-text"
            style={{
              margin: 0,
              padding: "0 20px",
              fontFamily: "ui-monospace, monospace",
              fontSize: 11,
              whiteSpace: "pre-wrap",
              overflowWrap: "anywhere",
              userSelect: "text",
            }}
          >
            {text}
          </pre>
        )}
      </SettingsPage>
    </div>
  );
}
