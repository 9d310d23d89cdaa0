// The texts of the update offer and the updates panel: release notes as plain text, sizes, the panel's
// status line and the sheet's progress line.

import { enumOf, type MemberOf } from "../base/enum-of";

/** Where the updates panel's manual check stands. */
export const UpdateCheckStage = enumOf("idle", "checking", "latest", "found", "error");
export type UpdateCheckStage = MemberOf<typeof UpdateCheckStage>;

/** The service's markdown-ish notes as plain text; the caller renders it as text, never as markup. */
export function releaseNotesToText(notes: string): string {
  return notes
    .replace(/<br\s*\/?>/gi, "\n")
    .replace(/<[^>]+>/g, "")
    .replace(/^#+\s*/gm, "")
    .replace(/^\s*[-*]\s+/gm, "• ")
    .replaceAll("**", "")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

/** Bytes as MiB with one decimal: "1.5 МБ". */
export function formatMegabytes(bytes: number): string {
  return `${(bytes / 1048576).toFixed(1)} МБ`;
}

export interface UpdateStatusFacts {
  readonly stage: UpdateCheckStage;
  /** The app's version, or null when unknown. */
  readonly version: string | null;
  /** The version found by the check, in the stage `found`. */
  readonly foundVersion: string | null;
  /** The download's fraction while one runs, else null. */
  readonly progress: number | null;
}

/** The panel's status line; its percentage is rounded. */
export function updateStatusText({ stage, version, foundVersion, progress }: UpdateStatusFacts): string {
  switch (stage) {
    case "idle":
      return version ? `Версия ${version}` : "Есть ли новая версия";
    case "checking":
      return "Ищем новую версию…";
    case "latest":
      return version ? `Последняя версия · ${version}` : "Последняя версия";
    case "found":
      return progress === null
        ? `Вышла ${foundVersion ?? ""}`
        : `Скачиваем ${foundVersion ?? ""} · ${Math.round(progress * 100)}%`;
    case "error":
      return "Не удалось проверить";
  }
}

/** The sheet's progress line; its percentage is truncated, so it never shows 100 before the end. */
export function sheetProgressText(progress: number): string {
  return progress <= 0 ? "Скачиваем…" : `${Math.trunc(progress * 100)}%`;
}
