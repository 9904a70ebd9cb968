/** The system bar above the app. */
export interface StatusBarPort {
  /** A transparent bar that the page draws under, in its light style (dark icons). */
  setTransparentLight(): Promise<void>;
}
