export type AppEventParams = Readonly<Record<string, string | number>>;

/** The advertising app-events client (Facebook App Events). */
export interface AppEventsPort {
  /** Logs one event; completes when the client has taken it. */
  logEvent(name: string, params?: AppEventParams): Promise<void>;
}

/** One call as the local adapter keeps it. */
export interface AppEventRecord {
  name: string;
  params?: AppEventParams;
  at: number;
  /** Place among the calls of every local adapter. */
  seq: number;
}
