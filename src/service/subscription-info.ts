// Facts of the stored subscription, read from its response headers.

export interface SubscriptionInfo {
  /** Upload plus download, bytes. */
  readonly used: number | null;
  readonly total: number | null;
  readonly expiry: Date | null;
  readonly title: string | null;
  /** The subscription's own refresh interval, whole hours. */
  readonly updateInterval: number | null;
}

/** A subscription without facts, and the value before any subscription. */
export const emptySubscriptionInfo: SubscriptionInfo = Object.freeze({
  used: null,
  total: null,
  expiry: null,
  title: null,
  updateInterval: null,
});
