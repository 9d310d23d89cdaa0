// The actions of a stored subscription: renew in the purchase bot, refresh, share and reach support.

import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { deployment } from "../../deployment";
import type { SubscriptionInfoView } from "../../service/subscription-info";
import { isServiceSubscriptionLink } from "../../service/subscription-links";
import { isSubscriptionExpired } from "../../service/subscription-status";
import { supportRouteOf } from "../../service/subscription-support";
import { type SupportChatHost, SupportChatScreen } from "../../support/views/support-chat-screen";
import { useNotifierVersion } from "../../ui_kit/animation/animation-hooks";
import { AppButton } from "../../ui_kit/app-button";
import { Glyph } from "../../ui_kit/glyphs";
import { hapticSelection } from "../../ui_kit/haptics";
import { showToast } from "../../ui_kit/snack-bar-messenger";
import type { AppController } from "../app-controller";
import type { PageNavigator } from "../home/page-navigator";
import { usePageNavigator } from "../home/page-navigator";
import { CardActionButton } from "./card-action-button";
import { openTelegramLink } from "./open-telegram-link";

// The sheet and its QR code load when first opened: the first screen has no use for either.
const ShareSubscriptionSheet = lazy(() =>
  import("./share-subscription-sheet").then((module) => ({ default: module.ShareSubscriptionSheet })),
);

/**
 * Both toasts use fixed texts. A failure's details remain in the controller's `errorText`, which
 * the card checks for presence but doesn't display.
 */
export const SUBSCRIPTION_REFRESHED = "Подписка обновлена";
export const SUBSCRIPTION_REFRESH_FAILED = "Не удалось обновить подписку";

/** Pushes the in-app support chat for a subscription link; completes when it is closed. */
export function openSupportChat(
  navigator: PageNavigator | null,
  host: SupportChatHost,
  link: string,
): Promise<void> {
  // Without a navigator there is nowhere to push the page, so the call completes at once and
  // callers need no check of their own.
  if (!navigator) return Promise.resolve();
  return navigator.openPage((close) => <SupportChatScreen host={host} link={link} onBack={close} />);
}

export interface SubscriptionCardActionsProps {
  controller: AppController;
  view: SubscriptionInfoView;
  now: Date;
}

/**
 * Joins the controller's shared state with the card's local state. Renewal and outside support
 * links go to `openTelegramLink`, the chat goes to the page navigator, and the share sheet is
 * mounted only while `sharing` is true.
 */
export function SubscriptionCardActions({ controller, view, now }: SubscriptionCardActionsProps) {
  // Renders again whenever the controller notifies. `controller.refreshing` is a plain field, so
  // without this subscription the button would not show a refresh that began or ended elsewhere.
  useNotifierVersion(controller);
  const navigator = usePageNavigator();
  const [refreshing, setRefreshing] = useState(false);
  // Closes the gap between a tap and the next render: a second tap in that gap would still see the
  // old `refreshing` state, but it does see the ref.
  const refreshingNow = useRef(false);
  const [sharing, setSharing] = useState(false);
  const mounted = useRef(true);
  // Passed as a function rather than a value, so that code running after an await can ask whether
  // the card is still there at that moment, not at the time of the tap.
  const isMounted = () => mounted.current;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A refresh started elsewhere (the timer, a pull) keeps the button busy too: a tap now would be
  // dropped by the controller, and its toast would report a refresh that never ran.
  const busy = refreshing || controller.refreshing;

  const refresh = async () => {
    // Both checks matter: the ref covers this card's own call, and the controller's flag covers a
    // refresh begun by someone else. Returning before the haptic keeps a refused tap silent.
    if (refreshingNow.current || controller.refreshing) return;
    hapticSelection();
    refreshingNow.current = true;
    setRefreshing(true);
    try {
      await view.refresh();
      if (mounted.current) {
        // A refresh can fail without throwing: the promise resolves and the failure is left in
        // `errorText`. Resolving alone is therefore no proof of success, and the field has to be
        // read after the await.
        if (controller.errorText == null) showToast(SUBSCRIPTION_REFRESHED, "success");
        else showToast(SUBSCRIPTION_REFRESH_FAILED, "error");
      }
    } catch {
      if (mounted.current) showToast(SUBSCRIPTION_REFRESH_FAILED, "error");
    } finally {
      // Released even after unmounting or an error; the state update is left out once the card is
      // gone.
      refreshingNow.current = false;
      if (mounted.current) setRefreshing(false);
    }
  };

  const openSupport = () => {
    const route = supportRouteOf({
      link: view.link,
      isServiceLink: isServiceSubscriptionLink(view.link, controller.service.hosts),
      supportLink: view.supportLink,
      supportBotUrl: deployment().supportBotUrl,
    });
    if (route.kind === "chat") {
      hapticSelection();
      void openSupportChat(navigator, controller, route.link);
    } else {
      void openTelegramLink(isMounted, route.url);
    }
  };

  // Judged against the `now` passed in, so the wording and icon change only when the parent
  // renders with a later time. It alters the look alone: both variants open the same purchase bot.
  const expired = isSubscriptionExpired(view, now);
  return (
    <div data-testid="subscription-actions" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <AppButton
        tone="filled"
        height={60}
        icon={expired ? Glyph.bolt : Glyph.autorenew}
        label={expired ? "Продлить подписку" : "Продлить в боте"}
        onPress={() => void openTelegramLink(isMounted, deployment().purchaseBotUrl)}
      />
      <div style={{ display: "flex", gap: 12 }}>
        <CardActionButton
          testId="action-refresh"
          icon={Glyph.sync}
          label="Обновить"
          busy={busy}
          action={refresh}
        />
        <CardActionButton
          testId="action-share"
          icon={Glyph.qrCode2}
          label="Поделиться"
          action={() => {
            hapticSelection();
            // Mounting the sheet is also what starts loading its code. The Suspense fallback is
            // null, so nothing extra shows until it arrives.
            setSharing(true);
          }}
        />
        <CardActionButton
          testId="action-support"
          icon={Glyph.supportAgent}
          label="Поддержка"
          action={openSupport}
        />
      </div>
      {sharing ? (
        <Suspense fallback={null}>
          <ShareSubscriptionSheet
            controller={controller}
            link={view.link}
            onClose={() => setSharing(false)}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
