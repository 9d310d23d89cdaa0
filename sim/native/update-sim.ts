// The simulated `orvo/update` channel: the cache directory, the installed package, building a package
// from a patch, and handing a file to the installer. Paths must stay inside the cache directory.
import { createHash } from "node:crypto";
import { mkdtemp, readFile, realpath, rename, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, isAbsolute, join, resolve, sep } from "node:path";
import { ChannelError, ChannelName, type ChannelValue } from "../../src/platform/channels";
import { checkArgMap, checkNoArgs, isInt, isText } from "./arg-check";
import { badArgs, type ChannelHost } from "./channel-host";
import { type CommonKnobs, KnobBoard } from "./knobs";
import { applySimPatch, SimPatchError, seededBytes } from "./sim-patch";

/**
 * Each state becomes file content in `writeInstalled`. "missing" leaves no file, so `applyApkOta`
 * fails on the read, whereas "empty" leaves a zero-length file that reads without error.
 */
export type InstalledApkState = "present" | "missing" | "empty" | "other-build";

/**
 * The keys double as the method names, because `UpdateMethod` is derived from them; a new handler
 * in `register` needs an entry here first. `object` marks a method with no knobs beyond the common
 * ones.
 */
export interface UpdateKnobMap {
  cacheDir: object;
  installedApk: object;
  applyApkOta: {
    /** Write the result with one byte changed, and report success. */
    wrongBytes?: boolean;
    /** Write the result one byte longer, and report success. */
    wrongLength?: boolean;
  };
  install: object;
}

export type UpdateMethod = keyof UpdateKnobMap;

/**
 * `path` is the text the caller sent, not the resolved path. Size and hash come from the bytes
 * read during the call, so later changes to the file don't alter the record.
 */
export interface InstallRecord {
  path: string;
  size: number;
  sha256: string;
}

export const INSTALLED_APK_SEED = 0x0a7c0123;
export const INSTALLED_APK_SIZE = 256 * 1024;
/**
 * 128 * 1024 * 1024 bytes. The bound is inclusive: 134217728 is accepted and 134217729 is refused.
 */
const MAX_SIZE = 134217728;

/** The installed package fixture: seeded random bytes, the same in every run. */
export function installedPackageBytes(): Uint8Array {
  return seededBytes(INSTALLED_APK_SIZE, INSTALLED_APK_SEED);
}

/** A package of another build: same size, other bytes (its hash is in no manifest). */
export function otherBuildBytes(): Uint8Array {
  // The XOR turns the seed into 0x0a7c5476, which changes the bytes while the length stays at
  // 262144, so a size comparison can't tell the two packages apart.
  return seededBytes(INSTALLED_APK_SIZE, INSTALLED_APK_SEED ^ 0x5555);
}

/**
 * Serves the update methods on the host and keeps a record of what was applied and installed. The
 * constructor registers the handlers at once, but they read directories that `init` fills in, so
 * `init` must finish before the first call. `reset` prepares the same object for another test, and
 * `close` removes the directory made for the installed package.
 */
export class UpdateSim {
  readonly knobs = new KnobBoard<object>();
  readonly installs: InstallRecord[] = [];
  /**
   * An entry appears only after the arguments and both paths have passed their checks. `ok` stays
   * false until the output has been renamed into place.
   */
  readonly applied: { patch: string; output: string; size: number; ok: boolean; error?: string }[] = [];
  /** What `installedApk` points at. */
  installedState: InstalledApkState = "present";
  private systemDir = "";
  private cache = "";

  constructor(
    private readonly host: ChannelHost,
    private readonly fault: (text: string) => void,
    private readonly cacheDirOf: () => Promise<string>,
    readonly installedBytes: Uint8Array,
  ) {
    this.register();
  }

  knob<M extends UpdateMethod>(method: M, knobs: UpdateKnobMap[M] & CommonKnobs): void {
    this.knobs.set(method, knobs);
  }

  once<M extends UpdateMethod>(method: M, knobs: UpdateKnobMap[M] & CommonKnobs): void {
    this.knobs.once(method, knobs);
  }

  async init(): Promise<void> {
    this.systemDir = await mkdtemp(join(tmpdir(), "orvo-sim-system-"));
    // `insideCache` compares resolved paths with this prefix. If the directory were reached
    // through a link and kept unresolved, files inside it would be refused.
    this.cache = await realpath(await this.cacheDirOf());
    // Must follow the `mkdtemp` step, since `installedPath` is built from `systemDir`.
    await this.writeInstalled();
  }

  get cacheDir(): string {
    return this.cache;
  }

  /** Path of the installed package file (outside the cache directory). */
  get installedPath(): string {
    return join(this.systemDir, "base.apk");
  }

  async setInstalled(state: InstalledApkState): Promise<void> {
    this.installedState = state;
    await this.writeInstalled();
  }

  async reset(): Promise<void> {
    this.knobs.clear();
    // Emptied in place, so a test holding a reference to the array sees the reset too.
    this.installs.length = 0;
    this.applied.length = 0;
    if (this.installedState !== "present") await this.setInstalled("present");
  }

  async close(): Promise<void> {
    // Only the directory created by `init` is removed; the cache directory came from outside and
    // is left to its owner.
    if (this.systemDir) await rm(this.systemDir, { recursive: true, force: true });
  }

  private async writeInstalled(): Promise<void> {
    const path = this.installedPath;
    // Removing first makes "missing" need no branch of its own, and `force` covers the first call,
    // when no file exists yet.
    await rm(path, { force: true });
    if (this.installedState === "present") await writeFile(path, this.installedBytes);
    if (this.installedState === "empty") await writeFile(path, new Uint8Array());
    if (this.installedState === "other-build") await writeFile(path, otherBuildBytes());
  }

  /** Resolves a path the program handed in; it must lie inside the cache directory. */
  private async insideCache(method: string, path: string, mustExist: boolean): Promise<string> {
    // Checked before `resolve`, which would otherwise turn a relative path into an absolute one
    // based on the working directory.
    if (!isAbsolute(path) || path.includes("\0"))
      badArgs(this.fault, `orvo/update ${method}`, "path is not absolute");
    // Folds ".." before the prefix test: with the cache at /c, "/c/x/../../etc" becomes "/etc" and
    // is refused.
    const full = resolve(path);
    // The appended separator keeps a sibling such as "/tmp/cache-old" from matching "/tmp/cache",
    // and it also refuses the cache directory itself.
    if (!full.startsWith(this.cache + sep))
      badArgs(this.fault, `orvo/update ${method}`, "path is outside the cache directory");
    // Resolve links in the parent, so a link inside the cache cannot point elsewhere.
    let real: string;
    // An output file may not exist yet, so only its parent is resolved and the last segment is put
    // back: for "/c/a.apk" the parent has length 2 and `slice(3)` gives "a.apk". A missing input
    // is an ordinary "not-found", but an output whose parent can't be resolved counts as bad
    // arguments.
    try {
      real = mustExist
        ? await realpath(full)
        : join(await realpath(dirname(full)), full.slice(dirname(full).length + 1));
    } catch {
      if (mustExist) throw new ChannelError("not-found", `${method}: no such file`);
      badArgs(this.fault, `orvo/update ${method}`, "path is outside the cache directory");
    }
    if (!real.startsWith(this.cache + sep))
      badArgs(this.fault, `orvo/update ${method}`, "path is outside the cache directory");
    return real;
  }

  private register(): void {
    // Ties each handler's knobs to its entry in `UpdateKnobMap`. The cast is needed because one
    // board of plain objects serves all the methods.
    const on = <M extends UpdateMethod>(
      method: M,
      impl: (
        args: ChannelValue,
        knobs: UpdateKnobMap[M] & CommonKnobs,
      ) => Promise<ChannelValue> | ChannelValue,
    ) =>
      this.host.register(
        ChannelName.update,
        method,
        this.knobs as KnobBoard<UpdateKnobMap[M]>,
        ({ args, knobs }) => impl(args, knobs),
      );
    const noArgs = (method: string, args: ChannelValue) => {
      const problem = checkNoArgs(args);
      if (problem) badArgs(this.fault, `orvo/update ${method}`, problem);
    };
    on("cacheDir", (args) => {
      noArgs("cacheDir", args);
      return this.cache;
    });
    // Answers the path whatever the installed state is, so under "missing" the caller receives a
    // path with no file behind it.
    on("installedApk", (args) => {
      noArgs("installedApk", args);
      return this.installedPath;
    });
    on("applyApkOta", async (args, knobs) => {
      const problem = checkArgMap(args, [
        ["patch", isText],
        ["output", isText],
        ["size", isInt],
      ]);
      if (problem) badArgs(this.fault, "orvo/update applyApkOta", problem);
      const a = args as { patch: string; output: string; size: number };
      if (a.size < 1 || a.size > MAX_SIZE)
        badArgs(this.fault, "orvo/update applyApkOta", "size out of range");
      const patchPath = await this.insideCache("applyApkOta", a.patch, true);
      const outputPath = await this.insideCache("applyApkOta", a.output, false);
      const entry: (typeof this.applied)[number] = {
        patch: a.patch,
        output: a.output,
        size: a.size,
        ok: false,
      };
      // Pushed before the work starts so that a failed attempt is recorded too; the same object is
      // updated below.
      this.applied.push(entry);
      try {
        // Read from disk rather than from `installedBytes`, so the state chosen with
        // `setInstalled` takes effect.
        const installed = new Uint8Array(await readFile(this.installedPath));
        let result = applySimPatch(installed, new Uint8Array(await readFile(patchPath)), a.size);
        if (knobs.wrongBytes && result.length > 0) {
          result = new Uint8Array(result);
          // Flips the middle byte, index 2 for a length of 5. XOR with 0xff changes any value, for
          // example 0x0f to 0xf0, and the length stays the same.
          result[result.length >> 1] = ((result[result.length >> 1] as number) ^ 0xff) & 0xff;
        }
        if (knobs.wrongLength) {
          // The additional last byte is zero, as a new `Uint8Array` starts zero-filled. Both knobs
          // can apply to one call.
          const longer = new Uint8Array(result.length + 1);
          longer.set(result);
          result = longer;
        }
        // Written aside and moved in place, so a failure leaves no output.
        const partial = `${outputPath}.part`;
        await writeFile(partial, result);
        await rename(partial, outputPath);
        entry.ok = true;
        return null;
      } catch (error) {
        const message = error instanceof SimPatchError ? error.message : "cannot read the installed package";
        entry.error = message;
        throw new ChannelError("ota-failed", message);
      }
    });
    on("install", async (args) => {
      const problem = checkArgMap(args, [["path", isText]]);
      if (problem) badArgs(this.fault, "orvo/update install", problem);
      const path = await this.insideCache("install", (args as { path: string }).path, true);
      const info = await stat(path);
      // A directory inside the cache passes `insideCache`, so it has to be turned away here before
      // the read.
      if (!info.isFile()) throw new ChannelError("not-found", "install: not a file");
      const bytes = await readFile(path);
      this.installs.push({
        path: (args as { path: string }).path,
        size: bytes.length,
        sha256: createHash("sha256").update(bytes).digest("hex"),
      });
      return null;
    });
  }
}
