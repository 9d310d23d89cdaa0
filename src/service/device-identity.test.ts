import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform/adapters/node/memory-preferences";
import { ChannelError, type ChannelsPort, type ChannelValue } from "../platform/channels";
import { deviceId, fetchDeviceInfo, randomUuidV4 } from "./device-identity";
import { serviceSettingsOn } from "./service-settings";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("randomUuidV4", () => {
  it.each([0x00, 0xff])("sets the version and variant bits whatever bytes %i are drawn", (fill) => {
    const random = { bytes: (n: number) => new Uint8Array(n).fill(fill), below: () => 0 };
    expect(randomUuidV4(random)).toMatch(UUID);
  });

  it("draws fresh ids from the secure source", () => {
    const ids = new Set(Array.from({ length: 50 }, () => randomUuidV4()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID);
  });
});

describe("deviceId", () => {
  it.each<[string, string | undefined, boolean]>([
    ["a missing id", undefined, true],
    ["an empty id", "", true],
    ["a stored id that is not a UUID", "legacy-id", false],
  ])("%s", async (_, stored, made) => {
    const prefs = new MemoryPreferences(
      stored === undefined ? [] : [["orvo_hwid", { kind: "string", value: stored }]],
    );
    const settings = serviceSettingsOn(prefs);
    const id = deviceId(settings);
    if (made) expect(id).toMatch(UUID);
    else expect(id).toBe(stored);
    await Promise.resolve();
    expect(prefs.get("orvo_hwid")).toEqual({ kind: "string", value: id });
    expect(deviceId(settings)).toBe(id);
  });

  it("hands out the id even when storing it fails", () => {
    const id = deviceId({
      storedHwid: () => undefined,
      saveHwid: () => Promise.reject(new Error("disk full")),
    });
    expect(id).toMatch(UUID);
  });
});

describe("fetchDeviceInfo", () => {
  const channelsAnswering = (answer: () => ChannelValue): ChannelsPort => ({
    method: () => ({
      invokeMethod: async (method) => {
        expect(method).toBe("device");
        return answer();
      },
      setMethodCallHandler: () => {},
    }),
    events: () => ({ listen: () => () => {} }),
  });

  it.each<[string, ChannelValue, { model: string; release: string }]>([
    ["full facts", { model: "Pixel 8", release: "14", sdk: 34 }, { model: "Pixel 8", release: "14" }],
    ["no model", { release: "13" }, { model: "Android", release: "13" }],
    ["a numeric release", { model: "TV", release: 9 }, { model: "TV", release: "9" }],
    ["a null model", { model: null }, { model: "Android", release: "" }],
    ["no answer", null, { model: "Android", release: "" }],
  ])("%s", async (_, answer, info) => {
    expect(await fetchDeviceInfo(channelsAnswering(() => answer))).toEqual(info);
  });

  it("raises a failed call to the caller", async () => {
    const channels = channelsAnswering(() => {
      throw new ChannelError("UNAVAILABLE", "no service");
    });
    await expect(fetchDeviceInfo(channels)).rejects.toThrow("no service");
  });
});
