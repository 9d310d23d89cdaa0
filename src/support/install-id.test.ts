/*
 * Checks which stored ids installId keeps, moves or replaces, using an in-memory store and a
 * predictable byte source. The id is cached for the whole module, so the cache is reset before
 * each test; otherwise the first id would answer every later case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { SecureRandom } from "../base/secure-random";
import { type InstallIdStore, installId, resetInstallIdCache } from "./install-id";

class Store implements InstallIdStore {
  saved: string[] = [];
  constructor(
    public installId: string | undefined,
    public legacyInstallId: string | undefined,
  ) {}
  async saveInstallId(id: string): Promise<void> {
    this.installId = id;
    this.saved.push(id);
  }
}

const random: SecureRandom = {
  // Byte i is i * 17, so 0, 17, 34 up to 255 read in hex as 00, 11, 22 up to ff, the value of
  // fresh.
  bytes: (count) => Uint8Array.from({ length: count }, (_, i) => i * 17),
  below: () => 0,
};
const fresh = "00112233445566778899aabbccddeeff";
const good = "0123456789abcdef0123456789abcdef";

describe("installId", () => {
  beforeEach(() => resetInstallIdCache());

  it.each([
    ["a stored id stays", good, undefined, good],
    ["a legacy id is moved to the current key", undefined, good, good],
    ["a legacy id is not read when the current key holds a value", "BAD", good, fresh],
    ["upper-case hex is replaced", good.toUpperCase(), undefined, fresh],
    ["a short id is replaced", "abc", undefined, fresh],
    ["nothing stored gives 16 fresh bytes", undefined, undefined, fresh],
  ])("%s", async (_name, current, legacy, expected) => {
    const store = new Store(current, legacy);
    expect(await installId(store, random)).toBe(expected);
    expect(store.installId).toBe(expected);
  });

  it("is read once per process", async () => {
    const store = new Store(undefined, undefined);
    const first = await installId(store);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // A second read of the store would now return good; the cached id must win, with no second
    // save.
    store.installId = good;
    expect(await installId(store)).toBe(first);
    expect(store.saved).toEqual([first]);
  });
});
