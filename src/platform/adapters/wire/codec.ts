// The wire form of channel values and errors between the page and the native side (the dev host over
// the bridge, or a Capacitor plugin): JSON, with bytes as standard base64.
import { ChannelError } from "../../channels";
import { BodyTooLarge, Cancelled, NoAnswer, type NoAnswerPhase } from "../../http";

export type Wire = null | boolean | number | string | Wire[] | { [key: string]: Wire };

const BYTES = "$bytes";
const MAP = "$map";

export function bytesToBase64(bytes: Uint8Array): string {
  let text = "";
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    text += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(text);
}

export function base64ToBytes(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/**
 * Encodes a value for JSON: bytes become {"$bytes": base64}; a map with a key starting with "$" is
 * wrapped as {"$map": map} so it never reads back as bytes. Undefined members are dropped.
 */
export function encodeWire(value: unknown, depth = 0): Wire {
  if (depth > 64) throw new TypeError("value nested too deep");
  if (value === null || value === undefined) return null;
  if (typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new TypeError("not a finite number");
    return value;
  }
  if (value instanceof Uint8Array) return { [BYTES]: bytesToBase64(value) };
  if (Array.isArray(value)) return value.map((item) => encodeWire(item, depth + 1));
  if (typeof value === "object") {
    const out: { [key: string]: Wire } = {};
    let escaped = false;
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined || typeof item === "function") continue;
      if (key.startsWith("$")) escaped = true;
      Object.defineProperty(out, key, {
        value: encodeWire(item, depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return escaped ? { [MAP]: out } : out;
  }
  throw new TypeError(`${typeof value} cannot cross the bridge`);
}

export function decodeWire(value: unknown, depth = 0): unknown {
  if (depth > 66) throw new TypeError("value nested too deep");
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((item) => decodeWire(item, depth + 1));
  const map = value as { [key: string]: unknown };
  const keys = Object.keys(map);
  if (keys.length === 1 && keys[0] === BYTES && typeof map[BYTES] === "string")
    return base64ToBytes(map[BYTES]);
  const inner =
    keys.length === 1 && keys[0] === MAP && typeof map[MAP] === "object" && map[MAP] !== null
      ? (map[MAP] as { [key: string]: unknown })
      : map;
  const out: { [key: string]: unknown } = {};
  for (const [key, item] of Object.entries(inner)) {
    Object.defineProperty(out, key, {
      value: decodeWire(item, depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

export interface WireError {
  name: string;
  message: string;
  code?: string;
  phase?: string;
  limit?: number;
}

export function encodeError(error: unknown): WireError {
  if (error instanceof ChannelError)
    return { name: "ChannelError", message: error.message, code: error.code };
  if (error instanceof NoAnswer) return { name: "NoAnswer", message: error.message, phase: error.phase };
  if (error instanceof BodyTooLarge)
    return { name: "BodyTooLarge", message: error.message, limit: error.limit };
  if (error instanceof Cancelled) return { name: "Cancelled", message: error.message };
  if (error instanceof Error) return { name: error.name || "Error", message: error.message };
  return { name: "Error", message: String(error) };
}

const phases: NoAnswerPhase[] = ["connect", "tls", "reset", "timeout", "proxy"];

export function decodeError(wire: unknown): Error {
  const e = (typeof wire === "object" && wire !== null ? wire : {}) as Partial<WireError>;
  const message = typeof e.message === "string" ? e.message : "unknown error";
  switch (e.name) {
    case "ChannelError":
      return new ChannelError(typeof e.code === "string" ? e.code : "error", message);
    case "NoAnswer":
      return new NoAnswer(
        phases.includes(e.phase as NoAnswerPhase) ? (e.phase as NoAnswerPhase) : "reset",
        message,
      );
    case "BodyTooLarge":
      return new BodyTooLarge(typeof e.limit === "number" ? e.limit : 0);
    case "Cancelled":
      return new Cancelled(message);
    default: {
      const error = new Error(message);
      if (typeof e.name === "string") error.name = e.name;
      return error;
    }
  }
}
