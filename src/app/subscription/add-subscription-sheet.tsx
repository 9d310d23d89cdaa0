// "Добавить подписку": the messenger bot, or a link typed, pasted or scanned. The sheet closes with a route
// word, with the field's trimmed text, or with null when dismissed.

import { useState } from "react";
import { deployment } from "../../deployment";
import { ADD_VIA_QR, ADD_VIA_TELEGRAM } from "../../service/add-subscription-flow";
import { AppButton } from "../../ui_kit/app-button";
import { BottomSheet } from "../../ui_kit/bottom-sheet";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { Icon } from "../../ui_kit/icon";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { SubscriptionActionTile } from "./subscription-action-tile";

/**
 * Serves as both the label handed to BottomSheet and the visible heading, so a change here alters
 * the two together.
 */
export const ADD_SHEET_TITLE = "Добавить подписку";

/** The example link of the field: a subscription host of this deployment. */
export function addSheetHint(): string {
  // An empty domain list makes index 0 undefined, and only then does the fallback name apply. With
  // a first domain of "example.org" the host in the hint becomes "s.example.org". The text is used
  // as a placeholder only, so an untouched field still reports an empty string, not the hint.
  return `https://s.${deployment().serviceDomains[0] ?? "orvo-a.net"}/…`;
}

/**
 * Each way out goes through `onClose`, and the sheet does not hide itself: the owner must stop
 * rendering it, as the `show` helper of the flow hook does before it resolves its promise. Route
 * words and typed text share one string result, so the receiver has to compare against
 * ADD_VIA_TELEGRAM and ADD_VIA_QR before treating the value as a link. Nothing is validated here;
 * pressing the add button on a blank field gives an empty string, while dismissal gives null.
 */
export function AddSubscriptionSheet({ onClose }: { onClose: (result: string | null) => void }) {
  const { scheme } = useTheme();
  // Holds the input exactly as typed; trimming waits until the add button is pressed, so " abc "
  // stays in the field but closes the sheet with "abc".
  const [text, setText] = useState("");
  // Drives the ring around the field's label, which replaces the input's own outline, switched off
  // in its style. The ring is an inset shadow, so gaining focus does not move the layout.
  const [focused, setFocused] = useState(false);
  // Already a CSS string, for use in style objects. The link icon takes the scheme's role value
  // itself instead.
  const muted = cssColor(scheme.role(Role.onSurfaceVariant));
  return (
    <BottomSheet
      label={ADD_SHEET_TITLE}
      testId="add-subscription-sheet"
      onClose={() => onClose(null)}
      handleGap={16}
      sheetStyle={{
        padding: "12px 20px 24px",
        // Kept above the on-screen keyboard.
        paddingBottom: "calc(24px + env(keyboard-inset-height, 0px))",
        maxHeight: "100%",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        gap: 14,
      }}
    >
      <div style={{ textAlign: "center", fontSize: 22, fontWeight: 800, letterSpacing: -0.4 }}>
        {ADD_SHEET_TITLE}
      </div>
      <div style={{ textAlign: "center", color: muted }}>Подключи подписку orvo, чтобы увидеть локации.</div>
      <SubscriptionActionTile
        icon={Glyph.send}
        title="Через Telegram"
        subtitle="Самый быстрый способ — код и пара нажатий в боте"
        action={() => onClose(ADD_VIA_TELEGRAM)}
      />
      <div style={{ display: "flex", alignItems: "center", gap: 12, color: muted }}>
        <div style={{ flex: 1, height: 1, background: cssColor(scheme.role(Role.outlineVariant)) }} />
        <span>или по ссылке</span>
        <div style={{ flex: 1, height: 1, background: cssColor(scheme.role(Role.outlineVariant)) }} />
      </div>
      <label
        style={{
          display: "flex",
          alignItems: "center",
          gap: 10,
          padding: "0 14px",
          height: 56,
          borderRadius: 16,
          background: cssColor(scheme.role(Role.surfaceContainerHighest)),
          boxShadow: focused ? `inset 0 0 0 2px ${cssColor(scheme.role(Role.primary))}` : "none",
        }}
      >
        <Icon codePoint={Glyph.insertLink} color={scheme.role(Role.onSurfaceVariant)} />
        <input
          data-testid="add-subscription-link"
          aria-label="Ссылка подписки"
          value={text}
          placeholder={addSheetHint()}
          inputMode="url"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(event) => setText(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            flex: 1,
            minWidth: 0,
            border: "none",
            outline: "none",
            background: "transparent",
            color: "inherit",
            font: "inherit",
          }}
        />
      </label>
      <div style={{ display: "flex", gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <AppButton label="Добавить" tone="tonal" height={52} onPress={() => onClose(text.trim())} />
        </div>
        <div style={{ flex: "none", width: 112 }}>
          <AppButton
            label="QR"
            icon={Glyph.qrCodeScanner}
            tone="outlined"
            height={52}
            onPress={() => onClose(ADD_VIA_QR)}
          />
        </div>
      </div>
    </BottomSheet>
  );
}
