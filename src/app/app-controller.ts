// The central controller: owns the settings store, the VPN controller and the subscription client,
// the server lists, the measurement results and the connection-watching state. Screens reach the
// system's state through it and rebuild on its notifications.

import { ChangeNotifier, ValueNotifier } from "../base/change-notifier";
import { hapticsEnabled, setHapticsEnabled } from "../base/foreground";
import type { JsonObject } from "../base/json";
import type { PeriodicTimer } from "../base/periodic-timer";
import { applyOverride } from "../core_config/config-overrides";
import type { LanProxyCredentials } from "../core_config/lan-proxy-credentials";
import type { ProbeProxy } from "../core_config/probe-proxy";
import type { ServerEntry } from "../core_config/server-entry";
import type { ChannelsPort } from "../platform/channels";
import type { ClipboardPort } from "../platform/clipboard";
import type { FilePickerPort } from "../platform/file-picker";
import type { FilesPort } from "../platform/files";
import type { HttpPort } from "../platform/http";
import type { ImagePickerPort } from "../platform/image-picker";
import type { LifecyclePort } from "../platform/lifecycle";
import type { NetworkInterfacesPort } from "../platform/network-interfaces";
import type { PingPort } from "../platform/ping";
import type { QrScannerPort } from "../platform/qr-scanner";
import type { SharePort } from "../platform/share";
import type { SocketsPort } from "../platform/sockets";
import type { RoutingSettings } from "../routing/routing-settings";
import type { SplitMode } from "../routing/split-mode";
import { MeasurementCores } from "../servers/measurement-core";
import type { PingSettings } from "../servers/ping-targets";
import { ProbeRuns } from "../servers/probe-runs";
import type { ProbeResult, ServerProber } from "../servers/server-prober";
import type { ServiceAccess } from "../service/service-access";
import type { SubscriptionClient, SubscriptionFetchResult } from "../service/subscription-client";
import {
  emptySubscriptionInfo,
  type SubscriptionInfo,
  type SubscriptionInfoView,
} from "../service/subscription-info";
import { logError, logInfo, logWarn } from "../support/app-log";
import type { CrashReporter } from "../support/crash-reports";
import { installId } from "../support/install-id";
import { UpdateChannel } from "../support/update-channel";
import type { UpdateCheckHost } from "../support/update-check";
import type { UpdateDownloadHost, UpdateDownloadOutcome } from "../support/update-download";
import type { UpdateInfo } from "../support/update-info";
import type { UpdaterDeps } from "../support/updater-deps";
import type { Timings } from "../timings";
import {
  type ConnectHost,
  type ConnectOutcome,
  retryStartOnTakenPort,
  runConnect,
  type TvToasts,
  togglePower,
  togglePowerTv,
} from "./connect-flow";
import {
  adoptProbeCredentials,
  type ConnectivityState,
  cancelTrafficRecheck,
  checkInternet,
  checkTraffic,
  startInternetChecks,
} from "./connectivity-checks";
import type { LinkHost } from "./incoming-links";
import type { ChainHost, LocationHost, OverrideHost, OwnProxyHost } from "./server-lists";
import * as serverLists from "./server-lists";
import type { SettingsStore } from "./store/settings-store";
import type { SubscriptionHost } from "./subscription-state";
import * as subscriptionOps from "./subscription-state";
import { type VpnController, VpnStatus } from "./vpn-channel";

export interface AppControllerOptions {
  store: SettingsStore;
  vpn: VpnController;
  subscriptionClient: SubscriptionClient;
  /** Host lists, bootstrap, failover and domain configuration. */
  service: ServiceAccess;
  http: HttpPort;
  /** Raw sockets and the system ping: the probes of the servers. */
  sockets: SocketsPort;
  ping: PingPort;
  lifecycle: LifecyclePort;
  /** The LAN proxy screen lists them for the phone's local address. */
  netInterfaces: NetworkInterfacesPort;
  /** The device facilities the screens use: files, the clipboard and the share sheet. */
  files: FilesPort;
  clipboard: ClipboardPort;
  share: SharePort;
  filePicker: FilePickerPort;
  qrScanner: QrScannerPort;
  /** The gallery picker of the support chat. */
  imagePicker: ImagePickerPort;
  /** The native channels (the updater's `orvo/update`). */
  channels: ChannelsPort;
  timings: Timings;
  /** The wall clock in ms; Date.now by default. */
  now?: () => number;
}

type Timer = ReturnType<typeof setTimeout>;

function isActive(status: VpnStatus): boolean {
  return status === VpnStatus.running || status === VpnStatus.starting;
}

export class AppController
  extends ChangeNotifier
  implements
    ConnectivityState,
    ConnectHost,
    SubscriptionHost,
    LinkHost,
    OwnProxyHost,
    ChainHost,
    OverrideHost,
    LocationHost,
    UpdateCheckHost,
    UpdateDownloadHost
{
  readonly store: SettingsStore;
  readonly vpn: VpnController;
  readonly subscriptionClient: SubscriptionClient;
  readonly service: ServiceAccess;
  readonly http: HttpPort;
  /** Raw sockets: the probes and the speed test open their tunnels on them. */
  readonly sockets: SocketsPort;
  readonly lifecycle: LifecyclePort;
  readonly netInterfaces: NetworkInterfacesPort;
  readonly files: FilesPort;
  readonly clipboard: ClipboardPort;
  readonly share: SharePort;
  readonly filePicker: FilePickerPort;
  readonly qrScanner: QrScannerPort;
  readonly imagePicker: ImagePickerPort;
  readonly timings: Timings;
  readonly now: () => number;
  /** The updater's view of the system: host lists, failover, files and the `orvo/update` channel. */
  readonly updater: UpdaterDeps;
  /** The measurement instances of this process: every probe and the speed test start theirs here. */
  readonly measurementCores: MeasurementCores;
  private proberLoading: Promise<ServerProber> | null = null;
  private readonly probeRuns: ProbeRuns;

  /** The shown subscription servers. The three lists are replaced as a whole, never edited in place. */
  subscriptionServers: readonly ServerEntry[] = [];
  ownProxies: readonly ServerEntry[] = [];
  chainList: readonly ServerEntry[] = [];
  subscriptionInfo: SubscriptionInfo = emptySubscriptionInfo;
  /** Last ping by server name; a present name with null was measured without an answer. */
  pingResults = new Map<string, number | null>();
  measuringNames = new Set<string>();
  refreshing = false;
  /** The user-facing error of the last connect, refresh or update download. */
  errorText: string | null = null;
  appVersion = "";
  /** The current update offer: the result of the last completed check. */
  updateInfo: UpdateInfo | null = null;
  private progress: number | null = null;
  autoRefreshTimer: PeriodicTimer | null = null;
  isPreviewBuild = false;
  androidSdkLevel = 0;
  isTv = false;
  readonly settingsRevision = new ValueNotifier<number>(0);
  lifecycleListener: (() => void) | null = null;
  /** When the last automatic update check started. */
  lastUpdateCheck: Date | null = null;
  /** Frame-timing overlay; not stored, off at every start. */
  readonly showFps = new ValueNotifier<boolean>(false);
  /** Set when the user is to be shown an update offer; the home shell listens. */
  readonly updateOffer = new ValueNotifier<UpdateInfo | null>(null);
  /** The crash-report consent and upload; set by the start-up. */
  crashReports: CrashReporter | null = null;
  speedResults = new Map<string, number | null>();
  checkingTraffic = false;
  trafficOk = false;
  hasInternet: boolean | null = null;
  /** A server change is being applied to a running or starting VPN. */
  switchingServer = false;
  lastSeenVpnStatus: VpnStatus | null = null;
  /** Credentials of the current connection's check inbound. */
  probeProxy: ProbeProxy | null = null;
  portRetryLeft = false;
  trafficCheckGeneration = 0;
  trafficRecheckTimer: Timer | null = null;
  private internetTimer: ReturnType<typeof setInterval> | null = null;

  constructor(options: AppControllerOptions) {
    super();
    this.store = options.store;
    this.vpn = options.vpn;
    this.subscriptionClient = options.subscriptionClient;
    this.service = options.service;
    this.http = options.http;
    this.sockets = options.sockets;
    this.lifecycle = options.lifecycle;
    this.netInterfaces = options.netInterfaces;
    this.files = options.files;
    this.clipboard = options.clipboard;
    this.share = options.share;
    this.filePicker = options.filePicker;
    this.qrScanner = options.qrScanner;
    this.imagePicker = options.imagePicker;
    this.timings = options.timings;
    this.now = options.now ?? Date.now;
    const store = options.store;
    this.updater = {
      http: options.http,
      timings: options.timings,
      failover: options.service.failover,
      hosts: options.service.hosts,
      domainConfig: options.service.domainConfig,
      subscriptionUrl: () => store.subscriptionUrl,
      installId: () => installId(store),
      channel: new UpdateChannel(options.channels),
      files: options.files,
    };
    this.measurementCores = new MeasurementCores({
      channel: this.vpn.channel,
      http: options.http,
      sockets: options.sockets,
      timings: options.timings,
    });
    const cores = this.measurementCores;
    this.probeRuns = new ProbeRuns(
      this,
      this.store,
      () => {
        this.proberLoading ??= import("../servers/server-prober").then(
          ({ ServerProber }) =>
            new ServerProber({
              cores,
              sockets: options.sockets,
              ping: options.ping,
              timings: options.timings,
            }),
          (error: unknown) => {
            // The next measurement asks again.
            this.proberLoading = null;
            throw error;
          },
        );
        return this.proberLoading;
      },
      options.timings.probes.notifyCoalesceMs,
    );
  }

  get updateProgress(): number | null {
    return this.progress;
  }

  set updateProgress(value: number | null) {
    this.progress = value;
    this.notifyListeners();
  }

  /** Ends the controller's timers and listeners (the process's controller lives until the end). */
  override dispose(): void {
    if (this.internetTimer !== null) clearInterval(this.internetTimer);
    this.autoRefreshTimer?.cancel();
    this.internetTimer = null;
    this.autoRefreshTimer = null;
    cancelTrafficRecheck(this);
    this.trafficCheckGeneration += 1;
    this.lifecycleListener?.();
    this.lifecycleListener = null;
    this.vpn.dispose();
    super.dispose();
  }

  /** Alias of `chainList` under the name the server lists use. */
  get chains(): readonly ServerEntry[] {
    return this.chainList;
  }

  /** Subscription servers, then own proxies, then chains. */
  get allServers(): ServerEntry[] {
    return [...this.subscriptionServers, ...this.ownProxies, ...this.chainList];
  }

  // --- VPN status ---

  /** Listener of the VpnController. */
  onVpnStatusChanged(): void {
    const status = this.vpn.status;
    if (status !== this.lastSeenVpnStatus) {
      this.lastSeenVpnStatus = status;
      const suffix = this.vpn.server != null ? ` (${this.vpn.server})` : "";
      if (status === VpnStatus.error) logError("VPN", `error${suffix}`, this.vpn.errorText);
      else logInfo("VPN", `${status}${suffix}`);
      if (status === VpnStatus.running) {
        this.switchingServer = false;
        this.portRetryLeft = false;
        this.adoptProbeCredentials();
        void this.checkTraffic();
      } else {
        cancelTrafficRecheck(this);
        this.trafficCheckGeneration += 1;
        this.checkingTraffic = false;
        this.trafficOk = false;
        if (status === VpnStatus.stopped || status === VpnStatus.error) this.switchingServer = false;
        if (status === VpnStatus.error) retryStartOnTakenPort(this);
        else if (status === VpnStatus.stopped) this.portRetryLeft = false;
      }
    }
    this.notifyListeners();
  }

  // --- Settings ---

  /** Runs a settings edit, then re-reads the haptics flag, bumps the revision and notifies. */
  async applySettingsChange(edit: (store: SettingsStore) => Promise<void> | void): Promise<void> {
    await edit(this.store);
    const haptics = this.store.haptics;
    if (haptics !== hapticsEnabled) setHapticsEnabled(haptics);
    this.settingsRevision.value += 1;
    this.notifyListeners();
  }

  /**
   * Stores the routing, then notifies. No revision bump and no reconnect: the routing screen rebuilds the
   * tunnel once, when it is left.
   */
  async saveRouting(settings: RoutingSettings): Promise<void> {
    await this.store.saveRouting(settings);
    this.notifyListeners();
  }

  /** Stores the split mode, then the app list, then notifies. No revision bump and no reconnect. */
  async saveSplitTunnel(mode: SplitMode, packages: readonly string[]): Promise<void> {
    await this.store.saveSplitMode(mode);
    await this.store.saveSplitApps(packages);
    this.notifyListeners();
  }

  // The settings tab's switches notify without a revision bump.

  async setLiveUpdate(value: boolean): Promise<void> {
    await this.store.saveLiveUpdate(value);
    this.notifyListeners();
  }

  /** Switching on asks for the battery exemption first; a running tunnel then starts again with it. */
  async setKeepAwake(value: boolean): Promise<void> {
    await this.store.saveKeepAwake(value);
    if (value) await this.vpn.channel.vpnBatteryExemption();
    this.notifyListeners();
    await this.reconnectIfActive();
  }

  async setAdvancedMode(value: boolean): Promise<void> {
    await this.store.saveAdvancedMode(value);
    this.notifyListeners();
  }

  async setKillSwitch(value: boolean): Promise<void> {
    await this.store.saveKillSwitch(value);
    this.notifyListeners();
    await this.reconnectIfActive();
  }

  /** Stores the refresh interval and re-arms the periodic refresh. */
  async setUpdateHours(hours: number): Promise<void> {
    await this.store.saveUpdateHours(hours);
    this.scheduleAutoRefresh();
    this.notifyListeners();
  }

  /** After a restore of settings. Does not reconnect. */
  reloadFromSettings(): void {
    this.loadStoredSubscription();
    setHapticsEnabled(this.store.haptics);
    this.settingsRevision.value += 1;
    this.notifyListeners();
  }

  /** Applies changed tunnel settings by connecting again when the VPN is running or starting. */
  async reconnectIfActive(): Promise<void> {
    if (isActive(this.vpn.status)) await this.connect();
  }

  /** Started once by the root view's state; not awaited there. */
  async runStartTasks(): Promise<void> {
    this.autoRefreshTimer?.cancel();
    this.autoRefreshTimer = null;
    this.scheduleAutoRefresh();
    if (!this.lifecycleListener) {
      this.lifecycleListener = this.lifecycle.onChange((state) => {
        if (state === "resumed") void this.autoCheckForUpdate();
      });
    }
    if (this.crashReports) {
      this.crashReports.loadCrashReportConsent();
      void this.crashReports.sendCrashReport();
    }
    void this.autoCheckForUpdate();
    if (this.hasSubscription()) {
      if (this.autoRefreshHours() > 0) {
        await this.refreshSubscription({ quiet: this.subscriptionServers.length > 0 });
      } else if (this.subscriptionServers.length === 0) {
        await this.refreshSubscription();
      }
    }
    if (this.store.pingAuto && this.subscriptionServers.length > 0 && this.pingResults.size === 0) {
      void this.pingAll();
    }
  }

  // --- Servers ---

  /** First entry of that raw name among the subscription servers, then the own proxies. Never a chain. */
  findServer(name: string): ServerEntry | null {
    return (
      this.subscriptionServers.find((entry) => entry.name === name) ??
      this.ownProxies.find((entry) => entry.name === name) ??
      null
    );
  }

  /** The stored selection, else the first subscription server, else the first own proxy. A chain is never the fallback. */
  selectedServer(): ServerEntry | null {
    const name = this.store.selectedLocation;
    if (name != null) {
      const found =
        this.subscriptionServers.find((entry) => entry.name === name) ??
        this.ownProxies.find((entry) => entry.name === name) ??
        this.chainList.find((entry) => entry.name === name);
      if (found) return found;
    }
    return this.subscriptionServers[0] ?? this.ownProxies[0] ?? null;
  }

  /**
   * Stores the selection; while the VPN is running or starting, switches to it with a new `start`.
   * A switch refused on the way (or failing) clears the switching flag again.
   */
  async selectServer(entry: ServerEntry): Promise<void> {
    await this.store.saveSelectedLocation(entry.name);
    this.notifyListeners();
    if (!isActive(this.vpn.status)) return;
    this.switchingServer = true;
    this.notifyListeners();
    // A superseded switch leaves the flag to what superseded it: a newer switch, or a stop's events.
    let outcome: ConnectOutcome = "refused";
    try {
      outcome = await runConnect(this);
    } finally {
      if (outcome === "refused" && this.switchingServer) {
        this.switchingServer = false;
        this.notifyListeners();
      }
    }
  }

  /** A location chosen from a list: nothing when it is already the running selection; else `selectServer`. */
  async chooseServer(entry: ServerEntry): Promise<void> {
    if (isActive(this.vpn.status) && this.selectedServer()?.name === entry.name) return;
    await this.selectServer(entry);
  }

  // --- Own proxies, chains and configuration overrides ---

  /** Rebuilds the own-proxy list from the stored links, then the chains. Does not notify. */
  rebuildProxies(): void {
    serverLists.rebuildProxies(this);
  }

  /** Rebuilds the chain list from the stored pairs. Does not notify. */
  rebuildChains(): void {
    serverLists.rebuildChains(this);
  }

  /** Stores the new ones of these links; raises `ProxyFormatError` with the text to show. */
  addProxies(links: readonly string[]): Promise<void> {
    return serverLists.addProxies(this, links);
  }

  /** Removes an own proxy; stops the VPN first ("proxy removed") when it is the selected location. */
  removeProxy(entry: ServerEntry): Promise<void> {
    return serverLists.removeProxy(this, entry);
  }

  /** Stores a chain; raises `ChainStateError` when the two cannot form one. */
  saveChain(entry: ServerEntry, exit: ServerEntry): Promise<ServerEntry> {
    return serverLists.saveChain(this, entry, exit);
  }

  editChain(old: ServerEntry, entry: ServerEntry, exit: ServerEntry): Promise<ServerEntry> {
    return serverLists.editChain(this, old, entry, exit);
  }

  /** Deletes a chain; stops the VPN first ("chain removed") when it is the selected location. */
  deleteChain(chain: ServerEntry): Promise<void> {
    return serverLists.deleteChain(this, chain);
  }

  hasConfigOverride(entry: ServerEntry): boolean {
    return this.store.configOverrides.has(entry.name);
  }

  /** Stores an edited configuration (null: back to the subscription's); raises what the core refuses. */
  saveConfigOverride(entry: ServerEntry, config: JsonObject | null): Promise<void> {
    return serverLists.saveConfigOverride(this, entry, config);
  }

  /** The servers of the stored subscription body, before arranging; the current list when it is unreadable. */
  storedSubscriptionServers(): readonly ServerEntry[] {
    return subscriptionOps.storedSubscriptionServers(this);
  }

  /** The shown subscription list: hidden servers out, overrides applied, aliases set, pinned first. */
  arrangeSubscriptionServers(parsed: readonly ServerEntry[]): ServerEntry[] {
    const hidden = new Set(this.store.hiddenServers);
    const overrides = this.store.configOverrides;
    const aliases = this.store.aliases;
    const shown = parsed
      .filter((entry) => !hidden.has(entry.name))
      .map((entry) => {
        const arranged = applyOverride(entry, overrides);
        arranged.alias = aliases.get(arranged.name) ?? null;
        return arranged;
      });
    const pinned = this.store.pinnedServers;
    const pinnedNames = new Set(pinned);
    return [
      ...pinned.flatMap((name) => shown.filter((entry) => entry.name === name)),
      ...shown.filter((entry) => !pinnedNames.has(entry.name)),
    ];
  }

  isPinned(entry: ServerEntry): boolean {
    return this.store.pinnedServers.includes(entry.name);
  }

  /** Hides a subscription server until the next successful refresh; completes when stored, rebuilt and notified. */
  hideServer(entry: ServerEntry): Promise<void> {
    return serverLists.hideServer(this, entry);
  }

  /** Renames a subscription server or own proxy; an empty text removes the alias. */
  setAlias(entry: ServerEntry, alias: string): Promise<void> {
    return serverLists.setAlias(this, entry, alias);
  }

  togglePinned(entry: ServerEntry): Promise<void> {
    return serverLists.togglePinned(this, entry);
  }

  // --- Connecting ---

  /** Sends `start` for the selected server; see `runConnect`. */
  async connect(): Promise<void> {
    await runConnect(this);
  }

  togglePower(): Promise<void> {
    return togglePower(this);
  }

  togglePowerTv(shown: VpnStatus, toasts: TvToasts): Promise<void> {
    return togglePowerTv(this, shown, toasts);
  }

  /** Credentials of the LAN proxy inbounds; null while the LAN proxy is off. Made and stored when missing. */
  lanProxyCredentials(): Promise<LanProxyCredentials | null> {
    return serverLists.lanProxyCredentials(this.store);
  }

  // --- Checks ---

  startInternetChecks(): void {
    if (this.internetTimer !== null) return;
    this.internetTimer = startInternetChecks(this);
  }

  checkInternet(): Promise<void> {
    return checkInternet(this);
  }

  checkTraffic(): Promise<void> {
    return checkTraffic(this);
  }

  adoptProbeCredentials(): void {
    adoptProbeCredentials(this);
  }

  // --- Subscription (subscription-state.ts) ---

  /** A subscription link is stored (an empty text counts). */
  hasSubscription(): boolean {
    return this.store.subscriptionUrl != null;
  }

  /** Shows the stored subscription; at start-up and after a restore. */
  loadStoredSubscription(): void {
    subscriptionOps.loadStoredSubscription(this);
  }

  /** Fetches from the mirrors with the domain-configuration retry. Raises `SubscriptionError`. */
  fetchSubscription(link: string, options: { proxy?: string } = {}): Promise<SubscriptionFetchResult> {
    return subscriptionOps.fetchSubscription(this, link, options);
  }

  /** Never raises; a failure leaves its text in `errorText` (not for a quiet one while servers are shown). */
  refreshSubscription(options: { quiet?: boolean } = {}): Promise<void> {
    return subscriptionOps.refreshSubscription(this, options);
  }

  /** Stores a first link (or a confirmed pairing) and refreshes. Raises `SubscriptionError` for a foreign link. */
  attachSubscriptionLink(link: string): Promise<void> {
    return subscriptionOps.attachSubscriptionLink(this, link);
  }

  /** Changes an existing link after a trial fetch; answers an error text or null. */
  setSubscriptionLink(text: string): Promise<string | null> {
    return subscriptionOps.setSubscriptionLink(this, text);
  }

  /** Stops a running VPN ("subscription removed") and forgets the subscription. */
  removeSubscription(): Promise<void> {
    return subscriptionOps.removeSubscription(this);
  }

  subscriptionInfoView(): SubscriptionInfoView | null {
    return subscriptionOps.subscriptionInfoView(this);
  }

  /** Hours between automatic refreshes: the stored setting, else the subscription's own interval, else 1. */
  autoRefreshHours(): number {
    return subscriptionOps.autoRefreshHours(this);
  }

  /** Restarts the periodic quiet refresh. */
  scheduleAutoRefresh(): void {
    subscriptionOps.scheduleAutoRefresh(this);
  }

  // --- Measurements and updates ---

  /**
   * Measures the entries (the subscription servers by default), storing each result as it arrives;
   * returns when the run has ended. Nothing happens for an empty list or while anything is measured.
   */
  pingAll(entries: readonly ServerEntry[] = this.subscriptionServers): Promise<void> {
    return this.probeRuns.pingAll(entries);
  }

  /** Measures one entry, unless it is being measured already. */
  pingOne(entry: ServerEntry): Promise<void> {
    return this.probeRuns.pingOne(entry);
  }

  pingSettings(): PingSettings {
    return this.probeRuns.pingSettings();
  }

  storeProbeResult(entry: ServerEntry, result: ProbeResult): void {
    this.probeRuns.storeProbeResult(entry, result);
  }

  /** The automatic update check of the start tasks and of each resume; at most hourly; never fails. */
  async autoCheckForUpdate(): Promise<void> {
    // Loaded with the first check, after the first screen.
    const loaded = await import("../support/update-check").catch((error: unknown) => {
      logWarn("Update", `update check not loaded: ${String(error)}`);
      return null;
    });
    await loaded?.autoCheckForUpdate(this);
  }

  /** The newer release or null, kept in `updateInfo`; raises the feed's error. */
  async checkForUpdate(): Promise<UpdateInfo | null> {
    const { checkForUpdate } = await import("../support/update-check");
    return checkForUpdate(this);
  }

  /** Downloads and installs `updateInfo`; answers this run's own outcome; never fails. */
  async downloadUpdate(): Promise<UpdateDownloadOutcome> {
    // Loaded with the first download: the start needs only the check.
    const { downloadUpdate } = await import("../support/update-download");
    return downloadUpdate(this);
  }

  /** Update requests go through the probe proxy while the VPN runs. */
  updateProxy(): string | undefined {
    if (this.vpn.status !== VpnStatus.running || this.probeProxy === null) return undefined;
    return this.probeProxy.proxyDirective();
  }
}
