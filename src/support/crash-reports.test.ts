// Crash reports against the simulated device and the demo service on loopback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { CrashReportBook } from "../../sim/service/routes/crash-report";
import { integrationTimings, startWorld, type World } from "../../sim/world";
import { ChannelName } from "../platform/channels";
import { ServiceAccess } from "../service/service-access";
import { serviceSettingsOn } from "../service/service-settings";
import { appLogLines, logInfo, resetAppLog } from "./app-log";
import {
  buildCrashReport,
  CrashReporter,
  type CrashReportSettings,
  crashLogBundle,
  crashReportId,
  fetchProcessExits,
  type ProcessExit,
  redactReportText,
  reportableExits,
} from "./crash-reports";

const installId = "0123456789abcdef0123456789abcdef";
/**
 * Fixed clock handed to each reporter as its now, so every time in these tests is an offset from
 * it and a since of now - 60_000 is exact rather than approximate.
 */
const now = 1_800_000_000_000;
let world: World;
let book: CrashReportBook;

beforeAll(async () => {
  world = await startWorld({ timings: integrationTimings() });
  book = world.service.crashReports;
});

afterAll(async () => {
  // If startWorld fails, world is still undefined here; the optional call keeps that first error
  // from being joined by a TypeError.
  await world?.close();
});

beforeEach(async () => {
  // The application log outlives a single test, and several tests compare its whole content, so
  // lines left from an earlier test would break them.
  resetAppLog();
  await world.reset();
});

afterEach(async () => {
  await world.assertClean();
});

/**
 * Both fields start undefined, which the reporter reads as never answered. They are plain writable
 * fields, so a test can put a stored state in place without going through the reporter.
 */
class MemorySettings implements CrashReportSettings {
  crashReportsConsent: boolean | undefined;
  crashReportsSince: number | undefined;
  async saveCrashReportsConsent(value: boolean): Promise<void> {
    this.crashReportsConsent = value;
  }
  async saveCrashReportsSince(ms: number): Promise<void> {
    this.crashReportsSince = ms;
  }
}

/**
 * Each call builds a new CrashReporter with its own consent cache and sending flag. Two reporters
 * over the same settings therefore act like two launches of the application.
 */
function reporter(settings: CrashReportSettings = granted()) {
  const access = new ServiceAccess({
    http: world.ports.http,
    timings: world.timings,
    settings: serviceSettingsOn(world.ports.prefs),
  });
  return new CrashReporter({
    settings,
    method: world.sim.channels.method(ChannelName.vpn),
    packageInfo: () => world.ports.packageInfo.read(),
    installId: async () => installId,
    api: access.failover,
    http: world.ports.http,
    timings: world.timings,
    now: () => now,
  });
}

/**
 * Writes the consent straight into the settings. Going through setCrashReportConsent would count
 * as a first grant and move since to now, leaving none of the seeded exits to report.
 */
function granted(since = now - 60_000): MemorySettings {
  const settings = new MemorySettings();
  settings.crashReportsConsent = true;
  settings.crashReportsSince = since;
  return settings;
}

function exit(time: number, reason = "CRASH"): ProcessExit {
  return { time, reason, status: 0, importance: 100, description: "" };
}

/**
 * Drops the first two space-separated parts of each log line, which vary from run to run, and
 * leaves text such as "I/Crash: report sent: 1 exits" for exact comparison.
 */
const logged = () => appLogLines().map((line) => line.replace(/^\S+ \S+ /, ""));
const apiPosts = () => world.service.requests.filter((r) => r.path === "/api/app/crash-report");

describe("which exits are reported", () => {
  it("takes crash reasons strictly newer than since, in their order", () => {
    const since = 1000;
    const exits = [
      exit(900, "CRASH"),
      exit(1500, "USER_REQUESTED"),
      exit(2000, "ANR"),
      exit(1000, "CRASH_NATIVE"),
    ];
    // 900 is too old, 1500 has a reason outside the crash set, and 1000 equals since, which the
    // strict comparison excludes. That leaves 2000.
    expect(reportableExits(exits, since)).toEqual([exit(2000, "ANR")]);
  });

  it("parses the device's records; a present time that is not a number empties the list", async () => {
    const method = world.sim.channels.method(ChannelName.vpn);
    // The first record shows the conversions: 12.9 is truncated to 12, the number 42 becomes "42",
    // and the absent status and importance become 0. The next two lack a time or a reason and are
    // skipped, as is the string, which is no map.
    world.sim.vpn.exits = [
      { time: 12.9, reason: "CRASH", description: 42 },
      { reason: "ANR" },
      { time: 5, status: 3 },
      "junk" as never,
    ];
    expect(await fetchProcessExits(method)).toEqual([
      { time: 12, reason: "CRASH", status: 0, importance: 0, description: "42" },
    ]);
    // A time of the wrong type makes parseProcessExit throw, and the catch in fetchProcessExits
    // drops the whole list, unlike a missing time, which costs just its own record.
    world.sim.vpn.once("processExitList", { textTime: true });
    expect(await fetchProcessExits(method)).toEqual([]);
    world.sim.vpn.once("processExitList", { throw: "gone" });
    expect(await fetchProcessExits(method)).toEqual([]);
  });
});

describe("the report", () => {
  it("has its members in order, device facts and a redacted bundle", async () => {
    // The facts below carry no appLog, so buildCrashReport takes the live log; this line must be
    // written before the report is built.
    logInfo("App", "start");
    const report = await buildCrashReport(
      {
        installId,
        packageInfo: { name: "app.orvo.android", version: "1.2.3", buildNumber: "123" },
        device: {
          abis: ["arm64-v8a", "armeabi"],
          manufacturer: "Sim",
          model: "Sim Phone",
          release: 14,
          sdk: 34.7,
        },
        nativeLog: "peer 10.1.2.3\n",
      },
      [{ time: 7, reason: "CRASH", status: 1, importance: 2, description: "at vless://id@h:1" }],
    );
    // toEqual and toMatchObject ignore the order of members, so comparing the key list is what
    // pins the order in which JSON.stringify writes them.
    expect(Object.keys(report)).toEqual([
      "report_id",
      "install_id",
      "app_version",
      "build",
      "abi",
      "device",
      "android",
      "sdk",
      "exits",
      "log",
    ]);
    // The numeric release becomes the text "14", 34.7 is truncated to 34, and the first entry of
    // abis is taken.
    expect(report).toMatchObject({ abi: "arm64-v8a", device: "Sim Sim Phone", android: "14", sdk: 34 });
    expect(report.exits).toEqual([
      { time: 7, reason: "CRASH", status: 1, importance: 2, description: "at <link>", vpn: "" },
    ]);
    expect(report.log).toMatch(/^== app\n\S+ \S+ I\/App: start\n\n== native\npeer <ip>\n$/);
  });

  it("falls back to empty facts", async () => {
    const report = await buildCrashReport(
      { installId, packageInfo: { name: "p", version: "1", buildNumber: "2" }, device: {}, nativeLog: "" },
      [],
    );
    // With neither manufacturer nor model the device text is a lone space, which trim reduces to
    // the empty string.
    expect(report).toMatchObject({ abi: "", device: "", android: "", sdk: 0 });
  });

  it("cuts a long bundle to its first 180000 characters", () => {
    // The heading "== app" and its line break take 7 characters, so 179,993 of the 200,000 survive
    // and the native section falls off the end.
    const bundle = crashLogBundle("x".repeat(200_000), "");
    expect(bundle).toHaveLength(180_000);
    expect(bundle.startsWith("== app\nxxx")).toBe(true);
  });

  it("gives the same id for the same exits in any order", async () => {
    // The times are sorted before hashing, so both orders hash the same "id:10,20,30" text. The
    // first 16 bytes of the digest give the 32 hex characters.
    const id = await crashReportId(installId, [exit(30), exit(10), exit(20)]);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await crashReportId(installId, [exit(10), exit(20), exit(30)])).toBe(id);
    expect(await crashReportId("other", [exit(10), exit(20), exit(30)])).not.toBe(id);
  });
});

describe("redactReportText", () => {
  // The rules run in sequence over one text, with the token hosts first. In the subscription link
  // case the path is already "<token>" when redactLogText shortens it to "…", while the same host
  // without a scheme keeps "<token>". The host is matched in any case and written back as it
  // stood.
  it.each([
    ["a vless link", "at vless://6f1c2a8e@vpn.example.test:443?sni=x end", "at <link> end"],
    ["IPv4", "from 192.168.1.20 now", "from <ip> now"],
    ["IPv6 in full", "peer 2001:0db8:0000:0000:0000:ff00:0042:8329 up", "peer <ip6> up"],
    ["IPv6 with ::", "peer 2001:db8::8a2e:370:7334 up", "peer <ip6> up"],
    ["a one-group compressed IPv6", "peer fe80::1 up", "peer <ip6> up"],
    ["the loopback IPv6", "bind ::1 failed", "bind <ip6> failed"],
    [
      "a subscription-host path",
      'url "S.orvo-a.test/sub/Tok_1" or upd.orvo-a.test/x',
      'url "S.orvo-a.test/<token>" or upd.orvo-a.test/<token>',
    ],
    ["a subscription link", "https://s.orvo-a.test/sub/Tok_1 ok", "https://s.orvo-a.test/… ok"],
    ["a UUID", "id 6f1c2a8e-1111-4000-8000-00000000ABCD set", "id <uuid> set"],
    ["a bearer token", "Authorization: Bearer x", "Authorization: Bearer <token>"],
    ["upper-case SOCKS5 user information", "SOCKS5://u:p@h", "SOCKS5://…@h"],
    ["a password with @", "socks5://user:p@ss@host:1080", "socks5://…@host:1080"],
    ["a query without a path", "https://host.test?token=x", "https://host.test/…"],
  ])("cuts %s", (_name, input, output) => {
    expect(redactReportText(input)).toBe(output);
  });

  // Near misses of the IPv6 patterns. A letter before "::" stops a match from starting there, a
  // time has three groups where the full form needs at least five, and the hash has no colons.
  it.each([
    ["a C++ scope", "std::vector and Foo::bar"],
    ["a time", "12:30:45"],
    ["a hash", "a".repeat(64)],
  ])("leaves %s", (_name, input) => {
    expect(redactReportText(input)).toBe(input);
  });
});

describe("sendCrashReport", () => {
  const t1 = now - 120_000;
  const since = now - 60_000;
  const t2 = now - 30_000;
  const t3 = now - 10_000;

  function seedExits(): void {
    // One record for each outcome: too old, a reason that is no crash, reportable, and exactly at
    // since. Just the ANR at t3 passes the filter.
    world.sim.vpn.exits = [
      { time: t1, reason: "CRASH", status: 0, importance: 100, description: "old" },
      { time: t2, reason: "USER_REQUESTED", status: 0, importance: 100, description: "swiped" },
      { time: t3, reason: "ANR", status: 0, importance: 100, description: "at 10.0.0.1" },
      { time: since, reason: "CRASH", status: 0, importance: 100, description: "exactly at since" },
    ];
  }

  it("sends only the ANR after since, with its own client, and moves since to it", async () => {
    seedExits();
    world.sim.vpn.seedSecretLogs();
    const settings = granted(since);
    await reporter(settings).sendCrashReport();
    expect(book.received).toHaveLength(1);
    const [post] = apiPosts();
    expect(post?.headers["user-agent"]).toBe("orvo-android-crash");
    expect(post?.headers["content-type"]).toMatch(/^application\/json/);
    const body = book.received[0]?.body as { exits: unknown[]; log: string; report_id: string };
    expect(body.exits).toEqual([
      { time: t3, reason: "ANR", status: 0, importance: 100, description: "at <ip>", vpn: "" },
    ]);
    // The id depends on the installation and the exit times alone, so the empty description made
    // by exit does not matter here.
    expect(body.report_id).toBe(await crashReportId(installId, [exit(t3, "ANR")]));
    for (const secret of [
      "SecretToken42",
      "alice",
      "pa55",
      "6f1c2a8e-",
      "sk_live",
      "203.0.113.9",
      "fe80::1",
    ]) {
      expect(body.log).not.toContain(secret);
    }
    // Since becomes the newest reported time. As the filter is strict, the same exit is not picked
    // up by the next send.
    expect(settings.crashReportsSince).toBe(t3);
    expect(logged()).toEqual(["I/Crash: report sent: 1 exits"]);
  });

  // Statuses up to 499 count as answers, so one POST is made in both cases. For 429 send returns
  // before saving since, which keeps the exits for later; for 400 since is saved first, so a
  // rejected report is not offered again.
  it.each([
    ["429 keeps since and logs nothing", 429 as const, since, []],
    ["400 moves since and logs the rejection", 400 as const, t3, ["W/Crash: report rejected: HTTP 400"]],
  ])("%s", async (_name, mode, sinceAfter, lines) => {
    seedExits();
    book.mode = mode;
    const settings = granted(since);
    await reporter(settings).sendCrashReport();
    expect(book.received).toHaveLength(1);
    expect(settings.crashReportsSince).toBe(sinceAfter);
    expect(logged()).toEqual(lines);
  });

  // Here the failover runs through more than one host and then fails. The error leaves send before
  // since is saved, and sendCrashReport turns it into the warning.
  it.each([
    ["500 on every host", 500 as const],
    ['{"ok":false} on every host', "notOk" as const],
  ])("%s keeps since and warns that it is retried", async (_name, mode) => {
    seedExits();
    book.mode = mode;
    const settings = granted(since);
    await reporter(settings).sendCrashReport();
    expect(new Set(book.received.map((r) => r.host)).size).toBeGreaterThan(1);
    expect(settings.crashReportsSince).toBe(since);
    expect(logged()).toHaveLength(1);
    expect(logged()[0]).toMatch(/^W\/Crash: report not sent, retried on the next launch: /);
  });

  it('moves to the next host on {"ok":false}', async () => {
    seedExits();
    // The scripted answer serves a single request on whichever host comes first. Its status is
    // 200, so it is the check for ok being true that sends the report on to another host.
    world.service
      .host("*")
      .path("/api/app/crash-report")
      .once({ status: 200, json: { ok: false } });
    const settings = granted(since);
    await reporter(settings).sendCrashReport();
    const hosts = apiPosts().map((r) => r.host);
    expect(hosts).toHaveLength(2);
    expect(hosts[0]).not.toBe(hosts[1]);
    expect(settings.crashReportsSince).toBe(t3);
  });

  it("sends nothing without consent or without new crashes", async () => {
    seedExits();
    const never = new MemorySettings();
    await reporter(never).sendCrashReport();
    const refused = new MemorySettings();
    refused.crashReportsConsent = false;
    await reporter(refused).sendCrashReport();
    // Consent is given here, but since equals now and every seeded exit is older, so send stops at
    // the empty list without a log line.
    await reporter(granted(now)).sendCrashReport();
    expect(apiPosts()).toEqual([]);
    expect(logged()).toEqual([]);
  });

  it("a grant during a start-task send makes one POST", async () => {
    seedExits();
    const settings = new MemorySettings();
    settings.crashReportsSince = since;
    settings.crashReportsConsent = true;
    const crash = reporter(settings);
    // The delay holds the first send at its channel call while the second starts. The sending flag
    // is set before the first await, so the second call returns at once.
    world.sim.vpn.once("processExitList", { delay: 50 });
    const first = crash.sendCrashReport();
    const second = crash.sendCrashReport();
    await Promise.all([first, second]);
    expect(apiPosts()).toHaveLength(1);
  });
});

describe("consent", () => {
  it("a first grant sets since to now; a repeated grant does not", async () => {
    const settings = new MemorySettings();
    const crash = reporter(settings);
    expect(crash.loadCrashReportConsent()).toBeNull();
    await crash.setCrashReportConsent(true);
    expect(settings).toMatchObject({ crashReportsConsent: true, crashReportsSince: now });
    // A marker value that a repeated grant would overwrite with now if it were taken for a first
    // one.
    settings.crashReportsSince = 5;
    await crash.setCrashReportConsent(true);
    expect(settings.crashReportsSince).toBe(5);
    expect(crash.consent.value).toBe(true);
  });

  it("asks only while never answered, and not again after «Не отправлять»", async () => {
    const settings = new MemorySettings();
    const crash = reporter(settings);
    let asked = 0;
    const answer = (value: boolean | null) => async () => {
      asked += 1;
      return value;
    };
    // Closing the dialog stores nothing, so this same reporter may ask again. This call and the
    // one answering false are the two counted in asked.
    await crash.askCrashReportConsent(() => true, answer(null));
    expect(settings.crashReportsConsent).toBeUndefined();
    // isShown is false, so the method returns before ask runs and neither the count nor the
    // consent changes.
    await crash.askCrashReportConsent(() => false, answer(true));
    await crash.askCrashReportConsent(() => true, answer(false));
    expect(settings.crashReportsConsent).toBe(false);
    await crash.askCrashReportConsent(() => true, answer(true));
    // A new reporter has an empty cache and must read the refusal from the settings, as after a
    // restart.
    const again = reporter(settings);
    await again.askCrashReportConsent(() => true, answer(true));
    expect(asked).toBe(2);
    expect(again.consent.value).toBe(false);
  });
});
