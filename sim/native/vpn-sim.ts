// The simulated `orvo/vpn` channel: the VPN service's state machine and events, measurement instances,
// device facts, apps, permissions, the widget and island, logs and exit records.
import { Buffer } from "node:buffer";
import { ChannelError, ChannelName, type ChannelValue } from "../../src/platform/channels";
import type { PreferencesPort } from "../../src/platform/preferences";
import {
  checkArgMap,
  checkNoArgs,
  isBool,
  isInt,
  isText,
  isTextList,
  isTextOrNull,
  oneOf,
  type ValueCheck,
} from "./arg-check";
import { badArgs, type ChannelHost, type MethodCall } from "./channel-host";
import { isMap } from "./codec";
import { loadCoreConfig, type ProxyListenerSpec } from "./fake-core";
import { appIconPng, type InstalledAppFixture, installedApps } from "./fixtures/apps";
import {
  type DeviceFacts,
  type DeviceProfile,
  defaultPermissions,
  deviceProfiles,
  type PermissionTable,
} from "./fixtures/device";
import {
  type ExitRecord,
  exitRecords,
  exitRecordsText,
  formatLogTime,
  secretLogLines,
} from "./fixtures/exits";
import { type CommonKnobs, KnobBoard } from "./knobs";
import { solidPng } from "./png";
import {
  ProxyListener,
  type RelayRecord,
  type SimConnector,
  type SimServer,
  type SourceTag,
} from "./proxy-listener";

/**
 * "server" looks the behaviour up in `servers`, while the other three override that lookup;
 * `makeListener` does the mapping.
 */
export type CheckInMode = "server" | "pass" | "refuse" | "dead";

/** Knobs beyond the common ones, per method. */
export interface VpnKnobMap {
  prepare: { deny?: boolean };
  start: {
    /** Emit an error event with this text instead of starting. */
    error?: string;
    /** Emit `starting` and then nothing. */
    silence?: boolean;
    /** Time from `starting` to `running` (default 20 ms). */
    runningDelayMs?: number;
    /** Report this check string in `running` instead of the one passed in. */
    check?: string | null;
    /** How the check-in listener of this run answers (default: as its server in `sim.servers`). */
    checkIn?: CheckInMode;
    /** Report the check-in port as taken, as a bind to a busy port does. */
    portTaken?: boolean;
  };
  stop: { eventDelayMs?: number; noEvents?: boolean };
  /**
   * The knobs combine in a fixed order: `rate`, then `decreasing`, then `negative`, and `missing`
   * last, so a deleted field stays deleted whatever the others set.
   */
  traffic: {
    rate?: { rx: number; tx: number };
    missing?: "rx" | "tx";
    negative?: boolean;
    /** Answer less than the previous answer. */
    decreasing?: boolean;
  };
  device: object;
  widgetTheme: object;
  startInstance: {
    /** Answer this handle without starting anything. */
    reply?: number;
    /** Answer first, start listening this much later. */
    listenDelayMs?: number;
    /** Answer a handle but never listen. */
    neverListen?: boolean;
    /** Report the probe-in port as taken, as a bind to a busy port does. */
    portTaken?: boolean;
  };
  stopInstance: object;
  apps: object;
  appIcon: object;
  launchPackage: { result?: boolean };
  permissions: object;
  openPermission: { result?: boolean };
  vpnSettings: object;
  batteryExemption: object;
  islandPreview: {
    /** An icon text that is not base64. */
    badIcon?: boolean;
  };
  coreLog: object;
  nativeLog: object;
  clearNativeLog: object;
  processExitList: {
    /** Every record's "time" as a text, as a broken native side might send it. */
    textTime?: boolean;
  };
  processExits: object;
}

export type VpnMethod = keyof VpnKnobMap;

export type VpnStatusName = "stopped" | "starting" | "running" | "stopping" | "error";

/**
 * Taken as soon as the arguments pass their check, so starts whose config is later refused are
 * recorded too.
 */
export interface StartRecord {
  at: number;
  args: { [key: string]: ChannelValue };
}

/**
 * `stoppedAt` stays absent while the instance is live, and `server` is null when the inbound leads
 * to "block".
 */
export interface InstanceRecord {
  handle: number;
  port: number;
  startedAt: number;
  stoppedAt?: number;
  server: string | null;
}

/**
 * `start` hands this list to the argument check with `ordered` set, which no other handler here
 * does, so treat the order of entries as part of the contract.
 */
export const startArgSpec: [string, ValueCheck][] = [
  ["config", isText],
  ["server", isText],
  ["splitMode", oneOf("off", "exclude", "include")],
  ["splitApps", isTextList],
  ["killSwitch", isBool],
  ["keepAwake", isBool],
  ["mtu", isInt],
  ["notifSpeed", isBool],
  ["notifTime", isBool],
  ["pingMs", isInt],
  ["check", isTextOrNull],
];

/**
 * `widgetTheme` demands exactly this set: an unknown key and a missing key are both reported.
 */
export const widgetThemeKeys = [
  "off_bg",
  "off_fg",
  "off_fg2",
  "off_badge_bg",
  "off_badge_fg",
  "off_decor",
  "on_bg",
  "on_fg",
  "on_fg2",
  "on_badge_bg",
  "on_badge_fg",
  "on_decor",
];

const permissionKinds = ["notifications", "battery", "install", "autostart", "app"];
/**
 * Bytes per second. `traffic` multiplies this by the seconds elapsed, and `islandPreview` divides
 * it by 1024 for display.
 */
const defaultSyntheticRate = { rx: 48_000, tx: 12_000 };

/**
 * State of one core run. `rx` and `tx` hold only bytes really relayed by its listeners; the
 * synthetic part is added when `traffic` answers. `checkIn` is fixed at start, so changing
 * `checkInMode` later affects the next run, not this one.
 */
interface Run {
  token: number;
  server: string;
  check: string | null;
  pingMs: number;
  startedAt: number;
  listeners: ProxyListener[];
  rx: number;
  tx: number;
  checkIn: CheckInMode;
}

/**
 * `timer` is set only while a delayed listen is pending, so that closing the instance can cancel
 * it.
 */
interface LiveInstance {
  record: InstanceRecord;
  listener: ProxyListener;
  timer?: ReturnType<typeof setTimeout>;
}

export interface VpnSimOptions {
  host: ChannelHost;
  now: () => number;
  fault: (text: string) => void;
  connect: SimConnector;
  servers: Map<string, SimServer>;
  tagSource: (localPort: number, tag: SourceTag | null) => void;
  prefs: PreferencesPort;
}

export class VpnSim {
  readonly knobs = new KnobBoard<object>();
  /** Device facts `device` answers; change freely or use `setDevice`. */
  device: DeviceFacts = { ...deviceProfiles.phone };
  permissions: PermissionTable = { ...defaultPermissions };
  apps: InstalledAppFixture[] = installedApps.map((a) => ({ ...a }));
  exits: ExitRecord[];
  /** How the check-in listener answers; a start knob sets it for that run. */
  checkInMode: CheckInMode = "server";

  /**
   * This class never stores "stopping" here: `stop` emits it as an event but moves the field
   * straight to "stopped".
   */
  status: VpnStatusName = "stopped";
  readonly starts: StartRecord[] = [];
  readonly stops: string[] = [];
  readonly widgetThemes: { [key: string]: ChannelValue }[] = [];
  readonly launched: string[] = [];
  readonly openedPermissions: string[] = [];
  /** The system screens asked for, in order: "batteryExemption", "vpnSettings". */
  readonly systemScreens: string[] = [];
  readonly relays: RelayRecord[] = [];
  readonly instances: InstanceRecord[] = [];
  /** Server entries the core was handed but the sim does not serve (LAN inbounds, SOCKS). */
  readonly unserved: ProxyListenerSpec[] = [];
  /**
   * Highest number of instances live at the same moment since the last reset, kept by `addLive`.
   */
  peakInstances = 0;

  private run: Run | null = null;
  /**
   * Raised by every start and every end of a run. A delayed `running` step compares its own copy
   * with this, so a step left over from a replaced run does nothing.
   */
  private runToken = 0;
  /**
   * Handles count up from 1, which keeps them apart from the 0 (config refused) and -1 (bind
   * failed) that `startInstance` answers.
   */
  private nextHandle = 1;
  private readonly live = new Map<number, LiveInstance>();
  /**
   * Lets `stopInstance` tell a second stop of a known handle from a handle that was never given
   * out.
   */
  private readonly stoppedHandles = new Set<number>();
  /**
   * The previous answer of `traffic`, from which the `decreasing` knob counts down.
   */
  private lastTraffic = { rx: 0, tx: 0 };
  private coreLines: string[] = [];
  private nativeLines: string[] = [];

  /**
   * Handlers are registered once here and not again by `reset`, so they must read the current
   * fields through `this` instead of capturing their values.
   */
  constructor(private readonly o: VpnSimOptions) {
    this.exits = exitRecords(o.now());
    this.register();
  }

  /** Standing knobs for a method. */
  knob<M extends VpnMethod>(method: M, knobs: VpnKnobMap[M] & CommonKnobs): void {
    this.knobs.set(method, knobs);
  }

  /** Knobs for the next call of a method only. */
  once<M extends VpnMethod>(method: M, knobs: VpnKnobMap[M] & CommonKnobs): void {
    this.knobs.once(method, knobs);
  }

  /**
   * Builds from the profile afresh, so overrides from an earlier call do not carry over.
   */
  setDevice(profile: DeviceProfile, overrides: DeviceFacts = {}): void {
    this.device = { ...deviceProfiles[profile], ...overrides };
  }

  /** Pushes any value on `orvo/vpn/events`, as a misbehaving native side might. */
  emit(value: unknown, delayMs = 0): void {
    this.o.host.emit(ChannelName.vpnEvents, value, delayMs);
  }

  seedCoreLog(lines: string[]): void {
    this.coreLines.push(...lines);
  }

  seedNativeLog(lines: string[]): void {
    this.nativeLines.push(...lines);
  }

  /** Native and core lines that hold what must never leave the device unredacted. */
  seedSecretLogs(): void {
    const at = formatLogTime(this.o.now());
    this.nativeLines.push(...secretLogLines.map((line) => `${at} ${line}`));
    this.coreLines.push(...secretLogLines.map((line) => `${at} ${line}`));
  }

  /**
   * These are the live record objects, not copies: `stoppedAt` appears on them once the instance
   * closes.
   */
  get liveInstances(): InstanceRecord[] {
    return [...this.live.values()].map((l) => l.record);
  }

  /** The check-in listeners of the current run (for tests that probe them directly). */
  get runListeners(): ProxyListener[] {
    return this.run?.listeners ?? [];
  }

  /** What the native side would read for the live notification and the island fields. */
  sharedPreferences(): { liveUpdate: ChannelValue; islandFields: ChannelValue } {
    const read = (key: string) => this.o.prefs.get(key)?.value ?? null;
    return { liveUpdate: read("orvo2_live_update"), islandFields: read("orvo2_island_fields") };
  }

  /** Problems that make a test fail (instances left running). */
  leaks(): string[] {
    // A run that is still active does not count; only instances still in `live` do.
    return [...this.live.keys()].map((handle) => `instance ${handle} was never stopped`);
  }

  /**
   * Returns the simulator to its initial state but leaves `runToken` climbing, so a delayed step
   * from before the reset cannot match a later run.
   */
  async reset(): Promise<void> {
    this.knobs.clear();
    await this.endRun();
    // The keys are copied first because `closeInstance` deletes from the map during the loop.
    for (const handle of [...this.live.keys()]) await this.closeInstance(handle);
    // Must follow the loop above, since every `closeInstance` adds its handle to this set. Handles
    // restart at 1, and a stale entry would make an unknown handle look like one stopped twice.
    this.stoppedHandles.clear();
    this.nextHandle = 1;
    this.status = "stopped";
    this.device = { ...deviceProfiles.phone };
    this.permissions = { ...defaultPermissions };
    this.apps = installedApps.map((a) => ({ ...a }));
    this.exits = exitRecords(this.o.now());
    this.checkInMode = "server";
    for (const list of [
      this.starts,
      this.stops,
      this.widgetThemes,
      this.launched,
      this.openedPermissions,
      this.systemScreens,
    ]) {
      // Emptied in place because these fields are readonly; anyone holding a reference to the
      // array sees it become empty.
      list.length = 0;
    }
    this.relays.length = 0;
    this.instances.length = 0;
    this.unserved.length = 0;
    this.peakInstances = 0;
    this.lastTraffic = { rx: 0, tx: 0 };
    this.coreLines = [];
    this.nativeLines = [];
  }

  async close(): Promise<void> {
    await this.reset();
  }

  private log(line: string): void {
    this.nativeLines.push(`${formatLogTime(this.o.now())} ${line}`);
  }

  private coreLog(line: string): void {
    this.coreLines.push(`${formatLogTime(this.o.now())} ${line}`);
  }

  private emitStatus(event: { [key: string]: ChannelValue }, delayMs = 0): void {
    this.o.host.emit(ChannelName.vpnEvents, event, delayMs);
  }

  /**
   * One board holds the knobs of all methods as plain objects, so the cast restores the type that
   * belongs to `method`. `knob` and `once` tie the same pair together on the way in.
   */
  private on<M extends VpnMethod>(
    method: M,
    impl: (call: MethodCall<VpnKnobMap[M]>) => Promise<ChannelValue> | ChannelValue,
  ): void {
    this.o.host.register(ChannelName.vpn, method, this.knobs as KnobBoard<VpnKnobMap[M]>, impl);
  }

  private noArgs(method: string, args: ChannelValue): void {
    const problem = checkNoArgs(args);
    if (problem) badArgs(this.o.fault, `orvo/vpn ${method}`, problem);
  }

  private args(
    method: string,
    args: ChannelValue,
    spec: [string, ValueCheck][],
    ordered = false,
  ): { [key: string]: ChannelValue } {
    const problem = checkArgMap(args, spec, ordered);
    if (problem) badArgs(this.o.fault, `orvo/vpn ${method}`, problem);
    return args as { [key: string]: ChannelValue };
  }

  private register(): void {
    this.on("prepare", ({ args, knobs }) => {
      this.noArgs("prepare", args);
      return !knobs.deny;
    });
    this.on("start", (call) => this.start(call));
    this.on("stop", (call) => this.stop(call));
    this.on("traffic", ({ args, knobs }) => this.traffic(args, knobs));
    this.on("device", ({ args }) => {
      this.noArgs("device", args);
      return { ...this.device };
    });
    this.on("widgetTheme", ({ args }) => {
      // Returning here also narrows `args` to a map for the checks below.
      if (!isMap(args)) return badArgs(this.o.fault, "orvo/vpn widgetTheme", "expected a colour map");
      for (const [key, value] of Object.entries(args)) {
        if (!widgetThemeKeys.includes(key))
          badArgs(this.o.fault, "orvo/vpn widgetTheme", `unknown key ${key}`);
        // Colours must arrive as unsigned 32-bit numbers. Opaque 0xff3b82f6 passes as 4282090230,
        // while the same bits as a signed integer, -12877066, are refused for being negative.
        if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > 0xffffffff) {
          badArgs(this.o.fault, "orvo/vpn widgetTheme", `${key}: not an ARGB colour`);
        }
      }
      for (const key of widgetThemeKeys) {
        if (!(key in args)) badArgs(this.o.fault, "orvo/vpn widgetTheme", `missing key ${key}`);
      }
      this.widgetThemes.push({ ...args });
      return null;
    });
    this.on("startInstance", (call) => this.startInstance(call));
    this.on("stopInstance", ({ args }) => {
      const { handle } = this.args("stopInstance", args, [["handle", isInt]]);
      return this.stopInstance(handle as number);
    });
    this.on("apps", ({ args }) => {
      this.noArgs("apps", args);
      // Only these four fields cross the channel; fixture controls such as `iconFails` stay on
      // this side.
      return this.apps.map((a) => ({
        package: a.package,
        label: a.label,
        system: a.system,
        internet: a.internet,
      }));
    });
    this.on("appIcon", ({ args }) => {
      const { package: name } = this.args("appIcon", args, [["package", isText]]);
      // Three outcomes: a known app gives its PNG, an app marked `iconFails` gives a channel
      // error, and an unknown package gives null.
      const app = this.apps.find((a) => a.package === name);
      if (app?.iconFails) throw new ChannelError("icon", `no icon for ${name}`);
      return app ? appIconPng(app) : null;
    });
    this.on("launchPackage", ({ args, knobs }) => {
      const { package: name } = this.args("launchPackage", args, [["package", isText]]);
      // Recorded before the answer is chosen, so attempts that answer false are listed as well.
      this.launched.push(name as string);
      return knobs.result ?? this.apps.some((a) => a.package === name);
    });
    this.on("permissions", ({ args }) => {
      this.noArgs("permissions", args);
      return { ...this.permissions };
    });
    this.on("openPermission", ({ args, knobs }) => {
      const { kind } = this.args("openPermission", args, [["kind", oneOf(...permissionKinds)]]);
      // Only the request is recorded. The permission table stays as it was, so a test that wants
      // the permission granted must change `permissions` itself.
      this.openedPermissions.push(kind as string);
      return knobs.result ?? true;
    });
    this.on("vpnSettings", ({ args }) => {
      this.noArgs("vpnSettings", args);
      this.systemScreens.push("vpnSettings");
      return null;
    });
    this.on("batteryExemption", ({ args }) => {
      this.noArgs("batteryExemption", args);
      this.systemScreens.push("batteryExemption");
      return null;
    });
    this.on("islandPreview", ({ args, knobs }) => {
      this.noArgs("islandPreview", args);
      const preview = this.islandPreview();
      return knobs.badIcon ? { ...(preview as object), icon: "not*base64" } : preview;
    });
    this.on("coreLog", ({ args }) => {
      this.noArgs("coreLog", args);
      // Every line ends with a newline, the last one included, and an empty log gives an empty
      // text.
      return this.coreLines.map((l) => `${l}\n`).join("");
    });
    this.on("nativeLog", ({ args }) => {
      this.noArgs("nativeLog", args);
      return this.nativeLines.map((l) => `${l}\n`).join("");
    });
    this.on("clearNativeLog", ({ args }) => {
      this.noArgs("clearNativeLog", args);
      // The core log is kept; only the native lines go.
      this.nativeLines = [];
      return null;
    });
    this.on("processExitList", ({ args, knobs }) => {
      this.noArgs("processExitList", args);
      return this.exits.map((e) => (knobs.textTime ? { ...e, time: String(e.time) } : { ...e }));
    });
    this.on("processExits", ({ args }) => {
      this.noArgs("processExits", args);
      return exitRecordsText(this.exits);
    });
  }

  /**
   * Answers null on every path past the argument check. Refused configs, failed binds and the
   * `error` knob reach the caller as an `error` event, not as a failed call. On success `starting`
   * is emitted before the listeners bind, and `running` follows later through the host's timer.
   */
  private async start({ args, knobs }: MethodCall<VpnKnobMap["start"]>): Promise<ChannelValue> {
    const a = this.args("start", args, startArgSpec, true);
    this.starts.push({ at: this.o.now(), args: { ...a } });
    const server = a.server as string;
    // A start while starting or running replaces the run: no `stopped` between the two.
    await this.endRun();
    // Taken after `endRun`, which raises the counter itself: on a new simulator the counter goes
    // from 0 to 1 there, and this first run gets token 2.
    const token = ++this.runToken;
    this.log(`start server=${server} split=${String(a.splitMode)} mtu=${String(a.mtu)}`);
    if (knobs.error !== undefined) {
      this.fail(knobs.error);
      return null;
    }
    const load = loadCoreConfig(a.config as string);
    if (!load.ok) {
      this.coreLog(`config refused: ${load.error}`);
      this.fail(`config: ${load.error}`);
      return null;
    }
    // The VPN needs exactly one tunnel entry, whereas `startInstance` refuses a config that has
    // any.
    if (load.config.tunnels.length !== 1) {
      const error = `config: ${load.config.tunnels.length ? "more than one tunnel entry" : "no tunnel entry"}`;
      // "config: " is 8 characters long, so the slice drops that prefix and the core log reads
      // "config refused: no tunnel entry".
      this.coreLog(`config refused: ${error.slice(8)}`);
      this.fail(error);
      return null;
    }
    this.coreLog(
      `config loaded: ${load.config.groups.length} groups, ${load.config.proxies.length} proxy inbounds`,
    );
    const run: Run = {
      token,
      server,
      check: a.check as string | null,
      pingMs: a.pingMs as number,
      startedAt: this.o.now(),
      listeners: [],
      rx: 0,
      tx: 0,
      checkIn: knobs.checkIn ?? this.checkInMode,
    };
    // Set before the first await below, so that a stop or another start arriving during a bind
    // finds this run and closes its listeners.
    this.run = run;
    this.lastTraffic = { rx: 0, tx: 0 };
    this.status = "starting";
    this.emitStatus({ status: "starting", server });
    for (const spec of load.config.proxies) {
      if (spec.host !== "127.0.0.1" || spec.type !== "http") {
        this.unserved.push(spec);
        continue;
      }
      const listener = this.makeListener(
        spec,
        "check-in",
        undefined,
        () => run.checkIn,
        (rx, tx) => {
          // Bytes go to the run captured here, not to `this.run`, so late traffic on an old
          // listener cannot be counted for its successor.
          run.rx += rx;
          run.tx += tx;
        },
      );
      // Added before `listen`, so `endRun` also closes a listener whose bind is pending or has
      // failed.
      run.listeners.push(listener);
      try {
        // Carries the same code as a real bind failure, so both take the path below.
        if (knobs.portTaken) throw Object.assign(new Error("port taken"), { code: "EADDRINUSE" });
        await listener.listen();
      } catch (error) {
        const busy = (error as NodeJS.ErrnoException).code === "EADDRINUSE";
        // Only a collision with a really busy port calls `giveBack`. When `portTaken` caused the
        // failure, the knob has done its work and stays spent.
        if (busy && !knobs.portTaken) this.knobs.giveBack("start");
        this.coreLog(`bind ${spec.address} failed`);
        // If a stop or a newer start took over during the bind, this call stays quiet; reporting
        // the error would overwrite the status of whatever replaced it.
        if (this.run === run) {
          await this.endRun();
          this.fail(busy ? "bind: port in use" : `bind: ${String(error)}`);
        }
        return null;
      }
    }
    // The run stays in "starting" with its listeners open, until a stop, another start or a reset
    // ends it.
    if (knobs.silence) return null;
    const delay = knobs.runningDelayMs ?? 20;
    this.o.host.later(delay, () => {
      // The run may have been stopped or replaced during the delay, in which case `running` must
      // not be announced.
      if (this.run !== run || this.runToken !== token) return;
      this.status = "running";
      // Moves the time base from `starting` to `running`. The event reports it as `since`, and
      // `traffic` counts its synthetic bytes from it.
      run.startedAt = this.o.now();
      // Compared with undefined because null is a meaningful knob value: it forces a null check,
      // where `??` would fall back to the one passed in.
      const check = knobs.check !== undefined ? knobs.check : run.check;
      this.emitStatus({ status: "running", server, check, since: run.startedAt });
      this.log(`running server=${server}`);
    });
    return null;
  }

  /**
   * Sets the status and announces it but does not touch the run, so callers must have ended any
   * run first. The early exits of `start` come after its `endRun`, and the bind failure calls
   * `endRun` itself.
   */
  private fail(error: string): void {
    this.status = "error";
    this.log(`error: ${error}`);
    this.emitStatus({ status: "error", error });
  }

  /**
   * Forgets the run and raises the token before waiting for the listeners to close, so code that
   * runs during the wait already sees no run. It neither changes `status` nor emits anything; that
   * is left to the caller.
   */
  private async endRun(): Promise<void> {
    const run = this.run;
    this.run = null;
    this.runToken++;
    if (run) await Promise.all(run.listeners.map((l) => l.close()));
  }

  private async stop({ args, knobs }: MethodCall<VpnKnobMap["stop"]>): Promise<ChannelValue> {
    const { why } = this.args("stop", args, [["why", isText]]);
    this.stops.push(why as string);
    this.log(`stop why=${String(why)}`);
    // The reason is already recorded and logged by now, so a stop while stopped or in error still
    // shows in `stops`, but emits no event.
    if (this.status !== "starting" && this.status !== "running") return null;
    // Read before `endRun`, which sets `this.run` to null.
    const server = this.run?.server ?? null;
    await this.endRun();
    this.status = "stopped";
    // Suppresses the events only; the run has ended and the status is "stopped" all the same.
    if (knobs.noEvents) return null;
    this.emitStatus({ status: "stopping", ...(server !== null ? { server } : {}) });
    // Arrives 10 ms after `stopping` by default, although `status` already reads "stopped".
    this.emitStatus({ status: "stopped" }, knobs.eventDelayMs ?? 10);
    return null;
  }

  /**
   * Adds a steady synthetic flow to the bytes really relayed. With 1000 bytes relayed down, none
   * up, and 2.5 s elapsed at the default rate, it answers rx = 1000 + 120000 = 121000 and tx =
   * 30000. Without an active run both are 0.
   */
  private traffic(args: ChannelValue, knobs: VpnKnobMap["traffic"]): ChannelValue {
    this.noArgs("traffic", args);
    const run = this.run;
    let rx = 0;
    let tx = 0;
    if (run && (this.status === "running" || this.status === "starting")) {
      const rate = knobs.rate ?? defaultSyntheticRate;
      const seconds = Math.max(0, this.o.now() - run.startedAt) / 1000;
      rx = run.rx + Math.floor(rate.rx * seconds);
      tx = run.tx + Math.floor(rate.tx * seconds);
    }
    // Steps 1000 below the last answer, so 121000 becomes 120000 and the next such call gives
    // 119000. It stops at 0.
    if (knobs.decreasing) {
      rx = Math.max(0, this.lastTraffic.rx - 1000);
      tx = Math.max(0, this.lastTraffic.tx - 1000);
    }
    // Saved before `negative` applies, so -1 never becomes the base for a later decreasing answer.
    this.lastTraffic = { rx, tx };
    if (knobs.negative) {
      rx = -1;
      tx = -1;
    }
    const answer: { [key: string]: ChannelValue } = { rx, tx };
    if (knobs.missing) delete answer[knobs.missing];
    return answer;
  }

  /**
   * Shared by the check-in listeners of a run and the probe-in listener of an instance. `checkIn`
   * is a function, so the mode is read when the behaviour is asked for and not when the listener
   * is built.
   */
  private makeListener(
    spec: ProxyListenerSpec,
    listener: string,
    handle: number | undefined,
    checkIn: () => CheckInMode,
    onBytes: (rx: number, tx: number) => void,
  ): ProxyListener {
    // The lookup happens on each call, so changing `servers` affects listeners that are already
    // open. An address with no entry, "block" and a non-text server all count as "ok".
    const serverBehaviour = (): SimServer =>
      typeof spec.server === "string" && spec.server !== "block"
        ? (this.o.servers.get(spec.server) ?? { mode: "ok" })
        : { mode: "ok" };
    return new ProxyListener({
      port: spec.port,
      ...(spec.username !== undefined ? { username: spec.username } : {}),
      ...(spec.password !== undefined ? { password: spec.password } : {}),
      listener,
      ...(handle !== undefined ? { handle } : {}),
      server: spec.server,
      behaviour: () => {
        const mode = checkIn();
        if (mode === "server") return serverBehaviour();
        if (mode === "pass") return { mode: "ok" };
        // The check-in listener's own refusal is the core's "no route": 502.
        return mode === "refuse" ? { mode: "refuse", refuseStatus: 502 } : { mode: "dead" };
      },
      connect: this.o.connect,
      now: this.o.now,
      onRecord: (record) => this.relays.push(record),
      onBytes,
      fault: this.o.fault,
      tagSource: this.o.tagSource,
    });
  }

  /**
   * A positive handle normally means started, 0 means the config was refused and -1 means the bind
   * failed. The `reply` knob or an `instanceReply` set for the server can replace that answer, and
   * an `instanceReply` of "error" makes the call throw.
   */
  private async startInstance({
    args,
    knobs,
  }: MethodCall<VpnKnobMap["startInstance"]>): Promise<ChannelValue> {
    const { config } = this.args("startInstance", args, [["config", isText]]);
    // No instance exists behind this number, so unless it matches a live handle, stopping it is
    // reported as a fault.
    if (knobs.reply !== undefined) return knobs.reply;
    const load = loadCoreConfig(config as string);
    if (!load.ok) {
      this.coreLog(`instance config refused: ${load.error}`);
      return 0;
    }
    const { tunnels, proxies } = load.config;
    const probe = proxies.filter((p) => p.host === "127.0.0.1" && p.type === "http");
    // Both lengths must be 1, so the only proxy is also the one that qualifies. One HTTP plus one
    // SOCKS inbound gives a `probe` of 1 but `proxies` of 2, and is refused.
    if (tunnels.length > 0 || proxies.length !== 1 || probe.length !== 1) {
      this.coreLog(
        "instance config refused: needs exactly one HTTP proxy inbound on 127.0.0.1 and no tunnel",
      );
      return 0;
    }
    const spec = probe[0] as ProxyListenerSpec;
    // Faults of the server the instance's catch-all rule reaches, by its address.
    const faults = typeof spec.server === "string" ? this.o.servers.get(spec.server) : undefined;
    if (faults?.instanceReply === "error") {
      this.coreLog("instance failed to start");
      throw new ChannelError("instance", "instance failed to start");
    }
    if (faults?.instanceReply !== undefined) return faults.instanceReply;
    // A knob takes precedence over the server's setting, and an explicit false counts: it makes
    // the instance listen even if its server says never.
    const neverListen = knobs.neverListen ?? faults?.instanceNeverListens;
    const listenDelayMs = knobs.listenDelayMs ?? faults?.instanceListenDelayMs;
    const handle = this.nextHandle++;
    const record: InstanceRecord = {
      handle,
      port: spec.port,
      startedAt: this.o.now(),
      server: spec.server === "block" ? null : spec.server,
    };
    const listener = this.makeListener(
      spec,
      "probe-in",
      handle,
      () => "server",
      () => {},
    );
    const live: LiveInstance = { record, listener };
    // Turns a bind failure into false plus a core log line instead of throwing, which matters for
    // the delayed call below that nobody awaits.
    const listen = async (): Promise<boolean> => {
      try {
        if (knobs.portTaken) throw new Error("port taken");
        await listener.listen();
        return true;
      } catch {
        this.coreLog(`instance ${handle}: bind 127.0.0.1:${spec.port} failed`);
        return false;
      }
    };
    // Here the handle is answered while the port is still closed, so the instance is registered
    // before any bind. A delay of 0 takes this path too. A bind that fails later cannot change the
    // answer, and the instance stays live until it is stopped.
    if (neverListen || listenDelayMs !== undefined) {
      this.addLive(live);
      if (!neverListen) {
        live.timer = setTimeout(() => {
          live.timer = undefined;
          // Listens only if this same instance is still registered, so a stopped one cannot open
          // its port afterwards.
          if (this.live.get(handle) === live) void listen();
        }, listenDelayMs);
      }
      this.log(`instance ${handle} started`);
      return handle;
    }
    // A failed bind is known before answering, so the instance never enters `live` and the caller
    // has nothing to stop.
    if (!(await listen())) {
      this.nextHandle--;
      return -1;
    }
    this.addLive(live);
    this.log(`instance ${handle} started`);
    return handle;
  }

  /**
   * `live` loses the entry when the instance closes, while `instances` keeps the record as history
   * until a reset.
   */
  private addLive(live: LiveInstance): void {
    this.live.set(live.record.handle, live);
    this.instances.push(live.record);
    this.peakInstances = Math.max(this.peakInstances, this.live.size);
  }

  /**
   * Calling this for a handle that is not live does nothing. The entry is removed before the wait,
   * so a second call during the close returns at once and does not overwrite `stoppedAt`.
   */
  private async closeInstance(handle: number): Promise<void> {
    const live = this.live.get(handle);
    if (!live) return;
    this.live.delete(handle);
    if (live.timer) clearTimeout(live.timer);
    live.record.stoppedAt = this.o.now();
    this.stoppedHandles.add(handle);
    await live.listener.close();
  }

  /**
   * Stopping a handle that is not live is reported as a fault, yet still answers null like a
   * normal stop.
   */
  private async stopInstance(handle: number): Promise<ChannelValue> {
    if (!this.live.has(handle)) {
      this.o.fault(
        this.stoppedHandles.has(handle)
          ? `instance ${handle} stopped twice`
          : `stopInstance of unknown handle ${handle}`,
      );
      return null;
    }
    await this.closeInstance(handle);
    this.log(`instance ${handle} stopped`);
    return null;
  }

  /**
   * Sample values in the form the island shows. While running, the speeds come from the default
   * rate and not from `traffic`: 48000 / 1024 rounds to 47 and 12000 / 1024 to 12. A negative
   * `pingMs` shows as a dash, whereas 0 is shown as a real ping.
   */
  private islandPreview(): ChannelValue {
    // Both are checked because `endRun` clears the run while `status` may still say "running"
    // until the listeners have closed.
    const running = this.status === "running" && this.run;
    const rate = defaultSyntheticRate;
    return {
      icon: Buffer.from(solidPng(0x3b82f6, 24)).toString("base64"),
      route: running ? (this.run?.server ?? "") : "",
      ping: running && (this.run?.pingMs ?? -1) >= 0 ? `${this.run?.pingMs} мс` : "—",
      download: running ? `${Math.round(rate.rx / 1024)} КБ/с` : "0 КБ/с",
      upload: running ? `${Math.round(rate.tx / 1024)} КБ/с` : "0 КБ/с",
    };
  }
}
