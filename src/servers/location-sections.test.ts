/*
 * Checks what the location sheet shows for a set of servers and a filter: its sections, titles,
 * tabs, current location and ping targets, then the sort order and the shape of the tile grid. The
 * layout cases start from one default set of sources and one neutral filter, and override just the
 * fields they are about. The server entries are shared by the whole file, so a test must not
 * change them.
 */
import { describe, expect, it } from "vitest";
import { mergeChain } from "../core_config/chains";
import { vlessServer } from "../core_config/fixtures/vless-server";
import { ServerEntry } from "../core_config/server-entry";
import { fitLocationColumns } from "./location-columns";
import {
  buildLocationLayout,
  gridCellWidth,
  gridCorners,
  isNarrowCell,
  type LocationFilter,
  type LocationSources,
  sortLocations,
} from "./location-sections";
import { LocationSort } from "./location-sort";

const berlin = vlessServer("🇩🇪 Berlin");
const amsterdam = vlessServer("🇳🇱 Amsterdam");
const helsinki = vlessServer("🇫🇮 Helsinki");
const whiteMoscow = vlessServer("🇷🇺 Москва Белые списки");
/**
 * The alias starts with A while the name starts with "srv", so sorting and searching show which of
 * the two is used.
 */
const aliased = Object.assign(vlessServer("🇺🇸 srv-17"), { alias: "Aardvark" });
const proxy = new ServerEntry({
  name: "proxy.example:1080",
  config: { outbounds: [] },
  link: "socks5://proxy.example:1080",
});
const chain = mergeChain(berlin, amsterdam) as ServerEntry;

/**
 * An override replaces a whole field: passing subscription drops the three default servers instead
 * of adding to them.
 */
function sources(over: Partial<LocationSources> = {}): LocationSources {
  return {
    subscription: [berlin, amsterdam, helsinki],
    proxies: [],
    chains: [],
    selected: null,
    isPinned: () => false,
    pings: new Map(),
    title: null,
    hasSubscriptionLink: true,
    ...over,
  };
}

const none: LocationFilter = { query: "", tab: null, sort: LocationSort.none };
const names = (entries: readonly ServerEntry[]) => entries.map((entry) => entry.name);
type Layout = ReturnType<typeof buildLocationLayout>;
/**
 * Flattens a section to its kind, title, joined names and a plus sign for the add tile. The
 * refresh flag is left out, so a case that cares about it reads the sections directly.
 */
const shape = (layout: Layout) =>
  layout.sections.map((s) => [s.kind, s.title, names(s.entries).join(", "), s.addProxy ? "+" : ""]);

describe("buildLocationLayout", () => {
  // A row holds its title, the changed sources, the changed filter and its own check, as the cases
  // look at different parts of the layout.
  it.each<[string, Partial<LocationSources>, Partial<LocationFilter>, (layout: Layout) => void]>([
    [
      "an empty app shows only the own proxies with the add tile; nothing to ping",
      { subscription: [], hasSubscriptionLink: false },
      {},
      (layout) => {
        expect(shape(layout)).toEqual([["proxies", "Ручные серверы", "", "+"]]);
        // The proxies section has no entries here, yet its add tile keeps the layout from counting
        // as empty.
        expect(layout.empty).toBe(false);
        expect(layout.pingTargets).toEqual([]);
      },
    ],
    [
      "white-list servers alone offer no tabs",
      { subscription: [whiteMoscow] },
      { tab: "Белые списки" },
      (layout) => {
        expect(layout.tabs).toBe(false);
        // The requested tab is dropped when no tabs are offered, which is why the proxies section
        // appears in spite of the filter.
        expect(layout.tab).toBeNull();
        expect(shape(layout)).toEqual([
          ["white", "Белые списки", whiteMoscow.name, ""],
          ["proxies", "Ручные серверы", "", "+"],
        ]);
      },
    ],
    [
      "the white tab keeps only those servers, without proxies, chains or the add tile",
      { subscription: [berlin, whiteMoscow], proxies: [proxy], chains: [chain] },
      { tab: "Белые списки" },
      (layout) => {
        expect(layout.tabs).toBe(true);
        expect(layout.current).toBeNull();
        expect(shape(layout)).toEqual([["white", "Белые списки", whiteMoscow.name, ""]]);
        // Ping targets follow the tab: the Berlin server, the proxy and the chain are not pinged
        // while it hides them.
        expect(names(layout.pingTargets)).toEqual([whiteMoscow.name]);
      },
    ],
    [
      "an empty white tab has nothing to show",
      { subscription: [berlin, whiteMoscow] },
      { tab: "Белые списки", query: "berlin" },
      (layout) => expect(layout.empty).toBe(true),
    ],
    [
      "the current location stands on top and in no section",
      { selected: amsterdam, title: "Orvo Premium | 30 дней" },
      {},
      (layout) => {
        expect(layout.current).toBe(amsterdam);
        // The title given by the subscription is cut at the bar, so "Orvo Premium | 30 дней" heads
        // the section as "Orvo Premium".
        expect(shape(layout)[0]).toEqual(["main", "Orvo Premium", `${berlin.name}, ${helsinki.name}`, ""]);
        // The current location is still pinged although no section lists it, and it keeps its
        // place in subscription order.
        expect(names(layout.pingTargets)).toEqual([berlin.name, amsterdam.name, helsinki.name]);
      },
    ],
    [
      "a query hides the hero and shows the selection among the matches",
      { selected: amsterdam },
      { query: "  AMSTER " },
      (layout) => {
        expect(layout.current).toBeNull();
        // The query is trimmed and matched without regard to case. The proxies section goes away
        // too, since the add tile is not offered during a search.
        expect(shape(layout)).toEqual([["main", "Подписка", amsterdam.name, ""]]);
      },
    ],
    [
      "a query that matches nothing: no add tile, nothing found",
      { proxies: [proxy] },
      { query: "zzz" },
      (layout) => {
        expect(layout.sections).toEqual([]);
        // Unlike the empty app above, a search without matches has no add tile left to show, so
        // the layout is empty.
        expect(layout.empty).toBe(true);
      },
    ],
    [
      "«нидерланды» finds a chain by its exit's flag (a leading flag is not part of a name)",
      { chains: [chain] },
      { query: "нидерланды" },
      (layout) => expect(shape(layout)).toEqual([["chains", "Цепочки", chain.name, ""]]),
    ],
    [
      "an alias is found, and the subscription name no longer is",
      { subscription: [berlin, aliased] },
      { query: "aardv" },
      (layout) => expect(names(layout.pingTargets)).toEqual([aliased.name]),
    ],
    [
      "a hidden server (absent from the arranged list) is neither shown nor found",
      { subscription: [berlin] },
      { query: "helsinki" },
      (layout) => expect(layout.empty).toBe(true),
    ],
    [
      "pinned entries follow the filter and the sort in their own section",
      {
        subscription: [helsinki, berlin, amsterdam],
        // Pins Helsinki and Berlin. All three names contain an "e", so the query removes none, and
        // the sort puts Berlin before Helsinki against their source order.
        isPinned: (entry) => entry !== amsterdam,
      },
      { sort: LocationSort.name, query: "e" },
      (layout) =>
        expect(shape(layout)).toEqual([
          ["pinned", "Закреплённые", `${berlin.name}, ${helsinki.name}`, ""],
          ["main", "Подписка", amsterdam.name, ""],
        ]),
    ],
    [
      "without pins, hero, white list or link the main section has no title",
      { subscription: [berlin], hasSubscriptionLink: false },
      {},
      (layout) => expect(shape(layout)[0]).toEqual(["main", null, berlin.name, ""]),
    ],
    [
      "with white-list servers the main section is «Основные»; refresh goes where main is",
      { subscription: [berlin, whiteMoscow] },
      {},
      (layout) => {
        expect(layout.sections.map((s) => [s.title, s.refresh])).toEqual([
          ["Основные", true],
          ["Белые списки", false],
          ["Ручные серверы", false],
        ]);
      },
    ],
  ])("%s", (_, over, filter, check) => {
    check(buildLocationLayout(sources(over), { ...none, ...filter }));
  });
});

describe("sortLocations", () => {
  // Helsinki has no entry and Amsterdam has a null one. Both count as unmeasured, so by ping they
  // come after 40 and 120, in their input order.
  const pings = new Map<string, number | null>([
    [berlin.name, 120],
    [amsterdam.name, null],
    [aliased.name, 40],
  ]);
  it.each([
    [LocationSort.none, [helsinki, berlin, amsterdam, aliased]],
    [LocationSort.ping, [aliased, berlin, helsinki, amsterdam]],
    [LocationSort.name, [aliased, amsterdam, berlin, helsinki]],
  ])("by %s", (sort, order) => {
    const input = [helsinki, berlin, amsterdam, aliased];
    expect(names(sortLocations(input, sort, pings))).toEqual(names(order));
    // Sorting must work on a copy, because callers keep using the list they passed in for its own
    // order.
    expect(names(input)).toEqual(names([helsinki, berlin, amsterdam, aliased]));
  });

  // É has a higher code unit than z, so "Éclair" lands after "zulu", where a locale-aware
  // comparison would put it first. The twins differ just by flag; the flag is ignored, so they tie
  // and twinB stays ahead as given.
  it("compares names code unit by code unit, and keeps ties in their order", () => {
    const upper = vlessServer("Éclair");
    const plain = vlessServer("zulu");
    const twinA = vlessServer("🇩🇪 same");
    const twinB = vlessServer("🇫🇮 same");
    expect(names(sortLocations([upper, plain, twinB, twinA], LocationSort.name, new Map()))).toEqual(
      names([twinB, twinA, plain, upper]),
    );
  });
});

describe("grid", () => {
  // A 360 sheet leaves 328: three columns would be (328 − 6) / 3 ≈ 107.3, under 112, so two of
  // 162.5 remain. A 400 sheet leaves 368, and three columns of about 120.7 fit but count as
  // narrow.
  it.each([
    [360, 2, 162.5, false],
    [400, 3, (368 - 6) / 3, true],
  ])("a %d px sheet with a wish of 3 fits %d columns of %d px", (sheet, columns, cell, narrow) => {
    const width = sheet - 32;
    expect(fitLocationColumns(1, 3, width)).toBe(columns);
    // Compared with a tolerance, since a third of a width has no exact floating-point value.
    expect(gridCellWidth(width, columns)).toBeCloseTo(cell, 6);
    expect(isNarrowCell(width, columns)).toBe(narrow);
  });

  // Lists the radii clockwise from the top left, the order in which the expected strings below are
  // written.
  const corner = (c: { topLeft: number; topRight: number; bottomRight: number; bottomLeft: number }) =>
    [c.topLeft, c.topRight, c.bottomRight, c.bottomLeft].join(" ");
  // The rows hold 2, 2 and 1 tiles. The fourth tile has nothing beneath it, so its bottom right is
  // an outer corner as well, and the fifth rounds both of its bottom corners. Without a rounded
  // bottom just the two top corners of the grid stay large.
  it.each([
    [true, ["24 6 6 6", "6 24 6 6", "6 6 6 6", "6 6 24 6", "6 6 24 24"]],
    [false, ["24 6 6 6", "6 24 6 6", "6 6 6 6", "6 6 6 6", "6 6 6 6"]],
  ])("five tiles in two columns, bottom rounded %s", (roundBottom, corners) => {
    expect(gridCorners(5, 2, roundBottom).map(corner)).toEqual(corners);
  });

  // With two tiles in three columns the third cell is empty, so the second tile is the right edge
  // of the grid and takes both right corners.
  it("a single partial row rounds its last tile's top right", () => {
    expect(gridCorners(2, 3, true).map(corner)).toEqual(["24 6 6 24", "6 24 24 6"]);
  });
});
