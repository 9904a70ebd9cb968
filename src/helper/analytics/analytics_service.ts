// The app's analytics logger. Logging never holds up or fails a page: nothing here is waited
// for by callers and no failure of the analytics client reaches them.

import { log } from "../../core/log.ts";
import {
  analyticsPort,
  type AnalyticsParamValue,
  type AnalyticsPort,
} from "../../platform/analytics/index.ts";
import type {
  AnalyticsEventName,
  DiagnoseSource,
  HomePageFeature,
  OnboardingSkipScreen,
  ScreenName,
} from "./analytics_events.ts";

export * from "./analytics_events.ts";

/** A parameter value as callers give it; absent values are sent as "". */
export type AnalyticsParamInput = AnalyticsParamValue | null | undefined;

export type AnalyticsEventParams = Readonly<Record<string, AnalyticsParamInput>>;

export class TotalTimeParameters {
  constructor(readonly timeDuration: string) {}

  toMap(): Record<string, string> {
    return { time_duration: this.timeDuration };
  }
}

export class HomePageFeatureParameters {
  constructor(readonly feature: HomePageFeature) {}

  toMap(): Record<string, string> {
    return { feature: this.feature };
  }
}

export class OnboardingSkipParameters {
  constructor(readonly screenName: OnboardingSkipScreen) {}

  toMap(): Record<string, string> {
    return { screen_name: this.screenName };
  }
}

export class DiagnoseFeatureInteractionParameters {
  constructor(readonly source: DiagnoseSource) {}

  toMap(): Record<string, string> {
    return { source: this.source };
  }
}

function textOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class AnalyticsService {
  readonly #client: AnalyticsPort;

  /** Uses the analytics client of the default app unless one is given. */
  constructor(client: AnalyticsPort = analyticsPort()) {
    this.#client = client;
  }

  /**
   * Logs "screen_view" with {"screen_name": screenName}. Callers need not wait; the promise
   * settles when the client has taken the event and never rejects.
   */
  logScreenView(screenName: ScreenName): Promise<void> {
    return this.#send("screen_view", { screen_name: screenName });
  }

  /**
   * Logs `eventName`, with a copy of `eventParams` in which absent values become "" (numbers stay
   * numbers). Returns at once.
   */
  analyticsLogEvent(eventName: AnalyticsEventName, eventParams?: AnalyticsEventParams): void {
    if (eventParams === undefined) {
      void this.#send(eventName);
      return;
    }
    const params: Record<string, AnalyticsParamValue> = {};
    for (const [key, value] of Object.entries(eventParams)) {
      params[key] = value ?? "";
    }
    void this.#send(eventName, params);
  }

  #send(name: string, params?: Readonly<Record<string, AnalyticsParamValue>>): Promise<void> {
    try {
      return this.#client.logEvent(name, params).catch((error: unknown) => {
        log("Analytics event ", name, " failed: ", textOf(error));
      });
    } catch (error) {
      log("Analytics event ", name, " failed: ", textOf(error));
      return Promise.resolve();
    }
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/**
 * A local date-time in ISO 8601 form without a zone, with milliseconds, as the "timestamp"
 * parameter carries it: 2026-05-01T09:30:00.123.
 */
export function analyticsTimestamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
