// Licence entries of what the app carries beyond its own code: the proxy core, the routing lists' data
// and the interface font. Registered at start-up; produced only when the licence page asks, so the texts
// load with it.

import { loadAssetText } from "../ui_kit/asset-bundle";
import { addLicenceSource, type LicenceEntry } from "../ui_kit/licence-registry";

export const CORE_LICENCE_ASSET = "assets/licenses/orvo-core.txt";

/** The core's licence, read from the shipped asset (once; later requests are served from the bundle). */
export async function coreLicenceEntry(): Promise<LicenceEntry[]> {
  return [{ packages: ["orvo-core"], text: await loadAssetText(CORE_LICENCE_ASSET) }];
}

/** Called once by `main`, after the error hooks and before the start-up proper. */
export function registerLicences(): void {
  addLicenceSource(coreLicenceEntry);
  addLicenceSource(async () => (await import("./licence-texts")).fixedLicenceEntries());
}
