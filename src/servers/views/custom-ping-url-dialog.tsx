// "Свой URL": the address a ping run requests when the custom target is chosen. Only a URL that passes
// the safety check leaves the dialog; a refused one keeps it open with the reason under the field.

import { useState } from "react";
import { AppDialog, DialogButton, DialogErrorText } from "../../ui_kit/app-dialog";
import { OutlinedTextField } from "../../ui_kit/outlined-text-field";
import { isSafeCustomPingUrl } from "../ping-targets";

export const unsafePingUrlText = "Некорректный или небезопасный URL (без localhost и локальных сетей)";

export interface CustomPingUrlDialogProps {
  /** The stored custom URL, shown for editing. */
  initial: string;
  /** The trimmed URL on "Сохранить", null on "Отмена" or a dismissal. */
  onClose: (url: string | null) => void;
}

export function CustomPingUrlDialog({ initial, onClose }: CustomPingUrlDialogProps) {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);

  const save = () => {
    const url = text.trim();
    if (isSafeCustomPingUrl(url)) onClose(url);
    else setError(unsafePingUrlText);
  };

  return (
    <AppDialog
      title="Свой URL"
      testId="custom-ping-url-dialog"
      onDismiss={() => onClose(null)}
      actions={
        <>
          <DialogButton tone="text" testId="custom-url-cancel" onPress={() => onClose(null)}>
            Отмена
          </DialogButton>
          <DialogButton tone="filled" testId="custom-url-save" onPress={save}>
            Сохранить
          </DialogButton>
        </>
      }
    >
      <div>
        <OutlinedTextField
          label="URL"
          value={text}
          hint="https://…"
          inputMode="url"
          verbatim
          onChange={(next) => {
            setText(next);
            setError(null);
          }}
        />
        <DialogErrorText text={error} testId="custom-url-error" />
      </div>
    </AppDialog>
  );
}
