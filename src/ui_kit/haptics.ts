// The haptic calls tap handlers use. They fire and forget: a tap never waits on the platform.

import { hapticsEnabled } from "../base/foreground";
import type { HapticsPort } from "../platform/haptics";

const silent: HapticsPort = {
  selectionClick: async () => {},
  mediumImpact: async () => {},
};

let port: HapticsPort = silent;

/** Installed once by the entry: Capacitor Haptics on a device, a recorder in the browser. */
export function setHapticsPort(next: HapticsPort): void {
  port = next;
}

function play(call: (p: HapticsPort) => Promise<void>): void {
  if (!hapticsEnabled) return;
  try {
    call(port).catch(() => {});
  } catch {
    // A platform without haptics is no reason to fail a tap.
  }
}

export function hapticSelection(): void {
  play((p) => p.selectionClick());
}

export function hapticImpact(): void {
  play((p) => p.mediumImpact());
}

export function hapticLight(): void {
  play((p) => p.lightImpact?.() ?? Promise.resolve());
}
