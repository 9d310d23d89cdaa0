// "Ссылка подписки": replaces the stored link with a new one, which is fetched before it takes over.
// While it saves, the dialog cannot be closed: a change the user seemed to cancel would land unseen.

import { useEffect, useRef, useState } from "react";
import type { ClipboardPort } from "../../platform/clipboard";
import type { SubscriptionInfoView } from "../../service/subscription-info";
import { logWarn } from "../../support/app-log";
import { AppDialog, DialogButton, DialogErrorText } from "../../ui_kit/app-dialog";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { hapticSelection } from "../../ui_kit/haptics";
import { Icon } from "../../ui_kit/icon";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";

/**
 * The dialog sees just two members of the view: the current link to start from, and `changeLink`,
 * which does the checking and storing.
 */
export interface SubscriptionLinkDialogProps {
  view: Pick<SubscriptionInfoView, "link" | "changeLink">;
  clipboard: ClipboardPort;
  /** A host of the service for the hint, e.g. "s.orvo-a.net". */
  hintHost: string;
  /** True once the new link is saved; false on "Отмена" or a dismissal. */
  onClose: (saved: boolean) => void;
}

/**
 * The ring is a 2 px circular border with its right side transparent; the gap makes the rotation
 * visible. It takes a raw role colour and converts it itself.
 */
function Spinner({ color }: { color: number }) {
  return (
    <span
      role="progressbar"
      aria-label="Сохранение"
      style={{
        width: 14,
        height: 14,
        borderRadius: "50%",
        border: `2px solid ${cssColor(color)}`,
        borderRightColor: "transparent",
        animation: "orvo-spin 800ms linear infinite",
      }}
    >
      <style>{"@keyframes orvo-spin { to { transform: rotate(360deg); } }"}</style>
    </span>
  );
}

/**
 * The edited text lives here and reaches the view only through `save`. A failure keeps the dialog
 * open with the text intact and the reason under the field, so the user can correct it and try
 * again; success ends in `onClose(true)`.
 */
export function SubscriptionLinkDialog({ view, clipboard, hintHost, onClose }: SubscriptionLinkDialogProps) {
  const { scheme } = useTheme();
  // Seeded from the stored link once; a later change of `view.link` doesn't overwrite what is
  // being typed. The length also sets the field's height at about 32 characters a row: 40
  // characters give ceil(40 / 32) = 2 rows, an empty text still gets 1, and long links stop at 3.
  const [text, setText] = useState(view.link);
  const [error, setError] = useState<string | null>(null);
  // While true, the dismiss, cancel, save and paste handlers are left out of the props altogether
  // and the field is disabled. That is how the dialog is held open until the attempt ends.
  const [saving, setSaving] = useState(false);
  // The lock behind `saving`. Enter and the save button both lead to `save`, and two events before
  // the next render would otherwise submit the link twice.
  const savingNow = useRef(false);
  const mounted = useRef(true);
  const field = useRef<HTMLTextAreaElement | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = async () => {
    if (savingNow.current) return;
    hapticSelection();
    savingNow.current = true;
    setSaving(true);
    // An old message is removed before the new attempt, so it can't be taken for the result of
    // this one.
    setError(null);
    let failure: string | null;
    try {
      // Null means the link was stored; a string is the reason it was not, ready to be shown.
      // Exceptions are turned into such a string below, so the rest of the method deals with a
      // single kind of failure.
      failure = await view.changeLink(text);
    } catch (cause) {
      logWarn("Subscription", `link change failed: ${String(cause)}`);
      failure = `Не удалось сохранить ссылку: ${cause instanceof Error ? cause.message : String(cause)}`;
    }
    // Released before the mounted check, so the lock is cleared on each way out.
    savingNow.current = false;
    if (!mounted.current) return;
    // `saving` is deliberately still true when the parent is told: the controls stay disabled
    // until it removes the dialog, and no second save can slip in.
    if (failure === null) {
      onClose(true);
      return;
    }
    setSaving(false);
    setError(failure);
  };

  // Replaces the whole field rather than inserting at the cursor, since a pasted link is meant to
  // stand in for the old one.
  const paste = async () => {
    let pasted: string | null;
    try {
      pasted = await clipboard.readText();
    } catch {
      // An unreadable clipboard is treated like an empty one: the field keeps its text and no
      // error appears.
      pasted = null;
    }
    const trimmed = pasted?.trim() ?? "";
    // Checked after the await because the world may have changed during the read: the dialog may
    // be gone, or a save may have started with the earlier text. Whitespace alone counts as empty
    // and doesn't wipe the field.
    if (trimmed === "" || !mounted.current || savingNow.current) return;
    setText(trimmed);
    setError(null);
    const element = field.current;
    if (element) element.setSelectionRange(trimmed.length, trimmed.length);
  };

  // The border takes the error colour exactly as long as a message is shown below the field, as
  // both depend on `error`.
  const outline = error !== null ? scheme.role(Role.error) : scheme.role(Role.outline);
  return (
    <AppDialog
      icon={Glyph.editSquare}
      title="Ссылка подписки"
      testId="subscription-link-dialog"
      {...(saving ? {} : { onDismiss: () => onClose(false) })}
      actions={
        <>
          <DialogButton
            tone="text"
            testId="link-cancel"
            {...(saving ? {} : { onPress: () => onClose(false) })}
          >
            Отмена
          </DialogButton>
          <DialogButton tone="filled" testId="link-save" {...(saving ? {} : { onPress: () => void save() })}>
            {saving ? <Spinner color={scheme.role(Role.onPrimary)} /> : "Сохранить"}
          </DialogButton>
        </>
      }
    >
      <p
        style={{
          margin: 0,
          fontSize: 14,
          lineHeight: 1.4,
          color: cssColor(scheme.role(Role.onSurfaceVariant)),
        }}
      >
        Вставьте новую ссылку из бота. Пока она не проверена, остаётся прежняя.
      </p>
      <div>
        <div
          style={{
            display: "flex",
            alignItems: "flex-start",
            gap: 4,
            borderRadius: 4,
            border: `1px solid ${cssColor(outline)}`,
            padding: "8px 4px 8px 12px",
            opacity: saving ? 0.6 : 1,
          }}
        >
          <textarea
            ref={field}
            aria-label="Ссылка подписки"
            data-testid="link-field"
            value={text}
            rows={Math.min(3, Math.max(1, Math.ceil(text.length / 32)))}
            disabled={saving}
            placeholder={`https://${hintHost}/…`}
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            inputMode="url"
            onChange={(event) => {
              setText(event.target.value);
              // The message belongs to the text that was submitted, so the first edit clears it.
              setError(null);
            }}
            onKeyDown={(event) => {
              if (event.key === "Enter") {
                // Keeps the line break out of the text: in a textarea Enter would insert one, but
                // here it submits the link.
                event.preventDefault();
                void save();
              }
            }}
            style={{
              flex: "1 1 auto",
              minWidth: 0,
              resize: "none",
              border: "none",
              outline: "none",
              background: "transparent",
              color: cssColor(scheme.role(Role.onSurface)),
              font: "inherit",
              fontSize: 15,
              lineHeight: 1.4,
              padding: "4px 0",
              overflowWrap: "anywhere",
            }}
          />
          <DialogButton tone="text" testId="link-paste" {...(saving ? {} : { onPress: () => void paste() })}>
            <Icon codePoint={Glyph.contentPaste} size={18} />
            Вставить
          </DialogButton>
        </div>
        <DialogErrorText text={error} testId="link-error" />
      </div>
    </AppDialog>
  );
}
