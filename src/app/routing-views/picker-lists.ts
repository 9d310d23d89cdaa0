// What the two pickers of the routing screen offer.

import type { ServerEntry } from "../../core_config/server-entry";
import { type InstalledApp, sortedByLabel } from "../../routing/installed-app";
import { searchKey } from "../../servers/server-labels";

/** Subscription servers, then own proxies (never chains), kept when their search key holds the query. */
export function serverPickerRows(
  subscriptionServers: readonly ServerEntry[],
  ownProxies: readonly ServerEntry[],
  search: string,
): ServerEntry[] {
  const query = search.trim().toLowerCase();
  const candidates = [...subscriptionServers, ...ownProxies];
  return query === "" ? candidates : candidates.filter((entry) => searchKey(entry).includes(query));
}

/**
 * Apps without a rule, system apps only when shown, the query on the lower-cased label or the package
 * name as it is; in label order.
 */
export function appPickerRows(
  apps: readonly InstalledApp[],
  ruled: ReadonlySet<string>,
  search: string,
  showSystem: boolean,
): InstalledApp[] {
  const query = search.trim().toLowerCase();
  return sortedByLabel(
    apps.filter(
      (app) =>
        (showSystem || !app.system) &&
        !ruled.has(app.package) &&
        (query === "" || app.label.toLowerCase().includes(query) || app.package.includes(query)),
    ),
  );
}
