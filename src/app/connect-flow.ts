// The one road to `start`: the selected server and the current settings become one start call.
// Connecting again while the VPN runs is how servers are switched and settings applied.

import { CoreConfigError } from "../core_config/core-config-error";
import type { LanProxyCredentials } from "../core_config/lan-proxy-credentials";
import { ProbeProxy } from "../core_config/probe-proxy";
import type { ServerEntry } from "../core_config/server-entry";
import { logError, logInfo } from "../support/app-log";
import { SnackTone } from "../ui_kit/toast";
import type { SettingsStore } from "./store/settings-store";
import { type VpnController, VpnStatus } from "./vpn-channel";

export const permissionRefusedText = "Без разрешения на VPN подключиться нельзя";

/** Turns the server's unsupported feature into the home screen's error text. */
export function unsupportedLocationText(message: string): string {
  return `Эта локация пока не поддерживается (${message})`;
}

/** An error's text for a toast: at most 140 UTF-16 code units, then "…". */
export function shortErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.length <= 140 ? text : `${text.slice(0, 140)}…`;
}

/** What the connect flow needs of the controller. */
export interface ConnectHost {
  readonly store: SettingsStore;
  readonly vpn: VpnController;
  readonly androidSdkLevel: number;
  readonly pingResults: ReadonlyMap<string, number | null>;
  /** The user-facing error of the last connect. */
  errorText: string | null;
  /** Credentials of the current connection's check inbound. */
  probeProxy: ProbeProxy | null;
  selectedServer(): ServerEntry | null;
  /** Subscription servers, then own proxies; never a chain. */
  findServer(name: string): ServerEntry | null;
  lanProxyCredentials(): Promise<LanProxyCredentials | null>;
  /** The latest start may be sent once more when the core finds its port taken. */
  portRetryLeft: boolean;
  connect(): Promise<void>;
  notifyListeners(): void;
}

/**
 * The toast of a failed action, or none when the failure is a refused `start` that the home tab
 * already shows: the VPN controller turned `error` with that very text, and its banner says it.
 */
export function failureToastText(
  vpn: Pick<VpnController, "status" | "errorText">,
  error: unknown,
): string | null {
  const text = error instanceof Error ? error.message : String(error);
  if (vpn.status === VpnStatus.error && vpn.errorText === text) return null;
  return shortErrorText(error);
}

/**
 * How a connect ended: `start` went to the native side; the flow stopped with its reason in the
 * controller's error text (or had no server); or a stop or a newer connect superseded it on the way, and
 * it left no trace.
 */
export type ConnectOutcome = "started" | "refused" | "superseded";

/** Runs the connect flow. Channel failures raise. */
export async function runConnect(
  app: ConnectHost,
  options: { retry?: boolean } = {},
): Promise<ConnectOutcome> {
  const server = app.selectedServer();
  if (!server) return "refused";

  const run = app.vpn.beginConnect();
  const granted = await app.vpn.channel.vpnPrepare();
  if (!app.vpn.isLatestConnect(run)) return "superseded";
  if (!granted) {
    app.errorText = permissionRefusedText;
    app.notifyListeners();
    return "refused";
  }

  // Fresh credentials for this run, kept local until `start` is sent: a connect abandoned on the way
  // must not replace the credentials of the tunnel that is still running.
  const probe = ProbeProxy.generate();
  const store = app.store;
  let routing = store.routing;
  if (app.androidSdkLevel >= 1 && app.androidSdkLevel <= 28) routing = routing.copyWith({ apps: [] });
  const mtu = store.mtu;
  const lan = await app.lanProxyCredentials();
  if (!app.vpn.isLatestConnect(run)) return "superseded";

  let config: string;
  try {
    config = await server.buildRuntimeConfig(
      routing,
      probe,
      mtu,
      lan,
      (name) => app.findServer(name)?.config ?? null,
    );
  } catch (error) {
    if (!(error instanceof CoreConfigError)) throw error;
    if (!app.vpn.isLatestConnect(run)) return "superseded";
    logError("VPN", `unsupported location ${server.name}`, error.message);
    app.errorText = unsupportedLocationText(error.message);
    app.notifyListeners();
    return "refused";
  }
  if (!app.vpn.isLatestConnect(run)) return "superseded";

  app.errorText = null;
  const splitMode = store.splitMode;
  logInfo("VPN", `connect ${server.name}${server.link != null ? " (proxy)" : ""}, split=${splitMode}`);
  const ping = app.pingResults.get(server.name);
  app.probeProxy = probe;
  app.portRetryLeft = options.retry !== true;
  await app.vpn.channel.vpnStart(config, server.name, {
    splitMode,
    splitApps: store.splitApps,
    killSwitch: store.killSwitch,
    keepAwake: store.keepAwake,
    mtu: store.mtu,
    notifSpeed: store.notifSpeed,
    notifTime: store.notifTime,
    pingMs: ping == null || !Number.isFinite(ping) ? -1 : Math.round(ping),
    check: probe.checkString(),
  });
  return "started";
}

/**
 * A start the core could not bind: the probe port is drawn at random and may be in use by another
 * program (or a LAN port may be).
 */
export function isPortTakenError(text: string | null): boolean {
  return text?.includes("port in use") === true;
}

/**
 * Called when the VPN turns `error`: a start that failed on a taken port is sent once more, with new
 * probe credentials (a new port). A second failure, or any other error, stands.
 */
export function retryStartOnTakenPort(app: ConnectHost): void {
  if (!app.portRetryLeft || app.vpn.status !== VpnStatus.error) return;
  app.portRetryLeft = false;
  if (!isPortTakenError(app.vpn.errorText)) return;
  logInfo("VPN", "port taken, starting again on a new probe port");
  runConnect(app, { retry: true }).catch((error: unknown) => logError("VPN", "restart failed", error));
}

/** The home screen's connect control. */
export async function togglePower(app: ConnectHost): Promise<void> {
  const status = app.vpn.status;
  if (status === VpnStatus.running || status === VpnStatus.starting) {
    await app.vpn.channel.vpnStop("power button");
  } else {
    await app.connect();
  }
}

/** What the TV panel needs to report: a toast while its screen is still shown. */
export interface TvToasts {
  isMounted(): boolean;
  /** Every toast here reports a failure, so each is given the error kind, whatever its wording. */
  show(message: string, tone: SnackTone): void;
}

/** The TV screen's connect control, given the status the screen shows. Reports failures itself. */
export async function togglePowerTv(app: ConnectHost, shown: VpnStatus, toasts: TvToasts): Promise<void> {
  try {
    if (shown === VpnStatus.running || shown === VpnStatus.starting) {
      await app.vpn.channel.vpnStop("tv power button");
    } else if (shown === VpnStatus.stopped || shown === VpnStatus.error) {
      if (!app.selectedServer()) {
        toasts.show("Сначала выберите локацию", SnackTone.error);
        return;
      }
      await app.connect();
      if (app.errorText != null && toasts.isMounted())
        toasts.show(shortErrorText(app.errorText), SnackTone.error);
    }
  } catch (error) {
    if (toasts.isMounted()) toasts.show(shortErrorText(error), SnackTone.error);
  }
}
