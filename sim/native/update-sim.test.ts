/*
 * Drives the simulated updater and link channels by method name, as the program would, and checks
 * both the answers and what the sim recorded. The tests share one rig, started once. After each
 * test the sim must be clean and is then reset, so a test that provokes faults takes them out
 * itself. The update tests write patches made by makeSimPatch into the sim's cache directory and
 * read the assembled package back from there.
 */
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { readFile, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ChannelError } from "../../src/platform/channels";
import { makeSimPatch } from "./sim-patch";
import { type SimRig, startSimRig } from "./test-support";

let rig: SimRig;
beforeAll(async () => {
  rig = await startSimRig();
});
afterAll(async () => {
  await rig.close();
});
// The reset sits in `finally` so that a test which leaves faults behind fails alone and does not
// pass its state on to the next one.
afterEach(async () => {
  try {
    rig.sim.assertClean();
  } finally {
    await rig.sim.reset();
  }
});

const update = () => rig.sim.channels.method("orvo/update");
/**
 * Works on a copy, so the sim's installed bytes stay as they are. The target differs by the five
 * bytes written at offset 1000 and is 100 zero bytes longer, so a patch has both something to copy
 * and something to carry as data.
 */
const newPackage = () => {
  const bytes = new Uint8Array(rig.sim.update.installedBytes);
  bytes.set([1, 2, 3, 4, 5], 1000);
  const longer = new Uint8Array(bytes.length + 100);
  longer.set(bytes);
  return longer;
};

/**
 * A call that succeeds turns into null here and fails the instance check, so an expected error
 * that never comes cannot go unnoticed.
 */
async function code(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ChannelError);
  return (error as ChannelError).code;
}

describe("orvo/update", () => {
  it("builds the new package from the installed one and a patch, then installs it", async () => {
    const cache = (await update().invokeMethod("cacheDir")) as string;
    const installed = (await update().invokeMethod("installedApk")) as string;
    // The installed package lies outside the cache, so files written there cannot replace it.
    expect(installed.startsWith(cache)).toBe(false);
    const target = newPackage();
    await writeFile(join(cache, "p.gfb.gz"), makeSimPatch(rig.sim.update.installedBytes, target));
    const output = join(cache, "assembled.apk");
    await update().invokeMethod("applyApkOta", {
      patch: join(cache, "p.gfb.gz"),
      output,
      size: target.length,
    });
    expect(new Uint8Array(await readFile(output))).toEqual(target);
    await update().invokeMethod("install", { path: output });
    // The recorded hash is compared with one computed from the target, which shows that the
    // assembled bytes reached the installer and not just the right path and length.
    expect(rig.sim.update.installs).toEqual([
      { path: output, size: target.length, sha256: createHash("sha256").update(target).digest("hex") },
    ]);
  });

  it("fails without output on a wrong size, a patch that is not gzip, or another build installed", async () => {
    const cache = (await update().invokeMethod("cacheDir")) as string;
    const target = newPackage();
    const patch = join(cache, "p.gfb.gz");
    await writeFile(patch, makeSimPatch(rig.sim.update.installedBytes, target));
    const output = join(cache, "out.apk");
    // The patch itself is good; the stated size is one byte less than what it builds.
    expect(await code(update().invokeMethod("applyApkOta", { patch, output, size: target.length - 1 }))).toBe(
      "ota-failed",
    );
    await writeFile(join(cache, "junk.gz"), "not gzip");
    expect(
      await code(
        update().invokeMethod("applyApkOta", { patch: join(cache, "junk.gz"), output, size: target.length }),
      ),
    ).toBe("ota-failed");
    // Both failed calls above named this same output path, so one check covers the two of them.
    expect(existsSync(output)).toBe(false);
    // A patch made against another build copies the wrong bytes: the size fits, the hash does not.
    await rig.sim.update.setInstalled("other-build");
    await update().invokeMethod("applyApkOta", { patch, output, size: target.length });
    expect(new Uint8Array(await readFile(output))).not.toEqual(target);
  });

  it("reports wrong bytes or a wrong length without an error when told to", async () => {
    const cache = (await update().invokeMethod("cacheDir")) as string;
    const target = newPackage();
    const patch = join(cache, "p.gfb.gz");
    await writeFile(patch, makeSimPatch(rig.sim.update.installedBytes, target));
    // Applies to the next applyApkOta call only. That call resolves normally, and the file is one
    // byte longer than asked for, which the program has to find out for itself.
    rig.sim.update.once("applyApkOta", { wrongLength: true });
    await update().invokeMethod("applyApkOta", { patch, output: join(cache, "a.apk"), size: target.length });
    expect((await readFile(join(cache, "a.apk"))).length).toBe(target.length + 1);
  });

  it.each([
    ["a path outside the cache", (cache: string) => ({ path: join(cache, "..", "x.apk") })],
    ["a relative path", () => ({ path: "x.apk" })],
    ["a link out of the cache", (cache: string) => ({ path: join(cache, "link", "passwd") })],
  ])("refuses to install %s", async (_name, args) => {
    const cache = (await update().invokeMethod("cacheDir")) as string;
    // The link may still be there from an earlier case, and creating it twice would fail. It leads
    // to a directory outside the cache while the path's text stays inside, so a comparison of text
    // alone would not catch it.
    if (!existsSync(join(cache, "link"))) await symlink("/etc", join(cache, "link"));
    expect(await code(update().invokeMethod("install", args(cache)))).toBe("bad-args");
    // Each refusal leaves exactly one fault. Taking it here also keeps the clean check after the
    // test from failing.
    expect(rig.sim.takeFaults()).toHaveLength(1);
    expect(rig.sim.update.installs).toEqual([]);
  });

  it("checks the size range of applyApkOta", async () => {
    const cache = (await update().invokeMethod("cacheDir")) as string;
    // One size below the range, one just past 2^27 (134217728), and one that is not a whole
    // number. This test writes neither `p` nor `o`, yet the expected code is "bad-args", not
    // "ota-failed".
    for (const size of [0, 134217729, 1.5]) {
      const args = { patch: join(cache, "p"), output: join(cache, "o"), size };
      expect(await code(update().invokeMethod("applyApkOta", args))).toBe("bad-args");
    }
    expect(rig.sim.takeFaults()).toHaveLength(3);
  });
});

describe("orvo/links", () => {
  it("answers the launch link and shortcut in either order", async () => {
    rig.sim.links.initial = "https://s.orvo-a.test/sub/demo_token_01";
    rig.sim.links.initialShortcut = "connect";
    // Holds back the link's answer by 60 ms, so the shortcut, although asked second, is answered
    // first. If calls were handled strictly one after another, the order below would be reversed.
    rig.sim.links.once("initial", { delay: 60 });
    const links = rig.sim.channels.method("orvo/links");
    const order: string[] = [];
    await Promise.all([
      links.invokeMethod("initial").then((v) => order.push(`link ${v}`)),
      links.invokeMethod("initialShortcut").then((v) => order.push(`shortcut ${v}`)),
    ]);
    expect(order).toEqual(["shortcut connect", "link https://s.orvo-a.test/sub/demo_token_01"]);
  });

  it("calls the program's handler with open and shortcut, null arguments included", async () => {
    const links = rig.sim.channels.method("orvo/links");
    // Has to come before the handler is set: with nobody to receive the link, open() rejects
    // instead of dropping it.
    await expect(rig.sim.links.open("x")).rejects.toThrow(/no handler/);
    const got: [string, unknown][] = [];
    links.setMethodCallHandler((method, args) => {
      got.push([method, args]);
      return null;
    });
    await rig.sim.links.open("orvo://sub/abc");
    await rig.sim.links.open(null);
    await rig.sim.links.shortcut("disconnect");
    // The null link arrives as a call with null as its argument; it is neither skipped nor turned
    // into text.
    expect(got).toEqual([
      ["open", "orvo://sub/abc"],
      ["open", null],
      ["shortcut", "disconnect"],
    ]);
    // Takes the handler off again, since the rig and its channels are shared by the whole file.
    links.setMethodCallHandler(null);
  });
});
