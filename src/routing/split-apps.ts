// Split tunnelling by application: which installed apps the screen lists and in what order, which of
// them count as Russian apps, and whether a choice differs from the one the screen opened with.

import type { InstalledApp } from "./installed-app";
import type { SplitMode } from "./split-mode";

/** Package-name beginnings of Russian apps, compared with the lower-cased package name. */
export const russianAppPrefixes: readonly string[] = [
  "com.yandex.",
  "ru.yandex.",
  "com.vkontakte.",
  "com.vk.",
  "ru.vk.",
  "ru.mail.",
  "ru.ok.",
  "com.avito.",
  "com.wildberries.",
  "ru.ozon.",
  "ru.sberbankmobile",
  "ru.sberbank.",
  "ru.vtb24.",
  "ru.tinkoff.",
  "com.idamob.tinkoff.",
  "ru.alfabank.",
  "ru.raiffeisen.",
  "ru.gazprombank.",
  "ru.rosbank.",
  "ru.mts.",
  "ru.beeline.",
  "ru.megafon.",
  "ru.tele2.",
  "ru.rostel.",
  "ru.gosuslugi.",
  "ru.mos.",
  "ru.nalog.",
  "ru.rzd.",
  "ru.kinopoisk.",
  "ru.ivi.",
  "ru.more.",
  "ru.start.",
  "ru.rutube.",
  "com.kaspersky.",
  "com.drweb.",
  "com.lamoda.",
  "ru.lamoda.",
  "ru.dodopizza.",
  "ru.samokat.",
  "ru.vkusvill.",
  "ru.perekrestok.",
  "ru.megamarket.",
  "ru.aliexpress.",
  "ru.hh.",
  "ru.cian.",
  "ru.auto.",
  "ru.drom.",
  "ru.sportmaster.",
  "ru.mvideo.",
  "ru.dns.",
  "ru.citilink.",
  "ru.leroymerlin.",
  "ru.magnit.",
  "ru.x5.",
  "ru.letoile.",
  "ru.goldapple.",
  "com.punicapp.",
];

const russianAppNames: readonly string[] = ["com.deliveryclub", "com.citymobil", "com.drweb"];

/** The packages, as received and in list order, of the installed apps that count as Russian. */
export function russianAppCandidates(apps: readonly InstalledApp[]): string[] {
  return apps
    .filter((app) => {
      const name = app.package.toLowerCase();
      return (
        russianAppNames.includes(name) ||
        russianAppPrefixes.some((prefix) => name.startsWith(prefix)) ||
        (name.startsWith("ru.") && !app.system)
      );
    })
    .map((app) => app.package);
}

export interface SplitRowFilter {
  /** The search text as typed. */
  search: string;
  showSystem: boolean;
  selection: ReadonlySet<string>;
  /** The selection as it stood at the last change of mode; its apps come first. */
  snapshot: ReadonlySet<string>;
}

/**
 * The rows to show: system apps only when shown or ticked, the query on the lower-cased label or the
 * package name as it is; apps of the snapshot first, each part in list order.
 */
export function splitRows(apps: readonly InstalledApp[], filter: SplitRowFilter): InstalledApp[] {
  const query = filter.search.trim().toLowerCase();
  const kept = apps.filter(
    (app) =>
      (!app.system || filter.showSystem || filter.selection.has(app.package)) &&
      (query === "" || app.label.toLowerCase().includes(query) || app.package.includes(query)),
  );
  return [
    ...kept.filter((app) => filter.snapshot.has(app.package)),
    ...kept.filter((app) => !filter.snapshot.has(app.package)),
  ];
}

/** True when the mode or the set of packages (its size, or a package of the first) differs. */
export function splitChoiceChanged(
  opened: { mode: SplitMode; packages: ReadonlySet<string> },
  now: { mode: SplitMode; packages: ReadonlySet<string> },
): boolean {
  if (opened.mode !== now.mode) return true;
  if (opened.packages.size !== now.packages.size) return true;
  for (const name of opened.packages) if (!now.packages.has(name)) return true;
  return false;
}
