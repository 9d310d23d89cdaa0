// Adding the first subscription by hand: a sheet offers the messenger bot, a QR scan or a pasted link, and
// the chosen link goes to the controller's attach. The flow reports only through toasts.

import { subscriptionLinkFromText } from "./subscription-links";

/** Sheet results that name a route rather than a link. */
export const ADD_VIA_TELEGRAM = "__telegram__";
export const ADD_VIA_QR = "__scan_qr__";

export const ALREADY_ADDED = "Подписка уже добавлена";
export const ONLY_SERVICE_LINKS = "Принимаются только ссылки подписки orvo";
export const ADD_FAILED = "Не удалось добавить подписку. ";

export interface AddSubscriptionFlowDeps {
  /** The stored link under `orvo2_subscription_url`, if any. */
  storedLink: () => string | undefined;
  /** Whether the screen that started the flow is still shown. */
  isMounted: () => boolean;
  /** Shows the add sheet; resolves with its result, or null when dismissed. */
  showAddSheet: () => Promise<string | null>;
  /** The binding sheet: the confirmed link, or null. */
  openPairingSheet: () => Promise<string | null>;
  /** The scanned text, or null. */
  openQrScanner: () => Promise<string | null>;
  isAllowedSubscriptionLink: (link: string) => Promise<boolean>;
  attachSubscriptionLink: (link: string) => Promise<void>;
  /** The toast's kind follows its wording. */
  toast: (text: string) => void;
}

export async function runAddSubscriptionFlow(deps: AddSubscriptionFlowDeps): Promise<void> {
  const stored = deps.storedLink();
  if (stored !== undefined && stored !== "") {
    if (deps.isMounted()) deps.toast(ALREADY_ADDED);
    return;
  }
  const result = await deps.showAddSheet();
  if (!deps.isMounted() || result === null) return;
  try {
    if (result === ADD_VIA_TELEGRAM) {
      const link = await deps.openPairingSheet();
      if (deps.isMounted() && link !== null) await deps.attachSubscriptionLink(link);
      return;
    }
    if (result === ADD_VIA_QR) {
      const scanned = await deps.openQrScanner();
      if (!deps.isMounted() || scanned === null) return;
      const link = subscriptionLinkFromText(scanned) ?? scanned.trim();
      if (await deps.isAllowedSubscriptionLink(link)) await deps.attachSubscriptionLink(link);
      else if (deps.isMounted()) deps.toast(ONLY_SERVICE_LINKS);
      return;
    }
    if (result === "") return;
    await deps.attachSubscriptionLink(subscriptionLinkFromText(result) ?? result);
  } catch (error) {
    if (deps.isMounted()) deps.toast(ADD_FAILED + errorText(error));
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
