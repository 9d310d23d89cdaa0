// Argument-map checks as the device's plugin makes them: exact key set, optionally exact order, and types.
import type { ChannelValue } from "../../src/platform/channels";
import { describeValue, isMap } from "./codec";

export type ValueCheck = (value: ChannelValue) => string | null;

export const isText: ValueCheck = (v) =>
  typeof v === "string" ? null : `expected a text, got ${describeValue(v)}`;
export const isBool: ValueCheck = (v) =>
  typeof v === "boolean" ? null : `expected a boolean, got ${describeValue(v)}`;
export const isInt: ValueCheck = (v) =>
  typeof v === "number" && Number.isSafeInteger(v) ? null : `expected an integer, got ${describeValue(v)}`;
export const isTextOrNull: ValueCheck = (v) =>
  v === null || typeof v === "string" ? null : `expected a text or null, got ${describeValue(v)}`;
export const isTextList: ValueCheck = (v) =>
  Array.isArray(v) && v.every((item) => typeof item === "string")
    ? null
    : `expected a list of texts, got ${describeValue(v)}`;
export const oneOf =
  (...allowed: string[]): ValueCheck =>
  (v) =>
    typeof v === "string" && allowed.includes(v)
      ? null
      : `expected one of ${allowed.join("/")}, got ${describeValue(v)}`;

/**
 * Checks an argument map against [key, check] pairs. Returns the first problem, or null.
 * `ordered` also demands the keys in exactly that order.
 */
export function checkArgMap(
  args: ChannelValue,
  spec: [string, ValueCheck][],
  ordered = false,
): string | null {
  if (!isMap(args)) return `expected an argument map, got ${describeValue(args)}`;
  const keys = Object.keys(args);
  const wanted = spec.map(([key]) => key);
  for (const key of keys) if (!wanted.includes(key)) return `unexpected key ${key}`;
  for (const key of wanted) if (!(key in args)) return `missing key ${key}`;
  if (ordered && keys.join(",") !== wanted.join(",")) return `keys out of order: ${keys.join(",")}`;
  for (const [key, check] of spec) {
    const problem = check(args[key] as ChannelValue);
    if (problem) return `${key}: ${problem}`;
  }
  return null;
}

/** A call that takes no arguments: null or an empty map. */
export function checkNoArgs(args: ChannelValue): string | null {
  if (args === null) return null;
  if (isMap(args) && Object.keys(args).length === 0) return null;
  return `takes no arguments, got ${describeValue(args)}`;
}
