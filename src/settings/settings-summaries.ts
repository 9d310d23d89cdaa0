// The one-line summaries and labels of the settings screens, and the reading of the MTU field.

import type { RoutingMode } from "../routing/routing-choice";
import type { RoutingSettings } from "../routing/routing-settings";
import type { SplitMode } from "../routing/split-mode";

/** The Russian plural form for n: `one` (1, 21), `few` (2-4, 22) or `many` (5-20, 11-14, 0). */
export function russianPlural(n: number, one: string, few: string, many: string): string {
  const d = ((n % 10) + 10) % 10;
  const h = ((n % 100) + 100) % 100;
  if (d === 1 && h !== 11) return one;
  if (d >= 2 && d <= 4 && (h < 12 || h > 14)) return few;
  return many;
}

export function appCountText(n: number): string {
  return `${n} ${russianPlural(n, "приложение", "приложения", "приложений")}`;
}

const routingModeLabels: Readonly<Record<RoutingMode, string>> = {
  all: "Как в подписке",
  blockedOnly: "Только заблокированное",
  mobileWhitelist: "Белые списки напрямую",
};

export function routingSummary(settings: RoutingSettings): string {
  const parts = [routingModeLabels[settings.mode]];
  if (settings.presets.size > 0) parts.push(`списков: ${settings.presets.size}`);
  const sites =
    settings.proxy.length + settings.direct.length + settings.block.length + settings.siteServers.size;
  if (sites > 0) parts.push(`сайтов: ${sites}`);
  if (settings.apps.size > 0) parts.push(`приложений: ${settings.apps.size}`);
  return parts.join(" · ");
}

export function splitSummary(mode: SplitMode, appCount: number): string {
  if (mode === "off") return "Все через VPN";
  const lead = mode === "exclude" ? "Мимо VPN: " : "Только через VPN: ";
  return lead + (appCount === 0 ? "пока никто" : appCountText(appCount));
}

export function updateIntervalLabel(hours: number): string {
  if (hours < 1) return "Не обновлять автоматически";
  const text = `Каждые ${hours} ${russianPlural(hours, "час", "часа", "часов")}`;
  return text.replaceAll("Каждые 1 час", "Каждый час");
}

/** The intervals the sheet offers, in hours. */
export const updateIntervalChoices: readonly number[] = [0, 1, 3, 6, 12, 24];

const pingMethodLabels: Readonly<Record<string, string>> = {
  tcp: "TCP пинг",
  icmp: "ICMP пинг",
  speed: "Тест скорости",
};

const pingTargetLabels: Readonly<Record<string, string>> = {
  cloudflare: "Cloudflare (trace)",
  microsoft: "Microsoft (connect test)",
  custom: "Свой URL",
};

/** The method's label; for the HTTP method also the target's. */
export function pingSummary(method: string, target: string): string {
  const label = Object.hasOwn(pingMethodLabels, method) ? pingMethodLabels[method] : undefined;
  if (label !== undefined) return label;
  const base = "HTTP пинг через прокси";
  if (method !== "http") return base;
  const targetLabel = Object.hasOwn(pingTargetLabels, target) ? pingTargetLabels[target] : undefined;
  return `${base} · ${targetLabel ?? "Google (generate_204)"}`;
}

export const MTU_MIN = 1280;
export const MTU_MAX = 9000;
export const MTU_DEFAULT = 9000;

/** The field's trimmed text as a whole decimal number, or null ("12abc" is none). */
export function parseMtuText(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  // Any length of digits is a number; the clamp brings a huge one down to the maximum.
  return Number(trimmed);
}

export function clampMtu(value: number): number {
  return Math.min(MTU_MAX, Math.max(MTU_MIN, value));
}

export function mtuSummary(mtu: number): string {
  return mtu === MTU_DEFAULT ? `${mtu} · по умолчанию` : String(mtu);
}

export function lanProxySummary(enabled: boolean, socksPort: number, httpPort: number): string {
  return enabled ? `Вкл · SOCKS5 ${socksPort}, HTTP ${httpPort}` : "Выкл";
}
