// Reading the logs as entries: each line's level, the sources the log screens show, and the count words.

import { enumOf, type MemberOf } from "../base/enum-of";
import type { MethodChannel } from "../platform/channels";
import { appLogLines } from "./app-log";
import { readNativeLog } from "./diagnostic-calls";

export const LogLevel = enumOf("info", "warning", "error");
export type LogLevel = MemberOf<typeof LogLevel>;

export interface LogEntry {
  readonly level: LogLevel;
  /** The raw line, unchanged. */
  readonly line: string;
}

export const LogSource = enumOf("app", "native");
export type LogSource = MemberOf<typeof LogSource>;

const levelPattern = /^\S+ \S+ ([IWE])\//;

export function parseLogLine(line: string): LogEntry {
  const letter = levelPattern.exec(line)?.[1];
  const level = letter === "E" ? LogLevel.error : letter === "W" ? LogLevel.warning : LogLevel.info;
  return { level, line };
}

export function isProblem(entry: LogEntry): boolean {
  return entry.level !== LogLevel.info;
}

/** The entries of a source, oldest first. */
export async function loadLogEntries(source: LogSource, method: MethodChannel): Promise<LogEntry[]> {
  if (source === LogSource.app) return appLogLines().map(parseLogLine);
  const text = await readNativeLog(method);
  return text
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map(parseLogLine);
}

/** "Без проблем", or the count with the Russian plural of "проблема". */
export function problemCountText(count: number): string {
  if (count === 0) return "Без проблем";
  const d = count % 10;
  const h = count % 100;
  if (d === 1 && h !== 11) return `${count} проблема`;
  if (d >= 2 && d <= 4 && (h < 12 || h > 14)) return `${count} проблемы`;
  return `${count} проблем`;
}
