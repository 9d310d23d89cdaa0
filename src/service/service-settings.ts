// What the service-access layer keeps in the preference store. The SettingsStore provides these
// accessors; `serviceSettingsOn` serves the same keys straight from the preference port.

import type { PreferencesPort } from "../platform/preferences";

export const SIGNED_BOOTSTRAP_KEY = "orvo2_signed_bootstrap";
export const DOMAIN_CONFIG_KEY = "orvo2_domain_config";
/** Keeps its older prefix: it is the current key of the device id, not a legacy one. */
export const HWID_KEY = "orvo_hwid";

export interface BootstrapSettings {
  /** The last fetched and verified bootstrap file, exactly as received. */
  signedBootstrap(): string | undefined;
  saveSignedBootstrap(text: string): Promise<void>;
}

export interface DomainConfigSettings {
  /** JSON text {config, updated}. */
  domainConfig(): string | undefined;
  saveDomainConfig(text: string): Promise<void>;
}

export interface DeviceIdSettings {
  storedHwid(): string | undefined;
  saveHwid(id: string): Promise<void>;
}

export type ServiceSettings = BootstrapSettings & DomainConfigSettings & DeviceIdSettings;

export function serviceSettingsOn(prefs: PreferencesPort): ServiceSettings {
  const text = (key: string): string | undefined => {
    const entry = prefs.get(key);
    return entry?.kind === "string" ? entry.value : undefined;
  };
  const save = (key: string, value: string) => prefs.set(key, { kind: "string", value });
  return {
    signedBootstrap: () => text(SIGNED_BOOTSTRAP_KEY),
    saveSignedBootstrap: (value) => save(SIGNED_BOOTSTRAP_KEY, value),
    domainConfig: () => text(DOMAIN_CONFIG_KEY),
    saveDomainConfig: (value) => save(DOMAIN_CONFIG_KEY, value),
    storedHwid: () => text(HWID_KEY),
    saveHwid: (value) => save(HWID_KEY, value),
  };
}
