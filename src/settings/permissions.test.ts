/*
 * Checks the permission answer at three levels: the parsing of a raw value, the channel calls that
 * turn a time-out or an error into a harmless result, and the watch that reads again on each
 * resume. The channel cases run a real `VpnController` over fake channels, while the watch gets a
 * hand-made source whose answers the test releases itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeLifecycle } from "../app/fixtures/app-rig";
import { FakeChannels } from "../app/fixtures/fake-channels";
import { VpnController } from "../app/vpn-channel";
import { ChannelName } from "../platform/channels";
import { allGranted, type PermissionState, PermissionsWatch, parsePermissionState } from "./permissions";

// Runs even when a case fails halfway, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

describe("parsePermissionState", () => {
  it.each([
    ["no autostart", { notifications: false, battery: true }, { ...allGranted, notifications: false }],
    [
      "appDetails",
      { autostart: "appDetails", camera: false },
      { ...allGranted, camera: false, autostart: "appDetails" },
    ],
    [
      "another kind",
      { autostart: "miui", install: false },
      { ...allGranted, install: false, autostart: "miui" },
    ],
    ["a flag given as the text true", { notifications: false, battery: "true" }, allGranted],
    ["an autostart that is no text", { notifications: false, autostart: 1 }, allGranted],
    ["no map", null, allGranted],
  ])("%s", (_name, answer, expected) => {
    // In the two wrong-type cases `notifications: false` has already been read when the bad member
    // turns up; it is lost too, because the whole answer falls back to all granted. "miui" comes
    // through unchanged, as any text is accepted for autostart.
    expect(parsePermissionState(answer)).toEqual(expected);
  });
});

/**
 * Answers "permissions" as the case wishes and makes "openPermission" throw each time.
 */
function channelWith(answer: (args: unknown) => unknown) {
  const channels = new FakeChannels();
  channels.answer(ChannelName.vpn, "permissions", answer as never);
  channels.answer(ChannelName.vpn, "openPermission", () => {
    throw new Error("no settings app");
  });
  return new VpnController(channels).channel;
}

describe("vpnPermissions and vpnOpenPermission", () => {
  it("gives all granted when no answer comes within 3 s", async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the time-out can end the call: nothing at 2,999 ms, all
    // granted one millisecond later.
    const channel = channelWith(() => new Promise(() => {}));
    let result: PermissionState | null = null;
    void channel.vpnPermissions(3_000).then((r) => {
      result = r;
    });
    await vi.advanceTimersByTimeAsync(2_999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual(allGranted);
  });

  it("gives all granted on an error, and an opening that fails is false", async () => {
    const channel = channelWith(() => {
      throw new Error("boom");
    });
    expect(await channel.vpnPermissions(3_000)).toEqual(allGranted);
    expect(await channel.vpnOpenPermission("app")).toBe(false);
  });
});

describe("PermissionsWatch", () => {
  it("reads on opening and on each resume, and drops an answer that comes after closing", async () => {
    const lifecycle = new FakeLifecycle();
    // Each read leaves its resolver here, so the length counts the reads and the test chooses when
    // each answer arrives.
    const answers: ((s: PermissionState) => void)[] = [];
    const seen: PermissionState[] = [];
    const watch = new PermissionsWatch(
      { vpnPermissions: () => new Promise((resolve) => answers.push(resolve)) },
      lifecycle,
      (s) => seen.push(s),
    );
    answers[0]?.(allGranted);
    // Gives the watch's awaiting `refresh` a turn to pass the state on before the test continues.
    await Promise.resolve();
    lifecycle.set("paused");
    lifecycle.set("resumed");
    // One read from the constructor and one from "resumed"; "paused" starts none.
    expect(answers).toHaveLength(2);
    watch.dispose();
    // This read was under way when the watch was disposed, so cancelling the subscription cannot
    // stop it; the disposed flag drops its answer.
    answers[1]?.({ ...allGranted, camera: false });
    await Promise.resolve();
    lifecycle.set("resumed");
    expect(answers).toHaveLength(2);
    expect(seen).toEqual([allGranted]);
  });
});
