// The typed face of the preference store: one reader and one writer per key, each reader with its
// default. Readers are synchronous and never throw: a value stored with another kind than its key's
// (an old version, a restored backup) reads as the default.

import { decodeJson, isJsonObject, type JsonObject, jsonValueText } from "../../base/json";
import type { PrefEntry, PreferencesPort } from "../../platform/preferences";
import { parseRoutingSettings, type RoutingSettings } from "../../routing/routing-settings";
import { parseSplitMode, type SplitMode } from "../../routing/split-mode";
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
import { SettingsKey } from "./settings-keys";

export { LegacyKey, SettingsKey } from "./settings-keys";

/** A stored chain: entry and exit server names. */
export interface ChainPair {
  entry: string;
  exit: string;
}

const K = SettingsKey;

export class SettingsStore {
  constructor(readonly preferences: PreferencesPort) {}

  /** Loads the preference store; afterwards every reader is synchronous. */
  async open(): Promise<SettingsStore> {
    await this.preferences.open();
    return this;
  }

  // ---- Typed access by key; for accessors that live beside the code that owns a key ----

  has(key: string): boolean {
    return this.preferences.get(key) !== undefined;
  }

  readString(key: string): string | undefined {
    const entry = this.preferences.get(key);
    return entry?.kind === "string" && typeof entry.value === "string" ? entry.value : undefined;
  }

  readBool(key: string): boolean | undefined {
    const entry = this.preferences.get(key);
    return entry?.kind === "bool" && typeof entry.value === "boolean" ? entry.value : undefined;
  }

  readInt(key: string): number | undefined {
    const entry = this.preferences.get(key);
    return entry?.kind === "int" && Number.isSafeInteger(entry.value) ? entry.value : undefined;
  }

  readDouble(key: string): number | undefined {
    const entry = this.preferences.get(key);
    return entry?.kind === "double" && typeof entry.value === "number" && Number.isFinite(entry.value)
      ? entry.value
      : undefined;
  }

  readStringList(key: string): string[] | undefined {
    const entry = this.preferences.get(key);
    if (entry?.kind !== "stringList" || !Array.isArray(entry.value)) return undefined;
    return entry.value.every((item) => typeof item === "string") ? [...entry.value] : undefined;
  }

  writeString(key: string, value: string): Promise<void> {
    return this.write(key, { kind: "string", value });
  }

  writeBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { kind: "bool", value });
  }

  writeInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new RangeError(`${key}: not an integer: ${value}`));
    return this.write(key, { kind: "int", value });
  }

  writeDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value))
      return Promise.reject(new RangeError(`${key}: not a finite number: ${value}`));
    return this.write(key, { kind: "double", value });
  }

  writeStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { kind: "stringList", value: [...value] });
  }

  remove(key: string): Promise<void> {
    return this.preferences.remove(key);
  }

  private write(key: string, entry: PrefEntry): Promise<void> {
    return this.preferences.set(key, entry);
  }

  // ---- Subscription ----

  get subscriptionUrl(): string | undefined {
    return this.readString(K.subscriptionUrl);
  }
  saveSubscriptionUrl(url: string): Promise<void> {
    return this.writeString(K.subscriptionUrl, url);
  }

  get workingSubscriptionUrl(): string | undefined {
    return this.readString(K.workingSubscriptionUrl);
  }
  saveWorkingSubscriptionUrl(url: string): Promise<void> {
    return this.writeString(K.workingSubscriptionUrl, url);
  }

  get subscriptionBody(): string | undefined {
    return this.readString(K.subscriptionBody);
  }

  /** Header name -> value, every key and value in text form; empty when absent or unreadable. */
  get subscriptionHeaders(): Map<string, string> {
    return textMapOf(this.readString(K.subscriptionHeaders), "{}");
  }

  /** Time of the last successful fetch, ms since the epoch. */
  get subscriptionAt(): number | undefined {
    return this.readInt(K.subscriptionAt);
  }

  /** Body, headers, then the fetch time, in this order. */
  async saveSubscription(
    body: string,
    headers: ReadonlyMap<string, string>,
    nowMs = Date.now(),
  ): Promise<void> {
    await this.writeString(K.subscriptionBody, body);
    await this.writeString(K.subscriptionHeaders, JSON.stringify(Object.fromEntries(headers)));
    await this.writeInt(K.subscriptionAt, Math.trunc(nowMs));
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
    return this.readBool(K.subViaVpn) ?? false;
  }
  saveSubscriptionViaVpn(value: boolean): Promise<void> {
    return this.writeBool(K.subViaVpn, value);
  }

  /** Hours between automatic refreshes; undefined when never set (0 means never refresh). */
  get updateHours(): number | undefined {
    return this.readInt(K.updateHours);
  }
  /** Undefined removes the setting. */
  saveUpdateHours(hours: number | undefined): Promise<void> {
    return hours === undefined ? this.remove(K.updateHours) : this.writeInt(K.updateHours, hours);
  }

  get selectedLocation(): string | undefined {
    return this.readString(K.selectedLocation);
  }
  saveSelectedLocation(name: string): Promise<void> {
    return this.writeString(K.selectedLocation, name);
  }

  // ---- Servers, proxies, chains ----

  get proxies(): string[] {
    return this.readStringList(K.proxies) ?? [];
  }
  saveProxies(links: readonly string[]): Promise<void> {
    return this.writeStringList(K.proxies, links);
  }

  /** Pairs whose entry and exit are both texts, in list order; anything else is skipped. */
  get chains(): ChainPair[] {
    const decoded = decodeJson(this.readString(K.chains) ?? "[]");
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
    return this.writeString(K.chains, JSON.stringify(chains.map(({ entry, exit }) => ({ entry, exit }))));
  }

  /** Server name -> edited configuration text. */
  get configOverrides(): Map<string, string> {
    return textMapOf(this.readString(K.configOverrides), "{}");
  }
  saveConfigOverrides(overrides: ReadonlyMap<string, string>): Promise<void> {
    return this.writeString(K.configOverrides, JSON.stringify(Object.fromEntries(overrides)));
  }

  get hiddenServers(): string[] {
    return this.readStringList(K.hidden) ?? [];
  }
  saveHiddenServers(names: readonly string[]): Promise<void> {
    return this.writeStringList(K.hidden, names);
  }

  get pinnedServers(): string[] {
    return this.readStringList(K.pinned) ?? [];
  }
  savePinned(names: readonly string[]): Promise<void> {
    return this.writeStringList(K.pinned, names);
  }

  /** Server name -> alias, every key and value in text form; empty when unreadable. */
  get aliases(): Map<string, string> {
    return textMapOf(this.readString(K.aliases), "{}");
  }
  saveAliases(aliases: ReadonlyMap<string, string>): Promise<void> {
    return this.writeString(K.aliases, JSON.stringify(Object.fromEntries(aliases)));
  }

  /** Own-proxy link -> exit country; empty when absent, unreadable or any value is not a text. */
  get exitCountries(): Map<string, string> {
    const decoded = decodeJson(this.readString(K.exitCountries) ?? "{}");
    if (!isJsonObject(decoded)) return new Map();
    const entries = Object.entries(decoded);
    if (!entries.every(([, value]) => typeof value === "string")) return new Map();
    return new Map(entries as Array<[string, string]>);
  }
  saveExitCountries(countries: ReadonlyMap<string, string>): Promise<void> {
    return this.writeString(K.exitCountries, JSON.stringify(Object.fromEntries(countries)));
  }

  // ---- Ping ----

  get pingMethod(): string {
    return this.readString(K.pingMethod) ?? "http";
  }
  savePingMethod(method: string): Promise<void> {
    return this.writeString(K.pingMethod, method);
  }

  get pingTarget(): string {
    return this.readString(K.pingTarget) ?? "google";
  }
  savePingTarget(target: string): Promise<void> {
    return this.writeString(K.pingTarget, target);
  }

  get pingCustomUrl(): string {
    return this.readString(K.pingCustomUrl) ?? "";
  }
  savePingCustomUrl(url: string): Promise<void> {
    return this.writeString(K.pingCustomUrl, url);
  }

  get pingWarm(): boolean {
    return this.readBool(K.pingWarm) ?? true;
  }
  savePingWarm(value: boolean): Promise<void> {
    return this.writeBool(K.pingWarm, value);
  }

  get pingAuto(): boolean {
    return this.readBool(K.pingAuto) ?? false;
  }
  savePingAuto(value: boolean): Promise<void> {
    return this.writeBool(K.pingAuto, value);
  }

  // ---- Routing and split tunnelling ----

  get routing(): RoutingSettings {
    return parseRoutingSettings(this.readString(K.routing));
  }
  saveRouting(settings: RoutingSettings): Promise<void> {
    return this.writeString(K.routing, settings.toJsonText());
  }

  get splitMode(): SplitMode {
    return parseSplitMode(this.readString(K.splitMode));
  }
  saveSplitMode(mode: SplitMode): Promise<void> {
    return this.writeString(K.splitMode, mode);
  }

  get splitApps(): string[] {
    return this.readStringList(K.splitApps) ?? [];
  }
  saveSplitApps(packages: readonly string[]): Promise<void> {
    return this.writeStringList(K.splitApps, packages);
  }

  // ---- Tunnel ----

  get killSwitch(): boolean {
    return this.readBool(K.killSwitch) ?? false;
  }
  saveKillSwitch(value: boolean): Promise<void> {
    return this.writeBool(K.killSwitch, value);
  }

  get keepAwake(): boolean {
    return this.readBool(K.keepAwake) ?? false;
  }
  saveKeepAwake(value: boolean): Promise<void> {
    return this.writeBool(K.keepAwake, value);
  }

  get mtu(): number {
    return this.readInt(K.mtu) ?? 9000;
  }
  saveMtu(value: number): Promise<void> {
    return this.writeInt(K.mtu, value);
  }

  get notifSpeed(): boolean {
    return this.readBool(K.notifSpeed) ?? true;
  }
  saveNotifSpeed(value: boolean): Promise<void> {
    return this.writeBool(K.notifSpeed, value);
  }

  get notifTime(): boolean {
    return this.readBool(K.notifTime) ?? true;
  }
  saveNotifTime(value: boolean): Promise<void> {
    return this.writeBool(K.notifTime, value);
  }

  // ---- LAN proxy ----

  get lanProxyEnabled(): boolean {
    return this.readBool(K.lanProxy) ?? false;
  }
  saveLanProxyEnabled(value: boolean): Promise<void> {
    return this.writeBool(K.lanProxy, value);
  }

  get lanSocksPort(): number {
    return this.readInt(K.socksPort) ?? 2080;
  }
  get lanHttpPort(): number {
    return this.readInt(K.httpPort) ?? 2081;
  }
  async saveLanPorts(socksPort: number, httpPort: number): Promise<void> {
    await this.writeInt(K.socksPort, socksPort);
    await this.writeInt(K.httpPort, httpPort);
  }

  get lanUser(): string | undefined {
    return this.readString(K.lanUser);
  }
  get lanPassword(): string | undefined {
    return this.readString(K.lanPass);
  }
  async saveLanCredentials(user: string, password: string): Promise<void> {
    await this.writeString(K.lanUser, user);
    await this.writeString(K.lanPass, password);
  }

  // ---- Appearance ----

  get haptics(): boolean {
    return this.readBool(K.haptics) ?? true;
  }
  saveHaptics(value: boolean): Promise<void> {
    return this.writeBool(K.haptics, value);
  }

  get themeMode(): string {
    return this.readString(K.themeMode) ?? "system";
  }
  saveThemeMode(mode: string): Promise<void> {
    return this.writeString(K.themeMode, mode);
  }

  get paletteKey(): string {
    return this.readString(K.palette) ?? "orvo";
  }
  savePaletteKey(key: string): Promise<void> {
    return this.writeString(K.palette, key);
  }

  get androidColors(): boolean {
    return this.readBool(K.androidColors) ?? false;
  }
  saveAndroidColors(value: boolean): Promise<void> {
    return this.writeBool(K.androidColors, value);
  }

  /** 32-bit ARGB seed colour, or undefined when none was chosen. */
  get customSeed(): number | undefined {
    return this.readInt(K.customSeed);
  }
  /** Undefined removes the custom seed. */
  saveCustomSeed(argb: number | undefined): Promise<void> {
    return argb === undefined ? this.remove(K.customSeed) : this.writeInt(K.customSeed, argb);
  }

  get amoled(): boolean {
    return this.readBool(K.amoled) ?? false;
  }
  saveAmoled(value: boolean): Promise<void> {
    return this.writeBool(K.amoled, value);
  }

  get fontKey(): string {
    return this.readString(K.font) ?? "system";
  }
  saveFontKey(key: string): Promise<void> {
    return this.writeString(K.font, key);
  }

  get uiScale(): number {
    return this.readDouble(K.uiScale) ?? 1.0;
  }
  saveUiScale(scale: number): Promise<void> {
    return this.writeDouble(K.uiScale, scale);
  }

  get iconShape(): string {
    return this.readString(K.iconShape) ?? "circle";
  }
  saveIconShape(key: string): Promise<void> {
    return this.writeString(K.iconShape, key);
  }

  // ---- Updates ----

  get autoUpdate(): boolean {
    return this.readBool(K.autoUpdate) ?? true;
  }
  saveAutoUpdate(value: boolean): Promise<void> {
    return this.writeBool(K.autoUpdate, value);
  }

  get installId(): string | undefined {
    return this.readString(K.installId);
  }
  saveInstallId(id: string): Promise<void> {
    return this.writeString(K.installId, id);
  }

  // ---- Crash reports ----

  /** The user's answer; undefined while never answered. */
  get crashReportsConsent(): boolean | undefined {
    return this.readBool(K.crashReportsConsent);
  }
  saveCrashReportsConsent(value: boolean): Promise<void> {
    return this.writeBool(K.crashReportsConsent, value);
  }

  /** Only exits strictly newer than this (ms since the epoch) are reported. */
  get crashReportsSince(): number | undefined {
    return this.readInt(K.crashReportsSince);
  }
  saveCrashReportsSince(ms: number): Promise<void> {
    return this.writeInt(K.crashReportsSince, Math.trunc(ms));
  }

  // ---- Speed test ----

  /** The JSON text of the history records, newest first. */
  get speedTestHistoryText(): string | undefined {
    return this.readString(K.speedTestHistory);
  }
  saveSpeedTestHistoryText(text: string): Promise<void> {
    return this.writeString(K.speedTestHistory, text);
  }

  // ---- Service access ----

  signedBootstrap(): string | undefined {
    return this.readString(K.signedBootstrap);
  }
  saveSignedBootstrap(text: string): Promise<void> {
    return this.writeString(K.signedBootstrap, text);
  }

  domainConfig(): string | undefined {
    return this.readString(K.domainConfig);
  }
  saveDomainConfig(text: string): Promise<void> {
    return this.writeString(K.domainConfig, text);
  }

  /** The stored device id, as stored (creating one is the device identity's job). */
  storedHwid(): string | undefined {
    return this.readString(K.hwid);
  }
  saveHwid(id: string): Promise<void> {
    return this.writeString(K.hwid, id);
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

function textMapOf(text: string | undefined, absent: string): Map<string, string> {
  const decoded = decodeJson(text ?? absent);
  if (!isJsonObject(decoded)) return new Map();
  return new Map(Object.entries(decoded).map(([key, value]) => [key, jsonValueText(value)]));
}
