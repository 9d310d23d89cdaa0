/*
 * Table-driven checks of the functions that turn the app's connection state into one home status
 * word, and that word into flags, texts, a banner, colours and a faster-server offer. The first
 * suite builds partial states with `source` and checks which word wins. The later suites pass
 * status words straight in, so a failure there points at the mapping from the word and not at the
 * order of precedence. Colour roles and glyphs are expected as literal numbers, so renumbering
 * them breaks these tables even when every name still matches.
 */
import { describe, expect, it } from "vitest";
import { ColorScheme } from "../../ui_kit/color-scheme";
import { VpnStatus } from "../vpn-channel";
import {
  connectEnabled,
  deriveHomeStatus,
  HomeStatus,
  type HomeStatusSource,
  homeStatusTitle,
  isBusyStatus,
  isTroubleStatus,
  pickFasterServer,
  pingColor,
  promptLineFor,
  statusBannerFor,
  statusColorGroups,
  waveScheme,
} from "./home-status";

/**
 * `server` is taken out of the overrides because the real field is a function: true, the default,
 * makes `selectedServer` return an object, and false makes it return null. The rest is spread
 * last, so a row's `vpn` replaces the default object whole. With `{}` the state is stopped, online
 * and with a server, which derives to `off`.
 */
function source(overrides: Partial<Omit<HomeStatusSource, "selectedServer">> & { server?: boolean }) {
  const { server = true, ...rest } = overrides;
  return {
    switchingServer: false,
    trafficOk: false,
    checkingTraffic: false,
    hasInternet: true,
    vpn: { status: VpnStatus.stopped },
    selectedServer: () => (server ? { name: "a" } : null),
    ...rest,
  } satisfies HomeStatusSource;
}

const S = VpnStatus;

describe("deriveHomeStatus", () => {
  // The rows pin the order of the checks. Switching comes before the service status, and internet
  // and server count only once the service is stopped. "running, traffic ok" also sets
  // `checkingTraffic` and still expects `protected`, because `trafficOk` is read first. A null
  // `hasInternet` means not yet known, so it must not give `noInternet`; the server check then
  // decides.
  it.each([
    // switching wins over everything the service says
    [
      "switching while running",
      { switchingServer: true, vpn: { status: S.running }, trafficOk: true },
      "connecting",
    ],
    ["switching after an error", { switchingServer: true, vpn: { status: S.error } }, "connecting"],
    ["error", { vpn: { status: S.error } }, "error"],
    ["stopping", { vpn: { status: S.stopping } }, "disconnecting"],
    [
      "running, traffic ok",
      { vpn: { status: S.running }, trafficOk: true, checkingTraffic: true },
      "protected",
    ],
    ["running, checking", { vpn: { status: S.running }, checkingTraffic: true }, "checking"],
    ["running, check failed", { vpn: { status: S.running } }, "noTraffic"],
    ["starting", { vpn: { status: S.starting } }, "connecting"],
    ["stopped, no internet", { hasInternet: false }, "noInternet"],
    ["stopped, no internet, no server", { hasInternet: false, server: false }, "noInternet"],
    ["stopped, internet not yet known", { hasInternet: null }, "off"],
    ["stopped, internet not yet known, no server", { hasInternet: null, server: false }, "noServer"],
    ["stopped, no server", { server: false }, "noServer"],
    ["stopped", {}, "off"],
    [
      "running without internet is still judged by the traffic check",
      { vpn: { status: S.running }, hasInternet: false, trafficOk: true },
      "protected",
    ],
  ] as const)("%s → %s", (_name, overrides, expected) => {
    expect(deriveHomeStatus(source(overrides))).toBe(expected);
  });
});

describe("what one build derives from the status", () => {
  // Trouble and busy never hold together, and neither decides whether the control is enabled:
  // `noInternet` is trouble yet can be pressed, while `connecting` is busy and can be pressed too.
  // `noServer` keeps its title in lower case because it is the wordmark; the other titles get a
  // capital first letter.
  it.each([
    // status, trouble, busy, enabled, prompt, title
    ["noServer", false, false, false, "добавьте подписку, чтобы начать", "orvo"],
    ["off", false, false, true, "нажмите, чтобы подключиться", "Не защищено"],
    ["noInternet", true, false, true, null, "Нет интернета"],
    ["connecting", false, true, true, null, "Подключаемся"],
    ["checking", false, true, true, null, "Проверяем"],
    ["protected", false, false, true, null, "Защищено"],
    ["noTraffic", true, false, true, null, "Нет трафика"],
    ["error", true, false, true, null, "Ошибка"],
    ["disconnecting", false, true, false, null, "Отключаемся"],
  ] as const)("%s", (status, trouble, busy, enabled, prompt, title) => {
    expect(isTroubleStatus(status)).toBe(trouble);
    expect(isBusyStatus(status)).toBe(busy);
    expect(connectEnabled(status)).toBe(enabled);
    expect(promptLineFor(status)).toBe(prompt);
    expect(homeStatusTitle(status)).toBe(title);
  });

  // An error banner needs the `error` status, a non-empty text and no switch in progress. Null and
  // "" both give no banner, and a leftover error text under `off` is ignored.
  it.each([
    ["noInternet", null, false, "no-internet", 0xe648],
    ["noTraffic", null, false, "no-traffic", 0xf8b6],
    ["error", "core failed", false, "error", 0xf8b6],
    ["error", null, false, "none", null],
    ["error", "", false, "none", null],
    ["error", "core failed", true, "none", null],
    ["off", "core failed", false, "none", null],
    ["protected", null, false, "none", null],
  ] as const)("banner of %s with error %j (switching %s) is %s", (status, text, switching, key, icon) => {
    const banner = statusBannerFor(status, text, switching);
    expect(banner.key).toBe(key);
    expect(banner.icon).toBe(icon);
    // The message is compared only where it comes from the input or must be null; the two fixed
    // texts are covered by key and icon.
    if (key === "error") expect(banner.message).toBe(text);
    if (key === "none") expect(banner.message).toBeNull();
  });
});

describe("status colour groups", () => {
  // Role 1 appears twice: as the fill of `protected` and as the foreground on the neutral fill 37.
  // `noServer` differs from `off` only in its foreground, 38 instead of 1.
  it.each([
    [["protected"], 1, 2],
    [["connecting", "checking"], 3, 4],
    [["noTraffic", "error"], 27, 28],
    [["noServer"], 37, 38],
    [["off", "noInternet", "disconnecting"], 37, 1],
  ] as const)("%j fill role %i, foreground role %i", (statuses, fill, foreground) => {
    for (const status of statuses) expect(statusColorGroups[status]).toEqual({ fill, foreground });
  });

  it("every status has a group, and the neutral fill is shared by noServer and off", () => {
    // Both sides are sorted because only the set of statuses matters, not the order of
    // declaration.
    expect(Object.keys(statusColorGroups).sort()).toEqual(Object.values(HomeStatus).sort());
    expect(statusColorGroups.noServer.fill).toBe(statusColorGroups.off.fill);
  });
});

/**
 * Gives 46 different colours, so a lookup of the wrong role can't match by accident.
 */
const scheme = new ColorScheme(
  "light",
  Array.from({ length: 46 }, (_, i) => (0xff000000 + i + 1) >>> 0),
);

describe("ping and chip colours", () => {
  // The limits are exclusive: 149 is still good and 150 is fair, 349.9 is fair without rounding,
  // and 350 takes the scheme's error role.
  it.each([
    [0, 0xff3fbf7f],
    [149, 0xff3fbf7f],
    [150, 0xffe0a33a],
    [349.9, 0xffe0a33a],
    [350, scheme.role(25)],
    [5000, scheme.role(25)],
  ])("ping %d ms", (ping, color) => {
    expect(pingColor(ping, scheme)).toBe(color);
  });

  it("the wave colour replaces the accent only while protected with a known ping and the switch on", () => {
    // 120 ms is below 150, so role 1 becomes the good-ping colour while role 2 keeps the scheme's
    // own.
    expect(waveScheme(scheme, "protected", true, 120).role(1)).toBe(0xff3fbf7f);
    expect(waveScheme(scheme, "protected", true, 120).role(2)).toBe(scheme.role(2));
    // `toBe` compares identity: when a condition is missing, the very same scheme object must come
    // back, not an equal copy.
    expect(waveScheme(scheme, "protected", false, 120)).toBe(scheme);
    expect(waveScheme(scheme, "protected", true, null)).toBe(scheme);
    expect(waveScheme(scheme, "connecting", true, 120)).toBe(scheme);
  });
});

describe("pickFasterServer", () => {
  const a = { name: "a" };
  const b = { name: "b" };
  const c = { name: "c" };
  const own = { name: "own proxy" };
  const servers = [a, b, c];
  // Keyed by server name. A name left out stands for a server not measured yet, and null for a
  // failed ping.
  const pings = (entries: Record<string, number | null>) => new Map(Object.entries(entries));

  // The 10 ms margin applies only while `off` and with a known selected ping: 120 against 115
  // offers nothing, 120 against 110 offers `b`. Under `noTraffic` and `error` the selected ping is
  // ignored, so even 900 ms beats a selected 20 ms.
  it.each([
    ["another 5 ms faster while off: none", a, { a: 120, b: 115 }, "off", null],
    ["another 15 ms faster while off: offered", a, { a: 120, b: 105 }, "off", "b"],
    ["exactly 10 ms faster while off: offered", a, { a: 120, b: 110 }, "off", "b"],
    ["selected unmeasured while off: the fastest", a, { b: 300, c: 200 }, "off", "c"],
    ["selected failed while off: the fastest", a, { a: null, b: 300 }, "off", "b"],
    ["noTraffic ignores the selected ping", a, { a: 20, b: 900 }, "noTraffic", "b"],
    ["error ignores the selected ping", a, { a: 20, c: 900 }, "error", "c"],
    ["ties keep the first in list order", a, { b: 50, c: 50 }, "noTraffic", "b"],
    ["failed and sub-millisecond pings are skipped", a, { b: null, c: 0.5 }, "noTraffic", null],
    ["never offers the selected server itself", a, { a: 10 }, "noTraffic", null],
    ["protected offers nothing", a, { b: 10 }, "protected", null],
    ["connecting offers nothing", a, { b: 10 }, "connecting", null],
    ["an own proxy gets offers from the subscription servers", own, { "own proxy": 500, b: 40 }, "off", "b"],
  ] as const)("%s", (_name, selected, results, status, expected) => {
    const picked = pickFasterServer(selected, pings(results), servers, status);
    expect(picked?.name ?? null).toBe(expected);
  });

  it("offers nothing without a selected server", () => {
    expect(pickFasterServer(null, pings({ b: 10 }), servers, "off")).toBeNull();
  });
});
