// The program's side of the native VPN service: typed calls over `orvo/vpn`, and the VpnController
// that mirrors the state the service reports on `orvo/vpn/events`.

import { ChangeNotifier } from "../base/change-notifier";
import { enumOf, type MemberOf, memberNamed } from "../base/enum-of";
import { ProbeProxy } from "../core_config/probe-proxy";
import {
  ChannelName,
  type ChannelsPort,
  type ChannelValue,
  type EventChannel,
  type MethodChannel,
} from "../platform/channels";
import { type InstalledApp, parseInstalledApps } from "../routing/installed-app";
import {
  allGranted,
  type PermissionKind,
  type PermissionState,
  parsePermissionState,
} from "../settings/permissions";

export const VpnStatus = enumOf("stopped", "starting", "running", "stopping", "error");
export type VpnStatus = MemberOf<typeof VpnStatus>;

/** Stop reasons the service records. */
export type StopReason =
  | "power button"
  | "tv power button"
  | "shortcut"
  | "chain removed"
  | "proxy removed"
  | "subscription removed";

/** The `start` argument map without `config` and `server`, which `vpnStart` takes separately. */
export interface VpnStartOptions {
  splitMode: "off" | "exclude" | "include";
  splitApps: string[];
  killSwitch: boolean;
  keepAwake: boolean;
  mtu: number;
  notifSpeed: boolean;
  notifTime: boolean;
  /** Last ping of this server in ms, -1 when none is known. */
  pingMs: number;
  /** Check string of the configuration's check inbound, or null. */
  check: string | null;
}

export interface TrafficCounters {
  rx: number;
  tx: number;
}

type ChannelMap = { [key: string]: ChannelValue };

function isMap(value: unknown): value is ChannelMap {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Reads a check string "port|user|password"; null for anything else. No range applies to the port. */
export function parseCheckString(text: string | null | undefined): ProbeProxy | null {
  if (text == null) return null;
  const parts = text.split("|");
  if (parts.length !== 3) return null;
  const [portText, user, password] = parts as [string, string, string];
  if (!/^[+-]?\d+$/.test(portText)) return null;
  const port = Number(portText);
  if (!Number.isSafeInteger(port)) return null;
  if (user === "" || password === "") return null;
  return new ProbeProxy(port, user, password);
}

/** Mirror of the native VPN service's last reported state. */
export class VpnController extends ChangeNotifier {
  status: VpnStatus = VpnStatus.stopped;
  server: string | null = null;
  connectedSince: Date | null = null;
  checkString: string | null = null;
  errorText: string | null = null;

  readonly channel: VpnChannel;
  private readonly events: EventChannel;
  private listening = false;
  private stopListening: (() => void) | null = null;
  /** Advances on every event and every local start, so a late failure can tell it was overtaken. */
  /** Bumped by every connect and every stop; see `beginConnect`. */
  private connectRun = 0;
  /** Counts local starts; a failure of an older one leaves a newer start alone. */
  private startRevision = 0;
  /** The service reported `running` after the latest local start. */
  private runningSinceStart = false;

  constructor(channels: ChannelsPort) {
    super();
    this.channel = new VpnChannel(channels.method(ChannelName.vpn), this);
    this.events = channels.events(ChannelName.vpnEvents);
  }

  /** Starts following the service's events. Called once; `dispose` ends the subscription. */
  listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.status = VpnStatus.stopped;
    this.server = null;
    this.connectedSince = null;
    this.checkString = null;
    this.errorText = null;
    this.stopListening = this.events.listen((event) => this.onEvent(event));
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    super.dispose();
  }

  /**
   * Applies one event as a whole. Not a map: dropped without a notification. A field of the wrong
   * type is the native side's mistake: it is raised (to the global error hook) before anything is
   * applied, so an event never lands in part.
   */
  onEvent(event: unknown): void {
    if (!isMap(event)) return;
    for (const key of ["server", "check", "error"] as const) {
      const value = event[key];
      if (value != null && typeof value !== "string") throw new TypeError(`VPN event: ${key} is not a text`);
    }
    if (event.since != null && typeof event.since !== "number") {
      throw new TypeError("VPN event: since is not a number");
    }
    const statusValue = event.status;
    const status = memberNamed(VpnStatus, statusValue) ?? VpnStatus.stopped;
    const since = event.since;
    let connectedSince: Date | null = null;
    if (typeof since === "number" && Number.isFinite(since)) {
      const ms = Math.trunc(since);
      if (ms >= 1) {
        const date = new Date(ms);
        if (!Number.isNaN(date.getTime())) connectedSince = date;
      }
    }
    if (status === VpnStatus.running) this.runningSinceStart = true;
    this.status = status;
    this.server = textOrNull(event.server);
    this.checkString = textOrNull(event.check);
    this.errorText = textOrNull(event.error);
    this.connectedSince = connectedSince;
    this.notifyListeners();
  }

  /**
   * Opens a connect run. A stop or a newer connect supersedes it: a superseded connect must send
   * nothing, or a stop pressed while it prepared would be undone by its late `start`.
   */
  beginConnect(): number {
    this.connectRun += 1;
    return this.connectRun;
  }

  isLatestConnect(run: number): boolean {
    return run === this.connectRun;
  }

  supersedeConnects(): void {
    this.connectRun += 1;
  }

  /** `vpnStart`'s local step: starting with this server and no error. */
  markStarting(server: string): number {
    this.startRevision += 1;
    this.runningSinceStart = false;
    this.status = VpnStatus.starting;
    this.server = server;
    this.errorText = null;
    this.notifyListeners();
    return this.startRevision;
  }

  /**
   * A start the channel refused: shown as an error, unless the service reported `running` since or
   * another start came (then the newer state stands). A `starting` event alone changes nothing: the
   * service never got the start.
   */
  markStartFailed(revision: number, text: string): void {
    if (revision !== this.startRevision || this.runningSinceStart) return;
    this.status = VpnStatus.error;
    this.errorText = text;
    this.notifyListeners();
  }
}

/** Typed calls over `orvo/vpn`. */
export class VpnChannel {
  constructor(
    /** The raw channel, for the diagnostic calls of the log screens and crash reports. */
    readonly method: MethodChannel,
    private readonly controller: VpnController,
  ) {}

  /**
   * Sends `start`. The controller turns `starting` first; when the call fails it turns `error` with
   * the failure's text and the error is raised to the caller.
   */
  async vpnStart(config: string, server: string, options: VpnStartOptions): Promise<void> {
    const revision = this.controller.markStarting(server);
    // Key order matters to the native side.
    const args: ChannelMap = {
      config,
      server,
      splitMode: options.splitMode,
      splitApps: [...options.splitApps],
      killSwitch: options.killSwitch,
      keepAwake: options.keepAwake,
      mtu: options.mtu,
      notifSpeed: options.notifSpeed,
      notifTime: options.notifTime,
      pingMs: options.pingMs,
      check: options.check,
    };
    try {
      await this.method.invokeMethod("start", args);
    } catch (error) {
      this.controller.markStartFailed(revision, errorText(error));
      throw error;
    }
  }

  /** Sends `stop`, superseding any connect still preparing; the service reports `stopping` and `stopped` as events. */
  async vpnStop(reason: StopReason): Promise<void> {
    this.controller.supersedeConnects();
    await this.method.invokeMethod("stop", { why: reason });
  }

  /** True only when the VPN permission is granted; a missing answer is false. */
  async vpnPrepare(): Promise<boolean> {
    return (await this.method.invokeMethod("prepare")) === true;
  }

  /**
   * Starts a measurement instance of the core: its handle, below 1 when it did not start. An empty
   * answer (or one that is not a number) counts as -2; an error answer is raised.
   */
  async vpnStartInstance(config: string): Promise<number> {
    const answer = await this.method.invokeMethod("startInstance", { config });
    return typeof answer === "number" && Number.isFinite(answer) ? Math.trunc(answer) : -2;
  }

  async vpnStopInstance(handle: number): Promise<void> {
    await this.method.invokeMethod("stopInstance", { handle });
  }

  /** Bytes received and sent; null when missing, negative, or the call fails. */
  async vpnTraffic(): Promise<TrafficCounters | null> {
    let answer: ChannelValue;
    try {
      answer = await this.method.invokeMethod("traffic");
    } catch {
      return null;
    }
    if (!isMap(answer)) return null;
    const rx = answer.rx;
    const tx = answer.tx;
    if (typeof rx !== "number" || typeof tx !== "number") return null;
    if (!Number.isFinite(rx) || !Number.isFinite(tx)) return null;
    const received = Math.trunc(rx);
    const sent = Math.trunc(tx);
    if (received < 0 || sent < 0) return null;
    return { rx: received, tx: sent };
  }

  /** The installed applications, in the order the native side lists them. A failing call raises. */
  async vpnApps(): Promise<InstalledApp[]> {
    return parseInstalledApps(await this.method.invokeMethod("apps"));
  }

  /** The app's icon bytes, or null when the native side has none. A failing call raises. */
  async vpnAppIcon(packageName: string): Promise<Uint8Array | null> {
    const answer = await this.method.invokeMethod("appIcon", { package: packageName });
    return answer instanceof Uint8Array ? answer : null;
  }

  /** True only when the native side started the app; an empty answer or a failed call is false. */
  async vpnLaunchPackage(packageName: string): Promise<boolean> {
    try {
      return (await this.method.invokeMethod("launchPackage", { package: packageName })) === true;
    } catch {
      return false;
    }
  }

  /** Sends the widget colours; any failure is ignored. */
  async vpnWidgetTheme(colours: Record<string, number>): Promise<void> {
    try {
      await this.method.invokeMethod("widgetTheme", { ...colours });
    } catch {
      // The widget keeps its previous colours.
    }
  }

  /** Asks the native side to have the app exempted from battery optimisation; any failure is ignored. */
  async vpnBatteryExemption(): Promise<void> {
    try {
      await this.method.invokeMethod("batteryExemption");
    } catch {
      // The user can still exempt the app in the system settings.
    }
  }

  /** Opens the system's VPN settings (always-on and its blocking); any failure is ignored. */
  async vpnOpenSettings(): Promise<void> {
    try {
      await this.method.invokeMethod("vpnSettings");
    } catch {
      // Nothing to show: the system screen simply does not open.
    }
  }

  /** Android SDK level; 0 when absent or on any failure. */
  async deviceSdkLevel(): Promise<number> {
    try {
      const answer = await this.method.invokeMethod("device");
      if (!isMap(answer)) return 0;
      const sdk = answer.sdk;
      return typeof sdk === "number" && Number.isFinite(sdk) ? Math.trunc(sdk) : 0;
    } catch {
      return 0;
    }
  }

  /** The permissions the app holds; all granted when no answer comes within `timeoutMs` or on any error. */
  async vpnPermissions(timeoutMs: number): Promise<PermissionState> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<PermissionState>((resolve) => {
      timer = setTimeout(() => resolve(allGranted), timeoutMs);
    });
    const asked = this.method.invokeMethod("permissions").then(parsePermissionState, () => allGranted);
    try {
      return await Promise.race([asked, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Opens the system page of a permission; false on a missing answer or any error. */
  async vpnOpenPermission(kind: PermissionKind): Promise<boolean> {
    try {
      return (await this.method.invokeMethod("openPermission", { kind })) === true;
    } catch {
      return false;
    }
  }

  /** The native side's island texts by field name, with the icon as base64 under "icon"; empty on any failure. */
  async vpnIslandPreview(): Promise<{ [key: string]: string }> {
    let answer: ChannelValue;
    try {
      answer = await this.method.invokeMethod("islandPreview");
    } catch {
      return {};
    }
    if (!isMap(answer)) return {};
    const texts: { [key: string]: string } = {};
    for (const [key, value] of Object.entries(answer)) if (typeof value === "string") texts[key] = value;
    return texts;
  }

  /** True only when the answer's `tv` is the boolean true. */
  async deviceIsTv(): Promise<boolean> {
    try {
      const answer = await this.method.invokeMethod("device");
      return isMap(answer) && answer.tv === true;
    } catch {
      return false;
    }
  }
}
