/*
 * Checks which licence entries are registered, in what order, and when their texts are read. Most
 * cases put a fake asset bundle in place, call `registerLicences`, then collect; the registry and
 * the bundle port are shared by the whole module, so both are reset after each case. The last two
 * leave the fake out and look at the real asset and the installed npm packages.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { collectNpmLicences } from "../../vite-licences";
import { type AssetBundlePort, decodeUtf8Strict, setAssetBundlePort } from "../ui_kit/asset-bundle";
import { clearLicenceSources, collectLicences } from "../ui_kit/licence-registry";
import { CORE_LICENCE_ASSET, registerLicences } from "./licence-entries";

/**
 * Installs a bundle that answers each path with the same bytes, and returns it so that a case can
 * count the calls. `satisfies` checks the shape against the port yet keeps the mock types that the
 * call assertions need.
 */
function bundleOf(bytes: Uint8Array) {
  const port = {
    load: vi.fn(async (_path: string) => bytes),
    decodeOffThread: vi.fn(async (data: Uint8Array) => decodeUtf8Strict(data)),
  } satisfies AssetBundlePort;
  setAssetBundlePort(port);
  return port;
}

// Without this reset a later case could collect sources registered by an earlier one and miss the
// exact list of five entries.
afterEach(() => {
  clearLicenceSources();
  setAssetBundlePort(undefined);
});

describe("licence entries", () => {
  it("registers the core first, then the four fixed entries", async () => {
    bundleOf(new TextEncoder().encode("Core licence ✓"));
    registerLicences();
    const entries = await collectLicences();
    expect(entries.map((entry) => entry.packages)).toEqual([
      ["orvo-core"],
      ["domain-list-community (geosite)"],
      ["Re:filter (geoip: REFILTER)"],
      ["geoip: RU, IR"],
      ["Onest"],
    ]);
    expect(entries[0]?.text).toBe("Core licence ✓");
  });

  // Registration only hands over functions, so the load count stays at zero until the first
  // collection. The second collection must get the core's text without another load.
  it("reads nothing until asked, and the asset once over two collections", async () => {
    const port = bundleOf(new TextEncoder().encode("text"));
    registerLicences();
    expect(port.load).not.toHaveBeenCalled();
    await collectLicences();
    await collectLicences();
    expect(port.load).toHaveBeenCalledTimes(1);
    expect(port.load).toHaveBeenCalledWith(CORE_LICENCE_ASSET);
  });

  it("fails on text that is not UTF-8, and tries again at the next collection", async () => {
    // The byte 0xff never occurs in UTF-8, so strict decoding throws instead of putting in a
    // replacement character. Two loads for two collections show that a failure is not remembered.
    const port = bundleOf(new Uint8Array([0x4f, 0xff, 0x4b]));
    registerLicences();
    await expect(collectLicences()).rejects.toThrow();
    await expect(collectLicences()).rejects.toThrow();
    expect(port.load).toHaveBeenCalledTimes(2);
  });

  it.each([
    [102_399, false],
    [102_400, true],
  ])("a text of %i bytes is decoded off the event loop: %s", async (size, offThread) => {
    // 0x61 is the letter "a", one byte in UTF-8, so the decoded length equals the byte count. The
    // threshold is 100 × 1024 = 102,400 bytes, and that size itself already goes off the event
    // loop.
    const port = bundleOf(new Uint8Array(size).fill(0x61));
    registerLicences();
    const [core] = await collectLicences();
    expect(core?.text).toHaveLength(size);
    expect(port.decodeOffThread).toHaveBeenCalledTimes(offThread ? 1 : 0);
  });

  it("writes the MIT texts in their two forms", async () => {
    bundleOf(new Uint8Array());
    registerLicences();
    const entries = await collectLicences();
    const geosite = entries[1]?.text.split("\n\n") ?? [];
    expect(geosite.slice(0, 2)).toEqual(["MIT License", "Copyright (c) 2018-2019 V2Ray"]);
    expect(geosite).toHaveLength(5);
    expect(geosite.slice(2).every((paragraph) => !paragraph.includes("\n"))).toBe(true);
    expect(geosite[4]).toMatch(/^THE SOFTWARE IS PROVIDED "AS IS"/);
    const refilter = entries[2]?.text ?? "";
    expect(refilter.split("\n\n")[1]).toMatch(/^Copyright \(c\) 2024 /);
    // Wrapping may change nothing but blanks into line breaks, so folding each run of whitespace
    // back to one blank must bring back the unwrapped paragraph.
    expect(refilter.replaceAll(/\s+/g, " ")).toContain(geosite[2]);
    expect(Math.max(...refilter.split("\n").map((line) => line.length))).toBeLessThanOrEqual(80);
    // The lookbehind splits after a full stop followed by a blank; the dots inside the link have
    // no blank after them and do not count.
    expect(entries[3]?.text.split(/(?<=\.) /)).toHaveLength(3);
    expect(entries[4]?.text).toMatch(
      /^Copyright 2021 .*\n\nThis Font Software is licensed under the SIL Open Font License, Version 1\.1\. https:\/\//,
    );
  });

  it("ships the core's licence asset as UTF-8", () => {
    const bytes = readFileSync(new URL(`../../${CORE_LICENCE_ASSET}`, import.meta.url));
    expect(decodeUtf8Strict(bytes).length).toBeGreaterThan(0);
  });

  it("collects the npm packages' licences with the fonts' and the icon font's", () => {
    // Keyed by the first package name alone: an entry that covers several packages is found here
    // only under its first.
    const byName = new Map(collectNpmLicences().map((entry) => [entry.packages[0], entry.text]));
    expect(byName.get("react")).toMatch(/MIT License/);
    expect(byName.get("material-symbols")).toMatch(/Apache License/);
    expect(byName.get("@fontsource-variable/onest")).toMatch(/SIL Open Font License/);
    expect(byName.get("lit")).toBeDefined();
    expect(byName.has("vitest")).toBe(false);
  });
});
