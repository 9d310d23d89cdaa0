// One-time move of the split tunnelling and routing of earlier versions into the current keys. Legacy
// keys are only read; values the current version has stored are never overwritten; malformed legacy
// texts count as absent.

import { decodeJson, isJsonObject, type JsonObject, jsonValueText } from "../../base/json";
import {
  type RestTarget,
  RoutingMode,
  RoutingPreset,
  type RoutingTarget,
  serverTarget,
  serverTargetName,
} from "../../routing/routing-choice";
import { adBlockList } from "../../routing/routing-list-codes";
import { defaultRoutingSettings, type RoutingSettings } from "../../routing/routing-settings";
import { parseRuleList } from "../../routing/rule-entries";
import { SplitMode } from "../../routing/split-mode";
import { legacyActiveServerName, type MigrationStore } from "./legacy-migrations";
import { LegacyKey, SettingsKey } from "./settings-keys";

/** What the routing migration reads and writes of the settings store. */
export interface RoutingMigrationStore extends MigrationStore {
  /**
   * Read only when the route list is brought in late, to see whether the user still has the
   * default.
   */
  readonly routing: RoutingSettings;
  saveRouting(settings: RoutingSettings): Promise<void>;
  saveSplitMode(mode: SplitMode): Promise<void>;
  saveSplitApps(packages: readonly string[]): Promise<void>;
}

/**
 * The first run handles everything and sets both flags. The second branch therefore serves stores
 * that carry the routing flag without the routes flag, and looks at the route list alone. In both
 * branches the flags come after the saves, so a save that throws leaves them unset.
 */
export async function migrateRouting(store: RoutingMigrationStore): Promise<void> {
  if (!store.get(SettingsKey.routingMigrated)) {
    const include = store.get(LegacyKey.includePackages);
    const exclude = store.get(LegacyKey.excludePackages);
    // The stored mode speaks for the app list too: once there is one, neither legacy list is used.
    // When both lists are filled, the include list wins and the exclude list is dropped.
    if (!store.has(SettingsKey.splitMode)) {
      if (include.length > 0) {
        await store.saveSplitMode(SplitMode.include);
        await store.saveSplitApps(include);
      } else if (exclude.length > 0) {
        await store.saveSplitMode(SplitMode.exclude);
        await store.saveSplitApps(exclude);
      }
    }
    if (!store.has(SettingsKey.routing)) {
      // The older settings are consulted only when the route list is absent or unreadable. A
      // readable list that yields the default still counts as the answer.
      const legacy = legacyRoutes(store) ?? legacySettingsRouting(store);
      // A default result is not stored, since an absent key already means the defaults.
      if (legacy && !legacy.isDefault) await store.saveRouting(legacy);
    }
    await store.set(SettingsKey.routingMigrated, true);
    await store.set(SettingsKey.routesMigrated, true);
    return;
  }
  if (!store.get(SettingsKey.routesMigrated)) {
    const legacy = legacyRoutes(store);
    // The key may well exist here, so the test is whether its content is still the default; a
    // customised routing is left alone.
    if (legacy && !legacy.isDefault && store.routing.isDefault) await store.saveRouting(legacy);
    await store.set(SettingsKey.routesMigrated, true);
  }
}

function legacySettingsObject(store: RoutingMigrationStore): JsonObject | undefined {
  const text = store.get(LegacyKey.settings);
  if (text === undefined) return undefined;
  const decoded = decodeJson(text);
  return isJsonObject(decoded) ? decoded : undefined;
}

/** The old destination of everything else, from `orvo_settings`. */
export function legacyFinalOutbound(store: RoutingMigrationStore): string | undefined {
  // The value is turned into text whatever its JSON type. Only "direct" and "block" have an effect
  // later; other texts change nothing.
  const value = legacySettingsObject(store)?.finalOutbound;
  return value === undefined || value === null ? undefined : jsonValueText(value);
}

/** The routing of `orvo_settings`, whose rule lists are pasted texts. */
export function legacySettingsRouting(store: RoutingMigrationStore): RoutingSettings | undefined {
  const settings = legacySettingsObject(store);
  if (!settings) return undefined;
  // A missing list parses as empty text, and a value of another type is read as its text, so the
  // number 5 gives the entry "5".
  const rules = (value: unknown) =>
    parseRuleList(value === undefined || value === null ? "" : jsonValueText(value));
  const base = defaultRoutingSettings.copyWith({
    proxy: rules(settings.proxyRules),
    direct: rules(settings.directRules),
    block: rules(settings.blockedRules),
  });
  return normaliseLegacyRouting(base, legacyFinalOutbound(store));
}

/**
 * Thrown when a route's apps cannot be read; `legacyRoutes` catches it and gives up the whole list
 * instead of returning part of it.
 */
class UnreadableRoutes extends Error {}

/** The routing of the legacy route list `orvo_routes`. */
export function legacyRoutes(store: RoutingMigrationStore): RoutingSettings | undefined {
  const text = store.get(LegacyKey.routes);
  if (text === undefined) return undefined;
  try {
    const decoded = decodeJson(text);
    if (!Array.isArray(decoded)) return undefined;
    let settings = defaultRoutingSettings;
    // Presets from preset routes are kept apart from the settings and joined to those that
    // `normaliseLegacyRouting` recognises in the site lists.
    const extraPresets: RoutingPreset[] = [];
    let presetMode: RoutingMode | undefined;
    let finalTarget: RestTarget | undefined;
    for (const route of decoded) {
      if (!isJsonObject(route) || route.enabled === false) continue;
      const target = legacyRuleTarget(store, route);
      // Read before the content is looked at, so a malformed value makes the list unreadable
      // whatever kind of route it sits on.
      const apps = routeApps(route.apps);
      const content = route.content;
      // An all-traffic route with apps becomes a rule for those apps. Without apps it sets the
      // final destination, where a later route replaces an earlier one; a route to a named server
      // is passed over, because the rest cannot point to a single server.
      if (content === "allTraffic") {
        if (apps.length > 0) settings = settings.withAppsTarget(apps, target);
        else if (serverTargetName(target) === undefined) finalTarget = target as RestTarget;
      } else if (apps.length > 0) {
        // Site and preset routes of single apps have no counterpart.
      } else if (content === "preset") {
        const preset = route.preset;
        if (preset === "ru") extraPresets.push(RoutingPreset.russia);
        else if (preset === "ir") extraPresets.push(RoutingPreset.iran);
        else if (preset === "ads") extraPresets.push(RoutingPreset.ads);
        else if (preset === "refilter") presetMode = RoutingMode.blockedOnly;
        else if (preset === "whitelist") presetMode = RoutingMode.mobileWhitelist;
      } else {
        const sites = route.sites === undefined || route.sites === null ? "" : jsonValueText(route.sites);
        settings = settings.withSitesTarget(parseRuleList(sites), target);
      }
    }
    // The final destination comes from `orvo_settings` even though the rules come from the route
    // list.
    const normalised = normaliseLegacyRouting(settings, legacyFinalOutbound(store));
    const presets = [...normalised.presets, ...extraPresets];
    // A mode from a preset route replaces the one found in the lists, and the final destination of
    // an all-traffic route is then not used.
    if (presetMode !== undefined) return normalised.copyWith({ mode: presetMode, presets });
    // In mode "all" a final destination from the route list takes precedence over the one in
    // `orvo_settings`.
    const rest =
      normalised.mode === RoutingMode.all && finalTarget !== undefined ? finalTarget : normalised.rest;
    return normalised.copyWith({ presets, rest });
  } catch {
    return undefined;
  }
}

function routeApps(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new UnreadableRoutes("apps is not a list");
  // Items that are not texts are converted, so 5 becomes "5". A path that ends in a slash leaves
  // an empty name, which is dropped.
  return value.map((item) => legacyAppName(jsonValueText(item))).filter((name) => name !== "");
}

/** Where a legacy route sends its traffic. */
export function legacyRuleTarget(store: RoutingMigrationStore, route: JsonObject): RoutingTarget {
  switch (route.target) {
    case "direct":
      return "direct";
    case "block":
      return "block";
    case "server": {
      const id = route.server;
      // Gives the same name that the selected location is migrated to. A server that cannot be
      // named falls back to "vpn", so the route's rules survive without their particular server.
      const name = typeof id === "string" ? legacyActiveServerName(store, id) : undefined;
      return name === undefined ? "vpn" : serverTarget(name);
    }
    default:
      return "vpn";
  }
}

/** Package names stay as they are; a process path or an .exe name becomes its lower-case file name. */
export function legacyAppName(name: string): string {
  if (!name.includes("\\") && !name.includes("/") && !name.toLowerCase().endsWith(".exe")) return name;
  // Without a slash both searches give -1, so the cut starts at 0 and "Game.exe" keeps its full
  // length before it is lower-cased.
  const cut = Math.max(name.lastIndexOf("\\"), name.lastIndexOf("/"));
  return name.slice(cut + 1).toLowerCase();
}

/** Recognises the list codes of the old lists as presets and modes. */
export function normaliseLegacyRouting(
  settings: RoutingSettings,
  final: string | undefined,
): RoutingSettings {
  // Works on copies of the lists; the settings passed in stay as they were, and the result is
  // built at the end.
  let proxy = [...settings.proxy];
  let direct = [...settings.direct];
  let block = [...settings.block];
  const presets = new Set(settings.presets);
  let mode = settings.mode;
  const without = (list: string[], ...drop: string[]) => list.filter((entry) => !drop.includes(entry));

  if (direct.includes("geosite:category-ru")) {
    direct = without(direct, "geosite:category-ru");
    presets.add(RoutingPreset.russia);
  }
  // Both codes must be present. One alone is no preset and stays in the list as an ordinary entry.
  if (direct.includes("geosite:ir") && direct.includes("geoip:ir")) {
    direct = without(direct, "geosite:ir", "geoip:ir");
    presets.add(RoutingPreset.iran);
  }
  if (block.includes("geosite:category-ads-all")) {
    // The entries of `adBlockList` are compared without their first seven characters, to match the
    // bare form in the old lists. They are removed only together with the list code; without it
    // the same entries stay as the user's own.
    block = without(block, "geosite:category-ads-all", ...adBlockList.map((entry) => entry.slice(7)));
    presets.add(RoutingPreset.ads);
  }
  if (direct.includes("geosite:ru-whitelist")) {
    direct = without(direct, "geosite:ru-whitelist");
    mode = RoutingMode.mobileWhitelist;
  }
  // Runs after the whitelist check, so with a direct final destination "blockedOnly" replaces
  // "mobileWhitelist" when the lists call for both. With another final destination the codes are
  // removed and the mode stays.
  if (proxy.includes("geosite:refilter") && proxy.includes("geoip:refilter")) {
    proxy = without(proxy, "geosite:refilter", "geoip:refilter");
    if (final === "direct") mode = RoutingMode.blockedOnly;
  }
  let rest = settings.rest;
  // Must follow the mode checks above, because the old final destination applies only in mode
  // "all". With the whitelist code and "block", for example, the rest keeps the value it came
  // with.
  if (mode === RoutingMode.all && final === "direct") rest = "direct";
  else if (mode === RoutingMode.all && final === "block") rest = "block";
  return settings.copyWith({ mode, presets, proxy, direct, block, rest });
}
