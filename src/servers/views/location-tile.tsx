// One location of the locations sheet, as a row or as a grid cell: its flag, name, kind chip and the
// latest result. A tap selects it (and closes the sheet soon after); a long press opens its actions.

import { type CSSProperties, type ReactNode, useRef } from "react";
import type { AppController } from "../../app/app-controller";
import type { PageOpener } from "../../app/config-views/chain-screen";
import type { ServerEntry } from "../../core_config/server-entry";
import { Curves } from "../../ui_kit/animation";
import { useReducedMotion } from "../../ui_kit/animation/animation-hooks";
import { TransitionSwitcher } from "../../ui_kit/animation/transition-switcher";
import { Role } from "../../ui_kit/color-scheme";
import { useElementSize } from "../../ui_kit/element-size";
import { hapticImpact, hapticSelection } from "../../ui_kit/haptics";
import { LocationFocusFrame } from "../../ui_kit/location-focus-frame";
import { cssColor, withOpacity } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { gridCorners, isNarrowCell, type TileCorners } from "../location-sections";
import { countryCode, displayName, kindLabel, protocolChipColor } from "../server-labels";
import { FlagView } from "./country-flag";
import { PingBadge } from "./ping-badge";
import { selectServerFromList } from "./select-server";
import { showServerActionsMenu } from "./server-actions-menu";

const LONG_PRESS_MS = 500;
const COLOUR_MS = 280;
const SLOT_MS = 260;
const CELL_GAP = 3;

export function KindChip({ label, selected }: { label: string; selected: boolean }) {
  const { scheme, brightness } = useTheme();
  const color = selected
    ? scheme.role(Role.onPrimaryContainer)
    : protocolChipColor(label, brightness === "dark");
  return (
    <span
      data-testid="kind-chip"
      style={{
        display: "inline-block",
        alignSelf: "flex-start",
        padding: "1px 8px",
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: "nowrap",
        color: cssColor(color),
        background: cssColor(withOpacity(color, 0.14)),
      }}
    >
      {label}
    </span>
  );
}

/** The badge's place: the content cross-fades and grows in from the right as the result changes. */
function ResultSlot({ slotKey, children }: { slotKey: string; children: ReactNode }) {
  const reduced = useReducedMotion();
  const inner = useRef<HTMLDivElement | null>(null);
  const { width } = useElementSize(inner);
  const curve = Curves.easeOutCubic;
  return (
    <div
      style={{
        flex: "none",
        width: slotKey === "none" ? 0 : width || undefined,
        transition: reduced ? "none" : `width ${SLOT_MS}ms ${curve.css}`,
        display: "flex",
        justifyContent: "flex-end",
      }}
    >
      <div ref={inner} style={{ width: "max-content" }}>
        <TransitionSwitcher
          childKey={slotKey}
          inMs={SLOT_MS}
          outMs={SLOT_MS}
          inCurve={curve}
          outCurve={curve}
          transition={(t) => ({
            opacity: t,
            transform: `scale(${0.85 + 0.15 * t})`,
            transformOrigin: "right",
          })}
          style={{ placeItems: "center end" }}
        >
          {children}
        </TransitionSwitcher>
      </div>
    </div>
  );
}

/** Shrinks its child, never grows it, to the width it is given; anchored at one side. */
function ScaleDownToFit({ align, children }: { align: "start" | "end"; children: ReactNode }) {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const room = useElementSize(outer);
  const content = useElementSize(inner);
  const scale = room.width > 0 && content.width > 0 ? Math.min(1, room.width / content.width) : 1;
  return (
    <div
      ref={outer}
      style={{
        width: "100%",
        minWidth: 0,
        height: content.height > 0 ? content.height * scale : undefined,
        display: "flex",
        justifyContent: align === "end" ? "flex-end" : "flex-start",
      }}
    >
      <div
        ref={inner}
        style={{
          width: "max-content",
          flex: "none",
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: `${align === "end" ? "right" : "left"} top`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface LocationTileProps {
  controller: AppController;
  entry: ServerEntry;
  /** Where the actions menu opens its pages. */
  pages: PageOpener | null;
  /** Runs after a tap: the sheet closes soon after. */
  onSelected: () => void;
  first?: boolean;
  last?: boolean;
  large?: boolean;
  compact?: boolean;
  flagOnTop?: boolean;
  corners?: TileCorners | null;
}

export function LocationTile({
  controller,
  entry,
  pages,
  onSelected,
  first = false,
  last = false,
  large = false,
  compact = false,
  flagOnTop = false,
  corners = null,
}: LocationTileProps) {
  const { scheme } = useTheme();
  const reduced = useReducedMotion();
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  const name = displayName(entry);
  const kind = kindLabel(entry);
  const selected = entry.name === controller.selectedServer()?.name;
  const measuring = controller.measuringNames.has(entry.name);
  const hasResult = controller.pingResults.has(entry.name);
  const ping = controller.pingResults.get(entry.name) ?? null;
  const speed =
    controller.store.pingMethod === "speed" ? (controller.speedResults.get(entry.name) ?? null) : null;
  const radii: TileCorners = corners ?? {
    topLeft: large ? 28 : first ? 24 : 6,
    topRight: large ? 28 : first ? 24 : 6,
    bottomRight: large ? 28 : last ? 24 : 6,
    bottomLeft: large ? 28 : last ? 24 : 6,
  };
  const text = scheme.role(selected ? Role.onPrimaryContainer : Role.onSurface);

  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  const openMenu = () => {
    hapticImpact();
    void showServerActionsMenu(pages, controller, entry);
  };

  const slotKey = measuring
    ? "measuring"
    : hasResult
      ? ping == null
        ? "none-answer"
        : String(ping)
      : "none";
  const slot = (
    <ResultSlot slotKey={slotKey}>
      {measuring || hasResult ? (
        <span style={{ display: "inline-flex", paddingLeft: compact ? 0 : 8 }}>
          <PingBadge measuring={measuring} ping={ping} selected={selected} speed={speed} compact={compact} />
        </span>
      ) : null}
    </ResultSlot>
  );

  const nameStyle: CSSProperties = compact
    ? {
        fontWeight: 700,
        fontSize: 14,
        lineHeight: 1.25,
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
        overflowWrap: "anywhere",
      }
    : {
        fontWeight: 700,
        fontSize: large ? 17 : 16,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      };

  let content: ReactNode;
  if (!compact) {
    content = (
      <>
        <FlagView code={countryCode(entry)} name={name} size={large ? 48 : 40} />
        <span style={{ width: 14, flex: "none" }} />
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
          <span data-testid="location-name" style={nameStyle}>
            {name}
          </span>
          {kind !== "" && <KindChip label={kind} selected={selected} />}
        </span>
        {slot}
      </>
    );
  } else if (flagOnTop) {
    content = (
      <span style={{ display: "flex", flexDirection: "column", width: "100%", minWidth: 0 }}>
        <span style={{ display: "flex", alignItems: "center" }}>
          <FlagView code={countryCode(entry)} name={name} size={26} />
          <span style={{ width: 6, flex: "none" }} />
          <span style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "flex-end" }}>
            <ScaleDownToFit align="end">{slot}</ScaleDownToFit>
          </span>
        </span>
        <span style={{ height: 6 }} />
        <span data-testid="location-name" style={nameStyle}>
          {name}
        </span>
      </span>
    );
  } else {
    content = (
      <>
        <FlagView code={countryCode(entry)} name={name} size={30} />
        <span style={{ width: 8, flex: "none" }} />
        <span
          style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}
        >
          <span data-testid="location-name" style={nameStyle}>
            {name}
          </span>
          {(measuring || hasResult) && (
            <span style={{ marginTop: 3, width: "100%" }}>
              <ScaleDownToFit align="start">{slot}</ScaleDownToFit>
            </span>
          )}
        </span>
      </>
    );
  }

  return (
    <LocationFocusFrame radius={large ? 28 : 24}>
      <button
        type="button"
        className="orvo-location-tile"
        data-testid={large ? "location-hero" : "location-row"}
        data-name={entry.name}
        aria-pressed={selected}
        aria-label={name}
        onPointerDown={() => {
          cancelPress();
          longPressed.current = false;
          pressTimer.current = setTimeout(() => {
            pressTimer.current = null;
            longPressed.current = true;
            openMenu();
          }, LONG_PRESS_MS);
        }}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => {
          // The release that ends a long press is no tap.
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          cancelPress();
          if (!selected) {
            hapticSelection();
            void selectServerFromList(controller, entry);
          }
          onSelected();
        }}
        style={{
          display: "flex",
          alignItems: compact ? "flex-start" : "center",
          boxSizing: "border-box",
          width: "100%",
          height: "100%",
          minHeight: compact ? undefined : large ? 80 : 68,
          padding: compact ? 10 : `10px 14px 10px ${large ? 16 : 14}px`,
          border: "none",
          borderRadius: `${radii.topLeft}px ${radii.topRight}px ${radii.bottomRight}px ${radii.bottomLeft}px`,
          background: cssColor(scheme.role(selected ? Role.primaryContainer : Role.surfaceContainerHigh)),
          color: cssColor(text),
          transition: reduced ? "none" : `background-color ${COLOUR_MS}ms ${Curves.easeOutCubic.css}`,
          font: "inherit",
          textAlign: "left",
          cursor: "pointer",
          WebkitTapHighlightColor: "transparent",
          userSelect: "none",
          WebkitUserSelect: "none",
          WebkitTouchCallout: "none",
        }}
      >
        {content}
      </button>
    </LocationFocusFrame>
  );
}

export interface LocationGridProps {
  controller: AppController;
  pages: PageOpener | null;
  entries: readonly ServerEntry[];
  columns: number;
  /** The grid's width, for the narrow-cell layout. */
  width: number;
  /** False when a footer follows. */
  roundBottom: boolean;
  onSelected: () => void;
}

export function LocationGrid({
  controller,
  pages,
  entries,
  columns,
  width,
  roundBottom,
  onSelected,
}: LocationGridProps) {
  const corners = gridCorners(entries.length, columns, roundBottom);
  const flagOnTop = isNarrowCell(width, columns);
  return (
    <div
      data-testid="location-grid"
      data-columns={columns}
      data-flag-on-top={flagOnTop}
      style={{ display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: CELL_GAP }}
    >
      {entries.map((entry, index) => (
        <LocationTile
          key={entry.name}
          controller={controller}
          entry={entry}
          pages={pages}
          onSelected={onSelected}
          compact
          flagOnTop={flagOnTop}
          corners={corners[index] ?? null}
        />
      ))}
    </div>
  );
}
