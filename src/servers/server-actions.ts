// What the server actions menu offers for one entry: its header line, its rows by the kind of entry
// (subscription server, own proxy, chain) and the last speed-test result of that entry.

import type { ServerEntry } from "../core_config/server-entry";
import { Glyph } from "../ui_kit/glyphs";
import { mbitText } from "./ping-classes";
import type { SpeedTestRecord } from "./speed-test-history";

export type ServerActionId = "ping" | "speed" | "pin" | "chain" | "rename" | "copyLink" | "config" | "delete";

export interface ServerActionRow {
  readonly id: ServerActionId;
  readonly title: string;
  readonly subtitle: string | null;
  readonly icon: number;
  /** 1 measuring, 2 editing, 3 the delete row alone. */
  readonly group: 1 | 2 | 3;
}

export interface ServerActionFacts {
  readonly pinned: boolean;
  readonly hasConfigOverride: boolean;
  /** The subtitle of the speed row; null for none. */
  readonly lastSpeed: string | null;
}

/** The kind label, and the ping with " мс" when the results hold a value, joined by " · ". */
export function serverMenuSubtitle(kindLabel: string, ping: number | null | undefined): string {
  const parts = kindLabel === "" ? [] : [kindLabel];
  if (ping != null) parts.push(`${Math.round(ping)} мс`);
  return parts.join(" · ");
}

/**
 * "Последний замер: …" of the newest record of this entry that has a download rate; null without one
 * (a record stored without a rate would otherwise read "null" or "NaN").
 */
export function lastSpeedSubtitle(history: readonly SpeedTestRecord[], entryName: string): string | null {
  const record = history.find((r) => r.serverId === entryName && r.down != null && Number.isFinite(r.down));
  return record?.down != null ? `Последний замер: ${mbitText(record.down)} Мбит/с` : null;
}

export function serverActionRows(entry: ServerEntry, facts: ServerActionFacts): ServerActionRow[] {
  const chain = entry.chainPair !== null;
  const proxy = !chain && entry.link !== null;
  const subscription = !chain && !proxy;
  const rows: (ServerActionRow | false)[] = [
    { id: "ping", title: "Пропинговать сервер", subtitle: null, icon: Glyph.networkPing, group: 1 },
    { id: "speed", title: "Скорость", subtitle: facts.lastSpeed, icon: Glyph.speed, group: 1 },
    subscription && {
      id: "pin",
      title: facts.pinned ? "Открепить сервер" : "Закрепить сервер",
      subtitle: null,
      icon: facts.pinned ? Glyph.keepOff : Glyph.keep,
      group: 1,
    },
    chain && {
      id: "chain",
      title: "Изменить цепочку",
      subtitle: "Вход и выход",
      icon: Glyph.route,
      group: 2,
    },
    !chain && {
      id: "rename",
      title: "Переименовать",
      subtitle: null,
      icon: Glyph.driveFileRenameOutline,
      group: 2,
    },
    proxy && {
      id: "copyLink",
      title: "Скопировать ссылку",
      subtitle: null,
      icon: Glyph.contentCopy,
      group: 2,
    },
    subscription && {
      id: "config",
      title: "Конфигурация",
      subtitle: facts.hasConfigOverride ? "Изменена вами" : "Изменить или скопировать",
      icon: Glyph.dataObject,
      group: 2,
    },
    {
      id: "delete",
      title: chain ? "Удалить цепочку" : proxy ? "Удалить прокси" : "Удалить сервер",
      subtitle: subscription ? "Вернётся при обновлении подписки" : null,
      icon: Glyph.deleteOutline,
      group: 3,
    },
  ];
  return rows.filter((row): row is ServerActionRow => row !== false);
}
