// "Конфигурация": a server's configuration as JSON that the user may copy, edit and save as an override
// of the subscription's version, or return to that version. An edit the core would refuse is not saved.

import "./config-editor-screen.css";
import { useEffect, useRef, useState } from "react";
import type { ServerEntry } from "../../core_config/server-entry";
import { displayName } from "../../servers/server-labels";
import { useNotifierVersion } from "../../ui_kit/animation/animation-hooks";
import { AppButton } from "../../ui_kit/app-button";
import { Glyph } from "../../ui_kit/glyphs";
import { hapticImpact, hapticSelection } from "../../ui_kit/haptics";
import { Icon } from "../../ui_kit/icon";
import { SettingsFootnote, SettingsPage } from "../../ui_kit/settings-page";
import { showToast, snackBarHost } from "../../ui_kit/snack-bar-messenger";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { buildToast, SnackTone } from "../../ui_kit/toast";
import type { AppController } from "../app-controller";
import { configEditorText, parseConfigText } from "./config-text";

export const configRefusedText = "Не сохранилось: ядро не принимает такую конфигурацию";
export const resetFailedText = "Не удалось вернуть как в подписке";

export interface ConfigEditorScreenProps {
  controller: AppController;
  /** The server as the lists show it, with its override applied. */
  entry: ServerEntry;
  /** Closes the page; called once at most, also when the page is left by its back button. */
  onClose: () => void;
}

/**
 * Save and reset take the same path: refuse while busy, play a haptic, mark busy, await
 * saveConfigOverride, then either toast and close or show an error and free the buttons. The refs
 * hold what these handlers must read at its current value, since state captured by a render does
 * not change during an await.
 */
export function ConfigEditorScreen({ controller, entry, onClose }: ConfigEditorScreenProps) {
  useNotifierVersion(controller);
  const { scheme } = useTheme();
  // The initializer runs only on mount, so a later change of the entry does not overwrite what the
  // user is typing.
  const [text, setText] = useState(() => configEditorText(entry));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Mirrors busy, but changes at once. A second tap before the next render would still see the old
  // state value, while the ref already says true.
  const busyNow = useRef(false);
  // True while the page is mounted; the handlers check it after each await that is followed by
  // page updates.
  const open = useRef(false);
  const closed = useRef(false);

  useEffect(() => {
    // Set in the effect and not as the initial value, so that when React runs cleanup and effect
    // again, as StrictMode does in development, the ref ends up true.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const close = () => {
    // The flag is not cleared again. If back is tapped during a save and the page is still mounted
    // when the save succeeds, onClose still runs just once.
    if (closed.current) return;
    closed.current = true;
    onClose();
  };

  const setBusyFlag = (value: boolean) => {
    busyNow.current = value;
    setBusy(value);
  };

  // Answers the configuration, or null after putting the error on the page. A parsed configuration
  // is an object, so null can only mean failure.
  const parse = () => {
    const result = parseConfigText(text);
    if ("error" in result) {
      setError(result.error);
      return null;
    }
    return result.config;
  };

  const save = async () => {
    const config = parse();
    // Invalid text ends here with its error line, before any haptic or busy state.
    if (config === null || busyNow.current) return;
    hapticImpact();
    // Must come before the await, or a second tap could start another save while the first is
    // running.
    setBusyFlag(true);
    setError(null);
    try {
      await controller.saveConfigOverride(entry, config);
    } catch {
      // Leaving the page does not cancel the controller's call; its outcome is just no longer
      // shown.
      if (!open.current) return;
      // Any rejection gives this fixed line, not the error's own message. The text is left as
      // typed.
      setError(configRefusedText);
      setBusyFlag(false);
      return;
    }
    // The page stays busy until it is gone.
    if (!open.current) return;
    showToast("Конфигурация сохранена", SnackTone.success);
    close();
  };

  // Busy like the save: a second tap would run a second reset and close the page beneath as well.
  const reset = async () => {
    // The field is not parsed here, so malformed or unsaved text does not stand in the way of a
    // reset.
    if (busyNow.current) return;
    hapticSelection();
    setBusyFlag(true);
    setError(null);
    try {
      // Null in place of a configuration removes the override.
      await controller.saveConfigOverride(entry, null);
    } catch {
      if (!open.current) return;
      setError(resetFailedText);
      // Frees both buttons so that the user can try again.
      setBusyFlag(false);
      return;
    }
    if (!open.current) return;
    // The field is not refilled with the subscription's version, because the page closes right
    // after.
    showToast("Вернули как в подписке", SnackTone.success);
    close();
  };

  const copy = async () => {
    // The host is taken first: the toast shows there even when the page closed during the copy.
    const host = snackBarHost();
    try {
      // Writes the text as it stands in the field, even when it would not parse.
      await controller.clipboard.writeText(text);
    } catch {
      // Without a host the toast is skipped and the handler still ends normally.
      host?.show(buildToast("Не удалось скопировать", SnackTone.error));
      return;
    }
    host?.show(buildToast("Скопировано", SnackTone.success));
  };

  // Worked out on each render and not kept in state; it decides both the heading's suffix and
  // whether the reset button exists.
  const edited = controller.hasConfigOverride(entry);
  return (
    <div
      data-testid="config-editor"
      style={{
        height: "100%",
        boxSizing: "border-box",
        paddingTop: "var(--orvo-safe-top, 0px)",
        paddingBottom: "var(--orvo-keyboard-bottom, 0px)",
      }}
    >
      <SettingsPage
        title="Конфигурация"
        onBack={close}
        actions={
          <button
            type="button"
            className="orvo-config-editor-action"
            title="Скопировать"
            aria-label="Скопировать"
            onClick={() => void copy()}
          >
            <Icon codePoint={Glyph.contentCopy} size={24} />
          </button>
        }
      >
        <div
          data-testid="config-editor-heading"
          style={{ padding: "0 24px 12px", fontWeight: 700, fontSize: 16, color: cssColor(scheme.role(38)) }}
        >
          {displayName(entry)}
          {edited ? " · изменено вами" : ""}
        </div>
        <div className="orvo-config-editor-card">
          <textarea
            className="orvo-config-editor"
            aria-label="Конфигурация сервера"
            value={text}
            autoCorrect="off"
            autoCapitalize="off"
            autoComplete="off"
            spellCheck={false}
            onChange={(e) => {
              setText(e.currentTarget.value);
              // The error described the previous text, so any edit clears it; the new text is
              // judged at the next save.
              setError(null);
            }}
          />
        </div>
        {error !== null ? (
          <div
            role="alert"
            data-testid="config-editor-error"
            style={{ padding: "12px 24px 0", color: cssColor(scheme.role(25)), overflowWrap: "anywhere" }}
          >
            {error}
          </div>
        ) : null}
        <div style={{ display: "flex", gap: 12, padding: "16px 16px 0" }}>
          {edited ? (
            <div style={{ flex: 1, minWidth: 0 }}>
              <AppButton
                label="Вернуть как в подписке"
                tone="tonal"
                height={52}
                onPress={busy ? undefined : () => void reset()}
              />
            </div>
          ) : null}
          <div style={{ flex: 1, minWidth: 0 }}>
            <AppButton label="Сохранить" height={52} onPress={busy ? undefined : () => void save()} />
          </div>
        </div>
        <SettingsFootnote text="Правка хранится в приложении и не пропадает при обновлении подписки." />
      </SettingsPage>
    </div>
  );
}
