/** Locks the screen to the orientations the app is laid out for. */
export interface OrientationPort {
  /**
   * Allows only portrait (upright, and upside down where the platform can). Completes when the
   * platform has taken the lock or refused it; a refusal is no failure of the caller.
   */
  lockPortrait(): Promise<void>;
}
