// The typed face of the preference store: `get` and `set` over the key table, and the documented
// accessors read through it. Readers are synchronous and never throw: a value stored with another kind
// than its key's (an old version, a restored backup) reads as the default.

import { decodeJson, isJsonObject, type JsonObject, jsonValueText } from "../../base/json";
import { int, readSetting, type SettingKey, writeSetting } from "../../base/setting-key";
import type { ChainPair } from "../../core_config/chain-pair";
import type { PreferencesPort } from "../../platform/preferences";
import { parseRoutingSettings, type RoutingSettings } from "../../routing/routing-settings";
import { parseSplitMode, type SplitMode } from "../../routing/split-mode";
import type { LocationSort } from "../../servers/location-sort";
import { deviceId } from "../../service/device-identity";
import { type ThemeMode, themeModeFromName } from "../../ui_kit/theme-mode";
import {
  legacyActiveServerName,
  legacySelectedLocation,
  legacySubscriptionUrl,
  migrateLegacy,
  migrateProxies,
} from "./legacy-migrations";
import {
  legacyFinalOutbound,
  legacyRoutes,
  legacyRuleTarget,
  legacySettingsRouting,
  migrateRouting,
} from "./legacy-routing-migration";
import { LegacyKey, SettingsKey } from "./settings-keys";

export { LegacyKey, SettingsKey } from "./settings-keys";

const K = SettingsKey;
/** The largest time a date can hold, in ms since the epoch. */
const maxDateMs = 8.64e15;

export class SettingsStore {
  constructor(readonly preferences: PreferencesPort) {}

  /** Loads the preference store; afterwards every reader is synchronous. */
  async open(): Promise<SettingsStore> {
    await this.preferences.open();
    return this;
  }

  // ---- Typed access by key, for the keys of the table in settings-keys.ts ----

  /** The key's value; its default when absent or stored with another kind or out of range. */
  get<T, V extends T | undefined>(key: SettingKey<T, V>): T | V {
    return readSetting(this.preferences, key);
  }

  /** Undefined removes the key (only a key without a default accepts it). Rejects a value out of range. */
  set<T, V extends T | undefined>(key: SettingKey<T, V>, value: T | V): Promise<void> {
    return writeSetting(this.preferences, key, value);
  }

  has(key: SettingKey<unknown>): boolean {
    return this.preferences.get(key.name) !== undefined;
  }

  remove(key: SettingKey<unknown>): Promise<void> {
    return this.preferences.remove(key.name);
  }

  // ---- Subscription ----

  get subscriptionUrl(): string | undefined {
    return this.get(K.subscriptionUrl);
  }
  saveSubscriptionUrl(url: string): Promise<void> {
    return this.set(K.subscriptionUrl, url);
  }

  get workingSubscriptionUrl(): string | undefined {
    return this.get(K.workingSubscriptionUrl);
  }
  saveWorkingSubscriptionUrl(url: string): Promise<void> {
    return this.set(K.workingSubscriptionUrl, url);
  }

  get subscriptionBody(): string | undefined {
    return this.get(K.subscriptionBody);
  }

  /** Header name -> value, every key and value in text form; empty when absent or unreadable. */
  get subscriptionHeaders(): Map<string, string> {
    return textMapOf(this.get(K.subscriptionHeaders));
  }

  /** Time of the last successful fetch, ms since the epoch. */
  get subscriptionAt(): number | undefined {
    return this.get(K.subscriptionAt);
  }

  /**
   * Body, headers and the fetch time in one batched write: a failure keeps the previous three, so a
   * body never pairs with another body's headers.
   */
  async saveSubscription(
    body: string,
    headers: ReadonlyMap<string, string>,
    nowMs = Date.now(),
  ): Promise<void> {
    await this.preferences.setAll([
      [K.subscriptionBody.name, K.subscriptionBody.codec.encode(body)],
      [
        K.subscriptionHeaders.name,
        K.subscriptionHeaders.codec.encode(JSON.stringify(Object.fromEntries(headers))),
      ],
      [K.subscriptionAt.name, K.subscriptionAt.codec.encode(Math.trunc(nowMs))],
    ]);
  }

  async clearSubscription(): Promise<void> {
    for (const key of [
      K.workingSubscriptionUrl,
      K.subscriptionUrl,
      K.subscriptionBody,
      K.subscriptionHeaders,
      K.subscriptionAt,
    ]) {
      await this.remove(key);
    }
  }

  get subscriptionViaVpn(): boolean {
    return this.get(K.subViaVpn);
  }
  saveSubscriptionViaVpn(value: boolean): Promise<void> {
    return this.set(K.subViaVpn, value);
  }

  /** Hours between automatic refreshes; undefined when never set (0 means never refresh). */
  get updateHours(): number | undefined {
    return this.get(K.updateHours);
  }
  /** Undefined removes the setting. */
  saveUpdateHours(hours: number | undefined): Promise<void> {
    return this.set(K.updateHours, hours);
  }

  get selectedLocation(): string | undefined {
    return this.get(K.selectedLocation);
  }
  saveSelectedLocation(name: string): Promise<void> {
    return this.set(K.selectedLocation, name);
  }

  // ---- Servers, proxies, chains ----

  get proxies(): string[] {
    return [...this.get(K.proxies)];
  }
  saveProxies(links: readonly string[]): Promise<void> {
    return this.set(K.proxies, links);
  }

  /** Pairs whose entry and exit are both texts, in list order; anything else is skipped. */
  get chains(): ChainPair[] {
    const decoded = decodeJson(this.get(K.chains));
    if (!Array.isArray(decoded)) return [];
    const pairs: ChainPair[] = [];
    for (const item of decoded) {
      if (isJsonObject(item) && typeof item.entry === "string" && typeof item.exit === "string") {
        pairs.push({ entry: item.entry, exit: item.exit });
      }
    }
    return pairs;
  }
  saveChains(chains: readonly ChainPair[]): Promise<void> {
    return this.set(K.chains, JSON.stringify(chains.map(({ entry, exit }) => ({ entry, exit }))));
  }

  /** Server name -> edited configuration text. */
  get configOverrides(): Map<string, string> {
    return textMapOf(this.get(K.configOverrides));
  }
  saveConfigOverrides(overrides: ReadonlyMap<string, string>): Promise<void> {
    return this.set(K.configOverrides, JSON.stringify(Object.fromEntries(overrides)));
  }

  get hiddenServers(): string[] {
    return [...this.get(K.hidden)];
  }
  saveHiddenServers(names: readonly string[]): Promise<void> {
    return this.set(K.hidden, names);
  }

  /** Pinned names in pinning order, each once (a restored file may repeat one). */
  get pinnedServers(): string[] {
    return [...new Set(this.get(K.pinned))];
  }
  savePinned(names: readonly string[]): Promise<void> {
    return this.set(K.pinned, names);
  }

  /** Server name -> alias, every key and value in text form; empty when unreadable. */
  get aliases(): Map<string, string> {
    return textMapOf(this.get(K.aliases));
  }
  saveAliases(aliases: ReadonlyMap<string, string>): Promise<void> {
    return this.set(K.aliases, JSON.stringify(Object.fromEntries(aliases)));
  }

  /** Own-proxy link -> exit country; empty when absent, unreadable or any value is not a text. */
  get exitCountries(): Map<string, string> {
    const decoded = decodeJson(this.get(K.exitCountries));
    if (!isJsonObject(decoded)) return new Map();
    const entries = Object.entries(decoded);
    if (!entries.every(([, value]) => typeof value === "string")) return new Map();
    return new Map(entries as Array<[string, string]>);
  }
  saveExitCountries(countries: ReadonlyMap<string, string>): Promise<void> {
    return this.set(K.exitCountries, JSON.stringify(Object.fromEntries(countries)));
  }

  /** The stored location sort's name; the screen maps an unknown one to `none`. */
  get locationSort(): string {
    return this.get(K.locationSort);
  }
  saveLocationSort(name: LocationSort): Promise<void> {
    return this.set(K.locationSort, name);
  }

  /** 3 when 3 is stored, else 2. */
  get locationColumns(): 2 | 3 {
    return this.get(K.locationColumns) === 3 ? 3 : 2;
  }

  /** The column wish for `fitLocationColumns`: 1 while several columns are off. */
  get locationColumnsWish(): number {
    return this.get(K.locationColumnsOn) ? this.locationColumns : 1;
  }

  // ---- Ping ----

  get pingMethod(): string {
    return this.get(K.pingMethod);
  }
  savePingMethod(method: string): Promise<void> {
    return this.set(K.pingMethod, method);
  }

  get pingTarget(): string {
    return this.get(K.pingTarget);
  }
  savePingTarget(target: string): Promise<void> {
    return this.set(K.pingTarget, target);
  }

  get pingCustomUrl(): string {
    return this.get(K.pingCustomUrl);
  }
  savePingCustomUrl(url: string): Promise<void> {
    return this.set(K.pingCustomUrl, url);
  }

  get pingWarm(): boolean {
    return this.get(K.pingWarm);
  }
  savePingWarm(value: boolean): Promise<void> {
    return this.set(K.pingWarm, value);
  }

  get pingAuto(): boolean {
    return this.get(K.pingAuto);
  }
  savePingAuto(value: boolean): Promise<void> {
    return this.set(K.pingAuto, value);
  }

  // ---- Routing and split tunnelling ----

  get routing(): RoutingSettings {
    return parseRoutingSettings(this.get(K.routing));
  }
  saveRouting(settings: RoutingSettings): Promise<void> {
    return this.set(K.routing, settings.toJsonText());
  }

  get splitMode(): SplitMode {
    return parseSplitMode(this.get(K.splitMode));
  }
  saveSplitMode(mode: SplitMode): Promise<void> {
    return this.set(K.splitMode, mode);
  }

  get splitApps(): string[] {
    return [...this.get(K.splitApps)];
  }
  saveSplitApps(packages: readonly string[]): Promise<void> {
    return this.set(K.splitApps, packages);
  }

  // ---- Settings tab ----

  get liveUpdate(): boolean {
    return this.get(K.liveUpdate);
  }
  saveLiveUpdate(value: boolean): Promise<void> {
    return this.set(K.liveUpdate, value);
  }

  /** The stored switch; while it was never touched, "advancedModeEnabled" of the legacy settings. */
  get advancedMode(): boolean {
    if (this.has(K.advancedMode)) return this.get(K.advancedMode);
    const legacy = decodeJson(this.get(LegacyKey.settings) ?? "");
    return isJsonObject(legacy) && legacy.advancedModeEnabled === true;
  }
  saveAdvancedMode(value: boolean): Promise<void> {
    return this.set(K.advancedMode, value);
  }

  get debugMode(): boolean {
    return this.get(K.debugMode);
  }
  saveDebugMode(value: boolean): Promise<void> {
    return this.set(K.debugMode, value);
  }

  // ---- Tunnel ----

  get killSwitch(): boolean {
    return this.get(K.killSwitch);
  }
  saveKillSwitch(value: boolean): Promise<void> {
    return this.set(K.killSwitch, value);
  }

  get keepAwake(): boolean {
    return this.get(K.keepAwake);
  }
  saveKeepAwake(value: boolean): Promise<void> {
    return this.set(K.keepAwake, value);
  }

  get mtu(): number {
    return this.get(K.mtu);
  }
  saveMtu(value: number): Promise<void> {
    return this.set(K.mtu, value);
  }

  get notifSpeed(): boolean {
    return this.get(K.notifSpeed);
  }
  saveNotifSpeed(value: boolean): Promise<void> {
    return this.set(K.notifSpeed, value);
  }

  get notifTime(): boolean {
    return this.get(K.notifTime);
  }
  saveNotifTime(value: boolean): Promise<void> {
    return this.set(K.notifTime, value);
  }

  // ---- LAN proxy ----

  get lanProxyEnabled(): boolean {
    return this.get(K.lanProxy);
  }
  saveLanProxyEnabled(value: boolean): Promise<void> {
    return this.set(K.lanProxy, value);
  }

  get lanSocksPort(): number {
    return this.get(K.socksPort);
  }
  get lanHttpPort(): number {
    return this.get(K.httpPort);
  }
  async saveLanPorts(socksPort: number, httpPort: number): Promise<void> {
    await this.set(K.socksPort, socksPort);
    await this.set(K.httpPort, httpPort);
  }

  get lanUser(): string | undefined {
    return this.get(K.lanUser);
  }
  get lanPassword(): string | undefined {
    return this.get(K.lanPass);
  }
  async saveLanCredentials(user: string, password: string): Promise<void> {
    await this.set(K.lanUser, user);
    await this.set(K.lanPass, password);
  }

  // ---- Notification island ----

  get islandFields(): string {
    return this.get(K.islandFields);
  }
  /** Notifies nobody: the native side reads the key itself. */
  saveIslandFields(value: string): Promise<void> {
    return this.set(K.islandFields, value);
  }

  // ---- Appearance ----

  get haptics(): boolean {
    return this.get(K.haptics);
  }
  saveHaptics(value: boolean): Promise<void> {
    return this.set(K.haptics, value);
  }

  /** Any stored text but "light" and "dark" follows the system. */
  get themeMode(): ThemeMode {
    return themeModeFromName(this.get(K.themeMode));
  }
  saveThemeMode(mode: ThemeMode): Promise<void> {
    return this.set(K.themeMode, mode);
  }

  get paletteKey(): string {
    return this.get(K.palette);
  }
  savePaletteKey(key: string): Promise<void> {
    return this.set(K.palette, key);
  }

  get androidColors(): boolean {
    return this.get(K.androidColors);
  }
  saveAndroidColors(value: boolean): Promise<void> {
    return this.set(K.androidColors, value);
  }

  /** 32-bit ARGB seed colour, or undefined when none was chosen. */
  get customSeed(): number | undefined {
    return this.get(K.customSeed);
  }
  /** Undefined removes the custom seed. */
  saveCustomSeed(argb: number | undefined): Promise<void> {
    return this.set(K.customSeed, argb);
  }

  get amoled(): boolean {
    return this.get(K.amoled);
  }
  saveAmoled(value: boolean): Promise<void> {
    return this.set(K.amoled, value);
  }

  get fontKey(): string {
    return this.get(K.font);
  }
  saveFontKey(key: string): Promise<void> {
    return this.set(K.font, key);
  }

  get uiScale(): number {
    return this.get(K.uiScale);
  }
  saveUiScale(scale: number): Promise<void> {
    return this.set(K.uiScale, scale);
  }

  get iconShape(): string {
    return this.get(K.iconShape);
  }
  saveIconShape(key: string): Promise<void> {
    return this.set(K.iconShape, key);
  }

  // ---- Updates ----

  get autoUpdate(): boolean {
    return this.get(K.autoUpdate);
  }
  saveAutoUpdate(value: boolean): Promise<void> {
    return this.set(K.autoUpdate, value);
  }

  get installId(): string | undefined {
    return this.get(K.installId);
  }
  /** The install id's key of earlier versions; read only. */
  get legacyInstallId(): string | undefined {
    return this.get(LegacyKey.crashReportsInstallId);
  }
  saveInstallId(id: string): Promise<void> {
    return this.set(K.installId, id);
  }

  get skippedUpdateVersion(): string | undefined {
    return this.get(K.updateSkipped);
  }
  saveSkippedUpdateVersion(version: string): Promise<void> {
    return this.set(K.updateSkipped, version);
  }

  /** Raises when the stored value is of another kind: a broken prompt state must not pass silently. */
  get updateEveryDays(): number {
    return this.strictInt(K.updateEveryDays.name) ?? K.updateEveryDays.fallback;
  }

  /**
   * Whether the automatic check may offer this version now: another version was offered last, none was
   * offered, the clock went back, or the offer is at least `updateEveryDays` days old. Raises on an
   * unreadable stored time or day count.
   */
  shouldPromptUpdate(version: string, nowMs: number): boolean {
    if (this.get(K.updatePromptedVersion) !== version) return true;
    const at = this.strictInt(K.updatePromptedAt.name);
    if (at === undefined) return true;
    if (Math.abs(at) > maxDateMs) throw new RangeError(`${K.updatePromptedAt.name}: time out of range`);
    const elapsed = nowMs - at;
    if (elapsed < 0) return true;
    return elapsed >= this.updateEveryDays * 86_400_000;
  }

  /** Stores the version offered and the time of the offer. */
  async markUpdatePrompted(version: string, nowMs: number): Promise<void> {
    await this.set(K.updatePromptedVersion, version);
    await this.set(K.updatePromptedAt, Math.floor(nowMs));
  }

  private strictInt(name: string): number | undefined {
    const entry = this.preferences.get(name);
    if (entry === undefined) return undefined;
    const value = int.decode(entry);
    if (value === undefined) throw new TypeError(`${name}: not an integer`);
    return value;
  }

  // ---- Crash reports ----

  /** The user's answer; undefined while never answered. */
  get crashReportsConsent(): boolean | undefined {
    return this.get(K.crashReportsConsent);
  }
  saveCrashReportsConsent(value: boolean): Promise<void> {
    return this.set(K.crashReportsConsent, value);
  }

  /** Only exits strictly newer than this (ms since the epoch) are reported. */
  get crashReportsSince(): number | undefined {
    return this.get(K.crashReportsSince);
  }
  saveCrashReportsSince(ms: number): Promise<void> {
    return this.set(K.crashReportsSince, Math.trunc(ms));
  }

  // ---- Speed test ----

  /** The JSON text of the history records, newest first. */
  get speedTestHistoryText(): string | undefined {
    return this.get(K.speedTestHistory);
  }
  saveSpeedTestHistoryText(text: string): Promise<void> {
    return this.set(K.speedTestHistory, text);
  }

  // ---- Service access ----

  signedBootstrap(): string | undefined {
    return this.get(K.signedBootstrap);
  }
  saveSignedBootstrap(text: string): Promise<void> {
    return this.set(K.signedBootstrap, text);
  }

  domainConfig(): string | undefined {
    return this.get(K.domainConfig);
  }
  saveDomainConfig(text: string): Promise<void> {
    return this.set(K.domainConfig, text);
  }

  /** The stored device id, as stored (creating one is the device identity's job). */
  storedHwid(): string | undefined {
    return this.get(K.hwid);
  }
  saveHwid(id: string): Promise<void> {
    return this.set(K.hwid, id);
  }
  /** The device id, made and stored on first use. */
  get hwid(): string {
    return deviceId(this);
  }

  // ---- One-time migrations of legacy keys, run by start-up in this order ----

  migrateLegacy(): Promise<void> {
    return migrateLegacy(this);
  }

  migrateRouting(): Promise<void> {
    return migrateRouting(this);
  }

  /** `accepts` tells whether a text is a manual proxy link the system accepts. */
  migrateProxies(accepts: (link: string) => boolean): Promise<void> {
    return migrateProxies(this, accepts);
  }

  legacySubscriptionUrl(): string | undefined {
    return legacySubscriptionUrl(this);
  }

  legacyActiveServerName(id: unknown): string | undefined {
    return legacyActiveServerName(this, id);
  }

  legacySelectedLocation(): string | undefined {
    return legacySelectedLocation(this);
  }

  legacyRoutes(): RoutingSettings | undefined {
    return legacyRoutes(this);
  }

  legacySettingsRouting(): RoutingSettings | undefined {
    return legacySettingsRouting(this);
  }

  legacyFinalOutbound(): string | undefined {
    return legacyFinalOutbound(this);
  }

  legacyRuleTarget(route: JsonObject): string {
    return legacyRuleTarget(this, route);
  }
}

function textMapOf(text: string): Map<string, string> {
  const decoded = decodeJson(text);
  if (!isJsonObject(decoded)) return new Map();
  return new Map(Object.entries(decoded).map(([key, value]) => [key, jsonValueText(value)]));
}
