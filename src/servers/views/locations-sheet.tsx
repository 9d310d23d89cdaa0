// The locations as a modal bottom sheet over the home tab: every selectable entry (subscription servers,
// own proxies, chains) with its flag, kind and ping; a tap selects it and closes the sheet shortly after.

import { useEffect, useRef } from "react";
import type { AppController } from "../../app/app-controller";
import { failureToastText } from "../../app/connect-flow";
import { ValueNotifier } from "../../base/change-notifier";
import type { ServerEntry } from "../../core_config/server-entry";
import { useNotifierValue, useNotifierVersion } from "../../ui_kit/animation/animation-hooks";
import { BottomSheet } from "../../ui_kit/bottom-sheet";
import { Role } from "../../ui_kit/color-scheme";
import { hapticSelection } from "../../ui_kit/haptics";
import { showToast } from "../../ui_kit/snack-bar-messenger";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { SnackTone } from "../../ui_kit/toast";
import { countryCode, displayName, kindLabel, protocolChipColor } from "../server-labels";
import { FlagView } from "./country-flag";
import { PingBadge } from "./ping-badge";

const CLOSE_DELAY_MS = 180;

/** The controller the open sheet serves, or null while it is closed. */
export const locationsSheetRequest = new ValueNotifier<AppController | null>(null);

export function showLocationsSheet(controller: AppController): void {
  locationsSheetRequest.value = controller;
}

export function closeLocationsSheet(): void {
  locationsSheetRequest.value = null;
}

/**
 * A chosen entry: nothing when it is already the running or starting selection; otherwise it is
 * selected (and switched to while connected). A failure is shown as an error toast, unless the home
 * tab's banner already shows it.
 */
export async function selectServerFromList(controller: AppController, entry: ServerEntry): Promise<void> {
  try {
    await controller.chooseServer(entry);
  } catch (error) {
    const text = failureToastText(controller.vpn, error);
    if (text !== null) showToast(text, SnackTone.error);
  }
}

function LocationRow({
  controller,
  entry,
  selected,
  onChosen,
}: {
  controller: AppController;
  entry: ServerEntry;
  selected: boolean;
  onChosen: () => void;
}) {
  const { scheme, brightness } = useTheme();
  const name = displayName(entry);
  const kind = kindLabel(entry);
  const text = selected ? scheme.role(Role.onPrimaryContainer) : scheme.role(Role.onSurface);
  const chip = selected ? text : protocolChipColor(kind, brightness === "dark");
  const measuring = controller.measuringNames.has(entry.name);
  const hasResult = controller.pingResults.has(entry.name);
  return (
    <button
      type="button"
      className="orvo-home-card"
      aria-pressed={selected}
      data-testid="location-row"
      onClick={() => {
        // A tap on the current location only closes the sheet.
        if (!selected) {
          hapticSelection();
          void selectServerFromList(controller, entry);
        }
        onChosen();
      }}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 14,
        width: "100%",
        minHeight: 68,
        padding: "10px 14px",
        border: "none",
        borderRadius: 20,
        background: cssColor(scheme.role(selected ? 3 : 36)),
        color: cssColor(text),
        font: "inherit",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <FlagView code={countryCode(entry)} name={name} size={40} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            display: "block",
            fontWeight: 700,
            fontSize: 16,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {name}
        </span>
        {kind !== "" && (
          <span
            style={{
              display: "inline-block",
              marginTop: 4,
              padding: "1px 8px",
              borderRadius: 999,
              fontSize: 12,
              fontWeight: 700,
              color: cssColor(chip),
              background: `color-mix(in srgb, ${cssColor(chip)} 14%, transparent)`,
            }}
          >
            {kind}
          </span>
        )}
      </span>
      {(measuring || hasResult) && (
        <PingBadge measuring={measuring} ping={controller.pingResults.get(entry.name) ?? null} />
      )}
    </button>
  );
}

/** Mount once under the theme; shows the sheet while it is asked for. */
export function LocationsSheetHost() {
  const controller = useNotifierValue(locationsSheetRequest);
  if (!controller) return null;
  return <LocationsSheet controller={controller} />;
}

export function LocationsSheet({ controller }: { controller: AppController }) {
  useNotifierVersion(controller);
  const { scheme } = useTheme();
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (closing.current !== null) clearTimeout(closing.current);
    },
    [],
  );

  const closeSoon = () => {
    if (closing.current !== null) return;
    closing.current = setTimeout(() => {
      closing.current = null;
      if (locationsSheetRequest.value === controller) closeLocationsSheet();
    }, CLOSE_DELAY_MS);
  };

  const entries = controller.allServers;
  const selectedName = controller.selectedServer()?.name ?? null;
  return (
    <BottomSheet
      label="Локации"
      testId="locations-sheet"
      onClose={closeLocationsSheet}
      handleGap={14}
      sheetStyle={{ maxHeight: "100%", display: "flex", flexDirection: "column", padding: "10px 12px 0" }}
    >
      <h2 style={{ margin: "0 8px 12px", fontSize: 22, fontWeight: 800, flex: "none" }}>Локации</h2>
      <div
        style={{
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: 6,
          paddingBottom: "calc(16px + env(safe-area-inset-bottom, 0px))",
        }}
      >
        {entries.length === 0 ? (
          <p
            style={{
              margin: "24px 8px",
              textAlign: "center",
              color: cssColor(scheme.role(Role.onSurfaceVariant)),
            }}
          >
            Локаций пока нет
          </p>
        ) : (
          entries.map((entry) => (
            <LocationRow
              key={`${entry.link ?? ""}|${entry.chainPair ? "chain" : ""}|${entry.name}`}
              controller={controller}
              entry={entry}
              selected={entry.name === selectedName}
              onChosen={closeSoon}
            />
          ))
        )}
      </div>
    </BottomSheet>
  );
}
