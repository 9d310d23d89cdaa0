// The device's identity towards the service: a random id made once and kept, and two facts (model,
// system release) that the native side reports.

import { type SecureRandom, sharedSecureRandom } from "../base/secure-random";
import { ChannelName, type ChannelsPort, type ChannelValue } from "../platform/channels";
import type { DeviceIdSettings } from "./service-settings";

export interface DeviceInfo {
  model: string;
  release: string;
}

/** A random version-4 UUID in lower-case hexadecimal, grouped 8-4-4-4-12. */
export function randomUuidV4(random: SecureRandom = sharedSecureRandom()): string {
  const bytes = random.bytes(16);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join("-");
}

/**
 * The stored device id, made and stored when missing or empty. The write is started, not awaited:
 * the id is usable at once, and a failed write only means a new id at the next start.
 */
export function deviceId(settings: DeviceIdSettings, random: SecureRandom = sharedSecureRandom()): string {
  const stored = settings.storedHwid();
  if (stored !== undefined && stored !== "") return stored;
  const id = randomUuidV4(random);
  settings.saveHwid(id).catch(() => {});
  return id;
}

/** Model and release from `device` on `orvo/vpn`; a failed call is raised to the caller. */
export async function fetchDeviceInfo(channels: ChannelsPort): Promise<DeviceInfo> {
  const answer = await channels.method(ChannelName.vpn).invokeMethod("device");
  const facts = isMap(answer) ? answer : {};
  return {
    model: textForm(facts.model) ?? "Android",
    release: textForm(facts.release) ?? "",
  };
}

function isMap(value: ChannelValue): value is { [key: string]: ChannelValue } {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

/** Any value as text (a number as its decimal text); absent or null is undefined. */
function textForm(value: ChannelValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return JSON.stringify(value);
}
