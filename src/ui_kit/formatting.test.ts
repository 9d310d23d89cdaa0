/*
 * Pins the Russian texts of the formatters with tables of inputs set on either side of each
 * threshold, where the unit, the number of decimals or the plural form changes. Every expected
 * string is exact, so a change to rounding or wording fails here.
 */
import { describe, expect, it } from "vitest";
import { formatBytes, formatRelativeTime, formatSpeed, formatTrafficBytes, pluralRu } from "./formatting";

const GIB = 1073741824;
const MIB = 1048576;

describe("byte and speed texts at the unit boundaries", () => {
  // The unit is chosen before rounding, so GIB - 1 stays in МБ and reads 1024. 512 / 1024 is 0.5,
  // and a half rounds up to 1.
  it.each([
    [0, "0 КБ"],
    [511, "0 КБ"],
    [512, "1 КБ"],
    [1048575, "1024 КБ"],
    [MIB, "1 МБ"],
    [GIB - 1, "1024 МБ"],
    [GIB, "1.0 ГБ"],
    [1.25 * GIB, "1.3 ГБ"],
    [10 * GIB - 1, "10.0 ГБ"],
    [10 * GIB, "10 ГБ"],
    [-5, "0 КБ"],
  ])("formatBytes(%s) = %s", (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  // Speeds have no ГБ step: 5 GIB gives 5 * 1024 = 5120 МБ/с.
  it.each([
    [0, "0 КБ/с"],
    [512, "1 КБ/с"],
    [MIB - 1, "1024 КБ/с"],
    [MIB, "1.0 МБ/с"],
    [10 * MIB - 1, "10.0 МБ/с"],
    [100 * MIB, "100 МБ/с"],
    [5 * GIB, "5120 МБ/с"],
  ])("formatSpeed(%s) = %s", (rate, text) => {
    expect(formatSpeed(rate)).toBe(text);
  });

  it.each([
    [524287, "0 МБ"],
    [524288, "1 МБ"],
    [GIB - 1, "1024 МБ"],
    [GIB, "1.0 ГБ"],
    [5368709120, "5.0 ГБ"],
    [10 * GIB, "10 ГБ"],
  ])("formatTrafficBytes(%s) = %s", (bytes, text) => {
    expect(formatTrafficBytes(bytes)).toBe(text);
  });
});

describe("formatRelativeTime", () => {
  const now = new Date(2026, 5, 15, 12, 0, 0);
  // A negative `ms` gives a moment after `now`.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;

  // Parts of a unit are dropped, not rounded: 59 min 59 s stays 59 minutes.
  it.each([
    [59 * s, "только что"],
    [-10 * min, "только что"],
    [61 * s, "1 минуту назад"],
    [11 * min, "11 минут назад"],
    [22 * min, "22 минуты назад"],
    [59 * min + 59 * s, "59 минут назад"],
    [h, "1 час назад"],
    [2 * h, "2 часа назад"],
    [21 * h, "21 час назад"],
    [23 * h + 59 * min, "23 часа назад"],
    [25 * h, "1 день назад"],
    [5 * 24 * h, "5 дней назад"],
  ])("%s ms ago reads %s", (ms, text) => {
    expect(formatRelativeTime(ago(ms), now)).toBe(text);
  });
});

describe("pluralRu", () => {
  // The last two digits decide first: 111 ends in 11 and takes the many form, while 101 takes the
  // singular.
  it.each([
    [0, "0 дней"],
    [1, "1 день"],
    [2, "2 дня"],
    [5, "5 дней"],
    [11, "11 дней"],
    [12, "12 дней"],
    [14, "14 дней"],
    [21, "21 день"],
    [22, "22 дня"],
    [101, "101 день"],
    [111, "111 дней"],
    [112, "112 дней"],
  ])("%s", (n, text) => {
    expect(pluralRu(n, "день", "дня", "дней")).toBe(text);
  });
});
