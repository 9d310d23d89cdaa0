// Facts of the stored subscription, read from its response headers, and the view the card shows.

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

/** What the subscription card and tab show, built on demand from the controller's state. */
export interface SubscriptionInfoView {
  readonly link: string;
  readonly used: number | null;
  readonly total: number | null;
  readonly expiry: Date | null;
  /** When the stored subscription was fetched. */
  readonly fetchedAt: Date | null;
  /** Entries of the shown subscription server list (hidden servers are not counted). */
  readonly locationCount: number;
  readonly supportLink: string | null;
  readonly announcement: string | null;
  /** A refresh by hand (not quiet). */
  readonly refresh: () => Promise<void>;
  readonly remove: () => Promise<void>;
  /** Changes the link; answers an error text or null. */
  readonly changeLink: (text: string) => Promise<string | null>;
}
