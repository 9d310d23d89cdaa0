// "Поделиться подпиской": the link as an animated QR code on a white card, copied, or sent through the
// system share sheet together with the card as a PNG picture.

import { useEffect, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { qrMatrixOf } from "../../service/subscription-qr";
import { shareSubscriptionLink } from "../../service/subscription-share";
import { logWarn } from "../../support/app-log";
import { AppButton } from "../../ui_kit/app-button";
import { BottomSheet } from "../../ui_kit/bottom-sheet";
import { Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { hapticSelection } from "../../ui_kit/haptics";
import { useOverlayHost } from "../../ui_kit/interface-scaler";
import { showToast } from "../../ui_kit/snack-bar-messenger";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import type { AppController } from "../app-controller";
import {
  loadMarkFont,
  QR_CARD_PADDING,
  QR_CARD_RADIUS,
  QR_SIDE,
  renderQrCardPng,
  SubscriptionQrView,
} from "./subscription-qr-view";

export const LINK_COPIED = "Ссылка скопирована";
export const SHARE_FAILED = "Не удалось поделиться";

/**
 * The sheet needs three members of the controller: copying uses `clipboard`, and the whole object
 * is handed to `shareSubscriptionLink` when the link is sent.
 */
export interface ShareSubscriptionSheetProps {
  controller: Pick<AppController, "clipboard" | "files" | "share">;
  link: string;
  onClose: () => void;
}

/**
 * Two independent paths start from the same link. Copying writes the plain text to the clipboard,
 * while sending first renders the QR card to a PNG and then passes link and picture on together.
 * When no QR matrix can be had, the card disappears from the sheet, but the link text and both
 * buttons stay usable.
 */
export function ShareSubscriptionSheet({ controller, link, onClose }: ShareSubscriptionSheetProps) {
  const { scheme } = useTheme();
  const overlayHost = useOverlayHost();
  // Encoding is repeated only when the link changes, not on the renders caused by the font or by
  // sharing. A null matrix is a valid outcome here and is checked both before drawing and before
  // making the picture.
  const matrix = useMemo(() => qrMatrixOf(link), [link]);
  // The function itself is passed, so React calls it for the initial state and keeps the resulting
  // promise. The effect and `send` then wait for the same font load instead of starting another.
  const [markFont] = useState(loadMarkFont);
  const [markFontReady, setMarkFontReady] = useState(false);
  const [sharing, setSharing] = useState(false);
  // State alone can't stop a double tap: a second press before the next render would still see
  // `sharing` as false. The ref changes at once and is the real lock; the state only drives the
  // button and the `data-sharing` attribute.
  const sharingNow = useRef(false);
  const mounted = useRef(true);
  const muted = cssColor(scheme.role(Role.onSurfaceVariant));

  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup and then
    // the effect once more in development. Without this line the ref would stay false and the
    // toasts and state updates would be skipped.
    mounted.current = true;
    void markFont.then((ready) => {
      if (mounted.current) setMarkFontReady(ready);
    });
    return () => {
      mounted.current = false;
    };
  }, [markFont]);

  const copy = async () => {
    hapticSelection();
    try {
      // The success toast depends on this promise: a rejected write is logged and returns before
      // the toast is reached.
      await controller.clipboard.writeText(link);
    } catch (error) {
      logWarn("Subscription", `copy failed: ${String(error)}`);
      return;
    }
    if (mounted.current) showToast(LINK_COPIED, "success");
  };

  const send = async () => {
    if (sharingNow.current) return;
    hapticSelection();
    sharingNow.current = true;
    setSharing(true);
    try {
      // Waits for the font promise itself rather than reading `markFontReady`, which may still be
      // false if the user presses send right after opening. Without a matrix the picture is null
      // and the link goes out alone.
      const picture = matrix ? await renderQrCardPng(matrix, await markFont) : null;
      await shareSubscriptionLink(controller, link, picture);
    } catch (error) {
      logWarn("Subscription", `share failed: ${String(error)}`);
      if (mounted.current) showToast(SHARE_FAILED, "error");
    } finally {
      // The lock is released after success and failure alike, otherwise one failed attempt would
      // block later ones. The state follows only while the sheet is still mounted.
      sharingNow.current = false;
      if (mounted.current) setSharing(false);
    }
  };

  return createPortal(
    <BottomSheet
      label="Поделиться подпиской"
      testId="share-subscription-sheet"
      onClose={onClose}
      handleGap={18}
      sheetStyle={{
        maxHeight: "100%",
        overflowY: "auto",
        padding: "12px 24px calc(24px + var(--orvo-safe-bottom, 0px))",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
      }}
    >
      <h2 style={{ margin: 0, fontSize: 22, fontWeight: 800, letterSpacing: -0.4 }}>Поделиться подпиской</h2>
      <p style={{ margin: "6px 0 18px", color: muted, fontSize: 14, lineHeight: 1.35 }}>
        Отсканируй QR на другом устройстве или отправь ссылку себе
      </p>
      {matrix ? (
        <div
          data-testid="subscription-qr-card"
          style={{
            background: "#FFFFFF",
            borderRadius: QR_CARD_RADIUS,
            padding: QR_CARD_PADDING,
            width: QR_SIDE,
          }}
        >
          <SubscriptionQrView matrix={matrix} markFontReady={markFontReady} />
        </div>
      ) : null}
      <p
        data-testid="shared-link"
        style={{
          margin: "16px 0",
          maxWidth: "100%",
          color: muted,
          fontSize: 13,
          lineHeight: 1.35,
          overflowWrap: "anywhere",
          display: "-webkit-box",
          WebkitLineClamp: 4,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {link}
      </p>
      <div style={{ display: "flex", gap: 12, width: "100%" }}>
        <div style={{ flex: "1 1 0", minWidth: 0 }}>
          <AppButton
            label="Копировать"
            icon={Glyph.contentCopy}
            tone="tonal"
            height={52}
            onPress={() => void copy()}
          />
        </div>
        <div
          style={{ flex: "1 1 0", minWidth: 0 }}
          data-testid="share-send"
          data-sharing={sharing ? "" : undefined}
        >
          <AppButton
            label="Отправить"
            icon={Glyph.share}
            tone="filled"
            height={52}
            {...(sharing ? {} : { onPress: () => void send() })}
          />
        </div>
      </div>
      <p style={{ margin: "16px 0 0", color: muted, fontSize: 13, lineHeight: 1.35 }}>
        Ссылка даёт доступ к твоей подписке — не публикуй её в открытых чатах.
      </p>
    </BottomSheet>,
    overlayHost,
  );
}
