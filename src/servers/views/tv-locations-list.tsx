// The locations of the TV layout: a plain vertical list of rows, each a pressable that grows under the
// remote's focus, with the flag, the name and the last ping in milliseconds.

import type { AppController } from "../../app/app-controller";
import type { ServerEntry } from "../../core_config/server-entry";
import { CircularProgress } from "../../ui_kit/circular-progress";
import { type ColorScheme, Role } from "../../ui_kit/color-scheme";
import { greyRoles } from "../../ui_kit/fixed-role-tables";
import { paletteOf } from "../../ui_kit/palettes";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { TvPressable, useTvFocused } from "../../ui_kit/tv-pressable";
import { countryCode, displayName } from "../server-labels";
import { FlagView } from "./country-flag";

/**
 * Both texts fill the same box when the list is empty; controller.refreshing picks between them.
 */
export const LOADING_LOCATIONS_TEXT = "Загружаем локации…";
export const NO_LOCATIONS_TEXT = "Локаций пока нет";

/**
 * Numbers with the alpha in the top byte, the form scheme.role() returns as well, so pingColor can
 * give back either and leave the conversion to cssColor.
 */
const GREEN = 0xff3fbf7f;
const AMBER = 0xffe0a33a;

/**
 * The colour of a ping (null: none). Black-and-white palettes get shades of the text colours instead of
 * green, amber and the error colour.
 */
export function pingColor(ms: number | null, blackAndWhite: boolean, scheme: ColorScheme): number {
  // Taken out first, because JavaScript compares null as 0 and it would pass for the fastest ping.
  if (ms == null) return scheme.role(Role.onSurfaceVariant);
  // The limits belong to the slower side: 149 is green, 150 to 349 amber, and 350 takes the error
  // colour.
  if (ms < 150) return blackAndWhite ? scheme.role(Role.onSurface) : GREEN;
  if (ms < 350) return blackAndWhite ? scheme.role(Role.onSurfaceVariant) : AMBER;
  return blackAndWhite ? scheme.role(Role.outline) : scheme.role(Role.error);
}

/** Dynamic colours off and a palette built on the black-and-white scheme. */
export function usesBlackAndWhite(store: { androidColors: boolean; paletteKey: string }): boolean {
  // Compares the table by reference, so a palette counts when it shares this very object, whatever
  // its key. A palette with an equal copy of the table would not.
  return !store.androidColors && paletteOf(store.paletteKey).fixedRoles === greyRoles;
}

export interface LocationRowProps {
  entry: ServerEntry;
  selected: boolean;
  /**
   * Wins over a result: while it is true the ring is shown, even if an earlier ping is known.
   */
  measuring: boolean;
  /**
   * Tells "not measured" from "measured without an answer", since milliseconds is null in both
   * cases.
   */
  hasResult: boolean;
  milliseconds: number | null;
  blackAndWhite: boolean;
  action: () => void;
}

/**
 * Kept apart from LocationRow so that useTvFocused is called inside the TvPressable whose focus it
 * reports.
 */
function RowContent({
  entry,
  selected,
  measuring,
  hasResult,
  milliseconds,
  blackAndWhite,
}: LocationRowProps) {
  const { scheme } = useTheme();
  const focused = useTvFocused();
  const name = displayName(entry);
  // Background and text colour change under the same condition, so the container's text colour is
  // never left on a transparent row. A selected row under focus is still told apart by its heavier
  // name.
  const background = selected && !focused ? cssColor(scheme.role(Role.primaryContainer)) : "transparent";
  const text = selected && !focused ? scheme.role(Role.onPrimaryContainer) : scheme.role(Role.onSurface);
  let result: string;
  // hasResult is asked before the value. With no entry the text is «—», with a null entry «нет
  // ответа», with 87 «87 мс». It is worked out during a measurement too, but the ring then takes
  // its place.
  if (!hasResult) result = "—";
  else if (milliseconds == null) result = "нет ответа";
  else result = `${milliseconds} мс`;
  return (
    <span
      data-testid="tv-location-row-content"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 0,
        padding: "12px 16px",
        borderRadius: 20,
        background,
        color: cssColor(text),
      }}
    >
      <FlagView code={countryCode(entry)} name={name} size={40} />
      <span
        data-testid="tv-location-name"
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: 16,
          marginRight: 12,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          fontSize: 18,
          fontWeight: selected ? 800 : 600,
        }}
      >
        {name}
      </span>
      {measuring ? (
        <span data-testid="tv-location-result" data-state="measuring" style={{ display: "inline-flex" }}>
          <CircularProgress size={18} strokeWidth={2} color={scheme.role(Role.primary)} />
        </span>
      ) : (
        <span
          data-testid="tv-location-result"
          data-state={hasResult ? (milliseconds == null ? "no-answer" : "ping") : "none"}
          style={{
            fontWeight: 600,
            fontVariantNumeric: "tabular-nums",
            whiteSpace: "nowrap",
            color: cssColor(pingColor(hasResult ? milliseconds : null, blackAndWhite, scheme)),
          }}
        >
          {result}
        </span>
      )}
    </span>
  );
}

/**
 * The focus key is the entry's raw name and not the label on screen. The selected flag goes to the
 * pressable as its pressed state and, through the props, to the content for its colours.
 */
export function LocationRow(props: LocationRowProps) {
  return (
    <TvPressable
      radius={20}
      onPress={props.action}
      testId="tv-location-row"
      focusKey={props.entry.name}
      pressed={props.selected}
      style={{ width: "100%" }}
    >
      <RowContent {...props} />
    </TvPressable>
  );
}

export interface LocationsListProps {
  controller: AppController;
  /**
   * Shown in the given order. The controller supplies only the selection, the pings and the
   * refreshing flag.
   */
  servers: readonly ServerEntry[];
  onSelect: (entry: ServerEntry) => void;
}

/**
 * Selection, measuring and pings are all matched by entry.name, so the controller's collections
 * must be keyed by the raw name and not by the display name. The list reads them while rendering
 * and does not subscribe to the controller, so its parent has to re-render it when they change.
 */
export function LocationsList({ controller, servers, onSelect }: LocationsListProps) {
  const { scheme } = useTheme();
  // Returns after the component's only hook, so the order of hooks is the same for an empty and a
  // filled list.
  if (servers.length === 0) {
    return (
      <div
        data-testid="tv-locations-empty"
        style={{
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: cssColor(scheme.role(Role.onSurfaceVariant)),
        }}
      >
        {controller.refreshing ? LOADING_LOCATIONS_TEXT : NO_LOCATIONS_TEXT}
      </div>
    );
  }
  // Undefined when nothing is selected, which equals no entry's name, so no row is marked.
  const selectedName = controller.selectedServer()?.name;
  const blackAndWhite = usesBlackAndWhite(controller.store);
  // Names may repeat in a subscription; a repeat gets its count.
  const seen = new Map<string, number>();
  // Names A, B, A give the keys A, B and A, NUL, 2. The NUL character keeps the third apart from a
  // server really called A2. The counts start anew on each render, so this must be called exactly
  // once per entry, in list order, for the keys to stay the same between renders.
  const rowKey = (name: string) => {
    const count = (seen.get(name) ?? 0) + 1;
    seen.set(name, count);
    return count === 1 ? name : `${name}\u0000${count}`;
  };
  return (
    <div
      data-testid="tv-locations-list"
      style={{
        height: "100%",
        overflowY: "auto",
        boxSizing: "border-box",
        padding: "8px 14px",
        display: "flex",
        flexDirection: "column",
        gap: 6,
      }}
    >
      {servers.map((entry) => (
        <LocationRow
          key={rowKey(entry.name)}
          entry={entry}
          selected={entry.name === selectedName}
          measuring={controller.measuringNames.has(entry.name)}
          hasResult={controller.pingResults.has(entry.name)}
          milliseconds={controller.pingResults.get(entry.name) ?? null}
          blackAndWhite={blackAndWhite}
          action={() => onSelect(entry)}
        />
      ))}
    </div>
  );
}
