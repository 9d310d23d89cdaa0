// Haptics through the Capacitor Haptics plugin. Android plays a selection click only between
// selectionStart and selectionEnd, so one click is the three calls in a row.

import { Haptics, ImpactStyle } from "@capacitor/haptics";
import type { HapticsPort } from "../../haptics";

export const capacitorHaptics: HapticsPort = {
  async selectionClick() {
    await Haptics.selectionStart();
    try {
      await Haptics.selectionChanged();
    } finally {
      await Haptics.selectionEnd();
    }
  },
  async mediumImpact() {
    await Haptics.impact({ style: ImpactStyle.Medium });
  },
  async lightImpact() {
    await Haptics.impact({ style: ImpactStyle.Light });
  },
};
