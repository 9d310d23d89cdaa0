// The AppController's subscription operations: the stored subscription at start, the fetch with the
// domain-configuration retry, the refresh (by hand, by pull-to-refresh, by the timer), changing,
// attaching and removing the link. They keep the controller's servers, info, refreshing flag and error
// text consistent with what is stored, and notify.

import { type PeriodicTimer, startPeriodicTimer } from "../base/periodic-timer";
import type { ProbeProxy } from "../core_config/probe-proxy";
import type { ServerEntry } from "../core_config/server-entry";
import type { ServiceAccess } from "../service/service-access";
import type { SubscriptionClient, SubscriptionFetchResult } from "../service/subscription-client";
import { SubscriptionError, SubscriptionText } from "../service/subscription-error";
import {
  emptySubscriptionInfo,
  type SubscriptionInfo,
  type SubscriptionInfoView,
} from "../service/subscription-info";
import { subscriptionLinkFromText } from "../service/subscription-links";
import {
  firstHeaderValue,
  parseSubscriptionBody,
  parseSubscriptionHeaders,
} from "../service/subscription-parser";
import { logError, logInfo, logWarn } from "../support/app-log";
import { showToast } from "../ui_kit/snack-bar-messenger";
import { shortErrorText } from "./connect-flow";
import type { SettingsStore } from "./store/settings-store";
import { type VpnController, VpnStatus } from "./vpn-channel";

const TAG = "Subscription";
const HOUR_MS = 3_600_000;
const DATE_LIMIT_MS = 8.64e15;

export const subscriptionRefreshedText = "Подписка обновлена";
export const subscriptionRefreshFailedText = "Не удалось обновить подписку";

/**
 * The text a failure shows: a SubscriptionError's own, else "Не удалось загрузить подписку: " + the
 * reason. The refresh's error line cuts a long reason; a link change answers it whole.
 */
export function subscriptionFailureText(error: unknown, options: { short?: boolean } = {}): string {
  if (error instanceof SubscriptionError) return error.message;
  const reason = options.short
    ? shortErrorText(error)
    : error instanceof Error
      ? error.message
      : String(error);
  return `${SubscriptionText.loadFailed}: ${reason}`;
}

/** What the subscription operations need of the controller; the operations reach each other through it. */
export interface SubscriptionHost {
  readonly store: SettingsStore;
  readonly vpn: VpnController;
  readonly service: ServiceAccess;
  readonly subscriptionClient: SubscriptionClient;
  /** The shown subscription servers; replaced as a whole. */
  subscriptionServers: readonly ServerEntry[];
  subscriptionInfo: SubscriptionInfo;
  readonly pingResults: Map<string, number | null>;
  readonly speedResults: Map<string, number | null>;
  refreshing: boolean;
  /** The user-facing error of the last refresh. */
  errorText: string | null;
  autoRefreshTimer: PeriodicTimer | null;
  /** Credentials of the current connection's check inbound. */
  readonly probeProxy: ProbeProxy | null;
  /** The shown list: hidden servers out, overrides applied, aliases set, pinned first. */
  arrangeSubscriptionServers(parsed: readonly ServerEntry[]): ServerEntry[];
  rebuildProxies(): void;
  fetchSubscription(link: string, options?: { proxy?: string }): Promise<SubscriptionFetchResult>;
  refreshSubscription(options?: { quiet?: boolean }): Promise<void>;
  setSubscriptionLink(text: string): Promise<string | null>;
  removeSubscription(): Promise<void>;
  autoRefreshHours(): number;
  scheduleAutoRefresh(): void;
  pingAll(entries?: readonly ServerEntry[]): Promise<void>;
  notifyListeners(): void;
}

/** The refresh that runs now, per controller, so a link change can wait for it. */
const runningRefresh = new WeakMap<SubscriptionHost, Promise<void>>();

/** Shows the stored subscription; a body that fails to parse leaves the servers as they are. */
export function loadStoredSubscription(app: SubscriptionHost): void {
  const body = app.store.subscriptionBody;
  if (body !== undefined) {
    let parsed: ServerEntry[] | undefined;
    try {
      parsed = parseSubscriptionBody(body);
    } catch {
      // A damaged stored body is ignored; the next refresh replaces it.
    }
    if (parsed !== undefined) {
      try {
        app.subscriptionServers = app.arrangeSubscriptionServers(parsed);
      } catch {
        // Unreadable stored arrangement values: the servers stay as they were.
      }
    }
    app.subscriptionInfo = parseSubscriptionHeaders(app.store.subscriptionHeaders);
  }
  app.rebuildProxies();
}

/** The servers of the stored body before arranging; the shown list when there is no readable body. */
export function storedSubscriptionServers(app: SubscriptionHost): readonly ServerEntry[] {
  const body = app.store.subscriptionBody;
  if (body === undefined) return app.subscriptionServers;
  try {
    return parseSubscriptionBody(body);
  } catch {
    return app.subscriptionServers;
  }
}

function sameHosts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((host, index) => host === b[index]);
}

/**
 * Fetches from the mirrors; when that fails and a forced domain configuration brings other
 * subscription hosts, tries once more on them. Raises SubscriptionError.
 */
export async function fetchSubscription(
  app: SubscriptionHost,
  link: string,
  options: { proxy?: string } = {},
): Promise<SubscriptionFetchResult> {
  const { domainConfig, hosts } = app.service;
  const proxy = options.proxy;
  await domainConfig.refresh(link, { proxy });
  const hostsBefore = hosts.subscriptionHosts;
  const attempt = async (): Promise<SubscriptionFetchResult> => {
    const working = app.store.workingSubscriptionUrl;
    const result = await app.subscriptionClient.fetchFromMirrors(link, working, proxy);
    if (result.link !== working) {
      logInfo(TAG, `answered from ${new URL(result.link).hostname}`);
      await app.store.saveWorkingSubscriptionUrl(result.link);
    }
    return result;
  };
  try {
    return await attempt();
  } catch (error) {
    if (!(error instanceof SubscriptionError)) throw error;
    await domainConfig.refresh(link, { force: true, proxy });
    if (sameHosts(hosts.subscriptionHosts, hostsBefore)) throw error;
    return attempt();
  }
}

/** The probe proxy of the running tunnel when the setting asks for fetches through it; else direct. */
function tunnelProxy(app: SubscriptionHost): string | undefined {
  if (!app.store.subscriptionViaVpn || app.vpn.status !== VpnStatus.running) return undefined;
  return app.probeProxy?.proxyDirective();
}

/**
 * Fetches, stores and shows the subscription. A refresh asked for while one runs is dropped. A failure
 * keeps the stored subscription and the servers; it shows its text unless a quiet refresh failed
 * while servers are shown. Never raises.
 */
export function refreshSubscription(app: SubscriptionHost, options: { quiet?: boolean } = {}): Promise<void> {
  const link = app.store.subscriptionUrl;
  if (link === undefined || app.refreshing) return Promise.resolve();
  const run = runRefresh(app, link, options.quiet ?? false);
  runningRefresh.set(app, run);
  void run.then(() => {
    if (runningRefresh.get(app) === run) runningRefresh.delete(app);
  });
  return run;
}

async function runRefresh(app: SubscriptionHost, link: string, quiet: boolean): Promise<void> {
  app.refreshing = true;
  if (!quiet) app.errorText = null;
  app.notifyListeners();
  try {
    const proxy = tunnelProxy(app);
    const result = await app.fetchSubscription(link, { proxy });
    // Removed or changed while the fetch ran: this answer belongs to no stored link any more.
    if (app.store.subscriptionUrl !== link) return;
    const servers = result.servers;
    await app.store.saveSubscription(result.body, result.headers);
    if (app.store.hiddenServers.length > 0) await app.store.saveHiddenServers([]);
    app.subscriptionServers = app.arrangeSubscriptionServers(servers);
    app.rebuildProxies();
    const hoursBefore = app.autoRefreshHours();
    app.subscriptionInfo = parseSubscriptionHeaders(result.headers);
    if (app.autoRefreshHours() !== hoursBefore) app.scheduleAutoRefresh();
    app.errorText = servers.length === 0 ? SubscriptionText.noLocations : null;
    logInfo(TAG, `refreshed: ${servers.length} locations${proxy !== undefined ? " via VPN" : ""}`);
    app.pingResults.clear();
    app.speedResults.clear();
    if (app.store.pingAuto) void app.pingAll(app.subscriptionServers);
  } catch (error) {
    const message = subscriptionFailureText(error, { short: true });
    if (error instanceof SubscriptionError) logWarn(TAG, `refresh failed: ${message}`);
    else logError(TAG, `refresh failed: ${message}`, error);
    // As with a late success: a link removed or changed meanwhile owns no error card.
    if (app.store.subscriptionUrl !== link) return;
    if (!quiet || app.subscriptionServers.length === 0) app.errorText = message;
  } finally {
    app.refreshing = false;
    app.notifyListeners();
  }
}

/** Waits for a refresh that is running now, so the next one starts from the newest stored link. */
async function afterRunningRefresh(app: SubscriptionHost): Promise<void> {
  await runningRefresh.get(app);
}

/** Changes an existing link after a trial fetch of the new one; answers an error text or null. */
export async function setSubscriptionLink(app: SubscriptionHost, text: string): Promise<string | null> {
  const link = subscriptionLinkFromText(text) ?? text.trim();
  if (!(await app.service.domainConfig.isAllowedSubscriptionLink(link))) {
    return SubscriptionText.onlyServiceLinks;
  }
  if (link === app.store.subscriptionUrl) return null;
  try {
    const trial = await app.fetchSubscription(link);
    if (trial.servers.length === 0) return SubscriptionText.noLocations;
  } catch (error) {
    return subscriptionFailureText(error);
  }
  logInfo(TAG, "link changed");
  await app.store.saveSubscriptionUrl(link);
  await afterRunningRefresh(app);
  await app.refreshSubscription();
  return null;
}

/** Stores a first link (or a confirmed pairing's) and refreshes; a failed fetch shows as the error text. */
export async function attachSubscriptionLink(app: SubscriptionHost, link: string): Promise<void> {
  if (!(await app.service.domainConfig.isAllowedSubscriptionLink(link))) {
    throw new SubscriptionError(SubscriptionText.onlyServiceLinks);
  }
  await app.store.saveSubscriptionUrl(link.trim());
  await afterRunningRefresh(app);
  await app.refreshSubscription();
}

/** Stops a VPN that is not stopped, forgets the subscription and its servers. The timer stays. */
export async function removeSubscription(app: SubscriptionHost): Promise<void> {
  if (app.vpn.status !== VpnStatus.stopped) await app.vpn.channel.vpnStop("subscription removed");
  await app.store.clearSubscription();
  app.subscriptionServers = [];
  app.subscriptionInfo = emptySubscriptionInfo;
  app.pingResults.clear();
  app.notifyListeners();
}

/** The stored setting, else the subscription's own interval, else 1; 0 means never. */
export function autoRefreshHours(app: SubscriptionHost): number {
  return app.store.updateHours ?? app.subscriptionInfo.updateInterval ?? 1;
}

/** Restarts the periodic quiet refresh; no timer below one hour. */
export function scheduleAutoRefresh(app: SubscriptionHost): void {
  app.autoRefreshTimer?.cancel();
  app.autoRefreshTimer = null;
  const hours = app.autoRefreshHours();
  if (hours >= 1) {
    app.autoRefreshTimer = startPeriodicTimer(hours * HOUR_MS, () => {
      app.refreshSubscription({ quiet: true }).catch((error: unknown) => {
        logError(TAG, "refresh failed", error);
      });
    });
  }
}

/** What the subscription card shows; null without a stored link. */
export function subscriptionInfoView(app: SubscriptionHost): SubscriptionInfoView | null {
  const link = app.store.subscriptionUrl;
  if (link === undefined) return null;
  const headers = app.store.subscriptionHeaders;
  const at = app.store.subscriptionAt;
  const info = app.subscriptionInfo;
  return Object.freeze({
    link,
    used: info.used,
    total: info.total,
    expiry: info.expiry,
    fetchedAt: at !== undefined && Math.abs(at) <= DATE_LIMIT_MS ? new Date(at) : null,
    locationCount: app.subscriptionServers.length,
    supportLink: firstHeaderValue(headers, ["support-url", "profile-support-url"]),
    announcement: firstHeaderValue(headers, ["announce", "profile-announce"]),
    refresh: () => app.refreshSubscription(),
    remove: () => app.removeSubscription(),
    changeLink: (text: string) => app.setSubscriptionLink(text),
  });
}

/** A screen that may be gone when the refresh ends. */
export interface ToastContext {
  isMounted(): boolean;
}

/** A refresh by hand with its toast, shown only while the screen that asked is still there. */
export async function refreshSubscriptionWithToast(
  app: SubscriptionHost,
  context: ToastContext | null,
): Promise<void> {
  await app.refreshSubscription();
  if (context === null || !context.isMounted()) return;
  if (app.errorText == null) showToast(subscriptionRefreshedText, "success");
  else showToast(subscriptionRefreshFailedText, "error");
}
