/** An analytics parameter value as sent: text, or a number kept as a number. */
export type AnalyticsParamValue = string | number;

export type AnalyticsParams = Readonly<Record<string, AnalyticsParamValue>>;

/** The analytics client of the default app. */
export interface AnalyticsPort {
  /**
   * Logs one event. A screen view is the event "screen_view" with its "screen_name" parameter.
   * Completes when the client has taken the event; may reject when it cannot.
   */
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;

  /** The id the analytics client knows this installation by, or undefined when it has none. */
  getAppInstanceId(): Promise<string | undefined>;

  /** Sets the user id sent with later events; null clears it. */
  setUserId(userId: string | null): Promise<void>;
}

/** One call as the local adapter keeps it. */
export type AnalyticsRecord =
  | { kind: "event"; name: string; params?: AnalyticsParams; at: number }
  | { kind: "userId"; userId: string | null; at: number };
