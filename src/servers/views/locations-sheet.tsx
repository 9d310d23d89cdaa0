// "Локации": the sheet in which the user chooses where to connect. The selected location on top, then
// pinned servers, the subscription's servers (main and white lists), own proxies with an entry to add
// one, and chains; a search, a sort, tabs for the white lists, a refresh of the subscription and a
// button that pings everything shown. Everything is derived anew on each build.

import "@material/web/ripple/ripple.js";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { AppController } from "../../app/app-controller";
import { showAddProxySheet } from "../../app/config-views/add-proxy-sheet-host";
import type { PageOpener } from "../../app/config-views/chain-screen";
import { usePageNavigator } from "../../app/home/page-navigator";
import type { ServerEntry } from "../../core_config/server-entry";
import { useNotifierValue, useNotifierVersion } from "../../ui_kit/animation/animation-hooks";
import { BottomSheet } from "../../ui_kit/bottom-sheet";
import { Role } from "../../ui_kit/color-scheme";
import { useElementSize } from "../../ui_kit/element-size";
import { Glyph } from "../../ui_kit/glyphs";
import { hapticLight, hapticSelection } from "../../ui_kit/haptics";
import { Icon } from "../../ui_kit/icon";
import { useMediaData } from "../../ui_kit/interface-scaler";
import { LoadingIndicator } from "../../ui_kit/loading-indicator";
import { SegmentedChoiceRow } from "../../ui_kit/settings-page";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { fitLocationColumns } from "../location-columns";
import { buildLocationLayout, type LocationSection, LocationTab } from "../location-sections";
import { LocationSort, locationSortFromName } from "../location-sort";
import { LocationSortSheetHost, openLocationSortSheet } from "./location-sort-sheet";
import { LocationGrid, LocationTile } from "./location-tile";
import { closeLocationsSheet, locationsSheetRequest, showLocationsSheet } from "./locations-sheet-request";
import { runReported } from "./select-server";
import { ServerActionsMenuHost } from "./server-actions-menu";

/**
 * Milliseconds between choosing a location and the sheet closing; closeSoon is the one user.
 */
const CLOSE_DELAY_MS = 180;
/**
 * Side padding in pixels, shared by the header and the list. The column fitting subtracts it twice
 * from the list's width, so the padding and that sum have to use the same number.
 */
const SIDE = 16;

/** Mount once under the theme; shows the sheet while it is asked for, with the sheets that open above it. */
export function LocationsSheetHost() {
  // The request holds the controller itself, or null while the sheet is closed. Null unmounts
  // LocationsSheet, so its search text and tab are dropped and the next opening starts with fresh
  // state. The two other hosts stand outside the condition and stay mounted after the sheet is
  // gone.
  const controller = useNotifierValue(locationsSheetRequest);
  return (
    <>
      {controller && <LocationsSheet controller={controller} />}
      <LocationSortSheetHost />
      <ServerActionsMenuHost />
    </>
  );
}

/**
 * The empty string stands for "no tab": the sheet shows a null layout.tab as "" and turns "" back
 * into null on a change. For the other two, the LocationTab value doubles as the label, so
 * changing it changes the text on screen.
 */
const tabOptions = [
  { value: "", label: "Все" },
  { value: LocationTab.main, label: LocationTab.main },
  { value: LocationTab.white, label: LocationTab.white },
] as const;

function RefreshButton({ controller }: { controller: AppController }) {
  const { scheme } = useTheme();
  // Read straight from the controller without subscribing here; the button follows it because
  // LocationsSheet renders again on the controller's notifications. While true, the button is
  // disabled, so it can't start a second refresh during the first.
  const busy = controller.refreshing;
  return (
    <button
      type="button"
      className="orvo-icon-button"
      title="Обновить подписку"
      aria-label="Обновить подписку"
      data-testid="locations-refresh"
      disabled={busy}
      onClick={() => {
        hapticLight();
        runReported(controller, () => controller.refreshSubscription());
      }}
      style={iconButtonStyle}
    >
      {busy ? (
        <LoadingIndicator size={20} color={scheme.role(Role.primary)} />
      ) : (
        <Icon codePoint={Glyph.refresh} size={22} color={scheme.role(Role.onSurfaceVariant)} />
      )}
    </button>
  );
}

const iconButtonStyle = {
  width: 40,
  height: 40,
  flex: "none",
  display: "grid",
  placeItems: "center",
  border: "none",
  borderRadius: "50%",
  background: "transparent",
  padding: 0,
  cursor: "pointer",
} as const;

function AddProxyTile({ controller, joined }: { controller: AppController; joined: boolean }) {
  const { scheme } = useTheme();
  // Upper corner radius in pixels. Below tiles the corners are 6 6 24 24, so the button reads as
  // the last piece of the group; with no tiles above it all four are 24.
  const top = joined ? 6 : 24;
  return (
    <button
      type="button"
      className="orvo-home-card"
      data-testid="add-proxy-tile"
      onClick={() => {
        hapticLight();
        // The second argument is a function, not a boolean, so that each call reads the request as
        // it is at that moment: true while the sheet is still asked for with this same controller,
        // false once it is closed or asked for with another.
        void showAddProxySheet(controller, () => locationsSheetRequest.value === controller);
      }}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 14,
        width: "100%",
        minHeight: 64,
        padding: "10px 14px",
        border: "none",
        borderRadius: `${top}px ${top}px 24px 24px`,
        background: cssColor(scheme.role(Role.surfaceContainerHigh)),
        color: cssColor(scheme.role(Role.onSurface)),
        font: "inherit",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: "50%",
          flex: "none",
          display: "grid",
          placeItems: "center",
          background: cssColor(scheme.role(Role.secondaryContainer)),
        }}
      >
        <Icon codePoint={Glyph.add} size={24} color={scheme.role(Role.onSecondaryContainer)} />
      </span>
      <span style={{ fontWeight: 700, fontSize: 16 }}>Добавить прокси</span>
    </button>
  );
}

function SectionView({
  controller,
  pages,
  section,
  columns,
  width,
  onSelected,
}: {
  controller: AppController;
  /**
   * Null when there is no page navigator around the sheet.
   */
  pages: PageOpener | null;
  section: LocationSection;
  columns: number;
  /**
   * The list's width without its side padding, handed on to the grid; the single-column form
   * doesn't use it.
   */
  width: number;
  onSelected: () => void;
}) {
  const { scheme } = useTheme();
  const { entries } = section;
  // Built before the tiles because both layouts need to know whether it follows them: with a
  // footer, the last tile leaves the rounded bottom corners to it.
  const footer = section.addProxy ? (
    <AddProxyTile controller={controller} joined={entries.length > 0} />
  ) : null;
  // The button needs a section that allows a refresh and a subscription link to refresh from. It
  // is drawn inside the header, so a section with a null title doesn't show it even when this is
  // true.
  const showRefresh = section.refresh && controller.store.subscriptionUrl != null;
  let tiles: ReactNode = null;
  // The grid is used from two columns up, the plain list for one. A section without entries
  // matches neither branch and leaves tiles null, which is how the proxies' section can consist of
  // the add button alone.
  if (columns > 1 && entries.length > 0) {
    tiles = (
      <LocationGrid
        controller={controller}
        pages={pages}
        entries={entries}
        columns={columns}
        width={width}
        roundBottom={footer === null}
        onSelected={onSelected}
      />
    );
  } else if (entries.length > 0) {
    // Tiles are keyed by name, so names have to be unique within a section. A single entry without
    // a footer is both first and last.
    tiles = (
      <div style={{ display: "flex", flexDirection: "column", gap: 3 }}>
        {entries.map((entry, index) => (
          <LocationTile
            key={entry.name}
            controller={controller}
            entry={entry}
            pages={pages}
            onSelected={onSelected}
            first={index === 0}
            last={index === entries.length - 1 && footer === null}
          />
        ))}
      </div>
    );
  }
  return (
    <section data-testid="location-section" data-kind={section.kind} style={{ marginBottom: 16 }}>
      {section.title !== null && (
        <header style={{ display: "flex", alignItems: "center", minHeight: 40, padding: "0 4px 6px" }}>
          {section.kind === "pinned" && (
            <>
              <Icon codePoint={Glyph.keep} size={18} color={scheme.role(Role.primary)} />
              <span style={{ width: 6, flex: "none" }} />
            </>
          )}
          <span
            style={{
              fontWeight: 700,
              fontSize: 16,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              minWidth: 0,
            }}
          >
            {section.title}
          </span>
          <span style={{ width: 8, flex: "none" }} />
          <span
            data-testid="location-section-count"
            style={{ color: cssColor(scheme.role(Role.onSurfaceVariant)), fontWeight: 600, flex: "none" }}
          >
            {entries.length}
          </span>
          <span style={{ flex: 1 }} />
          {showRefresh && <RefreshButton controller={controller} />}
        </header>
      )}
      {tiles}
      {footer && <div style={{ marginTop: entries.length > 0 ? 3 : 0 }}>{footer}</div>}
    </section>
  );
}

function SearchField({
  value,
  onChange,
  trailing,
}: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Drawn at the right end inside the field; the sheet passes the sort button or the clear button.
   */
  trailing: ReactNode;
}) {
  const { scheme } = useTheme();
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        height: 52,
        padding: "0 6px 0 16px",
        borderRadius: 26,
        background: cssColor(scheme.role(Role.surfaceContainerHighest)),
        flex: "none",
      }}
    >
      <Icon codePoint={Glyph.search} size={22} color={scheme.role(Role.onSurfaceVariant)} />
      <input
        data-testid="locations-search"
        type="search"
        enterKeyHint="search"
        aria-label="Найти локацию"
        placeholder="Найти локацию"
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
        onKeyDown={(event) => {
          // The list is already filtered on each keystroke, so Enter has nothing to submit and
          // just drops the focus, which also puts away an on-screen keyboard.
          if (event.key === "Enter") event.currentTarget.blur();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: "100%",
          border: "none",
          outline: "none",
          background: "transparent",
          color: cssColor(scheme.role(Role.onSurface)),
          font: "inherit",
          fontSize: 16,
        }}
      />
      {trailing}
    </div>
  );
}

export function LocationsSheet({ controller }: { controller: AppController }) {
  // Renders the sheet again whenever the controller notifies. The servers, pins, pings and busy
  // flags below are plain reads, and they and the child sections would go stale without this line.
  useNotifierVersion(controller);
  const { scheme } = useTheme();
  const media = useMediaData();
  const [query, setQuery] = useState("");
  // Null means no tab is chosen. The tab actually shown is layout.tab, which the layout derives
  // from this wish.
  const [tab, setTab] = useState<string | null>(null);
  // The stored name is read once, when the sheet mounts; from then on this state is what the
  // layout uses, and chooseSort writes changes back to the store.
  const [sort, setSort] = useState<LocationSort>(() => locationSortFromName(controller.store.locationSort));
  // Handle of the pending close, null when none is pending. A ref, since changing it must not
  // cause a render.
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const { width: listWidth } = useElementSize(list);
  const navigator = usePageNavigator();
  // A page of the actions menu stands in the sheet's place; leaving it shows the sheet again.
  const [pages] = useState<PageOpener | null>(
    () =>
      navigator && {
        // The order matters: the sheet closes first, the page runs to its end, then the sheet is
        // asked for again. Closing unmounts this component, so the code after the await lives on
        // in the closure alone and must not touch state; the reopened sheet starts with an empty
        // search.
        openPage: async (render) => {
          closeLocationsSheet();
          await navigator.openPage(render);
          // If something has asked for the sheet while the page was open, that request stands and
          // isn't replaced by this controller.
          if (locationsSheetRequest.value === null) showLocationsSheet(controller);
        },
      },
  );

  // Drops a pending close on unmount. Without it, choosing a location, closing by hand after 50 ms
  // and reopening at 100 ms would have the old timer fire at 180 ms and close the new sheet, since
  // the controller is the same.
  useEffect(
    () => () => {
      if (closing.current !== null) clearTimeout(closing.current);
    },
    [],
  );

  const closeSoon = () => {
    // A second choice doesn't restart the wait: with choices at 0 and 100 ms the sheet still
    // closes at 180 ms.
    if (closing.current !== null) return;
    closing.current = setTimeout(() => {
      closing.current = null;
      // The request is checked again when the timer fires, so a sheet meanwhile asked for with
      // another controller stays open.
      if (locationsSheetRequest.value === controller) closeLocationsSheet();
    }, CLOSE_DELAY_MS);
  };

  const store = controller.store;
  // Turns the controller's current data plus search, tab and sort into what is drawn: the tile on
  // top, the sections, whether tabs or the empty text appear, and the targets of the ping button.
  // Nothing is memoised, so each render reflects the latest pings and pins.
  const layout = buildLocationLayout(
    {
      subscription: controller.subscriptionServers,
      proxies: controller.ownProxies,
      chains: controller.chainList,
      selected: controller.selectedServer(),
      isPinned: (entry: ServerEntry) => controller.isPinned(entry),
      pings: controller.pingResults,
      title: controller.subscriptionInfo.title,
      hasSubscriptionLink: store.subscriptionUrl != null,
    },
    { query, tab, sort },
  );
  // Width left for tiles, taking the measured width to include the padding: 360 gives 360 - 32 =
  // 328. The lower bound of 0 keeps a list not yet laid out from yielding a negative width.
  const fitWidth = Math.max(0, listWidth - 2 * SIDE);
  const columns = fitLocationColumns(media.textScale, store.locationColumnsWish, fitWidth);
  const measuring = controller.measuringNames.size > 0;
  // Looks at all servers rather than the filtered ones, so typing a search doesn't by itself
  // disable the ping button.
  const nothingToPing = controller.allServers.length === 0;

  const chooseSort = async () => {
    hapticSelection();
    const chosen = await openLocationSortSheet(sort);
    // Null means the sort sheet ended without a choice; both the current sort and the stored one
    // stay.
    if (chosen === null) return;
    // State first, so the list reorders at once; the save runs on without being awaited.
    setSort(chosen);
    void store.saveLocationSort(chosen);
  };

  // One slot, two buttons: sorting while the field is empty, clearing once it holds text. The
  // comparison is with the raw text, so a single space already brings the clear button. The sort
  // glyph turns to the primary colour when a sort other than none is active.
  const trailing =
    query === "" ? (
      <button
        type="button"
        className="orvo-icon-button"
        title="Сортировка"
        aria-label="Сортировка"
        data-testid="locations-sort"
        data-sort={sort}
        onClick={() => void chooseSort()}
        style={iconButtonStyle}
      >
        <Icon
          codePoint={Glyph.sort}
          size={22}
          color={scheme.role(sort === LocationSort.none ? Role.onSurfaceVariant : Role.primary)}
        />
      </button>
    ) : (
      <button
        type="button"
        className="orvo-icon-button"
        title="Очистить"
        aria-label="Очистить"
        data-testid="locations-clear"
        onClick={() => setQuery("")}
        style={iconButtonStyle}
      >
        <Icon codePoint={Glyph.close} size={22} color={scheme.role(Role.onSurfaceVariant)} />
      </button>
    );

  const blurField = () => {
    // The field is recognised by its data-testid, so that attribute is part of the behaviour here:
    // renaming it on the input alone would stop the blur. Other focused elements are left as they
    // are.
    const active = document.activeElement;
    if (active instanceof HTMLInputElement && active.dataset.testid === "locations-search") active.blur();
  };

  // The header keeps its height and the list scrolls in the rest, for which both need minHeight 0.
  // The ping button floats over the list, taking 64 + 16 = 80 pixels plus the bottom inset; the
  // list's 112 pixels of bottom padding let the last tile scroll out from under it.
  return (
    <BottomSheet
      label="Локации"
      testId="locations-sheet"
      onClose={closeLocationsSheet}
      handleGap={10}
      sheetStyle={{
        height: "90%",
        display: "flex",
        flexDirection: "column",
        paddingTop: 10,
        overflow: "hidden",
      }}
    >
      <div
        style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}
        onPointerDown={(event) => {
          // A press on an input is left out, so that touching the search field again doesn't take
          // its focus away. Any other press inside this column ends the typing.
          if (!(event.target instanceof HTMLInputElement)) blurField();
        }}
      >
        <div style={{ padding: `0 ${SIDE}px`, flex: "none" }}>
          <h2 style={{ margin: "0 4px 12px", fontSize: 24, fontWeight: 800 }}>Локации</h2>
          <SearchField value={query} onChange={setQuery} trailing={trailing} />
          {layout.tabs && (
            <div style={{ margin: "4px -12px -8px" }}>
              <SegmentedChoiceRow
                options={tabOptions}
                value={layout.tab ?? ""}
                onChange={(value: string) => {
                  hapticSelection();
                  // Maps the "" of the first option back to null, the form the layout expects for
                  // no tab.
                  setTab(value === "" ? null : value);
                }}
              />
            </div>
          )}
        </div>
        <div
          ref={list}
          data-testid="locations-list"
          onTouchMove={blurField}
          onWheel={blurField}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            padding: `8px ${SIDE}px 112px`,
            overscrollBehavior: "contain",
          }}
        >
          {layout.empty ? (
            <p
              style={{
                margin: "32px 8px",
                textAlign: "center",
                fontSize: 16,
                color: cssColor(scheme.role(Role.onSurfaceVariant)),
              }}
            >
              Ничего не нашлось
            </p>
          ) : (
            <>
              {layout.current && (
                <div style={{ marginBottom: 16 }}>
                  <LocationTile
                    key={`hero-${layout.current.name}`}
                    controller={controller}
                    entry={layout.current}
                    pages={pages}
                    onSelected={closeSoon}
                    large
                  />
                </div>
              )}
              {layout.sections.map((section) => (
                <SectionView
                  key={section.kind}
                  controller={controller}
                  pages={pages}
                  section={section}
                  columns={columns}
                  width={fitWidth}
                  onSelected={closeSoon}
                />
              ))}
            </>
          )}
        </div>
      </div>
      <button
        type="button"
        className="orvo-home-card"
        title="Пинг всех"
        aria-label="Пинг всех"
        data-testid="locations-ping-all"
        disabled={measuring || nothingToPing}
        onClick={() => {
          hapticLight();
          // The targets come from the layout of the latest render, so they go with the search and
          // tab in force at the click. The call is wrapped in a function so that runReported
          // starts it itself.
          runReported(controller, () => controller.pingAll(layout.pingTargets));
        }}
        style={{
          position: "absolute",
          right: 16,
          bottom: "calc(16px + env(safe-area-inset-bottom, 0px))",
          width: 64,
          height: 64,
          borderRadius: 20,
          border: "none",
          display: "grid",
          placeItems: "center",
          background: cssColor(scheme.role(Role.primaryContainer)),
          boxShadow: "0 3px 8px rgba(0, 0, 0, 0.28)",
          opacity: nothingToPing ? 0.5 : 1,
          cursor: measuring || nothingToPing ? "default" : "pointer",
        }}
      >
        {measuring ? (
          <LoadingIndicator size={30} color={scheme.role(Role.onPrimaryContainer)} />
        ) : (
          <Icon codePoint={Glyph.networkPing} size={32} color={scheme.role(Role.onPrimaryContainer)} />
        )}
      </button>
    </BottomSheet>
  );
}
