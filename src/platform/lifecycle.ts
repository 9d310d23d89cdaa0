export type LifecycleState = "resumed" | "inactive" | "paused" | "hidden";

export interface LifecyclePort {
  /** Calls back on every change of the application's lifecycle state. Returns the cancel function. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}
