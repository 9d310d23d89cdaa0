// The MTU dialog: the current value in a numeric field. "По умолчанию" closes with 9000 at once;
// "Сохранить" with the field's whole number, or with nothing when it holds none.

import { useState } from "react";
import { AppDialog, DialogButton } from "../../ui_kit/app-dialog";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { OutlinedTextField } from "../../ui_kit/outlined-text-field";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { MTU_DEFAULT, parseMtuText } from "../settings-summaries";

export function MtuDialog({
  initial,
  onClose,
}: {
  initial: string;
  onClose: (value: number | null) => void;
}) {
  const { scheme } = useTheme();
  const [text, setText] = useState(initial);
  return (
    <AppDialog
      icon={Glyph.dataUsage}
      title="MTU"
      testId="mtu-dialog"
      onDismiss={() => onClose(null)}
      actions={
        <>
          <DialogButton tone="text" onPress={() => onClose(MTU_DEFAULT)}>
            По умолчанию
          </DialogButton>
          <DialogButton tone="filled" onPress={() => onClose(parseMtuText(text))}>
            Сохранить
          </DialogButton>
        </>
      }
    >
      <OutlinedTextField label="MTU" value={text} onChange={setText} inputMode="numeric" verbatim />
      <div style={{ fontSize: 13, marginTop: -8, color: cssColor(scheme.role(Role.onSurfaceVariant)) }}>
        От 1280 до 9000, по умолчанию 9000
      </div>
    </AppDialog>
  );
}
