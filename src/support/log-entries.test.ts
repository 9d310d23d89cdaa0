/*
 * Checks the plural wording, the parsing of single lines and the loading of both logs, then the
 * diagnostic calls that the native log is read through. The wording and parsing tests are plain
 * tables; the others talk to one simulator rig, started once and reached through a shared method
 * channel. The application log and the simulator are reset after each test, because tests seed
 * logs and set knobs on the same rig.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type SimRig, startSimRig } from "../../sim/native/test-support";
import { ChannelName, type MethodChannel } from "../platform/channels";
import { logInfo, logWarn, resetAppLog } from "./app-log";
import { readCoreLog, readNativeLog, readProcessExitsText, requestClearNativeLog } from "./diagnostic-calls";
import { LogLevel, LogSource, loadLogEntries, parseLogLine, problemCountText } from "./log-entries";

let rig: SimRig;
let method: MethodChannel;

beforeAll(async () => {
  rig = await startSimRig();
  method = rig.sim.channels.method(ChannelName.vpn);
});

afterEach(async () => {
  resetAppLog();
  await rig.sim.reset();
});

afterAll(async () => {
  await rig.close();
});

describe("problemCountText", () => {
  // The last digit picks the form unless the last two digits are 11 to 14: 101 ends in 1 and takes
  // the singular, while 111 also ends in 1 but has 11 as its last two digits.
  it.each([
    [0, "Без проблем"],
    [1, "1 проблема"],
    [2, "2 проблемы"],
    [5, "5 проблем"],
    [11, "11 проблем"],
    [12, "12 проблем"],
    [14, "14 проблем"],
    [21, "21 проблема"],
    [22, "22 проблемы"],
    [101, "101 проблема"],
    [104, "104 проблемы"],
    [111, "111 проблем"],
    [112, "112 проблем"],
  ])("%i reads %s", (count, text) => {
    expect(problemCountText(count)).toBe(text);
  });
});

describe("parseLogLine", () => {
  // The level letter counts only as an upper-case third field followed by a slash, so a line that
  // starts with "E/VPN:" has it in the wrong place and falls back to info.
  it.each([
    ["2026-12-31 12:00:00.123 E/VPN: boom", LogLevel.error],
    ["2026-12-31 12:00:00.123 W/Update: slow", LogLevel.warning],
    ["2026-12-31 12:00:00.123 I/App: start", LogLevel.info],
    ["native: service started", LogLevel.info],
    ["E/VPN: no date and time", LogLevel.info],
    ["2026-12-31 12:00:00.123 e/VPN: lower-case letter", LogLevel.info],
    ["", LogLevel.info],
  ])("%j is %s and keeps its line", (line, level) => {
    expect(parseLogLine(line)).toEqual({ level, line });
  });
});

describe("loadLogEntries", () => {
  it("reads the application log oldest first", async () => {
    logInfo("App", "one");
    logWarn("Update", "two");
    const entries = await loadLogEntries(LogSource.app, method);
    expect(entries.map((e) => e.level)).toEqual([LogLevel.info, LogLevel.warning]);
    expect(entries[1]?.line).toMatch(/W\/Update: two$/);
  });

  it("drops the native log's blank lines and keeps the others untrimmed", async () => {
    // The filter trims only to test for blankness, so the leading spaces of the first line must
    // survive.
    rig.sim.vpn.seedNativeLog(["  indented", "   ", "", "2026-12-31 12:00:00.000 E/Native: bad"]);
    const entries = await loadLogEntries(LogSource.native, method);
    expect(entries).toEqual([
      { level: LogLevel.info, line: "  indented" },
      { level: LogLevel.error, line: "2026-12-31 12:00:00.000 E/Native: bad" },
    ]);
  });
});

describe("diagnostic calls", () => {
  it("read the native side's texts and clear its log", async () => {
    rig.sim.vpn.seedNativeLog(["native line"]);
    rig.sim.vpn.seedCoreLog(["core line"]);
    // The text ends with a line break, which loadLogEntries splits into a last empty piece and
    // drops as blank.
    expect(await readNativeLog(method)).toBe("native line\n");
    expect(await readCoreLog(method)).toBe("core line\n");
    expect(await readProcessExitsText(method)).toContain("CRASH");
    await requestClearNativeLog(method);
    expect(await readNativeLog(method)).toBe("");
  });

  it.each([
    ["a failure", { throw: { code: "boom", message: "no" } }],
    ["a null answer", { null: true }],
  ])("never fail: %s gives the empty text", async (_name, knobs) => {
    // The knobs go on all four calls first, so each expectation below meets the same fault.
    for (const name of ["coreLog", "nativeLog", "processExits", "clearNativeLog"] as const) {
      rig.sim.vpn.knob(name, knobs);
    }
    expect(await readCoreLog(method)).toBe("");
    expect(await readNativeLog(method)).toBe("");
    expect(await readProcessExitsText(method)).toBe("");
    await expect(requestClearNativeLog(method)).resolves.toBeUndefined();
  });
});
