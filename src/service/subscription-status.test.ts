/*
 * Checks how an expiry, a count and traffic figures become a status, Russian texts and a ratio.
 * Cases that depend on time are measured against one fixed instant, and the process time zone is
 * pinned because the date text is built from local day, month and year.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  formatExpiryDate,
  isTrafficUnlimited,
  remainingText,
  subscriptionStatusOf,
  trafficUsedRatio,
} from "./subscription-status";

const previousTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Europe/Moscow";
});
afterAll(() => {
  process.env.TZ = previousTz;
});

// 2026-06-10 12:00 in Moscow (UTC+3).
const now = new Date("2026-06-10T09:00:00Z");
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const ahead = (ms: number) => new Date(now.getTime() + ms);

describe("status derivation", () => {
  // Days and hours are cut, not rounded: 3 d 23 h counts as 3 and is still ending soon, while 4
  // days is active. An expiry equal to now is not yet expired, and its 0 hours are raised to 1.
  it.each([
    ["no expiry", null, "active", null, false],
    ["one second past", ahead(-SECOND), "expired", null, false],
    ["exactly now", ahead(0), "endingSoon", 1, true],
    ["30 minutes ahead", ahead(30 * MINUTE), "endingSoon", 1, true],
    ["23 h 59 min ahead", ahead(23 * HOUR + 59 * MINUTE), "endingSoon", 23, true],
    ["3 d 23 h ahead", ahead(3 * DAY + 23 * HOUR), "endingSoon", 3, false],
    ["4 days ahead", ahead(4 * DAY), "active", 4, false],
    ["11 days ahead", ahead(11 * DAY), "active", 11, false],
    ["21 days ahead", ahead(21 * DAY), "active", 21, false],
  ] as const)("%s", (_name, expiry, state, count, hoursMode) => {
    expect(subscriptionStatusOf({ expiry }, now)).toEqual({ state, count, hoursMode });
  });

  // 111 ends in 1 but leaves 11 modulo 100, so it takes the plural verb; 21 takes the singular.
  it.each([
    [1, false, "день остался"],
    [2, false, "дня осталось"],
    [5, false, "дней осталось"],
    [11, false, "дней осталось"],
    [12, false, "дней осталось"],
    [21, false, "день остался"],
    [111, false, "дней осталось"],
    [1, true, "час остался"],
    [3, true, "часа осталось"],
    [21, true, "час остался"],
  ])("%i (hours: %s) reads %s", (count, hours, text) => {
    expect(remainingText(count, hours)).toBe(text);
  });

  it("writes the expiry date in local time, with the year only when it differs", () => {
    // 21:30 UTC on 31 December is already 1 January in Moscow.
    expect(formatExpiryDate(new Date("2026-12-31T21:30:00Z"), now)).toBe("1 января 2027");
    expect(formatExpiryDate(new Date("2026-03-05T12:00:00Z"), now)).toBe("5 марта");
    // An earlier year is written out just like a later one.
    expect(formatExpiryDate(new Date("2025-11-20T12:00:00Z"), now)).toBe("20 ноября 2025");
  });
});

describe("traffic", () => {
  it.each([
    ["total absent", 500, null, null],
    ["total 0", 500, 0, null],
    ["used absent", null, 1000, 0],
    ["used above total", 1500, 1000, 1],
    ["ratio 0.9", 900, 1000, 0.9],
    ["ratio 0.91", 910, 1000, 0.91],
  ] as const)("%s", (_name, used, total, ratio) => {
    expect(trafficUsedRatio({ used, total })).toBe(ratio);
    // A null ratio must go together with unlimited traffic; absent usage still gives 0.
    expect(isTrafficUnlimited({ total })).toBe(ratio === null);
  });
});
