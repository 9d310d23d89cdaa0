// Reading the logs as entries: each line's level, the sources the log screens show, and the count words.

import { enumOf, type MemberOf } from "../base/enum-of";
import type { MethodChannel } from "../platform/channels";
import { appLogLines, redactLogText } from "./app-log";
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

export const logSourceTitles: Readonly<Record<LogSource, { title: string; subtitle: string }>> = {
  app: { title: "Приложение", subtitle: "Интерфейс, подписки, подключение" },
  native: { title: "Нативная часть", subtitle: "Служба VPN, плитка в шторке, виджет" },
};

export const exitReasonsTitle = "Почему закрывалось приложение";

/** Lines newest first, as the screens show and copy them. */
export function newestFirst(entries: readonly LogEntry[]): string[] {
  return entries.map((entry) => entry.line).reverse();
}

/**
 * The text that is shared and copied: a block per source, then the exit reasons when there are any.
 * The native lines and the exit records are redacted here as the application log is when written, since
 * the screen promises that links, logins and passwords are hidden.
 */
export function logExportText(
  entries: Readonly<Record<LogSource, readonly LogEntry[]>>,
  exitReasons: string,
): string {
  const blocks = [LogSource.app, LogSource.native].map(
    (source) => `== ${logSourceTitles[source].title}\n${newestFirst(entries[source]).join("\n")}`,
  );
  if (exitReasons !== "") blocks.push(`== ${exitReasonsTitle}\n${exitReasons}`);
  return redactLogText(blocks.join("\n\n"));
}
