/*
 * Drives `AppIconCache` with a loader that records each name it receives, asking for four names in
 * two rounds. The second round has to come from the stored promises, so the record ends with four
 * names, not eight, failed and empty answers included.
 */
import { describe, expect, it } from "vitest";
import { AppIconCache } from "./app-icon-cache";

describe("AppIconCache", () => {
  it("asks once per package and keeps failures and empty answers as no icon", async () => {
    const asked: string[] = [];
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const cache = new AppIconCache(async (name) => {
      asked.push(name);
      if (name === "fails") throw new Error("no such app");
      if (name === "empty") return new Uint8Array();
      return name === "none" ? null : png;
    });
    for (let round = 0; round < 2; round++) {
      expect(await cache.icon("org.app")).toBe(png);
      expect(await cache.icon("fails")).toBeNull();
      expect(await cache.icon("empty")).toBeNull();
      expect(await cache.icon("none")).toBeNull();
    }
    expect(asked).toEqual(["org.app", "fails", "empty", "none"]);
  });
});
