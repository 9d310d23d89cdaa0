// The lines of a log, one rounded item per line: a bar in the level's colour, the time without
// milliseconds, then the tag and message. A long press copies the raw line.

import { useRef } from "react";
import { type ColorScheme, Role } from "../../ui_kit/color-scheme";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { type LogEntry, LogLevel } from "../log-entries";

const amber = 0xffe0a030;
const longPressMs = 500;
const timePattern = /^\S+ (\S+) [IWE]\//;

/** The colour of a level in the line lists. */
export function levelColor(level: LogLevel, scheme: ColorScheme): number {
  if (level === LogLevel.error) return scheme.role(Role.error);
  if (level === LogLevel.warning) return amber;
  return scheme.role(Role.onSurfaceVariant);
}

/** The time (up to its first ".") and the rest of a line; a line of another layout is all rest. */
export function splitLogLine(line: string): { time: string; rest: string } {
  const match = timePattern.exec(line);
  if (!match) return { time: "", rest: line };
  const time = match[1] ?? "";
  const dot = time.indexOf(".");
  return { time: dot < 0 ? time : time.slice(0, dot), rest: line.slice(match[0].length) };
}

function LogLineItem({
  entry,
  first,
  onLongPress,
}: {
  entry: LogEntry;
  first: boolean;
  onLongPress: (line: string) => void;
}) {
  const { scheme } = useTheme();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const color = levelColor(entry.level, scheme);
  const info = entry.level === LogLevel.info;
  const { time, rest } = splitLogLine(entry.line);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <li
      data-testid="log-line"
      data-level={entry.level}
      onPointerDown={() => {
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          onLongPress(entry.line);
        }, longPressMs);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        display: "flex",
        alignItems: "stretch",
        borderRadius: first ? 16 : 6,
        overflow: "hidden",
        background: info
          ? cssColor(scheme.role(Role.surfaceContainer))
          : `color-mix(in srgb, ${cssColor(color)} 8%, transparent)`,
        fontFamily: "ui-monospace, monospace",
        fontSize: 12,
        lineHeight: 1.3,
        userSelect: "none",
        margin: 0,
      }}
    >
      <span style={{ width: 3, flex: "none", background: info ? "transparent" : cssColor(color) }} />
      <div style={{ display: "flex", gap: 8, padding: "8px 12px", minWidth: 0 }}>
        <span style={{ color: cssColor(scheme.role(Role.onSurfaceVariant)), flex: "none" }}>{time}</span>
        <span dir="ltr" style={{ color: cssColor(color), overflowWrap: "anywhere", whiteSpace: "pre-wrap" }}>
          {rest}
        </span>
      </div>
    </li>
  );
}

export function LogLineList({
  entries,
  onLongPress,
}: {
  /** In the order shown. */
  entries: readonly LogEntry[];
  onLongPress: (line: string) => void;
}) {
  return (
    <ul
      data-testid="log-line-list"
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 2,
        padding: "0 16px",
        margin: 0,
        listStyle: "none",
      }}
    >
      {entries.map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines repeat; their place is their identity.
        <LogLineItem key={index} entry={entry} first={index === 0} onLongPress={onLongPress} />
      ))}
    </ul>
  );
}
