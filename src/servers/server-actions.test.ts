/*
 * Pins the menu that serverActionRows builds for three kinds of entry, and the two text helpers
 * that feed its header and its speed row. The shared entries and facts are built once and only
 * read, so the tests can run in any order. Titles are compared as whole lists, so a missing, extra
 * or moved row fails, while subtitles are looked up by row id.
 */
import { describe, expect, it } from "vitest";
import { mergeChain } from "../core_config/chains";
import { vlessServer } from "../core_config/fixtures/vless-server";
import { ServerEntry } from "../core_config/server-entry";
import {
  lastSpeedSubtitle,
  type ServerActionFacts,
  serverActionRows,
  serverMenuSubtitle,
} from "./server-actions";
import type { SpeedTestRecord } from "./speed-test-history";

const server = vlessServer("🇩🇪 Berlin");
/**
 * The non-null link is what turns this entry into an own proxy for serverActionRows; without it
 * the pin and configuration rows would appear.
 */
const proxy = new ServerEntry({ name: "p:1080", config: { outbounds: [] }, link: "socks5://u:pw@p:1080" });
const chain = mergeChain(server, vlessServer("🇳🇱 Amsterdam")) as ServerEntry;
const facts: ServerActionFacts = { pinned: false, hasConfigOverride: false, lastSpeed: null };

describe("server actions menu", () => {
  it.each([
    [
      "a subscription server",
      server,
      facts,
      [
        "Пропинговать сервер",
        "Скорость",
        "Закрепить сервер",
        "Переименовать",
        "Конфигурация",
        "Удалить сервер",
      ],
    ],
    [
      "a pinned server with an override",
      server,
      { pinned: true, hasConfigOverride: true, lastSpeed: null },
      [
        "Пропинговать сервер",
        "Скорость",
        "Открепить сервер",
        "Переименовать",
        "Конфигурация",
        "Удалить сервер",
      ],
    ],
    [
      "a manual proxy",
      proxy,
      facts,
      ["Пропинговать сервер", "Скорость", "Переименовать", "Скопировать ссылку", "Удалить прокси"],
    ],
    ["a chain", chain, facts, ["Пропинговать сервер", "Скорость", "Изменить цепочку", "Удалить цепочку"]],
  ])("%s offers its rows in order", (_, entry, given, titles) => {
    const rows = serverActionRows(entry, given);
    expect(rows.map((row) => row.title)).toEqual(titles);
    // Groups must not decrease down the menu. The spread copies the list before sort reorders it
    // in place, and the default text order is enough for the digits 1 to 3.
    expect(rows.map((row) => row.group)).toEqual([...rows.map((row) => row.group)].sort());
  });

  it("subtitles the configuration and delete rows by their state", () => {
    // Uses the subscription server because only that kind has a configuration row and a subtitle
    // under delete.
    const subtitles = (over: Partial<ServerActionFacts>) =>
      Object.fromEntries(
        serverActionRows(server, { ...facts, ...over }).map((row) => [row.id, row.subtitle]),
      );
    expect(subtitles({})).toMatchObject({
      config: "Изменить или скопировать",
      delete: "Вернётся при обновлении подписки",
    });
    expect(subtitles({ hasConfigOverride: true }).config).toBe("Изменена вами");
    expect(subtitles({ lastSpeed: "Последний замер: 25 Мбит/с" }).speed).toBe("Последний замер: 25 Мбит/с");
  });

  it.each([
    ["VLESS", undefined, "VLESS"],
    ["VLESS", null, "VLESS"],
    ["VLESS", 87, "VLESS · 87 мс"],
    ["VLESS", 0, "VLESS · 0 мс"],
    ["", 87, "87 мс"],
  ])("header of %j with %j ms reads %j", (kind, ping, line) => {
    // A ping of 0 is a measured value and must be shown, while null and undefined add nothing. An
    // empty kind leaves no stray separator before the ping.
    expect(serverMenuSubtitle(kind, ping)).toBe(line);
  });

  // Only serverId and down affect the lookup; the other fields just complete the type.
  const record = (serverId: string | null, down: number | null): SpeedTestRecord => ({
    serverId,
    serverName: "x",
    at: new Date(0),
    viaVpn: false,
    ping: 10,
    jitter: 1,
    down,
    up: 1,
    testServer: null,
  });
  it.each([
    ["9.46", [record(server.name, 9.46), record(server.name, 30)], "Последний замер: 9.5 Мбит/с"],
    ["25.4", [record("other", 3), record(server.name, 25.4)], "Последний замер: 25 Мбит/с"],
    [
      "a record without a rate, then one with",
      [record(server.name, null), record(server.name, 12)],
      "Последний замер: 12 Мбит/с",
    ],
    ["only a record without a rate", [record(server.name, null)], null],
    ["no record", [], null],
  ])("the last result from %s", (_, history, subtitle) => {
    // History is read newest first: 9.46 stands before 30 and wins, shown as 9.5, while 25.4 loses
    // its decimals.
    expect(lastSpeedSubtitle(history, server.name)).toBe(subtitle);
  });
});
