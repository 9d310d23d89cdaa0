// The simulated updater's patch format: gzip of JSON {"format":"orvo-sim-patch","version":1,"ops":[...]},
// each op ["copy", offset, length] (bytes of the installed package) or ["data", base64] (literal bytes).
import { Buffer } from "node:buffer";
import { gunzipSync, gzipSync } from "node:zlib";

export class SimPatchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SimPatchError";
  }
}

/** Copies of the common prefix and suffix, and the changed middle as data. */
export function makeSimPatch(oldBytes: Uint8Array, newBytes: Uint8Array): Uint8Array {
  // Both scans are bounded by the shorter input, so neither reads past an end.
  let prefix = 0;
  const max = Math.min(oldBytes.length, newBytes.length);
  while (prefix < max && oldBytes[prefix] === newBytes[prefix]) prefix++;
  // The suffix may not reach back into the prefix. From "aaa" to "aaaa" the prefix takes 3 bytes,
  // which leaves 0 for the suffix, and the middle is one "a"; without the bound the same old bytes
  // would count twice.
  let suffix = 0;
  while (
    suffix < max - prefix &&
    oldBytes[oldBytes.length - 1 - suffix] === newBytes[newBytes.length - 1 - suffix]
  ) {
    suffix++;
  }
  // Ops are listed in output order, as applySimPatch simply joins their results. Empty parts are
  // left out, so two equal packages give a single copy.
  const ops: (["copy", number, number] | ["data", string])[] = [];
  if (prefix > 0) ops.push(["copy", 0, prefix]);
  const middle = newBytes.subarray(prefix, newBytes.length - suffix);
  if (middle.length > 0) ops.push(["data", Buffer.from(middle).toString("base64")]);
  if (suffix > 0) ops.push(["copy", oldBytes.length - suffix, suffix]);
  const json = JSON.stringify({ format: "orvo-sim-patch", version: 1, ops });
  return new Uint8Array(gzipSync(Buffer.from(json, "utf8")));
}

/**
 * Buffer.from skips characters that are not base64 instead of failing, so the text is checked in
 * full beforehand.
 */
const strictBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Builds the new package; fails on anything malformed or a result of the wrong size. */
export function applySimPatch(installed: Uint8Array, patch: Uint8Array, size: number): Uint8Array {
  // Bad gzip, more than 512 MiB of output, invalid UTF-8 and bad JSON all end in the same error.
  // The fatal decoder matters here: the default one would replace bad bytes silently.
  let json: unknown;
  try {
    json = JSON.parse(
      new TextDecoder("utf-8", { fatal: true }).decode(
        gunzipSync(patch, { maxOutputLength: 512 * 1024 * 1024 }),
      ),
    );
  } catch {
    throw new SimPatchError("patch is not gzip-compressed JSON");
  }
  if (typeof json !== "object" || json === null) throw new SimPatchError("patch is not an object");
  const doc = json as { format?: unknown; version?: unknown; ops?: unknown };
  if (doc.format !== "orvo-sim-patch" || doc.version !== 1) throw new SimPatchError("unknown patch format");
  if (!Array.isArray(doc.ops)) throw new SimPatchError("patch without ops");
  const parts: Uint8Array[] = [];
  let total = 0;
  for (const op of doc.ops) {
    let part: Uint8Array;
    if (Array.isArray(op) && op[0] === "copy" && op.length === 3) {
      // The values come from parsed JSON and can be of any type, so they stay unknown until the
      // integer and range checks pass. A range may end exactly at the end of the installed
      // package.
      const [, offset, length] = op as [string, unknown, unknown];
      if (
        !Number.isSafeInteger(offset) ||
        !Number.isSafeInteger(length) ||
        (offset as number) < 0 ||
        (length as number) < 0 ||
        (offset as number) + (length as number) > installed.length
      ) {
        throw new SimPatchError("copy outside the installed package");
      }
      part = installed.subarray(offset as number, (offset as number) + (length as number));
    } else if (Array.isArray(op) && op[0] === "data" && op.length === 2 && typeof op[1] === "string") {
      if (!strictBase64.test(op[1])) throw new SimPatchError("data is not base64");
      part = new Uint8Array(Buffer.from(op[1], "base64"));
    } else {
      throw new SimPatchError("unknown patch op");
    }
    total += part.length;
    // Checked after every op, so a patch that repeats large copies stops as soon as it exceeds the
    // size. A result that is too short shows only after the loop. Lengths are compared, not
    // contents: a patch for another build can pass with wrong bytes.
    if (total > size) throw new SimPatchError(`result is larger than ${size} bytes`);
    parts.push(part);
  }
  if (total !== size) throw new SimPatchError(`result is ${total} bytes, expected ${size}`);
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Seeded pseudo-random bytes (xorshift32), so a package fixture is the same in every run. */
export function seededBytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  // Xorshift never leaves zero, so a zero seed is replaced by a fixed constant. With seed 1 the
  // first round gives 270369 (0x42021), so the first byte is 0x21.
  let x = seed >>> 0 || 0x9e3779b9;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    out[i] = x & 0xff;
  }
  return out;
}
