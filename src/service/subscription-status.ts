// What the subscription tab derives from the subscription's facts at a moment: its state, the time
// left, the traffic share and the expiry date's text.

import { pluralFormRu } from "../ui_kit/formatting";

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** "Ending soon" from this many whole days left down. */
const ENDING_SOON_DAYS = 3;

export type SubscriptionState = "expired" | "endingSoon" | "active";

export interface SubscriptionStatus {
  state: SubscriptionState;
  /** Hours left in hours mode, else days left; null without an expiry and when expired. */
  count: number | null;
  /** Less than a whole day is left: the count is hours, at least 1. */
  hoursMode: boolean;
}

/** True when the subscription has an expiry and it lies strictly before now. */
export function isSubscriptionExpired(view: { readonly expiry: Date | null }, now: Date): boolean {
  return view.expiry !== null && view.expiry.getTime() < now.getTime();
}

export function subscriptionStatusOf(view: { readonly expiry: Date | null }, now: Date): SubscriptionStatus {
  const expiry = view.expiry;
  if (expiry === null) return { state: "active", count: null, hoursMode: false };
  if (isSubscriptionExpired(view, now)) return { state: "expired", count: null, hoursMode: false };
  const remaining = expiry.getTime() - now.getTime();
  const days = Math.max(0, Math.trunc(remaining / DAY_MS));
  const hoursMode = days === 0;
  return {
    state: days <= ENDING_SOON_DAYS ? "endingSoon" : "active",
    count: hoursMode ? Math.max(1, Math.trunc(remaining / HOUR_MS)) : days,
    hoursMode,
  };
}

/** The unit and the verb after the count: "дня осталось", "час остался". */
export function remainingText(count: number, hoursMode: boolean): string {
  const unit = hoursMode
    ? pluralFormRu(count, "час", "часа", "часов")
    : pluralFormRu(count, "день", "дня", "дней");
  const verb = count % 10 === 1 && count % 100 !== 11 ? "остался" : "осталось";
  return `${unit} ${verb}`;
}

/** Without a total (absent or below 1 byte) the traffic is unlimited. */
export function isTrafficUnlimited(view: { readonly total: number | null }): boolean {
  return view.total === null || !(view.total >= 1);
}

/** Used bytes (0 when absent) over the total, clamped to 0..1; null when unlimited. */
export function trafficUsedRatio(view: {
  readonly used: number | null;
  readonly total: number | null;
}): number | null {
  if (isTrafficUnlimited(view) || view.total === null) return null;
  return Math.min(1, Math.max(0, (view.used ?? 0) / view.total));
}

/** Above this share the bar takes the alert colour. */
export const TRAFFIC_ALERT_RATIO = 0.9;

/** Month names as a date reads them in Russian ("5 марта"). */
export const monthsGenitive = [
  "января",
  "февраля",
  "марта",
  "апреля",
  "мая",
  "июня",
  "июля",
  "августа",
  "сентября",
  "октября",
  "ноября",
  "декабря",
];

/** "5 марта" in local time, with the year only when it is not the current one: "5 марта 2027". */
export function formatExpiryDate(moment: Date, now: Date): string {
  const text = `${moment.getDate()} ${monthsGenitive[moment.getMonth()]}`;
  return moment.getFullYear() === now.getFullYear() ? text : `${text} ${moment.getFullYear()}`;
}
