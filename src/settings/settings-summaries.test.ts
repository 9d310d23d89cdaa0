/*
 * Checks the wording of the settings summaries and the reading of the MTU field. All the functions
 * are pure, so the cases are mainly tables of input and expected text, chosen around the Russian
 * plural forms, the fallbacks for unknown names and the limits of the MTU. Parsing and clamping
 * are separate steps: the first refuses what is no number, the second brings a number into range.
 */
import { describe, expect, it } from "vitest";
import { defaultRoutingSettings, RoutingSettings } from "../routing/routing-settings";
import {
  appCountText,
  clampMtu,
  lanProxySummary,
  mtuSummary,
  parseMtuText,
  pingSummary,
  routingSummary,
  splitSummary,
  updateIntervalLabel,
} from "./settings-summaries";

describe("settings summaries", () => {
  it.each([
    [1, "1 приложение"],
    [2, "2 приложения"],
    [5, "5 приложений"],
    [11, "11 приложений"],
    [12, "12 приложений"],
    [14, "14 приложений"],
    [21, "21 приложение"],
    [22, "22 приложения"],
    [101, "101 приложение"],
    [111, "111 приложений"],
  ])("appCountText(%i) is %s", (n, text) => {
    // The last digit picks the form unless the last two digits are 11 to 14: 21 and 101 end in 1
    // and take the singular, while 111 has 11 as its last two and takes the many form.
    expect(appCountText(n)).toBe(text);
  });

  it.each([
    ["exclude", 21, "Мимо VPN: 21 приложение"],
    ["include", 12, "Только через VPN: 12 приложений"],
    ["exclude", 3, "Мимо VPN: 3 приложения"],
    ["exclude", 0, "Мимо VPN: пока никто"],
    ["include", 0, "Только через VPN: пока никто"],
    ["off", 7, "Все через VPN"],
  ] as const)("splitSummary(%s, %i) is %s", (mode, n, text) => {
    // Mode "off" ignores the count, here 7, and a count of zero has its own wording in place of "0
    // приложений".
    expect(splitSummary(mode, n)).toBe(text);
  });

  it("routingSummary names the mode alone for the defaults, and every part present", () => {
    expect(routingSummary(defaultRoutingSettings)).toBe("Как в подписке");
    const full = new RoutingSettings({
      mode: "blockedOnly",
      presets: ["russia", "ads"],
      proxy: ["a.com"],
      direct: ["b.com", "c.com"],
      block: ["d.com"],
      siteServers: [["e.com", "Germany"]],
      apps: [["org.app", "direct"]],
      rest: "vpn",
    });
    // The sites are added up over four lists: 1 proxied, 2 direct, 1 blocked and 1 with its own
    // server make 5.
    expect(routingSummary(full)).toBe("Только заблокированное · списков: 2 · сайтов: 5 · приложений: 1");
    expect(
      routingSummary(new RoutingSettings({ ...full, presets: [], apps: [], mode: "mobileWhitelist" })),
    ).toBe("Белые списки напрямую · сайтов: 5");
  });

  it.each([
    [0, "Не обновлять автоматически"],
    [-3, "Не обновлять автоматически"],
    [1, "Каждый час"],
    [2, "Каждые 2 часа"],
    [3, "Каждые 3 часа"],
    [6, "Каждые 6 часов"],
    [12, "Каждые 12 часов"],
    [21, "Каждые 21 час"],
    [24, "Каждые 24 часа"],
  ])("updateIntervalLabel(%i) is %s", (hours, text) => {
    // The singular is made by replacing "Каждые 1 час" in the finished text. "Каждые 21 час" does
    // not contain that piece, so 21 keeps its number.
    expect(updateIntervalLabel(hours)).toBe(text);
  });

  it.each([
    ["tcp", "custom", "TCP пинг"],
    ["icmp", "google", "ICMP пинг"],
    ["speed", "google", "Тест скорости"],
    ["http", "custom", "HTTP пинг через прокси · Свой URL"],
    ["http", "cloudflare", "HTTP пинг через прокси · Cloudflare (trace)"],
    ["http", "microsoft", "HTTP пинг через прокси · Microsoft (connect test)"],
    ["http", "other", "HTTP пинг через прокси · Google (generate_204)"],
    ["strange", "custom", "HTTP пинг через прокси"],
    ["toString", "custom", "HTTP пинг через прокси"],
  ])("pingSummary(%s, %s) is %s", (method, target, text) => {
    // A target matters for the "http" method alone, and an unknown one reads as Google. "toString"
    // exists on every plain object by inheritance, so a lookup without the own-property check
    // would return a function instead of a label.
    expect(pingSummary(method, target)).toBe(text);
  });

  it.each([
    ["1200", 1280],
    ["10000", 9000],
    [" 1500 ", 1500],
    ["9000", 9000],
    ["+1400", 1400],
    ["99999999999999999999999", 9000],
  ])("the MTU field %j saves %i", (text, saved) => {
    const value = parseMtuText(text);
    expect(value).not.toBeNull();
    // The `?? 0` only satisfies the type checker, since null has failed the line above. The
    // 23-digit case becomes a huge but finite number, which the clamp brings down to 9000.
    expect(clampMtu(value ?? 0)).toBe(saved);
  });

  it.each(["abc", "", "  ", "12abc", "1.5", "1e4", "0x500", "15 00"])(
    "the MTU field %j is no number",
    (text) => {
      // `Number` alone would read "1.5", "1e4" and "0x500" as numbers and the empty text as 0; the
      // digits-only pattern refuses them first.
      expect(parseMtuText(text)).toBeNull();
    },
  );

  it("summarises the MTU and the LAN proxy", () => {
    expect(mtuSummary(9000)).toBe("9000 · по умолчанию");
    expect(mtuSummary(1500)).toBe("1500");
    // The ports are left out while the proxy is off, so any numbers will do here.
    expect(lanProxySummary(false, 1, 2)).toBe("Выкл");
    expect(lanProxySummary(true, 2080, 2081)).toBe("Вкл · SOCKS5 2080, HTTP 2081");
  });
});
