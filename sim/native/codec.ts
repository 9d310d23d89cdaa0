// The channel codec as the native side sees it: only null, booleans, finite numbers (integers safe),
// texts, bytes, lists and maps with text keys cross. Values are copied so neither side shares a reference.
import type { ChannelValue } from "../../src/platform/channels";

export class CodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CodecError";
  }
}

export function copyChannelValue(value: unknown, where = "value", depth = 0): ChannelValue {
  if (depth > 64) throw new CodecError(`${where}: nested too deep`);
  if (value === null) return null;
  switch (typeof value) {
    case "boolean":
    case "string":
      return value;
    case "number":
      if (!Number.isFinite(value)) throw new CodecError(`${where}: not a finite number`);
      if (Number.isInteger(value) && !Number.isSafeInteger(value)) {
        throw new CodecError(`${where}: integer outside the safe range`);
      }
      return value;
    case "object": {
      if (value instanceof Uint8Array) return new Uint8Array(value);
      if (Array.isArray(value))
        return value.map((item, i) => copyChannelValue(item, `${where}[${i}]`, depth + 1));
      const proto = Object.getPrototypeOf(value);
      if (proto !== Object.prototype && proto !== null) throw new CodecError(`${where}: not a plain map`);
      const out: { [key: string]: ChannelValue } = {};
      for (const [key, item] of Object.entries(value)) {
        Object.defineProperty(out, key, {
          value: copyChannelValue(item, `${where}.${key}`, depth + 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return out;
    }
    default:
      throw new CodecError(`${where}: ${typeof value} cannot cross the channel`);
  }
}

export function isMap(value: unknown): value is { [key: string]: ChannelValue } {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

/** Short text form of a value for records and fault lines (bytes and long texts abridged). */
export function describeValue(value: unknown): string {
  if (value instanceof Uint8Array) return `<${value.length} bytes>`;
  if (typeof value === "string")
    return JSON.stringify(value.length > 80 ? `${value.slice(0, 77)}...` : value);
  if (value === undefined) return "undefined";
  try {
    const text = JSON.stringify(value, (_k, v) => (v instanceof Uint8Array ? `<${v.length} bytes>` : v));
    return text.length > 200 ? `${text.slice(0, 197)}...` : text;
  } catch {
    return String(value);
  }
}
