// The four diagnostic calls over `orvo/vpn`. They never fail: a missing handler, an error or a null
// answer gives the empty text (and for clearing, nothing).

import type { MethodChannel } from "../platform/channels";

async function readText(method: MethodChannel, name: string): Promise<string> {
  try {
    const answer = await method.invokeMethod(name);
    return typeof answer === "string" ? answer : "";
  } catch {
    return "";
  }
}

/** The proxy core's log. */
export function readCoreLog(method: MethodChannel): Promise<string> {
  return readText(method, "coreLog");
}

/** The native side's own log. */
export function readNativeLog(method: MethodChannel): Promise<string> {
  return readText(method, "nativeLog");
}

/** The system's records of why the application was closed, as display text. */
export function readProcessExitsText(method: MethodChannel): Promise<string> {
  return readText(method, "processExits");
}

export async function requestClearNativeLog(method: MethodChannel): Promise<void> {
  try {
    await method.invokeMethod("clearNativeLog");
  } catch {
    // Clearing reports nothing but its success.
  }
}
