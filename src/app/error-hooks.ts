// The two global error hooks: whatever escapes anywhere is written to the application log and the
// program goes on running.

import { logError } from "../support/app-log";

/** Tags of the two hooks, distinct from the area tags. */
export const viewErrorTag = "ViewError";
export const uncaughtErrorTag = "Uncaught";

/** An error as the view layer reports it. */
export interface ViewErrorReport {
  error: unknown;
  /** The component or stack text the view layer adds, when it has one. */
  stack?: string | null;
}

export type ViewErrorHandler = (report: ViewErrorReport) => void;

function describe(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** The first six lines of a stack joined by " | "; null without a stack. */
export function shortStack(stack: string | null | undefined): string | null {
  if (stack == null || stack === "") return null;
  return stack.split("\n").slice(0, 6).join(" | ");
}

/** Wraps the handler that was installed before: log the report, then hand it on. */
export function makeViewErrorHandler(previous: ViewErrorHandler | null): ViewErrorHandler {
  return (report) => {
    const stack = report.stack ?? (report.error instanceof Error ? report.error.stack : undefined);
    logError(viewErrorTag, describe(report.error), shortStack(stack));
    previous?.(report);
  };
}

/** For uncaught errors and rejections: logs them and answers false (not handled), so default reporting still runs. */
export function uncaughtErrorHook(error: unknown): boolean {
  logError(uncaughtErrorTag, describe(error), shortStack(error instanceof Error ? error.stack : undefined));
  return false;
}
