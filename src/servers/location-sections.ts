// What the locations sheet shows, derived anew on each build: the tabs, the current location, the
// sections in their order with their titles, and exactly the entries that "Пинг всех" measures. Also
// the order of `sortLocations` and the corners of the tiles of a grid.

import type { ServerEntry } from "../core_config/server-entry";
import { LocationSort } from "./location-sort";
import { displayName, isWhitelist, searchKey } from "./server-labels";

export const LocationTab = { main: "Основные", white: "Белые списки" } as const;
export type LocationTab = (typeof LocationTab)[keyof typeof LocationTab];

/** The key of an entry without a result, or without an answer, in the ping order: after every answer. */
const UNMEASURED_KEY = 2 ** 30;

/** A sorted copy: `none` keeps the order, `name` by lower-case display name, `ping` fastest first. */
export function sortLocations(
  entries: readonly ServerEntry[],
  sort: LocationSort,
  pings: ReadonlyMap<string, number | null>,
): ServerEntry[] {
  const copy = [...entries];
  if (sort === LocationSort.name) {
    const keys = new Map(copy.map((entry) => [entry, displayName(entry).toLowerCase()]));
    // Code unit by code unit, as the keys' own comparison does; the sort is stable for equal keys.
    copy.sort((a, b) => {
      const ka = keys.get(a) as string;
      const kb = keys.get(b) as string;
      return ka < kb ? -1 : ka > kb ? 1 : 0;
    });
  } else if (sort === LocationSort.ping) {
    const key = (entry: ServerEntry) => pings.get(entry.name) ?? UNMEASURED_KEY;
    copy.sort((a, b) => key(a) - key(b));
  }
  return copy;
}

/** The subscription's title up to its first "|", trimmed; "" when there is none. */
export function subscriptionTitleOf(title: string | null): string {
  return (title ?? "").split("|")[0]?.trim() ?? "";
}

export interface LocationSources {
  readonly subscription: readonly ServerEntry[];
  readonly proxies: readonly ServerEntry[];
  readonly chains: readonly ServerEntry[];
  readonly selected: ServerEntry | null;
  readonly isPinned: (entry: ServerEntry) => boolean;
  readonly pings: ReadonlyMap<string, number | null>;
  /** The subscription's raw title. */
  readonly title: string | null;
  readonly hasSubscriptionLink: boolean;
}

export interface LocationFilter {
  readonly query: string;
  /** The chosen tab; null for "Все". */
  readonly tab: string | null;
  readonly sort: LocationSort;
}

export type LocationSectionKind = "pinned" | "main" | "white" | "proxies" | "chains";

export interface LocationSection {
  readonly kind: LocationSectionKind;
  /** null: no header at all. */
  readonly title: string | null;
  readonly entries: readonly ServerEntry[];
  /** The refresh button trails the header (shown only while a subscription link is stored). */
  readonly refresh: boolean;
  /** The add-proxy tile follows the entries. */
  readonly addProxy: boolean;
}

export interface LocationLayout {
  /** The tabs are offered. */
  readonly tabs: boolean;
  /** The tab in effect: the chosen one while it is offered, else null. */
  readonly tab: LocationTab | null;
  /** The large tile on top. */
  readonly current: ServerEntry | null;
  /** Non-empty sections in order; a section without entries and footer is left out. */
  readonly sections: readonly LocationSection[];
  /** What "Пинг всех" measures: the filtered subscription entries, then own proxies, then chains. */
  readonly pingTargets: readonly ServerEntry[];
  /** Nothing at all to show: "Ничего не нашлось". */
  readonly empty: boolean;
}

export function buildLocationLayout(sources: LocationSources, filter: LocationFilter): LocationLayout {
  const q = filter.query.trim().toLowerCase();
  const matches = (entry: ServerEntry) => q === "" || searchKey(entry).includes(q);
  const anyWhite = sources.subscription.some(isWhitelist);
  const anyOther =
    sources.subscription.some((entry) => !isWhitelist(entry)) ||
    sources.proxies.length > 0 ||
    sources.chains.length > 0;
  const tabs = anyWhite && anyOther;
  const tab =
    tabs && (filter.tab === LocationTab.main || filter.tab === LocationTab.white) ? filter.tab : null;

  const subscription = sortLocations(
    sources.subscription.filter(
      (entry) => matches(entry) && (tab === null || isWhitelist(entry) === (tab === LocationTab.white)),
    ),
    filter.sort,
    sources.pings,
  );
  const onWhiteTab = tab === LocationTab.white;
  const proxies = onWhiteTab ? [] : sources.proxies.filter(matches);
  const chains = onWhiteTab ? [] : sources.chains.filter(matches);

  const current = q === "" && tab === null ? sources.selected : null;
  const notCurrent = (entry: ServerEntry) => current === null || entry.name !== current.name;
  const shown = subscription.filter(notCurrent);
  const pinned = shown.filter((entry) => sources.isPinned(entry));
  const main = shown.filter((entry) => !sources.isPinned(entry) && !isWhitelist(entry));
  const white = shown.filter((entry) => !sources.isPinned(entry) && isWhitelist(entry));

  let mainTitle: string | null;
  if (pinned.length === 0 && current === null && white.length === 0 && !sources.hasSubscriptionLink) {
    mainTitle = null;
  } else if (anyWhite) {
    mainTitle = LocationTab.main;
  } else {
    mainTitle = subscriptionTitleOf(sources.title) || "Подписка";
  }

  const candidates: LocationSection[] = [
    { kind: "pinned", title: "Закреплённые", entries: pinned, refresh: false, addProxy: false },
    { kind: "main", title: mainTitle, entries: main, refresh: main.length > 0, addProxy: false },
    { kind: "white", title: LocationTab.white, entries: white, refresh: main.length === 0, addProxy: false },
    {
      kind: "proxies",
      title: "Ручные серверы",
      entries: proxies.filter(notCurrent),
      refresh: false,
      addProxy: !onWhiteTab && q === "",
    },
    { kind: "chains", title: "Цепочки", entries: chains.filter(notCurrent), refresh: false, addProxy: false },
  ];
  const sections = candidates.filter((section) => section.entries.length > 0 || section.addProxy);
  return {
    tabs,
    tab,
    current,
    sections,
    pingTargets: [...subscription, ...proxies, ...chains],
    empty: current === null && sections.length === 0,
  };
}

export interface TileCorners {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

const OUTER = 24;
const INNER = 6;

/** The corners of each of n tiles in c columns: 24 at the group's outer corners, 6 elsewhere. */
export function gridCorners(n: number, columns: number, roundBottom: boolean): TileCorners[] {
  const c = Math.max(1, columns);
  const rows = Math.ceil(n / c);
  const lastRowCount = n - c * (rows - 1);
  const corners: TileCorners[] = [];
  for (let index = 0; index < n; index++) {
    const r = Math.floor(index / c);
    const k = index % c;
    const lastRow = r === rows - 1;
    const lastInRow = lastRow ? lastRowCount - 1 : c - 1;
    const bottomRight =
      roundBottom && ((lastRow && k === lastInRow) || (r === rows - 2 && lastRowCount < c && k === c - 1));
    corners.push({
      topLeft: r === 0 && k === 0 ? OUTER : INNER,
      topRight: r === 0 && k === lastInRow ? OUTER : INNER,
      bottomRight: bottomRight ? OUTER : INNER,
      bottomLeft: roundBottom && lastRow && k === 0 ? OUTER : INNER,
    });
  }
  return corners;
}

const CELL_GAP = 3;
const NARROW_BELOW = 150;

/** The width of one cell of a grid of that many columns. */
export function gridCellWidth(width: number, columns: number): number {
  return (width - (columns - 1) * CELL_GAP) / columns;
}

/** Cells below 150 pixels put the flag on top. */
export function isNarrowCell(width: number, columns: number): boolean {
  return gridCellWidth(width, columns) < NARROW_BELOW;
}
