// The key table's view of a settings backup: which keys never travel, the kind and range each known
// key takes, and the ranges the settings screens enforce, so that a crafted file cannot store what the
// screens could not.

import type { SettingKey } from "../../base/setting-key";
import type { PrefEntry } from "../../platform/preferences";
import type { BackupRules } from "../../settings/backup-values";
import { SettingsKey as K } from "./settings-keys";

const table = new Map<string, SettingKey<unknown>>(
  Object.values(K).map((key) => [key.name, key as SettingKey<unknown>]),
);

/**
 * The cached service data is applied at start-up without a signature check, so a restored copy could
 * send the token elsewhere; both are fetched again. The LAN credentials are made anew at the next
 * connect rather than carried in a file that leaves the device.
 */
const EXCLUDED = new Set([K.domainConfig.name, K.signedBootstrap.name, K.lanUser.name, K.lanPass.name]);

const numberOf = (entry: PrefEntry | undefined) =>
  entry !== undefined && (entry.kind === "int" || entry.kind === "double") ? entry.value : undefined;

const inRange = (min: number, max: number) => (entry: PrefEntry) => {
  const value = numberOf(entry);
  return value !== undefined && value >= min && value <= max;
};

const lanPort = inRange(1024, 65535);

const RANGES = new Map<string, (entry: PrefEntry) => boolean>([
  [K.mtu.name, inRange(1280, 9000)],
  [K.socksPort.name, lanPort],
  [K.httpPort.name, lanPort],
  [K.uiScale.name, (entry) => (numberOf(entry) ?? 0) > 0 && (numberOf(entry) ?? 0) <= 10],
  [K.updateHours.name, inRange(0, Number.MAX_SAFE_INTEGER)],
]);

/** `linkAccepted` is the check a pasted subscription link passes. */
export function settingsBackupRules(linkAccepted: (link: string) => boolean): BackupRules {
  const links = new Set([K.subscriptionUrl.name, K.workingSubscriptionUrl.name]);
  return {
    excluded: EXCLUDED,
    accepts(key, entry) {
      const known = table.get(key);
      if (known === undefined) return undefined;
      if (known.codec.decode(entry) === undefined) return false;
      if (links.has(key)) return entry.kind === "string" && linkAccepted(entry.value);
      return RANGES.get(key)?.(entry) ?? true;
    },
    consistent(key, entry, restoredValue) {
      if (key !== K.socksPort.name && key !== K.httpPort.name) return true;
      const other = key === K.socksPort.name ? K.httpPort : K.socksPort;
      const otherValue = numberOf(restoredValue(other.name)) ?? other.fallback;
      return numberOf(entry) !== otherValue;
    },
  };
}
