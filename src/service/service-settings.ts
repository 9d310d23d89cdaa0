// What the service-access layer keeps in the preference store. The SettingsStore provides these
// accessors; `serviceSettingsOn` serves the same keys straight from the preference port.

import { readSetting, settingKey, text, writeSetting } from "../base/setting-key";
import type { PreferencesPort } from "../platform/preferences";

export const signedBootstrapKey = settingKey("orvo2_signed_bootstrap", text);
/** JSON text {config, updated}. */
export const domainConfigKey = settingKey("orvo2_domain_config", text);
/** Keeps its older prefix: it is the current key of the device id, not a legacy one. */
export const hwidKey = settingKey("orvo_hwid", text);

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
  return {
    signedBootstrap: () => readSetting(prefs, signedBootstrapKey),
    saveSignedBootstrap: (value) => writeSetting(prefs, signedBootstrapKey, value),
    domainConfig: () => readSetting(prefs, domainConfigKey),
    saveDomainConfig: (value) => writeSetting(prefs, domainConfigKey, value),
    storedHwid: () => readSetting(prefs, hwidKey),
    saveHwid: (value) => writeSetting(prefs, hwidKey, value),
  };
}
