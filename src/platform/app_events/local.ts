// App events without the Facebook SDK: each event is printed and kept in memory, where tests,
// flows (window.__frondellAppEvents) and developers read them.

import { nowMs } from "../../core/clock.ts";
import { log } from "../../core/log.ts";
import { nextCallSeq } from "../call_sequence.ts";
import type { AppEventParams, AppEventRecord, AppEventsPort } from "./definitions.ts";

const RECENT_LIMIT = 100;
const recent: AppEventRecord[] = [];

export function recentAppEvents(): readonly AppEventRecord[] {
  // This is the live list, not a copy: a caller that holds on to it sees later events appear and
  // old ones go.
  return recent;
}

export function clearAppEvents(): void {
  recent.length = 0;
}

export class LocalAppEvents implements AppEventsPort {
  async logEvent(name: string, params?: AppEventParams): Promise<void> {
    // A shallow copy is enough, since the parameter values are strings and numbers; later changes
    // to the caller's object do not reach the record.
    const kept = params ? Object.freeze({ ...params }) : undefined;
    const at = nowMs();
    const seq = nextCallSeq();
    recent.push(kept ? { name, params: kept, at, seq } : { name, at, seq });
    // One removal suffices because each call adds one record: the 101st event pushes out the
    // first.
    if (recent.length > RECENT_LIMIT) recent.shift();
    log("app events: ", name, kept ? " " : "", kept ?? "");
  }
}

export interface AppEventsDebugHandle {
  events(): readonly AppEventRecord[];
  clear(): void;
}

declare global {
  interface Window {
    __frondellAppEvents?: AppEventsDebugHandle;
  }
}

export function exposeAppEventsForDebugging(): void {
  if (typeof window === "undefined") return;
  // Hands out a copy on each call, so changing the result in a console leaves the kept list
  // intact.
  window.__frondellAppEvents = { events: () => [...recent], clear: clearAppEvents };
}
