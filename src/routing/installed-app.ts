// An application installed on the device, as the native side lists it for split tunnelling and app rules.

import { isJsonObject, jsonValueText } from "../base/json";

export interface InstalledApp {
  /** The application id. */
  readonly package: string;
  /** The name shown to the user. */
  readonly label: string;
  readonly system: boolean;
}

/**
 * The apps of an `apps` answer, in the order received. Nothing counts as no apps; entries that are not
 * maps are skipped; `package` and `label` are read as text, `system` is true only for a literal true.
 */
export function parseInstalledApps(answer: unknown): InstalledApp[] {
  if (answer === null || answer === undefined) return [];
  if (!Array.isArray(answer)) throw new Error("список приложений пришёл в неверном виде");
  return answer.filter(isJsonObject).map((item) => ({
    package: textOf(item.package),
    label: textOf(item.label),
    system: item.system === true,
  }));
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : jsonValueText(value);
}

/** By label in lower case, plain text order; a new list. */
export function sortedByLabel(apps: readonly InstalledApp[]): InstalledApp[] {
  return [...apps].sort((a, b) => compareText(a.label.toLowerCase(), b.label.toLowerCase()));
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
