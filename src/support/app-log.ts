// The application log: one process-wide list of the last 2000 lines, mirrored to `app.log` in the
// application-support directory so that it survives a restart. Messages are redacted before they are
// stored, so the log can go to support unchanged.

import type { FilesPort } from "../platform/files";
import { productionTimings } from "../timings";

export type LogLevel = "I" | "W" | "E";

export const appLogMaxLines = 2000;
export const appLogFileName = "app.log";

export interface AppLogOptions {
  /** Local time of each line; the device clock by default. */
  clock?: () => Date;
  /** Delay between the first unwritten line and the flush. */
  flushMs?: number;
}

interface AppLogState {
  lines: string[];
  files: FilesPort | undefined;
  file: string | undefined;
  flushPending: boolean;
  timers: Set<ReturnType<typeof setTimeout>>;
  clock: () => Date;
  flushMs: number;
  opening: Promise<void> | undefined;
  /** The file writes, one after another, so the write started last is the one that stays. */
  writes: Promise<void>;
}

function freshState(): AppLogState {
  return {
    lines: [],
    files: undefined,
    file: undefined,
    flushPending: false,
    timers: new Set(),
    clock: () => new Date(),
    flushMs: productionTimings.log.flushMs,
    opening: undefined,
    writes: Promise.resolve(),
  };
}

let state = freshState();

export function logInfo(tag: string, message: string): void {
  writeLogLine("I", tag, message);
}

export function logWarn(tag: string, message: string): void {
  writeLogLine("W", tag, message);
}

/** Without an error value the line is the message alone (no ": "). */
export function logError(tag: string, message: string, error?: unknown): void {
  const full = error === undefined || error === null ? message : `${message}: ${errorText(error)}`;
  writeLogLine("E", tag, full);
}

export function writeLogLine(level: LogLevel, tag: string, message: string): void {
  try {
    const line = `${timeStamp(state.clock())} ${level}/${tag}: ${redactLogText(message)}`;
    state.lines.push(line);
    if (state.lines.length > appLogMaxLines) state.lines.splice(0, state.lines.length - appLogMaxLines);
    if (!state.flushPending) {
      state.flushPending = true;
      const timer = setTimeout(() => {
        state.timers.delete(timer);
        void flushAppLog();
      }, state.flushMs);
      state.timers.add(timer);
    }
  } catch {
    // The log never fails its caller.
  }
}

/**
 * Learns the log file and puts its last lines in front of this run's lines. Memoised: every call
 * returns the first call's completion, whatever it is passed.
 */
export function openAppLog(files: FilesPort, options: AppLogOptions = {}): Promise<void> {
  if (state.opening) return state.opening;
  if (options.clock) state.clock = options.clock;
  if (options.flushMs !== undefined) state.flushMs = options.flushMs;
  const target = state;
  target.files = files;
  target.opening = loadLog(target, files);
  return target.opening;
}

async function loadLog(target: AppLogState, files: FilesPort): Promise<void> {
  try {
    const file = `${await files.directory("support")}/${appLogFileName}`;
    target.file = file;
    if (!(await files.exists(file))) return;
    const bytes = await files.readBytes(file);
    const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    const loaded = text.split(/\r\n|\r|\n/);
    if (loaded.length > 0 && loaded[loaded.length - 1] === "") loaded.pop();
    const kept = loaded.length > appLogMaxLines ? loaded.slice(loaded.length - appLogMaxLines) : loaded;
    if (target === state) target.lines.unshift(...kept);
  } catch {
    // No directory or an unreadable file: the log goes on in memory, the next flush replaces the file.
  }
}

/** Writes the whole log to the file; completes when the write has finished or failed. */
export async function flushAppLog(): Promise<void> {
  const target = state;
  target.flushPending = false;
  // The log opens while the program starts: written before the old lines are in, the file would lose them.
  await target.opening;
  if (!target.file || !target.files) return;
  // Taken now: lines written while the file is being written go to the next flush.
  const text = `${target.lines.join("\n")}\n`;
  const { files, file } = target;
  // A clear that runs while a timed flush is writing must not see the older text land after its own.
  const write = target.writes.then(() =>
    files.writeText(file, text).catch(() => {
      // The lines stay in memory.
    }),
  );
  target.writes = write;
  await write;
}

/** Empties the log and flushes at once. */
export async function clearAppLog(): Promise<void> {
  state.lines = [];
  await flushAppLog();
}

/** The lines joined by a line feed, without a trailing one. */
export function appLogText(): string {
  return state.lines.join("\n");
}

/** The lines, oldest first (a copy). */
export function appLogLines(): string[] {
  return [...state.lines];
}

/** Back to the state of a fresh process; pending flush timers are cancelled. For tests. */
export function resetAppLog(): void {
  for (const timer of state.timers) clearTimeout(timer);
  state = freshState();
}

// ---- Redaction ----

const ellipsis = "…";
// Links whose path, query and fragment can carry a token: the service's https links and our own
// deep links, which carry a subscription link in their query. The scheme counts wherever it stands, so
// letters glued to it ("xhttps://", "NUorvo://") do not hide the link.
const pathScheme = /(?:https?|orvo)$/i;
// A host with an optional numeric port, or a bracketed IPv6 host; no user information.
const plainAuthority = /^(\[[0-9A-Fa-f:.]*\]|[^:@[\]]*)(:\d*)?$/;

function isSchemeCharacter(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/**
 * The first index at or after a position where a pattern matches, else the text's length. Asked with
 * rising positions, it reuses its last answer while that still holds, so a whole redaction reads each
 * character a bounded number of times.
 */
class NextMatch {
  private from = 0;
  private found = -1;
  private readonly pattern: RegExp;

  constructor(
    private readonly text: string,
    source: RegExp,
  ) {
    this.pattern = new RegExp(source.source, "g");
  }

  at(position: number): number {
    if (position >= this.from && position <= this.found) return this.found;
    this.pattern.lastIndex = position;
    const match = this.pattern.exec(this.text);
    this.from = position;
    this.found = match ? match.index : this.text.length;
    return this.found;
  }
}

/**
 * Hides what must not be sent to support: the path, query and fragment of http(s) and deep links
 * without user information become "/…", the user information of any link becomes "…" in front of its
 * "@", and behind it the query and fragment of an http(s) or deep link become "/…" too. Schemes match in
 * any letter case; user information runs to the last "@" before the host. One pass, linear in the text:
 * logged texts carry outside input.
 */
export function redactLogText(text: string): string {
  const blank = new NextMatch(text, /\s/);
  const authorityEnd = new NextMatch(text, /[/?#\s]/);
  const queryStart = new NextMatch(text, /[?#\s]/);
  const at = new NextMatch(text, /@/);
  let out = "";
  let copied = 0;
  let from = 0;
  for (let separator = text.indexOf("://"); separator >= 0; separator = text.indexOf("://", from)) {
    let schemeStart = separator;
    while (schemeStart > copied && isSchemeCharacter(text.charCodeAt(schemeStart - 1))) schemeStart--;
    const restStart = separator + 3;
    from = restStart;
    if (schemeStart === separator) continue;
    const hidePath = pathScheme.test(text.slice(Math.max(schemeStart, separator - 5), separator));
    const restEnd = blank.at(restStart);
    const hostEnd = authorityEnd.at(restStart);
    const authority = text.slice(restStart, hostEnd);

    let replacement: string | undefined;
    let consumed = restEnd;
    if (hidePath && plainAuthority.test(authority)) {
      replacement = hostEnd < restEnd ? `${authority}/${ellipsis}` : authority;
    } else {
      // User information may hold "@" (a password) and, in base64, "/"; it never holds "?" or "#".
      const hasUserInfo = hidePath && authority.includes("@");
      const query = queryStart.at(restStart);
      const limit = hasUserInfo ? hostEnd : query;
      let lastAt = -1;
      for (let next = at.at(restStart); next < limit; next = at.at(next + 1)) lastAt = next;
      if (lastAt >= 0 && hasUserInfo && query < restEnd) {
        // The host and path stay; links inside them are redacted on their own.
        replacement = `${ellipsis}@${redactLogText(text.slice(lastAt + 1, query))}/${ellipsis}`;
      } else if (lastAt >= 0) {
        replacement = `${ellipsis}@`;
        consumed = lastAt + 1;
      } else if (hidePath && hostEnd < restEnd) {
        replacement = `${authority}/${ellipsis}`;
      }
    }
    if (replacement === undefined) continue;
    out += text.slice(copied, restStart) + replacement;
    copied = consumed;
    from = Math.max(from, consumed);
  }
  return out + text.slice(copied);
}

// ---- Formatting ----

function timeStamp(now: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  const time = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
  return `${date} ${time}.${String(now.getMilliseconds()).padStart(3, "0")}`;
}

function errorText(error: unknown): string {
  try {
    if (typeof error === "string") return error;
    if (error instanceof Error) return String(error);
    if (typeof error === "object") return JSON.stringify(error) ?? String(error);
    return String(error);
  } catch {
    return "(error without text)";
  }
}
