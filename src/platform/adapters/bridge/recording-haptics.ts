// The browser has no haptics: the demo and the tests record what would have been played.

import type { HapticsPort } from "../../haptics";

export type HapticEvent = "selection" | "impact" | "light";

export class RecordingHaptics implements HapticsPort {
  readonly played: HapticEvent[] = [];

  async selectionClick(): Promise<void> {
    this.played.push("selection");
  }

  async mediumImpact(): Promise<void> {
    this.played.push("impact");
  }

  async lightImpact(): Promise<void> {
    this.played.push("light");
  }
}
