// The permissions screen's logic: the native side's answer read into a state, and the state kept fresh
// on every return to the foreground while the screen is open.
import type { LifecyclePort } from "../platform/lifecycle";

export interface PermissionState {
  readonly notifications: boolean;
  readonly battery: boolean;
  readonly camera: boolean;
  readonly install: boolean;
  /** "none", "appDetails" or a kind the native side opens directly. */
  readonly autostart: string;
}

export type PermissionKind = "notifications" | "battery" | "install" | "autostart" | "app";

export const allGranted: PermissionState = {
  notifications: true,
  battery: true,
  camera: true,
  install: true,
  autostart: "none",
};

const flags = ["notifications", "battery", "camera", "install"] as const;

/**
 * Missing members take their defaults; a member of the wrong type makes the whole answer untrusted,
 * which reads as all granted.
 */
export function parsePermissionState(answer: unknown): PermissionState {
  const map = typeof answer === "object" && answer !== null && !Array.isArray(answer) ? answer : {};
  const value = map as { [key: string]: unknown };
  const state = { ...allGranted };
  for (const flag of flags) {
    const given = value[flag];
    if (given === undefined || given === null) continue;
    if (typeof given !== "boolean") return allGranted;
    state[flag] = given;
  }
  const autostart = value.autostart;
  if (autostart !== undefined && autostart !== null) {
    if (typeof autostart !== "string") return allGranted;
    state.autostart = autostart;
  }
  return state;
}

export interface PermissionsSource {
  /** Never fails: a time-out or an error reads as all granted. */
  vpnPermissions(): Promise<PermissionState>;
}

/** Reads the state now and on each return to the foreground, until disposed; later answers are dropped. */
export class PermissionsWatch {
  private disposed = false;
  private readonly cancel: () => void;

  constructor(
    private readonly source: PermissionsSource,
    lifecycle: LifecyclePort,
    private readonly onState: (state: PermissionState) => void,
  ) {
    this.cancel = lifecycle.onChange((state) => {
      if (state === "resumed") void this.refresh();
    });
    void this.refresh();
  }

  async refresh(): Promise<void> {
    const state = await this.source.vpnPermissions();
    if (!this.disposed) this.onState(state);
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }
}
