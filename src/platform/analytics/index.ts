import { settings } from "../../core/config.ts";
import type { AnalyticsPort } from "./definitions.ts";
import { FirebaseAnalyticsAdapter } from "./firebase.ts";
import { exposeAnalyticsForDebugging, LocalAnalytics } from "./local.ts";

export type {
  AnalyticsParams,
  AnalyticsParamValue,
  AnalyticsPort,
  AnalyticsRecord,
} from "./definitions.ts";
export { clearAnalyticsEvents, recentAnalyticsEvents, recentAnalyticsRecords } from "./local.ts";

let chosen: AnalyticsPort | undefined;

/** The analytics client: Firebase when a project is configured, else the local adapter. */
export function analyticsPort(): AnalyticsPort {
  if (!chosen) {
    const firebase = settings().firebase;
    if (firebase) {
      chosen = new FirebaseAnalyticsAdapter(firebase);
    } else {
      exposeAnalyticsForDebugging();
      chosen = new LocalAnalytics();
    }
  }
  return chosen;
}

/** Replaces the client (tests); undefined chooses again from the settings on next use. */
export function setAnalyticsPort(port: AnalyticsPort | undefined): void {
  chosen = port;
}
