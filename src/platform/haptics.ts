// The platform's haptic feedback. Both calls settle when the platform has taken the request.

export interface HapticsPort {
  /** The light click of a selection change. */
  selectionClick(): Promise<void>;
  /** A medium impact. */
  mediumImpact(): Promise<void>;
  /** A light impact; a platform without one plays nothing. */
  lightImpact?(): Promise<void>;
}
