import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeFiles } from "../platform/adapters/node/node-files";
import type { FilesPort } from "../platform/files";
import {
  appLogLines,
  appLogText,
  clearAppLog,
  flushAppLog,
  logError,
  logInfo,
  logWarn,
  openAppLog,
  redactLogText,
  resetAppLog,
} from "./app-log";

let root: string;
let files: NodeFiles;
const logPath = () => join(root, "support", "app.log");
const messages = () => appLogLines().map((line) => line.replace(/^\S+ \S+ /, ""));

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "orvo-log-"));
  files = new NodeFiles(root);
});

afterEach(async () => {
  resetAppLog();
  vi.useRealTimers();
  await rm(root, { recursive: true, force: true });
});

describe("log lines", () => {
  it("stamps local date and time with padded fields, the level letter and the tag", () => {
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9, 45));
    logInfo("App", "start 1.2.3+45, Pixel, Android 14");
    logWarn("Subscription", "refresh failed: Нет сети");
    logError("VPN", "error", new Error("boom"));
    logError("VPN", "unsupported location X");
    expect(appLogLines()).toEqual([
      "2024-03-05 07:08:09.045 I/App: start 1.2.3+45, Pixel, Android 14",
      "2024-03-05 07:08:09.045 W/Subscription: refresh failed: Нет сети",
      "2024-03-05 07:08:09.045 E/VPN: error: Error: boom",
      "2024-03-05 07:08:09.045 E/VPN: unsupported location X",
    ]);
  });

  it("redacts the error part too, never the tag", () => {
    logError("https://tag/x", "fetch", "GET https://s.orvo-a.test/sub/TOKEN123 failed");
    expect(messages()).toEqual(["E/https://tag/x: fetch: GET https://s.orvo-a.test/… failed"]);
  });

  it("keeps the newest 2000 lines", () => {
    for (let i = 1; i <= 2001; i++) logInfo("T", `line ${i}`);
    const lines = messages();
    expect(lines).toHaveLength(2000);
    expect(lines[0]).toBe("I/T: line 2");
    expect(lines[1999]).toBe("I/T: line 2001");
  });

  it("keeps a message with a line feed as one entry", () => {
    logInfo("T", "a\nb");
    expect(appLogLines()).toHaveLength(1);
    expect(appLogText()).toMatch(/I\/T: a\nb$/);
  });
});

describe("redactLogText", () => {
  it.each([
    [
      "https link with port, path and query, then words",
      "see https://h.example:8443/a/b?c=d#e and more",
      "see https://h.example:8443/… and more",
    ],
    ["share link user information", "socks5://user:pass@host:1080#name", "socks5://…@host:1080#name"],
    ["https user information keeps the path", "https://u:p@host/path", "https://…@host/path"],
    ["http link with a port and no path", "http://host:8080", "http://host:8080"],
    ["two links in one message", "a http://x/1 b vless://id@y:443?s=1", "a http://x/… b vless://…@y:443?s=1"],
    ["an upper-case scheme", "HTTPS://s.example/sub/TOKEN", "HTTPS://s.example/…"],
    ["an upper-case share scheme", "SOCKS5://user:pw@h:1", "SOCKS5://…@h:1"],
    ["a password holding @", "socks5://user:p@ss@host:1080", "socks5://…@host:1080"],
    ["base64 user information holding / and +", "socks5://dXNl/cjpw+YXNz@host:1080", "socks5://…@host:1080"],
    ["a query without a path", "https://host?token=x", "https://host/…"],
    ["a fragment without a path", "https://host#token", "https://host/…"],
    ["an IPv6 host", "http://[::1]:8080/sub/TOKEN", "http://[::1]:8080/…"],
    [
      "our deep link carrying a subscription",
      "orvo://import?url=https%3A%2F%2Fs%2Fsub%2FTOKEN",
      "orvo://import/…",
    ],
    [
      "a link inside another link's query",
      "vless://id@h:1?spx=https://s/sub/TOKEN",
      "vless://…@h:1?spx=https://s/…",
    ],
    ["plain text", "connect 🇩🇪 Berlin (proxy), split=off", "connect 🇩🇪 Berlin (proxy), split=off"],
    ["a letter glued to the scheme", "xhttps://host/sub/SECRET", "xhttps://host/…"],
    ["a digit glued to the scheme", "1http://host/sub/SECRET", "1http://host/…"],
    ["letters glued to a deep link", "NUorvo://add?url=https%3A%2F%2Fs%2FTOKEN", "NUorvo://add/…"],
    ["a query behind user information", "https://u:p@h?token=x", "https://…@h/…"],
    ["a path and query behind user information", "https://u:p@h/p?token=x#f", "https://…@h/p/…"],
    [
      "a link in the path of a link with user information",
      "https://u:p@h/https://s/sub/TOKEN?t=1 x",
      "https://…@h/https://s/…/… x",
    ],
    [
      "links without blanks between them",
      "vless://id@h:1?x=1,socks5://u:p@h:2,https://s/sub/T",
      "vless://…@h:1?x=1,socks5://…@h:2,https://s/…",
    ],
  ])("%s", (_name, input, output) => {
    expect(redactLogText(input)).toBe(output);
  });

  // Only links are touched.
  it.each([
    ["probe credentials", "creds 23456|abcdefghijkl|ABCDEFGHIJKLMNOPQRSTUVWX"],
    ["a proxy directive", "PROXY abcdefghijkl:ABCDEFGHIJKLMNOPQRSTUVWX@127.0.0.1:23456"],
    ["a quoted configuration", '{"user":"u","pass":"s3cr\\"et","password":"x"}'],
    ["a device id", "hwid=6f1c2a8e-1111-4000-8000-000000000000"],
    ["a separator without a scheme", "a :// b ://c"],
  ])("leaves %s that is no link as it is", (_name, input) => {
    expect(redactLogText(input)).toBe(input);
  });
});

describe("app.log file", () => {
  it("writes a burst of lines once, 2 s after the first of them", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await openAppLog(files);
    const write = vi.spyOn(files, "writeText");
    logInfo("T", "first");
    for (let i = 0; i < 19; i++) {
      await vi.advanceTimersByTimeAsync(90);
      logInfo("T", `more ${i}`);
    }
    expect(write).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000 - 19 * 90 - 1);
    expect(write).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(write).toHaveBeenCalledTimes(1);
    await vi.waitFor(async () => expect((await readFile(logPath(), "utf8")).split("\n")).toHaveLength(21));
    const text = await readFile(logPath(), "utf8");
    expect(text.endsWith("I/T: more 18\n")).toBe(true);
    // Every line of the burst went with that write: no other flush follows.
    await vi.advanceTimersByTimeAsync(5000);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it("reloads the previous run's lines in front of this run's after a restart", async () => {
    await openAppLog(files);
    logInfo("App", "run one\nsecond line");
    await flushAppLog();
    resetAppLog();
    logInfo("App", "run two");
    await openAppLog(files);
    expect(messages()).toEqual(["I/App: run one", "second line", "I/App: run two"]);
  });

  it("keeps the previous run's lines when a flush comes while they are still loading", async () => {
    await openAppLog(files);
    logInfo("App", "run one");
    await flushAppLog();
    resetAppLog();
    const realRead = files.readBytes.bind(files);
    let releaseRead: () => void = () => {};
    const readHeld = new Promise<void>((resolve) => {
      releaseRead = resolve;
    });
    vi.spyOn(files, "readBytes").mockImplementation(async (path) => {
      await readHeld;
      return realRead(path);
    });
    const opened = openAppLog(files);
    logInfo("App", "run two");
    await vi.waitFor(() => expect(files.readBytes).toHaveBeenCalled());
    const flushed = flushAppLog();
    releaseRead();
    await Promise.all([opened, flushed]);
    expect(await readFile(logPath(), "utf8")).toMatch(/I\/App: run one\n.*I\/App: run two\n$/);
  });

  it("loads only the last 2000 lines of a long file, splitting at every line end", async () => {
    await files.directory("support");
    const lines = Array.from({ length: 5000 }, (_, i) => `old ${i}`);
    await writeFile(logPath(), `${lines.slice(0, 4998).join("\r\n")}\r${lines[4998]}\n${lines[4999]}\n`);
    logInfo("T", "new");
    await openAppLog(files);
    const loaded = appLogLines();
    expect(loaded).toHaveLength(2001);
    expect(loaded[0]).toBe("old 3000");
    expect(loaded[1999]).toBe("old 4999");
    expect(loaded[2000]).toMatch(/I\/T: new$/);
  });

  it("after a clear the file holds one line feed, which loads as one empty line", async () => {
    await openAppLog(files);
    logInfo("T", "x");
    await clearAppLog();
    expect(await readFile(logPath(), "utf8")).toBe("\n");
    resetAppLog();
    await openAppLog(files);
    expect(appLogLines()).toEqual([""]);
  });

  it("keeps a clear that runs while a timed flush is still writing", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await openAppLog(files);
    // The timed flush's write is slow: it lands only after the clear's own write has been started.
    const realWrite = files.writeText.bind(files);
    let releaseFirst: () => void = () => {};
    const first = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    let calls = 0;
    vi.spyOn(files, "writeText").mockImplementation(async (path, text) => {
      calls += 1;
      if (calls === 1) await first;
      await realWrite(path, text);
    });
    logInfo("T", "secret line");
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toBe(1);
    const cleared = clearAppLog();
    releaseFirst();
    await cleared;
    expect(await readFile(logPath(), "utf8")).toBe("\n");
  });

  it("drops a file that is not UTF-8 and replaces it at the next flush", async () => {
    await files.directory("support");
    await writeFile(logPath(), Buffer.from([0x66, 0xff, 0xfe, 0x0a]));
    await openAppLog(files);
    expect(appLogLines()).toEqual([]);
    logInfo("T", "fresh");
    await flushAppLog();
    expect(await readFile(logPath(), "utf8")).toMatch(/I\/T: fresh\n$/);
  });

  it("stays in memory when the directory is unavailable", async () => {
    const broken: FilesPort = Object.assign(Object.create(files) as FilesPort, {
      directory: () => Promise.reject(new Error("no directory")),
    });
    await openAppLog(broken);
    logInfo("T", "kept");
    await expect(flushAppLog()).resolves.toBeUndefined();
    expect(messages()).toEqual(["I/T: kept"]);
  });

  it("opens once: later calls share the first call's completion", async () => {
    const first = openAppLog(files);
    const other = new NodeFiles(join(root, "elsewhere"));
    expect(openAppLog(other)).toBe(first);
    await first;
    logInfo("T", "x");
    await flushAppLog();
    expect(await readFile(logPath(), "utf8")).toMatch(/I\/T: x\n$/);
  });
});
