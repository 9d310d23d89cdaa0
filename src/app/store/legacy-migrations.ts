// One-time moves of the subscription link, the selected location and the manual proxies from the keys
// of earlier versions. Legacy keys are only read; a current value is never overwritten; each flag is
// set whatever was found, so malformed legacy values are never looked at again.

import { decodeJson, isJsonObject, jsonEquals } from "../../base/json";
import type { SettingKey } from "../../base/setting-key";
import { LegacyKey, SettingsKey } from "./settings-keys";

/** What the migrations read and write of the settings store. */
export interface MigrationStore {
  get<T, V extends T | undefined>(key: SettingKey<T, V>): T | V;
  set<T, V extends T | undefined>(key: SettingKey<T, V>, value: T | V): Promise<void>;
  has(key: SettingKey<unknown>): boolean;
  readonly proxies: string[];
  saveSubscriptionUrl(url: string): Promise<void>;
  saveSelectedLocation(name: string): Promise<void>;
  saveProxies(links: readonly string[]): Promise<void>;
}

export async function migrateLegacy(store: MigrationStore): Promise<void> {
  if (store.get(SettingsKey.migrated)) return;
  if (!store.has(SettingsKey.subscriptionUrl)) {
    const url = legacySubscriptionUrl(store);
    if (url !== undefined) await store.saveSubscriptionUrl(url);
  }
  if (!store.has(SettingsKey.selectedLocation)) {
    const name = legacySelectedLocation(store);
    if (name !== undefined) await store.saveSelectedLocation(name);
  }
  await store.set(SettingsKey.migrated, true);
}

/** The `url` of the first legacy subscription whose link begins with "http". */
export function legacySubscriptionUrl(store: MigrationStore): string | undefined {
  const text = store.get(LegacyKey.subscriptions);
  if (text === undefined) return undefined;
  const decoded = decodeJson(text);
  if (!Array.isArray(decoded)) return undefined;
  for (const item of decoded) {
    if (isJsonObject(item) && typeof item.url === "string" && item.url.startsWith("http")) return item.url;
  }
  return undefined;
}

export function legacySelectedLocation(store: MigrationStore): string | undefined {
  const id = store.get(LegacyKey.activeServer);
  return id === undefined ? undefined : legacyActiveServerName(store, id);
}

/** The name of the legacy server with this id: its custom name, else its configuration's `remarks`. */
export function legacyActiveServerName(store: MigrationStore, id: unknown): string | undefined {
  const servers = legacyServers(store);
  if (!servers) return undefined;
  try {
    for (const server of servers) {
      if (!isJsonObject(server) || !jsonEquals(server.id, id)) continue;
      // Trimmed, as the migrated own proxy is named, so the selection still finds it.
      const customName = typeof server.customName === "string" ? server.customName.trim() : "";
      if (customName !== "") return customName;
      const config = server.config;
      if (typeof config === "string" && config.trimStart().startsWith("{")) {
        const decoded: unknown = JSON.parse(config);
        if (!isJsonObject(decoded)) return undefined;
        if (typeof decoded.remarks === "string" && decoded.remarks !== "") return decoded.remarks;
      }
    }
  } catch {
    // A broken configuration ends the search.
  }
  return undefined;
}

/** Adds the legacy manual proxies that `accepts` takes, after the stored ones, each once. */
export async function migrateProxies(
  store: MigrationStore,
  accepts: (link: string) => boolean,
): Promise<void> {
  if (store.get(SettingsKey.proxiesMigrated)) return;
  const found: string[] = [];
  try {
    for (const server of legacyServers(store) ?? []) {
      if (!isJsonObject(server) || server.type !== "manual") continue;
      const config = server.config;
      if (typeof config !== "string" || !accepts(config)) continue;
      const name = typeof server.customName === "string" ? server.customName.trim() : "";
      const base = (config.split("#")[0] ?? "").trim();
      found.push(name !== "" ? `${base}#${encodeURIComponent(name)}` : config.trim());
    }
  } catch {
    // What was found before the error stays.
  }
  if (found.length > 0) {
    const stored = store.proxies;
    const merged = [...stored];
    for (const link of found) if (!merged.includes(link)) merged.push(link);
    if (merged.length > stored.length) await store.saveProxies(merged);
  }
  await store.set(SettingsKey.proxiesMigrated, true);
}

/** The decoded legacy server list, or undefined when it is absent or not a list. */
export function legacyServers(store: MigrationStore): unknown[] | undefined {
  const text = store.get(LegacyKey.servers);
  if (text === undefined) return undefined;
  const decoded = decodeJson(text);
  return Array.isArray(decoded) ? decoded : undefined;
}
