export interface TextScalePlugin {
  /** The system's text scale factor (1.0 is the default size), unclamped. */
  getTextScale(): Promise<number>;
  /**
   * Calls `listener` when the system text scale may have changed (the app came back to the
   * front). The returned function stops it.
   */
  onChange(listener: () => void): () => void;
}
