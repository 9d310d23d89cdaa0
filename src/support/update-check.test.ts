// The check's rules on a fake clock, with the feed answered by a stand-in failover.

import { beforeEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../base/change-notifier";
import { MemoryFiles } from "../platform/adapters/node/memory-files";
import type { ChannelsPort } from "../platform/channels";
import { productionTimings } from "../timings";
import { appLogLines, resetAppLog } from "./app-log";
import { checksumLine } from "./patch-plan";
import { UpdateChannel } from "./update-channel";
import {
  autoCheckForUpdate,
  requestReleaseFeed,
  type UpdateCheckHost,
  type UpdatePromptStore,
} from "./update-check";
import type { UpdateInfo } from "./update-info";
import type { UpdaterDeps } from "./updater-deps";

const packageUrl = "https://dl.orvo-a.test/orvo-1.2.4-arm64-v8a.apk";
/**
 * The tag goes in as given, with or without a leading v. The default asset points at the host
 * listed in downloadHosts below.
 */
const release = (
  tag: string,
  assets: unknown[] = [{ name: "orvo-1.2.4-arm64-v8a.apk", browser_download_url: packageUrl, size: 0 }],
) => ({
  tag_name: tag,
  body: "notes",
  assets,
});

/**
 * The UpdateChannel constructor asks for its method channel at once, so method has to return an
 * object; it is the calls on that object that reject.
 */
const noChannels: ChannelsPort = {
  method: () => ({
    invokeMethod: () => Promise.reject(new Error("no native side")),
    setMethodCallHandler: () => {},
  }),
  events: () => ({ listen: () => () => {} }),
};

class PromptStore implements UpdatePromptStore {
  autoUpdate = true;
  skippedUpdateVersion: string | undefined = undefined;
  prompted: [string, number][] = [];
  /**
   * The answer comes from the recorded prompts, so marking a version once makes each later
   * question about it false.
   */
  shouldPromptUpdate(version: string): boolean {
    return !this.prompted.some(([v]) => v === version);
  }
  async markUpdatePrompted(version: string, nowMs: number): Promise<void> {
    this.prompted.push([version, nowMs]);
  }
}

/**
 * Builds a host whose outside world is the given feed and a clock that moves when a test moves it.
 * The feed is wrapped in a mock, so its call count is the number of checks that reached the
 * service.
 */
function makeHost(feed: () => Promise<unknown[]>) {
  let clock = Date.UTC(2026, 0, 10, 12, 0, 0);
  const requests = vi.fn(feed);
  const updater: UpdaterDeps = {
    http: { client: () => ({ request: () => Promise.reject(new Error("offline")), closeAll: () => {} }) },
    timings: productionTimings,
    failover: {
      // The action is not run: whatever the feed gives is the result of the request. Requests and
      // headers are therefore tested separately, in the requestReleaseFeed block.
      runWithHostFailover: <T>(_path: string, _action: (url: string) => Promise<T>) =>
        requests() as Promise<T>,
    },
    hosts: { downloadHosts: ["dl.orvo-a.test"], promoteDownloadHost: () => {} },
    domainConfig: { loadCache: async () => {}, refresh: async () => false },
    subscriptionUrl: () => undefined,
    installId: async () => "0".repeat(32),
    channel: new UpdateChannel(noChannels),
    files: new MemoryFiles(),
  };
  const store = new PromptStore();
  const host: UpdateCheckHost & { notified: number } = {
    isPreviewBuild: false,
    appVersion: "1.2.3",
    updateInfo: null,
    lastUpdateCheck: null,
    updateOffer: new ValueNotifier<UpdateInfo | null>(null),
    store,
    updater,
    updateProxy: () => undefined,
    // Reads the variable that advance changes, so a host already handed to a check sees the new
    // time.
    now: () => clock,
    notified: 0,
    notifyListeners() {
      this.notified += 1;
    },
  };
  return {
    host,
    store,
    requests,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

/**
 * Strips the first two blank-separated fields of each line, which leaves the level, the tag and
 * the message to compare.
 */
const logged = () => appLogLines().map((line) => line.replace(/^\S+ \S+ /, ""));
const minute = 60_000;

describe("autoCheckForUpdate", () => {
  // The log is shared by the module, so lines of an earlier test would otherwise show up in the
  // exact lists compared below.
  beforeEach(() => resetAppLog());

  it("after a success, two resumes within the hour make no request; after the hour one does", async () => {
    const rig = makeHost(async () => []);
    await autoCheckForUpdate(rig.host);
    rig.advance(30 * minute);
    await autoCheckForUpdate(rig.host);
    rig.advance(29 * minute);
    await autoCheckForUpdate(rig.host);
    expect(rig.requests).toHaveBeenCalledTimes(1);
    // 30 and 29 minutes made 59 without a second request. This one makes exactly 60, and the check
    // is due at that very point.
    rig.advance(minute);
    await autoCheckForUpdate(rig.host);
    expect(rig.requests).toHaveBeenCalledTimes(2);
    expect(logged()).toEqual(["I/Update: up to date (1.2.3)", "I/Update: up to date (1.2.3)"]);
  });

  it("after a failure each resume checks again", async () => {
    const rig = makeHost(() => Promise.reject(new Error("HTTP 503")));
    await autoCheckForUpdate(rig.host);
    rig.advance(minute);
    await autoCheckForUpdate(rig.host);
    expect(rig.requests).toHaveBeenCalledTimes(2);
    // A failed check leaves no time behind, which is why one minute is enough for the next try;
    // after a success the same minute would be refused.
    expect(rig.host.lastUpdateCheck).toBeNull();
    expect(logged()).toEqual(["W/Update: check failed: HTTP 503", "W/Update: check failed: HTTP 503"]);
  });

  it("a clock set back stops the check too", async () => {
    const rig = makeHost(async () => []);
    await autoCheckForUpdate(rig.host);
    // The clock now stands two hours before the recorded check. The elapsed time is negative, and
    // that counts as within the hour.
    rig.advance(-2 * 3_600_000);
    await autoCheckForUpdate(rig.host);
    expect(rig.requests).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a preview build", (h: UpdateCheckHost & { isPreviewBuild: boolean }) => (h.isPreviewBuild = true)],
    ["automatic updates off", (h: UpdateCheckHost) => ((h.store as PromptStore).autoUpdate = false)],
  ])("%s makes no request", async (_name, setUp) => {
    const rig = makeHost(async () => [release("v1.2.4")]);
    setUp(rig.host as UpdateCheckHost & { isPreviewBuild: boolean });
    await autoCheckForUpdate(rig.host);
    expect(rig.requests).not.toHaveBeenCalled();
    // The check stops before it records a time, so the hour of waiting does not start from a check
    // that was not made.
    expect(rig.host.lastUpdateCheck).toBeNull();
  });

  it("offers a newer release once, marks it prompted, and keeps it as the current offer", async () => {
    const rig = makeHost(async () => [release("v1.2.4")]);
    await autoCheckForUpdate(rig.host);
    expect(rig.host.updateOffer.value).toMatchObject({
      version: "1.2.4",
      apkUrl: packageUrl,
      patchPlan: null,
    });
    // Both fields hold the same object, not two equal copies.
    expect(rig.host.updateInfo).toBe(rig.host.updateOffer.value);
    expect(rig.store.prompted).toEqual([["1.2.4", rig.host.now()]]);
    expect(logged()).toEqual(["I/Update: found 1.2.4"]);
    // Clears the offer as if it had been dismissed; the two hours added next make a new check due.
    rig.host.updateOffer.value = null;
    rig.advance(2 * 3_600_000);
    await autoCheckForUpdate(rig.host);
    // The second check finds 1.2.4 again, but the store has it as prompted, so no offer is raised.
    // updateInfo still names the release.
    expect(rig.host.updateOffer.value).toBeNull();
    expect(rig.host.updateInfo?.version).toBe("1.2.4");
  });

  it("never offers the skipped version", async () => {
    const rig = makeHost(async () => [release("v1.2.4")]);
    rig.store.skippedUpdateVersion = "1.2.4";
    await autoCheckForUpdate(rig.host);
    expect(rig.host.updateOffer.value).toBeNull();
    expect(rig.store.prompted).toEqual([]);
    // Skipping silences the offer and the prompt mark, not the finding: the release is still there
    // to be shown on request.
    expect(rig.host.updateInfo?.version).toBe("1.2.4");
  });

  // The installed version is 1.2.3, and a leading v plays no part in the comparison. The zip row
  // keeps a URL that ends in .apk, so it shows that the asset is picked by its name.
  it.each([
    ["the installed version with a leading v", [release("v1.2.3")], null],
    ["an older release", [release("1.2.2")], null],
    ["an empty feed", [], null],
    [
      "a release without an .apk asset name",
      [release("v1.2.4", [{ name: "x.zip", browser_download_url: packageUrl }])],
      null,
    ],
    ["a newer release with a leading v", [release("v1.2.4")], "1.2.4"],
  ])("%s", async (_name, feed, version) => {
    const rig = makeHost(async () => feed);
    await autoCheckForUpdate(rig.host);
    expect(rig.host.updateInfo?.version ?? null).toBe(version);
  });
});

describe("requestReleaseFeed", () => {
  it.each([
    [
      "with the install id",
      async () => "f".repeat(32),
      { "X-Orvo-Install": "f".repeat(32), "X-Orvo-Version": "1.2.3" },
    ],
    ["without both headers when the id cannot be had", () => Promise.reject(new Error("store")), {}],
  ])("asks %s", async (_name, id, headers) => {
    const { host } = makeHost(async () => []);
    const sent: Record<string, string>[] = [];
    const client = {
      request: async (request: { headers?: Record<string, string> }) => {
        sent.push(request.headers ?? {});
        return {
          status: 200,
          headers: {},
          body: (async function* () {
            // The feed's text arrives through the body stream, while bytes gives an empty array,
            // so the parsed list has to come from the stream.
            yield new TextEncoder().encode("[]");
          })(),
          bytes: async () => new Uint8Array(),
          cancel: () => {},
        };
      },
      closeAll: () => {},
    };
    const deps = { ...host.updater, installId: id };
    expect(await requestReleaseFeed(deps, client, "https://app.orvo-a.test/x", "1.2.3")).toEqual([]);
    // The version header depends on the id as well: when the id fails, the request still goes out,
    // but with neither header.
    expect(sent).toEqual([headers]);
  });
});

describe("checksumLine", () => {
  // 64 hex digits, the length of a SHA-256 sum.
  const hash = "ab".repeat(32);
  const name = "orvo-1.2.4-arm64-v8a.apk";
  // A line counts when it has exactly two fields, a full-length hash and the exact package name,
  // parted by blanks or a tab. Cutting two digits leaves 62 and is refused, and "*" before the
  // name makes it a different name. Lines that do not fit are passed over, so a match further down
  // is still found. The hash keeps its case, which leaves case to whoever compares it.
  it.each([
    ["two blanks", `${hash}  ${name}\n`, hash],
    ["a tab and a CRLF", `${hash}\t${name}\r\n`, hash],
    ["upper-case hex, returned as given", `${hash.toUpperCase()} ${name}`, hash.toUpperCase()],
    ["the binary-mode marker", `${hash} *${name}`, null],
    ["another package only", `${hash}  orvo-1.2.4-armeabi-v7a.apk`, null],
    ["a short hash", `${hash.slice(2)}  ${name}`, null],
    ["three fields", `${hash}  ${name} extra`, null],
    ["the second of two lines", `junk\n${"cd".repeat(32)}  ${name}\n`, "cd".repeat(32)],
  ])("%s", (_name, text, expected) => {
    expect(checksumLine(text, name)).toBe(expected);
  });
});
