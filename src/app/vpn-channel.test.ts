/*
 * Checks how service events become the controller's mirrored fields, how check strings are parsed,
 * and how the typed channel calls convert arguments and answers. Controller cases each build a new
 * pair of fake channels and controller, so no state passes between them. Events arrive through
 * `emit` or by calling `onEvent` directly, while call answers are planted with `answer` beforehand
 * and sent arguments are read back with `callsOf`. The start cases join both halves, because
 * `vpnStart` marks the controller before sending and hands it the failure afterwards.
 */
import { describe, expect, it } from "vitest";
import { ChannelError, ChannelName } from "../platform/channels";
import { FakeChannels } from "./fixtures/fake-channels";
import { parseCheckString, VpnController, type VpnStartOptions, VpnStatus } from "./vpn-channel";

/**
 * `listen` resets the fields without notifying, so the count covers only what a case does
 * afterwards. `notified` is a function because returning `count` itself would hand out a fixed 0.
 */
function listening(): { channels: FakeChannels; vpn: VpnController; notified: () => number } {
  const channels = new FakeChannels();
  const vpn = new VpnController(channels);
  let count = 0;
  vpn.addListener(() => {
    count += 1;
  });
  vpn.listen();
  return { channels, vpn, notified: () => count };
}

const options: VpnStartOptions = {
  splitMode: "exclude",
  splitApps: ["a.b"],
  killSwitch: true,
  keepAwake: false,
  mtu: 1500,
  notifSpeed: true,
  notifTime: false,
  pingMs: -1,
  check: "20001|u|p",
};

describe("VpnController.onEvent", () => {
  it("applies a full event", async () => {
    const { channels, vpn, notified } = listening();
    await channels.emit(ChannelName.vpnEvents, {
      status: "running",
      server: "DE",
      check: "1|u|p",
      since: 1_700_000_000_123.9,
      error: null,
    });
    expect(vpn.status).toBe(VpnStatus.running);
    expect(vpn.server).toBe("DE");
    expect(vpn.checkString).toBe("1|u|p");
    expect(vpn.connectedSince?.getTime()).toBe(1_700_000_000_123);
    expect(vpn.errorText).toBeNull();
    // Five fields changed but the count is one: `onEvent` assigns them all before its single
    // notification, so a listener never sees a half-applied event.
    expect(notified()).toBe(1);
  });

  // Arrays and byte arrays also have `typeof` "object", so `isMap` has to exclude them by name.
  // The count stays at 1, from the valid event sent first.
  it.each([
    ["a list", [1, 2]],
    ["a text", "running"],
    ["null", null],
    ["bytes", new Uint8Array([1])],
  ])("drops %s without notifying", (_name, event) => {
    const { vpn, notified } = listening();
    vpn.onEvent({ status: "running", server: "X" });
    vpn.onEvent(event);
    expect(vpn.status).toBe(VpnStatus.running);
    expect(vpn.server).toBe("X");
    expect(notified()).toBe(1);
  });

  it("compares the status exactly and clears the other fields", () => {
    const { vpn } = listening();
    vpn.onEvent({ status: "running", server: "X", check: "1|a|b", error: "e", since: 5 });
    // An event replaces the whole state instead of merging into it. The unmatched "RUNNING" falls
    // back to stopped, and the keys it leaves out become null even though the previous event had
    // set them.
    vpn.onEvent({ status: "RUNNING" });
    expect(vpn).toMatchObject({
      status: VpnStatus.stopped,
      server: null,
      checkString: null,
      errorText: null,
      connectedSince: null,
    });
  });

  // The limit of 1 is applied after truncation, so 0.9 becomes 0 and gives null. NaN has the type
  // number, so it passes the type check without raising and is turned into null by the finiteness
  // test.
  it.each([
    [0, null],
    [-5, null],
    [0.9, null],
    [1, 1],
    [Number.NaN, null],
  ])("since %s gives %s", (since, expected) => {
    const { vpn } = listening();
    vpn.onEvent({ status: "running", since });
    expect(vpn.connectedSince?.getTime() ?? null).toBe(expected);
  });

  it.each([
    ["server", { server: 42 }],
    ["check", { check: ["x"] }],
    ["error", { error: { a: 1 } }],
    ["since", { since: "10" }],
  ])("raises for a wrongly typed %s and applies nothing", (key, field) => {
    const { vpn, notified } = listening();
    vpn.onEvent({ status: "running", server: "A", check: "1|u|p", since: 10 });
    // The type checks for all three texts and `since` run before the first assignment. That is why
    // the valid status and error text sent alongside the bad field are not applied either, and no
    // second notification follows.
    expect(() => vpn.onEvent({ status: "error", error: "e", ...field })).toThrow(key);
    expect(vpn).toMatchObject({
      status: VpnStatus.running,
      server: "A",
      checkString: "1|u|p",
      errorText: null,
    });
    expect(vpn.connectedSince?.getTime()).toBe(10);
    expect(notified()).toBe(1);
  });

  // Unlike the other fields, `status` has no type check: 3 matches no member and becomes stopped
  // instead of raising.
  it("reads a status that is not a known text as stopped, and null fields as absent", () => {
    const { vpn } = listening();
    vpn.onEvent({ status: 3, server: null, check: null, error: null, since: null });
    expect(vpn).toMatchObject({
      status: VpnStatus.stopped,
      server: null,
      checkString: null,
      errorText: null,
      connectedSince: null,
    });
  });

  it("follows no event once disposed, so a finished controller never reacts to a later one", async () => {
    const { channels, vpn } = listening();
    // `dispose` must end the event subscription as well as silence the listeners: the base class
    // alone would stop notifications, yet `onEvent` would still change `status`.
    vpn.dispose();
    await channels.emit(ChannelName.vpnEvents, { status: "running", server: "DE" });
    expect(vpn.status).toBe(VpnStatus.stopped);
  });
});

describe("parseCheckString", () => {
  // The digit pattern matters for two rows: `Number("")` would give port 0 for "|user|pass", and a
  // lenient parse would read "12ab" as 12. Exactly three parts are required, so a password cannot
  // contain a bar. Port 99999 passes because no range is applied.
  it.each([
    [null, null],
    ["20001|user|pass", { port: 20001, user: "user", password: "pass" }],
    ["0|u|p", { port: 0, user: "u", password: "p" }],
    ["99999|u|p", { port: 99999, user: "u", password: "p" }],
    ["20001|user|", null],
    ["20001||pass", null],
    ["x|user|pass", null],
    ["12ab|user|pass", null],
    ["|user|pass", null],
    ["1|u|p|q", null],
    ["1|u", null],
  ])("%s", (text, expected) => {
    const parsed = parseCheckString(text);
    expect(
      parsed === null ? null : { port: parsed.port, user: parsed.user, password: parsed.password },
    ).toEqual(expected);
  });
});

describe("VpnChannel", () => {
  it("vpnStart marks starting, then sends the full map in order", async () => {
    const { channels, vpn } = listening();
    vpn.onEvent({ status: "error", error: "old" });
    let seenStatus: string | null = null;
    // The handler runs while the call is in progress, so it records the status the controller had
    // at the moment of sending. Checking only after the await could not prove that order.
    channels.answer(ChannelName.vpn, "start", () => {
      seenStatus = vpn.status;
      return null;
    });
    await vpn.channel.vpnStart("[]", "DE", options);
    expect(seenStatus).toBe(VpnStatus.starting);
    expect(vpn.server).toBe("DE");
    expect(vpn.errorText).toBeNull();
    const args = channels.callsOf("start")[0]?.args;
    // `toEqual` on objects ignores key order, so the order is compared separately as an array of
    // names.
    expect(Object.keys(args ?? {})).toEqual([
      "config",
      "server",
      "splitMode",
      "splitApps",
      "killSwitch",
      "keepAwake",
      "mtu",
      "notifSpeed",
      "notifTime",
      "pingMs",
      "check",
    ]);
    expect(args).toEqual({ config: "[]", server: "DE", ...options });
  });

  it("a failed start turns error with its text and raises", async () => {
    const { channels, vpn } = listening();
    channels.answer(ChannelName.vpn, "start", () => {
      throw new ChannelError("bad-args", "mtu is not an integer");
    });
    await expect(vpn.channel.vpnStart("[]", "DE", options)).rejects.toThrow("mtu is not an integer");
    expect(vpn.status).toBe(VpnStatus.error);
    expect(vpn.errorText).toBe("mtu is not an integer");
  });

  // The outcome depends on whether `running` was seen after the local start, not on the current
  // status. Stopping then stopped still ends in error, while running then stopped stays stopped,
  // since the service did get that start.
  it.each([
    [[], VpnStatus.error],
    [["starting"], VpnStatus.error],
    [["stopping", "stopped"], VpnStatus.error],
    [["running"], VpnStatus.running],
    [["starting", "running"], VpnStatus.running],
    [["running", "stopped"], VpnStatus.stopped],
  ])("a failed start after the events %j ends in %s", async (statuses, expected) => {
    const { channels, vpn } = listening();
    channels.answer(ChannelName.vpn, "start", () => {
      for (const status of statuses) vpn.onEvent({ status, server: "DE" });
      throw new ChannelError("x", "late");
    });
    await expect(vpn.channel.vpnStart("[]", "DE", options)).rejects.toThrow("late");
    expect(vpn.status).toBe(expected);
    if (expected === VpnStatus.error) expect(vpn.errorText).toBe("late");
  });

  it("a failed start leaves a newer start alone", async () => {
    const { channels, vpn } = listening();
    let failFirst: (() => void) | undefined;
    // Start A stays pending until `failFirst` is called, while start B is answered at once. A
    // holds revision 1 and B revision 2, so A's late failure no longer matches and B's state
    // stands.
    channels.answer(ChannelName.vpn, "start", (args) =>
      args?.server === "A"
        ? new Promise((_resolve, reject) => {
            failFirst = () => reject(new ChannelError("x", "first failed"));
          })
        : null,
    );
    const first = vpn.channel.vpnStart("[]", "A", options);
    // Gives the first call a turn to reach its handler and set `failFirst`. Were it still
    // undefined, the optional call below would do nothing and `first` would never settle.
    await Promise.resolve();
    await vpn.channel.vpnStart("[]", "B", options);
    failFirst?.();
    await expect(first).rejects.toThrow("first failed");
    expect([vpn.status, vpn.server, vpn.errorText]).toEqual([VpnStatus.starting, "B", null]);
  });

  it("vpnStop sends the reason and changes nothing locally", async () => {
    const { channels, vpn } = listening();
    vpn.onEvent({ status: "running" });
    await vpn.channel.vpnStop("power button");
    expect(channels.callsOf("stop")[0]?.args).toEqual({ why: "power button" });
    // The status moves only when the service reports it by event; locally, a stop just supersedes
    // connect runs.
    expect(vpn.status).toBe(VpnStatus.running);
  });

  // The answer is compared with `true` strictly, so the text "true" counts as not granted.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    ["true", false],
  ])("vpnPrepare answer %s gives %s", async (answer, expected) => {
    const { channels, vpn } = listening();
    channels.answer(ChannelName.vpn, "prepare", () => answer);
    expect(await vpn.channel.vpnPrepare()).toBe(expected);
  });

  // A failure is not folded into false, so the caller can tell a broken call from a refused
  // permission.
  it("vpnPrepare raises a channel failure", async () => {
    const { channels, vpn } = listening();
    channels.answer(ChannelName.vpn, "prepare", () => {
      throw new ChannelError("x", "no activity");
    });
    await expect(vpn.channel.vpnPrepare()).rejects.toThrow("no activity");
  });

  // The counters stand or fall together: one missing, negative or non-numeric value makes the
  // whole answer null. Zero is a valid count, and fractions are cut off, so 10.7 gives 10.
  it.each([
    [
      { rx: 10, tx: 20 },
      { rx: 10, tx: 20 },
    ],
    [
      { rx: 0, tx: 0 },
      { rx: 0, tx: 0 },
    ],
    [
      { rx: 10.7, tx: 2.2 },
      { rx: 10, tx: 2 },
    ],
    [{ rx: 10 }, null],
    [{ rx: -1, tx: 5 }, null],
    [{ rx: "10", tx: 5 }, null],
    [null, null],
  ])("vpnTraffic %j gives %j", async (answer, expected) => {
    const { channels, vpn } = listening();
    channels.answer(ChannelName.vpn, "traffic", () => answer);
    expect(await vpn.channel.vpnTraffic()).toEqual(expected);
  });

  it("vpnTraffic gives null on a failure", async () => {
    const { channels, vpn } = listening();
    channels.answer(ChannelName.vpn, "traffic", () => {
      throw new ChannelError("x", "y");
    });
    expect(await vpn.channel.vpnTraffic()).toBeNull();
  });

  it.each([
    [{ sdk: 34, tv: false }, 34, false],
    [{ sdk: 28.9, tv: true }, 28, true],
    [{ tv: "true" }, 0, false],
    [null, 0, false],
  ])("device %j gives sdk %s, tv %s", async (answer, sdk, tv) => {
    const { channels, vpn } = listening();
    channels.answer(ChannelName.vpn, "device", () => answer);
    expect(await vpn.channel.deviceSdkLevel()).toBe(sdk);
    expect(await vpn.channel.deviceIsTv()).toBe(tv);
  });

  it("device failures give 0 and false; widget failures are ignored", async () => {
    const { channels, vpn } = listening();
    const fail = () => {
      throw new ChannelError("x", "y");
    };
    channels.answer(ChannelName.vpn, "device", fail);
    channels.answer(ChannelName.vpn, "widgetTheme", fail);
    expect(await vpn.channel.deviceSdkLevel()).toBe(0);
    expect(await vpn.channel.deviceIsTv()).toBe(false);
    await expect(vpn.channel.vpnWidgetTheme({ off_bg: 0xff000000 })).resolves.toBeUndefined();
  });

  // Numbers pass through even when they mean the instance did not start, such as 0 and -1. The -2
  // is produced locally for an answer that is not a number, so "5" is not converted.
  it.each([
    [7, 7],
    [0, 0],
    [-1, -1],
    [null, -2],
    ["5", -2],
  ])("startInstance answering %j gives the handle %d", async (answer, handle) => {
    const { channels, vpn } = listening();
    channels.answer(ChannelName.vpn, "startInstance", () => answer);
    expect(await vpn.channel.vpnStartInstance("[]")).toBe(handle);
    expect(channels.callsOf("startInstance")[0]?.args).toEqual({ config: "[]" });
  });

  it("startInstance raises an error answer", async () => {
    const { channels, vpn } = listening();
    channels.answer(ChannelName.vpn, "startInstance", () => {
      throw new ChannelError("core", "no core");
    });
    await expect(vpn.channel.vpnStartInstance("[]")).rejects.toThrow("no core");
  });

  it("stopInstance and appIcon send their argument maps", async () => {
    const { channels, vpn } = listening();
    channels.answer(ChannelName.vpn, "appIcon", () => new Uint8Array([137, 80]));
    await vpn.channel.vpnStopInstance(3);
    expect(await vpn.channel.vpnAppIcon("org.app")).toEqual(new Uint8Array([137, 80]));
    expect(channels.callsOf("stopInstance")[0]?.args).toEqual({ handle: 3 });
    expect(channels.callsOf("appIcon")[0]?.args).toEqual({ package: "org.app" });
  });
});
