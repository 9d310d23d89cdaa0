/*
 * Runs the sharing of the subscription link against in-memory files and a simulated share sheet,
 * and checks which support route a link leads to. The picture should exist as a temporary file
 * only while the sheet is open, so the tests look for it before and after the sheet returns.
 * Files, sheet and collected faults are new for each sharing test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ShareSheetSim } from "../../sim/native/share-sheet-sim";
import { MemoryFiles } from "../platform/adapters/node/memory-files";
import { removeLeftoverSharedQr, SHARED_QR_FILE, shareSubscriptionLink } from "./subscription-share";
import { supportRouteOf } from "./subscription-support";

const link = "https://s.orvo-a.test/sub/Tok_123456";
const picture = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
const path = `/app/temporary/${SHARED_QR_FILE}`;

describe("sharing the subscription", () => {
  let files: MemoryFiles;
  let faults: string[];
  let share: ShareSheetSim;
  beforeEach(() => {
    files = new MemoryFiles();
    faults = [];
    // The sheet gets the same files as the code under test, and its clock stands at 0, which is
    // the "at" value expected below.
    share = new ShareSheetSim(
      files,
      (f) => faults.push(f),
      () => 0,
    );
  });

  it("hands over the link and the picture, and removes the picture once the sheet returns", async () => {
    share.once({ stall: true });
    // Not awaited: the sheet is stalled, so this promise settles only after release(). The zero
    // timeout lets the pending file write and sheet call run first.
    const done = shareSubscriptionLink({ files, share }, link, picture);
    await new Promise((r) => setTimeout(r, 0));
    expect(await files.exists(path)).toBe(true);
    share.release();
    await done;
    expect(share.shared).toEqual([
      { text: link, files: [{ path, name: SHARED_QR_FILE, bytes: picture }], at: 0 },
    ]);
    expect(await files.exists(path)).toBe(false);
    expect(faults).toEqual([]);
  });

  it("removes the picture also when the sheet fails", async () => {
    share.once({ fail: "no activity" });
    // The failure must also reach the caller; removing the picture may not swallow it.
    await expect(shareSubscriptionLink({ files, share }, link, picture)).rejects.toThrow("no activity");
    expect(await files.exists(path)).toBe(false);
  });

  it("shares the text alone without a picture", async () => {
    await shareSubscriptionLink({ files, share }, link, null);
    expect(share.shared).toEqual([{ text: link, files: [], at: 0 }]);
    expect(files.entries.size).toBe(0);
  });

  it("opens no sheet when the picture cannot be written", async () => {
    files.writeBytes = () => Promise.reject(new Error("disk full"));
    await expect(shareSubscriptionLink({ files, share }, link, picture)).rejects.toThrow("disk full");
    expect(share.shared).toEqual([]);
  });

  it("removes a picture left by an earlier run", async () => {
    await files.writeBytes(path, picture);
    await removeLeftoverSharedQr(files);
    expect(await files.exists(path)).toBe(false);
    // With the file already gone, a second call must still resolve; a rejection would fail the
    // test.
    await removeLeftoverSharedQr(files);
  });
});

describe("support route", () => {
  const bot = "https://msg.example.test/orvosup_robot";
  // A service link goes to the chat whatever page is given. Otherwise an https page is opened,
  // trimmed, while an http page, a tg page or none falls back to the bot.
  it.each([
    ["a service link, even with a support page", true, "https://help.example.test/", { kind: "chat", link }],
    [
      "a foreign link with an https page",
      false,
      "  https://help.example.test/x ",
      { kind: "open", url: "https://help.example.test/x" },
    ],
    ["a foreign link with an http page", false, "http://help.example.test/", { kind: "open", url: bot }],
    ["a foreign link with a tg page", false, "tg://resolve?domain=x", { kind: "open", url: bot }],
    ["a foreign link without a page", false, null, { kind: "open", url: bot }],
  ] as const)("%s", (_name, isServiceLink, supportLink, route) => {
    expect(supportRouteOf({ link, isServiceLink, supportLink, supportBotUrl: bot })).toEqual(route);
  });
});
