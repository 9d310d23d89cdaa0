/*
 * Pins the exact Russian texts of the update offer and the updates panel. The functions under test
 * are pure, so each case is just input and expected string, and changing a wording or the order of
 * the clean-up replacements shows up here.
 */
import { describe, expect, it } from "vitest";
import {
  formatMegabytes,
  releaseNotesToText,
  sheetProgressText,
  UpdateCheckStage,
  updateStatusText,
} from "./update-texts";

describe("releaseNotesToText", () => {
  // In the item case the pattern's leading `\s*` also matches newlines: of the three before "-
  // пункт", the first stays and the other two go with the marker. In the empty-lines case five
  // newlines shrink to two.
  it.each([
    ["a heading and both kinds of items", "## Новое\n- раз\n* два", "Новое\n• раз\n• два"],
    ["a self-closing line break between two words", "раз<br/>два", "раз\nдва"],
    ["bold marks", "очень **важно**", "очень важно"],
    ["four empty lines", "раз\n\n\n\n\nдва", "раз\n\nдва"],
    ["a tag with attributes", '<a href="https://x.example/">ссылка</a> тут', "ссылка тут"],
    ["an item swallows the empty lines before it", "текст\n\n\n- пункт", "текст\n• пункт"],
    ["script tags leave only their text", "<script>alert(1)</script>", "alert(1)"],
  ])("%s", (_, notes, text) => {
    expect(releaseNotesToText(notes)).toBe(text);
  });
});

describe("sizes and progress", () => {
  it("writes MiB with one decimal", () => {
    expect(formatMegabytes(1.5 * 1048576)).toBe("1.5 МБ");
    expect(formatMegabytes(0)).toBe("0.0 МБ");
  });

  // 0.996 gives 99.6 percent: rounding shows 100, truncation 99. A fraction of 0 yields the text
  // without a percentage.
  it("the panel rounds and the sheet truncates", () => {
    const found = { stage: UpdateCheckStage.found, version: "1.2.3", foundVersion: "1.2.4" };
    expect(updateStatusText({ ...found, progress: 0.996 })).toBe("Скачиваем 1.2.4 · 100%");
    expect(sheetProgressText(0.996)).toBe("99%");
    expect(sheetProgressText(0)).toBe("Скачиваем…");
  });
});

describe("updateStatusText", () => {
  // Progress matters only in the stage `found`, where null means no download is running. `as
  // const` keeps the stage names literal types instead of widening them to string.
  it.each([
    ["idle", "1.2.3", null, null, "Версия 1.2.3"],
    ["idle", null, null, null, "Есть ли новая версия"],
    ["checking", "1.2.3", null, null, "Ищем новую версию…"],
    ["latest", "1.2.3", null, null, "Последняя версия · 1.2.3"],
    ["latest", null, null, null, "Последняя версия"],
    ["found", "1.2.3", "1.2.4", null, "Вышла 1.2.4"],
    ["found", "1.2.3", "1.2.4", 0.5, "Скачиваем 1.2.4 · 50%"],
    ["error", "1.2.3", null, null, "Не удалось проверить"],
  ] as const)("%s, version %s, found %s, progress %s", (stage, version, foundVersion, progress, text) => {
    expect(updateStatusText({ stage, version, foundVersion, progress })).toBe(text);
  });
});
