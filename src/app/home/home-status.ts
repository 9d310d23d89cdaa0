// The one state word the home screen's parts share, and everything the connect panel derives from it on
// each build: trouble and busy flags, the banner, the prompt line, the faster-server offer and colours.

import { enumOf, type MemberOf } from "../../base/enum-of";
import { fasterServer } from "../../servers/faster-server";
import { type ColorRole, type ColorScheme, Role } from "../../ui_kit/color-scheme";
import { Glyph } from "../../ui_kit/glyphs";
import { VpnStatus } from "../vpn-channel";

/** Members in declaration order; nothing stores the order. */
export const HomeStatus = enumOf(
  "noServer",
  "off",
  "noInternet",
  "connecting",
  "checking",
  "protected",
  "noTraffic",
  "error",
  "disconnecting",
);
export type HomeStatus = MemberOf<typeof HomeStatus>;

/** "HomeStatus." + the member name. */
export function homeStatusText(status: HomeStatus): string {
  return `HomeStatus.${status}`;
}

export const WORDMARK = "orvo";

/** The status words, held in lower case. */
export const homeStatusLabel: Readonly<Record<HomeStatus, string>> = {
  noServer: WORDMARK,
  off: "не защищено",
  noInternet: "нет интернета",
  connecting: "подключаемся",
  checking: "проверяем",
  protected: "защищено",
  noTraffic: "нет трафика",
  error: "ошибка",
  disconnecting: "отключаемся",
};

/** The word as the panel prints it: first character upper-cased, except the wordmark. */
export function homeStatusTitle(status: HomeStatus): string {
  const word = homeStatusLabel[status];
  if (status === HomeStatus.noServer) return word;
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** What the status is derived from; the `AppController` has all of it. */
export interface HomeStatusSource {
  readonly switchingServer: boolean;
  readonly trafficOk: boolean;
  readonly checkingTraffic: boolean;
  /** null until the first internet check has reported. */
  readonly hasInternet: boolean | null;
  readonly vpn: { readonly status: VpnStatus };
  selectedServer(): unknown;
}

export function deriveHomeStatus(source: HomeStatusSource): HomeStatus {
  if (source.switchingServer) return HomeStatus.connecting;
  switch (source.vpn.status) {
    case VpnStatus.error:
      return HomeStatus.error;
    case VpnStatus.stopping:
      return HomeStatus.disconnecting;
    case VpnStatus.running:
      if (source.trafficOk) return HomeStatus.protected;
      return source.checkingTraffic ? HomeStatus.checking : HomeStatus.noTraffic;
    case VpnStatus.starting:
      return HomeStatus.connecting;
    default:
      if (source.hasInternet === false) return HomeStatus.noInternet;
      return source.selectedServer() == null ? HomeStatus.noServer : HomeStatus.off;
  }
}

export function isTroubleStatus(status: HomeStatus): boolean {
  return status === HomeStatus.noTraffic || status === HomeStatus.error || status === HomeStatus.noInternet;
}

export function isBusyStatus(status: HomeStatus): boolean {
  return (
    status === HomeStatus.connecting || status === HomeStatus.checking || status === HomeStatus.disconnecting
  );
}

/** The connect control is disabled while disconnecting and without a server. */
export function connectEnabled(status: HomeStatus): boolean {
  return status !== HomeStatus.disconnecting && status !== HomeStatus.noServer;
}

export interface StatusBannerContent {
  readonly key: "no-internet" | "no-traffic" | "error" | "none";
  readonly icon: number | null;
  readonly message: string | null;
}

const noBanner: StatusBannerContent = { key: "none", icon: null, message: null };

export function statusBannerFor(
  status: HomeStatus,
  vpnErrorText: string | null,
  switching: boolean,
): StatusBannerContent {
  switch (status) {
    case HomeStatus.noInternet:
      return {
        key: "no-internet",
        icon: Glyph.wifiOff,
        message: "На этой сети нет интернета — подключимся, когда он появится",
      };
    case HomeStatus.noTraffic:
      return {
        key: "no-traffic",
        icon: Glyph.error,
        message: "Сервер подключён, но проверочная страница через него не открылась",
      };
    case HomeStatus.error:
      if (vpnErrorText && !switching) return { key: "error", icon: Glyph.error, message: vpnErrorText };
      return noBanner;
    default:
      return noBanner;
  }
}

/** The muted line under the status word, or null. */
export function promptLineFor(status: HomeStatus): string | null {
  if (status === HomeStatus.off) return "нажмите, чтобы подключиться";
  if (status === HomeStatus.noServer) return "добавьте подписку, чтобы начать";
  return null;
}

export const PING_GOOD = 0xff3fbf7f;
export const PING_FAIR = 0xffe0a33a;

/** The colour of a ping: green below 150 ms, amber below 350 ms, else the error colour. */
export function pingColor(pingMs: number, scheme: ColorScheme): number {
  if (pingMs < 150) return PING_GOOD;
  if (pingMs < 350) return PING_FAIR;
  return scheme.role(Role.error);
}

/**
 * The subscription server to offer instead of the selected one, or null. Only `off`, `noTraffic` and
 * `error` offer one; while `off` the offer must be at least 10 ms faster than a known selected ping.
 */
export function pickFasterServer<T extends { readonly name: string }>(
  selected: { readonly name: string } | null,
  pingResults: ReadonlyMap<string, number | null>,
  subscriptionServers: readonly T[],
  status: HomeStatus,
): T | null {
  if (!selected) return null;
  if (status !== HomeStatus.off && status !== HomeStatus.noTraffic && status !== HomeStatus.error)
    return null;
  return fasterServer(selected, pingResults, subscriptionServers, status === HomeStatus.off);
}

export interface StatusColorGroup {
  readonly fill: ColorRole;
  readonly foreground: ColorRole;
}

/** Fill and foreground roles of the status control; statuses in one row share a group. */
export const statusColorGroups: Readonly<Record<HomeStatus, StatusColorGroup>> = {
  protected: { fill: Role.primary, foreground: Role.onPrimary },
  connecting: { fill: Role.primaryContainer, foreground: Role.onPrimaryContainer },
  checking: { fill: Role.primaryContainer, foreground: Role.onPrimaryContainer },
  noTraffic: { fill: Role.errorContainer, foreground: Role.onErrorContainer },
  error: { fill: Role.errorContainer, foreground: Role.onErrorContainer },
  noServer: { fill: Role.surfaceContainerHighest, foreground: Role.onSurfaceVariant },
  off: { fill: Role.surfaceContainerHighest, foreground: Role.primary },
  noInternet: { fill: Role.surfaceContainerHighest, foreground: Role.primary },
  disconnecting: { fill: Role.surfaceContainerHighest, foreground: Role.primary },
};

/** The scheme around the connect control: the accent replaced by the ping colour when asked for. */
export function waveScheme(
  scheme: ColorScheme,
  status: HomeStatus,
  waveByPing: boolean,
  pingMs: number | null,
): ColorScheme {
  if (!waveByPing || status !== HomeStatus.protected || pingMs == null) return scheme;
  return scheme.with({ [Role.primary]: pingColor(pingMs, scheme) });
}
