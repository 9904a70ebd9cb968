// Analytics without a Firebase project: each call is printed and the recent ones are kept in
// memory, where tests, end-to-end flows (window.__frondellAnalytics) and a developer read them.

import { nowMs } from "../../core/clock.ts";
import { log } from "../../core/log.ts";
import type { AnalyticsParams, AnalyticsPort, AnalyticsRecord } from "./definitions.ts";

const RECENT_LIMIT = 300;
const recent: AnalyticsRecord[] = [];

function keep(record: AnalyticsRecord): void {
  recent.push(record);
  if (recent.length > RECENT_LIMIT) recent.shift();
}

/** The calls kept so far, oldest first (at most the last 300). */
export function recentAnalyticsRecords(): readonly AnalyticsRecord[] {
  return recent;
}

/** The events kept so far, oldest first, as name and parameters. */
export function recentAnalyticsEvents(): Array<{ name: string; params?: AnalyticsParams }> {
  const events: Array<{ name: string; params?: AnalyticsParams }> = [];
  for (const record of recent) {
    if (record.kind !== "event") continue;
    events.push(
      record.params ? { name: record.name, params: record.params } : { name: record.name },
    );
  }
  return events;
}

export function clearAnalyticsEvents(): void {
  recent.length = 0;
}

export class LocalAnalytics implements AnalyticsPort {
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    // A copy, so a caller that reuses its map cannot change what was recorded.
    const kept = params ? Object.freeze({ ...params }) : undefined;
    keep(
      kept
        ? { kind: "event", name, params: kept, at: nowMs() }
        : { kind: "event", name, at: nowMs() },
    );
    log("analytics: ", name, kept ? " " : "", kept ?? "");
  }

  async getAppInstanceId(): Promise<string | undefined> {
    return "local-app-instance";
  }

  async setUserId(userId: string | null): Promise<void> {
    keep({ kind: "userId", userId, at: nowMs() });
    log("analytics: user id ", userId ?? "cleared");
  }
}

export interface AnalyticsDebugHandle {
  events(): Array<{ name: string; params?: AnalyticsParams }>;
  records(): readonly AnalyticsRecord[];
  clear(): void;
}

declare global {
  interface Window {
    __frondellAnalytics?: AnalyticsDebugHandle;
  }
}

/** Puts the kept calls on `window.__frondellAnalytics` when there is a window. */
export function exposeAnalyticsForDebugging(): void {
  if (typeof window === "undefined") return;
  window.__frondellAnalytics = {
    events: () => recentAnalyticsEvents(),
    records: () => [...recent],
    clear: clearAnalyticsEvents,
  };
}
